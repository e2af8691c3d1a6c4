/*
 * Signs one demo carer in, drives the sync entry twice on the same pinned day, and compares the
 * device's tables with the organisation description fetched from the demo server. The helper hands
 * the test a way to start a run and wait for its end event, and a way to read this session's calls
 * from the server's call log. A sequence number is taken before each run, so the calls of the two
 * runs are counted apart. Expected figures are worked out here by narrowing the organisation's
 * lists to the carer's own shifts and clients.
 */
import {
  createDemoSoapService,
  demoOrganisation,
  latestSeq,
  receivedCalls,
  signIn,
} from '../../../../testing/demo-server-client';
import { readAll } from '../../../../testing/schema-history';
import { makeSyncRun } from '../../../../testing/sync-setup';
import { pinClock } from '../../../../testing/test-clock';
import { encodeWsUserId } from '../../../shared/text/identifiers';

// The first runs after a sign-in, through the real run against the demo server: the roster window comes in
// batches whose figures the server works out with code of its own, and is stored whole.

interface Organisation {
  /**
   * Each shift names its carer, so the list must be narrowed to the signed-in one before its ids
   * are compared with the device.
   */
  shifts: { shiftId: string; carerId: string; clientId: string }[];
  window: {
    shiftNotes: { shiftId: string }[];
    tasks: { taskId: string; shiftId: string }[];
    /**
     * For a shift reminder the base id holds a shift id; the test matches it against the carer's
     * shift ids.
     */
    shiftReminders: { baseId: string }[];
    clientReminders: { clientId: string }[];
    clientNotes: { clientId: string; linkedPersons: string[] }[];
    alerts: { clientId: string }[];
    goals: { clientId: string; interventions: unknown[] }[];
    documentRecords: { clientId: string }[];
    carerReminders: { carerId: string }[];
    rosterRules: { carerId: string }[];
  };
}

async function signedInRun() {
  const env = await createDemoSoapService();
  await env.store.sql.initDb();
  const user = await signIn(env, 'amelia.hart', 'amelia-pass');
  const carerId = String(user.linkedPersonIdField);
  await env.store.sql.executeQuery('INSERT INTO tblUsers (fldLinkedPersonId, fldUserName) VALUES (?, ?)', [
    carerId,
    'amelia.hart',
  ]);
  const { entry } = makeSyncRun({ ...env.store, basic: env.basic }, env.errorLogger, env.soap);
  // Request bodies carry the session id in its encoded form, so the call filter has to search for
  // that form.
  const sessionId = encodeWsUserId(env.user.currentSessionId()) as string;
  const run = () => {
    env.basic.resetEvent('sync');
    // The subscription is in place before the upload starts, so an end event fired early is still
    // caught; the promise resolves with that event's text.
    const ended = new Promise<string>((resolve) => env.basic.syncChecker.subscribe(resolve));
    // The returned promise is deliberately not awaited: callers wait for the end event instead.
    void entry.syncChangesUpload('login');
    return ended;
  };
  /** This session's calls of an action since `since`. */
  const calls = async (operation: string, since: number) =>
    (await receivedCalls({ service: 'sync', operation, since })).filter((c) => c.body.includes(sessionId));
  return { env, carerId, run, calls, db: env.store.sql.db };
}

// The device's clock is pinned: the second run is the same day's however long the first took and whenever
// the suite runs. The server keeps its own clock, as a real one does.
beforeEach(() => pinClock());
afterEach(() => vi.useRealTimers());

describe('the first runs after a sign-in, against the demo server', () => {
  it('the first stores the roster window from three verified batches; a second the same day asks for none', async () => {
    const { env, carerId, run, calls, db } = await signedInRun();
    const since = await latestSeq();

    expect(await run()).toBe('SUCCESS');

    const { shifts, window } = await demoOrganisation<Organisation>();
    const own = shifts.filter((s) => s.carerId === carerId);
    const shiftIds = new Set(own.map((s) => s.shiftId));
    // A set, because several shifts can be for one client while the person table is expected to
    // hold that client once.
    const clientIds = new Set(own.map((s) => s.clientId));
    const ofShift = <T extends { shiftId: string }>(rows: T[]) => rows.filter((r) => shiftIds.has(r.shiftId));
    const ofClient = <T extends { clientId: string }>(rows: T[]) => rows.filter((r) => clientIds.has(r.clientId));
    // Both sides of each comparison are sorted, so the order in which rows were stored does not
    // matter.
    const column = async (table: string, name: string) => (await readAll(db, table)).map((r) => r[name]).sort();

    expect(await column('tblRosterShift', 'fldRosterShiftId')).toEqual([...shiftIds].sort());
    expect(await column('tblPerson', 'fldPersonId')).toEqual([...clientIds].sort());
    expect(await column('tblTask', 'fldTaskId')).toEqual(
      ofShift(window.tasks)
        .map((t) => t.taskId)
        .sort(),
    );
    const counts = {
      notes: (await readAll(db, 'tblNote')).length,
      links: (await readAll(db, 'tblNoteFacilityClients')).length,
      reminders: (await readAll(db, 'tblReminder')).length,
      alerts: (await readAll(db, 'tblAlert')).length,
      goals: (await readAll(db, 'tblGoal')).length,
      interventions: (await readAll(db, 'tblIntervention')).length,
      documents: (await readAll(db, 'tblDocument')).length,
      rules: (await readAll(db, 'tblRosterRule')).length,
    };
    const clientNotes = ofClient(window.clientNotes);
    // Reminders of shifts, clients and the carer share one table, so their three counts are added.
    // Links are counted per linked person: a note with two linked persons adds one to notes and
    // two to links.
    expect(counts).toEqual({
      notes: ofShift(window.shiftNotes).length + clientNotes.length,
      links: clientNotes.reduce((sum, n) => sum + n.linkedPersons.length, 0),
      reminders:
        window.shiftReminders.filter((r) => shiftIds.has(r.baseId)).length +
        ofClient(window.clientReminders).length +
        window.carerReminders.filter((r) => r.carerId === carerId).length,
      alerts: ofClient(window.alerts).length,
      goals: ofClient(window.goals).length,
      interventions: ofClient(window.goals).reduce((sum, g) => sum + g.interventions.length, 0),
      documents: ofClient(window.documentRecords).length,
      rules: window.rosterRules.filter((r) => r.carerId === carerId).length,
    });
    // Guards the comparison above, which would also hold with zero links on both sides.
    expect(counts.links).toBeGreaterThan(0);
    // The server-changes download after it asked from the stored server date, then cleared it.
    expect(await env.store.sql.getServerDate()).toBe('');
    expect((await calls('SyncServerChanges', since)).length).toBe(1);
    expect((await calls('GetNewPeriod', since)).length).toBe(3);
    // Polled, because the last batch record may be closed after the run has reported its end. A 1
    // stands for a batch with another to follow, the 0 for the last.
    await vi.waitFor(async () =>
      expect(
        (await readAll(db, 'tblSyncLogDetails')).filter((r) => r['fldSyncType'] === 2).map((r) => r['fldNextBatch']),
      ).toEqual([1, 1, 0]),
    );
    expect(env.logged).toEqual([]);

    // A fresh starting point, so that the first run's three batch calls are not counted against
    // the second run.
    const second = await latestSeq();
    expect(await run()).toBe('SUCCESS');
    expect(await calls('GetNewPeriod', second)).toEqual([]);
    // The stored server date is empty again by now; it is the first run's server-changes download
    // that makes asking for a date unnecessary.
    expect(await calls('GetServerDate', second)).toEqual([]);
    expect(await column('tblRosterShift', 'fldRosterShiftId')).toEqual([...shiftIds].sort());
  });
});
