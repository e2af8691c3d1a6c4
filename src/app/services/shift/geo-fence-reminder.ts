import { format } from 'date-fns';

import { Reminder } from '../../models/reminders/reminder';
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';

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
