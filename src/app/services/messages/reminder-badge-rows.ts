import { SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import { ReminderEntityType } from '../../shared/config/app-constants';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';

// tblReminder's columns are listed last, so that they win over joined columns of the same name.
const CARER_REMINDERS =
  'SELECT tblUsers.*, tblReminder.* FROM tblReminder INNER JOIN tblUsers ON tblReminder.fldLinkedEntityId = tblUsers.fldLinkedPersonId WHERE tblReminder.fldLinkedEntityType = ? AND tblReminder.fldLinkedEntityId = ?';
const CARER_SHIFTS = 'SELECT fldRosterShiftId, fldClientId FROM tblRosterShift WHERE fldCarerId = ?';
const SHIFT_REMINDERS =
  'SELECT tblPerson.*, tblReminder.* FROM tblReminder INNER JOIN tblPerson ON tblReminder.fldLinkedEntityId = tblPerson.fldPersonId WHERE tblReminder.fldBaseId = ? AND tblReminder.fldLinkedEntityType = ? ORDER BY tblReminder.fldDate DESC';
const CLIENT_REMINDERS =
  'SELECT tblPerson.*, tblReminder.* FROM tblReminder INNER JOIN tblPerson ON tblReminder.fldLinkedEntityId = tblPerson.fldPersonId WHERE tblReminder.fldLinkedEntityId = ? AND tblReminder.fldLinkedEntityType = ? ORDER BY tblReminder.fldDate DESC';

function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/** The reminder rows a badge count starts from, and the ids of the carer's shifts. */
export interface BadgeReminderRows {
  rows: SqlRow[];
  carerShiftIds: string[];
}

/**
 * The reminders of the carer, of the carer's shifts and of their clients (each client read once), in
 * that order; the shift and client reads in one transaction. Undefined when any read fails.
 */
export async function readBadgeReminderRows(
  sql: Pick<SqlInteractionProvider, 'executeQuery' | 'db'>,
  personId: string | undefined,
): Promise<BadgeReminderRows | undefined> {
  // Each count gathers its own rows and shift ids: counts may overlap.
  const rows: SqlRow[] = [];
  const carerShiftIds: string[] = [];

  try {
    rows.push(...rowsOf(await sql.executeQuery(CARER_REMINDERS, [ReminderEntityType.CARER, personId])));
  } catch {
    return undefined;
  }

  let shifts: SqlRow[];
  try {
    shifts = rowsOf(await sql.executeQuery(CARER_SHIFTS, [personId]));
  } catch {
    return undefined;
  }

  if (shifts.length > 0) {
    const reads: { sql: string; values: (string | number)[] }[] = [];
    const clientsMet = new Set<string>();
    for (const shift of shifts) {
      const shiftId = String(shift['fldRosterShiftId']);
      carerShiftIds.push(shiftId);
      reads.push({ sql: SHIFT_REMINDERS, values: [shiftId, ReminderEntityType.SHIFT] });
      const clientId = shift['fldClientId'];
      // A shift without a client has no client reminders to read.
      if (clientId !== null && clientId !== '' && !clientsMet.has(String(clientId))) {
        clientsMet.add(String(clientId));
        reads.push({ sql: CLIENT_REMINDERS, values: [String(clientId), ReminderEntityType.CLIENT] });
      }
    }
    const results: SqlRow[][] = reads.map(() => []);
    try {
      await sql.db.transaction((tx) => {
        reads.forEach((read, index) =>
          tx.executeSql(read.sql, read.values, (_tx, result) => {
            results[index] = rowsOf(result);
          }),
        );
      });
    } catch {
      return undefined;
    }
    for (const result of results) rows.push(...result);
  }
  return { rows, carerShiftIds };
}
