/*
 * Checks that what a database answers is what storage holds, through commits, rollbacks, failed
 * writes, folds and pauses. The usual path is to open a driver on a fake store, issue statements,
 * look at the sequence of images and log records the store received, and then open a second driver
 * on the same store to see what a reload would find. Held or refused store writes create the
 * moments between a commit in memory and its durable write. The last cases replace the pacer, so
 * that transactions and reads give way to other tasks, or drive the task pacer with a clock of
 * their own.
 */
import initSqlJs from 'sql.js';

import { SqlResultSet, SqlRow, SqlTransaction, SqliteDatabase } from './sqlite-driver';
import { foldStored, sealedRecord } from './redo-log';
import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { IndexedDbSqliteImageStore } from './indexeddb-sqlite-image-store';
import { WebSqliteDriver } from './web-sqlite-driver';
import { Pacer, TaskPacer } from './pacer';

const rowsOf = (result: SqlResultSet) => Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));

/** Lets every pending promise callback run. */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebSqliteDriver durability', () => {
  let seq = 0;
  // IndexedDB outlives a single test, so a counter and a random UUID keep one test from opening
  // what another left behind.
  const idbName = (): string => `sqlite-test-${++seq}-${crypto.randomUUID()}`;

  it('stores nothing of a rolled-back transaction or of a read', async () => {
    const name = idbName();
    const store = new IndexedDbSqliteImageStore(name);
    const save = vi.spyOn(store, 'save');
    const db = await new WebSqliteDriver(store).open('rollback.db');
    await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
    expect(save).toHaveBeenCalledTimes(1);
    // The first insert succeeds in memory before the second breaks the UNIQUE rule, so there is
    // something to roll back. The spy sees images but not log appends; a row that slipped into the
    // log would show in the reloaded count below.
    await expect(
      db.transaction((tx) => {
        tx.executeSql('INSERT INTO t VALUES (1)');
        tx.executeSql('INSERT INTO t VALUES (1)');
      }),
    ).rejects.toThrow(/UNIQUE/);
    await db.executeSql('SELECT * FROM t');
    // The cast gets an object past the compiler. Binding it fails at run time, which must leave
    // the store untouched just as the rollback did.
    await expect(db.executeSql('INSERT INTO t VALUES (?)', [{} as unknown as string])).rejects.toThrow();
    expect(save).toHaveBeenCalledTimes(1);

    const reloaded = await new WebSqliteDriver(new IndexedDbSqliteImageStore(name)).open('rollback.db');
    expect((await reloaded.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)['n']).toBe(0);
  });

  it('groups writes that commit while an image is being stored, and settles each write only once stored', async () => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store).open('group.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    // Forgets the write that stored the CREATE, so that the list below holds just what the four
    // inserts caused.
    store.saves.length = 0;

    store.hold();
    const settled: number[] = [];
    const writes = [1, 2, 3, 4].map((n) =>
      db.executeSql('INSERT INTO t VALUES (?)', [n]).then(() => void settled.push(n)),
    );
    // Issued after the writes, it may not answer before them, although the count is already known
    // in memory. That is why it appears among the things still waiting after the flush.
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

  describe('a durable write that fails', () => {
    const count = async (db: SqliteDatabase): Promise<number> =>
      Number((await db.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)['n']);

    it.each<[string, 'image' | 'log']>([
      ['an image', 'image'],
      ['a log record', 'log'],
    ])(
      'of %s leaves the database as it was, in memory and in storage, and a retry stores one copy',
      async (_, kind) => {
        const store = new FakeSqliteImageStore();
        const db = await new WebSqliteDriver(store).open('full.db');
        await db.executeSql('CREATE TABLE t (a INT)');
        await db.executeSql('INSERT INTO t VALUES (1)');
        // The first change of a database goes into an image, later ones into the log.
        const failing = kind === 'image' ? 'INSERT INTO t VALUES (random())' : 'INSERT INTO t VALUES (2)';
        store.failWith = new Error('QuotaExceededError');
        await expect(db.executeSql(failing)).rejects.toThrow('QuotaExceededError');
        // The store still refuses writes here. The failed insert had already run in memory, so a
        // count of 1 shows that the database was read back from storage.
        expect(await count(db)).toBe(1);
        store.failWith = null;
        await db.executeSql('INSERT INTO t VALUES (3)');
        await db.executeSql(failing);
        expect(await count(db)).toBe(3);
        const reloaded = await new WebSqliteDriver(store).open('full.db');
        expect(await count(reloaded)).toBe(3);
        // In the image case the third row holds a random number, so the rows are filtered to the
        // two values known beforehand.
        expect(rowsOf(await reloaded.executeSql('SELECT a FROM t WHERE a IN (1, 3)'))).toEqual([{ a: 1 }, { a: 3 }]);
      },
    );

    it('fails what ran on top of it, reads included, and the next operation sees the stored state', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store).open('behind.db');
      await db.executeSql('CREATE TABLE t (a INT)');
      let refuse: (error: Error) => void = () => undefined;
      // Replaces a single append with a promise that the test rejects by hand. Later appends reach
      // the real fake store, so the insert of 3 at the end can be stored.
      vi.spyOn(store, 'append').mockImplementationOnce(() => new Promise<void>((_, reject) => (refuse = reject)));
      const note = db.executeSql('INSERT INTO t VALUES (1)');
      const read = db.executeSql('SELECT count(*) AS n FROM t');
      const second = db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (2)'));
      // Must come before the refusal. It gives the three operations time to run on top of each
      // other in memory and the mocked append time to hand out its `reject`; until then `refuse`
      // does nothing.
      await flush();
      refuse(new Error('QuotaExceededError'));
      const outcomes = await Promise.allSettled([note, read, second]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
      // The table is still there because its CREATE was stored earlier; both inserted rows are
      // gone, including the one whose own write was never refused by the store.
      expect(await count(db)).toBe(0);
      await db.executeSql('INSERT INTO t VALUES (3)');
      expect(rowsOf(await (await new WebSqliteDriver(store).open('behind.db')).executeSql('SELECT a FROM t'))).toEqual([
        { a: 3 },
      ]);
    });

    it('of the first image leaves an empty database that a retry makes whole', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store).open('first.db');
      store.failWith = new Error('QuotaExceededError');
      await expect(db.executeSql('CREATE TABLE t (a INT)')).rejects.toThrow('QuotaExceededError');
      // No image exists to go back to, so the read-back yields a database without the table, and
      // `columns` answers an empty list for it.
      expect(await db.columns('t')).toEqual([]);
      expect(await store.has('first.db')).toBe(false);
      store.failWith = null;
      await db.executeSql('CREATE TABLE t (a INT)');
      await db.executeSql('INSERT INTO t VALUES (1)');
      expect(await count(await new WebSqliteDriver(store).open('first.db'))).toBe(1);
    });
  });

  it('stores a second bulk write that commits while the image of the first is being stored', async () => {
    // Two large messages stored at once at sign-in: the second must not be left waiting for ever.
    const store = new FakeSqliteImageStore();
    // Each larger than the log takes and than the image: each goes into an image of its own.
    const db = await new WebSqliteDriver(store, { checkpoint: { bytes: 100_000 } }).open('bulk.db');
    await db.executeSql('CREATE TABLE t (a TEXT)');
    await db.executeSql("INSERT INTO t VALUES ('small')");
    store.writes.length = 0;

    store.hold();
    const stored: string[] = [];
    const first = db.executeSql('INSERT INTO t VALUES (?)', ['a'.repeat(400_000)]).then(() => void stored.push('a'));
    // Lets the image of the first write start before the second write is issued. Issued together,
    // the two could share one image, and the case under test would not arise.
    await flush();
    const second = db.executeSql('INSERT INTO t VALUES (?)', ['b'.repeat(400_000)]).then(() => void stored.push('b'));
    await flush();
    store.release();
    // The failure guarded against is a promise that never settles. Waiting on the list with a
    // limit turns that into a failed expectation instead of a test that hangs on the `Promise.all`
    // below.
    await vi.waitFor(() => expect(stored).toEqual(['a', 'b']), { timeout: 10_000 });
    await Promise.all([first, second]);
    expect(store.writes).toEqual(['image', 'image']);

    const reloaded = await new WebSqliteDriver(store).open('bulk.db');
    // Compares first letters and lengths, so that a mismatch does not print strings of 400,000
    // characters. Rowid order also shows that the rows were stored in the order they were written.
    const rows = await reloaded.executeSql('SELECT substr(a, 1, 1) AS c, length(a) AS n FROM t ORDER BY rowid');
    expect(rowsOf(rows)).toEqual([
      { c: 's', n: 5 },
      { c: 'a', n: 400_000 },
      { c: 'b', n: 400_000 },
    ]);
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
    // The SELECT of the same transaction is missing from the record: it changes nothing, so a
    // replay has no need of it.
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
    // Matches no row, since the values ended at 6. It leaves the data alone and settles behind the
    // updates.
    await db.executeSql('DELETE FROM t WHERE a > 100');
    expect(store.writes.filter((w) => w === 'image').length).toBeGreaterThan(1);
    // A stored fold drops the records it holds, so fewer than the limit of 4 may remain.
    expect(store.logs.get('log.db')!.length).toBeLessThan(4);
    const after = await new WebSqliteDriver(store).open('log.db');
    expect((await after.executeSql('SELECT a, b FROM t ORDER BY a')).rows.length).toBe(3);
    expect(rowsOf(await after.executeSql('SELECT a FROM t ORDER BY rowid'))).toEqual(
      rowsOf(await db.executeSql('SELECT a FROM t ORDER BY rowid')),
    );
  });

  it.each<[string, string, unknown[]]>([
    ['a statement a replay could not repeat', 'INSERT INTO t VALUES (random())', []],
    ['a moment read from the clock', "INSERT INTO t VALUES (datetime('now'))", []],
  ])('stores %s in a new image, so what is reloaded is what was answered', async (_, sql, values) => {
    const store = new FakeSqliteImageStore();
    const db = await new WebSqliteDriver(store, { checkpoint: { transactionBytes: 100_000 } }).open('image.db');
    await db.executeSql('CREATE TABLE t (a)');
    await db.executeSql('INSERT INTO t VALUES (1)');
    await db.executeSql(sql, values as never[]);
    // The CREATE makes the first image, the plain insert goes to the log, and the statement under
    // test forces an image. Replaying its text on reload would draw a new random number or read a
    // later time than the caller was answered.
    expect(store.writes).toEqual(['image', 'log', 'image']);
    expect(store.logs.get('image.db')).toEqual([]);
    const reloaded = await new WebSqliteDriver(store).open('image.db');
    // The value cannot be known in advance, so the reloaded rows are compared with those of the
    // live database.
    expect(rowsOf(await reloaded.executeSql('SELECT a FROM t ORDER BY rowid'))).toEqual(
      rowsOf(await db.executeSql('SELECT a FROM t ORDER BY rowid')),
    );
  });

  it('folds away from the page in the given folder while commits go on to the log, and stores no image over it', async () => {
    const store = new FakeSqliteImageStore();
    const sql = await initSqlJs();
    let release: () => void = () => undefined;
    const folds: Promise<unknown>[] = [];
    // Stands in for the fold worker: it works on the same store as the driver, but does not begin
    // until the test calls `release`. Every call is recorded, so the test can tell how many folds
    // were asked for.
    const fold = (name: string) => {
      const folded = new Promise<void>((resolve) => (release = resolve)).then(() => foldStored(sql, store, name));
      folds.push(folded);
      return folded;
    };
    const db = await new WebSqliteDriver(store, { checkpoint: { records: 3 }, fold }).open('away.db');
    await db.executeSql('CREATE TABLE t (a)');
    // The third log record reaches the limit of 3 and asks for the fold. The inserts themselves
    // settle without waiting for it.
    for (const n of [1, 2, 3]) await db.executeSql('INSERT INTO t VALUES (?)', [n]);
    expect(folds).toHaveLength(1);
    // The fold holds on; commits go on to the log, and an image (a statement a replay could not repeat) waits.
    await db.executeSql('INSERT INTO t VALUES (?)', [4]);
    const image = db.executeSql('INSERT INTO t VALUES (random())');
    await flush();
    const after = db.executeSql('INSERT INTO t VALUES (?)', [6]);
    await flush();
    // One image for the CREATE and one log record for each of the rows 1 to 4. The random row and
    // the row issued after it have stored nothing yet, because an image written now could collide
    // with the one being folded.
    expect(store.writes).toEqual(['image', 'log', 'log', 'log', 'log']);
    release();
    await Promise.all([image, after]);
    // The first new image comes from the fold. The second holds both the random row and row 6,
    // which is why the log ends empty and the reload counts six rows.
    expect(store.writes).toEqual(['image', 'log', 'log', 'log', 'log', 'image', 'image']);
    expect(store.logs.get('away.db')).toEqual([]);
    const reloaded = await new WebSqliteDriver(store).open('away.db');
    expect(rowsOf(await reloaded.executeSql('SELECT count(*) AS n FROM t'))).toEqual([{ n: 6 }]);
  });

  it('folds on the page once the folder has failed, so that the log does not grow without end', async () => {
    const store = new FakeSqliteImageStore();
    const fold = vi.fn(() => Promise.reject(new Error('the worker could not start')));
    const db = await new WebSqliteDriver(store, { checkpoint: { records: 2 }, fold }).open('here.db');
    await db.executeSql('CREATE TABLE t (a)');
    for (const n of [1, 2, 3, 4, 5]) await db.executeSql('INSERT INTO t VALUES (?)', [n]);
    // Folding may still be going on when the last insert has settled, so the test polls for it.
    // The joined list of writes is the message shown if no second image appears.
    await vi.waitFor(() =>
      expect(store.writes.filter((w) => w === 'image').length, store.writes.join()).toBeGreaterThan(1),
    );
    // One failure is enough to give up on the folder; asking it again at every limit would let the
    // log grow in between.
    expect(fold).toHaveBeenCalledTimes(1);
    expect(store.logs.get('here.db')!.length).toBeLessThan(3);
  });

  it('folds a stored log into an image that holds its whole transactions and leaves the parts of one being stored', async () => {
    const store = new FakeSqliteImageStore();
    const sql = await initSqlJs();
    // A limit of 1,000 records keeps the driver from folding by itself, so the direct call to
    // `foldStored` below finds both inserts in the log.
    const db = await new WebSqliteDriver(store, { checkpoint: { records: 1000 } }).open('fold.db');
    await db.executeSql('CREATE TABLE t (a)');
    for (const n of [1, 2]) await db.executeSql('INSERT INTO t VALUES (?)', [n]);
    const log = store.logs.get('fold.db')!;
    const next = log.at(-1)!.seq + 1;
    // Adds part 0 of a transaction of two parts without its part 1, as the log looks while such a
    // transaction is still being stored.
    log.push(sealedRecord(next, [['INSERT INTO t VALUES (?)', ['part']]], [0, 2]));
    // The fold stops at the number before the lone part. Counting that part as folded would drop
    // it from the log, and its transaction could never be completed.
    expect(await foldStored(sql, store, 'fold.db')).toEqual({
      bytes: store.images.get('fold.db')!.byteLength,
      through: next - 1,
    });
    expect(store.logs.get('fold.db')!.map((r) => r.seq)).toEqual([next]);
    const reloaded = await new WebSqliteDriver(store).open('fold.db');
    expect(rowsOf(await reloaded.executeSql('SELECT a FROM t ORDER BY rowid'))).toEqual([{ a: 1 }, { a: 2 }]);
  });

  describe('a transaction larger than one record', () => {
    // The 40 bound strings of 40 characters make 1,600, and the statement texts carry the
    // transaction past 2,000, so it is split. The high `bytes` keeps the size of the log from
    // asking for a new image.
    const policy = { transactionBytes: 2_000, bytes: 1_000_000 };
    const big = (tx: SqlTransaction, tag: string): void => {
      for (let i = 0; i < 40; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [tag, 'x'.repeat(40)]);
    };
    const tags = async (db: SqliteDatabase): Promise<SqlRow[]> =>
      rowsOf(await db.executeSql('SELECT a, count(*) AS n FROM t GROUP BY a ORDER BY a'));

    it('goes to the log in parts, written one after another, without a new image', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store, { checkpoint: policy }).open('parts.db');
      await db.executeSql('CREATE TABLE t (a TEXT, b TEXT)');
      await db.transaction((tx) => big(tx, 'large'));
      const parts = store.logs.get('parts.db')!;
      expect(store.writes[0]).toBe('image');
      expect(store.writes.slice(1)).toEqual(parts.map(() => 'log'));
      expect(parts.length).toBeGreaterThan(2);
      // Each part carries its place and the full count: with three parts, [0, 3], [1, 3] and [2,
      // 3]. A reload can thus tell a whole transaction from one cut short.
      expect(parts.map((r) => r.part)).toEqual(parts.map((_, i) => [i, parts.length]));
      expect(await tags(await new WebSqliteDriver(store).open('parts.db'))).toEqual([{ a: 'large', n: 40 }]);
    });

    it('leaves none of it applied when the browser dies between its parts, nor after later commits', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store, { checkpoint: policy }).open('killed.db');
      await db.executeSql('CREATE TABLE t (a TEXT, b TEXT)');
      await db.executeSql("INSERT INTO t VALUES ('before', '')");
      const append = store.append.bind(store);
      let stored = 0;
      // The first part is stored, then the browser dies: nothing else it writes arrives.
      vi.spyOn(store, 'append').mockImplementation((name, records) =>
        stored++ === 0 ? append(name, records) : new Promise<void>(() => undefined),
      );
      // Its second append never settles, so neither does this promise; awaiting it would hang the
      // test.
      void db.transaction((tx) => big(tx, 'cut'));
      // The record before it was stored whole and has no `part`, so the expectation holds once the
      // first part of the large transaction has arrived.
      await vi.waitFor(() => expect(store.logs.get('killed.db')!.at(-1)!.part?.[0]).toBe(0));
      // The next driver shares this store and needs the real `append` back, or its own writes
      // would vanish as well.
      vi.restoreAllMocks();

      const after = await new WebSqliteDriver(store, { checkpoint: policy }).open('killed.db');
      expect(await tags(after)).toEqual([{ a: 'before', n: 1 }]);
      await after.executeSql("INSERT INTO t VALUES ('after', '')");
      // Another transaction in parts follows the stray one. Its 40 rows must come back without any
      // tagged "cut", so the leftover part may not be taken for one of its own.
      await after.transaction((tx) => big(tx, 'whole'));
      expect(await tags(await new WebSqliteDriver(store).open('killed.db'))).toEqual([
        { a: 'after', n: 1 },
        { a: 'before', n: 1 },
        { a: 'whole', n: 40 },
      ]);
    });

    it('fails whole when a later part cannot be stored, and memory follows storage', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store, { checkpoint: policy }).open('half.db');
      await db.executeSql('CREATE TABLE t (a TEXT, b TEXT)');
      const append = store.append.bind(store);
      let calls = 0;
      // Lets the first append through and refuses the second, so storage already holds part of the
      // transaction when it fails.
      vi.spyOn(store, 'append').mockImplementation((name, records) =>
        calls++ === 1 ? Promise.reject(new Error('QuotaExceededError')) : append(name, records),
      );
      await expect(db.transaction((tx) => big(tx, 'half'))).rejects.toThrow('QuotaExceededError');
      expect(await tags(db)).toEqual([]);
      // A retry after the failure must count 40 rows: the part stored by the failed attempt may
      // add nothing, neither in memory nor after a reload.
      await db.transaction((tx) => big(tx, 'again'));
      expect(await tags(db)).toEqual([{ a: 'again', n: 40 }]);
      expect(await tags(await new WebSqliteDriver(store).open('half.db'))).toEqual([{ a: 'again', n: 40 }]);
    });
  });

  describe('a transaction that pauses between its statements', () => {
    /** Pauses at every chance, for a task of the page's own, and tells at each pause what ran since. */
    class EveryChance implements Pacer {
      pauses = 0;
      due(): boolean {
        return true;
      }
      wait(): Promise<void> {
        this.pauses++;
        return flush();
      }
    }
    const count = async (db: SqliteDatabase): Promise<number> =>
      Number((await db.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)['n']);
    // Gives the callback to the first insert alone, so it runs while the transaction is open and
    // the other inserts are still to come.
    const numbers = (tx: SqlTransaction, values: number[], first?: () => void): void =>
      values.forEach((n, i) => tx.executeSql('INSERT INTO t VALUES (?)', [n], i === 0 ? first : undefined));

    it('lets the page run between them, stays whole, and what is issued meanwhile runs after it', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store, { pacer: new EveryChance() }).open('paced.db');
      await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
      const order: string[] = [];
      let read: Promise<number> | undefined;
      const written = db
        .transaction((tx) =>
          numbers(tx, [1, 2, 3, 4], () => {
            // The page's next task, and a read it issues: both come before the transaction has ended.
            setTimeout(() => {
              order.push('page');
              // The comma expression notes the moment the read answers and still passes its count
              // on. The read is queued behind the open transaction, so it sees all four rows.
              read = count(db).then((n) => (order.push('read'), n));
            });
          }),
        )
        .then(() => void order.push('transaction'));
      await written;
      expect(await read).toBe(4);
      expect(order).toEqual(['page', 'transaction', 'read']);

      // The second 5 breaks the UNIQUE rule after pauses have let other tasks run. The rollback
      // must still remove 5 and 6 and leave the count at 4.
      await expect(db.transaction((tx) => numbers(tx, [5, 6, 5]))).rejects.toThrow(/UNIQUE/);
      expect(await count(db)).toBe(4);
      expect(await count(await new WebSqliteDriver(store).open('paced.db'))).toBe(4);
    });

    it('a long read, too, pauses between its rows, and answers them all', async () => {
      const pacer = new EveryChance();
      const db = await new WebSqliteDriver(new FakeSqliteImageStore(), { pacer }).open('read.db');
      await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
      // The recursive query counts from 0 to 999, so one statement fills the table with 1,000 rows
      // and the read below has enough rows to pause between.
      await db.executeSql(
        'WITH RECURSIVE n(a) AS (SELECT 0 UNION ALL SELECT a + 1 FROM n WHERE a < 999) INSERT INTO t SELECT a FROM n',
      );
      const before = pacer.pauses;
      const rows = rowsOf(await db.executeSql('SELECT a FROM t ORDER BY a'));
      // One pause before it starts, the others between its rows.
      expect(pacer.pauses - before).toBeGreaterThan(2);
      expect(rows.map((r) => r['a'])).toEqual(Array.from({ length: 1_000 }, (_, i) => i));
    });

    it('stores no image while it runs: a fold that falls due meanwhile waits for its end', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store, { pacer: new EveryChance(), checkpoint: { records: 2 } }).open(
        'fold.db',
      );
      await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
      await db.executeSql('INSERT INTO t VALUES (-1)');
      store.hold();
      const before = db.executeSql('INSERT INTO t VALUES (0)');
      // The commit before it is stored while it runs, and its log then asks for a fold.
      await db.transaction((tx) => numbers(tx, [1, 2, 3], () => store.release()));
      await before;
      expect(await count(db)).toBe(5);
      // Folded before it ended, the image would hold its first rows, and the log all of it again.
      expect(await count(await new WebSqliteDriver(store).open('fold.db'))).toBe(5);
    });

    it('fails when a write it rests on fails while it runs, and memory follows storage', async () => {
      const store = new FakeSqliteImageStore();
      const db = await new WebSqliteDriver(store, { pacer: new EveryChance() }).open('rests.db');
      await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
      let refuse: (error: Error) => void = () => undefined;
      vi.spyOn(store, 'append').mockImplementationOnce(() => new Promise<void>((_, reject) => (refuse = reject)));
      const before = db.executeSql('INSERT INTO t VALUES (0)');
      // The refusal comes from inside the transaction, after it has begun on top of the unsaved
      // row 0. It must fail too, although none of its own statements did.
      const after = db.transaction((tx) => numbers(tx, [1, 2, 3], () => refuse(new Error('QuotaExceededError'))));
      const outcomes = await Promise.allSettled([before, after]);
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
      expect(await count(db)).toBe(0);
      await db.executeSql('INSERT INTO t VALUES (7)');
      // Only 7 is left: the rows from before the failure reached neither the image nor the log.
      expect(await count(await new WebSqliteDriver(store).open('rests.db'))).toBe(1);
    });
  });

  it('gives each task a share of the page: due once the share is used, fresh in the next task', async () => {
    let now = 1_000;
    const pacer = new TaskPacer(30, () => now);
    // The first question starts the share at 1,000. At 1,029 it has 1 left, and at 1,030 all 30
    // are used, so the limit itself already counts as due.
    expect(pacer.due()).toBe(false);
    now += 29;
    expect(pacer.due()).toBe(false);
    now += 1;
    expect(pacer.due()).toBe(true);
    await pacer.wait();
    expect(pacer.due()).toBe(false);
    // The clock reaches 1,130, far past the share that began at 1,030, so the answer below is
    // false only if the new task has started a share of its own.
    now += 100;
    await flush();
    // The task that started the share has ended: the next one starts its own.
    expect(pacer.due()).toBe(false);
  });
});
