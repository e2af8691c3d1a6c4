/*
 * These tests exercise the GetLeaves and UpdateLeaves operations of the main service over SOAP,
 * with one server for the group and a fresh sign-in for each test. Requests are built as XML text,
 * sent through the shared call helper, and their answers compared both with the reply and with the
 * server's own state. The first group covers listing a carer's leave, the second covers new
 * requests, cancellations and refusals. Refusals come back as error numbers inside a normal
 * result, and a refused update must leave the stored leaves untouched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LEAVE_IDS } from '../src/seed-leave';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, NIL, signIn, webAuth, xmlEscape } from './support';

// 5 March 2024, 07:08:09 local time.
const NOW = new Date(2024, 2, 5, 7, 8, 9);
const ANNUAL = '7ccdefb6-7fce-4a98-8a19-600aa1b944a0';

let server: DemoServer;
let session: string;

beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
// The sign-in has to follow the reset, because a reset also ends open sessions; the other way
// round, the calls would run with an unknown session.
beforeEach(async () => {
  server.state.reset();
  session = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const asList = (value: any): any[] =>
  value === undefined || value === '' ? [] : Array.isArray(value) ? value : [value];

/**
 * The default is evaluated at call time, so it picks up the session of the current test. A list
 * with a single WebLeave is read as a plain object and an empty one as an empty string, which
 * asList evens out.
 */
const getLeaves = async (sessionId = session) =>
  asList((await callMain(server.mainServiceUrl, 'GetLeaves', webAuth(undefined, sessionId))).result.WebLeave);

/**
 * Everything is optional, since updateLeaves fills in a valid new request; a test names just the
 * members it is about.
 */
interface Request {
  id?: string;
  status?: string;
  start?: string;
  end?: string;
  reason?: string;
  note?: string;
  documents?: { content: string; fileName: string; mime: string }[];
}

/** A `webLeaveRequest` as the app writes it: members in order, texts escaped once. */
function updateLeaves(request: Request, sessionId = session) {
  // File names are escaped because they may hold characters such as the ampersand in R&D.pdf. The
  // content goes in as given, which also lets a test send text that is not base64.
  const documents = (request.documents ?? [])
    .map(
      (d) =>
        `<qrx1:UWebDocument><qrx1:documentField>${d.content}</qrx1:documentField>` +
        `<qrx1:fileNameField>${xmlEscape(d.fileName)}</qrx1:fileNameField><qrx1:mimeField>${d.mime}</qrx1:mimeField></qrx1:UWebDocument>`,
    )
    .join('');
  // The defaults describe annual leave from 7 March 00:00 to 8 March 23:59, after the fixed clock.
  // The nil id marks a new request, and any other id addresses an existing leave. The documents
  // are finished markup already, so escaping them here would turn them into text.
  const members = [
    ['documentsField', documents],
    ['endDateField', request.end ?? '2024-03-08T23:59:00'],
    ['idField', request.id ?? NIL],
    ['leaveReasonIdField', request.reason ?? ANNUAL],
    ['noteField', xmlEscape(request.note ?? '')],
    ['startDateField', request.start ?? '2024-03-07T00:00:00'],
    ['statusField', request.status ?? 'Applied'],
  ]
    .map(([name, value]) => `<qrx1:${name}>${value}</qrx1:${name}>`)
    .join('');
  return callMain(
    server.mainServiceUrl,
    'UpdateLeaves',
    webAuth(undefined, sessionId) + `<qrx:webLeaveRequest>${members}</qrx:webLeaveRequest>`,
  );
}

/**
 * Looks into the server's state directly, which works because the server runs in the test process.
 * It gives undefined for an unknown id.
 */
const stored = (id: string) => server.state.organisation.leaves.find((l) => l.id === id);

describe('GetLeaves', () => {
  it('answers the session carer’s leave of every status, attachments without content, texts as written', async () => {
    const leaves = await getLeaves();
    expect(leaves.map((l) => l.statusField)).toEqual([
      'Applied',
      'Approved',
      'Declined',
      'CancellationPending',
      'Cancelled',
      'Approved',
      // Mixed statuses on one day, for the calendar.
      'Approved',
      'CancellationPending',
    ]);
    // The two leaves overlap on 8 March: one from 09:00 to 13:00, the other covering the whole
    // day.
    expect(leaves.slice(-2).map((l) => [l.startDateField, l.endDateField])).toEqual([
      ['2024-03-08T09:00:00', '2024-03-08T13:00:00'],
      ['2024-03-08T00:00:00', '2024-03-08T23:59:00'],
    ]);
    expect(leaves.map((l) => l.idField)).not.toContain(LEAVE_IDS.graceApplied);
    // Approved leave starting today and begun yesterday, on either side of the cancellation rule.
    const startOf = (id: string) => server.state.organisation.leaves.find((l) => l.id === id)?.start;
    expect([startOf(LEAVE_IDS.graceApprovedToday), startOf(LEAVE_IDS.graceApprovedBegun)]).toEqual([
      '2024-03-05T00:00:00',
      '2024-03-04T00:00:00',
    ]);
    const declined = leaves.find((l) => l.idField === LEAVE_IDS.ameliaDeclined);
    // The plain ampersand shows that the text was escaped once on the way out; escaping it twice
    // would leave an entity in the text read here.
    expect(declined.declinedReasonField).toMatch(/ & school holidays$/);
    expect(declined.noteField).toBe('Beach trip & rest');
    const applied = leaves.find((l) => l.idField === LEAVE_IDS.ameliaApplied);
    expect(applied).toMatchObject({ hasErrorsField: 'false', startDateField: '2024-03-19T00:00:00' });
    expect(applied.documentsField.WebLeaveDocument).toMatchObject({ fileNameField: 'Itinerary.pdf', mimeField: 'pdf' });
    // The list names an attachment and its type but leaves out its content.
    expect(applied.documentsField.WebLeaveDocument.documentField).toBeUndefined();
    const open = leaves.find((l) => l.idField === LEAVE_IDS.ameliaOpenEnded);
    // A leave without an end carries the earliest .NET date instead of an empty element, so
    // readers must treat that value as no end.
    expect(open.endDateField).toBe('0001-01-01T00:00:00');
  });

  it('refuses a call without a session with one leave that reports the error', async () => {
    // The refusal takes the place of the list: one WebLeave entry that carries the error, and no
    // real leave beside it.
    const [refusal, ...rest] = await getLeaves(NIL);
    expect(rest).toEqual([]);
    expect(refusal.hasErrorsField).toBe('true');
    expect(refusal.errorsField.WebError.errorNumberField).toBe('-8');
  });
});

describe('UpdateLeaves', () => {
  it('takes a new request with its attachments under a new id, and lists it afterwards', async () => {
    const pdf = Buffer.from('%PDF-1.4 demo').toString('base64');
    const { result } = await updateLeaves({
      note: 'Tom & Jo <3',
      documents: [
        { content: pdf, fileName: 'R&D.pdf', mime: 'pdf' },
        { content: 'iVBORw0K', fileName: 'b.png', mime: 'png' },
      ],
    });
    expect(result.hasErrorsField).toBe('false');
    expect(result.idField).not.toBe(NIL);
    // Nothing is replaced by a new request, so the old id is an explicit nil element rather than
    // an empty text.
    expect(result.oldLeaveIdField).toMatchObject({ _nil: 'true' });
    const leave = stored(result.idField);
    expect(leave).toMatchObject({ status: 'Applied', note: 'Tom & Jo <3', start: '2024-03-07T00:00:00' });
    // Stored names are compared unescaped and the content as the same base64 text, in the order
    // the documents were sent.
    expect(leave?.documents.map((d) => [d.fileName, d.mime, d.content])).toEqual([
      ['R&D.pdf', 'pdf', pdf],
      ['b.png', 'png', 'iVBORw0K'],
    ]);
    expect(result.documentsField.WebLeaveDocument.map((d: { fileNameField: string }) => d.fileNameField)).toEqual([
      'R&D.pdf',
      'b.png',
    ]);
    expect((await getLeaves()).map((l) => l.idField)).toContain(result.idField);
  });

  // The status asked for depends on the present one: applied leave goes straight to Cancelled,
  // approved leave to CancellationPending. The record is updated in place, so the id sent, the id
  // answered and the old id are all equal.
  it.each([
    ['an applied leave is cancelled', LEAVE_IDS.ameliaApplied, 'Cancelled'],
    ['an approved leave awaits the cancellation', LEAVE_IDS.ameliaApproved, 'CancellationPending'],
  ])('%s, keeping its id and naming it as the one replaced', async (_case, id, status) => {
    const { result } = await updateLeaves({ id, status });
    expect(result).toMatchObject({ hasErrorsField: 'false', idField: id, oldLeaveIdField: id, statusField: status });
    expect(stored(id)?.status).toBe(status);
  });

  // Number -1 answers a leave this carer does not have, whether it belongs to somebody else or
  // does not exist. Number -2 answers a status change or a value that is not accepted. In the case
  // of the early end, the start of 9 March lies after the default end of 8 March 23:59.
  it.each([
    ['another carer’s leave', { id: LEAVE_IDS.graceApplied, status: 'Cancelled' }, '-1'],
    ['a leave that does not exist', { id: '11111111-2222-3333-4444-555555555555', status: 'Cancelled' }, '-1'],
    ['a declined leave', { id: LEAVE_IDS.ameliaDeclined, status: 'Cancelled' }, '-2'],
    ['an applied leave asked to be pending', { id: LEAVE_IDS.ameliaApplied, status: 'CancellationPending' }, '-2'],
    ['a new request that is not applied for', { status: 'Approved' }, '-2'],
    ['a reason not offered', { reason: '727aab40-03fd-4ce3-a7e0-63013e83c28a' }, '-2'],
    ['an end before the start', { start: '2024-03-09T00:00:00' }, '-2'],
    ['an attachment that is not base64', { documents: [{ content: 'no way!', fileName: 'a.pdf', mime: 'pdf' }] }, '-2'],
  ])('refuses %s and changes nothing', async (_case, request, number) => {
    // The leaves are kept as text because the state is a live object: holding a reference to it
    // would compare the changed list with itself.
    const before = JSON.stringify(server.state.organisation.leaves);
    const { result } = await updateLeaves(request);
    expect(result.hasErrorsField).toBe('true');
    expect(result.errorsField.WebError.errorNumberField).toBe(number);
    expect(JSON.stringify(server.state.organisation.leaves)).toBe(before);
  });

  it('refuses a call without a session', async () => {
    const { result } = await updateLeaves({}, NIL);
    expect(result.errorsField.WebError.errorNumberField).toBe('-8');
  });
});
