/*
 * Builds the XML answers of the message web service and a message service to receive them.
 * `messagesReply` and `entriesReply` turn short descriptions into result members, and `reply`
 * wraps these in the SOAP envelope for the fake transport. `messageServiceFixture` joins a real
 * service to a fresh store, with helpers that insert message rows and read them back in a compact
 * form. `messageServiceInEachTest` repeats that set-up before each test behind one lasting object.
 */
import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { FakeHttpAnswer, FakeHttpTransport } from '../app/platform/http/fake-http-transport';
import { SqlRow } from '../app/platform/sqlite/sqlite-driver';
import { MessageService } from '../app/services/messages/message.service';
import { BasicProvider } from '../app/services/core/basic.provider';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { UserProvider } from '../app/services/store/user.provider';
import { createTestSoapService } from './test-soap-service';
import { insertStoreRow } from './store-setup';

export const CARER = 'carer-1';
export const SESSION = '7d3c9a8e-0000-4000-8000-000000000001';
/**
 * Declares the prefixes `a` and `i` that the fragments here use, so those fragments are
 * well-formed only inside `reply`.
 */
export const RESULT_NS =
  'xmlns:a="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef" xmlns:i="http://www.w3.org/2001/XMLSchema-instance"';
/**
 * Leads the members of a successful result; `serverError` sends its own error members in its
 * place.
 */
export const GOOD =
  '<a:createDateField>2025-06-15T10:00:00</a:createDateField><a:errorsField i:nil="true"/><a:hasErrorsField>false</a:hasErrorsField>';

/** A reply of the main web service as its WCF host writes it. */
export function reply(operation: string, members: string): FakeHttpAnswer {
  // The members are inserted as they are, without escaping, so a text with an ampersand has to be
  // passed as `&amp;`.
  return {
    body:
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
      `<${operation}Response xmlns="QRXWS"><${operation}Result ${RESULT_NS}>${members}</${operation}Result>` +
      `</${operation}Response></s:Body></s:Envelope>`,
  };
}

/**
 * The failure is told inside an ordinary SOAP result, not by a fault or an HTTP status.
 */
export function serverError(operation: string, errorNumber: string, description: string): FakeHttpAnswer {
  return reply(
    operation,
    '<a:errorsField><a:WebError>' +
      `<a:errorDescriptionField>${description}</a:errorDescriptionField><a:errorNumberField>${errorNumber}</a:errorNumberField>` +
      '</a:WebError></a:errorsField><a:hasErrorsField>true</a:hasErrorsField>',
  );
}

/**
 * Only `id` is required; `messageXml` fills in the rest. `read` is text rather than a boolean, so
 * a test controls the exact spelling that is sent.
 */
export interface ServerMessageXml {
  id: string;
  sent?: string;
  body?: string;
  read?: string;
  shift?: { client: string; service: string; shiftId: string; track: string; date: string };
}

export function messageXml(m: ServerMessageXml): string {
  // `shift` decides two things together: with it the details block is written and the type is S,
  // without it the block is left out and the type is G.
  const shift = m.shift
    ? '<a:shiftDetailsField>' +
      `<a:clientNameField>${m.shift.client}</a:clientNameField><a:serviceNameField>${m.shift.service}</a:serviceNameField>` +
      `<a:shiftDateField>${m.shift.date}</a:shiftDateField><a:shiftIdentifierField>${m.shift.shiftId}</a:shiftIdentifierField>` +
      `<a:trackRepliesField>${m.shift.track}</a:trackRepliesField></a:shiftDetailsField>`
    : '';
  return (
    `<a:Message><a:bodyField>${m.body ?? 'Hello'}</a:bodyField><a:identifierField>${m.id}</a:identifierField>` +
    '<a:originalMessageField>true</a:originalMessageField><a:readField>' +
    (m.read ?? 'false') +
    '</a:readField><a:relatedMessageIdentifierField></a:relatedMessageIdentifierField>' +
    `<a:responseTypeField>N</a:responseTypeField><a:senderUserNameField>Office</a:senderUserNameField>` +
    `<a:sentField>${m.sent ?? '2025-06-14T08:00:00'}</a:sentField>${shift}<a:typeField>${m.shift ? 'S' : 'G'}</a:typeField></a:Message>`
  );
}

/**
 * Undefined and an empty array differ: undefined leaves the list element out, while an empty array
 * sends the element with nothing in it.
 */
export function messagesReply(messages: ServerMessageXml[] | undefined): FakeHttpAnswer {
  const list =
    messages === undefined ? '' : `<a:messageListField>${messages.map(messageXml).join('')}</a:messageListField>`;
  return reply('GetMessages', `${GOOD}<a:responseField>${list}</a:responseField>`);
}

/**
 * Describes the outcome for one message. `{ id: '5', temp: -1, newId: '77' }` says that message 5
 * succeeded and that the reply known as -1 now has the identifier 77.
 */
export interface EntryXml {
  id: string;
  success?: boolean;
  temp?: string | number;
  newId?: string;
}

/**
 * The operation is a parameter because its name forms the response and result elements. As in
 * `messagesReply`, undefined omits the list and an empty array sends it empty.
 */
export function entriesReply(operation: string, entries: EntryXml[] | undefined): FakeHttpAnswer {
  const list =
    entries === undefined
      ? ''
      : '<a:uMessagesResponseField>' +
        entries
          .map(
            (e) =>
              `<a:UMessageResponse><a:newReplyMessageIdentifierField>${e.newId ?? '0'}</a:newReplyMessageIdentifierField>` +
              `<a:originalMessageIdentifierField>${e.id}</a:originalMessageIdentifierField>` +
              `<a:successField>${e.success ?? true}</a:successField>` +
              `<a:tempReplyMessageIdentifierField>${e.temp ?? 0}</a:tempReplyMessageIdentifierField></a:UMessageResponse>`,
          )
          .join('') +
        '</a:uMessagesResponseField>';
  return reply(operation, `${GOOD}<a:responseField>${list}</a:responseField>`);
}

/**
 * A message service over a fresh store of the environment database and a fake transport, with the carer of
 * `CARER` signed in without a server session, and the readers of the rows the tests look at.
 */
export async function messageServiceFixture() {
  const env = createTestSoapService();
  const { http, user, basic } = env;
  const sql: SqlInteractionProvider = env.details;
  // Awaited before the service is built, so the tables exist before any insert or query.
  await sql.initDb('messages');
  // Collects what the service logs, in order, so a test can check that an error was reported or
  // that none was.
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  const service = new MessageService(env.soap, sql, user, basic, errorLogger);

  // A test can call it again to change the session; the linked person stays `CARER`, which is also
  // the default owner of inserted rows.
  function signIn(sessionId: string): void {
    user.setUserInfo({
      linkedPersonIdField: CARER,
      userNameField: 'carer',
      authValidationReasonField: 'Success',
      webAuthField: { wSUserIdField: sessionId },
    });
  }

  // The given columns are spread last and so replace the defaults, null included. The default Id
  // is '1', so a test with several rows should name an Id for each.
  async function insertMessage(row: Record<string, string | null>): Promise<void> {
    const full = {
      Id: '1',
      UserPersonId: CARER,
      SentDate: '2025-01-01T00:00:00',
      MessageText: 'Hello',
      ResponseType: '',
      Read: 'false',
      TrackReplies: '',
      DownloadDate: '2025-01-01T00:00:00',
      OriginalMessage: 'true',
      RelatedMessageIdentifier: '',
      LocalStatus: '',
      ...row,
    };
    await insertStoreRow(sql, 'tblMessages', full);
  }

  // Sets OriginalMessage to 'false', the mark `replyStates` selects by; the owner and dates come
  // from the defaults of `insertMessage`.
  async function insertReply(id: string, messageId: string, text = 'Reply', status = 'PendingReply'): Promise<void> {
    await insertMessage({
      Id: id,
      OriginalMessage: 'false',
      RelatedMessageIdentifier: messageId,
      MessageText: text,
      LocalStatus: status,
      Read: 'true',
    });
  }

  async function rows(): Promise<SqlRow[]> {
    // The cast sorts Ids as numbers: as text, '10' would come before '9'. A negative Id comes
    // first, and one that does not start with a number counts as 0.
    const result = await sql.executeQuery('SELECT * FROM tblMessages ORDER BY CAST(Id AS INTEGER)');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  /** Id, Read, LocalStatus of every row. */
  async function states(): Promise<string[][]> {
    // Values are turned into strings so whole rows can be compared as arrays, and a null
    // LocalStatus reads as an empty string.
    return (await rows()).map((r) => [String(r['Id']), String(r['Read']), String(r['LocalStatus'] ?? '')]);
  }

  /** Id, related message and LocalStatus of every reply row. */
  async function replyStates(): Promise<string[][]> {
    // Filters the full rows first, because OriginalMessage is not among the values returned; the
    // order by Id is kept.
    return (await rows())
      .filter((r) => r['OriginalMessage'] === 'false')
      .map((r) => [String(r['Id']), String(r['RelatedMessageIdentifier']), String(r['LocalStatus'] ?? '')]);
  }

  signIn('');
  return {
    env,
    http: http as FakeHttpTransport,
    sql,
    user: user as UserProvider,
    basic: basic as BasicProvider,
    service,
    logged,
    signIn,
    insertMessage,
    insertReply,
    rows,
    states,
    replyStates,
  };
}

export type MessageServiceFixture = Awaited<ReturnType<typeof messageServiceFixture>>;

/**
 * A fresh fixture before each test of the block it is called in, and the clock set free after each; the
 * tests read its parts from the object answered, which each set-up fills anew.
 */
export function messageServiceInEachTest(): MessageServiceFixture {
  // Empty until the first `beforeEach` has run, so its parts must be read inside a test:
  // destructuring the result in the describe block would give undefined.
  const current = {} as MessageServiceFixture;
  beforeEach(async () => {
    // Copies the new parts into the same object, so the reference a block took once shows the
    // current test's fixture.
    Object.assign(current, await messageServiceFixture());
  });
  afterEach(() => {
    // Runs after a failed test too, so a faked clock does not carry over into the next one.
    vi.useRealTimers();
  });
  return current;
}
