/*
 * These tests cover the carer's messages: listing them, marking them read and replying to them,
 * together with the demo controls that add messages or alter the answers. Requests go to the SOAP
 * service, while the controls and the server's state show what was really stored. Entries of an
 * update can be sent in two XML shapes, and both must lead to the same result. Tests reset the
 * server and sign in again before they start, so read marks, replies and control settings do not
 * carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MESSAGE_IDS } from '../src/seed-messages';
import { startDemoServer, type DemoServer } from '../src/server';
import { callMain, control, postJson, SERVICE, signIn, webAuth, xmlEscape } from './support';

// 5 March 2024, 07:08:09 local time.
const NOW = new Date(2024, 2, 5, 7, 8, 9);
const IDS = DEMO_MESSAGE_IDS;

let server: DemoServer;
let sessionId: string;
const call = (operation: string, parameters = '') => callMain(server.mainServiceUrl, operation, parameters);

beforeAll(async () => {
  server = await startDemoServer({ port: 0, now: () => NOW });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Resetting comes first because it drops open sessions along with the stored changes.
  server.state.reset();
  sessionId = await signIn(server.mainServiceUrl, 'amelia.hart', 'amelia-pass');
});

/**
 * A read mark needs just the id. The body and the temporary id matter for replies, and temp also
 * takes a string so that malformed numbers can be sent.
 */
interface Entry {
  id: string;
  body?: string;
  temp?: string | number;
}

/**
 * Writes the three sibling members of one entry without an element around them, which is what lets
 * oneElement string several entries together. A missing body becomes an empty text and a missing
 * temporary id 0, the form a read mark has.
 */
const entryMembers = (e: Entry) =>
  `<qrx1:originalMessageIdentifierField>${e.id}</qrx1:originalMessageIdentifierField>` +
  `<qrx1:replyMessageField><qrx1:bodyField>${xmlEscape(e.body ?? '')}</qrx1:bodyField>` +
  '<qrx1:subjectField></qrx1:subjectField></qrx1:replyMessageField>' +
  `<qrx1:tempReplyMessageIdentifierField>${e.temp ?? 0}</qrx1:tempReplyMessageIdentifierField>`;

/** The app's form: one UMessage holding every entry's members in turn. */
const oneElement = (entries: Entry[]) => `<qrx1:UMessage>${entries.map(entryMembers).join('')}</qrx1:UMessage>`;
/** The other form: one UMessage per entry. */
const elementPerEntry = (entries: Entry[]) =>
  entries.map((e) => `<qrx1:UMessage>${entryMembers(e)}</qrx1:UMessage>`).join('');

/**
 * The session default is read when the function is called, so it is the one opened for the running
 * test.
 */
const update = (operation: string, uMessages: string, session = sessionId) =>
  call(
    operation,
    webAuth(SERVICE, session) + `<qrx:request><qrx1:requestField>${uMessages}</qrx1:requestField></qrx:request>`,
  );

/** The answer's entries, a list also for one. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
function entriesOf(result: any): Record<string, string>[] {
  // The chain ends in undefined when the answer has no entries, which gives an empty list. One
  // entry is parsed as an object and several as an array, and flat turns both into a plain list.
  const list = result.responseField?.uMessagesResponseField?.UMessageResponse;
  return list === undefined ? [] : [list].flat();
}

const messagesControl = async () => JSON.parse((await control(`${server.url}/__demo/messages`)).body);
const setExchange = (settings: object) => postJson(`${server.url}/__demo/messages/exchange`, settings);
/**
 * Searches the live state at the time of the call, so it sees changes made by a request just
 * before.
 */
const message = (id: string) => server.state.organisation.messages.find((m) => m.identifier === id);

describe('the message control', () => {
  const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';
  const add = (body: object) => postJson(`${server.url}/__demo/messages/add`, body);

  it('adds an unread general message whose body repeats its text, listed last', async () => {
    const added = await add({ personId: AMELIA, body: 'Long. ', times: 3 });
    expect(added.status).toBe(200);
    const { identifier } = JSON.parse(added.body) as { identifier: string };
    const { result } = await call('GetMessages', webAuth(SERVICE, sessionId));
    const messages = [result.responseField.messageListField.Message].flat();
    // Three copies of the text make 18 characters; the body read back has 17, without the space at
    // the end.
    expect(messages.at(-1)).toMatchObject({
      identifierField: identifier,
      bodyField: 'Long. Long. Long.',
      typeField: 'G',
      readField: 'false',
    });
  });

  // Person and body are required, and times must be a whole number of at least 1.
  it.each([
    ['no person', { body: 'x' }],
    ['no body', { personId: AMELIA }],
    ['times of 0', { personId: AMELIA, body: 'x', times: 0 }],
    ['times not whole', { personId: AMELIA, body: 'x', times: 1.5 }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await add(body)).status).toBe(400);
  });
});

describe('GetMessages', () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const listed = (result: any): Record<string, any>[] => [result.responseField.messageListField.Message ?? []].flat();

  it('answers the carer’s messages oldest first, shift details on shift messages only', async () => {
    const { result } = await call('GetMessages', webAuth(SERVICE, sessionId));
    expect(result.hasErrorsField).toBe('false');
    const messages = listed(result);
    expect(messages.map((m) => m.identifierField)).toEqual([
      IDS.ameliaMeeting,
      IDS.ameliaVacancy,
      IDS.ameliaSchedule,
      IDS.ameliaGateCode,
      IDS.ameliaOffRoster,
      IDS.ameliaRespite,
    ]);
    // Position 3 in the order checked above. Its body mixes both kinds of quotes, an ampersand and
    // angle brackets, so it also tests the escaping. The sending time is 20 hours before the fixed
    // clock.
    const gateCode = messages[3];
    expect(gateCode).toMatchObject({
      bodyField: `Tom's gate code has changed: call the office before you go & don't use the old "blue" <key> safe.`,
      typeField: 'S',
      readField: 'false',
      originalMessageField: 'true',
      sentField: '2024-03-04T11:08:09',
      shiftDetailsField: {
        clientNameField: 'Tom Wójcik',
        serviceNameField: 'Personal Care',
        trackRepliesField: 'true',
      },
    });
    expect(gateCode.shiftDetailsField.shiftDateField).toBe('2024-03-06T08:30:00');
    // A message that is not about a shift still has the element, but as nil.
    expect(messages[0].shiftDetailsField).toMatchObject({ _nil: 'true' });
  });

  // The bound is exclusive and compared to the millisecond. The gate code message was sent at
  // 11:08:09, so a bound of 11:08:09.000 leaves it out and 11:08:08.999 lets it in. A bound equal
  // to the fixed clock leaves nothing.
  it.each([
    ['a bound with milliseconds', '2024-03-04T11:08:09.000', [IDS.ameliaOffRoster, IDS.ameliaRespite]],
    [
      'a bound just before a message',
      '2024-03-04T11:08:08.999',
      [IDS.ameliaGateCode, IDS.ameliaOffRoster, IDS.ameliaRespite],
    ],
    ['a bound after every message', '2024-03-05T07:08:09', []],
  ])('with %s answers the messages sent after it', async (_, bound, ids) => {
    const { result } = await call(
      'GetMessages',
      webAuth(SERVICE, sessionId) + `<qrx:lastMessageDateTime>${bound}</qrx:lastMessageDateTime>`,
    );
    expect(listed(result).map((m) => m.identifierField)).toEqual(ids);
  });

  it('refuses a bound that is no date-time with a fault', async () => {
    const { reply } = await call(
      'GetMessages',
      webAuth(SERVICE, sessionId) + '<qrx:lastMessageDateTime>yesterday</qrx:lastMessageDateTime>',
    );
    expect(reply.status).toBe(500);
  });
});

describe('UpdateReadMessages', () => {
  // This order differs from the one GetMessages uses, so the answer must follow the request and
  // not the stored list.
  const ids = [IDS.ameliaGateCode, IDS.ameliaRespite, IDS.ameliaVacancy];

  it.each([
    ['one UMessage holding the entries in turn', oneElement],
    ['one UMessage per entry', elementPerEntry],
  ])('reads %s, marks each message read and answers one entry each', async (_, form) => {
    const { result } = await update('UpdateReadMessages', form(ids.map((id) => ({ id }))));
    expect(result.hasErrorsField).toBe('false');
    // Marking as read creates no reply, so the new id is 0, and the temporary id comes back as it
    // was sent.
    expect(entriesOf(result)).toEqual(
      ids.map((id) => ({
        newReplyMessageIdentifierField: '0',
        originalMessageIdentifierField: id,
        successField: 'true',
        tempReplyMessageIdentifierField: '0',
      })),
    );
    expect(ids.map((id) => message(id)?.read)).toEqual([true, true, true]);
    expect((await messagesControl()).readMarks.map((m: { messageId: string }) => m.messageId)).toEqual(ids);
  });

  // The valid entry stands before the bad one and still stays unread, so all ids have to be
  // checked before the first message is marked.
  it.each([
    ['another carer’s message', IDS.benWelcome],
    ['an unknown id', '99999'],
  ])('refuses the whole request with "-1" for %s', async (_, stranger) => {
    const { result } = await update('UpdateReadMessages', oneElement([{ id: IDS.ameliaGateCode }, { id: stranger }]));
    expect(result.hasErrorsField).toBe('true');
    expect(result.errorsField.WebError.errorNumberField).toBe('-1');
    expect(message(IDS.ameliaGateCode)?.read).toBe(false);
  });

  it('refuses single entries and drops the answer’s entries as the controls say', async () => {
    await setExchange({ refuse: [IDS.ameliaRespite] });
    const refused = await update(
      'UpdateReadMessages',
      oneElement([{ id: IDS.ameliaGateCode }, { id: IDS.ameliaRespite }]),
    );
    expect(entriesOf(refused.result).map((e) => [e.originalMessageIdentifierField, e.successField])).toEqual([
      [IDS.ameliaGateCode, 'true'],
      [IDS.ameliaRespite, 'false'],
    ]);
    expect([message(IDS.ameliaGateCode)?.read, message(IDS.ameliaRespite)?.read]).toEqual([true, false]);

    // The new settings replace the old ones instead of adding to them: the earlier refusal is
    // gone, and the same message can now be marked read. Dropping entries affects the answer
    // alone, as the mark is still stored.
    await setExchange({ dropEntries: true });
    const dropped = await update('UpdateReadMessages', oneElement([{ id: IDS.ameliaRespite }]));
    expect(dropped.result.hasErrorsField).toBe('false');
    expect(entriesOf(dropped.result)).toEqual([]);
    expect(message(IDS.ameliaRespite)?.read).toBe(true);
  });

  it('answers error "-1" through the fault control', async () => {
    // The prepared error answers the call in place of the operation, which is why the message is
    // still unread afterwards.
    await postJson(`${server.url}/__demo/faults`, {
      service: 'main',
      operation: 'UpdateReadMessages',
      errorNumber: '-1',
      errorDescription: 'Message no longer exists.',
      once: true,
    });
    const { result } = await update('UpdateReadMessages', oneElement([{ id: IDS.ameliaGateCode }]));
    expect(result.errorsField.WebError).toMatchObject({ errorNumberField: '-1' });
    expect(message(IDS.ameliaGateCode)?.read).toBe(false);
  });

  // In the first case a second temporary id follows a complete entry, leaving one id and one reply
  // for two temporary ids. The members are matched by position, so such a request cannot be split
  // into entries.
  it.each([
    [
      'members that do not pair up',
      `<qrx1:UMessage>${entryMembers({ id: IDS.ameliaGateCode })}<qrx1:tempReplyMessageIdentifierField>0</qrx1:tempReplyMessageIdentifierField></qrx1:UMessage>`,
    ],
    ['a temporary id that is no whole number', oneElement([{ id: IDS.ameliaGateCode, temp: '-1.5' }])],
  ])('refuses %s with a fault', async (_, uMessages) => {
    const { reply } = await update('UpdateReadMessages', uMessages);
    expect(reply.status).toBe(500);
    expect(reply.body).toMatch(/DeserializationFailed/);
  });
});

describe('UpdateResponseMessages', () => {
  // The outer spaces, quotes and markup characters must all survive the way into the store.
  const typed = `  Tom's "gate" & <side> door  `;

  it.each([
    ['one UMessage holding the entries in turn', oneElement],
    ['one UMessage per entry', elementPerEntry],
  ])('reads %s: new reply ids, temporary ids echoed, texts as typed', async (_, form) => {
    const { result } = await update(
      'UpdateResponseMessages',
      form([
        { id: IDS.ameliaGateCode, body: typed, temp: -1 },
        { id: IDS.ameliaGateCode, body: 'second', temp: -2 },
      ]),
    );
    const entries = entriesOf(result);
    expect(
      entries.map((e) => [e.originalMessageIdentifierField, e.successField, e.tempReplyMessageIdentifierField]),
    ).toEqual([
      [IDS.ameliaGateCode, 'true', '-1'],
      [IDS.ameliaGateCode, 'true', '-2'],
    ]);
    const [first, second] = entries.map((e) => e.newReplyMessageIdentifierField);
    // New ids are handed out in the order of the request, one after the other.
    expect(Number(second)).toBe(Number(first) + 1);
    expect(message(IDS.ameliaGateCode)?.responseType).toBe('R');
    const { replies } = await messagesControl();
    expect(replies.map((r: { body: string; newId: string }) => [r.body, r.newId])).toEqual([
      [typed, first],
      ['second', second],
    ]);

    // The replies come back with the carer's messages, in the message's thread.
    const { result: refreshed } = await call(
      'GetMessages',
      webAuth(SERVICE, sessionId) + '<qrx:lastMessageDateTime>2024-03-05T07:00:00.000</qrx:lastMessageDateTime>',
    );
    // The bound of 07:00 lies after the seeded messages and before the fixed clock of 07:08:09, so
    // the two replies are all that is listed. Their related id points to the message they answer.
    expect(
      [refreshed.responseField.messageListField.Message]
        .flat()
        .map((m: Record<string, string>) => [
          m.identifierField,
          m.originalMessageField,
          m.relatedMessageIdentifierField,
        ]),
    ).toEqual([
      [first, 'false', IDS.ameliaGateCode],
      [second, 'false', IDS.ameliaGateCode],
    ]);
  });

  it('refuses single entries and drops the answer’s entries as the controls say', async () => {
    await setExchange({ refuse: [IDS.ameliaRespite], dropEntries: false });
    // The refused entry comes first and does not stop the one after it; both are answered, in
    // request order.
    const { result } = await update(
      'UpdateResponseMessages',
      oneElement([
        { id: IDS.ameliaRespite, body: 'no', temp: -1 },
        { id: IDS.ameliaGateCode, body: 'yes', temp: -2 },
      ]),
    );
    expect(entriesOf(result).map((e) => [e.successField, e.tempReplyMessageIdentifierField])).toEqual([
      ['false', '-1'],
      ['true', '-2'],
    ]);
    await setExchange({ dropEntries: true });
    const dropped = await update(
      'UpdateResponseMessages',
      oneElement([{ id: IDS.ameliaGateCode, body: 'kept', temp: -3 }]),
    );
    expect(entriesOf(dropped.result)).toEqual([]);
    // The refused text is absent, while 'kept' was stored although its answer held no entry. A
    // client that gets no entry back therefore cannot conclude that its reply was lost.
    expect((await messagesControl()).replies.map((r: { body: string }) => r.body)).toEqual(['yes', 'kept']);
  });

  it('refuses a reply to another carer’s message with "-1" and stores nothing', async () => {
    const { result } = await update(
      'UpdateResponseMessages',
      oneElement([{ id: IDS.benWelcome, body: 'hi', temp: -1 }]),
    );
    expect(result.errorsField.WebError.errorNumberField).toBe('-1');
    expect((await messagesControl()).replies).toEqual([]);
  });
});

describe('message controls', () => {
  // The three cases are a refuse value that is not a list, a dropEntries value that is not a
  // boolean, and a setting that is not known.
  it.each([[{ refuse: 'x' }], [{ dropEntries: 'yes' }], [{ other: true }]])('refuse %j with 400', async (settings) => {
    expect((await setExchange(settings)).status).toBe(400);
  });

  it('DELETE and reset put the answers back to normal', async () => {
    await setExchange({ refuse: [IDS.ameliaGateCode], dropEntries: true });
    // DELETE restores the default settings, while the reset further down also clears the recorded
    // marks and replies and makes the message unread again.
    await control(`${server.url}/__demo/messages/exchange`, 'DELETE');
    expect((await messagesControl()).settings).toEqual({ refuse: [], dropEntries: false });
    await setExchange({ dropEntries: true });
    // Stores a read mark first, so that the reset has something to undo.
    await update('UpdateReadMessages', oneElement([{ id: IDS.ameliaGateCode }]));
    server.state.reset();
    expect(await messagesControl()).toMatchObject({ readMarks: [], replies: [], settings: { dropEntries: false } });
    expect(message(IDS.ameliaGateCode)?.read).toBe(false);
  });
});
