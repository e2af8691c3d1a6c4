import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  add,
  alarmOutline,
  businessOutline,
  checkmark,
  chevronForward,
  documentTextOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { FacilityClient } from '../../../models/facility-client/facility-client';
import { ShiftNote } from '../../../models/notes/shiftNote/shift-note';
import { Reminder } from '../../../models/reminders/reminder';
import { Shift } from '../../../models/shifts/shift';
import { ShiftTask } from '../../../models/tasks/shiftTask/shift-task';
import { warmUpFormsApi } from '../../../services/clients/client-forms/forms-api-warm-up';
import { ApiGeneratedService } from '../../../services/server/api-generated-client/api-generated.service';
import { AlertService } from '../../../services/core/alert/alert.service';
import { AzureMsal } from '../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { showNotePopover } from '../../../openers/popover-opener';
import { ShiftNoteService } from '../../../services/shift/note/shift-note.service';
import { SINGLE_SHIFT_CHECKS } from '../../../services/shift/shift-checks.service';
import {
  ALERTS_CHECK_DELAY_MS,
  BANNER_MS,
  DetailRow,
  ELAPSED_REFRESH_MS,
  facilityRows,
  ShiftStatusForDisplay,
  ShownAddress,
  statusForDisplay,
} from '../../../services/shift/shift-page.service';
import { ShiftScreenState } from '../../../services/shift/shift-screen-state';
import { ReminderService } from '../../../services/shift/reminder/reminder.service';
import { displayDate, noteAddedText } from '../../../services/shift/shift-display';
import { ShiftTaskService } from '../../../services/shift/task/shift-task.service';
import {
  ClientDocumentsService,
  ClientDocumentViewer,
} from '../../../services/clients/documents/client-document-viewer';
import { DocumentRow } from '../../../services/clients/documents/document-store';
import { ClientDocumentsComponent } from '../../../controls/client-documents/client-documents.component';
import { UserProvider } from '../../../services/store/user.provider';
import { ShiftStatus } from '../../../shared/config/app-constants';
import { openShiftCoachMarks, openShiftReminderEditor } from '../../../openers/shift-page-modals';
import { partIds } from '../../../controls/shift-overview/shift-part-ids';
import { SHIFT_PAGE_PARTS } from '../../../controls/shift-overview/shift-page-parts';
import { ShiftOverviewScreen } from '../../../controls/shift-overview/shift-overview-screen';
import { PreviewPipe } from '../../../controls/long-text/preview.pipe';
import { LongTextComponent } from '../../../controls/long-text/long-text.component';

export type ShiftSegment = 'overview' | 'notes' | 'reminders' | 'tasks' | 'docs';

/** What the opener passes in the navigation state. */
export interface RosterShiftState {
  shift?: Shift;
  shiftStatusForDisplay?: ShiftStatusForDisplay;
  showNoAutoAlertList?: boolean;
  isBackToBackShiftItem?: boolean;
  isFromClientListAndIsChildShift?: boolean;
}

/** The icons the page's own rows and segments draw; the shared parts register theirs. */
const ICONS = {
  add,
  alarmOutline,
  businessOutline,
  checkmark,
  chevronForward,
  documentTextOutline,
  phonePortraitOutline,
};

/**
 * One rostered shift: its details, notes, reminders, tasks and documents in segments gated by the
 * carer's permissions, the client's alerts, and the footer that starts or completes it. It shows the
 * caller's `Shift` object itself, so a road that changes the shift and returns here shows the change.
 * Leaving it (other than for a page of its own) asks My Work to reload.
 */
@Component({
  selector: 'app-roster-shift',
  templateUrl: './roster-shift.page.html',
  styleUrl: './roster-shift.page.scss',
  imports: [
    LongTextComponent,
    PreviewPipe,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonCardContent,
    ClientDocumentsComponent,
    SHIFT_PAGE_PARTS,
  ],
})
export class RosterShiftPage extends ShiftOverviewScreen implements OnInit, OnDestroy {
  // #region Inputs

  ShowNoAutoAlertOverride = false;
  IsBackToBackShiftItem = false;
  isFromClientListAndIsChildShift = false;

  // #endregion

  // #region Loaded lists

  ShiftNotes: ShiftNote[] = [];
  ShiftReminders: Reminder[] = [];
  ShiftTasks: ShiftTask[] = [];
  /** The client's documents, as the page's document viewer lists them. */
  get clientDocs(): DocumentRow[] {
    return this.docViewer?.clientDocs ?? [];
  }
  facilityClients: FacilityClient[] = [];

  // #endregion

  // #region Settings

  isSecureDocumentConfigEnabled = false;
  fetchDocumentFromSecureStorage = false;
  IsFacilityShiftEnabled = false;
  startShiftVisible = true;
  azure = false;

  // #endregion

  // #region View state

  switchCase: ShiftSegment = 'overview';
  ShowNoCoachMarkOverride = false;
  ChildPageDisplayed = false;
  modalOpen = false;
  openPdfFlag = true;
  apiUnreach = false;

  // #endregion

  /** The Docs segment's viewer, made once the page knows its documents road. */
  docViewer: ClientDocumentViewer | undefined;
  private readonly documents = inject(ClientDocumentsService);
  // Lists, timers and entries land after an await or from Ionic's hooks, where no template event redraws the page.
  private readonly changes = inject(ChangeDetectorRef);

  private readonly azureSubscription: Subscription;
  private apiRequest: Subscription | undefined;
  private bannerScheduled = false;
  private readonly entryState: ShiftScreenState;

  protected readonly ids = partIds('shift');
  protected readonly displayDate = displayDate;
  protected readonly noteAddedText = noteAddedText;

  constructor(
    private readonly router: Router,
    private readonly user: UserProvider,
    private readonly basic: BasicProvider,
    private readonly alertService: AlertService,
    private readonly shiftNoteService: ShiftNoteService,
    private readonly reminderService: ReminderService,
    private readonly shiftTaskService: ShiftTaskService,
    private readonly notificationService: NotificationService,
    private readonly api: ApiGeneratedService,
    azureMsal: AzureMsal,
    private readonly popoverCtrl: PopoverOverlays,
  ) {
    super();
    addIcons(ICONS);
    this.entryState = new ShiftScreenState(router);
    const state = this.entryState.fresh();
    if (state) this.takeState(state);
    this.azureSubscription = azureMsal._isAzure$.subscribe((isAzure) => (this.azure = isAzure));
  }

  // #region Derived values

  get IsFacilityShift(): boolean {
    return this.Shift.IsShiftFacility;
  }

  get FacilityClientTotal(): number {
    return this.facilityClients.length;
  }

  get FacilityClientAttended(): number {
    return this.facilityClients.filter((client) => client.FacilityAttended === true).length;
  }

  /** The segment bar: Overview always, the others by permission, each with the count of its loaded list. */
  get segments(): { value: ShiftSegment; label: string; count: number }[] {
    const p = this.permissions;
    const all: { value: ShiftSegment; label: string; count: number; shown: boolean }[] = [
      { value: 'overview', label: 'Overview', count: 0, shown: true },
      { value: 'notes', label: 'Notes', count: this.ShiftNotes.length, shown: p.UserHasAccessToNotes },
      { value: 'reminders', label: 'Reminders', count: this.ShiftReminders.length, shown: p.UserHasAccessToReminders },
      { value: 'tasks', label: 'Tasks', count: this.ShiftTasks.length, shown: p.UserHasAccessToTasks },
      { value: 'docs', label: 'Docs', count: this.clientDocs.length, shown: p.UserHasAccessToDocuments },
    ];
    return all.filter((segment) => segment.shown);
  }

  get personName(): string {
    return this.shiftService.getPersonName(this.Shift);
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  /**
   * The footer stands under the Overview of a shift of today or one in progress, but not for an attending client's
   * own shift, and only with a button in it: a completed shift or a chain member would show an empty bar.
   */
  get showFooter(): boolean {
    if (this.switchCase !== 'overview' || this.isFromClientListAndIsChildShift) return false;
    return this.shiftPage.footerDue(this.Shift) && (this.showStartButton || this.showCompleteButton);
  }

  get showStartButton(): boolean {
    return this.Shift.Status === ShiftStatus.NotStarted && !this.IsBackToBackShiftItem && this.startShiftVisible;
  }

  get showCompleteButton(): boolean {
    return this.Shift.Status === ShiftStatus.InProgress && !this.IsBackToBackShiftItem;
  }

  get showCommencement(): boolean {
    return this.Shift.Status === ShiftStatus.InProgress && !this.IsBackToBackShiftItem;
  }

  /** The address row of the information: the alternate address, else the client's where the carer may see it. */
  get shownAddress(): ShownAddress | null {
    return this.shiftPage.shownAddress(this.Shift);
  }

  get informationRows(): DetailRow[] {
    return this.shiftPage.informationRows(this.Shift, true);
  }

  /** Facility Details: none for the nil facility id, whatever its facility texts. */
  get facilityRows(): DetailRow[] {
    return facilityRows(this.Shift);
  }

  // #endregion

  // #region Course of the page

  ngOnInit(): void {
    if (this.entryState.leaveWithoutShift(this.Shift)) return;
    this.takeSettings();
    this.showTimeDuration();
    this.timers.repeat(() => {
      this.showTimeDuration();
      this.changes.markForCheck();
    }, ELAPSED_REFRESH_MS);
    this.loadLists();
    this.openPdfFlag = true;
    this.openDocuments();
    this.basic.deferBackButtonClick = false;
    if (this.fetchDocumentFromSecureStorage && !this.user.apiInitialized) this.initializeAPI();
  }

  ionViewWillEnter(): void {
    // Brought back to the same address by a navigation with a new state: show what it hands in.
    const state = this.entryState.fresh();
    if (state) {
      const shown = this.Shift.Id;
      this.takeState(state);
      this.bannerScheduled = false;
      if (this.Shift.Id !== shown) this.loadLists();
    }
    this.basic.deferBackButtonClick = false;
    this.changes.markForCheck();
    void this.readFacilityClients();
  }

  ionViewDidEnter(): void {
    this.firstEntryChecks();
    if (this.basic.addClientNote) {
      this.loadReminders();
      this.basic.addClientNote = false;
    }
    if (this.shiftStatusForDisplay && !this.bannerScheduled) {
      this.bannerScheduled = true;
      this.timers.later(() => {
        this.shiftStatusForDisplay = undefined;
        this.changes.markForCheck();
      }, BANNER_MS);
    }
    this.notificationService.blockNotificationNavigate.next(false);
    this.user.userBusy = false;
  }

  /** Left by the back control or for another page: My Work reloads, unless a page of our own was opened or a logout is forced. */
  ionViewDidLeave(): void {
    if (!this.basic.forceLogout && !this.basic.deferBackButtonClick) this.basic.emit('myworkBackButtonClicked', true);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.apiRequest?.unsubscribe();
    this.openPdfFlag = false;
    this.docViewer?.close();
    this.azureSubscription.unsubscribe();
  }

  // #endregion

  // #region Alerts and coach marks

  /** Opens the alerts once per page for a not-completed shift of today or later, unless a child page was just shown. */
  checkForAlerts(): void {
    if (this.ShowNoAutoAlertOverride || this.destroyed) return;
    if (!this.ChildPageDisplayed && this.shiftPage.alertsDue(this.Shift, this.PersonAlerts)) {
      this.ShowNoAutoAlertOverride = true;
      void this.displayAlerts(true);
    }
    this.ChildPageDisplayed = false;
  }

  /** Once per page, for a not-started shift of its own: the coach marks when the carer has them on, then the alerts. */
  private firstEntryChecks(): void {
    if (this.IsBackToBackShiftItem || this.Shift.Status !== ShiftStatus.NotStarted || this.ShowNoCoachMarkOverride)
      return;
    this.ShowNoCoachMarkOverride = true;
    void this.shiftPage.coachMarksOn().then((on) => {
      // Without the user's row (undefined) neither the coach marks nor the alerts run.
      if (this.destroyed || on === undefined) return;
      if (on) void this.showCoachMarks();
      else this.timers.later(() => this.checkForAlerts(), ALERTS_CHECK_DELAY_MS);
    });
  }

  private async showCoachMarks(): Promise<void> {
    if (await openShiftCoachMarks(this.modalCtrl)) this.checkForAlerts();
  }

  // #endregion

  // #region Client, notes and reminders

  displayPerson(clientId: string): Promise<void> {
    return this.openChildPage(['roster-client'], {
      clientId,
      facilityshift: this.Shift.IsShiftFacility,
      shiftId: this.Shift.Id,
    });
  }

  facilityClientOpen(): Promise<void> {
    if (this.FacilityClientTotal <= 0) return Promise.resolve();
    return this.openChildPage(['facility-clients'], { shift: this.Shift });
  }

  async showShiftNotePopup(note: ShiftNote): Promise<void> {
    await showNotePopover(this.popoverCtrl, note);
  }

  /** The reminder editor for this shift; one at a time. A saved reminder reloads the list. */
  async createReminder(): Promise<void> {
    if (this.modalOpen) return;
    this.modalOpen = true;
    this.user.userBusy = true;
    try {
      if (await openShiftReminderEditor(this.modalCtrl, this.Shift)) this.loadReminders();
    } finally {
      this.user.userBusy = false;
      this.modalOpen = false;
    }
  }

  reminderDetail(reminder: Reminder): Promise<void> {
    return this.openChildPage(['reminder-detail'], { content: reminder });
  }

  // #endregion

  // #region Start and completion

  /** The footer's "Start Shift": the shared checks, ending in the start confirmation or a stop. */
  startShift(): Promise<void> {
    return this.shiftPage.start(this, SINGLE_SHIFT_CHECKS).finally(() => this.changes.markForCheck());
  }

  /** The footer's "Complete Shift": location and geo-fence, ending in the completion confirmation or a stop. */
  checkLocationEnabledForCompleteShift(): Promise<void> {
    return this.shiftPage.complete(this, SINGLE_SHIFT_CHECKS).finally(() => this.changes.markForCheck());
  }

  // #endregion

  /** The forms API warm-up: sent once until a new token is needed; only a failure is looked at. */
  initializeAPI(): void {
    this.apiRequest = warmUpFormsApi(this.user, this.api, this.basic, 'tabs-bottom');
  }

  /** The client's documents, fetched by the road the configuration chose; listed once per page. */
  private openDocuments(): void {
    this.docViewer = this.documents.viewer({
      screenLabel: 'Shift Document Screen',
      personId: this.Shift.ClientId,
      shiftId: this.Shift.Id,
      secure: this.fetchDocumentFromSecureStorage,
    });
    void this.docViewer.clientDoc().then(() => this.changes.markForCheck());
  }

  /** Also chosen from outside the segment bar's own event, so it asks for the redraw itself. */
  selectSegment(value: unknown): void {
    if (typeof value !== 'string') return;
    this.switchCase = value as ShiftSegment;
    this.changes.markForCheck();
  }

  private takeState(state: Record<string, unknown>): void {
    const s = state as RosterShiftState;
    if (s.shift instanceof Shift) this.Shift = s.shift;
    this.shiftStatusForDisplay = statusForDisplay(s.shiftStatusForDisplay);
    if (s.showNoAutoAlertList === true) this.ShowNoAutoAlertOverride = true;
    this.IsBackToBackShiftItem = s.isBackToBackShiftItem === true;
    this.isFromClientListAndIsChildShift = s.isFromClientListAndIsChildShift === true;
  }

  private takeSettings(): void {
    this.showShiftDuration = this.shiftPage.showShiftDuration();
    ({ isGeoFencingEnabled: this.isGeoFencingEnabled, geoFencingRadius: this.geoFencingRadius } =
      this.shiftPage.fence());
    const documents = this.shiftPage.documentSettings(this.azure);
    this.isSecureDocumentConfigEnabled = documents.secure;
    this.fetchDocumentFromSecureStorage = documents.fromSecureStorage;
    this.IsFacilityShiftEnabled = this.shiftPage.facilityShiftsEnabled();
    this.startShiftVisible = this.shiftPage.startShiftAllowed();
  }

  /** Each load replaces only its own list; a failed one leaves its list as it was. */
  private loadLists(): void {
    const { ClientId, Id } = this.Shift;
    this.alertService.getAlertList(ClientId).then(
      (list) => this.show(() => (this.PersonAlerts = list)),
      () => undefined,
    );
    this.shiftNoteService.getShiftNoteList(Id).then(
      (list) => this.show(() => (this.ShiftNotes = list)),
      () => undefined,
    );
    this.loadReminders();
    this.shiftTaskService.getShiftTaskList(Id).then(
      (list) => this.show(() => (this.ShiftTasks = list)),
      () => undefined,
    );
  }

  /** Of two reloads, the answer that arrives last wins. */
  private loadReminders(): void {
    this.reminderService.getReminderList(this.Shift.ClientId, this.Shift.Id).then(
      (list) => this.show(() => (this.ShiftReminders = list)),
      () => undefined,
    );
  }

  private async readFacilityClients(): Promise<void> {
    try {
      this.facilityClients = await this.shiftService.getFacilityClientsByShiftId(this.Shift.Id);
      this.changes.markForCheck();
    } catch {
      // The row shows the clients read last.
    }
  }

  private show(change: () => unknown): void {
    change();
    this.changes.markForCheck();
  }

  /** A page of our own: no My Work reload for leaving to it, and no automatic alerts when coming back. */
  private async openChildPage(commands: string[], state: Record<string, unknown>): Promise<void> {
    this.basic.deferBackButtonClick = true;
    await this.router.navigate(commands, { state });
    this.ChildPageDisplayed = true;
  }
}
