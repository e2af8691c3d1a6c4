/*
 * Covers the life of the database files behind `SqlInteractionProvider`: deriving and refusing
 * keys, first run, upgrade, loss, deletion and rebuilding. Two pieces of state decide what an
 * opening does, the `createTables<key>` flag in the key-value store and the contents of the
 * database itself, and many tests put them at odds on purpose. The store has one open database at
 * a time, so tests prepare a file through the driver, open it through the store and then read the
 * result from the open database. Failures that nobody waits for collect in `store.errors`, whose
 * length shows how many statements failed.
 */
import { buildDatabaseAt, insertRow, readAll } from '../../../testing/schema-history';
import { makeStore, TestStore as Store } from '../../../testing/store-setup';
import { missingDatabaseMessage } from './sql-interaction.provider';
import { ENVIRONMENTS_TABLE } from './environment-schema';
import { EmptyFailure, FalseFailure, TextFailure } from '../../shared/failures';

/**
 * Counts the app's tables in the open database by their 'tbl' prefix, which leaves out SQLite's
 * internal ones such as the sequence table. As it runs through `executeQuery`, it queues behind
 * creations still under way.
 */
async function tableCount(store: Store): Promise<number> {
  const result = await store.sql.executeQuery(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'tbl%'",
  );
  return Number(result.rows.item(0)['n']);
}

describe('SqlInteractionProvider: the database files', () => {
  let store: Store;

  beforeEach(() => {
    store = makeStore();
  });

  describe('environment keys and files', () => {
    // A given name wins over the active one, an empty name falls back to the active one, and with
    // both empty the key is 'default'.
    it.each([
      ['My Server', '', 'myserver'],
      ['', 'Head Office', 'headoffice'],
      ['', '', 'default'],
    ])('gives the key of %j (active name %j) as %j', (name, active, key) => {
      store.sql.server_details.name = active;
      expect(store.sql.getEnvironment(name)).toBe(key);
    });

    it('opens the active environment’s file and sets its first-run flag', async () => {
      const open = vi.spyOn(store.driver, 'open');
      store.sql.server_details.name = 'My Server';
      await expect(store.sql.initDb()).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith('tavrisolen_myserver.db');
      // Polled because the flag may be stored only after `initDb` has resolved.
      await vi.waitFor(async () => expect(await store.kv.get('createTablesmyserver')).toBe(1));
    });

    it.each(['environments', 'Environments', '../evil', 'a/b', 'a\\b', 'a.b', 'with blank', 'tab\t', ''])(
      'refuses the key %j before touching any file',
      async (key) => {
        const open = vi.spyOn(store.driver, 'open');
        const remove = vi.spyOn(store.driver, 'deleteDatabase');
        const message = /can hold only letters|is reserved by the app|at least one letter or digit/;
        // For `initDb` the empty key means the active environment, so it is no error there.
        // `deleteEnv` has no such fallback and must refuse it.
        if (key !== '') await expect(store.sql.initDb(key)).rejects.toThrow(message);
        await expect(store.sql.deleteEnv(key)).rejects.toThrow(message);
        // The refusal has to come before the driver is called, since the key becomes part of a
        // file name.
        expect(open).not.toHaveBeenCalled();
        expect(remove).not.toHaveBeenCalled();
      },
    );

    it('refuses an active environment whose name gives a bad key, and keeps the environments database reachable', async () => {
      // Deriving a key only removes blanks and lowers the case, so '../../x' comes through
      // unchanged and has to be stopped by the key check in each method that builds a file name
      // from it.
      store.sql.server_details.name = '../../x';
      await expect(store.sql.initDb()).rejects.toThrow(/can hold only letters/);
      await expect(store.sql.clearCache()).rejects.toThrow(/can hold only letters/);
      await expect(store.sql.exportDb()).rejects.toThrow(/^Error exporting databaseThe environment name/);
      await expect(store.sql.initEnvDb('../x')).rejects.toThrow(/can hold only letters/);
      // The reserved key 'environments' is accepted here although `initDb` refuses it: the list
      // has its own way in.
      await expect(store.sql.initEnvDb('environments')).resolves.toBe(true);
    });
  });

  describe('opening and statements', () => {
    it('fails statements and transactions with an empty text before any database is open', async () => {
      await expect(store.sql.executeQuery('SELECT 1')).rejects.toEqual(new EmptyFailure());
      await expect(store.sql.db.transaction(() => undefined)).rejects.toEqual(new EmptyFailure());
    });

    it('answers a query issued right after a first opening with every table in place', async () => {
      await store.sql.initDb('first');
      // Issued while the creations may still be running: it queues behind them.
      const last = store.sql.executeQuery('SELECT count(*) AS n FROM tblAvailability');
      // 46 is the number of tables in the current schema, so a table added to or dropped from it
      // changes this count and the others in this file.
      expect(await tableCount(store)).toBe(46);
      expect((await last).rows.item(0)['n']).toBe(0);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      expect(store.errors).toEqual([]);
    });

    it('keeps a second opening at 19 as it is', async () => {
      await store.sql.initDb('again');
      // The row is a witness: it would vanish if the second opening created the tables anew.
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      await store.sql.initDb('again');
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      expect(await readAll(store.sql.db, 'tblUsers')).toHaveLength(1);
      expect(store.errors).toEqual([]);
    });

    it('with the flag lost on a database at 19, lets the creations fail, keeps the rows and adds a version row', async () => {
      await store.sql.initDb('lost');
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      // Without the flag the next opening counts as a first run, although the tables are there.
      await store.kv.remove('createTableslost');
      await expect(store.sql.initDb('lost')).resolves.toBe(true);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }, { fldVersion: 19 }]);
      expect(await readAll(store.sql.db, 'tblUsers')).toHaveLength(1);
      // One error for each table creation, as all 46 tables exist already. The failures are
      // reported and do not stop the opening, and the run still adds its version row, which is why
      // 19 appears twice.
      expect(store.errors).toHaveLength(46);
      expect(String(store.errors[0])).toMatch(/already exists/);
    });

    it('completes the first run when the flag is set but the database holds only the first tables of a cut-short first run', async () => {
      // Three tables exist and the flag claims a finished first run, yet there is no complete
      // schema. The opening has to go by the contents, not by the flag alone.
      const present = 3;
      const db = await store.driver.open('tavrisolen_cut.db');
      for (const statement of store.sql.tables.slice(0, present)) await db.executeSql(statement);
      await insertRow(db, 'tblUsers', { fldUserName: 'ann' });
      await store.kv.set('createTablescut', 1);
      await expect(store.sql.initDb('cut')).resolves.toBe(true);
      expect(await tableCount(store)).toBe(46);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      expect(await readAll(store.sql.db, 'tblUsers')).toHaveLength(1);
      // All creations are run again, and only those of the three tables already present fail.
      expect(store.errors).toHaveLength(present);
    });

    it('says the database is missing when its flag is set but the browser no longer holds it, and makes nothing anew', async () => {
      await store.sql.initDb('gone');
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      // The flag must be stored before the file is deleted. Without it the next opening would be a
      // plain first run and would create the database instead of refusing.
      await vi.waitFor(async () => expect(await store.kv.get('createTablesgone')).toBe(1));
      await store.driver.deleteDatabase('tavrisolen_gone.db');
      // Makes another database the open one, so that the check after the refusal can show that it
      // was left in place.
      await store.sql.initEnvDb('environments');
      await expect(store.sql.initDb('gone')).rejects.toEqual(new TextFailure(missingDatabaseMessage('gone')));
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
      expect(await store.images.has('tavrisolen_gone.db')).toBe(false);
      // The second attempt gets the same answer, so the first one neither cleared the flag nor
      // left an empty file behind.
      await expect(store.sql.initDb('gone')).rejects.toEqual(new TextFailure(missingDatabaseMessage('gone')));
    });

    it('stores the first-run flag only once the first run is stored', async () => {
      // Saving the database image now fails, as it would with browser storage full.
      store.images.failWith = new Error('QuotaExceededError');
      await store.sql.initDb('full');
      // More errors than there are tables. This wait also gives the run time to fail before the
      // flag is checked.
      await vi.waitFor(() => expect(store.errors.length).toBeGreaterThan(46));
      // A flag stored here would claim a first run that was never saved. As it is absent, the next
      // opening runs the creations again and succeeds.
      expect(await store.kv.get('createTablesfull')).toBeUndefined();
      store.images.failWith = null;
      await expect(store.sql.initDb('full')).resolves.toBe(true);
      expect(await tableCount(store)).toBe(46);
    });

    it('fails initDb with the platform error when the database cannot be opened', async () => {
      vi.spyOn(store.driver, 'open').mockRejectedValue(new Error('disk gone'));
      await expect(store.sql.initDb('x')).rejects.toThrow('disk gone');
      // The same driver error surfaces differently: `initDb` passes it on, while `initEnvDb`
      // replaces it by a failure that carries false.
      await expect(store.sql.initEnvDb('environments')).rejects.toEqual(new FalseFailure());
    });
  });

  describe('environments database', () => {
    it('creates the list table and stays the target until an environment database is opened', async () => {
      await store.sql.initDb('env1');
      await expect(store.sql.initEnvDb('environments')).resolves.toBe(true);
      expect(store.sql.db.name).toBe('tavrisolen_environments.db');
      // Compares arrays, so the order of the columns counts as well as their names.
      expect(await store.sql.db.columns('tblEnviroments')).toEqual(ENVIRONMENTS_TABLE.columns.map(([c]) => c));
      await store.sql.executeQuery("INSERT INTO tblEnviroments (fldName) VALUES ('Default')");
      await store.sql.initDb('env1');
      // Statements go to whichever database is open. After `initDb` that is 'env1', which has no
      // list table.
      await expect(store.sql.executeQuery('SELECT * FROM tblEnviroments')).rejects.toThrow(/no such table/);
    });

    it('adds the columns an older list table lacks and keeps its rows', async () => {
      // Builds the older table through the driver, since opening it through the store would
      // already bring it up to date.
      const db = await store.driver.open('tavrisolen_environments.db');
      await db.executeSql(
        'CREATE TABLE tblEnviroments (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldName TEXT NULL COLLATE NOCASE, fldHostName TEXT, fldPath TEXT, fldPort TEXT, fldInterval TEXT, fldUsername TEXT, fldPassword TEXT, fldCreated TEXT, fldVersion TEXT, fldLocked TEXT, fldStatus TEXT, fldEnvType TEXT)',
      );
      await insertRow(db, 'tblEnviroments', { fldName: 'Default', fldStatus: 'Active' });
      await expect(store.sql.initEnvDb('environments')).resolves.toBe(true);
      // An extended table must end up with the same column order as a newly created one, so the
      // added columns have to follow the old ones.
      expect(await db.columns('tblEnviroments')).toEqual(ENVIRONMENTS_TABLE.columns.map(([c]) => c));
      // The existing row keeps its values and holds null in an added column; no default is filled
      // in.
      expect(await readAll(db, 'tblEnviroments')).toEqual([
        expect.objectContaining({ fldName: 'Default', fldStatus: 'Active', fldPinMandatory: null }),
      ]);
      expect(store.errors).toEqual([]);
    });
  });

  describe('deleting and rebuilding', () => {
    it('deletes the open database, after which statements fail with an empty text', async () => {
      await store.sql.initDb('gone');
      // Deleting the open database also closes it, which puts the store back in the state it had
      // before any opening.
      await store.sql.deleteEnv('gone');
      await expect(store.sql.executeQuery('SELECT 1')).rejects.toEqual(new EmptyFailure());
      expect(await store.images.load('tavrisolen_gone.db')).toBeUndefined();
    });

    it('clearCache leaves only the version row, with the flag set again', async () => {
      // The name gives the key 'refreshme', which appears in the flag checked below.
      store.sql.server_details.name = 'Refresh Me';
      await store.sql.initDb();
      await insertRow(store.sql.db, 'tblUsers', { fldUserName: 'ann' });
      await store.sql.clearCache();
      expect(await tableCount(store)).toBe(46);
      expect(await readAll(store.sql.db, 'tblUsers')).toEqual([]);
      expect(await readAll(store.sql.db, 'tblDatabaseVersion')).toEqual([{ fldVersion: 19 }]);
      // Had the flag been lost, the next opening would repeat the first run on a complete
      // database, with 46 failed creations and a second version row.
      expect(await store.kv.get('createTablesrefreshme')).toBe(1);
      expect(store.errors).toEqual([]);
    });
  });

  it('upgrades an older database on opening and persists it across a reload', async () => {
    const db = await store.driver.open('tavrisolen_old.db');
    await buildDatabaseAt(db, 18);
    // The flag marks the first run as done, so the opening takes the upgrade path.
    await store.kv.set('createTablesold', 1);
    await store.sql.initDb('old');
    // A second store on the same images stands for a reload: it sees only what was saved. Its
    // key-value store is new, so the flag has to be set again.
    const reloaded = makeStore(store.images);
    await reloaded.kv.set('createTablesold', 1);
    await reloaded.sql.initDb('old');
    // The upgrade adds a version row and keeps the old one. The opening after the reload adds
    // none, which shows that the upgrade was saved.
    expect((await readAll(reloaded.sql.db, 'tblDatabaseVersion')).map((r) => r['fldVersion'])).toEqual([18, 19]);
  });
  it('upgrades the database it opened even when the environments database is opened meanwhile', async () => {
    const db = await store.driver.open('tavrisolen_old.db');
    await buildDatabaseAt(db, 18);
    await store.kv.set('createTablesold', 1);
    // Deliberately not awaited, so that the next line changes the open database while this opening
    // is still in progress.
    const upgrading = store.sql.initDb('old');
    await store.sql.initEnvDb('environments');
    await expect(upgrading).resolves.toBe(true);
    // Read through the handle taken at the start, because the store's open database may be another
    // one by now. An upgrade that looked up the open database at each step would have altered the
    // environments list instead.
    expect((await readAll(db, 'tblDatabaseVersion')).map((r) => r['fldVersion'])).toEqual([18, 19]);
    expect(await db.columns('tblUsers')).toContain('fldPIN');
  });
});
