/*
 * Checks which date the first download request asks from, by running the step against a test
 * database and reading the date out of the first envelope sent. The cases follow the order of the
 * lookup: a recorded download, then the stored server date against the first shift start, then no
 * date at all.
 */
import { pinClockInEachTest } from '../../../../testing/test-clock';
import { insertRow } from '../../../../testing/schema-history';
import { CARER, id, lastSyncDate, setUp } from '../../../../testing/server-changes-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

describe('SyncServerChangesProvider: the date asked from', () => {
  it.each([
    { name: 'one success row: the recorded download', success: ['S1'], expected: 'L' },
    { name: 'two success rows: the second-newest', success: ['S1', 'S2'], expected: 'S1' },
    { name: 'three success rows: the second-newest', success: ['S1', 'S2', 'S3'], expected: 'S2' },
  ])('$name', async ({ success, expected }) => {
    const t = await setUp();
    // This row is what makes a download count as recorded; the dates are plain markers, so the
    // expected value names the row that was read.
    await insertRow(t.db, 'tblSyncLog', { fldUserId: CARER, fldDateTime: 'L', fldDataReceived: 1, fldSuccess: 1 });
    // Inserted oldest first, since the lookup takes the rows by descending fldPID and skips one:
    // of S1, S2, S3 it passes over S3 and reads S2.
    for (const date of success) {
      await insertRow(t.db, 'tblSuccessfulSync', { fldUserId: CARER, fldDateTime: date, fldDataReceived: 1 });
    }
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    expect(lastSyncDate(t.envelopes[0])).toBe(expected);
  });

  it('before the first download: the carer’s first shift start when it is before the server date', async () => {
    const t = await setUp();
    await t.addShift({ fldRosterShiftId: id(1), fldStartDateTime: '2026-12-30T09:00:00' });
    await t.provider.runSync(t.run);
    expect(lastSyncDate(t.envelopes[0])).toBe('2026-12-30T09:00:00');
  });

  it('without a recorded download and a server date: no request, the run ends with the date text', async () => {
    const t = await setUp();
    await t.store.sql.setServerDate('');
    expect(await t.provider.runSync(t.run)).toEqual({
      kind: 'end',
      event: 'Unable to Read Server Date in Download Sync Server Changes',
    });
    expect(t.soap.calls).toEqual([]);
    expect(t.stepRecords().map((r) => r.NextBatch)).toEqual([999]);
  });
});
