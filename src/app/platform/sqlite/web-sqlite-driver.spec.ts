import initSqlJs from 'sql.js';

import { SqlResultSet } from './sqlite-driver';
import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { IndexedDbSqliteImageStore } from './indexeddb-sqlite-image-store';
import { WebSqliteDriver } from './web-sqlite-driver';
import { FakeInstanceLock, FakeLockRegistry } from '../instance-lock/fake-instance-lock';
import { OpenElsewhereError } from '../instance-lock/instance-lock';

const rowsOf = (result: SqlResultSet) => Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));

/** Lets every pending promise callback run. */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebSqliteDriver durability', () => {
  let seq = 0;
  const idbName = (): string => `sqlite-test-${++seq}-${Date.now()}`;

  it('keeps committed data across a reload of the driver from the same IndexedDB', async () => {
    const name = idbName();
    const first = new WebSqliteDriver(new IndexedDbSqliteImageStore(name));
    const db = await first.open('keep.db');
    await db.executeSql('CREATE TABLE t (a TEXT)');
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['shift 1']);
      tx.executeSql('INSERT INTO t VALUES (?)', ['shift 2']);
    });
    await db.executeSql('INSERT INTO t VALUES (?)', ['signature']);

    const again = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('keep.db');
    const rows = await again.executeSql('SELECT a FROM t ORDER BY rowid');
    expect(Array.from({ length: rows.rows.length }, (_, i) => rows.rows.item(i)['a'])).toEqual([
      'shift 1',
      'shift 2',
      'signature',
    ]);
  });

  it('lets only the tab that holds the lock open a database, so a second tab stores no image over it', async () => {
    const name = idbName();
    const profile = new FakeLockRegistry();
    const first = new WebSqliteDriver(new IndexedDbSqliteImageStore(name), { lock: new FakeInstanceLock(profile) });
    const db = await first.open('env.db');
    await db.executeSql('CREATE TABLE tblUsers (fldUserName TEXT)');
    await db.executeSql("INSERT INTO tblUsers VALUES ('amelia.hart')");

    const secondLock = new FakeInstanceLock(profile);
    const second = new WebSqliteDriver(new IndexedDbSqliteImageStore(name), { lock: secondLock });
    await expect(second.open('env.db')).rejects.toBeInstanceOf(OpenElsewhereError);
    await expect(second.open('env.db')).rejects.toBeInstanceOf(OpenElsewhereError);

    await db.executeSql("INSERT INTO tblUsers VALUES ('second write of the first tab')");
    const reread = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('env.db');
    expect((await reread.executeSql('SELECT * FROM tblUsers')).rows.length).toBe(2);
  });

  it('stores nothing of a rolled-back transaction or of a read', async () => {
    const name = idbName();
    const store = new IndexedDbSqliteImageStore(name);
    const save = vi.spyOn(store, 'save');
    const db = await new WebSqliteDriver(store).open('rollback.db');
    await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
    expect(save).toHaveBeenCalledTimes(1);
    await expect(
      db.transaction((tx) => {
        tx.executeSql('INSERT INTO t VALUES (1)');
        tx.executeSql('INSERT INTO t VALUES (1)');
      }),
    ).rejects.toThrow(/UNIQUE/);
    await db.executeSql('SELECT * FROM t');
    await expect(db.executeSql('INSERT INTO t VALUES (?)', [{} as unknown as string])).rejects.toThrow();
    expect(save).toHaveBeenCalledTimes(1);

    const reloaded = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('rollback.db');
    expect((await reloaded.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)['n']).toBe(0);
  });

  it('groups writes that commit while an image is being stored, and settles each write only once stored', async () => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store).open('group.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    store.saves.length = 0;

    store.hold();
    const settled: number[] = [];
    const writes = [1, 2, 3, 4].map((n) =>
      db.executeSql('INSERT INTO t VALUES (?)', [n]).then(() => void settled.push(n)),
    );
    const read = db.executeSql('SELECT count(*) AS n FROM t');
    await flush();
    // All four ran, but none is stored yet: no write, and no read behind them, has settled.
    expect(settled).toEqual([]);
    store.release();
    await Promise.all(writes);
    expect(settled).toEqual([1, 2, 3, 4]);
    expect((await read).rows.item(0)['n']).toBe(4);
    // The first write's image, then one image for the three that committed meanwhile.
    expect(store.saves).toEqual(['group.db', 'group.db']);

    const reloaded = await new WebSqliteDriver(store).open('group.db');
    expect((await reloaded.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)['n']).toBe(4);
  });

  it('fails a write whose image cannot be stored, and stores it with the next image', async () => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store).open('full.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    store.failWith = new Error('QuotaExceededError');
    await expect(db.executeSql('INSERT INTO t VALUES (1)')).rejects.toThrow('QuotaExceededError');
    store.failWith = null;
    await db.executeSql('INSERT INTO t VALUES (2)');
    const reloaded = await new WebSqliteDriver(store).open('full.db');
    expect((await reloaded.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)['n']).toBe(2);
  });

  it('removes the stored image on delete, after the last image was stored', async () => {
    const name = idbName();
    const images = new IndexedDbSqliteImageStore(name);
    const driver = new WebSqliteDriver(images);
    const db = await driver.open('gone.db');
    void db.executeSql('CREATE TABLE t (a INT)');
    void db.executeSql('INSERT INTO t VALUES (1)');
    await driver.deleteDatabase('gone.db');
    expect(await images.load('gone.db')).toBeUndefined();
    const reopened = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('gone.db');
    expect(await reopened.columns('t')).toEqual([]);
  });
  it('answers an opening issued right after a deletion a fresh database, not the one being closed', async () => {
    const store = new FakeSqliteImageStore();
    const driver = new WebSqliteDriver(store);
    const old = await driver.open('fresh.db');
    await old.executeSql('CREATE TABLE t (a INT)');
    const removal = driver.deleteDatabase('fresh.db');
    const fresh = await driver.open('fresh.db');
    expect(fresh).not.toBe(old);
    await fresh.executeSql('CREATE TABLE u (a TEXT)');
    await fresh.executeSql('INSERT INTO u VALUES (?)', ['kept']);
    await removal;
    await expect(old.executeSql('SELECT 1')).rejects.toThrow(/closed/);
    const reloaded = await new WebSqliteDriver(store).open('fresh.db');
    expect(await reloaded.columns('t')).toEqual([]);
    expect((await reloaded.executeSql('SELECT a FROM u')).rows.item(0)).toEqual({ a: 'kept' });
  });

  it('logs each commit after the first image and folds the log into a new image once it has grown', async () => {
    const store = new FakeSqliteImageStore();
    const driver = new WebSqliteDriver(store, { checkpoint: { records: 4 } });
    const db = await driver.open('log.db');
    await db.executeSql('CREATE TABLE t (a INT, b TEXT)');
    await db.executeSql("INSERT INTO t VALUES (0, 'padding that keeps the log smaller than the image')");
    expect(store.writes).toEqual(['image', 'log']);
    const stale = [1, 2].map((n) => ['kept', n]);
    await db.transaction((tx) => {
      for (const values of stale) tx.executeSql('INSERT INTO t VALUES (?, ?)', [values[1], values[0]]);
      tx.executeSql('SELECT * FROM t');
    });
    // The values go into the log as they were bound, whatever the caller does with its list afterwards.
    stale[0][0] = 'changed';
    expect(store.logs.get('log.db')!.at(-1)!.statements).toEqual([
      ['INSERT INTO t VALUES (?, ?)', [1, 'kept']],
      ['INSERT INTO t VALUES (?, ?)', [2, 'kept']],
    ]);
    const reloaded = await new WebSqliteDriver(store).open('log.db');
    expect((await reloaded.executeSql('SELECT b FROM t WHERE a = 1')).rows.item(0)).toEqual({ b: 'kept' });
    await reloaded.close();

    // Writes that commit while the checkpoint is being stored follow it in the log.
    const more = Array.from({ length: 6 }, (_, i) => db.executeSql('UPDATE t SET a = a + 1 WHERE a = ?', [i]));
    await Promise.all(more);
    await db.executeSql('DELETE FROM t WHERE a > 100');
    expect(store.writes.filter((w) => w === 'image').length).toBeGreaterThan(1);
    expect(store.logs.get('log.db')!.length).toBeLessThan(4);
    const after = await new WebSqliteDriver(store).open('log.db');
    expect((await after.executeSql('SELECT a, b FROM t ORDER BY a')).rows.length).toBe(3);
    expect(rowsOf(await after.executeSql('SELECT a FROM t ORDER BY rowid'))).toEqual(
      rowsOf(await db.executeSql('SELECT a FROM t ORDER BY rowid')),
    );
  });

  it.each<[string, string, unknown[]]>([
    ['a transaction too large to replay cheaply', 'INSERT INTO t VALUES (?)', ['x'.repeat(200_000)]],
    ['a statement a replay could not repeat', 'INSERT INTO t VALUES (random())', []],
    ['a moment read from the clock', "INSERT INTO t VALUES (datetime('now'))", []],
  ])('stores %s in a new image, so what is reloaded is what was answered', async (_, sql, values) => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store, { checkpoint: { transactionBytes: 100_000 } }).open('image.db');
    await db.executeSql('CREATE TABLE t (a)');
    await db.executeSql('INSERT INTO t VALUES (1)');
    await db.executeSql(sql, values as never[]);
    expect(store.writes).toEqual(['image', 'log', 'image']);
    expect(store.logs.get('image.db')).toEqual([]);
    const reloaded = await new WebSqliteDriver(store).open('image.db');
    expect(rowsOf(await reloaded.executeSql('SELECT a FROM t ORDER BY rowid'))).toEqual(
      rowsOf(await db.executeSql('SELECT a FROM t ORDER BY rowid')),
    );
  });

  it('refuses to open a database whose stored log cannot be replayed, rather than answer it short', async () => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store).open('broken.db');
    await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
    await db.executeSql('INSERT INTO t VALUES (1)');
    store.logs.get('broken.db')!.push({ seq: 99, statements: [['INSERT INTO t VALUES (?)', [1]]] });
    await expect(new WebSqliteDriver(store).open('broken.db')).rejects.toThrow(
      /stored changes of broken.db cannot be replayed \(record 99\).*UNIQUE/,
    );
  });

  it('reads an image stored before the log existed, and logs after it', async () => {
    const name = idbName();
    const engine = await initSqlJs();
    const old = new engine.Database();
    old.run("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('from the first release')");
    const image = old.export();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('images');
      request.onerror = () => reject(request.error ?? new Error('no store'));
      request.onsuccess = () => {
        const tx = request.result.transaction('images', 'readwrite');
        tx.objectStore('images').put(image, 'old.db');
        tx.oncomplete = () => (request.result.close(), resolve());
      };
    });
    const db = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('old.db');
    await db.executeSql('INSERT INTO t VALUES (?)', ['logged']);
    const store = new IndexedDbSqliteImageStore(name);
    expect((await store.loadLog('old.db')).map((r) => r.statements)).toEqual([
      [['INSERT INTO t VALUES (?)', ['logged']]],
    ]);
    const reloaded = await new WebSqliteDriver(store).open('old.db');
    expect(rowsOf(await reloaded.executeSql('SELECT a FROM t ORDER BY rowid'))).toEqual([
      { a: 'from the first release' },
      { a: 'logged' },
    ]);
  });
});
