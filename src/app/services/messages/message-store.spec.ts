/*
 * Runs the message reads, the unread count and the stored refresh time through `t.service`, then
 * compares the answers with rows placed in the tables beforehand. `t.sql` reaches the same tables
 * directly, to set up states the service calls would not leave or to drop a table so that a real
 * query fails. Failures are then checked twice, by the empty value answered and by the number of
 * entries in `t.logged`.
 */
import { messageServiceInEachTest } from '../../../testing/message-fixtures';

describe('MessageStore', () => {
  const t = messageServiceInEachTest();

  describe('reads', () => {
    beforeEach(async () => {
      // Upper-case `TRUE` is expected to come back as the boolean true, so the conversion of
      // `Read` in a record must ignore case.
      await t.insertMessage({
        Id: '1',
        SentDate: '2025-06-01T08:00:00',
        Read: 'TRUE',
        ShiftDate: '2025-06-03T00:00:00',
      });
      // The nulls check two things: a null `LocalStatus` reads as the empty text, and a null
      // `ShiftDate` sorts last in SQLite's descending order, leaving message 1 to supply the
      // greatest one.
      await t.insertMessage({ Id: '2', SentDate: '2025-06-02T08:00:00', LocalStatus: null, ShiftDate: null });
      // Another carer's row with both the newest sent date and the greatest shift date: without
      // the `UserPersonId` condition it would lead both results.
      await t.insertMessage({
        Id: '3',
        SentDate: '2025-06-03T08:00:00',
        UserPersonId: 'carer-2',
        ShiftDate: '2025-07-01',
      });
      await t.insertReply('4', '1', 'first', '');
      await t.insertReply('5', '1', 'second', 'PendingReply');
      // The replies are inserted without a sent date, so reply 5 is given its own here; the
      // expected order puts it ahead of reply 4.
      await t.sql.executeQuery("UPDATE tblMessages SET SentDate = '2025-06-05T00:00:00' WHERE Id = '5'");
      await t.insertReply('6', '2', 'other');
    });

    it('GetMessages answers the user’s messages, newest first, as records', async () => {
      const messages = await t.service.GetMessages();
      expect(messages.map((m) => [m.Id, m.Read, m.LocalStatus, m.canShowGroupDate])).toEqual([
        ['2', false, '', false],
        ['1', true, '', false],
      ]);
    });

    it('GetReplyMessages answers the user’s replies to one message, newest first', async () => {
      expect((await t.service.GetReplyMessages('1')).map((m) => [m.Id, m.MessageText, m.LocalStatus])).toEqual([
        ['5', 'second', 'PendingReply'],
        ['4', 'first', ''],
      ]);
      expect(await t.service.GetReplyMessages('9')).toEqual([]);
    });

    it('GetLatestShiftDate answers the greatest shift date of the user’s messages', async () => {
      await expect(t.service.GetLatestShiftDate()).resolves.toBe('2025-06-03T00:00:00');
      // With only replies left no row matches, which must answer undefined; a message with an
      // empty shift date would answer the empty text instead.
      await t.sql.executeQuery("DELETE FROM tblMessages WHERE OriginalMessage = 'true'");
      await expect(t.service.GetLatestShiftDate()).resolves.toBeUndefined();
    });

    it('a failing read is logged and answers the empty value', async () => {
      await t.sql.executeQuery('DROP TABLE tblMessages');
      await t.sql.executeQuery('DROP TABLE tblMessagesUpdatedDateTime');
      expect(await t.service.GetMessages()).toEqual([]);
      expect(await t.service.GetReplyMessages('1')).toEqual([]);
      expect(await t.service.GetLatestSentDate()).toBeUndefined();
      expect(await t.service.GetLatestShiftDate()).toBeUndefined();
      expect(await t.service.getMessagesCount()).toBe(0);
      expect(await t.service.getLastUpdatedDateTimeForMessages()).toBe('');
      // One entry for each failed read: five query `tblMessages` and one queries the refresh time
      // table, which is why both are dropped.
      expect(t.logged).toHaveLength(6);
    });
  });

  it('counts the user’s unread received messages only (Read exactly "false"), and 0 when the read fails', async () => {
    await t.insertMessage({ Id: '1' });
    await t.insertMessage({ Id: '2' });
    await t.insertMessage({ Id: '3', Read: 'true' });
    await t.insertMessage({ Id: '4', OriginalMessage: 'false', RelatedMessageIdentifier: '1' });
    await t.insertMessage({ Id: '5', UserPersonId: 'carer-2' });
    // SQLite compares text with regard to case, so `False` is not counted. Rows 3 to 6 each miss
    // one condition of the query, leaving rows 1 and 2.
    await t.insertMessage({ Id: '6', Read: 'False' });
    await expect(t.service.getMessagesCount()).resolves.toBe(2);

    await t.sql.executeQuery('DROP TABLE tblMessages');
    await expect(t.service.getMessagesCount()).resolves.toBe(0);
    expect(t.logged).toHaveLength(1);
  });

  describe('the time of the last refresh', () => {
    it.each([
      ['', '2025-06-01T08:00:00'],
      ['not a date', '2025-06-01T08:00:00'],
      ['2025-06-15T10:30:00', '2025-06-15T10:30:00'],
    ])('storing %j keeps one row holding %j and hides the overlay', async (text, stored) => {
      await t.service.setLastUpdatedDateTimeForMessages('2025-06-01T08:00:00');
      // Adds a second row behind the service's back, so the next store must clear the whole table
      // and not just one row.
      await t.sql.executeQuery(
        "INSERT INTO tblMessagesUpdatedDateTime (LastUpdatedDateTime) VALUES ('2025-05-01T00:00:00')",
      );
      await t.service.setLastUpdatedDateTimeForMessages('2025-06-01T08:00:00');
      // The two stores above hide the overlay as well; clearing the mock leaves only the call
      // under test to be counted.
      vi.mocked(t.basic.hideLoader).mockClear();
      await t.service.setLastUpdatedDateTimeForMessages(text);
      const result = await t.sql.executeQuery('SELECT * FROM tblMessagesUpdatedDateTime');
      expect(result.rows.length).toBe(1);
      await expect(t.service.getLastUpdatedDateTimeForMessages()).resolves.toBe(stored);
      expect(t.basic.hideLoader).toHaveBeenCalledTimes(text === stored ? 1 : 0);
    });

    it('answers the empty text when none is stored', async () => {
      await expect(t.service.getLastUpdatedDateTimeForMessages()).resolves.toBe('');
    });
  });

  describe('GetLatestSentDate', () => {
    const now = new Date(2025, 5, 15, 10, 0, 0);

    beforeEach(() => {
      // Only `Date` is replaced, so real timers keep running for whatever asynchronous work the
      // database calls wait on.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    });

    it('answers nothing without messages of the user', async () => {
      await t.insertMessage({ Id: '1', UserPersonId: 'carer-2' });
      await expect(t.service.GetLatestSentDate()).resolves.toBeUndefined();
    });

    it('answers the newest received message’s text, replies left out', async () => {
      await t.insertMessage({ Id: '1', SentDate: '2025-06-01T08:00:00.123' });
      await t.insertMessage({ Id: '2', SentDate: '2025-06-15T09:59:00' });
      // Later than message 2 but a reply, so it must not win. Message 2's day began at midnight,
      // before the faked 10:00, so its text is answered unchanged.
      await t.insertMessage({ Id: '3', SentDate: '2025-06-15T11:00:00', OriginalMessage: 'false' });
      await expect(t.service.GetLatestSentDate()).resolves.toBe('2025-06-15T09:59:00');
    });

    it('answers the present moment when the newest message lies on a later day', async () => {
      // The start of the day is compared, not the time: 16 June 00:00 is after 15 June 10:00, so
      // now is answered as a `Date`. A message at 23:00 on 15 June would still answer its own
      // text.
      await t.insertMessage({ Id: '1', SentDate: '2025-06-16T00:30:00' });
      await expect(t.service.GetLatestSentDate()).resolves.toEqual(now);
    });
  });
});
