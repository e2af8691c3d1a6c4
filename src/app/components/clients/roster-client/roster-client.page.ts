/*
 * Holds the state of one client's screen and loads it in steps. The constructor takes the ids from
 * the navigation state; ngOnInit then settles the gates, creates the document viewer and starts
 * the person and forms loads side by side. Notes, goals and note types wait for the person, while
 * the forms depend on the gates and the connection. Results are written to fields and followed by
 * redraw where they arrive outside a template event. Both filters work on what was loaded: notes
 * are read again from the device, forms are cut from the full list kept in memory. ngOnDestroy
 * closes the viewer and ends the subscriptions.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { Subscription } from 'rxjs';

import { Filter } from '../../../models/forms/forms-filter';
import { ClientNote } from '../../../models/notes/client-note';
import { WebLocalStorage } from '../../../platform/ports';
import { ApiGeneratedService } from '../../../services/server/api-generated-client/api-generated.service';
import { FormInstance, TemplateType } from '../../../services/server/api-generated-client/api-types';
import { warmUpFormsApi } from '../../../services/clients/client-forms/forms-api-warm-up';
import { AzureMsal } from '../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ClientPageGates, clientPageGates } from '../../../services/clients/client-gates';
import { openFormsFilter, openNoteEditor, openNoteFilter } from '../../../openers/client-modals';
import {
  CLIENT_NOTE_FILTER_KEY,
  ClientNoteFilter,
  defaultNoteFilter,
  passesNoteFilter,
} from '../../../services/clients/client-note-filter';
import { ClientRow, ClientService, NoteType } from '../../../services/clients/client.service';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import {
  ClientDocumentsService,
  ClientDocumentViewer,
} from '../../../services/clients/documents/client-document-viewer';
import { ModalOverlays, PopoverOverlays } from '../../../services/core/overlays/overlays';
import { oneModalAtATime } from '../../../services/core/overlays/show-modal';
import { showNotePopover } from '../../../openers/popover-opener';
import { displayDay, noteAddedText } from '../../../services/shift/shift-display';
import { applyFormsFilter } from '../../../services/clients/client-forms/forms-filter';
import { UserProvider } from '../../../services/store/user.provider';
import { ClientDocumentsComponent } from '../../../controls/client-documents/client-documents.component';
import { FormsComponent } from './forms/forms.component';
import * as ROSTER_CLIENT_ICONS from './roster-client-icons';
import { PreviewPipe } from '../../../controls/long-text/preview.pipe';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

export type ClientSegment = 'info' | 'notes' | 'docs' | 'goals' | 'forms';

/** What the openers pass in the navigation state; each key may be absent. */
export interface RosterClientState {
  clientId?: string;
  facilityshift?: boolean;
  shiftId?: string;
  isFromFacilityClientList?: boolean;
}

const OFFLINE_TEXT = "You're currently in offline mode";
const FORMS_NOT_LOADED = 'Zelvo API currently not contactable. Forms not loaded.';

/**
 * One client, or the facility of a facility shift: its details, notes, documents, goals and forms in
 * segments that the carer's rights and the configuration allow. Everything but the forms and fetched
 * documents is read from the device, so the page works offline.
 */
@Component({
  selector: 'app-roster-client',
  templateUrl: './roster-client.page.html',
  styleUrl: './roster-client.page.scss',
  imports: [
    PreviewPipe,
    FormsComponent,
    BACK_PAGE_PARTS,
    IonButton,
    IonIcon,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardContent,
    ClientDocumentsComponent,
  ],
})
export class RosterClientPage implements OnInit, OnDestroy {
  clientId = '';
  isFacilityShift = false;
  shiftId = '';

  clients: ClientSegment = 'info';
  /**
   * Undefined until the person has been read, and it stays so when the read fails or finds no row;
   * personName is then empty.
   */
  rosterClientDetail: ClientRow | undefined;
  clientNotes: ClientRow[] = [];
  noNotes = false;
  clientNoteTypes: NoteType[] = [];
  clientGoals: ClientRow[] = [];
  /**
   * The full answer of the last fetch, kept unfiltered so that a new filter can start from it.
   */
  ParentclientFormsList: FormInstance[] = [];
  /**
   * What the segment lists and counts: the full list after a fetch, a part of it after a filter.
   */
  clientForms: FormInstance[] = [];
  /**
   * Starts true so that the forms count as loading before the first answer; an answer or an error
   * sets it to false.
   */
  isFormsLoading = true;
  isFormsError = false;
  showfilterbutton = false;
  /**
   * This class does not change it itself; the page is handed to oneModalAtATime, which guards the
   * filters and the note editor.
   */
  modalOpen = false;
  azure = false;
  /**
   * Fixed when the page is made, so "Today" on a note is measured from that moment for as long as
   * the page lives.
   */
  readonly currentNoteDate = new Date();
  /**
   * Worked out once in ngOnInit. Until then the segment bar offers Info alone.
   */
  gates: ClientPageGates | undefined;
  docViewer: ClientDocumentViewer | undefined;

  private readonly azureSubscription: Subscription;
  /**
   * The warm-up and the forms requests, collected so that ngOnDestroy can end those still running.
   */
  private readonly requests: Subscription[] = [];
  private destroyed = false;

  protected readonly displayDay = displayDay;

  constructor(
    private readonly router: Router,
    private readonly user: UserProvider,
    private readonly basic: BasicProvider,
    private readonly clientService: ClientService,
    private readonly documents: ClientDocumentsService,
    private readonly connection: ConnectionCheckerProvider,
    private readonly api: ApiGeneratedService,
    private readonly storage: WebLocalStorage,
    azureMsal: AzureMsal,
    private readonly modalCtrl: ModalOverlays,
    private readonly popoverCtrl: PopoverOverlays,
    // The reads, the documents list, the forms answer and a filter's result land after an await or in a
    // subscription, where no template event redraws the page.
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons(ROSTER_CLIENT_ICONS);
    // currentNavigation is set while the navigation is still under way, as when the page is being
    // made; afterwards only the last successful one holds the state. With neither, the empty
    // object leads to the defaults below.
    const state = ((router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state ??
      {}) as RosterClientState;
    // The state is only cast, not checked, so each key is tested: a missing or non-string id
    // becomes '', and facilityshift must be exactly true.
    this.clientId = typeof state.clientId === 'string' ? state.clientId : '';
    this.isFacilityShift = state.facilityshift === true;
    this.shiftId = typeof state.shiftId === 'string' ? state.shiftId : '';
    // Subscribed here and not in ngOnInit, so a value emitted at once is already in azure when the
    // gates are worked out.
    this.azureSubscription = azureMsal._isAzure$.subscribe((isAzure) => (this.azure = isAzure));
  }

  // #region Derived values

  /** The Facility or Client word, shortened to 20 characters. */
  get personWord(): string {
    const words = this.user.userTerminology;
    // A word of 25 characters such as "Residential Care Facility" comes out as "Residential Care
    // Fac".
    return (this.isFacilityShift ? words.Facility : words.Client).slice(0, 20);
  }

  get words() {
    return this.user.userTerminology;
  }

  /** The segment bar as the gates allow, each with the number it lists now. */
  get segments(): { value: ClientSegment; label: string; count: number }[] {
    const g = this.gates;
    // Comparing with true hides a segment while gates is undefined. The notes and forms counts are
    // those of the filtered lists, so a badge falls when a filter is applied.
    const all: { value: ClientSegment; label: string; count: number; shown: boolean }[] = [
      { value: 'info', label: 'Info', count: 0, shown: true },
      { value: 'notes', label: 'Notes', count: this.clientNotes.length, shown: g?.notes === true },
      { value: 'docs', label: 'Docs', count: this.docViewer?.clientDocs.length ?? 0, shown: g?.docs === true },
      { value: 'goals', label: 'Goals', count: this.clientGoals.length, shown: g?.goals === true },
      { value: 'forms', label: 'Forms', count: this.clientForms.length, shown: g?.forms === true },
    ];
    return all.filter((segment) => segment.shown);
  }

  /** The person's name line: the title (not for a facility) and the full name. */
  get personName(): string {
    const row = this.rosterClientDetail;
    if (row === undefined) return '';
    const full = this.decoded(row['fldFullName']);
    // Both parts are decrypted first: "Mrs" and "Margaret Ellison" give "Mrs Margaret Ellison".
    return this.isFacilityShift ? full : `${this.decoded(row['fldTitle'])} ${full}`;
  }

  decoded(value: unknown): string {
    // Strings are taken as encrypted and decrypted; null and undefined give '', and another value
    // such as the number 7 gives its text "7". Plain text columns should not be passed through
    // here.
    return typeof value === 'string' ? this.basic.fieldDecrypt(value) : value == null ? '' : String(value);
  }

  get age(): number {
    // Missing or non-numeric ages come out as 0: "82" gives 82, while "abc" gives NaN, which the
    // last step turns into 0.
    return Number(this.rosterClientDetail?.['fldAge'] ?? 0) || 0;
  }

  noteAdded(date: unknown): string {
    return noteAddedText(typeof date === 'string' ? date : '', this.currentNoteDate);
  }

  // #endregion

  // #region Course of the page

  ngOnInit(): void {
    this.storage.removeItem(CLIENT_NOTE_FILTER_KEY);
    const gates = clientPageGates(this.user, this.isFacilityShift, this.azure);
    this.gates = gates;
    // Made before ionViewDidEnter runs, which loads the list through it.
    this.docViewer = this.documents.viewer({
      screenLabel: 'Client Document Screen',
      personId: this.clientId,
      shiftId: this.shiftId,
      secure: gates.secureDocuments,
    });
    void this.loadPerson();
    // Secured documents need the forms API ready as well, so the warm-up runs for them even when
    // no forms are to be fetched.
    if (gates.fetchForms || gates.secureDocuments) {
      if (!this.user.apiInitialized) this.initializeAPI();
      // Does not wait for the warm-up; the two requests run side by side.
      if (gates.fetchForms) void this.getForms();
    }
  }

  /** Every entry, the first included and the return from the goal page: the document list reloads. */
  ionViewDidEnter(): void {
    // If there is no viewer yet, the whole chain is skipped, the redraw included.
    void this.docViewer?.clientDoc().then(() => this.redraw());
  }

  ngOnDestroy(): void {
    // Set first, so a person lookup or connection check that answers later stops at its own check.
    // Unsubscribing cannot reach those, because they are promises.
    this.destroyed = true;
    this.docViewer?.close();
    for (const request of this.requests) request.unsubscribe();
    this.azureSubscription.unsubscribe();
  }

  private async loadPerson(): Promise<void> {
    let person: ClientRow | undefined;
    try {
      person = await this.clientService.getPerson(this.clientId);
    } catch {
      // A failed read ends like a missing person: no details, and no notes, goals or note types
      // are asked for.
      return;
    }
    if (person === undefined || this.destroyed) return;
    this.rosterClientDetail = person;
    this.redraw();
    // Started together and not awaited; each handles its own failure, so one failing read leaves
    // the other two alone.
    void this.clientNote();
    void this.clientGoal();
    void this.getClientNoteTypes();
  }

  // #endregion

  // #region Notes

  /** Loads the notes in the default window (the last 30 days, every type); the stored filter is forgotten. */
  async clientNote(): Promise<void> {
    this.storage.removeItem(CLIENT_NOTE_FILTER_KEY);
    // The window is computed from the present moment on each call, so a page left open past
    // midnight moves on with the day.
    await this.Filter_apply_on_note(defaultNoteFilter(new Date()));
  }

  /** Reads the notes again and keeps those the filter passes. */
  async Filter_apply_on_note(filter: ClientNoteFilter): Promise<void> {
    try {
      const rows = await this.clientService.getNotes(this.clientId);
      // The filter runs over all the client's notes in memory. A failed read empties the list, so
      // noNotes becomes true then too.
      this.clientNotes = rows.filter((row) => passesNoteFilter(row, filter));
    } catch {
      this.clientNotes = [];
    }
    this.noNotes = this.clientNotes.length === 0;
    this.redraw();
  }

  private async getClientNoteTypes(): Promise<void> {
    try {
      this.clientNoteTypes = await this.clientService.getNoteTypes();
    } catch {
      this.clientNoteTypes = [];
    }
  }

  /** The note filter (Notes) or the forms filter (Forms); one modal of the page at a time. */
  async open_filter_modal_note(): Promise<void> {
    // Remembered before the modal opens, so the chosen filter goes to the list it was opened for
    // even if the segment changes meanwhile.
    const segment = this.clients;
    if (segment !== 'notes' && segment !== 'forms') return;
    await oneModalAtATime(this, async () => {
      if (segment === 'notes') {
        const filter = await openNoteFilter(this.modalCtrl, this.clientNoteTypes);
        // A modal dismissed without a filter leaves the list as it was.
        if (filter) await this.Filter_apply_on_note(filter);
      } else {
        const filter = await openFormsFilter(this.modalCtrl);
        if (filter) {
          this.applyFilterOnForms(filter);
          // applyFilterOnForms does not redraw, unlike the note filter above, which does so
          // itself.
          this.redraw();
        }
      }
    });
  }

  /** The note editor; the user counts as busy while it is open. A save lists the default window again. */
  createNote(): Promise<void> {
    return oneModalAtATime(this, async () => {
      // Set inside the guarded callback, so a second call that is turned away does not touch the
      // flag. The finally clears it after a save, a cancel or an error, and after a save only once
      // the notes have been read again.
      this.user.userBusy = true;
      try {
        const saved = await openNoteEditor(this.modalCtrl, {
          noteType: this.clientNoteTypes,
          clientId: this.clientId,
          isFacilityShift: this.isFacilityShift,
          shiftId: this.shiftId,
        });
        // Any result but true counts as not saved and keeps the current list and its filter.
        if (saved !== true) return;
        this.clientNotes = [];
        this.redraw();
        await this.clientNote();
      } finally {
        this.user.userBusy = false;
      }
    });
  }

  /**
   * Turns a stored row into the note the popover shows. Content and author are decrypted; date and
   * type are stored plain and only made text, with '' for a missing value.
   */
  getClientNote(row: ClientRow): ClientNote {
    const note = new ClientNote();
    const id = row['fldNoteId'];
    note.Id = typeof id === 'string' ? id : '';
    note.Date = String(row['fldDate'] ?? '');
    note.Type = String(row['fldType'] ?? '');
    note.Content = this.decoded(row['fldNote']);
    note.CreatedBy = this.decoded(row['fldWrittenBy']);
    return note;
  }

  async showPopup(row: ClientRow): Promise<void> {
    await showNotePopover(this.popoverCtrl, this.getClientNote(row), {
      isFacilityShift: this.isFacilityShift,
      shiftId: this.shiftId,
      clientId: this.clientId,
    });
  }

  // #endregion

  // #region Goals

  private async clientGoal(): Promise<void> {
    try {
      this.clientGoals = await this.clientService.getGoals(this.clientId);
    } catch {
      this.clientGoals = [];
    }
    this.redraw();
  }

  goalDetail(goal: ClientRow): Promise<boolean> {
    // The whole goal row travels in the navigation state, so the goal page gets it without an id
    // in the route.
    return this.routerNavigate(['client-goal'], { goal });
  }

  // #endregion

  // #region Forms

  /** The forms API warm-up: once until a new token is needed; only a failure is looked at. */
  initializeAPI(): void {
    this.requests.push(warmUpFormsApi(this.user, this.api, this.basic, 'offline-toast'));
  }

  async getForms(): Promise<void> {
    const offline = await this.connection.isOffline().then(
      () => true,
      () => false,
    );
    // A request subscribed to after ngOnDestroy would miss the unsubscribing there, so the page
    // stops here once it is gone.
    if (this.destroyed) return;
    if (offline) {
      this.basic.showToast(OFFLINE_TEXT, 2000, 'bottom', 'offline-toast');
      return;
    }
    this.requests.push(
      this.api.formInstanceList_GetAll(this.clientId, TemplateType.Client).subscribe({
        next: (list) => {
          this.ParentclientFormsList = list ?? [];
          // A fresh answer replaces the filtered list as well, so a forms filter does not outlive
          // a reload.
          this.clientForms = this.ParentclientFormsList;
          this.isFormsLoading = false;
          this.redraw();
        },
        error: () => {
          // The lists are left untouched; the flag and the toast are what tell of the failure.
          this.isFormsError = true;
          this.isFormsLoading = false;
          this.redraw();
          this.basic.showToast(FORMS_NOT_LOADED, 2000, 'bottom', 'offline-toast');
        },
      }),
    );
  }

  onRefreshForms(): void {
    // Set before the connection check, so the list counts as loading from the moment the reload is
    // asked for.
    this.isFormsLoading = true;
    void this.getForms();
  }

  applyFilterOnForms(filter: Filter): void {
    // Filters the full list and not the shown one, so filters do not add up: with forms a and b in
    // Care and a and c on Plan v1, choosing Care and then Plan v1 gives a and c, not a alone.
    this.clientForms = applyFormsFilter(this.ParentclientFormsList, filter);
  }

  // #endregion

  selectSegment(value: unknown): void {
    // Ignores an event value that is not a string. The text itself is not checked against the
    // known segments.
    if (typeof value !== 'string') return;
    this.clients = value as ClientSegment;
    this.filter_activation();
  }

  filter_activation(): void {
    this.showfilterbutton = this.clients === 'notes' || this.clients === 'forms';
  }

  private redraw(): void {
    // Marks the page for the next check and does not draw at once. The detector is optional, so
    // the page can be built by hand without one.
    this.changes?.markForCheck();
  }

  private routerNavigate(commands: string[], state: Record<string, unknown>): Promise<boolean> {
    return this.router.navigate(commands, { state });
  }
}
