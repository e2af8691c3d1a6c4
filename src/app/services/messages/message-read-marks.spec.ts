import { FakeHttpAnswer } from '../../platform/http/fake-http-transport';
import { MESSAGE_NO_LONGER_EXISTS, NO_VERDICT } from './message.service';
import { SESSION, entriesReply, messageServiceInEachTest, serverError } from '../../../testing/message-fixtures';

describe('MessageReadMarks', () => {
  const t = messageServiceInEachTest();

  describe('read marks', () => {
    beforeEach(async () => {
      t.signIn(SESSION);
      await t.insertMessage({ Id: '1' });
      await t.insertMessage({ Id: '2' });
      await t.insertMessage({ Id: '3' });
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
      if (answer === 'offline') t.basic.isOffline = true;
      else t.http.answer(answer);
      await expect(t.service.MakeMessagesRead(['1', '2'], false)).resolves.toBe(text);
      const [one, two, three] = await t.states();
      expect([one.slice(1), two.slice(1)]).toEqual(expected);
      expect(three).toEqual(['3', ...unread]);
      // Every change of read state recounts the badge; no change, no count.
      const unreadLeft = 1 + expected.filter(([read]) => read === 'false').length;
      expect(t.service.messagesCount).toBe(unreadLeft < 3 ? unreadLeft : 0);
    });

    it('with offline true queues the marks, calls nothing and recounts the badge', async () => {
      await expect(t.service.MakeMessagesRead(['1', '3'], true)).resolves.toBe('');
      expect(await t.states()).toEqual([
        ['1', ...queued],
        ['2', ...unread],
        ['3', ...queued],
      ]);
      expect(t.service.messagesCount).toBe(1);
      expect(t.http.requests).toHaveLength(0);
      await expect(t.service.MakeMessagesRead([], false)).resolves.toBe('');
      expect(t.http.requests).toHaveLength(0);
    });

    it('the queue goes out and comes back in step when confirmed', async () => {
      await t.service.MakeMessagesRead(['1', '2'], true);
      t.http.answer(entriesReply('UpdateReadMessages', [{ id: '2' }, { id: '1' }]));
      await expect(t.service.ProcessPendingReadMessages(false)).resolves.toBe('');
      expect(await t.states()).toEqual([
        ['1', ...inStep],
        ['2', ...inStep],
        ['3', ...unread],
      ]);
    });

    it('makeRead logs an answer that is not empty', async () => {
      t.basic.isOffline = true;
      await t.service.makeRead('1', false);
      expect(t.logged).toEqual(['Error Making Message  Read: NONETWORK']);
      await t.service.makeRead('2', true);
      expect(t.logged).toHaveLength(1);
    });

    it('sends one UMessage element holding the three entries in turn', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
      Object.assign(t.sql.server_details, { username: 'svc-user', password: 'svc-pass' });
      t.http.answer(entriesReply('UpdateReadMessages', []));
      await t.service.MakeMessagesRead(['11', '12', '13'], false);
      const entry = (id: string): string =>
        `<qrx1:originalMessageIdentifierField>${id}</qrx1:originalMessageIdentifierField>` +
        '<qrx1:replyMessageField><qrx1:bodyField></qrx1:bodyField><qrx1:subjectField></qrx1:subjectField></qrx1:replyMessageField>' +
        '<qrx1:tempReplyMessageIdentifierField>0</qrx1:tempReplyMessageIdentifierField>';
      expect(t.http.requests[0].envelope).toBe(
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
      expect(t.http.requests[0].soapAction).toBe('QRXWS/IQRXWebService/UpdateReadMessages');
    });
  });
});
