/*
 * Checks the day test and the write transaction that the steps of a sync run use. Each transaction
 * case calls `setUp` for a store of its own, with an array in place of the error logger, so it can
 * compare the rows in the table with what was logged. Statements gathered by `add` reach the
 * database only at `commit`.
 */
import { readAll } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { StepTransaction, isDailyStepDue } from './sync-step';

describe('isDailyStepDue', () => {
  // Only the text before the "T" is compared: "2024-03-04T23:59:59" is cut to "2024-03-04", which
  // sorts before "2024-03-05", so the step is due.
  it.each<[string | null | undefined, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['2024-03-04T23:59:59', true],
    ['2023-12-31', true],
    ['2024-03-05T00:00:00', false],
    ['2024-03-05T23:59:59', false],
    // A clock set back: a row dated after today does not make the step due.
    ['2024-03-06T08:00:00', false],
  ])('with the latest row dated %j on 2024-03-05: due %s', (latest, due) => {
    expect(isDailyStepDue(latest, '2024-03-05')).toBe(due);
  });
});

describe('StepTransaction', () => {
  async function setUp() {
    const store = makeStore();
    await store.sql.initDb('tx');
    const logged: unknown[] = [];
    const tx = new StepTransaction(() => store.sql.db, { log: (e: unknown) => logged.push(e) });
    return { store, logged, tx };
  }

  it('writes the collected statements in order as one transaction', async () => {
    const { store, tx } = await setUp();
    tx.add('INSERT INTO tblTask (fldTaskId, fldDescription) VALUES (?, ?)', ['t1', 'first']);
    // The update finds its row only when the insert has run before it, so the final "changed" also
    // proves the order.
    tx.add('UPDATE tblTask SET fldDescription = ? WHERE fldTaskId = ?', ['changed', 't1']);
    expect(tx.size).toBe(2);
    await tx.commit();
    expect(await readAll(store.sql.db, 'tblTask')).toEqual([
      expect.objectContaining({ fldTaskId: 't1', fldDescription: 'changed' }),
    ]);
  });

  it('writes nothing when one statement fails, and logs that statement without its values', async () => {
    const { store, logged, tx } = await setUp();
    tx.add('INSERT INTO tblTask (fldTaskId, fldDescription) VALUES (?, ?)', ['t1', 'private text']);
    tx.add('INSERT INTO tblNoSuchTable (x) VALUES (?)', ['private value']);
    tx.add('INSERT INTO tblTask (fldTaskId) VALUES (?)', ['t2']);
    await expect(tx.commit()).rejects.toThrow(/no such table/);
    // The insert of t1 is valid and comes before the failing statement, so an empty table shows
    // that it was rolled back.
    expect(await readAll(store.sql.db, 'tblTask')).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Statement failed: INSERT INTO tblNoSuchTable \(x\) VALUES \(\?\) \(.*no such table/);
    expect(String(logged[0])).not.toMatch(/private/);
  });

  it('commits once and takes nothing after its commit; with no statement it touches no database', async () => {
    const { tx } = await setUp();
    // An empty commit still marks the transaction as committed, which is why the next two calls
    // fail.
    await tx.commit();
    expect(() => tx.add('SELECT 1')).toThrow();
    await expect(tx.commit()).rejects.toThrow();
    const noDatabase = new StepTransaction(
      () => {
        // `commit` returns on an empty list before it asks for the database, so this error is
        // never raised.
        throw new Error('no database wanted');
      },
      { log: () => undefined },
    );
    await expect(noDatabase.commit()).resolves.toBeUndefined();
  });
});
