/*
 * Runs the download step against a test database with hand-built batches and checks what ends up
 * stored. The first group feeds it replies that must be refused and expects the tables untouched.
 * The second group applies good batches to rows stored beforehand: merging, deleting, sweeping
 * facility groups, and undoing the whole write when one statement fails. Besides the tables, the
 * tests read the log, the step records and the list of removed files, because a failure has to
 * show there as well.
 */
import { pinClockInEachTest } from '../../../../testing/test-clock';
import { insertRow, readAll } from '../../../../testing/schema-history';
import { generateReminderId } from '../../../shared/text/identifiers';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { CARER, CLIENT, changesBatch, id, setUp, shiftXml, tail, z } from '../../../../testing/server-changes-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

describe('SyncServerChangesProvider: verifying the download', () => {
  it.each([
    {
      name: 'a wrong checksum in a later batch',
      // The first batch is good and leads on to a second whose checksum is overwritten with 0. Its
      // shift must still not be stored, which holds only if writing waits until the later batches
      // are verified.
      batches: () => [
        changesBatch(`<Shifts>${shiftXml(id(5), '<Status>N</Status>')}</Shifts>` + tail('next')),
        changesBatch(tail()).replace(/vcs="\w+"/, 'vcs="0"'),
      ],
      event: 'The client verification checksum for the response differs from the server verification checksum.',
    },
    {
      name: 'a count that is not the merged count',
      // The second argument is the count the server claims: 7 here, against the 2 the client
      // arrives at after merging.
      batches: () => [changesBatch(`<Shifts>${shiftXml(id(5), '<Status>N</Status>')}</Shifts>` + tail(), 7)],
      event:
        'The client item count for the response differs from the server item count. Client item count: 2. Server item count: 7',
    },
    {
      name: 'a reply without a result',
      // With no result there is no checksum to match, so this ends with the same text as a wrong
      // one.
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
    // One refusal for each attempt, so the batch runs out of tries.
    const t = await setUp({ changes: [refusal, refusal, refusal] });
    expect(await t.provider.runSync(t.run)).toEqual({
      kind: 'end',
      event: 'Attempted 3 times and couldnt get Server Changes Data',
    });
    expect(t.toasts).toHaveBeenCalledTimes(1);
    // The first request is not marked as a retry; the two repeats are.
    expect(t.envelopes.map((e) => e.includes('<zyw:SyncSessionRetry>true'))).toEqual([false, true, true]);
  });
});

/** The client's document `documentId` as the server deletes it, and as its stored record. */
const deletedDocumentXml = (documentId: string) =>
  `<Clients><CClient sid="${z(CLIENT)}"><DocumentDetail><Deleted><string>${z(documentId)}</string></Deleted></DocumentDetail></CClient></Clients>`;
/**
 * The file name stored here is what the tests look for in the list of removed files.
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
    await insertRow(t.db, 'tblPerson', { fldPersonId: CLIENT, fldPreferredName: 'x', fldTitle: 'Ms' });
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    const shifts = await readAll(t.db, 'tblRosterShift');
    expect(shifts.map((s) => [s['fldRosterShiftId'], s['fldStatus']])).toEqual([
      [id(1), 'C'],
      [id(2), 'N'],
      [id(3), 'N'],
    ]);
    // The status rule holds back the status alone: the shift that kept C still takes the new start
    // date.
    expect(shifts[0]['fldStartDateTime']).toBe('2027-01-02T10:00:00');
    // An inserted shift gets the run's carer, and its service name is stored encrypted, with the
    // quotes intact.
    expect(shifts[2]).toMatchObject({
      fldRecordState: 0,
      fldServiceName: fieldEncrypt('Care "plus"'),
      fldCarerId: CARER,
    });
    expect(t.logged).toEqual([]);
    const [person] = await readAll(t.db, 'tblPerson');
    // The reply carries neither a preferred name nor a title, yet the first is emptied and the
    // second kept. The full name is put together from first and last name and stored encrypted.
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
    // The valid new shift 3 shares the batch with the bad element, so its absence afterwards shows
    // that the step fails as a whole.
    const batch = changesBatch(`<Shifts>${xml}${shiftXml(id(3), '<Status>N</Status>')}</Shifts>` + tail());
    const t = await setUp({ changes: [batch] });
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
    // Exactly one line: the failure is logged once, and no further UPDATE is reported after it.
    expect(failed).toHaveLength(1);
    // The element's name is never statement text.
    expect(String(failed[0])).not.toContain('Nonsense');
    const [record] = t.stepRecords().slice(-1);
    expect(record.NextBatch).toBe(999);
    // The record holds the same statement text as the log line, so the failure can be traced from
    // either.
    expect(record.QueryList).toContain(
      String(failed[0]).replace('Failure when running query in Sync Server Changes: ', ''),
    );
    expect(t.store.basic.syncRefresher).toBe(false);
  });

  it('keeps a deleted shift whose clock card is still new, removes one whose card went up', async () => {
    const batch = changesBatch(
      `<DeletedShifts><string>${z(id(1))}</string><string>${z(id(2))}</string></DeletedShifts>` + tail(),
    );
    const t = await setUp({ changes: [batch] });
    // Both start cards have state 0 and the end cards differ: 1 for shift 1, 0 for shift 2. One
    // end state that is not 0 is enough to keep the shift.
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
    // The tasks of both shifts are gone, so what is kept of shift 1 is the shift and its clock
    // card, not its details.
    expect(await readAll(t.db, 'tblTask')).toEqual([]);
    // Just the kept shift is logged; removing shift 2 leaves no message.
    expect(t.logged).toEqual([expect.stringContaining(`shift ${id(1)} was deleted on the server`)]);
  });

  const GROUP = z(id(90));
  const RULE = z(id(91));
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
    // The reply deletes carer shift 10 and sends shift 12 again. Shifts 11, 13 and 14, and 15
    // where present, are known only to the device, so their fate depends on the group rule.
    const batch = changesBatch(
      `<Shifts>${shiftXml(id(12), '<Status>N</Status>')}</Shifts><DeletedShifts><string>${z(id(10))}</string></DeletedShifts>` +
        tail(),
    );
    const t = await setUp({ changes: [batch] });
    const groupShift = (n: number, values: Record<string, string>) =>
      t.addShift({ fldRosterShiftId: id(n), fldGroupId: GROUP, ...values });
    const facility = { fldIsFacilityClientShift: 'true' };
    // An empty rule id makes shift 10 a standalone carer shift; with RULE it belongs to a facility
    // rule, and other carer shifts of the group then matter.
    await groupShift(10, { fldRuleId: rule });
    // Lacks the facility mark, so it counts as a carer shift that stays. With it present only
    // shift 10 goes, and 11 to 15 remain.
    if (otherCarerShift) await groupShift(15, { fldRuleId: rule });
    await groupShift(11, facility);
    // Starts with an old download date, so the last check can tell that this download rewrote it;
    // shift 13 is the same kind of row but is not sent again, and is taken.
    await groupShift(12, { ...facility, fldDownloadDate: 'old' });
    await groupShift(13, facility);
    // Before the window: left alone.
    await groupShift(14, { ...facility, fldStartDateTime: '2020-01-01T09:00:00' });
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    const rows = await readAll(t.db, 'tblRosterShift');
    expect(rows.map((r) => r['fldRosterShiftId']).sort()).toEqual(remaining);
    // Checked where the sweep takes place: shift 12 must have survived because it was downloaded
    // again, not because it was overlooked.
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
    // Makes the clean-up for deleted shift 2 fail after the insert of shift 1 has already run, so
    // the empty shift table below can only come from a rollback.
    await t.store.sql.executeQuery('DROP TABLE tblRosterShiftDetail');
    const outcome = await t.provider.runSync(t.run);
    expect(outcome.kind).toBe('end');
    expect(await readAll(t.db, 'tblRosterShift')).toEqual([]);
    expect(await readAll(t.db, 'tblDocuments')).toHaveLength(1);
    // Removing a file cannot be rolled back with the database, so no file may go while the write
    // can still fail.
    expect(t.removed).toEqual([]);
    expect(t.logged).toContainEqual(
      expect.stringMatching(/^Failure when running query in Sync Server Changes: DELETE FROM tblRosterShiftDetail /),
    );
    const [record] = t.stepRecords();
    expect(record.NextBatch).toBe(999);
    // The insert was executed and recorded although its effect was undone.
    expect(record.QueryList).toContain('INSERT OR IGNORE INTO tblRosterShift');
  });

  it('a deleted document with a downloaded copy: the copy, the record and, after the commit, the file go', async () => {
    const documentId = id(40);
    const batch = changesBatch(deletedDocumentXml(documentId) + tail());
    const t = await setUp({ changes: [batch] });
    await storeDocumentRecord(t.db, documentId);
    // This row stands for the downloaded copy, while the one in tblDocuments is the document's
    // record; both have to go.
    await insertRow(t.db, 'tblDocument', { fldDocumentId: documentId, fldPersonId: CLIENT });
    expect(await t.provider.runSync(t.run)).toEqual({ kind: 'next' });
    expect(await readAll(t.db, 'tblDocuments')).toEqual([]);
    expect(await readAll(t.db, 'tblDocument')).toEqual([]);
    // The name is held by the tblDocuments row, which is deleted in the same write, so it has to
    // be picked up before that row is gone.
    expect(t.removed).toEqual(['care-plan.pdf']);
  });
});
