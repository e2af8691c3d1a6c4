/*
 * Checks what survives when databases are written through one WebSqliteDriver and opened again
 * through another, so that the second can only know what reached the image store. Most cases run
 * on IndexedDB under a name of their own; those that must reach into the stored log, or need no
 * browser storage, use a fake store shared by both drivers. The usual path is to write, optionally
 * damage or hand-craft the stored image or log, then open with a new driver and compare rows or
 * the refusal. The last suite checks when the store asks the browser to keep its storage.
 */
import initSqlJs from 'sql.js';

import { SqlResultSet } from './sqlite-driver';
import { sealedRecord } from './redo-log';
import { LogRecord } from './sqlite-image-store';
import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { IndexedDbSqliteImageStore } from './indexeddb-sqlite-image-store';
import { WebSqliteDriver } from './web-sqlite-driver';
import { FakeInstanceLock, FakeLockRegistry } from '../instance-lock/fake-instance-lock';
import { OpenElsewhereError } from '../instance-lock/instance-lock';

const rowsOf = (result: SqlResultSet) => Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));

/** Puts a value into the image store's IndexedDB as an earlier release, or a damaged disk, left it. */
function rawPut(name: string, store: 'images' | 'log', value: unknown, key: IDBValidKey): Promise<void> {
  // Settles only once the value is stored and the connection closed, so a driver opened after
  // awaiting it finds the value in place.
  return new Promise<void>((resolve, reject) => {
    // The upgrade handler runs only when the database is new or older than version 2. It creates
    // just the stores that are absent, because creating an existing one throws.
    const request = indexedDB.open(name, 2);
    request.onupgradeneeded = () => {
      for (const each of ['images', 'log']) {
        if (!request.result.objectStoreNames.contains(each)) request.result.createObjectStore(each);
      }
    };
    request.onerror = () => reject(request.error ?? new Error('no store'));
    request.onsuccess = () => {
      const tx = request.result.transaction(store, 'readwrite');
      // The stores are created without a key path, so the key must be passed here: the database
      // name for an image, the pair of name and record number for a log record.
      tx.objectStore(store).put(value, key);
      // A successful put can still be undone if its transaction aborts, so completion of the
      // transaction is what resolves.
      tx.oncomplete = () => (request.result.close(), resolve());
      tx.onerror = () => reject(tx.error ?? new Error('not stored'));
    };
  });
}

describe('WebSqliteDriver durability', () => {
  let seq = 0;
  // The random part keeps names apart even where the counter starts again at 1 over storage that
  // an earlier run filled.
  const idbName = (): string => `sqlite-test-${++seq}-${crypto.randomUUID()}`;

  it('keeps committed data across a reload of the driver from the same IndexedDB', async () => {
    const name = idbName();
    const first = new WebSqliteDriver(new IndexedDbSqliteImageStore(name));
    const db = await first.open('keep.db');
    await db.executeSql('CREATE TABLE t (a TEXT)');
    await db.transaction((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['shift 1']);
      tx.executeSql('INSERT INTO t VALUES (?)', ['shift 2']);
    });
    // This statement runs outside the explicit transaction, so both ways of committing are covered
    // by the reload.
    await db.executeSql('INSERT INTO t VALUES (?)', ['signature']);

    // The first driver is never closed or flushed: an answered statement must already be stored,
    // and only the IndexedDB name is shared with the new driver.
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
    // Both locks are built on the same registry, which is what makes the two drivers rivals for
    // one profile.
    const first = new WebSqliteDriver(new IndexedDbSqliteImageStore(name), { lock: new FakeInstanceLock(profile) });
    const db = await first.open('env.db');
    await db.executeSql('CREATE TABLE tblUsers (fldUserName TEXT)');
    await db.executeSql("INSERT INTO tblUsers VALUES ('amelia.hart')");

    const secondLock = new FakeInstanceLock(profile);
    const second = new WebSqliteDriver(new IndexedDbSqliteImageStore(name), { lock: secondLock });
    await expect(second.open('env.db')).rejects.toBeInstanceOf(OpenElsewhereError);
    // Asked a second time because a refused opening must not leave behind a database that the next
    // call would answer.
    await expect(second.open('env.db')).rejects.toBeInstanceOf(OpenElsewhereError);

    await db.executeSql("INSERT INTO tblUsers VALUES ('second write of the first tab')");
    // This reader is given no lock, and the driver asks for one only when it has been given it, so
    // it can open while the first tab still holds the database.
    const reread = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('env.db');
    expect((await reread.executeSql('SELECT * FROM tblUsers')).rows.length).toBe(2);
  });

  it('removes the stored image on delete, after the last image was stored', async () => {
    const name = idbName();
    const images = new IndexedDbSqliteImageStore(name);
    const driver = new WebSqliteDriver(images);
    const db = await driver.open('gone.db');
    // Neither statement is awaited, so the deletion is requested while they may still be running.
    // A write that landed after the removal would bring the database back, and the load below
    // would find it.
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
    // Left pending on purpose, so that the next opening overlaps the removal.
    const removal = driver.deleteDatabase('fresh.db');
    const fresh = await driver.open('fresh.db');
    expect(fresh).not.toBe(old);
    await fresh.executeSql('CREATE TABLE u (a TEXT)');
    await fresh.executeSql('INSERT INTO u VALUES (?)', ['kept']);
    await removal;
    // The old handle must be refused rather than silently reach the new database of the same name.
    await expect(old.executeSql('SELECT 1')).rejects.toThrow(/closed/);
    const reloaded = await new WebSqliteDriver(store).open('fresh.db');
    expect(await reloaded.columns('t')).toEqual([]);
    expect((await reloaded.executeSql('SELECT a FROM u')).rows.item(0)).toEqual({ a: 'kept' });
  });

  it('refuses to open a database whose stored log cannot be replayed, rather than answer it short', async () => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store).open('broken.db');
    await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
    await db.executeSql('INSERT INTO t VALUES (1)');
    // Taking the number right after the last record and sealing it lets the record get past the
    // numbering and checksum checks. Only its replay fails, since the value 1 is already in the
    // UNIQUE column.
    const next = store.logs.get('broken.db')!.at(-1)!.seq + 1;
    store.logs.get('broken.db')!.push(sealedRecord(next, [['INSERT INTO t VALUES (?)', [1]]]));
    await expect(new WebSqliteDriver(store).open('broken.db')).rejects.toThrow(
      new RegExp(`stored changes of broken.db cannot be replayed \\(record ${next}\\).*UNIQUE`),
    );
  });

  describe('a stored log that fails its checks', () => {
    type Log = LogRecord[];
    // Changes the one record with the given number and leaves the order alone; a change that
    // answers null drops the record, because flatMap flattens the empty list away.
    const edit = (log: Log, seq: number, change: (r: LogRecord) => LogRecord | null): Log =>
      log.flatMap((r) => (r.seq === seq ? (change(r) ?? []) : [r]));

    // Each row gives the damage and the reason expected for it. In the last one, records n, n+1
    // and n+2 become n and n+1, the second holding the old third's statements: the numbers have no
    // gap, so only a checksum that covers the number can tell.
    it.each<[string, (log: Log) => Log, RegExp]>([
      ['a record missing from the middle', (log) => edit(log, log[1].seq, () => null), /record \d+ is missing/],
      ['the first record after the image missing', (log) => log.slice(1), /record \d+ is missing/],
      ['a record emptied', (log) => edit(log, log[1].seq, (r) => ({ ...r, statements: [] })), /holds no statements/],
      [
        'a bound value changed',
        (log) => edit(log, log[1].seq, (r) => ({ ...r, statements: [['INSERT INTO t VALUES (?)', ['forged']]] })),
        /does not match its checksum/,
      ],
      [
        'a checksum dropped',
        (log) => edit(log, log[1].seq, (r) => ({ seq: r.seq, statements: r.statements })),
        /no checksum/,
      ],
      [
        'a record moved to another number',
        (log) => [...log.slice(0, 1), ...log.slice(2).map((r) => ({ ...r, seq: r.seq - 1 }))],
        /does not match its checksum/,
      ],
    ])('opens as damaged: %s', async (_, damage, why) => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store).open('checked.db');
      await db.executeSql('CREATE TABLE t (a TEXT)');
      // Each insert is awaited by itself, so each becomes a commit and a record of its own.
      for (const note of ['first', 'second', 'third']) await db.executeSql('INSERT INTO t VALUES (?)', [note]);
      // The table's creation went into the first image, so the log holds only the three inserts.
      // The damage functions rely on this when they take index 1 as the middle record.
      expect(store.logs.get('checked.db')!.length).toBe(3);
      store.logs.set('checked.db', damage(store.logs.get('checked.db')!));
      await expect(new WebSqliteDriver(store).open('checked.db')).rejects.toThrow(why);
    });

    it('opens as damaged when a record in IndexedDB is emptied to a bare list', async () => {
      const name = idbName();
      const db = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('emptied.db');
      await db.executeSql('CREATE TABLE t (a TEXT)');
      await db.executeSql('INSERT INTO t VALUES (?)', ['note']);
      await db.executeSql('INSERT INTO t VALUES (?)', ['reminder']);
      const [first] = await new IndexedDbSqliteImageStore(name).loadLog('emptied.db');
      // Writing under the key of an existing record replaces it. The bare list is the older,
      // unnumbered form of a record, so here its emptiness is what gives the damage away.
      await rawPut(name, 'log', [], ['emptied.db', first.seq]);
      await expect(new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('emptied.db')).rejects.toThrow(
        /damaged.*holds no statements/,
      );
    });
  });

  it('reads log records stored before records were numbered and summed, and checks those after them', async () => {
    const name = idbName();
    const engine = await initSqlJs();
    const old = new engine.Database();
    old.run('CREATE TABLE t (a TEXT)');
    await rawPut(name, 'images', old.export(), 'old-log.db');
    // A record in this form carries no number inside it, so the number comes from the second half
    // of the key. Starting at 4 shows that a log need not begin at 1.
    await rawPut(name, 'log', [['INSERT INTO t VALUES (?)', ['an earlier release']]], ['old-log.db', 4]);
    await rawPut(name, 'log', [['INSERT INTO t VALUES (?)', ['its next commit']]], ['old-log.db', 5]);
    const db = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('old-log.db');
    await db.executeSql('INSERT INTO t VALUES (?)', ['this release']);
    const log = await new IndexedDbSqliteImageStore(name).loadLog('old-log.db');
    // The new commit continues from the stored numbers as 6 and is the only one with a sum; the
    // two older records are left as they were.
    expect(log.map((r) => [r.seq, r.sum === undefined])).toEqual([
      [4, true],
      [5, true],
      [6, false],
    ]);
    // Replays the mixed log, where records with and without a sum have to follow one another in
    // order.
    const reloaded = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('old-log.db');
    expect(rowsOf(await reloaded.executeSql('SELECT a FROM t ORDER BY rowid'))).toEqual([
      { a: 'an earlier release' },
      { a: 'its next commit' },
      { a: 'this release' },
    ]);
  });

  it('reads an image stored before the log existed, and logs after it', async () => {
    const name = idbName();
    const engine = await initSqlJs();
    const old = new engine.Database();
    old.run("CREATE TABLE t (a TEXT); INSERT INTO t VALUES ('from the first release')");
    const image = old.export();
    await new Promise<void>((resolve, reject) => {
      // Opened at version 1 with the image store alone, so the driver's own opening has to add the
      // log store. rawPut cannot set this up, as it opens at version 2 and creates both.
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('images');
      request.onerror = () => reject(request.error ?? new Error('no store'));
      request.onsuccess = () => {
        const tx = request.result.transaction('images', 'readwrite');
        tx.objectStore('images').put(image, 'old.db');
        // A connection left open here could hold up the later upgrade to a higher version.
        tx.oncomplete = () => (request.result.close(), resolve());
      };
    });
    const db = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('old.db');
    await db.executeSql('INSERT INTO t VALUES (?)', ['logged']);
    const store = new IndexedDbSqliteImageStore(name);
    // The old image counts as the first write, so this change is logged instead of causing a new
    // image.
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

describe('IndexedDbSqliteImageStore', () => {
  let seq = 0;
  // The columns are the title, what the browser answers when asked whether storage is already
  // kept, and how many requests to keep it should follow.
  it.each<[string, boolean, number]>([
    ['asks the browser once to keep its storage when a database is first stored', false, 1],
    ['asks nothing when the storage is already kept', true, 0],
  ])('%s', async (_, persisted, asked) => {
    const storage = { persisted: vi.fn(() => Promise.resolve(persisted)), persist: vi.fn(() => Promise.resolve(true)) };
    const images = new IndexedDbSqliteImageStore(
      `persist-${++seq}`,
      () => indexedDB,
      () => storage,
    );
    const db = await new WebSqliteDriver(images).open('kept.db');
    // Opening a database that holds nothing yet stores nothing, so the question has to wait for
    // the first write.
    expect(storage.persisted).not.toHaveBeenCalled();
    await db.executeSql('CREATE TABLE t (a INT)');
    await db.executeSql('CREATE TABLE u (a INT)');
    // A second database saved through the same store must not repeat the question: it is asked
    // once per store, not once per database.
    await images.save('other.db', new Uint8Array(0));
    await vi.waitFor(() => expect(storage.persisted).toHaveBeenCalledTimes(1));
    expect(storage.persist).toHaveBeenCalledTimes(asked);
  });
});
