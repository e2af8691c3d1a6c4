/*
 * Drives the server-changes step of a sync from end to end: a store is set up with a signed-in
 * carer, SOAP requests get scripted replies, and the tests then read the tables, the request
 * envelopes and the logs. Batches are built as XML that carries a matching checksum and item
 * count, so a test breaks just the part it is about. One run object ties a test together: the step
 * keeps its log on it, and the closing phase is called with the same object after the download.
 * The groups follow the order of the work, from the date asked from, through verification and
 * writing, to the check after the sync.
 */
import { addDays } from 'date-fns';

import { pinClockInEachTest, pinnedNow } from '../../../../testing/test-clock';
import { MergedSyncServerChangesData } from '../../../models/sync-models/sync-models';
import { ConfigurationRow } from '../../../models/user/configuration-row';
import { insertRow, readAll } from '../../../../testing/schema-history';
import { makeStore } from '../../../../testing/store-setup';
import {
  answeringSoap,
  recordingErrorLogger,
  serverChangesProvider,
  signInCarer,
  storeUserRow,
  syncReply,
} from '../../../../testing/sync-setup';
import { syncResult } from '../../../../testing/sync-results';
import { StepTransaction, SyncRun } from '../upload/sync-step';
import { SyncCountService } from '../sync-count.service';
import { getChecksum } from '../checksum';
import { encodeWsUserId, generateReminderId } from '../../../shared/text/identifiers';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { getIsoTime } from '../../../shared/time/date-texts';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const CARER = 'c0ffee00-0000-4000-8000-0000000000c1';
const CLIENT = 'c0ffee00-0000-4000-8000-0000000000d1';
/**
 * Replies carry ids in this encoded form, while the shift, client and document rows hold them
 * plain. A test therefore sends z(id(1)) and expects id(1) in the table.
 */
const z = (id: string) => encodeWsUserId(id) as string;
/**
 * Pads the number to twelve digits, so id(7) ends in 000000000007. Because of the padding, sorting
 * the ids as text also sorts them by number.
 */
const id = (n: number) => `c0ffee00-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A server-changes batch of this content, with its own checksum and (unless given) the count of it. */
function changesBatch(content: string, count?: number): string {
  // The content is parsed first because both the checksum and the count are taken from the tree,
  // not from the text.
  const tree = syncResult('CResult', content);
  const vcs = getChecksum(tree, 'syncChanges');
  // An explicit count wins, even 0. The default counts this batch alone, so it fits a download
  // that consists of one batch; the provider compares against the count of everything merged.
  const items = count ?? new SyncCountService().getSyncServerChangesItemCount(new MergedSyncServerChangesData(tree));
  return `<CResult xmlns="ZYWS.Synchronisation" count="${items}" vcs="${vcs}">${content}</CResult>`;
}

/**
 * The session id decides whether the download goes on: with 'next' the provider asks for another
 * batch, and with the default this batch is the last. The sync date is the one later recorded for
 * the download.
 */
const tail = (next = '') => `<SyncDate>2027-01-01T09:00:00</SyncDate><SyncSessionId>${next}</SyncSessionId>`;

const shiftXml = (shiftId: string, detail: string, clientId = CLIENT) =>
  `<CShift sid="${z(shiftId)}" clientId="${z(clientId)}"><Detail>${detail}</Detail></CShift>`;

/**
 * `changes` holds the replies to successive download requests. `check` is a function because it is
 * called anew for each CheckSync request, which lets a test act between attempts.
 */
interface Answers {
  changes?: string[];
  check?: () => string;
}

/**
 * Builds the store, the scripted server and the run for one test. Everything a test needs to vary
 * is either in the answers or inserted afterwards, before runSync is called.
 */
async function setUp(answers: Answers = {}) {
  const store = makeStore();
  // The generated id gives each set-up its own database name, which matters where one test sets up
  // twice.
  await store.sql.initDb(`changes-${generateReminderId()}`);
  signInCarer(store.user, CARER, 'c0ffee00-0000-4000-8000-00000000fff1');
  store.user.userConfiguration = [{ fldKey: 'QRXDownloadBackwardPeriod', fldValue: '7' } as ConfigurationRow];
  await storeUserRow(store.sql, CARER);
  // The date to fall back on before a first download. Tests of that case either overwrite it or
  // add a shift that starts earlier.
  await store.sql.setServerDate('2027-01-01T08:00:00');
  const { errorLogger, logged } = recordingErrorLogger();
  const envelopes: string[] = [];
  // Copied, because replies are taken off the front and the caller's array should stay whole.
  // Without given changes there is one valid batch that changes nothing.
  const batches = [...(answers.changes ?? [changesBatch(tail())])];
  const soap = answeringSoap((operation, envelope) => {
    // Recorded before the reply is chosen, so attempts that are answered with errors are in the
    // list too, in the order sent.
    envelopes.push(envelope);
    // Each request uses up one batch. Once they are gone the result is empty text, so a test must
    // supply a reply for every attempt it expects.
    if (operation === 'SyncServerChanges') return syncReply('CResult', batches.shift() ?? '');
    if (operation === 'CheckSync') return syncReply('CheckSyncResult', answers.check?.() ?? '');
    if (operation === 'LogDeviceLogs')
      return syncReply('DeviceLogResult', '<DeviceLogResult><Logged>1</Logged></DeviceLogResult>');
    return {};
  });
  const provider = serverChangesProvider(store, errorLogger, soap);
  const toasts = vi.spyOn(store.basic, 'showToastWithGenericError').mockImplementation(() => undefined);
  const removed: string[] = [];
  vi.spyOn(store.basic, 'deleteDocFile').mockImplementation((name) => void removed.push(name));
  // The provider stores its progress on this object, which is why runSync and successServerChange
  // must be given the same one.
  const run: SyncRun = {
    from: 'background',
    carerId: CARER,
    // Each call makes a new transaction, and the database is looked up through a function when it
    // is needed rather than captured here.
    transaction: (prefix) => new StepTransaction(() => store.sql.db, errorLogger, prefix),
  };
  const db = store.sql.db;
  // A plain shift of the signed-in carer that starts one day after the pinned time and belongs to
  // no group or rule. The given values are spread last, so they override these defaults.
  const addShift = (values: Record<string, unknown>) =>
    insertRow(db, 'tblRosterShift', {
      fldCarerId: CARER,
      fldClientId: CLIENT,
      fldStatus: 'N',
      fldIsFacilityClientShift: 'false',
      fldGroupId: '',
      fldRuleId: '',
      fldStartDateTime: getIsoTime(addDays(pinnedNow(), 1)),
      fldRecordState: 0,
      ...values,
    });
  /** The step's log records of the run so far, as the step keeps them for saving. */
  const stepRecords = () => run.serverChanges?.log.syncLoggerList ?? [];
  return { store, db, provider, run, logged, envelopes, soap, toasts, removed, addShift, stepRecords };
}

/**
 * Reads the date out of a request envelope; the result is undefined when the element is missing.
 */
const lastSyncDate = (envelope: string) => /<zyw:LastSyncDate>([^<]*)</.exec(envelope)?.[1];

describe('SyncServerChangesProvider: the date asked from', () => {
  // The recorded download has date L in every case. With S1 alone there is no second-newest
  // success, so L is asked from; with S1 and S2 it is S1, and with S1 to S3 it is S2.
  it.each([
    { name: 'one success row: the recorded download', success: ['S1'], expected: 'L' },
    { name: 'two success rows: the second-newest', success: ['S1', 'S2'], expected: 'S1' },
    { name: 'three success rows: the second-newest', success: ['S1', 'S2', 'S3'], expected: 'S2' },
  ])('$name', async ({ success, expected }) => {
    const t = await setUp();
    await insertRow(t.db, 'tblSyncLog', { fldUserId: CARER, fldDateTime: 'L', fldDataReceived: 1, fldSuccess: 1 });
    for (const date of success) {
      // The rows go in by rising date text, so the newest date is also the last row inserted.
      await insertRow(t.db, 'tblSuccessfulSync', { fldUserId: CARER, fldDateTime: date, fldDataReceived: 1 });
    }
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    expect(lastSyncDate(t.envelopes[0])).toBe(expected);
  });

  it('before the first download: the carer’s first shift start when it is before the server date', async () => {
    const t = await setUp();
    // Two days before the server date of 1 January 2027 that setUp stores, so the shift's start is
    // the earlier of the two.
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
    // The run still leaves one log record although no request went out.
    expect(t.stepRecords().map((r) => r.NextBatch)).toEqual([999]);
  });
});

describe('SyncServerChangesProvider: verifying the download', () => {
  // Each batch list is a function, so the batches are built while the test runs and not when the
  // table of cases is read.
  it.each([
    {
      name: 'a wrong checksum in a later batch',
      batches: () => [
        changesBatch(`<Shifts>${shiftXml(id(5), '<Status>N</Status>')}</Shifts>` + tail('next')),
        changesBatch(tail()).replace(/vcs="\w+"/, 'vcs="0"'),
      ],
      event: 'The client verification checksum for the response differs from the server verification checksum.',
    },
    {
      name: 'a count that is not the merged count',
      // The checksum is computed from the content alone, so it still matches and the count is what
      // fails: the one shift with its status counts as 2 against the stated 7.
      batches: () => [changesBatch(`<Shifts>${shiftXml(id(5), '<Status>N</Status>')}</Shifts>` + tail(), 7)],
      event:
        'The client item count for the response differs from the server item count. Client item count: 2. Server item count: 7',
    },
    {
      name: 'a reply without a result',
      batches: () => ['<Other/>'],
      event: 'The client verification checksum for the response differs from the server verification checksum.',
    },
  ])('$name: nothing is written and the run ends with its text', async ({ batches, event }) => {
    const t = await setUp({ changes: batches() });
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'end', event });
    expect(await readAll(t.db, 'tblRosterShift')).toEqual([]);
  });

  it('three replies with errors fail the batch with one toast', async () => {
    const refusal = '<CResult><Errors><Error><Id>-8</Id></Error></Errors></CResult>';
    const t = await setUp({ changes: [refusal, refusal, refusal] });
    expect(await t.provider.runSync(t.run)).toEqual({
      kind: 'end',
      event: 'Attempted 3 times and couldnt get Server Changes Data',
    });
    expect(t.toasts).toHaveBeenCalledTimes(1);
    // The retry flag is off on the first attempt and on for the two repeats. The list also proves
    // that exactly three requests were sent, none of them for anything else.
    expect(t.envelopes.map((e) => e.includes('<zyw:SyncSessionRetry>true'))).toEqual([false, true, true]);
  });
});

/** The client's document `documentId` as the server deletes it, and as its stored record. */
const deletedDocumentXml = (documentId: string) =>
  `<Clients><CClient sid="${z(CLIENT)}"><DocumentDetail><Deleted><string>${z(documentId)}</string></Deleted></DocumentDetail></CClient></Clients>`;
/**
 * Writes the record in tblDocuments, linked to the client. Its document name is the file name that
 * the deletion test expects to see removed. The database type is borrowed from insertRow's first
 * parameter.
 */
const storeDocumentRecord = (db: Parameters<typeof insertRow>[0], documentId: string) =>
  insertRow(db, 'tblDocuments', {
    fldDocumentId: documentId,
    fldLinkedEntityId: CLIENT,
    fldDocumentName: 'care-plan.pdf',
  });

describe('SyncServerChangesProvider: applying the changes', () => {
  it('updates under the status rule, inserts what is new', async () => {
    const batch = changesBatch(
      `<Shifts>${shiftXml(id(1), '<Status>I</Status><StartDate>2027-01-02T10:00:00</StartDate>')}` +
        shiftXml(id(2), '<Status>N</Status>') +
        shiftXml(id(3), '<Status>N</Status><ServiceName>Care "plus"</ServiceName>') +
        `</Shifts>` +
        `<Clients><CClient sid="${z(CLIENT)}"><ClientDetail><FirstName>Ada</FirstName><LastName>Lee</LastName></ClientDetail></CClient></Clients>` +
        tail(),
    );
    const t = await setUp({ changes: [batch] });
    await t.addShift({ fldRosterShiftId: id(1), fldStatus: 'C' });
    await t.addShift({ fldRosterShiftId: id(2), fldStatus: 'I' });
    // Neither the preferred name nor the title is in the batch, yet they are treated differently:
    // the preferred name is emptied and the title stays. The full name is put together from first
    // and last name and stored encrypted.
    await insertRow(t.db, 'tblPerson', { fldPersonId: CLIENT, fldPreferredName: 'x', fldTitle: 'Ms' });
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    const shifts = await readAll(t.db, 'tblRosterShift');
    expect(shifts.map((s) => [s['fldRosterShiftId'], s['fldStatus']])).toEqual([
      [id(1), 'C'],
      [id(2), 'N'],
      [id(3), 'N'],
    ]);
    expect(shifts[0]['fldStartDateTime']).toBe('2027-01-02T10:00:00');
    // The quotes in the service name must come through the insert unchanged, and the carer id
    // comes from the run, as the batch gives none.
    expect(shifts[2]).toMatchObject({
      fldRecordState: 0,
      fldServiceName: fieldEncrypt('Care "plus"'),
      fldCarerId: CARER,
    });
    expect(t.logged).toEqual([]);
    const [person] = await readAll(t.db, 'tblPerson');
    expect(person).toMatchObject({ fldPreferredName: '', fldTitle: 'Ms', fldFullName: fieldEncrypt('Ada Lee') });
    expect(t.store.basic.syncRefresher).toBe(true);
  });

  it.each([
    { name: 'an update of shift details', xml: shiftXml(id(1), '<Status>N</Status><Nonsense>x</Nonsense>') },
    {
      name: 'an update of a task',
      xml: `<CShift sid="${z(id(1))}" clientId="${z(CLIENT)}"><TaskDetail><Tasks><Task sid="${z(id(7))}"><Text>t</Text><Nonsense>x</Nonsense></Task></Tasks></TaskDetail></CShift>`,
    },
  ])('$name with an element that names no column fails the step: nothing is written', async ({ xml }) => {
    // A valid new shift follows the bad element. It must not be in the table afterwards, which
    // shows that the good part of a batch is not kept when another part fails.
    const batch = changesBatch(`<Shifts>${xml}${shiftXml(id(3), '<Status>N</Status>')}</Shifts>` + tail());
    const t = await setUp({ changes: [batch] });
    // Both the shift and its task exist beforehand, so either case reaches an UPDATE rather than
    // an insert.
    await t.addShift({ fldRosterShiftId: id(1), fldStatus: 'I' });
    await insertRow(t.db, 'tblTask', { fldTaskId: id(7), fldRosterShiftId: id(1), fldDescription: 'old' });
    const outcome = await t.provider.runSync(t.run);
    expect(outcome.kind).toBe('end');
    expect((await readAll(t.db, 'tblRosterShift')).map((s) => [s['fldRosterShiftId'], s['fldStatus']])).toEqual([
      [id(1), 'I'],
    ]);
    expect((await readAll(t.db, 'tblTask')).map((task) => task['fldDescription'])).toEqual(['old']);
    const failed = t.logged.filter((line) =>
      String(line).startsWith('Failure when running query in Sync Server Changes: UPDATE'),
    );
    expect(failed).toHaveLength(1);
    // The element's name is never statement text.
    expect(String(failed[0])).not.toContain('Nonsense');
    // The last record of the step must contain the very statement that failed, so the prefix of
    // the logged line is cut off before comparing.
    const [record] = t.stepRecords().slice(-1);
    expect(record.NextBatch).toBe(999);
    expect(record.QueryList).toContain(
      String(failed[0]).replace('Failure when running query in Sync Server Changes: ', ''),
    );
    // The flag is true after a download that was written and stays false here, so the failed step
    // does not announce new data.
    expect(t.store.basic.syncRefresher).toBe(false);
  });

  it('keeps a deleted shift whose clock card is still new, removes one whose card went up', async () => {
    const batch = changesBatch(
      `<DeletedShifts><string>${z(id(1))}</string><string>${z(id(2))}</string></DeletedShifts>` + tail(),
    );
    const t = await setUp({ changes: [batch] });
    // The start state is 0 for both cards, so the end state alone tells them apart: 1 keeps shift
    // 1 and its card, 0 lets shift 2 go.
    for (const [shift, state] of [
      [id(1), 1],
      [id(2), 0],
    ] as const) {
      await t.addShift({ fldRosterShiftId: shift });
      await insertRow(t.db, 'tblRosterShiftClockCard', {
        fldRosterShiftId: shift,
        fldShiftStartRecordState: 0,
        fldShiftEndRecordState: state,
      });
      await insertRow(t.db, 'tblTask', { fldTaskId: generateReminderId(), fldRosterShiftId: shift });
    }
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    expect((await readAll(t.db, 'tblRosterShift')).map((s) => s['fldRosterShiftId'])).toEqual([id(1)]);
    expect((await readAll(t.db, 'tblRosterShiftClockCard')).map((c) => c['fldRosterShiftId'])).toEqual([id(1)]);
    // The tasks go for both shifts, including the one that is kept.
    expect(await readAll(t.db, 'tblTask')).toEqual([]);
    expect(t.logged).toEqual([expect.stringContaining(`shift ${id(1)} was deleted on the server`)]);
  });

  const GROUP = z(id(90));
  const RULE = z(id(91));
  // Carer shift 10 is deleted, and 11 to 14 are client shifts of its group. When they are taken
  // along, 11 and 13 go, while 12 stays because the same batch sends it and 14 because it starts
  // in 2020. When carer shift 15 remains in the group, just shift 10 goes.
  it.each([
    {
      name: 'a standalone facility carer shift takes the group’s later client shifts, but not one downloaded again',
      rule: '',
      otherCarerShift: false,
      remaining: [id(12), id(14)],
    },
    {
      name: 'a facility rule shift leaves them while another carer shift of the group stays',
      rule: RULE,
      otherCarerShift: true,
      remaining: [id(11), id(12), id(13), id(14), id(15)],
    },
    {
      name: 'a facility rule shift takes them when no carer shift of the group stays',
      rule: RULE,
      otherCarerShift: false,
      remaining: [id(12), id(14)],
    },
  ])('$name', async ({ rule, otherCarerShift, remaining }) => {
    const batch = changesBatch(
      `<Shifts>${shiftXml(id(12), '<Status>N</Status>')}</Shifts><DeletedShifts><string>${z(id(10))}</string></DeletedShifts>` +
        tail(),
    );
    const t = await setUp({ changes: [batch] });
    await t.addShift({ fldRosterShiftId: id(10), fldGroupId: GROUP, fldRuleId: rule });
    if (otherCarerShift) await t.addShift({ fldRosterShiftId: id(15), fldGroupId: GROUP, fldRuleId: rule });
    await t.addShift({ fldRosterShiftId: id(11), fldGroupId: GROUP, fldIsFacilityClientShift: 'true' });
    await t.addShift({
      fldRosterShiftId: id(12),
      fldGroupId: GROUP,
      fldIsFacilityClientShift: 'true',
      fldDownloadDate: 'old',
    });
    await t.addShift({ fldRosterShiftId: id(13), fldGroupId: GROUP, fldIsFacilityClientShift: 'true' });
    // Before the window: left alone.
    await t.addShift({
      fldRosterShiftId: id(14),
      fldGroupId: GROUP,
      fldIsFacilityClientShift: 'true',
      fldStartDateTime: '2020-01-01T09:00:00',
    });
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    const rows = await readAll(t.db, 'tblRosterShift');
    expect(rows.map((r) => r['fldRosterShiftId']).sort()).toEqual(remaining);
    // A changed download date shows that the row of shift 12 was refreshed by this download and
    // not merely passed over.
    if (!otherCarerShift)
      expect(rows.find((r) => r['fldRosterShiftId'] === id(12))?.['fldDownloadDate']).not.toBe('old');
  });

  it('a failing statement rolls the whole write back; no document file goes', async () => {
    const documentId = id(40);
    const batch = changesBatch(
      `<Shifts>${shiftXml(id(1), '<Status>N</Status>')}</Shifts><DeletedShifts><string>${z(id(2))}</string></DeletedShifts>` +
        deletedDocumentXml(documentId) +
        tail(),
    );
    const t = await setUp({ changes: [batch] });
    await storeDocumentRecord(t.db, documentId);
    // Without this table the delete belonging to shift 2 fails, after the insert of shift 1 has
    // already run in the same transaction.
    await t.store.sql.executeQuery('DROP TABLE tblRosterShiftDetail');
    const outcome = await t.provider.runSync(t.run);
    expect(outcome.kind).toBe('end');
    expect(await readAll(t.db, 'tblRosterShift')).toEqual([]);
    expect(await readAll(t.db, 'tblDocuments')).toHaveLength(1);
    // Files cannot be rolled back like rows, so their removal has to wait for the commit, which
    // does not happen here.
    expect(t.removed).toEqual([]);
    expect(t.logged).toContainEqual(
      expect.stringMatching(/^Failure when running query in Sync Server Changes: DELETE FROM tblRosterShiftDetail /),
    );
    const [record] = t.stepRecords();
    expect(record.NextBatch).toBe(999);
    // The record keeps the statements that ran before the failure, even though their effect was
    // rolled back.
    expect(record.QueryList).toContain('INSERT OR IGNORE INTO tblRosterShift');
  });

  it('a deleted document with a downloaded copy: the copy, the record and, after the commit, the file go', async () => {
    const documentId = id(40);
    const batch = changesBatch(deletedDocumentXml(documentId) + tail());
    const t = await setUp({ changes: [batch] });
    await storeDocumentRecord(t.db, documentId);
    // tblDocument holds the downloaded copy, tblDocuments the record of the document. Both rows
    // must go, and the file name comes from the latter.
    await insertRow(t.db, 'tblDocument', { fldDocumentId: documentId, fldPersonId: CLIENT });
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    expect(await readAll(t.db, 'tblDocuments')).toEqual([]);
    expect(await readAll(t.db, 'tblDocument')).toEqual([]);
    expect(t.removed).toEqual(['care-plan.pdf']);
  });
});

describe('SyncServerChangesProvider: the end of the run', () => {
  // Completes the download with one stored shift and one person, but leaves successServerChange to
  // the caller, so a test can still change rows or subscribe before the check is made.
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
    // The recorded time is the batch's sync date, not the device clock.
    expect(await readAll(t.db, 'tblSyncLog')).toEqual([
      expect.objectContaining({ fldUserId: CARER, fldDateTime: '2027-01-01T09:00:00', fldDataReceived: 1 }),
    ]);
    expect(await readAll(t.db, 'tblSuccessfulSync')).toHaveLength(1);
    expect(await t.store.sql.getServerDate()).toBe('');
  });

  // A check that gets no usable answer is not the same as a failed one: it is logged for attempts
  // 0 to 2 and shown once, but it adds no failure row and the run still succeeds.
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
    expect(await readAll(t.db, 'tblSyncFailure')).toEqual([]);
  });

  it('sends the same text on every attempt of the check, though the clock moves on between them', async () => {
    // Just Date is faked, so timers keep working and the awaited database calls can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2027, 0, 1, 9, 0, 0));
      const t = await withCheck(() => {
        // Moves the clock by more than a minute before each reply, so a request text built anew
        // for the next attempt would show a different time, even to the minute.
        vi.setSystemTime(Date.now() + 61_000);
        return '<CheckSyncResult><Errors><Error><Id>-1</Id></Error></Errors></CheckSyncResult>';
      });
      await t.provider.successServerChange(t.run);
      const checks = t.envelopes.filter((e) => e.includes('PostSyncShifts'));
      expect(checks).toHaveLength(3);
      // A set of identical texts has one element. The length check before it makes sure that three
      // requests were really compared.
      expect(new Set(checks).size).toBe(1);
    } finally {
      // In a finally block, so a failing expectation cannot leave the faked clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a failed check sends the logs and the export, records the failure, offers the cache clear; success all the same', async () => {
    const t = await withCheck(() => '<CheckSyncResult><SyncCorrect>false</SyncCorrect></CheckSyncResult>');
    // Turns on the user setting for automatic cache clearing before the check fails.
    await t.store.sql.executeQuery("UPDATE tblUsers SET fldAutomaticClearCache = 'true'");
    const offers: unknown[] = [];
    // Subscribed before the closing phase, so that an offer made during it is caught; exactly one
    // is expected.
    t.store.basic.autoClearCache.subscribe((v) => offers.push(v));
    expect(await t.provider.successServerChange(t.run)).toEqual({ kind: 'end', event: 'SUCCESS' });
    // The logs and the export go out as two separate requests, and the export is the second.
    const sent = t.envelopes.filter((e) => e.includes('DeviceLogParameters'));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toContain('post ');
    expect(await readAll(t.db, 'tblSyncFailure')).toEqual([
      expect.objectContaining({ fldSyncFailure: 1, fldErrorLogsNotSent: 0, fldClearCache: 0 }),
    ]);
    expect(offers).toHaveLength(1);

    // A passed check empties the table.
    const again = await withCheck(() => '<CheckSyncResult><SyncCorrect>true</SyncCorrect></CheckSyncResult>');
    // Inserted after the download but before the check, so there is a failure for the passed check
    // to clear.
    await insertRow(again.db, 'tblSyncFailure', { fldSyncFailure: 1 });
    await again.provider.successServerChange(again.run);
    expect(await readAll(again.db, 'tblSyncFailure')).toEqual([]);
  });
});
