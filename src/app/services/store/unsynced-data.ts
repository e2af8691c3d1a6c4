import { RecordStateType } from '../../shared/config/app-constants';
import { SqlInteractionProvider } from './sql-interaction.provider';

/** Local changes that have not reached the server yet: what deleting an environment's database would lose. */
export interface UnsyncedDataCount {
  /** Clock cards whose start or end is new. */
  clockCards: number;
  reminders: number;
  notes: number;
}

const NEW = RecordStateType.NEW;

/** The three counts in one statement; it takes no outside values. */
export const UNSYNCED_DATA_COUNT_SQL = `SELECT
  (SELECT COUNT(fldRosterShiftId) FROM tblRosterShiftClockCard
    WHERE fldShiftStartRecordState = ${NEW} OR fldShiftEndRecordState = ${NEW}) AS clockCards,
  (SELECT COUNT(fldReminderId) FROM tblReminder WHERE fldRecordState = ${NEW}) AS reminders,
  (SELECT COUNT(fldNoteId) FROM tblNote WHERE fldRecordState = ${NEW}) AS notes`;

/** Counts the new clock cards, reminders and notes of the open environment database; fails with the store. */
export async function countUnsyncedData(sql: Pick<SqlInteractionProvider, 'executeQuery'>): Promise<UnsyncedDataCount> {
  const result = await sql.executeQuery(UNSYNCED_DATA_COUNT_SQL);
  const row = result.rows.length > 0 ? result.rows.item(0) : {};
  return {
    clockCards: Number(row['clockCards'] ?? 0),
    reminders: Number(row['reminders'] ?? 0),
    notes: Number(row['notes'] ?? 0),
  };
}

export function unsyncedTotal(count: UnsyncedDataCount): number {
  return count.clockCards + count.reminders + count.notes;
}
