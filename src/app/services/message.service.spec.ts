import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { SqlRow } from '../platform/sqlite/sqlite-driver';
import { makeStore } from '../../testing/store-setup';
import { MessageService } from './message.service';
import { SoapServiceCustom } from './soap-service-custom.service';

const CARER = 'carer-1';

describe('MessageService', () => {
  let store: ReturnType<typeof makeStore>;
  let service: MessageService;
  let logged: unknown[];

  beforeEach(async () => {
    store = makeStore();
    await store.sql.initDb('messages');
    store.user.setUserInfo({
      linkedPersonIdField: CARER,
      userNameField: 'carer',
      authValidationReasonField: 'Success',
      webAuthField: { wSUserIdField: '' },
    });
    logged = [];
    const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
    service = new MessageService(null as unknown as SoapServiceCustom, store.sql, store.user, store.basic, errorLogger);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  async function insertMessage(row: Record<string, string>): Promise<void> {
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
    const columns = Object.keys(full);
    await store.sql.executeQuery(
      `INSERT INTO tblMessages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(full),
    );
  }

  async function rows(): Promise<SqlRow[]> {
    const result = await store.sql.executeQuery('SELECT * FROM tblMessages ORDER BY Id');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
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
      if (value !== undefined) store.user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: value }]);
      if (mask !== undefined) {
        await store.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
      }
      await expect(service.isMessagesAvailable()).resolves.toBe(expected);
    });

    it('fails when the mask cannot be read', async () => {
      store.user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: 'true' }]);
      await store.sql.executeQuery('DROP TABLE tblServerCompatibility');
      await expect(service.isMessagesAvailable()).rejects.toBeDefined();
    });
  });

  it('counts the user’s unread received messages only, and 0 when the read fails', async () => {
    await insertMessage({ Id: '1' });
    await insertMessage({ Id: '2' });
    await insertMessage({ Id: '3', Read: 'true' });
    await insertMessage({ Id: '4', OriginalMessage: 'false', RelatedMessageIdentifier: '1' });
    await insertMessage({ Id: '5', UserPersonId: 'carer-2' });
    await expect(service.getMessagesCount()).resolves.toBe(2);

    await store.sql.executeQuery('DROP TABLE tblMessages');
    await expect(service.getMessagesCount()).resolves.toBe(0);
    expect(logged).toHaveLength(1);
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

  it('without a server session announces the refresh, asks nothing and answers false', async () => {
    const events: boolean[] = [];
    service.messagesLoading.subscribe((v) => events.push(v));
    await expect(service.RefreshMessagesFromApi(new Date())).resolves.toBe(false);
    expect(events).toEqual([true, false]);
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
        Id: '3',
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '10',
        MessageText: text,
        LocalStatus: 'PendingReply',
        SentDate: '2025-01-02T00:00:00',
      });
      await expect(service.ProcessPendingReplyMessages(true)).resolves.toBeUndefined();
      const [message, reply] = await rows(); // "10" sorts before "3"
      expect([reply['Id'], reply['MessageText'], reply['LocalStatus'], reply['RelatedMessageIdentifier']]).toEqual([
        '3',
        text,
        'PendingReply',
        '10',
      ]);
      expect([message['Id'], message['ResponseType']]).toEqual(['10', 'R']);
      expect(service.tempMessageId).toBe(1);
    });

    it('keeps a queued reply when storing it again fails', async () => {
      await insertMessage({
        Id: '3',
        OriginalMessage: 'false',
        RelatedMessageIdentifier: '10',
        LocalStatus: 'PendingReply',
      });
      // No signed-in user: the row cannot be written again (its user column is required).
      store.user.setUserInfo(undefined);
      await expect(service.UpdateReplyMessageState('3', '10', 'Hello', true)).resolves.toBe('');
      expect((await rows()).map((r) => [r['Id'], r['LocalStatus']])).toEqual([['3', 'PendingReply']]);
      expect(logged).toHaveLength(1);
    });
  });
});
