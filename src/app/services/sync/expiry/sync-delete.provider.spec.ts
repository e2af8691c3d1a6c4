/*
 * Exercises the daily expiry against a store with a real schema, first its cut-off arithmetic on
 * its own, then whole runs. A run test builds a store with its settings, seeds rows on either side
 * of the cut-offs, calls `checkDelete` and reads the tables back, with the step's outcome and the
 * logged errors as further evidence. The pinned clock fixes the seeded dates and the cut-offs
 * relative to each other. Records that the step saves without waiting for them are polled for,
 * while deletions can be read as soon as the call returns.
 */
import { addDays, subDays } from 'date-fns';

import { insertRow, readAll } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import {
  answeringSoap,
  emptyWindow,
  makeSyncRun,
  recordingErrorLogger,
  signInCarer,
} from '../../../../testing/sync-setup';
import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { StepTransaction, SyncRun } from '../upload/sync-step';
import { encodeWsUserId } from '../../../shared/text/identifiers';
import { getIsoTime } from '../../../shared/time/date-texts';
import { expiryCutOffs } from './sync-delete.provider';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const CARER = 'c0ffee00-0000-4000-8000-000000000002';
/**
 * 100 days lies beyond every cut-off the run tests produce (43 days for data, 29 for logs, 14 for
 * messages), and the 2 days of `RECENT` lie within them. A larger retention or period in a test
 * must keep that gap.
 */
const OLD = getIsoTime(subDays(pinnedNow(), 100));
const RECENT = getIsoTime(subDays(pinnedNow(), 2));

/**
 * The settings become the signed-in user's configuration, which the expiry reads at the moment it
 * runs. Keys left out count as not configured, so each test states the whole set it depends on.
 */
async function setUp(settings: Record<string, string>) {
  const store = makeStore();
  await store.sql.initDb('expiry');
  signInCarer(store.user, CARER, 'session');
  store.user.setUserConfiguration(Object.entries(settings).map(([fldKey, fldValue]) => ({ fldKey, fldValue })));
  const { errorLogger, logged } = recordingErrorLogger();
  const { expiry } = makeSyncRun(store, errorLogger);
  const run: SyncRun = {
    from: 'more',
    carerId: CARER,
    // The prefix comes from the step and starts the text logged for a failing statement, so the
    // rollback test can compare the complete message.
    transaction: (prefix) => new StepTransaction(() => store.sql.db, errorLogger, prefix),
  };
  const db = store.sql.db;
  const count = async (table: string) => (await readAll(db, table)).length;
  return { store, expiry, run, logged, db, count };
}

type Env = Awaited<ReturnType<typeof setUp>>;

/** A downloaded shift with a row in each table that hangs on it. */
async function seedShift(env: Env, id: string, state: { shift: number; card: [number, number] }, downloaded = OLD) {
  // `card` holds the record states of the clock card's start and end, in that order. A 1 in either
  // marks a part still to be uploaded and holds the whole shift back; a 1 in `shift` keeps the
  // shift from being selected at all.
  const { db } = env;
  await insertRow(db, 'tblRosterShift', {
    fldRosterShiftId: id,
    fldCarerId: CARER,
    fldRecordState: state.shift,
    fldDownloadDate: downloaded,
  });
  await insertRow(db, 'tblRosterShiftDetail', { fldRosterShiftId: id, fldRecordState: 0 });
  await insertRow(db, 'tblNote', {
    fldNoteId: `n-${id}`,
    fldLinkedEntityId: id,
    fldLinkedEntityType: 1,
    fldRecordState: 0,
  });
  await insertRow(db, 'tblRosterShiftClockCard', {
    fldRosterShiftId: id,
    fldShiftStartRecordState: state.card[0],
    fldShiftEndRecordState: state.card[1],
  });
  await insertRow(db, 'tblTask', { fldTaskId: `t-${id}`, fldRosterShiftId: id, fldRecordState: 0 });
  // Linked to a client and tied to the shift by `fldBaseId` alone, so it can go only through the
  // shift's own deletion, not through the one for the carer's reminders.
  await insertRow(db, 'tblReminder', {
    fldReminderId: `r-${id}`,
    fldLinkedEntityId: 'client',
    fldLinkedEntityType: 2,
    fldBaseId: id,
    fldRecordState: 0,
  });
}

/**
 * Counts by the same columns the deletions match on, so a 0 means that the statement for that
 * table found its row.
 */
async function rowsFor(env: Env, id: string) {
  const ids = async (table: string, column: string) =>
    (await readAll(env.db, table)).filter((row) => row[column] === id).length;
  return {
    shift: await ids('tblRosterShift', 'fldRosterShiftId'),
    note: await ids('tblNote', 'fldLinkedEntityId'),
    card: await ids('tblRosterShiftClockCard', 'fldRosterShiftId'),
    task: await ids('tblTask', 'fldRosterShiftId'),
    reminder: await ids('tblReminder', 'fldBaseId'),
  };
}

const ALL = { shift: 1, note: 1, card: 1, task: 1, reminder: 1 };
const NONE = { shift: 0, note: 0, card: 0, task: 0, reminder: 0 };
/**
 * Together these raise any shorter retention to 14 + 28 + 1 = 43 days, so the tests with "30" also
 * run with a data cut-off of 43 days. Log rows expire after 28 + 1 = 29.
 */
const PERIODS = { QRXDownloadBackwardPeriod: '14', QRXDownloadForwardPeriod: '28' };

describe('expiryCutOffs', () => {
  // Months count from 0, so this is 5 March 2024. 43 days back is 22 January and 29 days back is 5
  // February, across a leap day.
  const now = new Date(2024, 2, 5, 9, 30, 0);
  const back = (days: number) => getIsoTime(subDays(now, days));
  const read = (settings: Partial<Record<'retention' | 'backward' | 'forward' | 'messageRetention', string>>) =>
    expiryCutOffs({ retention: '', backward: '', forward: '', messageRetention: '', ...settings }, now);

  // The raise needs both periods: "0" with 14 and 28 becomes max(0, 43) = 43, but with 28 alone it
  // stays 0 and expires nothing. A negative value differs from "0" in that last case, since its
  // log rows still go by the forward period.
  it.each([
    ['7 with 14 and 28: raised to 43, logs by 29', { retention: '7', backward: '14', forward: '28' }, 43, 29],
    ['0 with 14 and 28: raised to 43, logs by 29', { retention: '0', backward: '14', forward: '28' }, 43, 29],
    ['0 with a forward period only: nothing', { retention: '0', forward: '28' }, undefined, undefined],
    ['60 with 14 and 28: kept', { retention: '60 days', backward: '14', forward: '28' }, 60, 29],
    ['missing: nothing', { backward: '14', forward: '28' }, undefined, undefined],
    ['not a number: nothing', { retention: 'never', backward: '14', forward: '28' }, undefined, undefined],
    ['0 without periods: nothing', { retention: '0' }, undefined, undefined],
    ['below 0 with 14 and 28: as 0, raised to 43', { retention: '-5', backward: '14', forward: '28' }, 43, 29],
    ['below 0 without periods: no data, no logs', { retention: '-5' }, undefined, undefined],
    ['below 0 with a forward period only: no data, logs by it', { retention: '-5', forward: '28' }, undefined, 29],
    ['without a forward period: logs as long as the data', { retention: '30' }, 30, 30],
  ])('%s', (_name, settings, dataDays, logDays) => {
    const cutOffs = read(settings);
    expect(cutOffs.data).toBe(dataDays === undefined ? undefined : back(dataDays));
    expect(cutOffs.log).toBe(logDays === undefined ? undefined : back(logDays));
  });

  // Text without a leading number falls back to 14 days, and the download periods never raise this
  // cut-off.
  it.each([
    ['', 14],
    ['3', 3],
    ['soon', 14],
  ])('message retention %j: %i days', (messageRetention, days) => {
    expect(read({ messageRetention }).message).toBe(back(days));
  });
});

describe('SyncDeleteProvider: the daily expiry', () => {
  it('deletes an old synchronised shift with its rows; keeps one whose card holds a new part, a changed shift and a recent one', async () => {
    const env = await setUp({ QRXExpireAfter: '30', ...PERIODS });
    await seedShift(env, 'gone', { shift: 0, card: [0, 0] });
    // The 2 does not hold a shift back; only the start's 1 does here. The next shift has its 1 on
    // the end, so both halves of the card condition are covered.
    await seedShift(env, 'card-start-new', { shift: 0, card: [1, 2] });
    await seedShift(env, 'card-end-new', { shift: 0, card: [0, 1] });
    await seedShift(env, 'changed', { shift: 1, card: [0, 0] });
    await seedShift(env, 'recent', { shift: 0, card: [0, 0] }, RECENT);
    // The in-memory list is separate from `tblReminder`, and queueing the shift must clear its
    // entry there as well.
    env.store.basic.masterReminders.push({
      fldReminderId: 'r-gone',
      fldLinkedEntityId: 'client',
      fldLinkedEntityType: 2,
      fldBaseId: 'gone',
    });

    expect(await env.expiry.checkDelete(env.run)).toEqual({ kind: 'next' });

    expect(await rowsFor(env, 'gone')).toEqual(NONE);
    // The upload sends a card only with its shift row: the whole shift waits for its card to go.
    expect(await rowsFor(env, 'card-start-new')).toEqual(ALL);
    expect(await rowsFor(env, 'card-end-new')).toEqual(ALL);
    expect((await rowsFor(env, 'changed')).shift).toBe(1);
    expect(await rowsFor(env, 'recent')).toEqual(ALL);
    expect(env.store.basic.masterReminders).toEqual([]);
    // Set only after a transaction with statements has committed; a run with an empty queue leaves
    // it alone.
    expect(env.store.basic.syncRefresher).toBe(true);
    expect(env.logged).toEqual([]);
  });

  it('a worked shift whose card has a new end outlives its expiry and goes with the next upload; a synchronised one goes', async () => {
    const env = await setUp({ QRXExpireAfter: '30', ...PERIODS });
    const worked = '6a1b2c3d-0000-4000-8000-000000000001';
    const done = '6a1b2c3d-0000-4000-8000-000000000002';
    await seedShift(env, worked, { shift: 0, card: [0, 1] });
    await seedShift(env, done, { shift: 0, card: [0, 0] });

    expect(await env.expiry.checkDelete(env.run)).toEqual({ kind: 'next' });
    expect(await rowsFor(env, worked)).toEqual(ALL);
    expect(await rowsFor(env, done)).toEqual(NONE);

    const envelopes: string[] = [];
    // Keeps only the envelopes that carry changes; every operation is answered with an empty
    // window, so the run can go on to its end.
    const soap = answeringSoap((operation, envelope) => {
      if (operation === 'SyncClientChanges') envelopes.push(envelope);
      return emptyWindow(operation);
    });
    const { errorLogger } = recordingErrorLogger();
    const { entry } = makeSyncRun(env.store, errorLogger, soap);
    // Subscribed before the upload starts, so that its closing event cannot be missed.
    const ended = new Promise<string>((resolve) => env.store.basic.syncChecker.subscribe((e) => resolve(e)));
    await entry.syncChangesUpload('background');
    await ended;
    expect(envelopes).toHaveLength(1);
    expect(envelopes[0]).toContain(`sid="${encodeWsUserId(worked)}"`);
    expect(envelopes[0]).not.toContain(encodeWsUserId(done));
  });

  it('keeps a shift whose card gains a new part after the shifts were read', async () => {
    const env = await setUp({ QRXExpireAfter: '30', ...PERIODS });
    await seedShift(env, 'late', { shift: 0, card: [0, 0] });
    // Bound before the spy replaces the method; taken afterwards, it would be the mock calling
    // itself.
    const processQuery = env.expiry.processQuery.bind(env.expiry);
    vi.spyOn(env.expiry, 'processQuery').mockImplementation(async (run, expiry) => {
      // Runs after the shift was selected and its statements queued, but before they execute. Each
      // queued statement repeats the clock card check, so all of them now match nothing.
      await env.db.executeSql('UPDATE tblRosterShiftClockCard SET fldShiftEndRecordState = 1');
      return processQuery(run, expiry);
    });

    expect(await env.expiry.checkDelete(env.run)).toEqual({ kind: 'next' });
    expect(await rowsFor(env, 'late')).toEqual(ALL);
  });

  it('keeps read shift messages whose shift is on the device, unread and vacancy messages of any age', async () => {
    const env = await setUp({ QRXExpireAfter: '30', ...PERIODS });
    await seedShift(env, 'gone', { shift: 0, card: [0, 0] });
    // Its record state of 1 keeps this shift from expiring, and its presence in turn protects the
    // read message that points to it.
    await insertRow(env.db, 'tblRosterShift', { fldRosterShiftId: 'kept', fldRecordState: 1, fldDownloadDate: OLD });
    const message = (id: string, type: string, read: string, shiftId: string) => ({
      Id: id,
      UserPersonId: CARER,
      SentDate: OLD,
      TrackReplies: 'false',
      MessageType: type,
      Read: read,
      ShiftId: shiftId,
      DownloadDate: OLD,
      ShiftDate: OLD,
    });
    for (const row of [
      message('of-gone-shift', 'S', 'true', 'gone'),
      message('of-kept-shift', 'S', 'true', 'kept'),
      message('of-absent-shift', 'S', 'true', 'absent'),
      message('general-read', 'G', 'true', ''),
      message('general-unread', 'G', 'false', ''),
      message('vacancy', 'V', 'true', ''),
    ]) {
      await insertRow(env.db, 'tblMessages', row);
    }

    await env.expiry.checkDelete(env.run);

    const left = (await readAll(env.db, 'tblMessages')).map((row) => row['Id']);
    // The message of the expired shift goes with that shift, the one of the absent shift because
    // no roster row matches it, and the read general one by the 14-day default.
    expect(left).toEqual(['of-kept-shift', 'general-unread', 'vacancy']);
  });

  // Neither case yields a data or log cut-off, so the queue stays empty and the step goes straight
  // to its bookkeeping.
  it.each([
    ['no retention setting', {}],
    ['a retention below 0 without periods', { QRXExpireAfter: '-30' }],
  ])('with %s deletes no data, still records the expiry, and hands over', async (_name, settings) => {
    const env = await setUp(settings);
    await seedShift(env, 'old', { shift: 0, card: [0, 0] });
    await insertRow(env.db, 'tblErrorLog', { fldDateTime: OLD, fldMessage: 'old' });

    expect(await env.expiry.checkDelete(env.run)).toEqual({ kind: 'next' });

    expect(await rowsFor(env, 'old')).toEqual(ALL);
    expect(await env.count('tblErrorLog')).toBe(1);
    const [mark] = await readAll(env.db, 'tblSyncLog');
    expect(mark).toMatchObject({ fldUserId: CARER, fldExpire: 1, fldSuccess: 1, fldNewPeriod: 0 });
    // The step does not wait for its detail record and download state to be written, so both are
    // polled for.
    await vi.waitFor(async () => {
      expect(await readAll(env.db, 'tblSyncLogDetails')).toEqual([
        expect.objectContaining({ fldSyncType: 1, fldNextBatch: 0, fldStartSyncShiftCount: 1 }),
      ]);
      expect(await readAll(env.db, 'tblDownloadState')).toEqual([expect.objectContaining({ fldCategory: 1 })]);
    });
    expect(env.logged).toEqual(
      'QRXExpireAfter' in settings ? ['QRXExpireAfter is below 0; no data is expired by it'] : [],
    );
  });

  it('an expiry mark that cannot be written is logged with its text, and the step still hands over', async () => {
    const env = await setUp({ QRXExpireAfter: '30', ...PERIODS });
    await seedShift(env, 'old', { shift: 0, card: [0, 0] });
    // Makes just the insert of the expiry mark fail; the deletions do not touch this trigger.
    await env.db.executeSql(
      "CREATE TRIGGER refuse_mark BEFORE INSERT ON tblSyncLog BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    expect(await env.expiry.checkDelete(env.run)).toEqual({ kind: 'next' });

    expect(env.logged).toEqual(['Error logging sync expiry success in DB: refused']);
    // The deletions were committed before the mark was attempted, so its failure does not bring
    // the shift back.
    expect(await env.count('tblRosterShift')).toBe(0);
  });

  it('with a retention below 0 and a forward period still expires old log rows, never the roster', async () => {
    // Without a backward period nothing raises the retention, which is taken as 0: no data
    // cut-off, and a log cut-off of 28 + 1 = 29 days.
    const env = await setUp({ QRXExpireAfter: '-1', QRXDownloadForwardPeriod: '28' });
    await seedShift(env, 'old', { shift: 0, card: [0, 0] });
    await insertRow(env.db, 'tblGenericLogger', { fldDateTime: OLD });
    await insertRow(env.db, 'tblGenericLogger', { fldDateTime: RECENT });

    await env.expiry.checkDelete(env.run);

    expect(await rowsFor(env, 'old')).toEqual(ALL);
    expect((await readAll(env.db, 'tblGenericLogger')).map((r) => r['fldDateTime'])).toEqual([RECENT]);
  });

  it('with a retention of "0" raised by the periods expires old diagnostic and activity log rows', async () => {
    // The raised value of 43 decides whether logs expire, not the "0" as configured; the cut-off
    // itself is still 29 days.
    const env = await setUp({ QRXExpireAfter: '0', ...PERIODS });
    for (const when of [OLD, RECENT]) {
      await insertRow(env.db, 'tblGenericLogger', { fldDateTime: when });
      await insertRow(env.db, 'tblApplicationActivityLogs', {
        fldUserId: CARER,
        fldDatetime: when,
        fldActivityType: 0,
      });
    }

    await env.expiry.checkDelete(env.run);

    expect((await readAll(env.db, 'tblGenericLogger')).map((r) => r['fldDateTime'])).toEqual([RECENT]);
    expect((await readAll(env.db, 'tblApplicationActivityLogs')).map((r) => r['fldDatetime'])).toEqual([RECENT]);
  });

  it('runs once a day: an expiry row of today, or of a later day, skips it; one of yesterday does not', async () => {
    const env = await setUp({ QRXExpireAfter: '30', ...PERIODS });
    const mark = (when: Date) =>
      env.store.sql.executeQuery('INSERT INTO tblSyncLog (fldUserId, fldDateTime, fldExpire) VALUES (?, ?, 1)', [
        CARER,
        getIsoTime(when),
      ]);
    // The spy calls through, so the last `checkDelete` really expires and rewrites the mark.
    const syncDelete = vi.spyOn(env.expiry, 'syncDelete');
    await mark(pinnedNow());
    await env.expiry.checkDelete(env.run);
    await mark(addDays(pinnedNow(), 1));
    await env.expiry.checkDelete(env.run);
    expect(syncDelete).not.toHaveBeenCalled();

    // The check reads the row inserted last, not the one with the latest date, so this mark
    // outweighs those of today and tomorrow and makes the expiry due.
    await mark(subDays(pinnedNow(), 1));
    await env.expiry.checkDelete(env.run);
    expect(syncDelete).toHaveBeenCalledTimes(1);
    // Every expiry row is replaced by the carer's of today.
    expect(await env.count('tblSyncLog')).toBe(1);
  });

  it('a failing statement rolls every deletion back, is logged, and saves the record as failed', async () => {
    const env = await setUp({ QRXExpireAfter: '30', ...PERIODS });
    await seedShift(env, 'old', { shift: 0, card: [0, 0] });
    // The deletion from this table is queued last, so the statements before it have already run
    // when it fails, and the shift's survival proves the rollback.
    await env.db.executeSql('DROP TABLE tblGenericLogger');

    expect(await env.expiry.checkDelete(env.run)).toEqual({ kind: 'end', event: 'ERROR' });

    expect(await rowsFor(env, 'old')).toEqual(ALL);
    expect(env.logged[0]).toBe(
      'Failure when running query in Sync Expiry: DELETE FROM tblGenericLogger WHERE fldDateTime < ?',
    );
    // With no mark written, the expiry is still due and the next run tries it again.
    expect(await env.count('tblSyncLog')).toBe(0);
    // The record is saved outside the rolled-back transaction, so the failure stays on file; 999
    // is the value of a failed step.
    await vi.waitFor(async () =>
      expect(await readAll(env.db, 'tblSyncLogDetails')).toEqual([expect.objectContaining({ fldNextBatch: 999 })]),
    );
  });
});
