import { format } from 'date-fns';

import { Reminder } from '../../models/reminders/reminder';
import { Shift } from '../../models/shifts/shift';
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { RecordStateType, ReminderEntityType } from '../../shared/config/app-constants';

/** The 23 columns of a reminder row, in the order of the insert. */
const REMINDER_COLUMNS = [
  'fldDownloadDate',
  'fldRecordState',
  'fldReminderId',
  'fldLinkedEntityId',
  'fldLinkedEntityType',
  'fldBaseId',
  'fldReminder',
  'fldDate',
  'fldReminderDate',
  'fldDueDate',
  'fldCreatedByCurrentUser',
  'fldSendToClientCoordinator',
  'fldSendToCoordinator',
  'fldSendToDepartment',
  'fldSendToCoordinatorClientId',
  'fldSendToCoordinatorCarerId',
  'fldReminderPersonId',
  'fldActioned',
  'fldActionedDate',
  'fldCreatedModifiedByCarerId',
  'fldEnvironment',
  'fldSubject',
  'fldGeoFenceReminder',
] as const;

export const INSERT_REMINDER = `INSERT INTO tblReminder (${REMINDER_COLUMNS.join(', ')}) VALUES (${REMINDER_COLUMNS.map(
  () => '?',
).join(', ')})`;

/** The values of the insert; `dateTime` gives a moment's local date-time text. */
export function reminderValues(reminder: Reminder, dateTime: (moment?: Date) => string): SqlBindValue[] {
  const bit = (flag: boolean | number | null) => (flag ? 1 : 0);
  return [
    reminder.DownloadDate ? dateTime(reminder.DownloadDate) : dateTime(),
    reminder.RecordState,
    reminder.Id,
    reminder.EntityId,
    reminder.EntityType,
    reminder.BaseId,
    reminder.Content,
    dateTime(reminder.Date),
    dateTime(reminder.ReminderDate),
    reminder.DueDate ? dateTime(reminder.DueDate) : null,
    bit(reminder.CreatedByCurentUser),
    bit(reminder.SendToClientCoordinator),
    bit(reminder.SendToCoordinator),
    bit(reminder.SendToDepartment),
    reminder.SendToCoordinatorClientId,
    reminder.SendToCoordinatorCarerId,
    reminder.ReminderPersonId,
    reminder.Actioned,
    reminder.ActionedDate ? dateTime(reminder.ActionedDate) : null,
    reminder.CreatedModifiedByCarerId,
    reminder.Environment,
    reminder.GeoFenceReminder ? reminder.Subject : '',
    reminder.GeoFenceReminder,
  ];
}

/** "The shift for <person> for <service> on 05-03-2024 at 9:00:00 AM was started outside the Geo Fence". */
export function geoFenceReminderText(
  shiftStart: boolean,
  person: string,
  serviceName: string,
  rosteredStart: Date,
): string {
  return (
    `The shift for ${person} for ${serviceName} on ${format(rosteredStart, 'dd-MM-yyyy')} ` +
    `at ${format(rosteredStart, 'h:mm:ss a')} was ${shiftStart ? 'started' : 'completed'} outside the Geo Fence`
  );
}

export function geoFenceReminderSubject(shiftStart: boolean): string {
  return `Shift ${shiftStart ? 'Started' : 'Completed'} Outside the Geo Fence`;
}

/** What the reminder of a shift started or completed outside its geo-fence needs of the services. */
export interface GeoFenceReminderContext {
  /** The client's name as the lists show it. */
  personName(shift: Shift): string;
  generateReminderId(): string;
  environment(): string;
  carerId(): string;
}

/**
 * The reminder left for the carer's coordinator when a shift (for a chain, its container) is
 * started or completed outside its geo-fence. Writes nothing.
 */
export function geoFenceReminder(shiftStart: boolean, shift: Shift, context: GeoFenceReminderContext): Reminder {
  const now = new Date();
  const reminder = new Reminder();
  reminder.RecordState = String(RecordStateType.NEW);
  reminder.Id = context.generateReminderId();
  reminder.EntityId = shift.ClientId;
  reminder.EntityType = String(ReminderEntityType.SHIFT);
  reminder.BaseId = shift.IsBackToBack ? (shift.ShiftsWithoutTimeAnchor[0]?.Id ?? '') : shift.Id;
  reminder.Content = geoFenceReminderText(
    shiftStart,
    context.personName(shift),
    shift.ServiceName,
    shift.StartDateTime,
  );
  reminder.Subject = geoFenceReminderSubject(shiftStart);
  reminder.Date = now;
  reminder.ReminderDate = now;
  reminder.DueDate = now;
  reminder.DownloadDate = now;
  reminder.Environment = context.environment();
  reminder.SendToCoordinator = true;
  reminder.SendToDepartment = false;
  reminder.SendToClientCoordinator = false;
  reminder.SendToCoordinatorCarerId = context.carerId();
  reminder.CreatedModifiedByCarerId = context.carerId();
  reminder.SendToCoordinatorClientId = '';
  reminder.ReminderPersonId = '';
  reminder.Actioned = false;
  reminder.ActionedDate = undefined;
  reminder.CreatedByCurentUser = true;
  reminder.GeoFenceReminder = true;
  return reminder;
}
