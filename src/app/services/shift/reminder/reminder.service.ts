import { Injectable } from '@angular/core';
import { subDays } from 'date-fns';

import { Reminder } from '../../../models/reminders/reminder';
import { convertStringToDateFormat } from '../../../models/shifts/shift-date-time';
import { SqlValue } from '../../../platform/sqlite/sqlite-driver';
import { ReminderEntityType } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';

/** How long an actioned client reminder stays listed, by its reminder date. */
const ACTIONED_CLIENT_REMINDER_DAYS = 30;

// A shift's reminders are stored under the shift's client with the shift as base id, so a shift
// reminder of another client is found by its base id alone.
const REMINDERS_OF_SHIFT =
  'SELECT * FROM tblReminder WHERE ' +
  "(fldLinkedEntityId = ? AND fldLinkedEntityType = ? AND (fldActioned = 'false' OR (fldActioned = 'true' AND fldReminderDate >= ?))) " +
  'OR (fldLinkedEntityType = ? AND fldBaseId = ?) ' +
  'ORDER BY fldReminderDate DESC';

/** Texts that mark the geo-fence reminders, which are meant for the coordinator, not the carer. */
const GEO_FENCE_MARKS = ['completed outside the Geo Fence', 'started outside the Geo Fence'];

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Reminder texts kept as stored. */
const REMINDER_TEXTS = [
  ['Id', 'fldReminderId'],
  ['RecordState', 'fldRecordState'],
  ['EntityId', 'fldLinkedEntityId'],
  ['BaseId', 'fldBaseId'],
  ['SendToCoordinatorClientId', 'fldSendToCoordinatorClientId'],
  ['SendToCoordinatorCarerId', 'fldSendToCoordinatorCarerId'],
  ['ReminderPersonId', 'fldReminderPersonId'],
  ['CreatedModifiedByCarerId', 'fldCreatedModifiedByCarerId'],
  ['Environment', 'fldEnvironment'],
  ['Subject', 'fldSubject'],
] as const satisfies readonly (readonly [keyof Reminder, string])[];

/** Reminder flags, read as {@link ReminderService.getBooleanValue} reads a stored flag. */
const REMINDER_FLAGS = [
  ['Actioned', 'fldActioned'],
  ['CreatedByCurentUser', 'fldCreatedByCurrentUser'],
  ['SendToClientCoordinator', 'fldSendToClientCoordinator'],
  ['SendToCoordinator', 'fldSendToCoordinator'],
  ['SendToDepartment', 'fldSendToDepartment'],
] as const satisfies readonly (readonly [keyof Reminder, string])[];

/** A stored date-time text as local time; nothing when it is empty or unreadable. */
function moment(value: SqlValue | undefined): Date | undefined {
  const read = convertStringToDateFormat(text(value));
  return read instanceof Date && !Number.isNaN(read.getTime()) ? read : undefined;
}

/** A date the model must hold: an unreadable one stays invalid, so screens show nothing rather than now. */
function requiredMoment(value: SqlValue | undefined): Date {
  return moment(value) ?? new Date(NaN);
}

/** The reminders of a shift and of its client, read from the store at every call. */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
  ) {}

  /**
   * The client's open reminders, its actioned ones of the last 30 days and all of the shift's, newest
   * first, each id once (its newest row), without geo-fence reminders. Fails when the store cannot be read.
   */
  async getReminderList(clientIdentifier: string, shiftIdentifier: string): Promise<Reminder[]> {
    const cutOff = this.basic.getIsoTime(subDays(new Date(), ACTIONED_CLIENT_REMINDER_DAYS));
    const result = await this.sql.executeQuery(REMINDERS_OF_SHIFT, [
      clientIdentifier,
      ReminderEntityType.CLIENT,
      cutOff,
      ReminderEntityType.SHIFT,
      shiftIdentifier,
    ]);
    const seen = new Set<string>();
    const list: Reminder[] = [];
    for (const row of rowsOf(result)) {
      const reminder = this.fromRow(row);
      if (GEO_FENCE_MARKS.some((mark) => reminder.Content.includes(mark))) continue;
      if (seen.has(reminder.Id)) continue;
      seen.add(reminder.Id);
      list.push(reminder);
    }
    return list;
  }

  /** The word for a reminder's owner kind; nothing for an unknown kind. */
  getEntityTypeText(type: SqlValue | ReminderEntityType | undefined): string | undefined {
    switch (Number(type)) {
      case ReminderEntityType.CARER:
        return type === null || type === '' ? undefined : 'GENERAL';
      case ReminderEntityType.CLIENT:
        return this.user.userTerminology.Client;
      case ReminderEntityType.SHIFT:
        return 'SHIFT';
      default:
        return undefined;
    }
  }

  /** A stored flag: the number or text 1, or exactly the text "true". */
  getBooleanValue(value: unknown): boolean {
    return Number(value) === 1 || String(value) === 'true';
  }

  private fromRow(row: Record<string, SqlValue>): Reminder {
    const reminder = new Reminder();
    for (const [field, column] of REMINDER_TEXTS) reminder[field] = text(row[column]);
    for (const [field, column] of REMINDER_FLAGS) reminder[field] = this.getBooleanValue(row[column]);
    reminder.Date = requiredMoment(row['fldDate']);
    reminder.ReminderDate = requiredMoment(row['fldReminderDate']);
    reminder.DueDate = moment(row['fldDueDate']);
    reminder.DownloadDate = requiredMoment(row['fldDownloadDate']);
    reminder.ActionedDate = moment(row['fldActionedDate']);
    reminder.EntityType = this.getEntityTypeText(row['fldLinkedEntityType']) ?? '';
    reminder.Content = this.basic.fieldDecrypt(text(row['fldReminder']));
    reminder.GeoFenceReminder = text(row['fldGeoFenceReminder']) === 'true';
    return reminder;
  }
}
