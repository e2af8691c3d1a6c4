/*
 * Tests LeaveService against a real local store and a scripted HTTP layer: a test queues SOAP
 * replies, calls the service, then checks the answer, the requests sent and the table rows left
 * behind. The helpers at the top build replies in the server's XML form, and the ones inside the
 * main block seed and read the tables. Two carers share the store, so refreshes must leave the
 * other carer's rows alone. Most failure cases assert both the answer and an unchanged store. The
 * last block covers the availability check, which needs no server.
 */
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Leave } from '../../models/leaves/leave';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { GoLeaveStatus } from '../../shared/config/app-constants';
import { makeStore, insertStoreRow } from '../../../testing/store-setup';
import { createTestSoapService } from '../../../testing/test-soap-service';
import { LeaveService } from './leave.service';
import { UPDATE_LEAVES_TIMEOUT_MS } from '../server/main-service/update-leaves';
import { SoapServiceCustom } from '../server/soap-service-custom.service';

const CARER = 'carer-1';
const OTHER = 'carer-2';
/**
 * As a request id it marks a new leave. As the old id in a reply it says that there is no earlier
 * leave to replace.
 */
const NIL = '00000000-0000-0000-0000-000000000000';
const A_NS = 'http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef';
const I_NS = 'http://www.w3.org/2001/XMLSchema-instance';

/**
 * The ampersand has to go first. Otherwise `<` would become `&lt;` and then `&amp;lt;`.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Data-contract members as the server writes them: `a:` prefixed, null as nil, raw XML kept. */
function members(record: Record<string, string | null | { xml: string }>): string {
  // The three value forms let a test choose between a nil element, escaped text and nested markup.
  // A plain string holding XML would arrive as text, which is why documents and errors are passed
  // as `{ xml }`.
  return Object.entries(record)
    .map(([name, value]) =>
      value === null
        ? `<a:${name} i:nil="true"/>`
        : typeof value === 'string'
          ? `<a:${name}>${esc(value)}</a:${name}>`
          : `<a:${name}>${value.xml}</a:${name}>`,
    )
    .join('');
}

/**
 * An empty result string still yields the result element. Tests for a reply that lacks the element
 * therefore write their own envelope.
 */
function reply(op: string, result: string): string {
  return (
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<${op}Response xmlns="QRXWS"><${op}Result xmlns:a="${A_NS}" xmlns:i="${I_NS}">${result}</${op}Result>` +
    `</${op}Response></s:Body></s:Envelope>`
  );
}

/**
 * The description is nil on purpose: the store is expected to hold an empty string for it.
 */
function document(id: string, fileName: string): string {
  return `<a:WebLeaveDocument>${members({ descriptionField: null, fileNameField: fileName, idField: id, mimeField: 'pdf', personIdField: CARER })}</a:WebLeaveDocument>`;
}

/**
 * Overrides are spread last, so they replace defaults and can also add members that the defaults
 * leave out, such as oldLeaveIdField.
 */
function leaveMembers(over: Record<string, string | null | { xml: string }> = {}) {
  return {
    createDateField: '2027-01-01T10:00:00',
    errorsField: null,
    hasErrorsField: 'false',
    idField: 'leave-new',
    declinedReasonField: null,
    documentsField: { xml: '' },
    endDateField: '2027-03-05T23:59:00',
    leaveReasonIdField: 'r-annual',
    noteField: 'Tom & Jo',
    startDateField: '2027-03-03T00:00:00',
    statusField: 'Applied',
    ...over,
  };
}

/**
 * GetLeaves answers a list, so each record needs its own WebLeave element. The UpdateLeaves
 * replies put the members straight into the result element instead.
 */
const webLeave = (over: Record<string, string | null | { xml: string }> = {}) =>
  `<a:WebLeave>${members(leaveMembers(over))}</a:WebLeave>`;

/**
 * Returns overrides rather than a whole record, so the same error can be put into a GetLeaves
 * record or an UpdateLeaves result.
 */
const withErrors = (description: string) => ({
  hasErrorsField: 'true',
  errorsField: {
    xml: `<a:WebError><a:errorDescriptionField>${esc(description)}</a:errorDescriptionField><a:errorNumberField>-1</a:errorNumberField></a:WebError>`,
  },
});

/**
 * The defaults describe a valid new leave with plain, unescaped text, as a form would hand it
 * over. Tests change just the fields they are about.
 */
function request(over: Partial<Leave> = {}): Leave {
  return {
    Id: NIL,
    LeaveReasonId: 'r-annual',
    StartDate: '2027-03-03T00:00:00',
    EndDate: '2027-03-05T23:59:00',
    Documents: [],
    LeaveStatus: GoLeaveStatus.Applied,
    Note: 'Tom & Jo',
    DeclineReason: '',
    LeaveReasonText: '',
    IsNoEndDate: false,
    ...over,
  };
}

describe('LeaveService', () => {
  let t: ReturnType<typeof createTestSoapService>;
  let service: LeaveService;

  // The order matters: the tables must exist before the reason row is inserted, and the session is
  // in place before a test calls the service.
  beforeEach(async () => {
    const store = makeStore();
    await store.sql.initDb('leave');
    t = createTestSoapService({ store });
    // Keeps expected failures from filling the test output; what the service logs is read from
    // `t.logged` instead.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The person id selects whose rows the service touches, and wSUserIdField is the session that
    // requests need. Tests for a missing session blank the latter and keep the rest.
    store.user.setUserInfo({
      linkedPersonIdField: CARER,
      userNameField: 'carer',
      authValidationReasonField: 'Success',
      webAuthField: { wSUserIdField: 'session-1' },
    });
    await store.sql.executeQuery(
      "INSERT INTO tblPersonLeaveReasons (fldId, fldReason) VALUES ('r-annual', 'Annual Leave')",
    );
    service = new LeaveService(t.soap, store.sql, store.user, t.basic, t.errorLogger);
  });

  // One test below switches to fake timers. Restoring them here works even when that test fails
  // halfway, so later tests do not hang on a stopped clock.
  afterEach(() => vi.useRealTimers());

  // Takes column names rather than Leave fields, so a test can store values as they lie in the
  // table, such as escaped notes, the open-end marker or an unknown status.
  async function storeLeave(row: Partial<Record<string, string>>): Promise<void> {
    const full = {
      fldId: 'leave-1',
      fldPersonId: CARER,
      fldLeaveReasonId: 'r-annual',
      fldStartDate: '2027-03-03T00:00:00',
      fldEndDate: '2027-03-05T23:59:00',
      fldStatus: 'Applied',
      fldDeclinedReason: '',
      fldNote: '',
      ...row,
    };
    await insertStoreRow(t.store.sql, 'tblLeaveRequest', full);
  }

  // The file name is derived from the id, so 'd1' is stored as 'd1.pdf'.
  async function storeDocument(id: string, leaveId: string, personId = CARER): Promise<void> {
    await t.store.sql.executeQuery(
      "INSERT INTO tblLeaveDocument (fldID, fldDescription, fldFileName, fldLeaveId, fldMime, fldPersonId) VALUES (?, '', ?, ?, 'pdf', ?)",
      [id, `${id}.pdf`, leaveId, personId],
    );
  }

  // Table and order are put into the SQL text because placeholders cannot stand for names; callers
  // pass literals. The result set offers rows through `item(i)`, so they are copied into an array
  // for the matchers.
  async function rows(table: string, order: string): Promise<SqlRow[]> {
    const result = await t.store.sql.executeQuery(`SELECT * FROM ${table} ORDER BY ${order}`);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  // Sorts by the same column it returns, so expected lists are written in id order and do not
  // depend on insertion order.
  const ids = async (table: string, column: string) => (await rows(table, column)).map((r) => r[column]);

  describe('FetchLeavesFromApi', () => {
    // Leaves one leave with an attachment for the signed-in carer and one for another carer. A
    // refresh may remove the first pair but must keep the second, and after a failure both leaves
    // must still be there.
    beforeEach(async () => {
      await storeLeave({ fldId: 'old-1' });
      await storeDocument('doc-old', 'old-1');
      await storeLeave({ fldId: 'theirs', fldPersonId: OTHER });
      await storeDocument('doc-theirs', 'theirs', OTHER);
    });

    it('asks GetLeaves with the session, no loader, raw reply, the environment time-out', async () => {
      t.http.answer({ body: reply('GetLeaves', '') });
      await service.FetchLeavesFromApi();
      expect(t.http.requests[0]).toMatchObject({ soapAction: 'QRXWS/IQRXWebService/GetLeaves', timeoutMs: 15000 });
      expect(t.http.envelopes[0]).toContain('<qrx:GetLeaves xmlns="QRXWS"><qrx:webAuth>');
      expect(t.basic.showLoader).not.toHaveBeenCalled();
    });

    // An empty list is a valid answer, not a failure: the carer has no leave, so 'old-1' goes and
    // its attachment 'doc-old' goes with it.
    it('empties the carer’s leave and the attachments left without a leave for a reply without records', async () => {
      t.http.answer({ body: reply('GetLeaves', '') });
      await expect(service.FetchLeavesFromApi()).resolves.toBe(true);
      expect(await ids('tblLeaveRequest', 'fldId')).toEqual(['theirs']);
      expect(await ids('tblLeaveDocument', 'fldID')).toEqual(['doc-theirs']);
    });

    it('stores one record with its attachment, notes and reasons escaped, in place of the carer’s old leave', async () => {
      const docs = { xml: document('doc-1', 'scan & sign.pdf') };
      t.http.answer({
        body: reply('GetLeaves', webLeave({ documentsField: docs, declinedReasonField: '<none>', noteField: 'A & B' })),
      });
      await expect(service.FetchLeavesFromApi()).resolves.toBe(true);
      // Notes and decline reasons are escaped before they are stored, and GetLeaves hands them out
      // in that form. The file name in the attachment row below keeps its bare ampersand.
      expect(await rows('tblLeaveRequest', 'fldId')).toEqual([
        expect.objectContaining({
          fldId: 'leave-new',
          fldPersonId: CARER,
          fldNote: 'A &amp; B',
          fldDeclinedReason: '&lt;none&gt;',
        }),
        expect.objectContaining({ fldId: 'theirs' }),
      ]);
      expect(await rows('tblLeaveDocument', 'fldID')).toEqual([
        expect.objectContaining({
          fldID: 'doc-1',
          fldLeaveId: 'leave-new',
          fldFileName: 'scan & sign.pdf',
          fldDescription: '',
        }),
        expect.objectContaining({ fldID: 'doc-theirs' }),
      ]);
    });

    // The first record decides for the whole reply. Storing the good record after it would replace
    // the carer's leave with a partial list.
    it('leaves the store alone when the first record reports errors, even with good ones after it', async () => {
      t.http.answer({ body: reply('GetLeaves', webLeave(withErrors('Person not found')) + webLeave()) });
      await expect(service.FetchLeavesFromApi()).resolves.toBe(false);
      expect(t.logged).toContain('Person not found');
      expect(await ids('tblLeaveRequest', 'fldId')).toEqual(['old-1', 'theirs']);
    });

    it('rolls the whole refresh back when a statement fails, and logs the statement', async () => {
      // With the table gone the refresh fails at its delete of attachments, a real SQL error
      // rather than a mocked one.
      await t.store.sql.executeQuery('DROP TABLE tblLeaveDocument');
      t.http.answer({ body: reply('GetLeaves', webLeave()) });
      await expect(service.FetchLeavesFromApi()).resolves.toBe(false);
      expect(t.logged).toContainEqual(
        expect.stringMatching(/^Failure when refreshing leaves: DELETE FROM tblLeaveDocument/),
      );
      // 'old-1' is still there and 'leave-new' is not, so neither the removal nor the insert
      // outlived the failed transaction.
      expect(await ids('tblLeaveRequest', 'fldId')).toEqual(['old-1', 'theirs']);
    });

    describe('askers while a fetch runs', () => {
      // Cuts the common prefix off the SOAP action, so the expectations can list bare operation
      // names.
      const actions = () => t.http.requests.map((r) => r.soapAction.replace('QRXWS/IQRXWebService/', ''));

      it('sends one GetLeaves for the sign-in’s askers that overlap, each answered once the list is stored', async () => {
        // The delay keeps the first request open while the other two callers ask. The second reply
        // is empty, so if it were used too early the stored ids would show it.
        t.http.answer({ body: reply('GetLeaves', webLeave()), delayMs: 5 }, { body: reply('GetLeaves', '') });
        // The download step, the session keeper and My Work's first load, all before the server answers.
        const answers = await Promise.all([
          service.FetchLeavesFromApi(),
          service.FetchLeavesFromApi(),
          service.FetchLeavesFromApi().then(async (fetched) => [fetched, await ids('tblLeaveRequest', 'fldId')]),
        ]);
        // The third caller reads the table as soon as its promise resolves. Seeing 'leave-new'
        // there proves that sharers are answered after the write, not merely after the reply
        // arrived.
        expect(answers).toEqual([true, true, [true, ['leave-new', 'theirs']]]);
        expect(actions()).toEqual(['GetLeaves']);
        // An ask after the answer is a request of its own.
        await expect(service.FetchLeavesFromApi()).resolves.toBe(true);
        expect(actions()).toEqual(['GetLeaves', 'GetLeaves']);
        // The later request got the empty reply, which removed 'leave-new' again.
        expect(await ids('tblLeaveRequest', 'fldId')).toEqual(['theirs']);
      });

      // Both events make a running fetch unfit to share: a sent request may change the list, and
      // another session must not be given the answer fetched for the previous one.
      it.each([
        ['a leave request sent meanwhile', () => void service.UpdateLeaves(request())],
        [
          'another session',
          () => t.store.user.setUserInfo({ ...t.store.user.userData!, webAuthField: { wSUserIdField: 'session-2' } }),
        ],
      ])('asks the server again after %s', async (_case, between) => {
        // Three answers cover the longer case, in which UpdateLeaves takes one of them between or
        // beside the two fetches. The session case sends just two requests.
        t.http.answer({ body: reply('GetLeaves', ''), delayMs: 5 }, { status: 500 }, { body: reply('GetLeaves', '') });
        const first = service.FetchLeavesFromApi();
        // Runs without being awaited, while the first fetch is still waiting for its delayed
        // reply.
        between();
        await Promise.all([first, service.FetchLeavesFromApi()]);
        // Just the number of fetches is asserted, because which call meets the 500 is not the
        // point here.
        expect(actions().filter((action) => action === 'GetLeaves')).toHaveLength(2);
      });
    });

    // The last column is the number of requests expected. It is 0 without a session, since the
    // service refuses before sending, and 1 where the failure lies in the reply.
    it.each([
      [
        'no session',
        () => t.store.user.setUserInfo({ ...t.store.user.userData!, webAuthField: { wSUserIdField: '' } }),
        0,
      ],
      ['an HTTP failure', () => t.http.answer({ status: 500 }), 1],
      [
        'a reply without its result element',
        () => t.http.answer({ body: '<s:Envelope xmlns:s="x"><s:Body/></s:Envelope>' }),
        1,
      ],
    ])('answers false and keeps the store for %s', async (_case, arrange, calls) => {
      arrange();
      await expect(service.FetchLeavesFromApi()).resolves.toBe(false);
      expect(t.http.requests).toHaveLength(calls);
      expect(await ids('tblLeaveRequest', 'fldId')).toEqual(['old-1', 'theirs']);
    });
  });

  describe('GetLeaves', () => {
    // Leave 'b' gathers the fallbacks: its reason id has no row, its status is not a known one and
    // its end is the open-end marker.
    it('reads the carer’s leave in stored order with attachments, reason texts, statuses and the open-end substitute', async () => {
      await storeLeave({ fldId: 'a', fldNote: 'x &amp; y', fldStatus: 'Approved' });
      await storeDocument('d1', 'a');
      await storeLeave({
        fldId: 'b',
        fldStartDate: '2028-02-29T09:00:00',
        fldEndDate: '0001-01-01T00:00:00',
        fldLeaveReasonId: 'gone',
        fldStatus: 'Pending',
      });
      // Belongs to the other carer and must not be in the result, which is why two ids are
      // expected from three rows.
      await storeLeave({ fldId: 'c', fldPersonId: OTHER });

      const leaves = await service.GetLeaves();

      expect(leaves.map((l) => l.Id)).toEqual(['a', 'b']);
      // The attachment comes back with an empty Document, as the table insert above holds no file
      // content. The note stays escaped as stored.
      expect(leaves[0]).toMatchObject({
        LeaveStatus: GoLeaveStatus.Approved,
        Note: 'x &amp; y',
        LeaveReasonText: 'Annual Leave',
        EndDate: '2027-03-05T23:59:00',
        IsNoEndDate: false,
        Documents: [
          { Id: 'd1', FileName: 'd1.pdf', Document: '', Mime: 'pdf', LeaveId: 'a', PersonId: CARER, Description: '' },
        ],
      });
      // The substitute end is one year after the start, at midnight. From 29 February 2028 that
      // gives 28 February 2029, because 2029 has no 29 February; the 09:00 of the start is
      // dropped.
      expect(leaves[1]).toMatchObject({
        LeaveStatus: undefined,
        LeaveReasonText: '',
        EndDate: '2029-02-28T00:00:00',
        IsNoEndDate: true,
        Documents: [],
      });
    });
  });

  describe('isLeaveOverlapping', () => {
    // Each case gives the stored leaves as status, start and end, then the requested bounds, then
    // the service fields to expect. Applied and Approved leaves count; Declined, Cancelled and
    // CancellationPending ones do not. Bounds are inclusive to the second: against an end of
    // 17:00:00, a start at 17:00:00 overlaps and one at 17:00:01 does not. An exact repeat wins
    // over a mere overlap found earlier and leaves the overlap dates empty. A requested end
    // holding the marker reaches past one year: a request from March 2027 still meets a leave in
    // January 2030.
    it.each<[string, [string, string, string][], [string, string], Partial<LeaveService>]>([
      [
        'a repeat of an applied leave',
        [['Applied', '2027-03-03T09:00:00', '2027-03-03T17:00:00']],
        ['2027-03-03T09:00:00', '2027-03-03T17:00:00'],
        { leaveOverLapping: true, duplicateLeaveFound: true, overLappingLeaveStartDateTime: '' },
      ],
      [
        'one second longer: an overlap',
        [['Approved', '2027-03-03T09:00:00', '2027-03-03T17:00:00']],
        ['2027-03-03T09:00:00', '2027-03-03T17:00:01'],
        {
          leaveOverLapping: true,
          duplicateLeaveFound: false,
          overLappingLeaveStartDateTime: '2027-03-03T09:00:00',
          overLappingLeaveEndDateTime: '2027-03-03T17:00:00',
        },
      ],
      [
        'bounds that meet',
        [['Applied', '2027-03-03T09:00:00', '2027-03-03T17:00:00']],
        ['2027-03-03T17:00:00', '2027-03-03T18:00:00'],
        { leaveOverLapping: true },
      ],
      [
        'a start one second after the end',
        [['Applied', '2027-03-03T09:00:00', '2027-03-03T17:00:00']],
        ['2027-03-03T17:00:01', '2027-03-03T18:00:00'],
        { leaveOverLapping: false },
      ],
      [
        'a declined twin',
        [['Declined', '2027-03-03T09:00:00', '2027-03-03T17:00:00']],
        ['2027-03-03T09:00:00', '2027-03-03T17:00:00'],
        { leaveOverLapping: false, duplicateLeaveFound: false },
      ],
      [
        'cancelled and pending twins',
        [
          ['Cancelled', '2027-03-03T09:00:00', '2027-03-03T17:00:00'],
          ['CancellationPending', '2027-03-03T09:00:00', '2027-03-03T17:00:00'],
        ],
        ['2027-03-03T09:00:00', '2027-03-03T17:00:00'],
        { leaveOverLapping: false },
      ],
      [
        'an overlap before a later repeat',
        [
          ['Applied', '2027-03-03T12:00:00', '2027-03-04T12:00:00'],
          ['Approved', '2027-03-03T09:00:00', '2027-03-03T17:00:00'],
        ],
        ['2027-03-03T09:00:00', '2027-03-03T17:00:00'],
        { duplicateLeaveFound: true, overLappingLeaveStartDateTime: '' },
      ],
      [
        'a stored leave without an end, by its substitute end',
        [['Approved', '2027-03-03T09:00:00', '0001-01-01T00:00:00']],
        ['2028-03-03T00:00:00', '2028-03-04T00:00:00'],
        {
          leaveOverLapping: true,
          overLappingLeaveEndDateTime: '2028-03-03T00:00:00',
          overLappingLeaveIsNoEndDate: true,
        },
      ],
      [
        'after that substitute end',
        [['Approved', '2027-03-03T09:00:00', '0001-01-01T00:00:00']],
        ['2028-03-03T00:00:01', '2028-03-04T00:00:00'],
        { leaveOverLapping: false },
      ],
      [
        'the marker as the requested start',
        [['Applied', '2030-01-01T00:00:00', '2030-01-02T00:00:00']],
        ['0001-01-01T00:00:00', '2030-01-01T12:00:00'],
        { leaveOverLapping: true, overLappingLeaveStartDateTime: '2030-01-01T00:00:00' },
      ],
      [
        'the marker as the requested end',
        [['Applied', '2030-01-01T00:00:00', '2030-01-02T00:00:00']],
        ['2027-03-03T09:00:00', '0001-01-01T00:00:00'],
        { leaveOverLapping: true, overLappingLeaveStartDateTime: '2030-01-01T00:00:00' },
      ],
    ])('%s', async (_case, stored, [start, end], expected) => {
      // Ids follow the order of the case, so 'l0' is stored before 'l1'. The case with an overlap
      // ahead of a repeat depends on this order.
      for (const [i, [status, from, to]] of stored.entries()) {
        await storeLeave({ fldId: `l${i}`, fldStatus: status, fldStartDate: from, fldEndDate: to });
      }
      // The fallback to true serves the one case that names just the duplicate flag and the empty
      // start; a duplicate counts as overlapping too.
      await expect(service.isLeaveOverlapping(start, end)).resolves.toBe(expected.leaveOverLapping ?? true);
      // The method answers a plain boolean and leaves the details in fields of the service, so
      // those are compared on the service itself.
      expect(service).toMatchObject(expected);
    });

    // The results live on the service between calls. Without a reset, the second, free period in
    // April would still show the dates of the March leave found by the first call.
    it('resets its results before each test', async () => {
      await storeLeave({ fldStartDate: '2027-03-03T09:00:00', fldEndDate: '2027-03-03T17:00:00' });
      await service.isLeaveOverlapping('2027-03-03T10:00:00', '2027-03-03T11:00:00');
      await service.isLeaveOverlapping('2027-04-03T10:00:00', '2027-04-03T11:00:00');
      expect(service).toMatchObject({
        leaveOverLapping: false,
        overLappingLeaveStartDateTime: '',
        overLappingLeaveEndDateTime: '',
        overLappingLeaveIsNoEndDate: false,
      });
    });
  });

  describe('UpdateLeaves', () => {
    // 'leave-1' has an attachment and 'leave-2' has none, so a test can see whether replacing a
    // leave also removes the attachments that belong to it.
    beforeEach(async () => {
      await storeLeave({ fldId: 'leave-1' });
      await storeDocument('doc-1', 'leave-1');
      await storeLeave({ fldId: 'leave-2' });
    });

    // The reply names the leave it replaces in oldLeaveIdField. If that is empty or nil, the
    // reply's own id is used, so 'leave-2' is swapped for its new copy and the count stays at two.
    // The nil GUID counts as a given id that matches no row, so 'leave-9' is added beside both old
    // leaves.
    it.each<[string, Record<string, string | null | { xml: string }>, string[]]>([
      ['the old id replaces that leave', { idField: 'leave-9', oldLeaveIdField: 'leave-1' }, ['leave-2', 'leave-9']],
      [
        'an empty old id: the reply’s id is replaced',
        { idField: 'leave-2', oldLeaveIdField: '' },
        ['leave-1', 'leave-2'],
      ],
      [
        'a nil old id: the reply’s id is replaced',
        { idField: 'leave-2', oldLeaveIdField: null },
        ['leave-1', 'leave-2'],
      ],
      [
        'the nil GUID as old id adds and deletes nothing',
        { idField: 'leave-9', oldLeaveIdField: NIL },
        ['leave-1', 'leave-2', 'leave-9'],
      ],
    ])('stores the server’s copy: %s', async (_case, over, expectedIds) => {
      t.http.answer({
        body: reply(
          'UpdateLeaves',
          members(leaveMembers({ documentsField: { xml: document('doc-9', 'a.pdf') }, ...over })),
        ),
      });
      await expect(service.UpdateLeaves(request())).resolves.toBe('');
      expect((await ids('tblLeaveRequest', 'fldId')).sort()).toEqual(expectedIds);
      const docs = await rows('tblLeaveDocument', 'fldID');
      // The attachment in the reply names no leave, so the service has to link it to the id the
      // server gave the leave.
      expect(docs.find((d) => d['fldID'] === 'doc-9')).toMatchObject({ fldLeaveId: over['idField'] });
      // The replaced leave's attachments went with it.
      expect(docs.some((d) => d['fldID'] === 'doc-1')).toBe(over['oldLeaveIdField'] !== 'leave-1');
    });

    // Every failure reaches the caller as a resolved text, not as a rejection: the server's own
    // description where it has one, a general sentence where it has none, or the status of the
    // failed call, such as '500'.
    it.each<[string, () => void, string]>([
      [
        'the server reports errors',
        () => t.http.answer({ body: reply('UpdateLeaves', members(leaveMembers(withErrors('Overlaps a roster')))) }),
        'Overlaps a roster',
      ],
      [
        'errors without a description',
        () => t.http.answer({ body: reply('UpdateLeaves', members(leaveMembers(withErrors('')))) }),
        'Error processing leave request.',
      ],
      [
        'an empty result element',
        () => t.http.answer({ body: reply('UpdateLeaves', '') }),
        'Error processing leave request.',
      ],
      [
        'no result element',
        () => t.http.answer({ body: '<s:Envelope xmlns:s="x"><s:Body/></s:Envelope>' }),
        'Error processing leave request.',
      ],
      ['an HTTP failure', () => t.http.answer({ status: 500 }), '500'],
      ['offline', () => (t.basic.isOffline = true), 'NONETWORK'],
      [
        'no session',
        () => t.store.user.setUserInfo({ ...t.store.user.userData!, webAuthField: { wSUserIdField: '' } }),
        'User session has expired.',
      ],
    ])('answers a failure text and keeps the store when %s', async (_case, arrange, answer) => {
      arrange();
      await expect(service.UpdateLeaves(request())).resolves.toBe(answer);
      expect(await ids('tblLeaveRequest', 'fldId')).toEqual(['leave-1', 'leave-2']);
      // These two are refused before anything is sent. In the other cases the request did go out
      // and the reply was the problem.
      if (answer === 'User session has expired.' || answer === 'NONETWORK') expect(t.http.requests).toEqual([]);
    });

    // Here the server has accepted the leave and the local write fails. The answer is the
    // database's error text, which names the dropped table.
    it('answers the error’s text when the reply cannot be written', async () => {
      await t.store.sql.executeQuery('DROP TABLE tblLeaveDocument');
      // Naming 'leave-1' as the old id makes the write include a removal, so finding 'leave-1'
      // afterwards shows that the removal did not stick.
      t.http.answer({ body: reply('UpdateLeaves', members(leaveMembers({ oldLeaveIdField: 'leave-1' }))) });
      const answer = await service.UpdateLeaves(request());
      expect(answer).toMatch(/tblLeaveDocument/);
      expect(await ids('tblLeaveRequest', 'fldId')).toEqual(['leave-1', 'leave-2']);
    });

    it('gives up on a stalled connection after its long time-out, as a failed call', async () => {
      // Must come before the call, so that the time-out is set on the fake clock and can be
      // reached without real waiting.
      vi.useFakeTimers();
      t.http.answer({ hang: true });
      // Not awaited yet: the promise cannot settle until the clock is moved on the next line.
      const answer = service.UpdateLeaves(request());
      await vi.advanceTimersByTimeAsync(UPDATE_LEAVES_TIMEOUT_MS);
      // A connection that is given up has no HTTP status, so the failure text is '0', in the same
      // way that a server error gives '500'.
      await expect(answer).resolves.toBe('0');
      expect(t.http.requests[0].timeoutMs).toBe(UPDATE_LEAVES_TIMEOUT_MS);
    });

    it('sends a new request with its attachments as UWebDocument elements, each text escaped once', async () => {
      t.http.answer({ body: reply('UpdateLeaves', members(leaveMembers())) });
      // Ids and owner fields are empty, as for files just picked. The different case of 'pdf' and
      // 'PNG' shows that the mime text is sent as given.
      const documents = [
        {
          Id: '',
          FileName: 'R&D <1>.pdf',
          Description: '',
          Document: 'JVBERi0x',
          Mime: 'pdf',
          PersonId: '',
          LeaveId: '',
        },
        { Id: '', FileName: 'b.PNG', Description: '', Document: 'iVBORw0K', Mime: 'PNG', PersonId: '', LeaveId: '' },
      ];
      await service.UpdateLeaves(request({ Documents: documents, Note: 'Tom & Jo' }));
      // One unbroken string also fixes the order of the elements. They are alphabetical, from
      // documentsField to statusField, which is the default order of data contract members; a
      // serializer on the other side may skip a member that comes out of order. In the file name,
      // `R&D <1>.pdf` is escaped once, while the ids and dates pass unchanged.
      expect(t.http.envelopes[0]).toContain(
        '<qrx:webLeaveRequest><qrx1:documentsField>' +
          '<qrx1:UWebDocument><qrx1:documentField>JVBERi0x</qrx1:documentField><qrx1:fileNameField>R&amp;D &lt;1&gt;.pdf</qrx1:fileNameField><qrx1:mimeField>pdf</qrx1:mimeField></qrx1:UWebDocument>' +
          '<qrx1:UWebDocument><qrx1:documentField>iVBORw0K</qrx1:documentField><qrx1:fileNameField>b.PNG</qrx1:fileNameField><qrx1:mimeField>PNG</qrx1:mimeField></qrx1:UWebDocument>' +
          '</qrx1:documentsField><qrx1:endDateField>2027-03-05T23:59:00</qrx1:endDateField>' +
          `<qrx1:idField>${NIL}</qrx1:idField><qrx1:leaveReasonIdField>r-annual</qrx1:leaveReasonIdField>` +
          '<qrx1:noteField>Tom &amp; Jo</qrx1:noteField><qrx1:startDateField>2027-03-03T00:00:00</qrx1:startDateField>' +
          '<qrx1:statusField>Applied</qrx1:statusField></qrx:webLeaveRequest>',
      );
      expect(t.http.requests[0].soapAction).toBe('QRXWS/IQRXWebService/UpdateLeaves');
    });

    // Contrast with a new request, where the note is typed text. Here it comes from the store
    // already escaped, so the service has to undo that before the SOAP client escapes it.
    it('sends a cancellation without attachments, its stored note turned back before the client escapes it', async () => {
      t.http.answer({
        body: reply('UpdateLeaves', members(leaveMembers({ idField: 'leave-1', statusField: 'Cancelled' }))),
      });
      const [stored] = await service.GetLeaves();
      // GetLeaves returns attachments without content. Adding some proves that the attachment is
      // left out because of the cancellation, not because it was empty.
      stored.Documents = [{ ...stored.Documents[0], Document: 'JVBERi0x' }];
      await service.UpdateLeaves({ ...stored, Note: 'x &amp; y', LeaveStatus: GoLeaveStatus.Cancelled });
      expect(t.http.envelopes[0]).toContain('<qrx1:documentsField></qrx1:documentsField>');
      // 'x &amp; y' goes in and the same text comes out, since it is turned back once and escaped
      // once. Skipping the first step would send 'x &amp;amp; y'.
      expect(t.http.envelopes[0]).toContain('<qrx1:noteField>x &amp; y</qrx1:noteField>');
      expect(t.http.envelopes[0]).toContain('<qrx1:statusField>Cancelled</qrx1:statusField>');
    });
  });

  describe('display rules', () => {
    // Columns are status, label, background class, icon and clock image. The 'toString' row guards
    // the lookup against names that every plain object inherits: it must behave like an unknown
    // status, with no label or icon and the fallback class, instead of yielding a function. The
    // white clock goes with Cancelled alone.
    it.each<[unknown, string | undefined, string, string | undefined, string]>([
      ['Applied', 'Applied', 'bg-applied', 'assets/imgs/hourglass_empty.png', 'assets/imgs/access_time.png'],
      ['Approved', 'Approved', 'bg-approved', 'assets/imgs/done.png', 'assets/imgs/access_time.png'],
      ['Declined', 'Declined', 'bg-declined', 'assets/imgs/not_interested.png', 'assets/imgs/access_time.png'],
      [
        'CancellationPending',
        'Cancellation Pending',
        'bg-cancellation-pending',
        'assets/imgs/hourglass_empty.png',
        'assets/imgs/access_time.png',
      ],
      ['Cancelled', 'Cancelled', 'bg-cancelled', 'assets/imgs/close_white.png', 'assets/imgs/access_time_white.png'],
      ['toString', undefined, 'fc-applied', undefined, 'assets/imgs/access_time.png'],
      [undefined, undefined, 'fc-applied', undefined, 'assets/imgs/access_time.png'],
    ])('status %s', (status, text, background, icon, clock) => {
      expect([
        service.getLeaveStatusText(status),
        service.getLeaveBackgroundStyle(status),
        service.getLeaveIconStyle(status),
        service.getClockImage(status),
      ]).toEqual([text, background, icon, clock]);
    });

    // A leave from 00:00 to 23:59 prints dates without times, and an end at 23:59:59 counts the
    // same. Otherwise both times are shown on a 12-hour clock, so 17:30 becomes 05:30 PM. An open
    // leave does not count as all day, so its midnight start is printed as 12:00 AM, and its
    // substitute end gives way to 'No End Date'.
    it.each<[string, string | undefined, string | undefined, boolean, string]>([
      ['whole days over three days', '2024-03-05T00:00:00', '2024-03-08T23:59:00', false, '05-Mar-2024 - 08-Mar-2024'],
      ['an end at 23:59:59', '2024-03-05T00:00:00', '2024-03-05T23:59:59', false, '05-Mar-2024 - 05-Mar-2024'],
      ['times', '2024-03-05T09:05:00', '2024-03-05T17:30:00', false, '05-Mar-2024 09:05 AM - 05-Mar-2024 05:30 PM'],
      [
        'an open leave read from the store',
        '2024-03-05T00:00:00',
        '2025-03-05T00:00:00',
        true,
        '05-Mar-2024 12:00 AM - No End Date',
      ],
    ])('formats %s', (_case, start, end, open, text) => {
      expect(service.formatDateRange(start, end, open)).toBe(text);
    });

    // The test goes by hour and minute: a start at 00:00:30 still counts as midnight, one at
    // 00:01:00 does not. The bounds may lie on different days. Date objects are accepted as well
    // as text (month 2 is March there), and a missing bound answers false.
    it.each<[string | Date | undefined, string | Date | undefined, boolean]>([
      ['2024-03-05T00:00:00', '2024-03-08T23:59:00', true],
      ['2024-03-05T00:00:30', '2024-03-05T23:59:59', true],
      ['2024-03-05T00:01:00', '2024-03-05T23:59:00', false],
      [new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59), true],
      [undefined, '2024-03-05T23:59:00', false],
      ['2024-03-05T00:00:00', undefined, false],
    ])('all day from %s to %s: %s', (start, end, allDay) => {
      expect(service.isLeaveAllDay(start, end)).toBe(allDay);
    });
  });
});

// Availability depends on three stored things: a configuration value, the carer's rights and the
// server's compatibility mask. They are set separately, so each can be absent.
describe('LeaveService.leavesAvailable', () => {
  let store: ReturnType<typeof makeStore>;
  let service: LeaveService;

  beforeEach(async () => {
    store = makeStore();
    await store.sql.initDb('leave');
    // The SOAP service and the logger are null because these cases work from the local store
    // alone; a method call on either would throw and fail the test.
    service = new LeaveService(
      null as unknown as SoapServiceCustom,
      store.sql,
      store.user,
      store.basic,
      null as unknown as ErrorLogger,
    );
  });

  // Undefined means that nothing is stored for that column, which differs from a stored refusal:
  // missing rights and a missing mask do not block, while rights of 0 do. Rights of 2, read-only,
  // are enough. The LeaveRequest bit is 2048, so `16374 & ~2048` gives 14326, the full mask
  // without that one bit. The configuration value must be exactly 'true'; 'True' does not count.
  it.each<[string, string | undefined, number | undefined, number | undefined, boolean]>([
    ['configured, no mask stored: the configuration alone decides', 'true', undefined, undefined, true],
    ['configured, rights Full, mask with LeaveRequest', 'true', 15, 2048, true],
    ['configured, rights ReadOnly, the app’s full mask', 'true', 2, 16374, true],
    ['configured, rights None, mask with LeaveRequest', 'true', 0, 2048, false],
    ['configured, rights Full, mask without LeaveRequest', 'true', 15, 16374 & ~2048, false],
    ['configured as "True"', 'True', 15, undefined, false],
    ['not configured', undefined, 15, 2048, false],
  ])('%s', async (_name, value, rights, mask, expected) => {
    // Each piece is written just when the case defines it, so an undefined column leaves the store
    // as initDb made it.
    if (value !== undefined) store.user.setUserConfiguration([{ fldKey: 'PVVTGOESS20210719', fldValue: value }]);
    if (rights !== undefined) store.user.setUserPermissions([{ permissionField: '1811', rightsField: String(rights) }]);
    if (mask !== undefined) {
      await store.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
    }
    await expect(service.leavesAvailable()).resolves.toBe(expected);
  });
});
