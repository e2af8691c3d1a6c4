import { FakeHttpAnswer } from '../../platform/http/fake-http-transport';
import { REPLY_NOT_SAVED } from './message-store';
import {
  CARER,
  SESSION,
  messageServiceFixture,
  MessageServiceFixture,
  messagesReply,
  serverError,
  ServerMessageXml,
} from '../../../testing/message-fixtures';

describe('MessageService', () => {
  let http: MessageServiceFixture['http'];
  let sql: MessageServiceFixture['sql'];
  let user: MessageServiceFixture['user'];
  let basic: MessageServiceFixture['basic'];
  let service: MessageServiceFixture['service'];
  let logged: MessageServiceFixture['logged'];
  let signIn: MessageServiceFixture['signIn'];
  let insertMessage: MessageServiceFixture['insertMessage'];
  let rows: MessageServiceFixture['rows'];
  let states: MessageServiceFixture['states'];

  beforeEach(async () => {
    ({ http, sql, user, basic, service, logged, signIn, insertMessage, rows, states } = await messageServiceFixture());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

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
      await expect(service.RefreshMessagesFromApi(new Date(2027, 0, 5))).resolves.toBe(false);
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

    it('keeps a queued reply when storing it again fails, and says it was not saved', async () => {
      await insertMessage({
        Id: '3',
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '10',
        LocalStatus: 'PendingReply',
      });
      // No signed-in user: the row cannot be written again (its user column is required).
      user.setUserInfo(undefined);
      await expect(service.UpdateReplyMessageState('3', '10', 'Hello', true)).resolves.toBe(REPLY_NOT_SAVED);
      expect((await rows()).map((r) => [r['Id'], r['LocalStatus']])).toEqual([['3', 'PendingReply']]);
      expect(logged).toHaveLength(1);
    });
  });
});
