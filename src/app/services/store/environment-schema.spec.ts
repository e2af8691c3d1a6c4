/*
 * Runs the schema definitions against a real store, then checks the SQL builders on their own.
 * Each test gets a freshly made store whose environment database is opened first, so rows inserted
 * by one test are not expected in another. The tests read the database's own catalogue and provoke
 * key conflicts, which shows what SQLite made of the declarations rather than just what the
 * definitions say.
 */
import { insertRow, readAll } from '../../../testing/schema-history';
import { makeStore } from '../../../testing/store-setup';
import { ENVIRONMENT_TABLES, createTableSql, environmentTable } from './environment-schema';

describe('environment database schema', () => {
  let store: ReturnType<typeof makeStore>;

  beforeEach(async () => {
    store = makeStore();
    await store.sql.initDb('schema');
  });

  it('creates the 46 tables in order with their columns in order, holding only the version row', async () => {
    const db = store.sql.db;
    // The name filter drops the sqlite_sequence table, which SQLite adds by itself for
    // AUTOINCREMENT columns. Ordering by rowid gives the creation order that the comparison with
    // ENVIRONMENT_TABLES relies on.
    const tables = await db.executeSql(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY rowid",
    );
    const names = Array.from({ length: tables.rows.length }, (_, i) => tables.rows.item(i)['name']);
    expect(names).toHaveLength(46);
    expect(names.slice(0, 4)).toEqual(['tblServerConfiguration', 'tblUsers', 'tblRosterShift', 'tblPerson']);
    expect(names.slice(-3)).toEqual(['tblPersonLeaveReasons', 'tblGenericLogger', 'tblAvailability']);
    expect(names).toEqual(ENVIRONMENT_TABLES.map((t) => t.name));
    expect(await db.columns('tblUsers')).toEqual([
      'fldDownloadDate',
      'fldRecordState',
      'fldUserName',
      'fldPassword',
      'fldLinkedPersonId',
      'fldFullName',
      'fldEmail',
      'fldRole',
      'wSUserIdField',
      'fldCoackmarkToggle',
      'fldEnvironment',
      'fldShowVacancyShift',
      'fldAutomaticClearCache',
      'fldCalendarDefaultView',
      'fldServerDate',
      'fldPIN',
      'fldSecurityPINEnabled',
      'fldSecurityBiometricsEnabled',
    ]);
    // Indexes 22 to 29 only, so a column inserted earlier in the table shifts this window and
    // fails the test.
    expect((await db.columns('tblRosterShift')).slice(22, 30)).toEqual([
      'fldShiftExceptionText',
      'fldAddress',
      'fldGroupId',
      'fldIsFacilityClientShift',
      'fldFacilityClientAttended',
      'fldActivity',
      'fldFacilityClientSignature',
      'fldCannotSign',
    ]);
    let rows = 0;
    for (const name of names) rows += (await readAll(db, String(name))).length;
    expect(rows).toBe(1);
    // The total of one row above and this row together prove that the other tables start empty.
    expect(await readAll(db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
  });

  it.each([
    ['tblNote', { fldNoteId: 'N', fldLinkedEntityId: 'E', fldLinkedEntityType: 1 }, { fldNote: 'x' }],
    ['tblReminder', { fldReminderId: 'R', fldLinkedEntityId: 'E', fldLinkedEntityType: 2 }, { fldReminder: 'x' }],
    ['tblIntervention', { fldInterventionId: 'I', fldGoalId: 'G' }, { fldDescription: 'x' }],
    ['tblDocuments', { fldDocumentId: 'D', fldLinkedEntityId: 'E' }, { fldDocumentName: 'x' }],
    ['tblRosterShift', { fldRosterShiftId: 'S' }, { fldStatus: 'N' }],
    ['tblDownloadState', { fldUserId: 'U', fldCategory: 0, fldDateTime: 'd' }, { fldLastDownloadDate: 'x' }],
  ])('refuses a second %s row with the same key', async (table, key, other) => {
    const row = { ...key, ...other } as Record<string, string | number>;
    await insertRow(store.sql.db, table, row);
    await expect(insertRow(store.sql.db, table, row)).rejects.toThrow(/UNIQUE constraint failed/);
    // Changing one part of a composite key is a different row.
    const [first, value] = Object.entries(key)[0];
    // The first key part gets a 2 appended, so note N becomes N2 while its entity stays E. The
    // insert must succeed, which shows that the constraint covers the whole key.
    await insertRow(store.sql.db, table, { ...row, [first]: `${value}2` });
  });

  it('compares ids without regard to case where declared so, and exactly elsewhere', async () => {
    await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann', fldLinkedPersonId: 'ABCDEF-12' });
    await insertRow(store.sql.db, 'tblPermissions', { fldUserId: 'ABCDEF-12', fldPermission: 1, fldValue: 15 });
    const users = await store.sql.executeQuery('SELECT * FROM tblUsers WHERE fldLinkedPersonId = ?', ['abcdef-12']);
    expect(users.rows.length).toBe(1);
    const lower = await store.sql.executeQuery('SELECT * FROM tblPermissions WHERE fldUserId = ?', ['abcdef-12']);
    // tblPermissions.fldUserId is declared without NOCASE, so SQLite compares it byte by byte and
    // the lower-case id finds nothing, whereas tblUsers.fldLinkedPersonId matched above.
    expect(lower.rows.length).toBe(0);
    const exact = await store.sql.executeQuery('SELECT fldUserId FROM tblPermissions WHERE fldUserId = ?', [
      'ABCDEF-12',
    ]);
    expect(exact.rows.item(0)).toEqual({ fldUserId: 'ABCDEF-12' });
  });

  it('fills the calendar choice in column order when inserted without names', async () => {
    // No column names are given, so the values follow the declared order; the flag is read back as
    // the text "true".
    await store.sql.executeQuery('INSERT INTO tblCalendarConfig VALUES (?, ?)', [true, '2027-01-01']);
    expect(await readAll(store.sql.db, 'tblCalendarConfig')).toEqual([
      { SplitViewSelected: 'true', DateSelected: '2027-01-01' },
    ]);
  });

  it('builds creations with and without later columns, and names unknown ones as errors', () => {
    const sync = environmentTable('tblSyncFailure');
    expect(createTableSql(sync, ['fldClearCache'])).toBe(
      'CREATE TABLE tblSyncFailure (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldSyncFailure INT NULL, fldDate TEXT NULL, fldErrorLogsNotSent INT NULL)',
    );
    expect(() => createTableSql(sync, ['fldNope'])).toThrow(/no column fldNope/);
    expect(() => environmentTable('tblNope')).toThrow(/Unknown table/);
  });
});
