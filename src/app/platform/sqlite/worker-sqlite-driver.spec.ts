/*
 * Runs the page's database driver against a WebSqliteDriver reached through storeOverChannel, with
 * one image store given to both sides. The cases check what callers rely on: the order of answers
 * around a transaction, rollback when a value is refused, long reads in parts, recovery after the
 * worker stops, and when a worker is started. The counters started and delivered show what
 * crossed, since results alone would not.
 */
import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { SqlResultSet } from './sqlite-driver';
import { WebSqliteDriver } from './web-sqlite-driver';
import { FakeInstanceLock, FakeLockRegistry } from '../instance-lock/fake-instance-lock';
import { OpenElsewhereError } from '../instance-lock/instance-lock';
import { storeOverChannel } from '../../../testing/store-worker-setup';

/**
 * Rows are read by index through item, so they are copied into an array that toEqual can compare
 * whole.
 */
const rowsOf = (result: SqlResultSet) => Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));

describe('the store in its worker', () => {
  let images: FakeSqliteImageStore;
  let store: ReturnType<typeof storeOverChannel>;

  beforeEach(() => {
    // The store outlives any one worker of a test, which is how a second opening can read back
    // what the first one stored.
    images = new FakeSqliteImageStore();
    store = storeOverChannel(() => new WebSqliteDriver(images), { images });
  });

  it('holds the database for a transaction while the page answers its batches: what is issued meanwhile runs after it', async () => {
    const db = await store.driver.open('t.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    const order: string[] = [];
    let meanwhile: Promise<SqlResultSet> | undefined;
    const tx = db.transaction((t) => {
      t.executeSql('INSERT INTO t VALUES (1)', [], (inner) => {
        // Issued on the page while the transaction waits for its next batch.
        meanwhile = db.executeSql('SELECT count(*) AS n FROM t');
        // A read let in between the two batches would count 1; it counts 2 because it runs after
        // the commit.
        void meanwhile.then((rs) => order.push(`read ${rs.rows.item(0)['n']}`));
        // Queued from inside the first statement's callback, so it goes out as a batch of its own
        // once that callback has returned.
        inner.executeSql('INSERT INTO t VALUES (2)', [], () => order.push('second batch'));
      });
    });
    await tx.then(() => order.push('committed'));
    // It is assigned by now: the callback that sets it runs before the transaction can commit.
    await meanwhile;
    expect(order).toEqual(['second batch', 'committed', 'read 2']);
  });

  it('fails a statement whose value cannot cross after those before it have answered, and rolls all back', async () => {
    const db = await store.driver.open('t.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    const seen: string[] = [];
    const tx = db.transaction((t) => {
      t.executeSql('INSERT INTO t VALUES (1)', [], () => seen.push('first'));
      // The value is refused on the page while the batch is being built, so the first batch holds
      // only the first insert. Once that is answered, the next round has nothing to send before
      // the refused statement, which then fails with the TypeError.
      t.executeSql('INSERT INTO t VALUES (?)', [{} as unknown as string], undefined, (_t, error) =>
        seen.push(`refused: ${(error as Error).name}`),
      );
      // Queued behind the refused statement, it is never sent, so its callback must not appear in
      // the list.
      t.executeSql('INSERT INTO t VALUES (3)', [], () => seen.push('never'));
    });
    await expect(tx).rejects.toThrow(TypeError);
    expect(seen).toEqual(['first', 'refused: TypeError']);
    // The first insert was answered, yet the empty table shows it was undone with the rest.
    expect(rowsOf(await db.executeSql('SELECT a FROM t'))).toEqual([]);
  });

  it('answers a long read in parts of a thousand rows, every row in its order', async () => {
    const db = await store.driver.open('t.db');
    await db.executeSql('CREATE TABLE t (n INT)');
    await db.executeSql(
      'WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 2500) INSERT INTO t SELECT n FROM c',
    );
    // Taken after the inserts, so that the difference counts the messages of the read alone.
    const before = store.delivered();
    const read = await db.executeSql('SELECT n FROM t ORDER BY n');
    // 2500 rows cross as 1000 and 1000 ahead of the answer, and the last 500 with the answer
    // itself.
    expect(store.delivered() - before).toBe(3);
    expect(rowsOf(read).map((row) => row['n'])).toEqual(Array.from({ length: 2500 }, (_, i) => i + 1));
    // Parts are collected under the request's id, so a later short read gets its own row and none
    // of the long one's.
    expect(rowsOf(await db.executeSql('SELECT n FROM t WHERE n = 7'))).toEqual([{ n: 7 }]);
  });

  it('a worker that stops fails what it held and its databases; a new opening reads back what was stored', async () => {
    const db = await store.driver.open('t.db');
    await db.executeSql('CREATE TABLE t (a TEXT)');
    await db.executeSql("INSERT INTO t VALUES ('stored')");
    // The stop comes from the insert's callback, while the transaction is still open and before
    // its commit is asked for.
    const held = db.transaction((t) =>
      t.executeSql("INSERT INTO t VALUES ('never answered')", [], () => store.stop('out of memory')),
    );
    await expect(held).rejects.toThrow("The store's worker stopped: out of memory");
    // The old object was marked closed when the worker stopped, so it refuses the statement before
    // anything is posted.
    await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);
    // Nothing of the stopped worker's transaction starts another.
    expect(store.started()).toBe(1);

    const again = await store.driver.open('t.db');
    expect(again).not.toBe(db);
    expect(store.started()).toBe(2);
    // Only the row stored before the stop comes back; the insert of the unfinished transaction is
    // gone.
    expect(rowsOf(await again.executeSql('SELECT a FROM t'))).toEqual([{ a: 'stored' }]);
  });

  it('tells whether a name holds anything without starting the worker', async () => {
    expect(await store.driver.mayExist('t.db')).toBe(false);
    // The question is answered from the image store on the page, so no request is posted, and it
    // is the first post that starts a worker.
    expect(store.started()).toBe(0);
    const db = await store.driver.open('t.db');
    await db.executeSql('CREATE TABLE t (a INT)');
    expect(await store.driver.mayExist('t.db')).toBe(true);
    await store.driver.deleteDatabase('t.db');
    expect(await store.driver.mayExist('t.db')).toBe(false);
  });

  it('opens nothing, and starts no worker, in a tab that does not hold the lock', async () => {
    const profile = new FakeLockRegistry();
    // The lock has to be taken before the second driver opens: the driver asks for it first and
    // throws before it posts any request.
    new FakeInstanceLock(profile).takenByAnotherTab();
    const second = storeOverChannel(() => new WebSqliteDriver(images), { images, lock: new FakeInstanceLock(profile) });
    await expect(second.driver.open('t.db')).rejects.toBeInstanceOf(OpenElsewhereError);
    expect(second.started()).toBe(0);
  });
});
