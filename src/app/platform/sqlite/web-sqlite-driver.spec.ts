import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { IndexedDbSqliteImageStore } from './indexeddb-sqlite-image-store';
import { WebSqliteDriver } from './web-sqlite-driver';
import { FakeInstanceLock, FakeLockRegistry } from '../instance-lock/fake-instance-lock';
import { OpenElsewhereError } from '../instance-lock/instance-lock';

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
});
