/*
 * Checks the new-period step on its own, with scripted replies in place of a server. Small XML
 * batches are built with matching counts and digests, then one figure, reply or stored row is
 * changed per test to see how the step ends, what it stores and which batch records it leaves. The
 * first group answers at the level of SOAP operations and keeps the request envelopes for
 * inspection. The second goes one layer lower, through the synchronisation client with scripted
 * HTTP answers, to cover time-outs.
 */
import { subDays } from 'date-fns';

import { readAll } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { createTestSoapService } from '../../../../testing/test-soap-service';
import { FakeHttpAnswer } from '../../../platform/http/fake-http-transport';
import { syncResult } from '../../../../testing/sync-results';
import {
  answeringSoap,
  makeSyncRun,
  recordingErrorLogger,
  signInCarer,
  syncReply,
  SyncAnswer,
} from '../../../../testing/sync-setup';
import { StepTransaction, SyncRun } from '../upload/sync-step';
import { getChecksum } from '../checksum';
import { CHECKSUM_MISMATCH } from '../sync-verification';
import { encodeWsUserId } from '../../../shared/text/identifiers';
import { getIsoTime } from '../../../shared/time/date-texts';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const CARER = 'c0ffee00-0000-4000-8000-000000000004';
/**
 * Makes a readable test id and encodes it as the requests and replies carry it: 101 is padded to
 * twelve digits, giving 00000000-0000-4000-8000-000000000101 before encoding.
 */
const wire = (n: number) => encodeWsUserId(`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`) as string;

/** One batch's reply with the figures of its content; `count` is the whole download's. */
function batch(inner: string, next: string, count: number, vcs?: string): string {
  // The session id for the next batch is part of the digested content, so it has to be in place
  // before the digest is taken. An empty id marks the last batch.
  const content = `${inner}<SyncSessionId>${next}</SyncSessionId>`;
  // A digest passed in replaces the computed one, which is how a test produces a batch that fails
  // verification.
  const digest = vcs ?? getChecksum(syncResult('Result', content), 'newDownload');
  return `<Result xmlns="ZYWS.Synchronisation" count="${count}" vcs="${digest}">${content}</Result>`;
}

/** A shift of the window: itself, its detail and one note count 3. */
const shift = (n: number) =>
  `<Shifts><NShift sid="${wire(n)}" clientId="${wire(900)}"><ShiftDetail><StartDate>2024-03-0${n}T09:00:00</StartDate></ShiftDetail>` +
  `<Notes><Note sid="${wire(100 + n)}"><Text>n</Text></Note></Notes></NShift></Shifts>`;

/**
 * Builds a signed-in store and a step whose batch replies come from the callback. The callback
 * gets the request envelope and a zero-based index counting batch requests only; answering
 * undefined gives a reply without a result element.
 */
async function setUp(answerBatch: (envelope: string, index: number) => string | undefined) {
  const store = makeStore();
  await store.sql.initDb('newperiod');
  signInCarer(store.user, CARER, '0f8fad5b-d9cb-469f-a165-70867728950e');
  await store.sql.executeQuery('INSERT INTO tblUsers (fldLinkedPersonId, fldUserName) VALUES (?, ?)', [CARER, 'c']);
  const { errorLogger, logged } = recordingErrorLogger();
  const requests: string[] = [];
  const answer: SyncAnswer = (operation, envelope) => {
    if (operation === 'GetServerDate') {
      return syncReply('SResult', '<SResult><ServerDate>2024-03-05T08:00:00</ServerDate></SResult>');
    }
    // Recorded before the callback runs, so the index is the length less one: the first request
    // gets 0. Server date requests return earlier and are not recorded here.
    requests.push(envelope);
    const xml = answerBatch(envelope, requests.length - 1);
    return xml === undefined ? {} : syncReply('Result', xml);
  };
  const soap = answeringSoap(answer);
  const { newPeriod, syncLogger } = makeSyncRun(store, errorLogger, soap);
  const run: SyncRun = {
    from: 'more',
    carerId: CARER,
    transaction: (prefix) => new StepTransaction(() => store.sql.db, errorLogger, prefix),
  };
  const db = store.sql.db;
  // Stores a day mark for the carer at the given time, as a finished download would, so a test can
  // start from a day already marked.
  const mark = (when: Date) =>
    store.sql.executeQuery('INSERT INTO tblSyncLog (fldUserId, fldDateTime, fldNewPeriod) VALUES (?, ?, 1)', [
      CARER,
      getIsoTime(when),
    ]);
  // The next-batch figures of this step's records: 1 when another batch follows, 0 when the
  // download is finished, 999 when it failed.
  const records = async () =>
    (await readAll(db, 'tblSyncLogDetails')).filter((r) => r['fldSyncType'] === 2).map((r) => r['fldNextBatch']);
  return { store, newPeriod, syncLogger, run, db, soap, requests, logged, mark, records };
}

describe('SyncNewPeriodProvider: the daily download', () => {
  it('three batches: each verified on arrival, merged, counted, written once; records 1, 1, 0; the day marked', async () => {
    // Only the first batch's count is held against the merged total: three shifts of three items
    // make 9. The later batches say 3, which would not match the total either, and the run still
    // succeeds.
    const replies = [batch(shift(1), 'b1', 9), batch(shift(2), 'b2', 3), batch(shift(3), '', 3)];
    const env = await setUp((_envelope, i) => replies[i]);

    expect(await env.newPeriod.runSync(env.run)).toEqual({ kind: 'next' });

    expect(env.soap.calls).toEqual(['GetServerDate', 'GetNewPeriod', 'GetNewPeriod', 'GetNewPeriod']);
    // Each later batch names the id its predecessor gave; no first-request retry mark.
    expect(env.requests.map((r) => /<zyw:SyncSessionId>([^<]*)</.exec(r)?.[1])).toEqual(['', 'b1', 'b2']);
    expect(env.requests.some((r) => r.includes('SyncSessionRetry'))).toBe(false);
    expect(await readAll(env.db, 'tblRosterShift')).toHaveLength(3);
    expect(await readAll(env.db, 'tblNote')).toHaveLength(3);
    // Polled rather than read once, because the step can hand over before its last record is
    // closed.
    await vi.waitFor(async () => expect(await env.records()).toEqual([1, 1, 0]));
    expect(await readAll(env.db, 'tblSyncLog')).toEqual([
      expect.objectContaining({ fldUserId: CARER, fldNewPeriod: 1, fldExpire: 0 }),
    ]);
    expect(await env.store.sql.getServerDate()).toBe('2024-03-05T08:00:00');
    expect(env.store.basic.syncRefresher).toBe(true);
    expect(env.logged).toEqual([]);
  });

  it('a checksum failure in the second batch ends the run with its text, records 1 and 999, writes nothing', async () => {
    // The third reply is valid but is not asked for: the run stops at the second, as the two
    // recorded requests show.
    const replies = [batch(shift(1), 'b1', 9), batch(shift(2), 'b2', 3, 'not-the-digest'), batch(shift(3), '', 3)];
    const env = await setUp((_envelope, i) => replies[i]);

    expect(await env.newPeriod.runSync(env.run)).toEqual({ kind: 'end', event: CHECKSUM_MISMATCH });

    expect(env.requests).toHaveLength(2);
    // The first batch passed its own check, yet its shift is not stored either, since writing
    // waits until the whole download is verified.
    expect(await readAll(env.db, 'tblRosterShift')).toEqual([]);
    // With no day mark left behind, a later run on the same day is free to download again.
    expect(await readAll(env.db, 'tblSyncLog')).toEqual([]);
    await vi.waitFor(async () => expect(await env.records()).toEqual([1, 999]));
    expect(env.logged).toEqual([CHECKSUM_MISMATCH]);
  });

  it('a merged count other than the first batch’s ends the run with the count text and writes nothing', async () => {
    // Two shifts of three items merge to 6, while the first batch announces 7. Both digests are
    // right, so only the count check can end this run.
    const replies = [batch(shift(1), 'b1', 7), batch(shift(2), '', 3)];
    const env = await setUp((_envelope, i) => replies[i]);
    const text =
      'The client item count for the response differs from the server item count. Client item count: 6. Server item count: 7';

    expect(await env.newPeriod.runSync(env.run)).toEqual({ kind: 'end', event: text });

    expect(await readAll(env.db, 'tblRosterShift')).toEqual([]);
    // The first batch is recorded as verified; the failure found after merging lands on the record
    // of the last batch, which closes with 999 instead of 0.
    await vi.waitFor(async () => expect(await env.records()).toEqual([1, 999]));
  });

  it('a first batch that fails twice is asked for again with the retry mark, then goes on', async () => {
    const env = await setUp((_envelope, i) =>
      i < 2
        ? '<Result xmlns="ZYWS.Synchronisation"><Errors><Error><Id>-1</Id></Error></Errors></Result>'
        : batch(shift(1), '', 3),
    );

    expect(await env.newPeriod.runSync(env.run)).toEqual({ kind: 'next' });

    // The mark first appears on the second request and stays on the third, the one that succeeds.
    expect(env.requests.map((r) => r.includes('<zyw:SyncSessionRetry>true</zyw:SyncSessionRetry>'))).toEqual([
      false,
      true,
      true,
    ]);
    expect(await readAll(env.db, 'tblRosterShift')).toHaveLength(1);
  });

  it('a first reply without a result element writes nothing, marks the day and records 0', async () => {
    const env = await setUp(() => undefined);

    expect(await env.newPeriod.runSync(env.run)).toEqual({ kind: 'next' });

    // The single row is the day mark: an empty answer still counts as the day's download, so it is
    // not repeated that day.
    expect(await readAll(env.db, 'tblSyncLog')).toHaveLength(1);
    await vi.waitFor(async () => expect(await env.records()).toEqual([0]));
    // Nothing was stored, so no refresh is signalled, unlike after a download that wrote rows.
    expect(env.store.basic.syncRefresher).toBe(false);
  });

  it('a day mark that cannot be written is logged with its text; the step hands over before its record is closed', async () => {
    const env = await setUp(() => batch(shift(1), '', 3));
    // The trigger refuses inserts into the sync log table alone, so the failure is confined to the
    // day mark.
    await env.db.executeSql(
      "CREATE TRIGGER refuse_mark BEFORE INSERT ON tblSyncLog BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // The shift count that closes the record answers only when released.
    const count = env.syncLogger.getShiftCount.bind(env.syncLogger);
    // The promise's executor runs at once, so the function is assigned before anything can call
    // it; the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first count passes straight through and the second waits for the release. Both use the
    // method bound before the spy was set, so they reach the real count and not the spy again.
    vi.spyOn(env.syncLogger, 'getShiftCount')
      .mockImplementationOnce(count)
      .mockImplementationOnce(async (carer) => {
        await held;
        return count(carer);
      });

    expect(await env.newPeriod.runSync(env.run)).toEqual({ kind: 'next' });

    expect(env.logged).toEqual(['Error deleting or inserting sync log: refused']);
    // The step has already returned while its record is still open, which shows that closing the
    // record does not hold up the run.
    expect(await env.records()).toEqual([]);
    release();
    await vi.waitFor(async () => expect(await env.records()).toEqual([0]));
  });

  it('a mark of today skips the download without a record; the server date is still fetched first', async () => {
    const env = await setUp(() => batch(shift(1), '', 3));
    // The pinned time is used for the mark, so it falls on the same day the step takes as today.
    await env.mark(pinnedNow());

    expect(await env.newPeriod.runSync(env.run)).toEqual({ kind: 'next' });

    expect(env.soap.calls).toEqual(['GetServerDate']);
    expect(await env.records()).toEqual([]);
    expect(await readAll(env.db, 'tblRosterShift')).toEqual([]);
  });

  // Each case gives its name, whether yesterday is marked, and a test of the request envelope.
  it.each([
    ['no mark: no client list', false, (r: string) => !r.includes('Clients')],
    [
      'a mark of yesterday and no stored client: an empty client list',
      true,
      (r: string) => r.includes('<zyw:Clients></zyw:Clients>'),
    ],
  ])('%s', async (_name, marked, check) => {
    const env = await setUp(() => batch(shift(1), '', 3));
    // A mark one day old does not skip the download, but it makes the request carry a client list,
    // even an empty one.
    if (marked) await env.mark(subDays(pinnedNow(), 1));

    await env.newPeriod.runSync(env.run);

    expect(env.requests).toHaveLength(1);
    expect(check(env.requests[0])).toBe(true);
    // No stored shift of the carer: no LastDataDate.
    expect(env.requests[0]).not.toContain('LastDataDate');
  });

  it('a stored server date, or an earlier server-changes download, asks for no server date', async () => {
    // A reply without a result element is enough here, since only the operations asked for matter.
    const env = await setUp(() => undefined);
    await env.store.sql.setServerDate('2024-03-01T00:00:00');
    await env.newPeriod.runSync(env.run);
    // Clears the stored date, so that in the second run only the earlier server-changes row can
    // make the date request unnecessary.
    await env.store.sql.setServerDate('');
    // The first run marked the day; with that row left in place the second run would skip its
    // download and the second expected call would not come.
    await env.store.sql.executeQuery('DELETE FROM tblSyncLog');
    await env.store.sql.executeQuery('INSERT INTO tblSyncLog (fldUserId, fldDataReceived) VALUES (?, 1)', [CARER]);
    await env.newPeriod.runSync(env.run);

    expect(env.soap.calls).toEqual(['GetNewPeriod', 'GetNewPeriod']);
  });
});

describe('SyncNewPeriodProvider over the synchronisation client: the server date', () => {
  const dateReply =
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><Response xmlns="ZYWS.Synchronisation">' +
    '<SResult><ServerDate>2024-03-05T08:00:00</ServerDate></SResult></Response></s:Body></s:Envelope>';

  // Each case lists the HTTP answers in order and the toasts expected. A hanging answer leads to a
  // time-out.
  it.each<[string, FakeHttpAnswer[], number]>([
    ['a time-out, then the date: no toast', [{ hang: true }, { body: dateReply }], 0],
    ['two time-outs: one toast', [{ hang: true }, { hang: true }], 1],
  ])('%s', async (_case, answers, toasts) => {
    const store = makeStore();
    await store.sql.initDb('server-date');
    signInCarer(store.user, CARER, '0f8fad5b-d9cb-469f-a165-70867728950e');
    const { soap, http, basic } = createTestSoapService({ store });
    store.sql.server_details = { ...store.sql.server_details, interval: '20' };
    http.answer(...answers);
    const { errorLogger } = recordingErrorLogger();
    const { newPeriod } = makeSyncRun(store, errorLogger, soap);
    // Replaced by an empty function, so the toast is counted without being shown.
    const stepToasts = vi.spyOn(store.basic, 'showToastWithGenericError').mockImplementation(() => undefined);
    const run: SyncRun = {
      from: 'login',
      carerId: CARER,
      transaction: (prefix) => new StepTransaction(() => store.sql.db, errorLogger, prefix),
    };

    // Only the setup part is run, so the HTTP requests counted below are those for the server
    // date.
    await newPeriod.syncSetup(run);

    // As many requests as scripted answers: a time-out is followed by one more try, and a second
    // time-out by none.
    expect(http.requests).toHaveLength(answers.length);
    // A toast may come from the client's side or from the step's own, so both counts are added;
    // one message shown by each would make 2 and fail the case.
    expect(vi.mocked(basic.showToastWithGenericError).mock.calls.length + stepToasts.mock.calls.length).toBe(toasts);
  });
});
