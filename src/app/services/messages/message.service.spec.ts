/*
 * Runs a `MessageService` against a fake HTTP transport and a database that takes plain SQL,
 * through one shared fixture `t`. The tests put rows, configuration and queued server answers in
 * place first, then call the service, then read back the stored rows, the requests sent, the
 * logged entries and the loading events. They cover three areas: whether messaging is on, the
 * refresh from the server, and the queues of read marks and replies when the service is told it is
 * offline. Since the code under test reports trouble by its answer and by the log, a failure case
 * usually checks both.
 */
import { FakeHttpAnswer } from '../../platform/http/fake-http-transport';
import { REPLY_NOT_SAVED } from './message-store';
import {
  CARER,
  SESSION,
  messageServiceInEachTest,
  messagesReply,
  serverError,
  ServerMessageXml,
} from '../../../testing/message-fixtures';

describe('MessageService', () => {
  const t = messageServiceInEachTest();

  describe('isMessagesAvailable', () => {
    // The first column is the configuration value, the second the stored mask. An undefined mask
    // means no row in the table, and then the configuration alone decides. `16374 & ~64` is 16310,
    // which differs from the row above it by a single bit, and that bit turns the answer to false.
    // 'True' fails because the comparison with "true" is exact.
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
      // Undefined leaves the configuration unset, which is a different case from a key stored with
      // an empty text.
      if (value !== undefined) t.user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: value }]);
      if (mask !== undefined) {
        await t.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
      }
      await expect(t.service.isMessagesAvailable()).resolves.toBe(expected);
    });

    it('fails when the mask cannot be read', async () => {
      t.user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: 'true' }]);
      // With the table gone the SELECT itself fails. `isMessagesAvailable` catches nothing, so the
      // failure reaches the caller instead of passing for "messaging is off".
      await t.sql.executeQuery('DROP TABLE tblServerCompatibility');
      await expect(t.service.isMessagesAvailable()).rejects.toBeDefined();
    });
  });

  describe('RefreshMessagesFromApi', () => {
    let events: boolean[];

    beforeEach(() => {
      events = [];
      // A Subject replays nothing to a late subscriber, so this has to stand before the refresh or
      // the leading true would be missed.
      t.service.messagesLoading.subscribe((v) => events.push(v));
      t.signIn(SESSION);
    });

    it('without a server session announces the refresh, asks nothing and answers false', async () => {
      t.signIn('');
      await expect(t.service.RefreshMessagesFromApi(new Date(2027, 0, 5))).resolves.toBe(false);
      // The early return for a missing session lies inside the `try`, so its `finally` still sends
      // the closing false. Moving the check before the `try` would leave listeners waiting after
      // the true.
      expect(events).toEqual([true, false]);
      expect(t.http.requests).toHaveLength(0);
    });

    // A missing list and an empty one are separate inputs, and so are one element and several: XML
    // readers commonly give a lone element as an object and repeated ones as a list. The ids are
    // compared as texts.
    it.each<[string, ServerMessageXml[] | undefined, string[]]>([
      ['no Message element', undefined, []],
      ['an empty list', [], []],
      ['one Message element', [{ id: '101' }], ['101']],
      ['several Message elements', [{ id: '101' }, { id: '102' }, { id: '103' }], ['101', '102', '103']],
    ])('stores an answer with %s in full and answers true', async (_, messages, ids) => {
      t.http.answer(messagesReply(messages));
      await expect(t.service.RefreshMessagesFromApi()).resolves.toBe(true);
      expect((await t.rows()).map((r) => r['Id'])).toEqual(ids);
      expect(events).toEqual([true, false]);
    });

    it('asks the server with the session, the bound in milliseconds, no overlay and the environment’s time-out', async () => {
      // The time-out is held as text in the server details but has to reach the transport as the
      // number 4321.
      t.sql.server_details.interval = '4321';
      t.http.answer(messagesReply([]), messagesReply([]));
      // Month 5 is June, as JavaScript counts months from 0. The moment is built in local time and
      // expected without a zone suffix, so the result is the same in any time zone; 45
      // milliseconds must be padded to `.045`.
      await t.service.RefreshMessagesFromApi(new Date(2025, 5, 15, 9, 59, 0, 45));
      await t.service.RefreshMessagesFromApi();
      const [withBound, without] = t.http.requests;
      expect(withBound.soapAction).toBe('QRXWS/IQRXWebService/GetMessages');
      expect(withBound.timeoutMs).toBe(4321);
      expect(withBound.envelope).toContain(`<qrx1:wSUserIdField>${SESSION}</qrx1:wSUserIdField></qrx:webAuth>`);
      // Starting at the closing `webAuth` tag and ending at the closing `GetMessages` tag pins the
      // order of the elements and shows that nothing stands between them.
      expect(withBound.envelope).toContain(
        '</qrx:webAuth><qrx:lastMessageDateTime>2025-06-15T09:59:00.045</qrx:lastMessageDateTime></qrx:GetMessages>',
      );
      // Without a bound the element is left out altogether, not sent empty.
      expect(without.envelope).not.toContain('lastMessageDateTime');
      expect(t.basic.showLoader).not.toHaveBeenCalled();
    });

    it('writes every column, keeps DownloadDate for a row in step and takes over a pending row', async () => {
      // Just the Date is faked. Real timers keep running, so asynchronous work that waits on one
      // can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
      await t.insertMessage({ Id: '101', Read: 'false', DownloadDate: '2025-06-01T07:00:00' });
      // This row is waiting to tell the server it was read, while the server will answer that it
      // is unread. The server's version wins: Read goes from true to false, the pending status is
      // cleared and DownloadDate becomes the faked present.
      await t.insertMessage({
        Id: '102',
        Read: 'true',
        LocalStatus: 'PendingRead',
        DownloadDate: '2025-06-01T07:00:00',
      });
      // The quotes would break SQL put together from text, the other characters would break XML.
      // In the escaping below `&` has to be replaced first, or the `&` of `&lt;` would be escaped
      // a second time.
      const body = `It's "urgent" & <soon>`;
      t.http.answer(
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
      await expect(t.service.RefreshMessagesFromApi()).resolves.toBe(true);
      const [kept, takenOver, added] = await t.rows();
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

    // The last column lists the messages of the Error objects expected in the log. A server error
    // gives its description, a reply without a result gives an empty one, and a failed call gives
    // none, because the refresh swallows that rejection without logging it.
    it.each<[string, FakeHttpAnswer, unknown[]]>([
      ['a server error', serverError('GetMessages', '-8', 'Session expired'), ['Session expired']],
      ['a failed call', { status: 500 }, []],
      [
        'a reply without the result element',
        { body: '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body/></s:Envelope>' },
        [''],
      ],
    ])('after %s stores nothing and answers false', async (_, answer, descriptions) => {
      t.http.answer(answer);
      await expect(t.service.RefreshMessagesFromApi()).resolves.toBe(false);
      expect(await t.rows()).toEqual([]);
      expect(events).toEqual([true, false]);
      // Entries that are not Error objects are filtered out, so other log lines do not disturb the
      // comparison.
      expect(t.logged.filter((e) => e instanceof Error).map((e) => (e as Error).message)).toEqual(descriptions);
    });

    it('applies the writes as one transaction: a failing one is logged and nothing is stored', async () => {
      await t.insertMessage({ Id: '101', Read: 'false' });
      // A row without a person breaks the table's rule; every write of this answer has none.
      t.user.setUserInfo({ ...t.user.userData!, linkedPersonIdField: undefined as unknown as string });
      t.http.answer(messagesReply([{ id: '101', read: 'true' }, { id: '102' }]));
      await expect(t.service.RefreshMessagesFromApi()).resolves.toBe(false);
      // Message 101 would have become read, but the rollback leaves it at 'false', and 102 never
      // appears.
      expect(await t.states()).toEqual([['101', 'false', '']]);
      // Two writes would break the rule, yet there is one entry: it names the statement that
      // failed, and the refresh adds nothing of its own when it catches the failure.
      expect(t.logged).toEqual([
        expect.stringMatching(/^Failure when refreshing messages: INSERT OR REPLACE INTO tblMessages/),
      ]);
      expect(events).toEqual([true, false]);
    });
  });

  describe('the queue, handed over offline', () => {
    it('keeps queued read marks queued and recounts the badge', async () => {
      await t.insertMessage({ Id: '1', Read: 'true', LocalStatus: 'PendingRead' });
      await t.insertMessage({ Id: '2' });
      // A row of another carer, which the signed-in carer's pass must neither change nor count.
      await t.insertMessage({ Id: '3', UserPersonId: 'carer-2', Read: 'true', LocalStatus: 'PendingRead' });
      await expect(t.service.ProcessPendingReadMessages(true)).resolves.toBe('');
      expect((await t.rows()).map((r) => [r['Id'], r['Read'], r['LocalStatus']])).toEqual([
        ['1', 'true', 'PendingRead'],
        ['2', 'false', ''],
        ['3', 'true', 'PendingRead'],
      ]);
      // The count starts at 0, so 1 proves that a recount took place. It comes from message 2;
      // message 1 is already read and message 3 belongs to someone else.
      expect(t.service.messagesCount).toBe(1);
    });

    it('answers the empty text and changes nothing with an empty queue', async () => {
      await t.insertMessage({ Id: '1' });
      await expect(t.service.ProcessPendingReadMessages(true)).resolves.toBe('');
      await expect(t.service.ProcessPendingReplyMessages(true)).resolves.toBe('');
      // Message 1 is unread, so a recount would have given 1. The 0 shows that an empty queue ends
      // the pass before the badge is touched.
      expect(t.service.messagesCount).toBe(0);
      expect(t.service.tempMessageId).toBe(0);
    });

    it('keeps queued replies queued, texts unchanged, and marks their messages replied', async () => {
      await t.insertMessage({ Id: '10' });
      const text = 'It\'s "fine" <b> & done';
      // A queued reply is a row in the same table as the messages: OriginalMessage is 'false', the
      // negative id is a temporary one, and RelatedMessageIdentifier points to the message it
      // answers.
      await t.insertMessage({
        Id: '-3',
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '10',
        MessageText: text,
        LocalStatus: 'PendingReply',
        SentDate: '2025-01-02T00:00:00',
      });
      // A pass that handled replies offline answers undefined, whereas an empty queue answers the
      // empty text.
      await expect(t.service.ProcessPendingReplyMessages(true)).resolves.toBeUndefined();
      // The reply comes first although it was inserted second, so the rows are not in order of
      // insertion.
      const [reply, message] = await t.rows();
      expect([reply['Id'], reply['MessageText'], reply['LocalStatus'], reply['RelatedMessageIdentifier']]).toEqual([
        '-3',
        text,
        'PendingReply',
        '10',
      ]);
      expect([message['Id'], message['ResponseType']]).toEqual(['10', 'R']);
      expect(t.service.tempMessageId).toBe(-1);
    });

    it('keeps a queued reply when storing it again fails, and says it was not saved', async () => {
      await t.insertMessage({
        Id: '3',
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '10',
        LocalStatus: 'PendingReply',
      });
      // No signed-in user: the row cannot be written again (its user column is required).
      t.user.setUserInfo(undefined);
      // Being offline, the call does not count as a fresh reply, so nothing is held back for a
      // send and the store's answer is passed on as it is.
      await expect(t.service.UpdateReplyMessageState('3', '10', 'Hello', true)).resolves.toBe(REPLY_NOT_SAVED);
      // The old row must survive the failed write, since it holds the carer's text.
      expect((await t.rows()).map((r) => [r['Id'], r['LocalStatus']])).toEqual([['3', 'PendingReply']]);
      expect(t.logged).toHaveLength(1);
    });
  });
});
