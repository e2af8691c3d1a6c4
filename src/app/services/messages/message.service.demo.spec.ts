/*
 * Takes the message service through whole exchanges with the demo server: a refresh, a reply that
 * waits offline and is sent later, and a read mark. After each exchange both sides are checked,
 * the local `tblMessages` rows and what `demoMessages` reports the server holds, since an empty
 * answer alone does not show that anything was delivered.
 */
import { parseISO } from 'date-fns';

import {
  createDemoSoapService,
  demoClockInEachTest,
  demoMessages,
  DemoSoap,
  signIn,
} from '../../../testing/demo-server-client';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { MessageService } from './message.service';

/** Amelia's unread shift message that takes replies. */
const GATE_CODE = '51002';

demoClockInEachTest();

describe('MessageService against the demo main web service', () => {
  let env: DemoSoap;
  let service: MessageService;

  beforeEach(async () => {
    env = await createDemoSoapService();
    await env.details.initDb('message-demo');
    await signIn(env, 'amelia.hart', 'amelia-pass');
    service = new MessageService(env.soap, env.details, env.user, env.basic, env.errorLogger);
  });

  // Reads the raw rows, so `Id` and `LocalStatus` are seen exactly as stored.
  async function replyRows(): Promise<SqlRow[]> {
    const result = await env.details.executeQuery(
      "SELECT * FROM tblMessages WHERE OriginalMessage = 'false' AND RelatedMessageIdentifier = ?",
      [GATE_CODE],
    );
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  }

  it('refreshes the store, then a reply typed offline is queued, sent once online and re-keyed', async () => {
    await expect(service.RefreshMessagesFromApi()).resolves.toBe(true);
    const message = (await service.GetMessages()).find((m) => m.Id === GATE_CODE);
    expect(message?.MessageText).toBe(
      `Tom's gate code has changed: call the office before you go & don't use the old "blue" <key> safe.`,
    );
    expect(message?.TrackReplies).toBe('true');

    // Typed while the device is offline: the call is refused and the reply waits in the queue.
    const typed = `On my way: "side" gate & <back> door ${crypto.randomUUID()}`;
    env.basic.isOffline = true;
    const tempId = await service.nextTempMessageId();
    await service.UpdateReplyMessageState(tempId, GATE_CODE, typed, false);
    // The last argument says online, so the refusal has to come from the call itself, and the row
    // must still be pending afterwards.
    await expect(
      service.MakeMessagesAsReplied([{ messageId: GATE_CODE, replyMessageBody: typed, tempMessageId: tempId }], false),
    ).resolves.toBe('NONETWORK');
    // Ids are stored as text, hence the `String` around the negative temporary number.
    expect((await replyRows()).map((r) => [r['Id'], r['LocalStatus']])).toEqual([[String(tempId), 'PendingReply']]);

    // Online again: the queue goes out and the reply takes the server's id.
    env.basic.isOffline = false;
    await expect(service.ProcessPendingReplyMessages(false)).resolves.toBe('');
    // The random part of the text singles out this reply among any others the server holds.
    const received = (await demoMessages()).replies.filter((r) => r.body === typed);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ messageId: GATE_CODE, tempId: String(tempId) });
    const stored = (await replyRows()).filter((r) => r['MessageText'] === typed);
    // Re-keying deletes the row under the temporary id and writes one under the server's id, so
    // exactly one row may remain, with its pending status cleared.
    expect(stored.map((r) => [r['Id'], r['LocalStatus']])).toEqual([[received[0].newId, '']]);

    // The next refresh brings the reply back under the same id: it replaces itself.
    const latest = await service.GetLatestSentDate();
    // `GetLatestSentDate` may also answer a `Date` or nothing; only a text is parsed and passed on
    // as the starting point.
    await expect(
      service.RefreshMessagesFromApi(typeof latest === 'string' ? parseISO(latest) : undefined),
    ).resolves.toBe(true);
    // The downloaded row has the `Id` already stored, so `INSERT OR REPLACE` overwrites it and the
    // count stays at one.
    expect((await replyRows()).filter((r) => r['MessageText'] === typed)).toHaveLength(1);
  });

  it('a read mark reaches the server and leaves the row in step', async () => {
    await service.RefreshMessagesFromApi();
    await expect(service.MakeMessagesRead([GATE_CODE], false)).resolves.toBe('');
    const row = (await service.GetMessages()).find((m) => m.Id === GATE_CODE);
    // `Read` becomes true for a queued mark too; the empty status, where a queued one has
    // `PendingRead`, shows that the server accepted it.
    expect([row?.Read, row?.LocalStatus]).toEqual([true, '']);
    expect((await demoMessages()).messages.find((m) => m.identifier === GATE_CODE)?.read).toBe(true);
  });
});
