/*
 * Runs the message service's reply handling against a fake HTTP transport and a test database,
 * covering both ways a reply leaves: sent at once from the detail screen, or later by a queue
 * pass. A reply is first stored under a negative temporary id with the status PendingReply; the
 * answer then decides whether the row takes the server's id, stays queued or leaves the queue.
 * Answers are set up before the call that uses them, and the tests compare stored rows as well as
 * counted requests, since a reply must be neither lost nor sent twice.
 */
import { FakeHttpAnswer } from '../../platform/http/fake-http-transport';
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MESSAGE_NO_LONGER_EXISTS, MessageService } from './message.service';
import { REPLY_NOT_SAVED } from './message-store';
import {
  GOOD,
  SESSION,
  entriesReply,
  reply,
  messageServiceInEachTest,
  serverError,
} from '../../../testing/message-fixtures';

/** An answer the server gives only once the test releases it: what the test does first meets the request out. */
function held(): { until: Promise<void>; release: () => void } {
  // The promise runs its callback at once, so this placeholder is already replaced by the real
  // resolver when the object is returned.
  let release = (): void => undefined;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}

describe('ReplyQueue', () => {
  const t = messageServiceInEachTest();

  describe('replies', () => {
    // Both messages must exist before a reply is stored, because the tests attach replies to 10 or
    // 11 and check that message 10 itself is marked as replied.
    beforeEach(async () => {
      t.signIn(SESSION);
      await t.insertMessage({ Id: '10', TrackReplies: 'true' });
      await t.insertMessage({ Id: '11', TrackReplies: 'true' });
    });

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
    // Counts reply sends alone. A GetMessages call that looks for a lost reply is also in the
    // request list but must not count as a send.
    const sends = () => t.http.requests.filter((r) => r.soapAction.endsWith('/UpdateResponseMessages')).length;

    /** A reply as the detail screen sends it: stored under a new temporary id, then sent. */
    async function sendReply(text: string, messageId = '10'): Promise<{ id: number; answer: string | undefined }> {
      // The id comes first because the stored row and the send must carry the same one; the
      // server's entry is matched to the row through it. The last argument of the store call,
      // false, leaves the reply to the screen's own send, while true leaves it to the next queue
      // pass.
      const id = await t.service.nextTempMessageId();
      await t.service.UpdateReplyMessageState(id, messageId, text, false);
      const answer = await t.service.MakeMessagesAsReplied(
        [{ messageId, replyMessageBody: text, tempMessageId: id }],
        false,
      );
      return { id, answer };
    }

    // Each expected row holds the reply's id, the message it answers and its local status.
    // Offline, 500, 503 and a broken connection keep PendingReply, so the queue can try again. A
    // 404, error "-1" or a good answer that does not confirm the reply clears the status but keeps
    // id -1. An entry confirms only if it is successful and both its message id and its temporary
    // id fit: one for message 11 with temporary id -1 leaves the reply to message 10 without a
    // server id.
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
      // The offline case refuses the call before it reaches the transport, so no answer is set up
      // for it.
      if (answer === 'offline') t.basic.isOffline = true;
      else t.http.answer(answer);
      const sent = await sendReply('On my way');
      expect(sent).toEqual({ id: -1, answer: text });
      expect(await t.replyStates()).toEqual([expected]);
      // The message counts as replied whatever became of the send, so this holds for the failing
      // cases of the table too.
      const message = (await t.rows()).find((r) => r['Id'] === '10');
      expect(message?.['ResponseType']).toBe('R');
    });

    it('a reply typed with quotes, "&" and "<" is stored as typed and escaped once on the wire', async () => {
      const typed = `Tom's "key" & <gate> code`;
      t.http.answer(entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7001' }]));
      await sendReply(typed);
      // Exact markup is compared because escaping twice would turn the ampersand into "&amp;amp;"
      // and show the carer's text garbled at the other end.
      expect(t.http.requests[0].envelope).toContain(
        '<qrx1:UMessage><qrx1:originalMessageIdentifierField>10</qrx1:originalMessageIdentifierField><qrx1:replyMessageField>' +
          '<qrx1:bodyField>Tom&apos;s &quot;key&quot; &amp; &lt;gate&gt; code</qrx1:bodyField><qrx1:subjectField></qrx1:subjectField>' +
          '</qrx1:replyMessageField><qrx1:tempReplyMessageIdentifierField>-1</qrx1:tempReplyMessageIdentifierField></qrx1:UMessage>',
      );
      // Read back under the server's id, the text has its raw characters, so escaping belongs to
      // the request and not to the stored row.
      expect((await t.service.GetReplyMessages('10')).map((m) => [m.Id, m.MessageText])).toEqual([['7001', typed]]);
    });

    it('stored by the screen stands queued until its send: a pass meanwhile leaves it, an app killed before the send sends it later', async () => {
      const id = await t.service.nextTempMessageId();
      await t.service.UpdateReplyMessageState(id, '10', 'On my way', false);
      expect(await t.replyStates()).toEqual([['-1', '10', 'PendingReply']]);
      // A queue pass before the screen's send does not take it: the screen sends it itself.
      await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe('');
      expect(t.http.requests).toHaveLength(0);
      // The app killed before the send: the next life's queue sends it.
      const next = new MessageService(t.env.soap, t.sql, t.user, t.basic, t.env.errorLogger);
      // The new service shares the database but not the first one's memory of which reply the
      // screen is about to send. The row says only PendingReply, so this pass takes it.
      t.http.answer(entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7001' }]));
      await next.ProcessPendingReplyMessages(false);
      expect(await t.replyStates()).toEqual([['7001', '10', '']]);
    });

    // The id handed out is -1 and the counter ends at -2, so the offline call moves it once more
    // without storing a second row. Later ids only need to be lower than those used; gaps do no
    // harm.
    it('typed while the screen is offline: one pending row under the temporary id, the message replied, the counter moved by 2', async () => {
      const id = await t.service.nextTempMessageId();
      await t.service.UpdateReplyMessageState(id, '10', 'Later', false);
      await expect(
        t.service.MakeMessagesAsReplied([{ messageId: '10', replyMessageBody: 'Later', tempMessageId: id }], true),
      ).resolves.toBeUndefined();
      expect(await t.replyStates()).toEqual([['-1', '10', 'PendingReply']]);
      expect(t.service.tempMessageId).toBe(-2);
      expect(t.http.requests).toHaveLength(0);
      // An empty list is answered as a success without needing an answer from the transport, which
      // has none set up here.
      await expect(t.service.MakeMessagesAsReplied([], false)).resolves.toBe('');
    });

    describe('on a disk that refuses writes', () => {
      // Builds a new error for each use, of the kind a browser's storage raises when its quota is
      // used up.
      const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

      it('the screen’s store answers that the reply was not saved, keeps nothing of it, and saved again it goes once', async () => {
        // Writes are refused before the reply is stored, so the screen learns of the failure from
        // the returned text and not from a rejected promise.
        t.env.store.images.failWith = full();
        const id = await t.service.nextTempMessageId();
        await expect(t.service.UpdateReplyMessageState(id, '10', 'On my way', false)).resolves.toBe(REPLY_NOT_SAVED);
        t.env.store.images.failWith = null;
        expect(await t.replyStates()).toEqual([]);
        // Nothing of the refused reply is held back from the queue or sent by it.
        await t.insertReply(String(id), '10', 'queued earlier');
        // The queued row reuses the refused reply's id, -1. If the service still held that id back
        // for the screen, this pass would send nothing.
        t.http.answer(entriesReply('UpdateResponseMessages', [{ id: '10', temp: id, newId: '7000' }]));
        await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        // Removes the replies and leaves the messages, so the next check sees only the reply saved
        // again.
        await t.sql.executeQuery('DELETE FROM tblMessages WHERE OriginalMessage = ?', ['false']);
        // The refused reply used up -1 although no row kept it, so the second attempt runs under
        // -2.
        t.http.answer(entriesReply('UpdateResponseMessages', [{ id: '10', temp: -2, newId: '7001' }]));
        await expect(sendReply('On my way')).resolves.toEqual({ id: -2, answer: '' });
        expect(await t.replyStates()).toEqual([['7001', '10', '']]);
        // One send was the earlier queued reply and one the reply saved again; the refused attempt
        // made none.
        expect(sends()).toBe(2);
      });

      it('taken by the server while its new id cannot be stored, it is looked for before the queue goes: never sent twice', async () => {
        const answer = held();
        t.http.answer({
          ...entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7001' }]),
          until: answer.until,
        });
        const id = await t.service.nextTempMessageId();
        await t.service.UpdateReplyMessageState(id, '10', 'On my way', false);
        const sent = t.service.MakeMessagesAsReplied(
          [{ messageId: '10', replyMessageBody: 'On my way', tempMessageId: id }],
          false,
        );
        // The request must be out before the disk starts to refuse. Failing earlier would stop the
        // reply from being stored at all, which is the case of the previous test.
        await vi.waitFor(() => expect(t.http.requests).toHaveLength(1), { interval: 5 });
        t.env.store.images.failWith = full();
        answer.release();
        // The send settles without rejecting even though the new id could not be written, and the
        // row is left as it was before the call.
        await sent;
        t.env.store.images.failWith = null;
        expect(await t.replyStates()).toEqual([['-1', '10', 'PendingReply']]);
        // This answers the look-up, not a send. Its body equals the queued text, so the row takes
        // 7001 and the send count stays at 1.
        t.http.answer(heldByServer('7001', 'On my way'));
        await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        expect(await t.replyStates()).toEqual([['7001', '10', '']]);
        expect(sends()).toBe(1);
      });
    });

    describe('the queue', () => {
      // Two replies belong to message 10 and one to message 11, so a batch covers several messages
      // and entries must be told apart by temporary id as well as by message.
      beforeEach(async () => {
        await t.insertReply('-1', '10', 'one');
        await t.insertReply('-2', '10', 'two');
        await t.insertReply('-3', '11', 'three');
      });

      // An empty text means the pass went through, undefined that it did not. After a good answer
      // the whole batch leaves the queue: confirmed rows take their new ids and the others are
      // removed, so with -1 and -3 confirmed, -2 is gone. After a failure all three rows stay
      // exactly as they were. This differs from the detail screen, where an unconfirmed reply
      // keeps its row with an empty status.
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
        if (answer === 'offline') t.basic.isOffline = true;
        else t.http.answer(answer);
        await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe(text);
        expect(await t.replyStates()).toEqual(expected);
        // Texts travel from the queue unchanged.
        expect(t.http.requests[0]?.envelope ?? '').toMatch(
          answer === 'offline' ? /^$/ : /<qrx1:bodyField>one<\/qrx1:bodyField>/,
        );
      });

      it('handed over offline: every reply stays queued with the present time, nothing is sent', async () => {
        // Only the clock is faked. Real timers keep running, so asynchronous work that relies on
        // them can still finish.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
        await expect(t.service.ProcessPendingReplyMessages(true)).resolves.toBeUndefined();
        const queue = (await t.rows()).filter((r) => r['OriginalMessage'] === 'false');
        // Both dates are the local time set above, written without a zone; month 5 is June,
        // counted from 0.
        expect(queue.map((r) => [r['Id'], r['LocalStatus'], r['SentDate'], r['DownloadDate']])).toEqual([
          ['-3', 'PendingReply', '2025-06-15T10:00:00', '2025-06-15T10:00:00'],
          ['-2', 'PendingReply', '2025-06-15T10:00:00', '2025-06-15T10:00:00'],
          ['-1', 'PendingReply', '2025-06-15T10:00:00', '2025-06-15T10:00:00'],
        ]);
        expect(t.http.requests).toHaveLength(0);
      });

      it('a second pass asked for while one is out sends nothing again: one call, each reply once', async () => {
        const answer = held();
        t.http.answer({
          ...entriesReply('UpdateResponseMessages', [
            { id: '10', temp: -1, newId: '7001' },
            { id: '10', temp: -2, newId: '7002' },
            { id: '11', temp: -3, newId: '7003' },
          ]),
          until: answer.until,
        });
        const first = t.service.ProcessPendingReplyMessages(false);
        // Waits until the first pass has its request out, so the second call truly overlaps it
        // instead of merely following it.
        await vi.waitFor(() => expect(t.http.requests).toHaveLength(1), { interval: 5 });
        const second = t.service.ProcessPendingReplyMessages(false);
        answer.release();
        // Both callers get the success text although only one request was made, so the overlapping
        // call must not be taken for a failure.
        await expect(Promise.all([first, second])).resolves.toEqual(['', '']);
        expect(t.http.requests).toHaveLength(1);
      });

      it('a reply stored while a pass is under way is not of its batch and stays queued', async () => {
        const answer = held();
        t.http.answer({ ...entriesReply('UpdateResponseMessages', undefined), until: answer.until });
        const pass = t.service.ProcessPendingReplyMessages(false);
        await vi.waitFor(() => expect(t.http.requests).toHaveLength(1), { interval: 5 });
        // The three queued replies hold -1 to -3, so this one gets -4 while the batch is still
        // waiting for its answer.
        const late = await t.service.nextTempMessageId();
        await t.service.UpdateReplyMessageState(late, '10', 'late', true);
        answer.release();
        await expect(pass).resolves.toBe('');
        // A good answer without entries removes the batch. Clearing every pending row at that
        // point, instead of just the rows that were sent, would lose this reply.
        expect(await t.replyStates()).toEqual([['-4', '10', 'PendingReply']]);
      });

      it('after a restart a new reply takes an id below the queued ones: no row is replaced', async () => {
        // A new service has no counter from the earlier run and must find the lowest stored id,
        // here -3. Starting again at -1 would overwrite a queued reply.
        const restarted = new MessageService(t.env.soap, t.sql, t.user, t.basic, {
          log: () => undefined,
        } as unknown as ErrorLogger);
        t.http.answer(entriesReply('UpdateResponseMessages', [{ id: '11', temp: -4, newId: '7004' }]));
        const id = await restarted.nextTempMessageId();
        await restarted.UpdateReplyMessageState(id, '11', 'new', false);
        await restarted.MakeMessagesAsReplied([{ messageId: '11', replyMessageBody: 'new', tempMessageId: id }], false);
        expect(id).toBe(-4);
        // The screen's send carries only its own reply, so the three older ones still wait for a
        // queue pass.
        expect(await t.replyStates()).toEqual([
          ['-3', '11', 'PendingReply'],
          ['-2', '10', 'PendingReply'],
          ['-1', '10', 'PendingReply'],
          ['7004', '11', ''],
        ]);
      });
    });

    describe('a send without a verdict', () => {
      // None of these answers tells whether the reply was accepted, so the row must stay pending.
      // Error "-8" differs here from error "-1", which takes the reply out of the queue.
      it.each<[string, FakeHttpAnswer]>([
        ['an answer that cannot be read', { status: 200, body: '<unclosed' }],
        ['an empty 502', { status: 502 }],
        ['an expired session', serverError('UpdateResponseMessages', '-8', 'Session expired')],
      ])('after %s stays queued', async (_, answer) => {
        t.http.answer(answer);
        await sendReply('On my way');
        expect(await t.replyStates()).toEqual([['-1', '10', 'PendingReply']]);
      });

      // The look-up compares reply texts. With "On my way" on the server, the queued row takes
      // 7001 and the single send stays the only one. With another text there, that reply is stored
      // as a row of its own, 7002, and the queued one goes again and becomes 7003, making two
      // sends.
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
        // The lost connection leaves the reply in doubt, which is what makes the next pass look on
        // the server before sending.
        t.http.answer({ networkError: 'connection reset' });
        await sendReply('On my way');
        // Answers are used in order: the first goes to the look-up and the second to a send. When
        // the reply is found, the second is never asked for.
        t.http.answer(held, entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7003' }]));
        await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        expect(await t.replyStates()).toEqual(expected);
        expect(sends()).toBe(sent);
      });

      it('is held back while the look cannot be had; a reply never sent goes meanwhile', async () => {
        t.http.answer({ networkError: 'connection reset' });
        await sendReply('On my way');
        const fresh = await t.service.nextTempMessageId();
        // Stored for the queue and not yet sent, this reply is in no doubt and needs no look-up of
        // its own.
        await t.service.UpdateReplyMessageState(fresh, '10', 'Running late', true);
        t.http.answer(
          { status: 200, body: '<unclosed' },
          entriesReply('UpdateResponseMessages', [{ id: '10', temp: fresh, newId: '7004' }]),
        );
        await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        // Just the doubtful reply waits. Holding up the whole queue for it would delay "Running
        // late" for as long as the look-up fails.
        expect(await t.replyStates()).toEqual([
          ['-1', '10', 'PendingReply'],
          ['7004', '10', ''],
        ]);
        // The first send is the one whose connection broke, the second the fresh reply; the
        // doubtful one has not gone again.
        expect(sends()).toBe(2);
        // Once the look can be had, the reply the server never took goes, once.
        t.http.answer(
          heldByServer('7004', 'Running late'),
          entriesReply('UpdateResponseMessages', [{ id: '10', temp: -1, newId: '7005' }]),
        );
        await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        expect(await t.replyStates()).toEqual([
          ['7004', '10', ''],
          ['7005', '10', ''],
        ]);
        // The server's list now holds only "Running late", so the doubtful reply is known to be
        // missing there and its second send brings the count to three.
        expect(sends()).toBe(3);
      });

      it('killed while the call is out, the app finds the reply queued', async () => {
        t.http.answer({ hang: true });
        const id = await t.service.nextTempMessageId();
        await t.service.UpdateReplyMessageState(id, '10', 'On my way', false);
        // Not awaited, because the hanging call gets no answer and the test would wait for it
        // until it timed out.
        void t.service.MakeMessagesAsReplied(
          [{ messageId: '10', replyMessageBody: 'On my way', tempMessageId: id }],
          false,
        );
        await vi.waitFor(() => expect(t.http.requests).toHaveLength(1));
        expect(await t.replyStates()).toEqual([['-1', '10', 'PendingReply']]);
        // Meanwhile the queue leaves it to the send that has it out.
        await expect(t.service.ProcessPendingReplyMessages(false)).resolves.toBe('');
        // The count covers requests of every kind, so the pass did not even look for the reply
        // while its send was still out.
        expect(t.http.requests).toHaveLength(1);
      });
    });

    // The result is one below the lowest of the stored ids and the counter. Stored -4 with counter
    // 0 gives -5, and stored -2 with counter -7 gives -8. The server's positive ids never matter,
    // since the counter of 0 is already lower.
    it.each<[string, string[], number, number]>([
      ['an empty store', [], 0, -1],
      ['the server’s ids only', ['5', '7'], 0, -1],
      ['queued replies of an earlier run', ['5', '-4', '-2'], 0, -5],
      ['a counter already lower', ['-2'], -7, -8],
    ])('a temporary id with %s is below every stored id and the counter', async (_, ids, counter, expected) => {
      // Clears the messages stored before each test, so the ids in the table are the only ones
      // present.
      await t.sql.executeQuery('DELETE FROM tblMessages');
      for (const id of ids) await t.insertMessage({ Id: id });
      t.service.tempMessageId = counter;
      await expect(t.service.nextTempMessageId()).resolves.toBe(expected);
      // No row was stored under the first id, so the counter alone must keep the second call from
      // returning it again.
      await expect(t.service.nextTempMessageId()).resolves.toBe(expected - 1);
    });
  });
});
