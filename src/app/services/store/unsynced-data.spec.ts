/*
 * Runs the unsynced-data count against a database from the test helper, checking the three
 * numbers, their sum, the single statement behind them, and the rejection when the counted tables
 * were not created.
 */
import { LogTablesDb } from '../../../testing/log-tables-db';
import { UNSYNCED_TABLES_DDL } from '../../../testing/unsynced-tables';
import { countUnsyncedData, unsyncedTotal } from './unsynced-data';

describe('countUnsyncedData', () => {
  it('counts clock cards with a new start or end, and new reminders and notes, in one statement', async () => {
    const db = await LogTablesDb.create();
    for (const ddl of UNSYNCED_TABLES_DDL) db.db.run(ddl);
    // State 1 on either side makes a card count: s1 by its end, s2 by its start despite the NULL
    // end. The others hold no 1, so clockCards is 2.
    db.db.run(`INSERT INTO tblRosterShiftClockCard (fldShiftStartRecordState, fldShiftEndRecordState, fldRosterShiftId)
      VALUES (0, 1, 's1'), (1, NULL, 's2'), (0, 0, 's3'), (2, 2, 's4'), (0, 4, 's5')`);
    db.db.run(`INSERT INTO tblReminder VALUES (1, 'r1'), (2, 'r2'), (3, 'r3'), (0, 'r4')`);
    db.db.run(`INSERT INTO tblNote VALUES (2, 'n1'), (4, 'n2')`);
    const executeQuery = vi.spyOn(db, 'executeQuery');

    const count = await countUnsyncedData(db.store);
    expect(count).toEqual({ clockCards: 2, reminders: 1, notes: 0 });
    expect(unsyncedTotal(count)).toBe(3);
    expect(executeQuery).toHaveBeenCalledOnce();
  });

  it('fails with the store when a table is missing', async () => {
    const db = await LogTablesDb.create();
    await expect(countUnsyncedData(db.store)).rejects.toThrow(/no such table/);
  });
});
