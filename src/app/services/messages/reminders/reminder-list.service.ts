import { Injectable } from '@angular/core';

import { Reminder } from '../../../models/reminders/reminder';
import { convertStringToDateFormat } from '../../../models/shifts/shift-date-time';
import { SqlValue } from '../../../platform/sqlite/sqlite-driver';
import { ReminderEntityType } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { mergeReminderRows, ReminderRow } from './reminder-list';

const GENERAL =
  'SELECT r.*, NULL AS fldTitle, u.fldFullName AS fldFullName FROM tblReminder r ' +
  'LEFT JOIN tblUsers u ON u.fldLinkedPersonId = r.fldLinkedEntityId ' +
  'WHERE r.fldLinkedEntityType = ? AND r.fldLinkedEntityId = ? ORDER BY r.fldReminderDate DESC';
const SHIFTS = 'SELECT fldRosterShiftId, fldClientId FROM tblRosterShift WHERE fldCarerId = ?';
const OWNER_COLUMNS =
  'SELECT r.*, p.fldTitle AS fldTitle, p.fldPreferredName AS fldPreferredName, p.fldLastName AS fldLastName, ' +
  'p.fldFullName AS fldFullName FROM tblReminder r LEFT JOIN tblPerson p ON p.fldPersonId = r.fldLinkedEntityId ';
const OF_SHIFT = `${OWNER_COLUMNS}WHERE r.fldLinkedEntityType = ? AND r.fldBaseId = ? ORDER BY r.fldReminderDate DESC`;
const OF_CLIENT = `${OWNER_COLUMNS}WHERE r.fldLinkedEntityType = ? AND r.fldLinkedEntityId = ? ORDER BY r.fldReminderDate DESC`;

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A stored date-time text as a local date; none for an empty or unreadable one. */
function storedDate(value: SqlValue | undefined): Date | undefined {
  const date = convertStringToDateFormat(text(value));
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
}

/** The three recipient flags as stored: 1, 0 or NULL (absent); anything else counts as absent. */
function storedFlag(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isNaN(number) ? null : number;
}

/** The Reminders tab's reads: the carer's general reminders, and those of the carer's shifts and their clients. */
@Injectable({ providedIn: 'root' })
export class ReminderListService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly basic: BasicProvider,
  ) {}

  /**
   * Every reminder of the carer, merged and newest first. The shifts' and clients' queries run in one
   * read transaction, a client's once however many of its shifts there are. Fails when a read fails.
   */
  async gather(carerId: string): Promise<ReminderRow[]> {
    const rows: ReminderRow[] = rowsOf(await this.sql.executeQuery(GENERAL, [ReminderEntityType.CARER, carerId]));
    const shifts = rowsOf(await this.sql.executeQuery(SHIFTS, [carerId]));
    const shiftIds = new Set<string>();
    const queries: [string, SqlValue[]][] = [];
    const clients = new Set<string>();
    for (const shift of shifts) {
      const shiftId = text(shift['fldRosterShiftId']);
      shiftIds.add(shiftId.toLowerCase());
      queries.push([OF_SHIFT, [ReminderEntityType.SHIFT, shiftId]]);
      const clientId = text(shift['fldClientId']).toLowerCase();
      if (clientId !== '' && !clients.has(clientId)) {
        clients.add(clientId);
        queries.push([OF_CLIENT, [ReminderEntityType.CLIENT, text(shift['fldClientId'])]]);
      }
    }
    if (queries.length > 0) {
      const answers: ReminderRow[][] = queries.map(() => []);
      await this.sql.db.transaction((tx) => {
        queries.forEach(([statement, values], index) =>
          tx.executeSql(statement, values, (_tx, result) => {
            answers[index] = rowsOf(result);
          }),
        );
      });
      for (const answer of answers) rows.push(...answer);
    }
    return mergeReminderRows(rows, shiftIds, (t) => this.basic.fieldDecrypt(t));
  }

  /** The record the detail screen shows: the text still encoded, the recipient flags as stored. */
  reminderOf(row: ReminderRow): Reminder {
    const reminder = new Reminder();
    reminder.Id = text(row['fldReminderId']);
    reminder.Content = text(row['fldReminder']);
    reminder.CreatedByCurentUser =
      Number(row['fldCreatedByCurrentUser']) !== 0 && row['fldCreatedByCurrentUser'] != null;
    reminder.ReminderDate = storedDate(row['fldReminderDate']) ?? new Date(NaN);
    reminder.DueDate = storedDate(row['fldDueDate']);
    reminder.SendToCoordinator = storedFlag(row['fldSendToCoordinator']);
    reminder.SendToDepartment = storedFlag(row['fldSendToDepartment']);
    reminder.SendToClientCoordinator = storedFlag(row['fldSendToClientCoordinator']);
    return reminder;
  }
}
