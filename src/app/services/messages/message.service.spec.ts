import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { FakeHttpAnswer, FakeHttpTransport } from '../../platform/http/fake-http-transport';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { createTestSoapService } from '../../../testing/test-soap-service';
import { MESSAGE_NO_LONGER_EXISTS, MessageService, NO_VERDICT } from './message.service';
import { BasicProvider } from '../core/basic.provider';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import { insertStoreRow } from '../../../testing/store-setup';

const CARER = 'carer-1';
const SESSION = '7d3c9a8e-0000-4000-8000-000000000001';
const RESULT_NS =
  'xmlns:a="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef" xmlns:i="http://www.w3.org/2001/XMLSchema-instance"';
const GOOD =
  '<a:createDateField>2025-06-15T10:00:00</a:createDateField><a:errorsField i:nil="true"/><a:hasErrorsField>false</a:hasErrorsField>';

/** A reply of the main web service as its WCF host writes it. */
function reply(operation: string, members: string): FakeHttpAnswer {
  return {
    body:
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
      `<${operation}Response xmlns="QRXWS"><${operation}Result ${RESULT_NS}>${members}</${operation}Result>` +
      `</${operation}Response></s:Body></s:Envelope>`,
  };
}

function serverError(operation: string, errorNumber: string, description: string): FakeHttpAnswer {
  return reply(
    operation,
    '<a:errorsField><a:WebError>' +
      `<a:errorDescriptionField>${description}</a:errorDescriptionField><a:errorNumberField>${errorNumber}</a:errorNumberField>` +
      '</a:WebError></a:errorsField><a:hasErrorsField>true</a:hasErrorsField>',
  );
}

interface ServerMessageXml {
  id: string;
  sent?: string;
  body?: string;
  read?: string;
  shift?: { client: string; service: string; shiftId: string; track: string; date: string };
}

function messageXml(m: ServerMessageXml): string {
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

function messagesReply(messages: ServerMessageXml[] | undefined): FakeHttpAnswer {
  const list =
    messages === undefined ? '' : `<a:messageListField>${messages.map(messageXml).join('')}</a:messageListField>`;
  return reply('GetMessages', `${GOOD}<a:responseField>${list}</a:responseField>`);
}

interface EntryXml {
  id: string;
  success?: boolean;
  temp?: string | number;
  newId?: string;
}

function entriesReply(operation: string, entries: EntryXml[] | undefined): FakeHttpAnswer {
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

describe('MessageService', () => {
  let env: ReturnType<typeof createTestSoapService>;
  let http: FakeHttpTransport;
  let sql: SqlInteractionProvider;
  let user: UserProvider;
  let basic: BasicProvider;
  let service: MessageService;
  let logged: unknown[];

  beforeEach(async () => {
    env = createTestSoapService();
    ({ http, user, basic } = env);
    sql = env.details;
    await sql.initDb('messages');
    signIn('');
    logged = [];
    const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
    service = new MessageService(env.soap, sql, user, basic, errorLogger);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function signIn(sessionId: string): void {
    user.setUserInfo({
      linkedPersonIdField: CARER,
      userNameField: 'carer',
      authValidationReasonField: 'Success',
      webAuthField: { wSUserIdField: sessionId },
    });
  }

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
    const result = await sql.executeQuery('SELECT * FROM tblMessages ORDER BY CAST(Id AS INTEGER)');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  /** Id, Read, LocalStatus of every row. */
  async function states(): Promise<string[][]> {
    return (await rows()).map((r) => [String(r['Id']), String(r['Read']), String(r['LocalStatus'] ?? '')]);
  }

  /** Id, related message and LocalStatus of every reply row. */
  async function replyStates(): Promise<string[][]> {
    return (await rows())
      .filter((r) => r['OriginalMessage'] === 'false')
      .map((r) => [String(r['Id']), String(r['RelatedMessageIdentifier']), String(r['LocalStatus'] ?? '')]);
  }

  describe('isMessagesAvailable', () => {
    it.each<[string | undefined, number | undefined, boolean]>([
      ['true', undefined, true],
      ['true', 64, true],
      ['true', 16374, true],
      ['true', 16374 & ~64, false],
      ['true', 0, false],
      ['True', undefined, false],
      ['', undefined, false],
      [undefined, 64, false],
    ])('configuration %j with the mask %j answers %j', async (value, mask, expected) => {
      if (value !== undefined) user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: value }]);
      if (mask !== undefined) {
        await sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
      }
      await expect(service.isMessagesAvailable()).resolves.toBe(expected);
    });

    it('fails when the mask cannot be read', async () => {
      user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: 'true' }]);
      await sql.executeQuery('DROP TABLE tblServerCompatibility');
      await expect(service.isMessagesAvailable()).rejects.toBeDefined();
    });
  });

  describe('RefreshMessagesFromApi', () => {
    let events: boolean[];

    beforeEach(() => {
      events = [];
      service.messagesLoading.subscribe((v) => events.push(v));
      signIn(SESSION);
    });

    it('without a server session announces the refresh, asks nothing and answers false', async () => {
      signIn('');
      await expect(service.RefreshMessagesFromApi(new Date())).resolves.toBe(false);
      expect(events).toEqual([true, false]);
      expect(http.requests).toHaveLength(0);
    });

    it.each<[string, ServerMessageXml[] | undefined, string[]]>([
      ['no Message element', undefined, []],
      ['an empty list', [], []],
      ['one Message element', [{ id: '101' }], ['101']],
      ['several Message elements', [{ id: '101' }, { id: '102' }, { id: '103' }], ['101', '102', '103']],
    ])('stores an answer with %s in full and answers true', async (_, messages, ids) => {
      http.answer(messagesReply(messages));
      await expect(service.RefreshMessagesFromApi()).resolves.toBe(true);
      expect((await rows()).map((r) => r['Id'])).toEqual(ids);
      expect(events).toEqual([true, false]);
    });

    it('asks the server with the session, the bound in milliseconds, no overlay and the environment’s time-out', async () => {
      sql.server_details.interval = '4321';
      http.answer(messagesReply([]), messagesReply([]));
      await service.RefreshMessagesFromApi(new Date(2025, 5, 15, 9, 59, 0, 45));
      await service.RefreshMessagesFromApi();
      const [withBound, without] = http.requests;
      expect(withBound.soapAction).toBe('QRXWS/IQRXWebService/GetMessages');
      expect(withBound.timeoutMs).toBe(4321);
      expect(withBound.envelope).toContain(`<qrx1:wSUserIdField>${SESSION}</qrx1:wSUserIdField></qrx:webAuth>`);
      expect(withBound.envelope).toContain(
        '</qrx:webAuth><qrx:lastMessageDateTime>2025-06-15T09:59:00.045</qrx:lastMessageDateTime></qrx:GetMessages>',
      );
      expect(without.envelope).not.toContain('lastMessageDateTime');
      expect(basic.showLoader).not.toHaveBeenCalled();
    });

    it('writes every column, keeps DownloadDate for a row in step and takes over a pending row', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
      await insertMessage({ Id: '101', Read: 'false', DownloadDate: '2025-06-01T07:00:00' });
      await insertMessage({ Id: '102', Read: 'true', LocalStatus: 'PendingRead', DownloadDate: '2025-06-01T07:00:00' });
      const body = `It's "urgent" & <soon>`;
      http.answer(
        messagesReply([
          { id: '101', read: 'true' },
          { id: '102', read: 'false' },
          {
            id: '103',
            body: body.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
            shift: {
              client: 'Maggie Ellison',
              service: 'Personal Care',
              shiftId: 's-9',
              track: 'true',
              date: '2025-06-16T09:00:00',
            },
          },
        ]),
      );
      await expect(service.RefreshMessagesFromApi()).resolves.toBe(true);
      const [kept, takenOver, added] = await rows();
      expect([kept['Read'], kept['DownloadDate'], kept['LocalStatus']]).toEqual(['true', '2025-06-01T07:00:00', '']);
      expect([takenOver['Read'], takenOver['DownloadDate'], takenOver['LocalStatus']]).toEqual([
        'false',
        '2025-06-15T10:00:00',
        '',
      ]);
      expect(added).toEqual({
        Id: '103',
        UserPersonId: CARER,
        SentDate: '2025-06-14T08:00:00',
        MessageText: body,
        MessageType: 'S',
        ResponseType: 'N',
        Read: 'false',
        SenderPersonName: 'Office',
        ClientName: 'Maggie Ellison',
        ServiceName: 'Personal Care',
        ShiftId: 's-9',
        TrackReplies: 'true',
        DownloadDate: '2025-06-15T10:00:00',
        ShiftDate: '2025-06-16T09:00:00',
        OriginalMessage: 'true',
        RelatedMessageIdentifier: '',
        LocalStatus: '',
      });
      // Without shift details the five shift columns are empty texts.
      expect([
        kept['ClientName'],
        kept['ServiceName'],
        kept['ShiftId'],
        kept['TrackReplies'],
        kept['ShiftDate'],
      ]).toEqual(['', '', '', '', '']);
    });

    it.each<[string, FakeHttpAnswer, unknown[]]>([
      ['a server error', serverError('GetMessages', '-8', 'Session expired'), ['Session expired']],
      ['a failed call', { status: 500 }, []],
      [
        'a reply without the result element',
        { body: '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>' },
        [''],
      ],
    ])('after %s stores nothing and answers false', async (_, answer, descriptions) => {
      http.answer(answer);
      await expect(service.RefreshMessagesFromApi()).resolves.toBe(false);
      expect(await rows()).toEqual([]);
      expect(events).toEqual([true, false]);
      expect(logged.filter((e) => e instanceof Error).map((e) => (e as Error).message)).toEqual(descriptions);
    });

    it('applies the writes as one transaction: a failing one is logged and nothing is stored', async () => {
      await insertMessage({ Id: '101', Read: 'false' });
      // A row without a person breaks the table's rule; every write of this answer has none.
      user.setUserInfo({ ...user.userData!, linkedPersonIdField: undefined as unknown as string });
      http.answer(messagesReply([{ id: '101', read: 'true' }, { id: '102' }]));
      await expect(service.RefreshMessagesFromApi()).resolves.toBe(false);
      expect(await states()).toEqual([['101', 'false', '']]);
      expect(logged).toEqual([
        expect.stringMatching(/^Failure when refreshing messages: INSERT OR REPLACE INTO tblMessages/),
      ]);
      expect(events).toEqual([true, false]);
    });
  });

  describe('reads', () => {
    beforeEach(async () => {
      await insertMessage({ Id: '1', SentDate: '2025-06-01T08:00:00', Read: 'TRUE', ShiftDate: '2025-06-03T00:00:00' });
      await insertMessage({ Id: '2', SentDate: '2025-06-02T08:00:00', LocalStatus: null, ShiftDate: null });
      await insertMessage({
        Id: '3',
        SentDate: '2025-06-03T08:00:00',
        UserPersonId: 'carer-2',
        ShiftDate: '2025-07-01',
      });
      await insertReply('4', '1', 'first', '');
      await insertReply('5', '1', 'second', 'PendingReply');
      await sql.executeQuery("UPDATE tblMessages SET SentDate = '2025-06-05T00:00:00' WHERE Id = '5'");
      await insertReply('6', '2', 'other');
    });

    it('GetMessages answers the user’s messages, newest first, as records', async () => {
      const messages = await service.GetMessages();
      expect(messages.map((m) => [m.Id, m.Read, m.LocalStatus, m.canShowGroupDate])).toEqual([
        ['2', false, '', false],
        ['1', true, '', false],
      ]);
    });

    it('GetReplyMessages answers the user’s replies to one message, newest first', async () => {
      expect((await service.GetReplyMessages('1')).map((m) => [m.Id, m.MessageText, m.LocalStatus])).toEqual([
        ['5', 'second', 'PendingReply'],
        ['4', 'first', ''],
      ]);
      expect(await service.GetReplyMessages('9')).toEqual([]);
    });

    it('GetLatestShiftDate answers the greatest shift date of the user’s messages', async () => {
      await expect(service.GetLatestShiftDate()).resolves.toBe('2025-06-03T00:00:00');
      await sql.executeQuery("DELETE FROM tblMessages WHERE OriginalMessage = 'true'");
      await expect(service.GetLatestShiftDate()).resolves.toBeUndefined();
    });

    it('a failing read is logged and answers the empty value', async () => {
      await sql.executeQuery('DROP TABLE tblMessages');
      await sql.executeQuery('DROP TABLE tblMessagesUpdatedDateTime');
      expect(await service.GetMessages()).toEqual([]);
      expect(await service.GetReplyMessages('1')).toEqual([]);
      expect(await service.GetLatestSentDate()).toBeUndefined();
      expect(await service.GetLatestShiftDate()).toBeUndefined();
      expect(await service.getMessagesCount()).toBe(0);
      expect(await service.getLastUpdatedDateTimeForMessages()).toBe('');
      expect(logged).toHaveLength(6);
    });
  });

  it('counts the user’s unread received messages only (Read exactly "false"), and 0 when the read fails', async () => {
    await insertMessage({ Id: '1' });
    await insertMessage({ Id: '2' });
    await insertMessage({ Id: '3', Read: 'true' });
    await insertMessage({ Id: '4', OriginalMessage: 'false', RelatedMessageIdentifier: '1' });
    await insertMessage({ Id: '5', UserPersonId: 'carer-2' });
    await insertMessage({ Id: '6', Read: 'False' });
    await expect(service.getMessagesCount()).resolves.toBe(2);

    await sql.executeQuery('DROP TABLE tblMessages');
    await expect(service.getMessagesCount()).resolves.toBe(0);
    expect(logged).toHaveLength(1);
  });

  describe('the time of the last refresh', () => {
    it.each([
      ['', '2025-06-01T08:00:00'],
      ['not a date', '2025-06-01T08:00:00'],
      ['2025-06-15T10:30:00', '2025-06-15T10:30:00'],
    ])('storing %j keeps one row holding %j and hides the overlay', async (text, stored) => {
      await service.setLastUpdatedDateTimeForMessages('2025-06-01T08:00:00');
      await sql.executeQuery(
        "INSERT INTO tblMessagesUpdatedDateTime (LastUpdatedDateTime) VALUES ('2025-05-01T00:00:00')",
      );
      await service.setLastUpdatedDateTimeForMessages('2025-06-01T08:00:00');
      vi.mocked(basic.hideLoader).mockClear();
      await service.setLastUpdatedDateTimeForMessages(text);
      const result = await sql.executeQuery('SELECT * FROM tblMessagesUpdatedDateTime');
      expect(result.rows.length).toBe(1);
      await expect(service.getLastUpdatedDateTimeForMessages()).resolves.toBe(stored);
      expect(basic.hideLoader).toHaveBeenCalledTimes(text === stored ? 1 : 0);
    });

    it('answers the empty text when none is stored', async () => {
      await expect(service.getLastUpdatedDateTimeForMessages()).resolves.toBe('');
    });
  });

  describe('GetLatestSentDate', () => {
    const now = new Date(2025, 5, 15, 10, 0, 0);

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    });

    it('answers nothing without messages of the user', async () => {
      await insertMessage({ Id: '1', UserPersonId: 'carer-2' });
      await expect(service.GetLatestSentDate()).resolves.toBeUndefined();
    });

    it('answers the newest received message’s text, replies left out', async () => {
      await insertMessage({ Id: '1', SentDate: '2025-06-01T08:00:00.123' });
      await insertMessage({ Id: '2', SentDate: '2025-06-15T09:59:00' });
      await insertMessage({ Id: '3', SentDate: '2025-06-15T11:00:00', OriginalMessage: 'false' });
      await expect(service.GetLatestSentDate()).resolves.toBe('2025-06-15T09:59:00');
    });

    it('answers the present moment when the newest message lies on a later day', async () => {
      await insertMessage({ Id: '1', SentDate: '2025-06-16T00:30:00' });
      await expect(service.GetLatestSentDate()).resolves.toEqual(now);
    });
  });

  describe('read marks', () => {
    beforeEach(async () => {
      signIn(SESSION);
      await insertMessage({ Id: '1' });
      await insertMessage({ Id: '2' });
      await insertMessage({ Id: '3' });
    });

    const unread = ['false', ''];
    const inStep = ['true', ''];
    const queued = ['true', 'PendingRead'];

    it.each<[string, FakeHttpAnswer | 'offline', string, string[][]]>([
      ['two confirming entries', entriesReply('UpdateReadMessages', [{ id: '1' }, { id: '2' }]), '', [inStep, inStep]],
      ['one successful entry of two', entriesReply('UpdateReadMessages', [{ id: '1' }]), '', [inStep, unread]],
      [
        'a successful and an unsuccessful entry',
        entriesReply('UpdateReadMessages', [{ id: '1' }, { id: '2', success: false }]),
        '',
        [inStep, queued],
      ],
      ['a good answer without entries', entriesReply('UpdateReadMessages', undefined), '', [queued, queued]],
      ['an entry for a message not sent', entriesReply('UpdateReadMessages', [{ id: '3' }]), '', [unread, unread]],
      ['error "-1"', serverError('UpdateReadMessages', '-1', 'Gone'), MESSAGE_NO_LONGER_EXISTS, [unread, unread]],
      ['another server error', serverError('UpdateReadMessages', '-3', 'Refused'), 'Refused', [unread, unread]],
      ['a server error without a text', serverError('UpdateReadMessages', '-3', ''), NO_VERDICT, [unread, unread]],
      ['a call refused offline', 'offline', 'NONETWORK', [queued, queued]],
      ['status 500', { status: 500 }, '500', [unread, unread]],
    ])('after %s: answer %j, rows %j', async (_, answer, text, expected) => {
      if (answer === 'offline') basic.isOffline = true;
      else http.answer(answer);
      await expect(service.MakeMessagesRead(['1', '2'], false)).resolves.toBe(text);
      const [one, two, three] = await states();
      expect([one.slice(1), two.slice(1)]).toEqual(expected);
      expect(three).toEqual(['3', ...unread]);
      // Every change of read state recounts the badge; no change, no count.
      const unreadLeft = 1 + expected.filter(([read]) => read === 'false').length;
      expect(service.messagesCount).toBe(unreadLeft < 3 ? unreadLeft : 0);
    });

    it('with offline true queues the marks, calls nothing and recounts the badge', async () => {
      await expect(service.MakeMessagesRead(['1', '3'], true)).resolves.toBe('');
      expect(await states()).toEqual([
        ['1', ...queued],
        ['2', ...unread],
        ['3', ...queued],
      ]);
      expect(service.messagesCount).toBe(1);
      expect(http.requests).toHaveLength(0);
      await expect(service.MakeMessagesRead([], false)).resolves.toBe('');
      expect(http.requests).toHaveLength(0);
    });

    it('the queue goes out and comes back in step when confirmed', async () => {
      await service.MakeMessagesRead(['1', '2'], true);
      http.answer(entriesReply('UpdateReadMessages', [{ id: '2' }, { id: '1' }]));
      await expect(service.ProcessPendingReadMessages(false)).resolves.toBe('');
      expect(await states()).toEqual([
        ['1', ...inStep],
        ['2', ...inStep],
        ['3', ...unread],
      ]);
    });

    it('makeRead logs an answer that is not empty', async () => {
      basic.isOffline = true;
      await service.makeRead('1', false);
      expect(logged).toEqual(['Error Making Message  Read: NONETWORK']);
      await service.makeRead('2', true);
      expect(logged).toHaveLength(1);
    });

    it('sends one UMessage element holding the three entries in turn', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
      Object.assign(sql.server_details, { username: 'svc-user', password: 'svc-pass' });
      http.answer(entriesReply('UpdateReadMessages', []));
      await service.MakeMessagesRead(['11', '12', '13'], false);
      const entry = (id: string): string =>
        `<qrx1:originalMessageIdentifierField>${id}</qrx1:originalMessageIdentifierField>` +
        '<qrx1:replyMessageField><qrx1:bodyField></qrx1:bodyField><qrx1:subjectField></qrx1:subjectField></qrx1:replyMessageField>' +
        '<qrx1:tempReplyMessageIdentifierField>0</qrx1:tempReplyMessageIdentifierField>';
      expect(http.requests[0].envelope).toBe(
        '<?xml version="1.0" encoding="utf-8"?><x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" ' +
          'xmlns:qrx="QRXWS" xmlns:qrx1="http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef"><x:Header/><x:Body>' +
          '<qrx:UpdateReadMessages xmlns="QRXWS"><qrx:webAuth>' +
          '<qrx1:createDateField>2025-06-15T10:00:00</qrx1:createDateField><qrx1:errorsField></qrx1:errorsField>' +
          '<qrx1:hasErrorsField>false</qrx1:hasErrorsField><qrx1:idField>00000000-0000-0000-0000-000000000000</qrx1:idField>' +
          '<qrx1:authPasswordField>svc-pass</qrx1:authPasswordField><qrx1:authUserNameField>svc-user</qrx1:authUserNameField>' +
          `<qrx1:wSUserIdField>${SESSION}</qrx1:wSUserIdField></qrx:webAuth>` +
          `<qrx:request><qrx1:requestField><qrx1:UMessage>${entry('11')}${entry('12')}${entry('13')}</qrx1:UMessage>` +
          '</qrx1:requestField></qrx:request></qrx:UpdateReadMessages></x:Body></x:Envelope>',
      );
      expect(http.requests[0].soapAction).toBe('QRXWS/IQRXWebService/UpdateReadMessages');
    });
  });

  describe('replies', () => {
    beforeEach(async () => {
      signIn(SESSION);
      await insertMessage({ Id: '10', TrackReplies: 'true' });
      await insertMessage({ Id: '11', TrackReplies: 'true' });
    });

    /** A reply as the detail screen sends it: stored under a new temporary id, then sent. */
    async function sendReply(text: string, messageId = '10'): Promise<{ id: number; answer: string | undefined }> {
      const id = await service.nextTempMessageId();
      await service.UpdateReplyMessageState(id, messageId, text, false);
      const answer = await service.MakeMessagesAsReplied(
        [{ messageId, replyMessageBody: text, tempMessageId: id }],
        false,
      );
      return { id, answer };
    }

    it.each<[string, FakeHttpAnswer | 'offline', string, string[]]>([
      [
        'a confirming entry',
        entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7001' }]),
        '',
        ['7001', '10', ''],
      ],
      ['a call refused offline', 'offline', 'NONETWORK', ['-1', '10', 'PendingReply']],
      ['status 500', { status: 500 }, '500', ['-1', '10', 'PendingReply']],
      ['status 503', { status: 503 }, '503', ['-1', '10', 'PendingReply']],
      ['no answer', { networkError: 'connection reset' }, '0', ['-1', '10', 'PendingReply']],
      ['status 404', { status: 404 }, '404', ['-1', '10', '']],
      ['error "-1"', serverError('UpdateResponseMessages', '-1', 'Gone'), MESSAGE_NO_LONGER_EXISTS, ['-1', '10', '']],
      ['a good answer without entries', entriesReply('UpdateResponseMessages', undefined), '', ['-1', '10', '']],
      [
        'an unsuccessful entry',
        entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7001', success: false }]),
        '',
        ['-1', '10', ''],
      ],
      [
        'an entry for another message with the same temporary id',
        entriesReply('UpdateResponseMessages', [{ id: '11', temp: -1, newId: '7001' }]),
        '',
        ['-1', '10', ''],
      ],
    ])('sent from the detail screen, after %s: answer %j, reply row %j', async (_, answer, text, expected) => {
      if (answer === 'offline') basic.isOffline = true;
      else http.answer(answer);
      const sent = await sendReply('On my way');
      expect(sent).toEqual({ id: -1, answer: text });
      expect(await replyStates()).toEqual([expected]);
      const message = (await rows()).find((r) => r['Id'] === '10');
      expect(message?.['ResponseType']).toBe('R');
    });

    it('a reply typed with quotes, "&" and "<" is stored as typed and escaped once on the wire', async () => {
      const typed = `Tom's "key" & <gate> code`;
      http.answer(entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7001' }]));
      await sendReply(typed);
      expect(http.requests[0].envelope).toContain(
        '<qrx1:UMessage><qrx1:originalMessageIdentifierField>10</qrx1:originalMessageIdentifierField><qrx1:replyMessageField>' +
          '<qrx1:bodyField>Tom&apos;s &quot;key&quot; &amp; &lt;gate&gt; code</qrx1:bodyField><qrx1:subjectField></qrx1:subjectField>' +
          '</qrx1:replyMessageField><qrx1:tempReplyMessageIdentifierField>-1</qrx1:tempReplyMessageIdentifierField></qrx1:UMessage>',
      );
      expect((await service.GetReplyMessages('10')).map((m) => [m.Id, m.MessageText])).toEqual([['7001', typed]]);
    });

    it('typed while the screen is offline: one pending row under the temporary id, the message replied, the counter moved by 2', async () => {
      const id = await service.nextTempMessageId();
      await service.UpdateReplyMessageState(id, '10', 'Later', false);
      await expect(
        service.MakeMessagesAsReplied([{ messageId: '10', replyMessageBody: 'Later', tempMessageId: id }], true),
      ).resolves.toBeUndefined();
      expect(await replyStates()).toEqual([['-1', '10', 'PendingReply']]);
      expect(service.tempMessageId).toBe(-2);
      expect(http.requests).toHaveLength(0);
      await expect(service.MakeMessagesAsReplied([], false)).resolves.toBe('');
    });

    describe('the queue', () => {
      beforeEach(async () => {
        await insertReply('-1', '10', 'one');
        await insertReply('-2', '10', 'two');
        await insertReply('-3', '11', 'three');
      });

      it.each<[string, FakeHttpAnswer | 'offline', string | undefined, string[][]]>([
        [
          'two entries confirming two of three',
          entriesReply('UpdateResponseMessages', [
            { id: '10', temp: -1, newId: '7001' },
            { id: '11', temp: -3, newId: '7003' },
          ]),
          '',
          [
            ['7001', '10', ''],
            ['7003', '11', ''],
          ],
        ],
        ['a good answer without entries', entriesReply('UpdateResponseMessages', undefined), '', []],
        [
          'a server error',
          serverError('UpdateResponseMessages', '-3', 'Refused'),
          undefined,
          [
            ['-3', '11', 'PendingReply'],
            ['-2', '10', 'PendingReply'],
            ['-1', '10', 'PendingReply'],
          ],
        ],
        [
          'a call refused offline',
          'offline',
          undefined,
          [
            ['-3', '11', 'PendingReply'],
            ['-2', '10', 'PendingReply'],
            ['-1', '10', 'PendingReply'],
          ],
        ],
        [
          'status 500',
          { status: 500 },
          undefined,
          [
            ['-3', '11', 'PendingReply'],
            ['-2', '10', 'PendingReply'],
            ['-1', '10', 'PendingReply'],
          ],
        ],
      ])('sent, after %s: answer %j, reply rows %j', async (_, answer, text, expected) => {
        if (answer === 'offline') basic.isOffline = true;
        else http.answer(answer);
        await expect(service.ProcessPendingReplyMessages(false)).resolves.toBe(text);
        expect(await replyStates()).toEqual(expected);
        // Texts travel from the queue unchanged.
        expect(http.requests[0]?.envelope ?? '').toMatch(
          answer === 'offline' ? /^$/ : /<qrx1:bodyField>one<\/qrx1:bodyField>/,
        );
      });

      it('handed over offline: every reply stays queued with the present time, nothing is sent', async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
        await expect(service.ProcessPendingReplyMessages(true)).resolves.toBeUndefined();
        const queue = (await rows()).filter((r) => r['OriginalMessage'] === 'false');
        expect(queue.map((r) => [r['Id'], r['LocalStatus'], r['SentDate'], r['DownloadDate']])).toEqual([
          ['-3', 'PendingReply', '2025-06-15T10:00:00', '2025-06-15T10:00:00'],
          ['-2', 'PendingReply', '2025-06-15T10:00:00', '2025-06-15T10:00:00'],
          ['-1', 'PendingReply', '2025-06-15T10:00:00', '2025-06-15T10:00:00'],
        ]);
        expect(http.requests).toHaveLength(0);
      });

      it('a second pass asked for while one is out sends nothing again: one call, each reply once', async () => {
        http.answer({
          ...entriesReply('UpdateResponseMessages', [
            { id: '10', temp: -1, newId: '7001' },
            { id: '10', temp: -2, newId: '7002' },
            { id: '11', temp: -3, newId: '7003' },
          ]),
          delayMs: 300,
        });
        const first = service.ProcessPendingReplyMessages(false);
        await vi.waitFor(() => expect(http.requests).toHaveLength(1), { interval: 5 });
        const second = service.ProcessPendingReplyMessages(false);
        await expect(Promise.all([first, second])).resolves.toEqual(['', '']);
        expect(http.requests).toHaveLength(1);
      });

      it('a reply stored while a pass is under way is not of its batch and stays queued', async () => {
        http.answer({ ...entriesReply('UpdateResponseMessages', undefined), delayMs: 300 });
        const pass = service.ProcessPendingReplyMessages(false);
        await vi.waitFor(() => expect(http.requests).toHaveLength(1), { interval: 5 });
        const late = await service.nextTempMessageId();
        await service.UpdateReplyMessageState(late, '10', 'late', true);
        await expect(pass).resolves.toBe('');
        expect(await replyStates()).toEqual([['-4', '10', 'PendingReply']]);
      });

      it('after a restart a new reply takes an id below the queued ones: no row is replaced', async () => {
        const restarted = new MessageService(env.soap, sql, user, basic, {
          log: () => undefined,
        } as unknown as ErrorLogger);
        http.answer(entriesReply('UpdateResponseMessages', [{ id: '11', temp: -4, newId: '7004' }]));
        const id = await restarted.nextTempMessageId();
        await restarted.UpdateReplyMessageState(id, '11', 'new', false);
        await restarted.MakeMessagesAsReplied([{ messageId: '11', replyMessageBody: 'new', tempMessageId: id }], false);
        expect(id).toBe(-4);
        expect(await replyStates()).toEqual([
          ['-3', '11', 'PendingReply'],
          ['-2', '10', 'PendingReply'],
          ['-1', '10', 'PendingReply'],
          ['7004', '11', ''],
        ]);
      });
    });

    describe('a send without a verdict', () => {
      /** The server's copy of the carer's reply to message 10. */
      const heldByServer = (id: string, body: string): FakeHttpAnswer =>
        reply(
          'GetMessages',
          `${GOOD}<a:responseField><a:messageListField><a:Message><a:bodyField>${body}</a:bodyField>` +
            `<a:identifierField>${id}</a:identifierField><a:originalMessageField>false</a:originalMessageField>` +
            '<a:readField>true</a:readField><a:relatedMessageIdentifierField>10</a:relatedMessageIdentifierField>' +
            '<a:responseTypeField>R</a:responseTypeField><a:senderUserNameField>Carer</a:senderUserNameField>' +
            '<a:sentField>2025-06-14T08:00:00</a:sentField><a:typeField>S</a:typeField></a:Message>' +
            '</a:messageListField></a:responseField>',
        );
      const sends = () => http.requests.filter((r) => r.soapAction.endsWith('/UpdateResponseMessages')).length;

      it.each<[string, FakeHttpAnswer]>([
        ['an answer that cannot be read', { status: 200, body: '<unclosed' }],
        ['an empty 502', { status: 502 }],
        ['an expired session', serverError('UpdateResponseMessages', '-8', 'Session expired')],
      ])('after %s stays queued', async (_, answer) => {
        http.answer(answer);
        await sendReply('On my way');
        expect(await replyStates()).toEqual([['-1', '10', 'PendingReply']]);
      });

      it.each<[string, FakeHttpAnswer, string[][], number]>([
        // The answer was lost on its way back: the server took the reply, which must not go twice.
        [
          'found on the server, takes its id and is not sent again',
          heldByServer('7001', 'On my way'),
          [['7001', '10', '']],
          1,
        ],
        [
          'not found there, goes again once',
          heldByServer('7002', 'Something else'),
          [
            ['7002', '10', ''],
            ['7003', '10', ''],
          ],
          2,
        ],
      ])('is looked for before the queue goes: %s', async (_, held, expected, sent) => {
        http.answer({ networkError: 'connection reset' });
        await sendReply('On my way');
        http.answer(held, entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7003' }]));
        await expect(service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        expect(await replyStates()).toEqual(expected);
        expect(sends()).toBe(sent);
      });

      it('is held back while the look cannot be had; a reply never sent goes meanwhile', async () => {
        http.answer({ networkError: 'connection reset' });
        await sendReply('On my way');
        const fresh = await service.nextTempMessageId();
        await service.UpdateReplyMessageState(fresh, '10', 'Running late', true);
        http.answer(
          { status: 200, body: '<unclosed' },
          entriesReply('UpdateResponseMessages', [{ id: '10', temp: fresh, newId: '7004' }]),
        );
        await expect(service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        expect(await replyStates()).toEqual([
          ['-1', '10', 'PendingReply'],
          ['7004', '10', ''],
        ]);
        expect(sends()).toBe(2);
        // Once the look can be had, the reply the server never took goes, once.
        http.answer(
          heldByServer('7004', 'Running late'),
          entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7005' }]),
        );
        await expect(service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        expect(await replyStates()).toEqual([
          ['7004', '10', ''],
          ['7005', '10', ''],
        ]);
        expect(sends()).toBe(3);
      });

      it('killed while the call is out, the app finds the reply queued', async () => {
        http.answer({ hang: true });
        const id = await service.nextTempMessageId();
        await service.UpdateReplyMessageState(id, '10', 'On my way', false);
        void service.MakeMessagesAsReplied(
          [{ messageId: '10', replyMessageBody: 'On my way', tempMessageId: id }],
          false,
        );
        await vi.waitFor(() => expect(http.requests).toHaveLength(1));
        expect(await replyStates()).toEqual([['-1', '10', 'PendingReply']]);
        // Meanwhile the queue leaves it to the send that has it out.
        await expect(service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        expect(http.requests).toHaveLength(1);
      });
    });

    it.each<[string, string[], number, number]>([
      ['an empty store', [], 0, -1],
      ['the server’s ids only', ['5', '7'], 0, -1],
      ['queued replies of an earlier run', ['5', '-4', '-2'], 0, -5],
      ['a counter already lower', ['-2'], -7, -8],
    ])('a temporary id with %s is below every stored id and the counter', async (_, ids, counter, expected) => {
      await sql.executeQuery('DELETE FROM tblMessages');
      for (const id of ids) await insertMessage({ Id: id });
      service.tempMessageId = counter;
      await expect(service.nextTempMessageId()).resolves.toBe(expected);
      await expect(service.nextTempMessageId()).resolves.toBe(expected - 1);
    });
  });

  describe('the queue, handed over offline', () => {
    it('keeps queued read marks queued and recounts the badge', async () => {
      await insertMessage({ Id: '1', Read: 'true', LocalStatus: 'PendingRead' });
      await insertMessage({ Id: '2' });
      await insertMessage({ Id: '3', UserPersonId: 'carer-2', Read: 'true', LocalStatus: 'PendingRead' });
      await expect(service.ProcessPendingReadMessages(true)).resolves.toBe('');
      expect((await rows()).map((r) => [r['Id'], r['Read'], r['LocalStatus']])).toEqual([
        ['1', 'true', 'PendingRead'],
        ['2', 'false', ''],
        ['3', 'true', 'PendingRead'],
      ]);
      expect(service.messagesCount).toBe(1);
    });

    it('answers the empty text and changes nothing with an empty queue', async () => {
      await insertMessage({ Id: '1' });
      await expect(service.ProcessPendingReadMessages(true)).resolves.toBe('');
      await expect(service.ProcessPendingReplyMessages(true)).resolves.toBe('');
      expect(service.messagesCount).toBe(0);
      expect(service.tempMessageId).toBe(0);
    });

    it('keeps queued replies queued, texts unchanged, and marks their messages replied', async () => {
      await insertMessage({ Id: '10' });
      const text = 'It\'s "fine" <b> & done';
      await insertMessage({
        Id: '-3',
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '10',
        MessageText: text,
        LocalStatus: 'PendingReply',
        SentDate: '2025-01-02T00:00:00',
      });
      await expect(service.ProcessPendingReplyMessages(true)).resolves.toBeUndefined();
      const [reply, message] = await rows();
      expect([reply['Id'], reply['MessageText'], reply['LocalStatus'], reply['RelatedMessageIdentifier']]).toEqual([
        '-3',
        text,
        'PendingReply',
        '10',
      ]);
      expect([message['Id'], message['ResponseType']]).toEqual(['10', 'R']);
      expect(service.tempMessageId).toBe(-1);
    });

    it('keeps a queued reply when storing it again fails', async () => {
      await insertMessage({
        Id: '3',
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '10',
        LocalStatus: 'PendingReply',
      });
      // No signed-in user: the row cannot be written again (its user column is required).
      user.setUserInfo(undefined);
      await expect(service.UpdateReplyMessageState('3', '10', 'Hello', true)).resolves.toBe('');
      expect((await rows()).map((r) => [r['Id'], r['LocalStatus']])).toEqual([['3', 'PendingReply']]);
      expect(logged).toHaveLength(1);
    });
  });
});
