import { SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import { ReminderEntityType } from '../../shared/config/app-constants';
import { BasicProvider } from '../core/basic.provider';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';

/** The Reminders badge counts reminders dated from this long before now up to today. */
const REMINDER_WINDOW_MS = 29 * 24 * 60 * 60 * 1000;

/** Texts of the geo-fence reports a shift start or completion writes for the coordinators. */
const GEO_FENCE_REPORTS = ['completed outside the Geo Fence', 'started outside the Geo Fence'];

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

/** The rows to count: one per reminder id, a carer's-shift row winning over an earlier one, no geo-fence reports. */
function keepOnePerReminder(
  tempData: readonly SqlRow[],
  carerShiftArray: readonly string[],
  fieldDecrypt: (text: string) => string,
): SqlRow[] {
  // The shift reads matched base ids without regard to case; so does this test.
  const shiftIds = new Set(carerShiftArray.map((id) => id.toLowerCase()));
  const kept = new Map<string, SqlRow>();
  for (const row of tempData) {
    const id = String(row['fldReminderId']);
    if (kept.has(id)) {
      const isCarerShiftReminder =
        Number(row['fldLinkedEntityType']) === ReminderEntityType.SHIFT &&
        shiftIds.has(String(row['fldBaseId'] ?? '').toLowerCase());
      if (isCarerShiftReminder) kept.set(id, row);
      continue;
    }
    const text = fieldDecrypt(String(row['fldReminder'] ?? ''));
    if (GEO_FENCE_REPORTS.some((report) => text.includes(report))) continue;
    kept.set(id, row);
  }
  return [...kept.values()];
}

/** Rows whose reminder date lies from the date 29 × 24 hours before now up to today. */
function countRecent(rows: readonly SqlRow[], isoTime: (moment: Date) => string): number {
  const now = Date.now();
  const from = isoTime(new Date(now - REMINDER_WINDOW_MS)).split('T')[0];
  const until = isoTime(new Date(now));
  return rows.filter((row) => {
    const day = String(row['fldReminderDate'] ?? '').split('T')[0];
    return day !== '' && day >= from && day <= until;
  }).length;
}

/**
 * The Reminders badge's count: the carer's own reminders and those of the carer's shifts and of their clients,
 * one per reminder, leaving out geo-fence reports, dated from 29 days ago up to today. Undefined when a read fails.
 */
export async function countBadgeReminders(
  sql: Pick<SqlInteractionProvider, 'executeQuery' | 'db'>,
  personId: string | undefined,
  basic: Pick<BasicProvider, 'fieldDecrypt' | 'getIsoTime'>,
): Promise<number | undefined> {
  const read = await readBadgeReminderRows(sql, personId);
  if (read === undefined) return undefined;
  const kept = keepOnePerReminder(read.rows, read.carerShiftIds, (text) => basic.fieldDecrypt(text));
  return countRecent(kept, (moment) => basic.getIsoTime(moment));
}
