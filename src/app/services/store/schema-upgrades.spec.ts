/*
 * Checks that older databases, built and seeded as an earlier version would have left them, come
 * out of `initDb` with the current schema and their rows kept. Tests using `fixture` put a schema,
 * rows and a first-run flag under the name that `initDb('old')` opens, then read the result
 * through `store.sql.db`. The shape of a newly created database serves as the reference for the
 * upgraded one. Other cases cover a current or newer version, missing indexes, no version row, and
 * a failure partway, where schema, rows and stored image must stay as they were.
 */
import { SqliteDatabase } from '../../platform/sqlite/sqlite-driver';
import { WebSqliteDriver } from '../../platform/sqlite/web-sqlite-driver';
import {
  buildDatabaseAt,
  columnsAt,
  describeSchema,
  insertRow,
  readAll,
  schemaAt,
  tableAt,
} from '../../../testing/schema-history';
import { makeStore } from '../../../testing/store-setup';
import { createIndexStatements, ENVIRONMENT_INDEXES, ENVIRONMENT_TABLES } from './environment-schema';
import { TextFailure } from '../../shared/failures';

type Store = ReturnType<typeof makeStore>;

/** Rows an older app would have written, naming only the columns its version had. */
async function seed(db: SqliteDatabase, version: number): Promise<void> {
  // Asks the schema history whether a column existed at this version, because an insert naming an
  // absent column would fail. For `fldShowVacancyShift`, which step 9 adds, version 5 gives false
  // and version 10 gives true.
  const has = (table: string, column: string): boolean =>
    columnsAt(
      ENVIRONMENT_TABLES.find((t) => t.name === table)!,
      version,
    ).includes(column);
  // The optional column is seeded as 'true' while step 9 fills 'false', so a later check can tell
  // a kept value from a filled one.
  const user = (name: string, person: string) => ({
    fldUserName: name,
    fldLinkedPersonId: person,
    fldPassword: `pw-${name}`,
    wSUserIdField: 'session',
    fldCoackmarkToggle: 'true',
    ...(has('tblUsers', 'fldShowVacancyShift') ? { fldShowVacancyShift: 'true' } : {}),
  });
  await insertRow(db, 'tblUsers', user('ann', 'AAAA-1'));
  await insertRow(db, 'tblUsers', user('bob', 'BBBB-2'));
  await insertRow(db, 'tblRosterShift', {
    fldRosterShiftId: 'S1',
    fldCarerId: 'AAAA-1',
    fldStatus: 'C',
    fldRecordState: 1,
  });
  await insertRow(db, 'tblPerson', { fldPersonId: 'P1', fldFullName: 'Client One' });
  await insertRow(db, 'tblRosterShiftClockCard', { fldRosterShiftId: 'S1', fldShiftStartRecordState: 1 });
  await insertRow(db, 'tblReminder', { fldReminderId: 'R1', fldLinkedEntityId: 'S1', fldLinkedEntityType: 2 });
  await insertRow(db, 'tblNote', {
    fldNoteId: 'N1',
    fldLinkedEntityId: 'P1',
    fldLinkedEntityType: 0,
    fldNote: 'first',
  });
  if (version < 5) {
    // Before the rebuild nothing stopped the same note arriving twice.
    await insertRow(db, 'tblNote', {
      fldNoteId: 'N1',
      fldLinkedEntityId: 'P1',
      fldLinkedEntityType: 0,
      fldNote: 'second',
    });
  }
  // This table arrives with step 7, so versions 2, 4 and 5 get no failure row.
  if (tableAt('tblSyncFailure', version)) await insertRow(db, 'tblSyncFailure', { fldSyncFailure: 1, fldDate: 'd' });
  // Exists from version 9 on. The row leaves out `VacancyContact` and `HasAlternateAddress`, which
  // steps 11 and 13 add.
  if (tableAt('tblVacancies', version)) {
    await insertRow(db, 'tblVacancies', {
      Id: 'V1',
      RosterShiftId: 'VS1',
      CarerId: 'AAAA-1',
      Status: 0,
      Read: 'false',
      Dismissed: 'false',
    });
  }
}

/**
 * Creates a database under a different name, so the old one is not touched. It also leaves
 * `store.sql.db` pointing at the fresh database until the next `initDb` call.
 */
async function freshShape(store: Store) {
  await store.sql.initDb('fresh');
  return describeSchema(store.sql.db);
}

/**
 * Upgrades append columns at the end of a table, so their order can differ from that of a fresh
 * database. Sorting by name removes that difference, and the spread copies the array first because
 * `sort` works in place.
 */
function sortedColumns(shape: Awaited<ReturnType<typeof describeSchema>>) {
  return new Map(
    [...shape].map(([name, t]) => [
      name,
      { columns: [...t.columns].sort((a, b) => a.name.localeCompare(b.name)), unique: t.unique },
    ]),
  );
}

describe('UpgradeDatabase', () => {
  let store: Store;

  // A new store per test keeps stored images, flags and recorded errors from carrying over, which
  // matters because the tests reuse the same database name.
  beforeEach(() => {
    store = makeStore();
  });

  // The file name and the flag key both end in `old`, matching the name later passed to `initDb`.
  // `versionRows` can differ from the built version, and `flag` false leaves out the first-run
  // mark.
  async function fixture(version: number, versionRows = [version], flag = true): Promise<SqliteDatabase> {
    const db = await store.driver.open('tavrisolen_old.db');
    await buildDatabaseAt(db, version, versionRows);
    await seed(db, version);
    if (flag) await store.kv.set('createTablesold', 1);
    return db;
  }

  it.each([2, 4, 5, 10, 13, 18])('brings a database at version %i to 19 with its rows kept', async (version) => {
    // Taken before the old database is opened, since both go through the same `store.sql.db`.
    const expected = sortedColumns(await freshShape(store));
    await fixture(
      version,
      [2, version].filter((v, i, all) => all.indexOf(v) === i),
    );

    await expect(store.sql.initDb('old')).resolves.toBe(true);
    const db = store.sql.db;
    expect(sortedColumns(await describeSchema(db))).toEqual(expected);
    // The sorted comparison hides column order, so it is checked exactly for these two tables.
    // Each is created whole by one step and gains no columns later.
    for (const table of ['tblCalendarConfig', 'tblMessagesUpdatedDateTime']) {
      expect(await db.columns(table)).toEqual(
        ENVIRONMENT_TABLES.find((t) => t.name === table)!.columns.map(([c]) => c),
      );
    }
    const versions = (await readAll(db, 'tblDatabaseVersion')).map((r) => r['fldVersion']);
    expect(versions.at(-1)).toBe(19);
    // A run appends one version row, however many steps it takes. From version 2 it passes through
    // steps 3 to 19 and still goes from one row to two.
    expect(versions).toHaveLength(version === 2 ? 2 : 3);

    const users = await readAll(db, 'tblUsers');
    expect(users.map((u) => [u['fldUserName'], u['fldPassword'], u['wSUserIdField'], u['fldCoackmarkToggle']])).toEqual(
      [
        ['ann', 'pw-ann', 'session', 'true'],
        ['bob', 'pw-bob', 'session', 'true'],
      ],
    );
    for (const u of users) {
      // Below 9 the value comes from the step's fill; from 9 on, the seeded 'true' has to survive.
      expect(u['fldShowVacancyShift']).toBe(version < 9 ? 'false' : 'true');
      expect([u['fldPIN'], u['fldSecurityPINEnabled'], u['fldSecurityBiometricsEnabled']]).toEqual([
        '',
        'false',
        'false',
      ]);
      // Step 11 fills these. A database starting at 13 skips that step, and its seeded rows never
      // set them.
      if (version < 11) {
        expect([u['fldAutomaticClearCache'], u['fldCalendarDefaultView'], u['fldServerDate']]).toEqual([
          'true',
          'false',
          '',
        ]);
      }
    }
    const [shift] = await readAll(db, 'tblRosterShift');
    expect(shift).toMatchObject({ fldRosterShiftId: 'S1', fldCarerId: 'AAAA-1', fldStatus: 'C', fldRecordState: 1 });
    // Each bound here is the step that fills the columns. Version 13 therefore runs steps 14 and
    // 17 and meets this check and the next, but not the one for step 13.
    if (version < 17) expect(shift).toMatchObject({ fldMealBreak: 0, fldPaidMealBreak: 'false' });
    if (version < 14) expect(shift).toMatchObject({ fldAddressLatitude: '0', fldExcludeAddressForGeoFencing: 'false' });
    if (version < 13)
      expect(shift).toMatchObject({ fldActivity: '', fldFacilityClientAttended: 'false', fldRuleId: '' });
    expect((await readAll(db, 'tblPerson'))[0]).toMatchObject({ fldPersonId: 'P1', fldFullName: 'Client One' });
    expect((await readAll(db, 'tblRosterShiftClockCard'))[0]).toMatchObject({
      fldRosterShiftId: 'S1',
      ...(version < 13 ? { fldAttended: 'false' } : {}),
    });
    expect((await readAll(db, 'tblReminder'))[0]).toMatchObject({
      fldReminderId: 'R1',
      ...(version < 14 ? { fldSubject: '', fldGeoFenceReminder: 'false' } : {}),
    });
    // The rebuild kept the first of two notes that the new key makes conflict.
    expect((await readAll(db, 'tblNote')).map((n) => n['fldNote'])).toEqual(['first']);
    // Failure records from before the clear-cache mark existed are dropped; later ones stay.
    const failures = tableAt('tblSyncFailure', version) && version >= 11 ? 1 : 0;
    // Version 5 has no such table before the upgrade, version 10 loses its row in step 11, and
    // version 13 keeps its row, giving 0, 0 and 1.
    expect(await readAll(db, 'tblSyncFailure')).toHaveLength(failures);
    if (tableAt('tblVacancies', version)) {
      expect((await readAll(db, 'tblVacancies'))[0]).toMatchObject({
        Id: 'V1',
        ...(version < 11 ? { VacancyContact: '' } : {}),
        ...(version < 13 ? { HasAlternateAddress: 'false' } : {}),
      });
    }
  });

  it('upgrades a database whose first-run flag was lost instead of adding a bare version row', async () => {
    // The tables and a version row are present, but the first-run mark is not set.
    await fixture(13, [13], false);
    await expect(store.sql.initDb('old')).resolves.toBe(true);
    expect(store.errors).toEqual([]);
    expect((await readAll(store.sql.db, 'tblDatabaseVersion')).map((r) => r['fldVersion'])).toEqual([13, 19]);
    expect(await store.sql.db.columns('tblUsers')).toContain('fldPIN');
    // Names the columns step 17 adds, which a database built at 13 lacked.
    await store.sql.executeQuery('SELECT fldMealBreak, fldPaidMealBreak FROM tblRosterShift');
    expect(await store.kv.get('createTablesold')).toBe(1);
  });

  // 19 is the latest step and 20 lies above it, so neither has a step left to run.
  it.each([19, 20])('leaves a database at version %i untouched', async (version) => {
    const db = await store.driver.open('tavrisolen_old.db');
    // The indexes are created too; otherwise opening the database would add them and it would not
    // stay untouched.
    for (const statement of [...store.sql.tables, ...createIndexStatements()]) await db.executeSql(statement);
    await db.executeSql('INSERT INTO tblDatabaseVersion VALUES (?)', [version]);
    await store.kv.set('createTablesold', 1);
    // Counted after the setup, so any later increase would come from `initDb`.
    const saves = store.images.saves.length;
    await expect(store.sql.initDb('old')).resolves.toBe(true);
    expect(await readAll(db, 'tblDatabaseVersion')).toEqual([{ fldVersion: version }]);
    expect(store.images.saves).toHaveLength(saves);
  });

  it('gives a version 19 database without the indexes its indexes, and nothing else', async () => {
    const db = await store.driver.open('tavrisolen_old.db');
    for (const statement of store.sql.tables) await db.executeSql(statement);
    await db.executeSql('INSERT INTO tblDatabaseVersion VALUES (?)', [19]);
    await store.kv.set('createTablesold', 1);
    const before = await describeSchema(db);
    await expect(store.sql.initDb('old')).resolves.toBe(true);
    expect(await describeSchema(db)).toEqual(before);
    expect(await readAll(db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
    // The name pattern leaves out the `sqlite_autoindex` entries that SQLite makes for unique and
    // primary keys.
    const made = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx%'");
    expect(made.rows.length).toBe(ENVIRONMENT_INDEXES.length);

    // The statements that scanned whole tables now look their rows up.
    const plans: [string, string][] = [
      [
        'DELETE FROM tblNoteFacilityClients WHERE (NoteId = ? AND FacilityClientId = ? AND UserPersonId = ?) OR (NoteId = ? AND FacilityClientId = ? AND UserPersonId = ?)',
        'idxNoteFacilityClientsNote',
      ],
      ['DELETE FROM tblTask WHERE fldRosterShiftId IN (?, ?)', 'idxTaskShift'],
      ['SELECT * FROM tblRosterShiftClockCard WHERE fldRosterShiftId = ? ORDER BY rowid LIMIT 1', 'idxClockCardShift'],
      ['SELECT * FROM tblRosterShift WHERE fldCarerId = ?', 'idxRosterShiftCarer'],
      ['SELECT * FROM tblAlert WHERE fldPersonId = ? COLLATE NOCASE', 'idxAlertPerson'],
      ['SELECT * FROM tblIntervention WHERE fldGoalId = ?', 'idxInterventionGoal'],
      [
        'SELECT * FROM tblSyncLog WHERE fldUserId = ? AND fldDataReceived = 1 ORDER BY fldPID DESC LIMIT 1',
        'idxSyncLogUser',
      ],
    ];
    for (const [statement, index] of plans) {
      // Splitting on the question mark gives one more piece than there are placeholders: `IN (?,
      // ?)` gives three pieces, so two values. Their content is irrelevant, because EXPLAIN QUERY
      // PLAN does not run the statement.
      const values = Array<string>(statement.split('?').length - 1).fill('x');
      const plan = await db.executeSql(`EXPLAIN QUERY PLAN ${statement}`, values);
      const details = Array.from({ length: plan.rows.length }, (_, i) => String(plan.rows.item(i)['detail']));
      // A plan can have several rows, as with the OR condition, so the details are joined before
      // searching. The second argument names the statement when the check fails.
      expect(details.join('; '), statement).toContain(index);
    }
  });

  it('fails without a version row and changes nothing', async () => {
    const db = await store.driver.open('tavrisolen_old.db');
    // The empty list builds the version 10 schema with no version row.
    await buildDatabaseAt(db, 10, []);
    await store.kv.set('createTablesold', 1);
    const before = await describeSchema(db);
    await expect(store.sql.initDb('old')).rejects.toEqual(
      new TextFailure('Version table does not contain any records.'),
    );
    expect(await describeSchema(db)).toEqual(before);
  });

  it('rolls a failing upgrade back whole: old schema, old version, nothing stored', async () => {
    const db = await fixture(10);
    // A table a later step creates is already there, so that step's creation fails.
    await db.executeSql(schemaAt(18).find((s) => s.startsWith('CREATE TABLE tblAvailability '))!);
    const before = await describeSchema(db);
    const rows = await readAll(db, 'tblUsers');
    const saves = store.images.saves.length;

    await expect(store.sql.initDb('old')).rejects.toThrow(/table tblAvailability already exists/);
    expect(await describeSchema(db)).toEqual(before);
    expect(await readAll(db, 'tblUsers')).toEqual(rows);
    expect(await readAll(db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 10 }]);
    // Step 11 deletes these rows during the attempt, so finding the row again shows that data
    // changes are undone as well as schema changes.
    expect(await readAll(db, 'tblSyncFailure')).toHaveLength(1);
    expect(store.images.saves).toHaveLength(saves);

    // The stored image is the one from before the attempt too.
    const reloaded = await new WebSqliteDriver(store.images).open('tavrisolen_old.db');
    expect(await describeSchema(reloaded)).toEqual(before);
  });
});
