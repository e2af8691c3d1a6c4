/*
 * Collects the text, type, review date and linked clients of a new note and hands them to the
 * client service. ngOnInit copies the props and works out the rights, ionViewWillEnter loads the
 * shift's clients where linking is allowed, and the two pickers write their answers back into
 * fields. A successful save closes the modal with true and the close button with false, both
 * through the overlay hold that is taken in ngOnInit and released in ngOnDestroy.
 */
import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { FacilityClient } from '../../../models/facility-client/facility-client';
import { BasicProvider } from '../../../services/core/basic.provider';
import { openClientPicker } from '../../../openers/client-picker-opener';
import { ClientService, NoteEditorProps } from '../../../services/clients/client.service';
import { DatePickerOpener } from '../../../openers/date-picker-opener';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { oneModalAtATime } from '../../../services/core/overlays/show-modal';
import { displayDay } from '../../../services/shift/shift-display';
import { ShiftService } from '../../../services/shift/shift.service';
import { UserProvider } from '../../../services/store/user.provider';
import { lengthLimit, Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { ModalOverlayHold } from '../../../services/core/overlays/modal-overlay-hold';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The note editor's own messages; a missing type gets the generic one. */
export const NOTE_MESSAGES = {
  notetext: { required: 'A note must be specified.', maxlength: 'The note exceeds the maximum length.' },
};

/** Shown when the note could not be written; the editor stays open with what was typed. */
export const NOTE_NOT_SAVED = 'The note could not be saved. Please try again.';

/**
 * The "Create Note" modal of the client page: a text, a type, a review date (with the right) and, on a
 * facility shift, the attending clients the note is about. A save writes the note, its links and its
 * review reminder together, on the device only; the next synchronisation uploads them.
 */
@Component({
  selector: 'app-roster-client-note-create',
  imports: [
    ReactiveFormsModule,
    BUTTON_PAGE_PARTS,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonFooter,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Create Note</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="note-close" aria-label="Close" (click)="dismiss()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form [formGroup]="noteForm">
        <ion-list lines="full">
          <ion-item>
            <ion-label position="stacked">Details</ion-label>
            <ion-textarea
              data-testid="note-text"
              formControlName="notetext"
              rows="6"
              placeholder="e.g. the client was feeling ill"
            ></ion-textarea>
          </ion-item>
          <div class="counter" data-testid="note-counter">
            <span class="mono">{{ textLength }}</span> of <span class="mono">{{ limit }}</span> characters
          </div>
          @if (HasReviewDatePermission) {
            <ion-item button data-testid="note-review-date" (click)="presenDateModal()">
              <ion-label>Review Date</ion-label>
              <span slot="end" data-testid="note-review-value">{{
                newDate === '' ? 'Select a date' : displayDay(newDate)
              }}</span>
            </ion-item>
          }
          <ion-item>
            <ion-select
              data-testid="note-type"
              label="Note Type"
              placeholder="Choose a type"
              formControlName="noteType"
              interface="action-sheet"
              [interfaceOptions]="{ htmlAttributes: { 'aria-label': 'Note Type' } }"
            >
              @for (type of noteType; track type.fldNoteTypeId) {
                <ion-select-option [value]="type.fldNoteTypeId">{{ type.fldName }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
          @if (showLinkEntry) {
            <ion-item button data-testid="note-link" (click)="linkToClientsOpen()">
              <ion-label>Link to {{ clientWord }}s</ion-label>
              <span slot="end" data-testid="note-link-count">{{
                FacilityClientSelected === FacilityClientTotal && FacilityClientTotal > 0
                  ? 'All'
                  : FacilityClientSelected + ' Selected'
              }}</span>
            </ion-item>
          }
        </ion-list>
      </form>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" data-testid="note-save" (click)="saveNote()">Save</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .counter {
      text-align: end;
      font-size: 0.8rem;
      padding: 4px 16px;
      color: var(--ion-color-medium);
    }
    .mono {
      font-family: monospace;
    }
  `,
})
export class RosterClientNoteCreatePage implements OnInit, OnDestroy {
  /**
   * Copied into the fields below once, in ngOnInit; a later change of this input does not reach
   * them.
   */
  @Input() props: NoteEditorProps | undefined;

  noteType: NoteEditorProps['noteType'] = [];
  clientId = '';
  isFacilityShift = false;
  shiftId = '';

  /**
   * The order of the controls counts, because validation reports the first one that fails.
   * reviewDate has no input in the template and mirrors newDate, while noteType may hold a number
   * or a string, whichever form the id has.
   */
  readonly noteForm = new FormGroup({
    notetext: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(lengthLimit.NOTE_LENGTH)],
    }),
    reviewDate: new FormControl('', { nonNullable: true }),
    noteType: new FormControl<number | string | null>(null, { validators: [Validators.required] }),
  });

  /**
   * Empty means no review date; otherwise year, month and day joined by hyphens, such as
   * 2030-06-12. This field, not the form control, is what a save sends.
   */
  newDate = '';
  /**
   * Carries the link marks as well: isSelected on an entry means that the note is to be linked to
   * that client.
   */
  facilityClients: FacilityClient[] = [];
  /**
   * Without this right the date row is not drawn, so newDate stays empty.
   */
  HasReviewDatePermission = false;
  /** The four conditions of the link entry; it shows once facility clients are known too. */
  HasLinkToClientsPermission = false;
  modalOpen = false;
  /**
   * True from just before the write until it has ended, whatever the outcome.
   */
  saving = false;

  /**
   * A template can reach class members but not imported functions, so the function is exposed as a
   * field.
   */
  protected readonly displayDay = displayDay;
  private readonly datePicker: DatePickerOpener;
  private readonly overlayHold: ModalOverlayHold;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly clientService: ClientService,
    private readonly shiftService: ShiftService,
    // The clients, a picked day and the picker's marks land after an await, where no template event redraws.
    private readonly changes?: ChangeDetectorRef,
  ) {
    this.overlayHold = new ModalOverlayHold(basic, modalCtrl);
    addIcons({ close });
    this.datePicker = new DatePickerOpener(modalCtrl, basic);
  }

  get limit(): number {
    // The same constant feeds the form's maxLength validator, so the counter and the check agree.
    return lengthLimit.NOTE_LENGTH;
  }

  /** The text's length in UTF-16 units, as the limit counts it. */
  get textLength(): number {
    return this.noteForm.controls.notetext.value.length;
  }

  get clientWord(): string {
    return this.user.userTerminology.Client;
  }

  get FacilityClientTotal(): number {
    return this.facilityClients.length;
  }

  get FacilityClientSelected(): number {
    // An undefined mark counts as not selected. With three clients, two marks read "2 Selected"
    // and three read "All".
    return this.facilityClients.filter((client) => client.isSelected === true).length;
  }

  get showLinkEntry(): boolean {
    // With nobody to link to, the entry stays hidden even when the rights are there.
    return this.HasLinkToClientsPermission && this.facilityClients.length > 0;
  }

  ngOnInit(): void {
    const props = this.props;
    // Missing props fall back to empty values. With no types to choose from, saveNote cannot get
    // past its type check.
    this.noteType = props?.noteType ?? [];
    this.clientId = props?.clientId ?? '';
    this.isFacilityShift = props?.isFacilityShift === true;
    this.shiftId = props?.shiftId ?? '';
    this.HasReviewDatePermission = this.user.checkUserPermission(PermissionLevels.MobileClientNotesWithReview, [
      Privileges.Full,
    ]);
    // Each condition has to hold. The configuration value is compared without regard to case, so
    // "True" passes. The client list right may be ReadOnly, whereas the notes right must be Full.
    this.HasLinkToClientsPermission =
      this.isFacilityShift &&
      this.user.checkUserConfiguration('KDVTGoFR20181212').toLowerCase() === 'true' &&
      this.user.checkUserPermission(PermissionLevels.QRXGoFacilityNotes, [Privileges.Full]) &&
      this.user.checkUserPermission(PermissionLevels.QRXGoFacilityClientList, [Privileges.Full, Privileges.ReadOnly]);
    // Paired with the release in ngOnDestroy; dismiss closes the modal through the same hold.
    this.overlayHold.take();
  }

  async ionViewWillEnter(): Promise<void> {
    // Where the link entry could not appear anyway, or no shift is known, the service is not
    // asked.
    if (!this.HasLinkToClientsPermission || this.shiftId === '') return;
    try {
      this.facilityClients = await this.shiftService.getFacilityClientsByShiftId(this.shiftId);
    } catch {
      // An empty list hides the link entry, so after a failed read the note can still be saved,
      // just without links.
      this.facilityClients = [];
    }
    this.changes?.markForCheck();
  }

  ngOnDestroy(): void {
    this.overlayHold.release();
  }

  async presenDateModal(): Promise<void> {
    const today = new Date();
    // Starts at the day chosen before, or at today if there is none, and offers 20 years either
    // way: in 2030 that is 2010 to 2050.
    const value = await this.datePicker.pick({
      mode: 'date',
      minYear: today.getFullYear() - 20,
      maxYear: today.getFullYear() + 20,
      value: this.newDate === '' ? displayDayOf(today) : this.newDate,
    });
    // Undefined means that no day was picked, so an earlier choice stays.
    if (value === undefined) return;
    this.newDate = value;
    // Keeps the form control in step with newDate, since no input in the template writes to it.
    this.noteForm.controls.reviewDate.setValue(value);
    this.changes?.markForCheck();
  }

  linkToClientsOpen(): Promise<void> {
    return oneModalAtATime(this, async () => {
      const list = await openClientPicker(this.modalCtrl, this.facilityClients);
      // Cancel in the picker answers null, which leaves the present list in place. An empty array
      // is truthy and would replace it.
      if (list) this.facilityClients = list;
      this.changes?.markForCheck();
    });
  }

  /**
   * Checks the fields in form order, then writes the note with its links and review reminder in one
   * transaction. A failed write keeps the editor open with its values and answers nothing.
   */
  async saveNote(): Promise<void> {
    // The flag is set before the first await, so a second press during a write returns here and
    // the note is not written twice.
    if (this.saving) return;
    const form = this.noteForm;
    // Marks untouched fields as dirty too, so a form saved straight after opening is validated
    // like one that was edited.
    form.markAllAsDirty();
    // The validation has already shown the message for the first failing field when it answers
    // false, so nothing more is said here.
    if (!this.basic.validation(form, NOTE_MESSAGES)) return;
    const typeId = form.controls.noteType.value;
    // Compared as strings, so an id of 2 matches a form value of '2'. The service needs the whole
    // entry, not just the id.
    const type = this.noteType.find((t) => String(t.fldNoteTypeId) === String(typeId));
    // Reached when the form holds an id that is not among the types; the note is then refused
    // before anything is written.
    if (type === undefined) {
      this.basic.showToast('noteType is required');
      return;
    }
    this.saving = true;
    this.basic.showLoader();
    try {
      // An empty reviewDate stands for none. The client list goes along whole, with the marks on
      // its entries.
      const saved = await this.clientService.saveNote({
        clientId: this.clientId,
        shiftId: this.shiftId,
        text: form.controls.notetext.value,
        type,
        reviewDate: this.newDate,
        facilityClients: this.facilityClients,
      });
      // The service answers an empty id when it wrote no reminder, and the badge then keeps its
      // count.
      if (saved.reminderId !== '') this.user.remindersCount += 1;
      // Set after the awaited write, so a failed save leaves this flag untouched.
      this.basic.addClientNote = true;
      this.basic.hideLoader();
      this.dismiss(true);
    } catch {
      // The loader is hidden on this path as well, or it would stay over the editor that the user
      // needs for another try.
      this.basic.hideLoader();
      this.basic.showToast(NOTE_NOT_SAVED);
    } finally {
      // Runs after success and failure alike; without it a failed save would block each later
      // press of Save.
      this.saving = false;
    }
  }

  dismiss(result = false): void {
    // The default of false is the answer of the close button; saveNote passes true once the note
    // is written.
    void this.overlayHold.close(result);
  }
}

/** Today's date as the picker starts at it: year, month and day joined by hyphens. */
function displayDayOf(day: Date): string {
  // Pads to two digits, so 6 becomes "06".
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so 12 June 2030 has month 5 and gives "2030-06-12". The getters use
  // the device's local time, whereas an ISO string would give the UTC day, which can differ around
  // midnight.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
