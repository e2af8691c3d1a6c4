import { SqlRow, SqliteDatabase } from '../app/platform/sqlite/sqlite-driver';
import { ENVIRONMENT_TABLES, TableDefinition, columnDeclaration } from '../app/services/store/environment-schema';

/**
 * How older app versions shaped an environment database, written down from the upgrade history on
 * its own (not from the upgrade code), so that tests can build databases as those versions left them.
 */

/** The version at which a table appeared; tables not listed were there from the first release (2). */
const CREATED_AT: Readonly<Record<string, number>> = {
  tblClientServiceDisagreementReasons: 3,
  tblWebServiceVersion: 3,
  tblSyncLogDetails: 4,
  tblSuccessfulSync: 5,
  tblSyncFailure: 7,
  tblServerCompatibility: 7,
  tblVacancies: 9,
  tblVacancyFilter: 9,
  tblNotificationSettings: 9,
  tblMessageFilter: 10,
  tblMessages: 10,
  tblMessagesUpdatedDateTime: 10,
  tblApplicationActivityLogs: 11,
  tblCalendarConfig: 11,
  tblCalendarFilter: 11,
  tblNoteFacilityClients: 14,
  tblLeaveRequest: 15,
  tblLeaveDocument: 15,
  tblPersonLeaveReasons: 15,
  tblLeavesFilter: 15,
  tblGenericLogger: 16,
  tblAvailability: 18,
};

/** Columns added to existing tables, in the order the versions added them. */
const ADDED: readonly (readonly [version: number, table: string, column: string])[] = [
  [3, 'tblRosterShiftClockCard', 'fldServiceDisagreementReasonId'],
  [6, 'tblSyncLogDetails', 'fldAppVersion'],
  [6, 'tblSyncLogDetails', 'fldDeviceType'],
  [6, 'tblSyncLogDetails', 'fldNetworkStrength'],
  [8, 'tblSyncLogDetails', 'fldQueryList'],
  [9, 'tblRosterShift', 'fldShiftException'],
  [9, 'tblRosterShift', 'fldShiftExceptionText'],
  [9, 'tblUsers', 'fldShowVacancyShift'],
  [10, 'tblNotificationSettings', 'GeneralMessage'],
  [10, 'tblNotificationSettings', 'ShiftMessage'],
  [11, 'tblVacancies', 'VacancyContact'],
  [11, 'tblSyncFailure', 'fldClearCache'],
  [11, 'tblUsers', 'fldAutomaticClearCache'],
  [11, 'tblUsers', 'fldCalendarDefaultView'],
  [11, 'tblUsers', 'fldServerDate'],
  [12, 'tblRosterShift', 'fldAddress'],
  [13, 'tblVacancies', 'HasAlternateAddress'],
  [13, 'tblRosterShift', 'fldGroupId'],
  [13, 'tblRosterShift', 'fldIsFacilityClientShift'],
  [13, 'tblRosterShift', 'fldActivity'],
  [13, 'tblRosterShift', 'fldFacilityClientAttended'],
  [13, 'tblRosterShift', 'fldFacilityClientSignature'],
  [13, 'tblRosterShiftClockCard', 'fldAttended'],
  [13, 'tblRosterShift', 'fldCannotSign'],
  [13, 'tblRosterShift', 'fldRefuseToSign'],
  [13, 'tblRosterShift', 'fldRuleId'],
  [14, 'tblRosterShift', 'fldExcludeAddressForGeoFencing'],
  [14, 'tblPerson', 'fldExcludeClientAddressForGeoFencing'],
  [14, 'tblRosterShift', 'fldAddressLatitude'],
  [14, 'tblRosterShift', 'fldAddressLongitude'],
  [14, 'tblPerson', 'fldClientAddressLatitude'],
  [14, 'tblPerson', 'fldClientAddressLongitude'],
  [14, 'tblReminder', 'fldSubject'],
  [14, 'tblReminder', 'fldGeoFenceReminder'],
  [15, 'tblCalendarFilter', 'ShowLeaves'],
  [15, 'tblCalendarFilter', 'LeaveStatusApplied'],
  [15, 'tblCalendarFilter', 'LeaveStatusApproved'],
  [15, 'tblCalendarFilter', 'LeaveStatusDeclined'],
  [15, 'tblCalendarFilter', 'LeaveStatusCancellationPending'],
  [15, 'tblCalendarFilter', 'LeaveStatusCancelled'],
  [15, 'tblNotificationSettings', 'Leave'],
  [17, 'tblRosterShift', 'fldMealBreak'],
  [17, 'tblRosterShift', 'fldPaidMealBreak'],
  [18, 'tblCalendarFilter', 'ShowUnavailability'],
  [19, 'tblUsers', 'fldPIN'],
  [19, 'tblUsers', 'fldSecurityPINEnabled'],
  [19, 'tblUsers', 'fldSecurityBiometricsEnabled'],
];

/** Tables that had no table-level unique constraint until version 5 rebuilt them. */
const CONSTRAINED_AT_5 = new Set(['tblNote', 'tblReminder', 'tblIntervention', 'tblDocuments']);

const createdAt = (table: string): number => CREATED_AT[table] ?? 2;

/** The column names a table had at a version, in the order that version's database held them. */
export function columnsAt(table: TableDefinition, version: number): string[] {
  const created = createdAt(table.name);
  const laterAdded = ADDED.filter(([v, t]) => t === table.name && v > created);
  const atCreation = table.columns.map(([c]) => c).filter((c) => !laterAdded.some(([, , added]) => added === c));
  return [...atCreation, ...laterAdded.filter(([v]) => v <= version).map(([, , c]) => c)];
}

/** The creation statements of the tables a database had at a version. */
export function schemaAt(version: number): string[] {
  return ENVIRONMENT_TABLES.filter((t) => createdAt(t.name) <= version).map((table) => {
    const parts = columnsAt(table, version).map((c) => `${c} ${columnDeclaration(table, c)}`);
    if (table.constraint && !(CONSTRAINED_AT_5.has(table.name) && version < 5)) parts.push(table.constraint);
    return `CREATE TABLE ${table.name} (${parts.join(', ')})`;
  });
}

/** Whether a table existed at a version. */
export function tableAt(name: string, version: number): boolean {
  return createdAt(name) <= version;
}

/** Creates the tables of a version and records the given version rows. */
export async function buildDatabaseAt(db: SqliteDatabase, version: number, versionRows = [version]): Promise<void> {
  await db.transaction((tx) => {
    for (const statement of schemaAt(version)) tx.executeSql(statement);
    for (const v of versionRows) tx.executeSql('INSERT INTO tblDatabaseVersion (fldVersion) VALUES (?)', [v]);
  });
}

/** Inserts a row naming only the given columns. */
export function insertRow(db: SqliteDatabase, table: string, row: Record<string, string | number | null>) {
  const columns = Object.keys(row);
  return db.executeSql(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

/** All rows of a table in storage order. */
export async function readAll(db: SqliteDatabase, table: string, order = 'rowid'): Promise<SqlRow[]> {
  const result = await db.executeSql(`SELECT * FROM ${table} ORDER BY ${order}`);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

export interface ColumnShape {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

/** What a database's tables look like: columns with their declarations, and unique keys. */
export async function describeSchema(
  db: SqliteDatabase,
): Promise<Map<string, { columns: ColumnShape[]; unique: string[] }>> {
  const tables = await db.executeSql(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name",
  );
  const shape = new Map<string, { columns: ColumnShape[]; unique: string[] }>();
  for (let i = 0; i < tables.rows.length; i++) {
    const name = String(tables.rows.item(i)['name']);
    const columns = await db.executeSql(
      'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid',
      [name],
    );
    const indexes = await db.executeSql(
      `SELECT il.name AS name, group_concat(ii.name, ',') AS cols FROM pragma_index_list(?) AS il
       JOIN pragma_index_info(il.name) AS ii WHERE il."unique" = 1 GROUP BY il.name`,
      [name],
    );
    shape.set(name, {
      columns: Array.from({ length: columns.rows.length }, (_, j) => columns.rows.item(j) as unknown as ColumnShape),
      unique: Array.from({ length: indexes.rows.length }, (_, j) => String(indexes.rows.item(j)['cols'])).sort(),
    });
  }
  return shape;
}
