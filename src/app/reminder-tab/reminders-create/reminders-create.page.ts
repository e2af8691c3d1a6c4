import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { Subscription } from 'rxjs';

import { Reminder } from '../../models/reminders/reminder';
import { Shift } from '../../models/shifts/shift';
import { convertStringToDateFormat } from '../../models/shifts/shift-date-time';
import { ScreenOrientationPort } from '../../platform/screen-orientation/screen-orientation';
import { BasicProvider } from '../../services/basic.provider';
import { ShiftPermissions } from '../../services/permissions/shift-permissions';
import { CompletionTailService } from '../../services/shift/completion-tail.service';
import { returnToFacilityList } from '../../services/shift/facility-return';
import { ShiftService } from '../../services/shift/shift.service';
import { SqlInteractionProvider } from '../../services/sql-interaction.provider';
import { UserProvider } from '../../services/user.provider';
import { RecordStateType, ReminderEntityType } from '../../shared/config/app-constants';

export const REMINDER_MAX_LENGTH = 2000;

/** How long after the landscape lock the carer pad opens. */
export const CARER_PAD_AFTER_REMINDER_MS = 1000;

/** The no-signature kind that marks a facility client as unable to sign; any other marks a refusal. */
const CANNOT_SIGN = 'Cannot Sign';

/** Why a reminder cannot be saved yet, in the order the editor checks; the empty text when it can. */
export function reminderEditorError(text: string, recipients: readonly boolean[]): string {
  if (!recipients.some(Boolean)) return 'Select at least one distribution option to send reminder to';
  if (text.trim() === '') return 'A reminder must be specified.';
  if (text.length > REMINDER_MAX_LENGTH) return 'The reminder exceeds the maximum length.';
  return '';
}

/**
 * The reminder editor for one shift: a reminder for the shift or for its client, an optional due date
 * and at least one recipient. Opened as a modal, a saved reminder closes it with true and cancelling
 * closes it with nothing. Reached by route from the no-signature page, it is a step of the completion:
 * the text names the kind and the reason, there is no way out but saving, and after the save the
 * completion goes on (the carer pad or the completion itself; a facility client is marked and the
 * carer is back on the client list).
 */
@Component({
  selector: 'app-reminders-create',
  templateUrl: './reminders-create.page.html',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonTextarea,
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
  kind: 'shift' | 'client' = 'shift';
  /** A local date text ("2030-06-10"), or empty for none. */
  dueDate = '';
  sendToClientCoordinator = false;
  sendToCoordinator = false;
  sendToDepartment = false;
  saving = false;
  /** The reminder is stored: a retry after a failed completion only goes on, it does not store it again. */
  private saved = false;
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly shiftService: ShiftService,
    private readonly sql: SqlInteractionProvider,
    private readonly router: Router,
    private readonly permissions: ShiftPermissions,
    private readonly tail: CompletionTailService,
    private readonly orientation: ScreenOrientationPort,
  ) {
    // A modal is made outside any navigation; the routed screen is made by one, which carries its state.
    const navigation = router.currentNavigation();
    this.routed = navigation !== null;
    this.routedState = navigation?.extras.state ?? {};
  }

  get words(): { Client: string; Carer: string } {
    return this.user.userTerminology;
  }

  /** On the completion road there is no leaving without a saved reminder. */
  get closable(): boolean {
    return this.type === '';
  }

  ngOnInit(): void {
    if (this.routed) this.takeState(this.routedState);
    const carer = this.basic.fieldDecrypt(String(this.user.userData?.fullNameField ?? ''));
    const lines = [
      `${this.words.Carer}: ${carer}`,
      `${this.words.Client}: ${this.shiftService.getPersonName(this.shift)}`,
    ];
    if (this.type !== '') lines.push(`${this.type}: ${this.reason}`);
    this.text = lines.join('\n');
    if (this.routed) return;
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => void this.modalCtrl.dismiss());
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
    if (this.routed) void this.orientation.lockPortrait().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  cancel(): void {
    void this.modalCtrl.dismiss();
  }

  async save(): Promise<void> {
    const error = reminderEditorError(this.text, [
      this.sendToClientCoordinator,
      this.sendToCoordinator,
      this.sendToDepartment,
    ]);
    if (error !== '') {
      this.basic.showToast(error);
      return;
    }
    if (this.saving) return;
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
    }
  }

  /** After the save: the modal closes, or the completion road goes on. */
  private async goOn(): Promise<void> {
    if (!this.routed) {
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
    await returnToFacilityList(this.router, this.FacilityCarerShift);
  }

  private toReminder(): Reminder {
    const now = new Date();
    const carerId = this.user.userData?.linkedPersonIdField ?? '';
    const reminder = new Reminder();
    reminder.Id = this.basic.generateReminderId();
    reminder.Date = now;
    reminder.ReminderDate = now;
    reminder.DownloadDate = now;
    const due = convertStringToDateFormat(this.dueDate === '' ? '' : `${this.dueDate}T00:00:00`);
    reminder.DueDate = due === '' ? undefined : due;
    reminder.ActionedDate = undefined;
    reminder.CreatedByCurentUser = true;
    reminder.SendToClientCoordinator = this.sendToClientCoordinator;
    reminder.SendToCoordinator = this.sendToCoordinator;
    reminder.SendToDepartment = this.sendToDepartment;
    reminder.SendToCoordinatorClientId = this.sendToClientCoordinator ? this.shift.ClientId : '';
    reminder.SendToCoordinatorCarerId = this.sendToCoordinator ? carerId : '';
    reminder.EntityType = String(this.kind === 'shift' ? ReminderEntityType.SHIFT : ReminderEntityType.CLIENT);
    reminder.EntityId = this.shift.ClientId;
    const first = this.shift.IsBackToBack ? this.shift.ShiftsWithoutTimeAnchor[0] : this.shift;
    reminder.BaseId = this.kind === 'shift' ? (first?.Id ?? '') : '';
    reminder.Content = this.basic.fieldEncrypt(this.basic.textReplace(this.text));
    reminder.RecordState = String(RecordStateType.NEW);
    reminder.CreatedModifiedByCarerId = carerId;
    reminder.Environment = this.sql.getEnvironment();
    return reminder;
  }
}
