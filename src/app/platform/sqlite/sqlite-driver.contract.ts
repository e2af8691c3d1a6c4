/*
 * Registers one suite of behaviour tests for whichever driver the caller's factory makes, through
 * hooks the caller hands in. Vitest is imported for its type alone, so nothing of it is loaded
 * when the suite runs elsewhere. Before each test a new driver replaces the shared `driver`, while
 * the counter behind `file()` runs on, so tests stay apart even if the drivers share storage. Many
 * tests deliberately leave promises unawaited, because the order in which operations are issued is
 * itself part of what is checked.
 */
import type { ExpectStatic } from 'vitest';

import { SqlResultSet, SqliteDriver, SqliteExporter } from './sqlite-driver';

/** A driver with its export facility, as every implementation provides them. */
export type SqliteImplementation = SqliteDriver & SqliteExporter;

/** The test runner's hooks the contract is written against, so that it runs under Vitest and in a browser page. */
export interface ContractRunner {
  describe(name: string, body: () => void): void;
  it(name: string, body: () => Promise<void>): void;
  /**
   * The body returns nothing to wait for, so a factory has to hand back its driver synchronously;
   * asynchronous setup belongs in the driver's own `open`.
   */
  beforeEach(body: () => void): void;
  expect: ExpectStatic;
}

function rowsOf(result: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/** The contract every SQLite driver keeps, run over one implementation. */
export function sqliteDriverContract(
  name: string,
  make: () => SqliteImplementation,
  { describe, it, beforeEach, expect }: ContractRunner,
): void {
  describe(`SqliteDriver contract (${name})`, () => {
    let driver: SqliteImplementation;
    // Lives outside `beforeEach` and is not reset: the first call gives contract_1.db, the next
    // contract_2.db, whichever test makes it.
    let seq = 0;
    const file = (): string => `contract_${++seq}.db`;

    beforeEach(() => {
      driver = make();
    });

    it('binds flags as texts and undefined as NULL, and answers rows by column name or alias', async () => {
      const db = await driver.open(file());
      await db.executeSql('CREATE TABLE t (a TEXT, b INT, c BLOB, d TEXT)');
      // One statement fills two rows from eight values in order. The 1.5 goes into an INT column
      // and comes back as 1.5, since SQLite's integer affinity converts only numbers that lose
      // nothing by it.
      const insert = await db.executeSql('INSERT INTO t VALUES (?, ?, ?, ?), (?, ?, ?, ?)', [
        true,
        7,
        new Uint8Array([1, 2]),
        undefined,
        false,
        1.5,
        null,
        'x',
      ]);
      expect(insert.rowsAffected).toBe(2);
      expect(insert.rows.length).toBe(0);
      const read = await db.executeSql('SELECT a, b AS number, c, d, typeof(d) AS kind FROM t ORDER BY rowid');
      // SQLite's own change counter keeps the last write's count through a SELECT, so a driver
      // passing it on unfiltered would answer 2 here.
      expect(read.rowsAffected).toBe(0);
      expect(rowsOf(read)).toEqual([
        { a: 'true', number: 7, c: new Uint8Array([1, 2]), d: null, kind: 'null' },
        { a: 'false', number: 1.5, c: null, d: 'x', kind: 'text' },
      ]);
      expect((await db.executeSql("UPDATE t SET d = 'y'")).rowsAffected).toBe(2);
      // The flag is bound as the text 'true' in a condition too, so it matches the first row and
      // not the one holding 'false'.
      expect((await db.executeSql('DELETE FROM t WHERE a = ?', [true])).rowsAffected).toBe(1);
    });

    it('refuses values SQLite cannot store and reports the store error of a bad statement', async () => {
      const db = await driver.open(file());
      await expect(db.executeSql('SELECT ?', [{} as unknown as string])).rejects.toThrow(TypeError);
      await expect(db.executeSql('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);
      // Neither refusal may block what follows: the same connection still answers after a value
      // rejected by type and a statement rejected by the store.
      expect(rowsOf(await db.executeSql('SELECT 1 AS one'))).toEqual([{ one: 1 }]);
    });

    it('lists a table’s columns in order, and none for a missing table', async () => {
      const db = await driver.open(file());
      await db.executeSql('CREATE TABLE t (z TEXT, a INT, m NUMERIC)');
      // The declaration order z, a, m differs from the alphabetical one, so sorted names would
      // fail.
      expect(await db.columns('t')).toEqual(['z', 'a', 'm']);
      expect(await db.columns('nothing')).toEqual([]);
    });

    it('runs and settles operations in issue order, also when earlier ones are not awaited', async () => {
      const db = await driver.open(file());
      const settled: string[] = [];
      // Turns a rejection into a label as well, so that the expected failure of 'bad' neither
      // stops `Promise.all` nor goes unhandled.
      const track = <T>(label: string, p: Promise<T>): Promise<T | void> =>
        p.then(
          () => void settled.push(label),
          () => void settled.push(`${label} failed`),
        );
      const all = [
        track('create', db.executeSql('CREATE TABLE t (a INT)')),
        track('insert', db.executeSql('INSERT INTO t VALUES (1)')),
        track(
          'tx',
          db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (2)')),
        ),
        track('bad', db.executeSql('INSERT INTO nowhere VALUES (1)')),
        track('columns', db.columns('t')),
        track('count', db.executeSql('SELECT count(*) AS n FROM t')),
      ];
      // Issued last and not awaited yet: it has to see the single insert and the transaction's
      // row, 1 + 1 = 2, while the failed insert adds nothing.
      const count = db.executeSql('SELECT count(*) AS n FROM t');
      await Promise.all(all);
      expect(settled).toEqual(['create', 'insert', 'tx', 'bad failed', 'columns', 'count']);
      expect((await count).rows.item(0)['n']).toBe(2);
    });

    it('commits a transaction, giving each statement its result and letting callbacks add statements', async () => {
      const db = await driver.open(file());
      await db.executeSql('CREATE TABLE t (a INT, b TEXT)');
      const seen: string[] = [];
      await db.transaction((tx) => {
        tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, 'one'], (_tx, rs) => seen.push(`insert ${rs.rowsAffected}`));
        tx.executeSql('SELECT count(*) AS n FROM t', [], (inner, rs) => {
          seen.push(`count ${rs.rows.item(0)['n']}`);
          // A statement added from a callback joins the end of the transaction's queue, so 'last'
          // is seen before 'nested'. The count above is 1 because the insert of row 3 has not run
          // by then.
          inner.executeSql('INSERT INTO t VALUES (?, ?)', [2, undefined], () => seen.push('nested'));
        });
        tx.executeSql('INSERT INTO t VALUES (?, ?)', [3, true], () => seen.push('last'));
      });
      expect(seen).toEqual(['insert 1', 'count 1', 'last', 'nested']);
      expect(rowsOf(await db.executeSql('SELECT a, b FROM t ORDER BY a'))).toEqual([
        { a: 1, b: 'one' },
        { a: 2, b: null },
        { a: 3, b: 'true' },
      ]);
    });

    // The three cases fail at different moments: while a statement runs, after one has succeeded,
    // and while statements are still being issued. Each has to leave the same state behind.
    for (const [label, kind] of [
      ['a failing statement', 'statement'],
      ['a throwing completion callback', 'callback'],
      ['a throwing transaction body', 'body'],
    ]) {
      it(`rolls back everything after ${label} and fails the transaction`, async () => {
        const db = await driver.open(file());
        await db.executeSql('CREATE TABLE t (a INT UNIQUE)');
        await db.executeSql('INSERT INTO t VALUES (0)');
        const failures: unknown[] = [];
        const after: string[] = [];
        const run = db.transaction((tx) => {
          tx.executeSql('INSERT INTO t VALUES (1)');
          // A table made inside the transaction shows that the rollback covers the schema as well
          // as rows; `columns('u')` has to be empty afterwards.
          tx.executeSql('CREATE TABLE u (b INT)');
          if (kind === 'statement') {
            tx.executeSql(
              'INSERT INTO t VALUES (0)',
              [],
              () => after.push('success'),
              (_tx, error) => failures.push(error),
            );
          }
          if (kind === 'callback') {
            tx.executeSql('INSERT INTO t VALUES (2)', [], () => {
              throw new Error('callback broke');
            });
          }
          if (kind === 'body') throw new Error('body broke');
          tx.executeSql('INSERT INTO t VALUES (3)', [], () => after.push('later'));
        });
        await expect(run).rejects.toThrow(kind === 'statement' ? /UNIQUE constraint failed/ : /broke/);
        // Covers two things: the failing insert does not report success, and the callback of the
        // statement issued after the failure is not run.
        expect(after).toEqual([]);
        // The error callback is told once, yet handling the error there does not rescue the
        // transaction, which still rejects.
        if (kind === 'statement') expect(failures).toHaveLength(1);
        expect(rowsOf(await db.executeSql('SELECT a FROM t'))).toEqual([{ a: 0 }]);
        expect(await db.columns('u')).toEqual([]);
        // The database is usable again: no transaction was left open.
        await db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (9)'));
        // The row 0 from before and the 9 just added make 2; a surviving 1, 2 or 3 would raise the
        // count.
        expect((await db.executeSql('SELECT count(*) AS n FROM t')).rows.item(0)['n']).toBe(2);
      });
    }

    it('answers one database per file name and keeps files apart', async () => {
      const name = file();
      // The second opening is issued while the first is still pending, so the driver has to share
      // an opening in progress and not just a finished one.
      const [a, b] = await Promise.all([driver.open(name), driver.open(name)]);
      expect(a).toBe(b);
      await a.executeSql('CREATE TABLE t (x INT)');
      const other = await driver.open(file());
      await expect(other.executeSql('SELECT * FROM t')).rejects.toThrow(/no such table/);
    });

    it('deletes a database after what was issued on it, and reopens the name empty', async () => {
      const name = file();
      const db = await driver.open(name);
      const create = db.executeSql('CREATE TABLE t (x INT)');
      // Issued before the CREATE has settled. The deletion has to wait its turn, so `create`
      // resolves instead of failing on a closed database.
      const removed = driver.deleteDatabase(name);
      await create;
      await removed;
      await expect(db.executeSql('SELECT 1')).rejects.toThrow(/closed/);
      const fresh = await driver.open(name);
      expect(fresh).not.toBe(db);
      expect(await fresh.columns('t')).toEqual([]);
      // Deleting a name without a database counts as done, so callers need not check first whether
      // it exists.
      await expect(driver.deleteDatabase('never_opened.db')).resolves.toBeUndefined();
    });

    it('exports every table with its definition, columns and rows, after what was issued before', async () => {
      const name = file();
      const db = await driver.open(name);
      void db.executeSql('CREATE TABLE a (x TEXT NULL COLLATE NOCASE, y INT)');
      void db.executeSql('CREATE TABLE b (z BLOB)');
      void db.executeSql("INSERT INTO a VALUES ('p', 1), (NULL, 2)");
      void db.executeSql('INSERT INTO b VALUES (?)', [new Uint8Array([5])]);
      // The four statements above are not awaited, so a complete document proves that the export
      // queues behind them.
      const doc = await driver.exportToJson(name);
      expect(doc.database).toBe(name);
      expect(doc.mode).toBe('full');
      // Definitions are kept word for word, while `schema` carries just the declared type. A blob
      // becomes an array of byte values: `[[[5]]]` is one row with one cell holding the byte 5.
      expect(doc.tables).toEqual([
        {
          name: 'a',
          sql: 'CREATE TABLE a (x TEXT NULL COLLATE NOCASE, y INT)',
          schema: [
            { column: 'x', value: 'TEXT' },
            { column: 'y', value: 'INT' },
          ],
          values: [
            ['p', 1],
            [null, 2],
          ],
        },
        { name: 'b', sql: 'CREATE TABLE b (z BLOB)', schema: [{ column: 'z', value: 'BLOB' }], values: [[[5]]] },
      ]);
      expect(() => JSON.stringify(doc)).not.toThrow();
    });
  });
}
