import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { chevronDownOutline, closeOutline } from 'ionicons/icons';

import { Reminder } from '../../models/reminders/reminder';
import { Shift } from '../../models/shifts/shift';
import { ScreenOrientationPort } from '../../platform/ports';
import { BasicProvider } from '../../services/core/basic.provider';
import { DatePickerOpener } from '../../openers/date-picker-opener';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import { ShiftPermissions } from '../../services/core/permissions/shift-permissions';
import { CompletionTailService } from '../../services/shift/completion-tail.service';
import { PageTransitions } from '../../services/core/page-transitions';
import { returnToFacilityList } from '../../services/shift/facility-return';
import { displayDate } from '../../services/shift/shift-display';
import { ShiftService } from '../../services/shift/shift.service';
import { SqlInteractionProvider } from '../../services/store/sql-interaction.provider';
import { UserProvider } from '../../services/store/user.provider';
import { RecordStateType, ReminderEntityType } from '../../shared/config/app-constants';
import { TruncatePipe } from '../../controls/truncate/truncate.pipe';
import { ModalOverlayHold } from '../../services/core/overlays/modal-overlay-hold';
import { BUTTON_PAGE_PARTS } from '../../controls/page-parts/page-parts';

export const REMINDER_MAX_LENGTH = 2000;

/** How long after the landscape lock the carer pad opens. */
export const CARER_PAD_AFTER_REMINDER_MS = 1000;

/** The no-signature kind that marks a facility client as unable to sign; any other marks a refusal. */
const CANNOT_SIGN = 'Cannot Sign';

/** Why a reminder cannot be saved yet, in the order the editor checks (text, then recipients); the empty text when it can. */
export function reminderEditorError(text: string, recipients: readonly boolean[]): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'A reminder must be specified.';
  if (trimmed.length > REMINDER_MAX_LENGTH) return 'The reminder exceeds the maximum length.';
  if (!recipients.some(Boolean)) return 'Select at least one distribution option to send reminder to';
  return '';
}

/** The prefilled text: the carer, then for a shift its client, then on the no-signature road the kind and reason. */
export function prefilledReminderText(
  words: { Carer: string; Client: string },
  carer: string,
  page: string,
  clientName: string,
  type: string,
  reason: string,
): string {
  const lines = [`${words.Carer}: ${carer}`];
  if (page !== '' || type !== '') lines.push(`${words.Client}: ${clientName}`);
  if (type !== '') lines.push(`${type}: ${reason}`);
  return lines.join('\r\n');
}

/**
 * The reminder editor, on three roads: a modal from the Reminders tab (a general reminder about the carer),
 * a modal from the shift page (about the shift or its client), and the route from the no-signature page,
 * where it is a step of the completion: the text names the kind and the reason, there is no way out but
 * saving, and after the save the completion goes on (the carer pad or the completion tail; a facility
 * client is marked and the carer is back on the client list). As a modal, a saved reminder closes it with
 * true and the close button with nothing.
 */
@Component({
  selector: 'app-reminders-create',
  templateUrl: './reminders-create.page.html',
  styleUrl: './reminders-create.page.scss',
  imports: [
    FormsModule,
    BUTTON_PAGE_PARTS,
    IonFooter,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonTextarea,
    TruncatePipe,
  ],
})
export class RemindersCreatePage implements OnInit, OnDestroy {
  @Input() page = '';
  @Input() shift: Shift = new Shift();
  /** The no-signature kind ("Cannot Sign" or "Refused to Sign"); empty outside the completion. */
  type = '';
  reason = '';
  FacilityAttendance = false;
  FacilityCarerShift: Shift | undefined = undefined;
  /** Reached by route from the no-signature page rather than opened as a modal. */
  readonly routed: boolean;
  /** The routed screen's state, applied once the router has bound its inputs (which it clears). */
  private readonly routedState: Record<string, unknown>;
  text = '';
  /** 1: a reminder about the shift, 2: about its client. */
  selected: 1 | 2 = 1;
  clientName = '';
  /** The picked due date as the picker answers it, or empty for none. */
  dueDate = '';
  sendToClientCoordinator = false;
  sendToCoordinator = false;
  sendToDepartment = false;
  saving = false;
  /** The reminder is stored: a retry after a failed completion only goes on, it does not store it again. */
  private saved = false;
  private readonly overlayHold: ModalOverlayHold;
  private readonly picker: DatePickerOpener;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly shiftService: ShiftService,
    private readonly sql: SqlInteractionProvider,
    private readonly router: Router,
    private readonly permissions: ShiftPermissions,
    private readonly tail: CompletionTailService,
    private readonly orientation: ScreenOrientationPort,
    private readonly transitions: PageTransitions,
    // The due date and the end of a save are drawn after awaits, where no template event redraws the editor.
    private readonly changes: ChangeDetectorRef,
  ) {
    this.overlayHold = new ModalOverlayHold(basic, modalCtrl);
    // A modal is made outside any navigation; the routed screen is made by one, which carries its state.
    const navigation = router.currentNavigation();
    this.routed = navigation !== null;
    this.routedState = navigation?.extras.state ?? {};
    this.picker = new DatePickerOpener(modalCtrl);
    addIcons({ chevronDownOutline, closeOutline });
  }

  get words(): { Client: string; Carer: string } {
    return this.user.userTerminology;
  }

  /** On the completion road there is no leaving without a saved reminder. */
  get closable(): boolean {
    return this.type === '';
  }

  /** A reminder about a shift or its client, rather than a general one about the carer. */
  get aboutShift(): boolean {
    return this.page === 'shift';
  }

  ngOnInit(): void {
    if (this.routed) this.takeState(this.routedState);
    this.page ??= '';
    this.clientName = this.aboutShift && this.shift ? this.shiftService.getPersonName(this.shift) : '';
    const carer = this.basic.fieldDecrypt(String(this.user.userData?.fullNameField ?? ''));
    this.text = prefilledReminderText(this.words, carer, this.page, this.clientName, this.type, this.reason);
    // On the no-signature road there is no leaving the editor but by saving, a logout included.
    if (this.type !== '') return;
    this.overlayHold.take();
  }

  toggleSelected(selection: 1 | 2): void {
    this.selected = selection;
  }

  /** The due-date picker (a sheet), one at a time; a chosen date becomes the due date. */
  async presenDateModal(): Promise<void> {
    if (this.picker.isOpen) return;
    const picked = await this.picker.pick({
      mode: 'date',
      value: this.dueDate !== '' ? this.dueDate : new Date().toISOString(),
      minYear: String(new Date().getFullYear() - 20),
      maxYear: new Date().getFullYear() + 20,
    });
    if (picked === undefined) return;
    this.dueDate = picked;
    this.changes.markForCheck();
  }

  get dueDateText(): string {
    return this.dueDate === '' ? '' : displayDate(this.dueDate);
  }

  private takeState(state: Record<string, unknown>): void {
    this.shift = state['shift'] instanceof Shift ? state['shift'] : new Shift();
    this.page = typeof state['page'] === 'string' ? state['page'] : '';
    this.type = typeof state['type'] === 'string' ? state['type'] : '';
    this.reason = typeof state['reason'] === 'string' ? state['reason'] : '';
    this.FacilityAttendance = state['facilityAttendance'] === true;
    this.FacilityCarerShift = state['facilityCarerShift'] instanceof Shift ? state['facilityCarerShift'] : undefined;
  }

  ionViewDidEnter(): void {
    void this.orientation.lockPortrait().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.overlayHold.release();
  }

  /** The close button, offered only outside the no-signature road: closes without a result. */
  dismiss(): void {
    this.overlayHold.release();
    void this.modalCtrl.dismiss();
  }

  async saveReminder(): Promise<void> {
    if (this.saving) return;
    this.text = this.text.trim();
    const error = reminderEditorError(this.text, [
      this.sendToClientCoordinator,
      this.sendToCoordinator,
      this.sendToDepartment,
    ]);
    if (error !== '') {
      this.basic.showToast(error, 5000, 'top');
      return;
    }
    this.saving = true;
    try {
      if (!this.saved) {
        this.basic.showLoader();
        this.saved = await this.shiftService.createReminder(this.toReminder());
        this.basic.hideLoader();
        if (!this.saved) return;
        this.user.remindersCount += 1;
        this.basic.emit('callReminderCount', 'count');
      }
      await this.goOn();
    } finally {
      this.saving = false;
      this.changes.markForCheck();
    }
  }

  /** After the save: the modal closes, or the completion road goes on. */
  private async goOn(): Promise<void> {
    if (!this.routed) {
      this.overlayHold.release();
      void this.modalCtrl.dismiss(true);
      return;
    }
    if (this.FacilityAttendance) {
      await this.markFacilityClient();
      return;
    }
    if (this.permissions.UserHasAccessToCarerSignature) {
      await this.orientation.lockLandscape().catch(() => undefined);
      setTimeout(
        () => void this.router.navigate(['carer-sign'], { state: { shift: this.shift, page: 'fromReminder' } }),
        CARER_PAD_AFTER_REMINDER_MS,
      );
      return;
    }
    await this.tail.successCompleteShift(this.shift, 'reminder-create');
  }

  /** The client's mark is stored before the list shows again, so the list shows the new sign status. */
  private async markFacilityClient(): Promise<void> {
    try {
      if (this.type === CANNOT_SIGN) {
        await this.shiftService.updateFacilityClientShiftSignatureCannotSign(this.shift.Id, true);
      } else {
        await this.shiftService.updateFacilityClientShiftSignatureRefuseToSign(this.shift.Id, true);
      }
    } catch {
      // Not stored: the carer stays and Save tries the mark again (the reminder is kept).
      return;
    }
    await returnToFacilityList(this.router, this.transitions, this.FacilityCarerShift);
  }

  private toReminder(): Reminder {
    const now = new Date();
    const carerId = this.user.userData?.linkedPersonIdField ?? '';
    const reminder = new Reminder();
    reminder.Id = this.basic.generateReminderId();
    reminder.Date = now;
    reminder.ReminderDate = now;
    reminder.DownloadDate = now;
    const due = this.dueDate === '' ? undefined : new Date(this.dueDate);
    reminder.DueDate = due && !Number.isNaN(due.getTime()) ? due : undefined;
    reminder.ActionedDate = undefined;
    reminder.CreatedByCurentUser = true;
    reminder.SendToClientCoordinator = this.aboutShift && this.sendToClientCoordinator;
    reminder.SendToCoordinator = this.sendToCoordinator;
    reminder.SendToDepartment = this.sendToDepartment;
    reminder.SendToCoordinatorClientId = this.aboutShift && this.sendToClientCoordinator ? this.shift.ClientId : '';
    reminder.SendToCoordinatorCarerId = this.sendToCoordinator ? carerId : '';
    if (this.aboutShift) {
      const shiftKind = this.selected === 1;
      reminder.EntityType = String(shiftKind ? ReminderEntityType.SHIFT : ReminderEntityType.CLIENT);
      reminder.EntityId = this.shift.ClientId;
      const first = this.shift.IsBackToBack ? this.shift.ShiftsWithoutTimeAnchor[0] : this.shift;
      reminder.BaseId = shiftKind ? (first?.Id ?? '') : '';
    } else {
      reminder.EntityType = String(ReminderEntityType.CARER);
      reminder.EntityId = carerId;
      reminder.BaseId = '';
    }
    reminder.Content = this.basic.fieldEncrypt(this.basic.textReplace(this.text));
    reminder.RecordState = String(RecordStateType.NEW);
    reminder.CreatedModifiedByCarerId = carerId;
    reminder.Environment = this.sql.getEnvironment();
    return reminder;
  }
}
