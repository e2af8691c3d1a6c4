import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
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
import { BasicProvider } from '../../services/basic.provider';
import { ShiftService } from '../../services/shift/shift.service';
import { SqlInteractionProvider } from '../../services/sql-interaction.provider';
import { UserProvider } from '../../services/user.provider';
import { RecordStateType, ReminderEntityType } from '../../shared/config/app-constants';

export const REMINDER_MAX_LENGTH = 2000;

/** Why a reminder cannot be saved yet, in the order the editor checks; the empty text when it can. */
export function reminderEditorError(text: string, recipients: readonly boolean[]): string {
  if (!recipients.some(Boolean)) return 'Select at least one distribution option to send reminder to';
  if (text.trim() === '') return 'A reminder must be specified.';
  if (text.length > REMINDER_MAX_LENGTH) return 'The reminder exceeds the maximum length.';
  return '';
}

/**
 * The reminder editor for one shift, opened as a modal: a reminder for the shift or for its client,
 * an optional due date and at least one recipient. A saved reminder is stored for the next upload and
 * the modal closes with true; cancelling closes it with nothing.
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
  text = '';
  kind: 'shift' | 'client' = 'shift';
  /** A local date text ("2030-06-10"), or empty for none. */
  dueDate = '';
  sendToClientCoordinator = false;
  sendToCoordinator = false;
  sendToDepartment = false;
  saving = false;
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly shiftService: ShiftService,
    private readonly sql: SqlInteractionProvider,
  ) {}

  get words(): { Client: string; Carer: string } {
    return this.user.userTerminology;
  }

  ngOnInit(): void {
    const carer = String(this.user.userData?.fullNameField ?? '');
    this.text = `${this.words.Carer}: ${carer}\n${this.words.Client}: ${this.shiftService.getPersonName(this.shift)}`;
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => void this.modalCtrl.dismiss());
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
    this.basic.showLoader();
    const saved = await this.shiftService.createReminder(this.toReminder());
    this.basic.hideLoader();
    this.saving = false;
    if (!saved) return;
    this.user.remindersCount += 1;
    this.basic.emit('callReminderCount', 'count');
    void this.modalCtrl.dismiss(true);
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
