/*
 * Exercises the end of a download run: each test runs the download, calls successServerChange and
 * looks at the tables, the log, the toasts and the envelopes left behind. The check callback plays
 * the server's answer to the post-sync check, so a test picks a passed verdict, a failed one or an
 * error reply by the XML it returns.
 */
import { pinClockInEachTest } from '../../../../testing/test-clock';
import { insertRow, readAll } from '../../../../testing/schema-history';
import { CARER, CLIENT, id, setUp } from '../../../../testing/server-changes-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

describe('SyncServerChangesProvider: the end of the run', () => {
  // Prepares a run in which the check is really sent: the compatibility row switches the feature
  // on, the shift gives it something to compare (without one the answer is "true" with no
  // request), and the client record lets clientDataCheck pass.
  async function withCheck(check: () => string) {
    const t = await setUp({ check });
    await insertRow(t.db, 'tblServerCompatibility', { fldServerCompatibility: 16 });
    await t.addShift({ fldRosterShiftId: id(1) });
    await insertRow(t.db, 'tblPerson', { fldPersonId: CLIENT });
    await t.provider.runSync(t.run);
    return t;
  }

  it('records the download and ends with success', async () => {
    const t = await setUp();
    await t.provider.runSync(t.run);
    expect(await t.provider.successServerChange(t.run)).toEqual({ kind: 'end', event: 'SUCCESS' });
    expect(await readAll(t.db, 'tblSyncLog')).toEqual([
      expect.objectContaining({ fldUserId: CARER, fldDateTime: '2027-01-01T09:00:00', fldDataReceived: 1 }),
    ]);
    expect(await readAll(t.db, 'tblSuccessfulSync')).toHaveLength(1);
    expect(await t.store.sql.getServerDate()).toBe('');
  });

  it('three check replies with errors: three logs, one toast, success, and no failure row', async () => {
    const t = await withCheck(() => '<CheckSyncResult><Errors><Error><Id>-1</Id></Error></Errors></CheckSyncResult>');
    expect(await t.provider.successServerChange(t.run)).toEqual({ kind: 'end', event: 'SUCCESS' });
    expect(t.logged.filter((e) => String(e).startsWith('Error received from server while doing CheckSync'))).toEqual([
      'Error received from server while doing CheckSync on attempt 0',
      'Error received from server while doing CheckSync on attempt 1',
      'Error received from server while doing CheckSync on attempt 2',
    ]);
    expect(t.toasts).toHaveBeenCalledTimes(1);
    expect(t.logged).toContain('Error performing post sync check: Sync Check failed 3 attempts');
    // Three error replies make postSyncCheck throw, which skips failureRoad, the code that writes
    // this table.
    expect(await readAll(t.db, 'tblSyncFailure')).toEqual([]);
  });

  it('sends the same text on every attempt of the check, though the clock moves on between them', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2027, 0, 1, 9, 0, 0));
      // Each reply moves the clock on by 61 seconds, so an envelope built anew per attempt would
      // carry another time and the set below would hold more than one text.
      const t = await withCheck(() => {
        vi.setSystemTime(Date.now() + 61_000);
        return '<CheckSyncResult><Errors><Error><Id>-1</Id></Error></Errors></CheckSyncResult>';
      });
      await t.provider.successServerChange(t.run);
      const checks = t.envelopes.filter((e) => e.includes('PostSyncShifts'));
      expect(checks).toHaveLength(3);
      expect(new Set(checks).size).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed check sends the logs and the export, records the failure, offers the cache clear; success all the same', async () => {
    const t = await withCheck(() => '<CheckSyncResult><SyncCorrect>false</SyncCorrect></CheckSyncResult>');
    await t.store.sql.executeQuery("UPDATE tblUsers SET fldAutomaticClearCache = 'true'");
    const offers: unknown[] = [];
    t.store.basic.autoClearCache.subscribe((v) => offers.push(v));
    expect(await t.provider.successServerChange(t.run)).toEqual({ kind: 'end', event: 'SUCCESS' });
    const sent = t.envelopes.filter((e) => e.includes('DeviceLogParameters'));
    // The log delivery comes first and the database export second; a "pre" export would go between
    // them if fetchPreSyncDb were set.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toContain('post ');
    expect(await readAll(t.db, 'tblSyncFailure')).toEqual([
      expect.objectContaining({ fldSyncFailure: 1, fldErrorLogsNotSent: 0, fldClearCache: 0 }),
    ]);
    expect(offers).toHaveLength(1);

    // A passed check empties the table.
    const again = await withCheck(() => '<CheckSyncResult><SyncCorrect>true</SyncCorrect></CheckSyncResult>');
    // Stands for an earlier failure, so that the delete after a passed check has something to
    // remove.
    await insertRow(again.db, 'tblSyncFailure', { fldSyncFailure: 1 });
    await again.provider.successServerChange(again.run);
    expect(await readAll(again.db, 'tblSyncFailure')).toEqual([]);
  });
});
