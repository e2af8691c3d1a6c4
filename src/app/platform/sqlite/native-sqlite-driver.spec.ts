import initSqlJs from 'sql.js';

import { EarlierDatabases, WebViewImages } from './earlier-databases';
import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { FakeSqlitePlugin } from './fake-sqlite-plugin';
import { NativeSqliteDriver } from './native-sqlite-driver';
import { SqlResultSet } from './sqlite-driver';

function rowsOf(result: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/** The image an earlier build stored: a roster table of many rows with an index, and a BLOB. */
async function earlierImage(): Promise<Uint8Array> {
  const sql = await initSqlJs();
  const db = new sql.Database();
  db.run('CREATE TABLE tblRosterShift (fldRosterShiftId TEXT UNIQUE, fldCarerId TEXT COLLATE NOCASE, fldStatus INT)');
  db.run('CREATE INDEX ixCarer ON tblRosterShift (fldCarerId)');
  db.run('CREATE TABLE tblSignature (fldShiftId TEXT, fldImage BLOB)');
  for (let i = 0; i < 1200; i++) db.run('INSERT INTO tblRosterShift VALUES (?, ?, ?)', [`s${i}`, 'CARER-1', i % 3]);
  db.run('INSERT INTO tblSignature VALUES (?, ?)', ['s7', new Uint8Array([137, 80, 78, 71])]);
  db.run('PRAGMA user_version = 4');
  const image = db.export();
  db.close();
  return image;
}

describe('NativeSqliteDriver', () => {
  it('keeps each database in its own native file, which outlives the web view and its connections', async () => {
    const plugin = new FakeSqlitePlugin('android');
    const first = new NativeSqliteDriver(plugin, 'buffer');
    const db = await first.open('tavrisolen_default.db');
    await db.transaction((tx) => {
      tx.executeSql('CREATE TABLE tblRosterShift (fldRosterShiftId TEXT, fldStatus INT)');
      tx.executeSql('INSERT INTO tblRosterShift VALUES (?, ?)', ['shift-1', 3]);
    });
    await first.open('tavrisolen_environments.db');
    expect([...plugin.files.keys()]).toEqual(['tavrisolen_defaultSQLite.db', 'tavrisolen_environmentsSQLite.db']);

    // A reload of the web view: the native side still holds the old connections; a new driver starts.
    const again = await new NativeSqliteDriver(plugin, 'buffer').open('tavrisolen_default.db');
    const rows = await again.executeSql('SELECT fldRosterShiftId, fldStatus FROM tblRosterShift');
    expect(rows.rows.item(0)).toEqual({ fldRosterShiftId: 'shift-1', fldStatus: 3 });
  });

  it('begins and ends each transaction itself and never lets the plugin wrap a statement in one of its own', async () => {
    const plugin = new FakeSqlitePlugin('ios');
    const db = await new NativeSqliteDriver(plugin, 'indexed').open('calls.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    plugin.calls.length = 0;
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', [1]);
      tx.executeSql('SELECT a FROM t');
    });
    await expect(db.transaction((tx) => tx.executeSql('INSERT INTO nowhere VALUES (1)'))).rejects.toThrow(
      /no such table: nowhere/,
    );
    expect(plugin.calls).toEqual([
      'beginTransaction',
      'run',
      'query',
      'commitTransaction',
      'beginTransaction',
      'run',
      'rollbackTransaction',
    ]);
  });

  it('takes over the database an earlier build kept in the web view, once, and forgets its image', async () => {
    const images = new FakeSqliteImageStore();
    images.images.set('tavrisolen_default.db', await earlierImage());
    const plugin = new FakeSqlitePlugin('android');
    const db = await new NativeSqliteDriver(plugin, 'buffer', new WebViewImages(images)).open('tavrisolen_default.db');
    const count = 'SELECT count(*) AS n, sum(fldStatus) AS total FROM tblRosterShift WHERE fldCarerId = ?';
    expect(rowsOf(await db.executeSql(count, ['carer-1']))).toEqual([{ n: 1200, total: 1200 }]);
    expect(rowsOf(await db.executeSql('SELECT * FROM tblSignature'))).toEqual([
      { fldShiftId: 's7', fldImage: new Uint8Array([137, 80, 78, 71]) },
    ]);
    const schema = "SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name";
    expect(rowsOf(await db.executeSql(schema))).toEqual([
      { name: 'ixCarer' },
      { name: 'tblRosterShift' },
      { name: 'tblSignature' },
    ]);
    expect(rowsOf(await db.executeSql('PRAGMA user_version'))).toEqual([{ user_version: 4 }]);
    expect(images.images.has('tavrisolen_default.db')).toBe(false);

    // The next start finds the file holding tables and reads no image.
    images.images.set('tavrisolen_default.db', await earlierImage());
    const again = await new NativeSqliteDriver(plugin, 'buffer', new WebViewImages(images)).open(
      'tavrisolen_default.db',
    );
    expect(rowsOf(await again.executeSql('SELECT count(*) AS n FROM tblRosterShift'))).toEqual([{ n: 1200 }]);
  });

  it('fails the opening, keeping the image, when a take-over fails; opens empty when the image cannot be read', async () => {
    const images = new FakeSqliteImageStore();
    images.images.set('a.db', await earlierImage());
    const failing: EarlierDatabases = {
      read: () =>
        Promise.resolve({ definitions: ['CREATE TABLE t (a)', 'CREATE TABLE t (a)'], tables: [], version: 0 }),
      remove: (name) => images.remove(name),
    };
    const plugin = new FakeSqlitePlugin('android');
    await expect(new NativeSqliteDriver(plugin, 'buffer', failing).open('a.db')).rejects.toThrow(
      /kept by the earlier version could not be moved: .*already exists/,
    );
    expect(images.images.has('a.db')).toBe(true);

    const unreadable: EarlierDatabases = { read: () => Promise.reject(new Error('no wasm')), remove: failing.remove };
    const db = await new NativeSqliteDriver(plugin, 'buffer', unreadable).open('a.db');
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM sqlite_master'))).toEqual([{ n: 0 }]);
    expect(images.images.has('a.db')).toBe(true);
  });

  it('deletes the earlier image with the database, so that a refreshed environment starts empty', async () => {
    const images = new FakeSqliteImageStore();
    const driver = new NativeSqliteDriver(new FakeSqlitePlugin('android'), 'buffer', new WebViewImages(images));
    const db = await driver.open('tavrisolen_default.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    images.images.set('tavrisolen_default.db', await earlierImage());
    await driver.deleteDatabase('tavrisolen_default.db');
    const fresh = await driver.open('tavrisolen_default.db');
    expect(rowsOf(await fresh.executeSql('SELECT count(*) AS n FROM sqlite_master'))).toEqual([{ n: 0 }]);
  });

  it('refuses an integer the bridge cannot carry exactly, and takes the others as numbers', async () => {
    const db = await new NativeSqliteDriver(new FakeSqlitePlugin('android'), 'buffer').open('big.db');
    await expect(db.executeSql('SELECT ?', [2n ** 53n + 1n])).rejects.toThrow(TypeError);
    expect((await db.executeSql('SELECT ? AS n', [2n ** 53n - 1n])).rows.item(0)).toEqual({ n: 2 ** 53 - 1 });
  });
});
