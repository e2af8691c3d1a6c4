import { Injectable } from '@angular/core';
import { isValid, parseISO, startOfDay } from 'date-fns';
import { Subject } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Message } from '../../models/messages/message';
import { ReplyMessagePost } from '../../models/messages/reply-message-post';
import { UpdateMessageRequest } from '../../models/messages/update-message-request';
import { SqlBindValue, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import { VantorelGoCapabilityType } from '../../shared/config/app-constants';
import { BasicProvider } from '../core/basic.provider';
import { failureValue } from '../../shared/failures';
import { getMessages, readGetMessagesAnswer, ServerMessage } from '../server/main-service/get-messages';
import {
  readUpdateMessagesAnswer,
  updateReadMessages,
  UpdateMessageEntry,
  updateResponseMessages,
} from '../server/main-service/update-messages';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { FlatRecord } from '../server/soap/xml';
import { STORED_KEYS } from '../store/stored-keys';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** The configuration key that switches messaging (and vacancies) on. */
export const MESSAGING_CONFIGURATION_KEY = 'BZVTGOMN20181122';

/** `LocalStatus` of a message marked read on the device and not yet told to the server. */
export const PENDING_READ = 'PendingRead';
/** `LocalStatus` of a reply written on the device and not yet sent. */
export const PENDING_REPLY = 'PendingReply';

/** The answer when the server's error number "-1" says the message is gone. */
export const MESSAGE_NO_LONGER_EXISTS = 'Message no longer exists. Please refresh Data.';
/**
 * The answer when the server gave no verdict (no result element, or an error without a description):
 * never the empty text, which would count as success and drop queued replies.
 */
export const NO_VERDICT = 'The server gave no answer to the request.';

/** The failure of a call refused offline. */
const NO_NETWORK = 'NONETWORK';
/** Failures after which a reply is queued to be sent again: refused offline, or no usable answer (200: unreadable). */
const REQUEUE_REPLY_ON = [NO_NETWORK, '200', '500', '502', '503', '0'];
/** The server's error number for an expired session: it took nothing, so the reply goes again after sign-in. */
const SESSION_EXPIRED = '-8';

const MESSAGE_COLUMNS = [
  'Id',
  'UserPersonId',
  'SentDate',
  'MessageText',
  'MessageType',
  'ResponseType',
  'Read',
  'SenderPersonName',
  'ClientName',
  'ServiceName',
  'ShiftId',
  'TrackReplies',
  'DownloadDate',
  'ShiftDate',
  'OriginalMessage',
  'RelatedMessageIdentifier',
  'LocalStatus',
] as const;

const WRITE_MESSAGE_ROW = `INSERT OR REPLACE INTO tblMessages (${MESSAGE_COLUMNS.join(', ')}) VALUES (${MESSAGE_COLUMNS.map(() => '?').join(', ')})`;
/**
 * A downloaded message: a row of that `Id` in step with the server keeps its `DownloadDate`, any
 * other (new, or pending on the device) takes the value bound after the id. Looked up inside the
 * write, so the row it keeps the date of is the row it replaces.
 */
const KEPT_DOWNLOAD_DATE =
  "COALESCE((SELECT DownloadDate FROM tblMessages WHERE Id = ? AND IFNULL(LocalStatus, '') = ''), ?)";
const WRITE_DOWNLOADED_MESSAGE = `INSERT OR REPLACE INTO tblMessages (${MESSAGE_COLUMNS.join(', ')}) VALUES (${MESSAGE_COLUMNS.map((column) => (column === 'DownloadDate' ? KEPT_DOWNLOAD_DATE : '?')).join(', ')})`;

const SELECT_MESSAGES = `SELECT * FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? ORDER BY SentDate DESC`;
const SELECT_REPLIES = `SELECT * FROM tblMessages WHERE OriginalMessage = 'false' AND UserPersonId = ? AND RelatedMessageIdentifier = ? ORDER BY SentDate DESC`;
const DELETE_REPLY = `DELETE FROM tblMessages WHERE Id = ? AND OriginalMessage = 'false' AND RelatedMessageIdentifier = ?`;
/**
 * A downloaded reply of the carer's own that no row holds yet takes the place of one queued reply with the same
 * message and text: a send whose answer was lost reached the server, and must not go a second time.
 */
const DROP_DELIVERED_REPLY = `DELETE FROM tblMessages WHERE rowid = (SELECT rowid FROM tblMessages WHERE OriginalMessage = 'false' AND LocalStatus = '${PENDING_REPLY}' AND UserPersonId = ? AND RelatedMessageIdentifier = ? AND MessageText = ? AND NOT EXISTS (SELECT 1 FROM tblMessages WHERE Id = ?) ORDER BY SentDate LIMIT 1)`;

function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a failed SOAP call rejected with, as the operations answer it: "NONETWORK" or the status as text. */
function soapFailureText(failure: unknown): string {
  const value = failureValue(failure);
  return typeof value === 'number' || typeof value === 'string' ? String(value) : failureText(value);
}

function columnText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function toMessage(row: SqlRow): Message {
  const message = new Message();
  const text = (column: (typeof MESSAGE_COLUMNS)[number]): string => columnText(row[column]);
  message.initialise(
    text('Id'),
    text('UserPersonId'),
    text('SentDate'),
    text('MessageText'),
    text('MessageType'),
    text('ResponseType'),
    row['Read'],
    text('SenderPersonName'),
    text('ClientName'),
    text('ServiceName'),
    text('ShiftId'),
    text('TrackReplies'),
    text('ShiftDate'),
    text('OriginalMessage'),
    text('RelatedMessageIdentifier'),
    text('LocalStatus'),
  );
  return message;
}

/** The answer text of a server error: "-1" means the message is gone. */
function serverErrorText(answer: { answered: boolean; errorNumber: string; errorDescription: string }): string {
  if (answer.errorNumber === '-1') return MESSAGE_NO_LONGER_EXISTS;
  return answer.answered && answer.errorDescription !== '' ? answer.errorDescription : NO_VERDICT;
}

/**
 * The lower bound of a message refresh from what `GetLatestSentDate` answered: a non-empty date-time
 * text read as local time; none for no message, for the present moment it gives in place of a day
 * after today, and for a text that reads as no date.
 */
export function messageRefreshBound(latest: string | Date | undefined): Date | undefined {
  if (typeof latest !== 'string' || latest === '') return undefined;
  const moment = parseISO(latest);
  return isValid(moment) ? moment : undefined;
}

/** One statement of a transaction. */
interface Statement {
  sql: string;
  values: SqlBindValue[];
}

/**
 * The carer's messages from the office and the carer's replies, kept in `tblMessages` of the
 * environment database: whether messaging is on, the refresh from the server, the reads the screens
 * need, and the read marks and replies with their queue that waits while the device is offline.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  constructor(
    readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** true when a refresh starts, false when it ends, whatever its outcome. */
  readonly messagesLoading = new Subject<boolean>();
  /** Sent by the message detail screen once it has closed. */
  readonly messageDismissed = new Subject<boolean>();
  /** The unread messages on the Messages badge; 0 until first counted, as the badge shows it. */
  messagesCount = 0;
  /**
   * The last temporary reply id given out. Temporary ids are negative, so they never meet the
   * server's ids, and each lies below every id stored, queued replies of earlier runs included.
   */
  tempMessageId = 0;

  // #region Store and exchange

  /**
   * Messaging is on: the configuration value is exactly "true" and, when the server's capability
   * mask is stored, the server has Messaging. Fails when the mask cannot be read.
   */
  async isMessagesAvailable(): Promise<boolean> {
    const configured = this.userProvider.checkUserConfiguration(MESSAGING_CONFIGURATION_KEY) === 'true';
    const result = await this.sqlProvider.executeQuery('SELECT * FROM tblServerCompatibility LIMIT 1');
    if (result.rows.length === 0) return configured;
    return (
      configured &&
      this.basicProvider.doesServerHaveFeature(
        VantorelGoCapabilityType.Messaging,
        result.rows.item(0)['fldServerCompatibility'] as number | string | null,
      )
    );
  }

  /**
   * Refreshes the store from the server from `lastUpdatedTime` on (everything when none): adds and
   * replaces rows in one transaction, never deletes. Announces itself on `messagesLoading`. Answers
   * true when the server answered without errors and its messages were stored. Never fails.
   */
  async RefreshMessagesFromApi(lastUpdatedTime?: Date): Promise<boolean> {
    this.messagesLoading.next(true);
    try {
      if (!this.hasServerSession()) return false;
      const bound =
        lastUpdatedTime !== undefined && isValid(lastUpdatedTime)
          ? this.basicProvider.getIsoTimeWithMilliseconds(lastUpdatedTime)
          : undefined;
      let reply;
      try {
        reply = await getMessages(this.soapService, this.serverUrl(), this.webAuth(), bound, this.callOptions());
      } catch {
        // The SOAP client has told the user and logged what it must.
        return false;
      }
      const answer = readGetMessagesAnswer(reply);
      if (!answer.good) {
        this.errorLogger.log(new Error(answer.errorDescription));
        return false;
      }
      // Every write is built before the one transaction that applies them all.
      const writes = answer.messages.flatMap((message) => [
        ...this.deliveredReplyDrop(message),
        this.ProcessMessageRecord(message),
      ]);
      await this.runTransaction(writes, (write) => `Failure when refreshing messages: ${write.sql}`);
      return true;
    } catch {
      return false;
    } finally {
      this.messagesLoading.next(false);
    }
  }

  /** For a downloaded reply of the carer's: the queued twin it takes the place of, if any. */
  private deliveredReplyDrop(message: ServerMessage): Statement[] {
    if (message.originalMessage.toLowerCase() !== 'false') return [];
    return [
      {
        sql: DROP_DELIVERED_REPLY,
        values: [this.personId(), message.relatedMessageIdentifier, message.body, message.identifier],
      },
    ];
  }

  /** The row write of one downloaded message (its `DownloadDate` kept while the row is in step). */
  ProcessMessageRecord(message: ServerMessage): Statement {
    const now = this.basicProvider.getIsoTime();
    return {
      sql: WRITE_DOWNLOADED_MESSAGE,
      values: [
        message.identifier,
        this.personId(),
        message.sent,
        message.body,
        message.type,
        message.responseType,
        message.read,
        message.senderUserName,
        message.clientName,
        message.serviceName,
        message.shiftIdentifier,
        message.trackReplies,
        message.identifier,
        now,
        message.shiftDate,
        message.originalMessage,
        message.relatedMessageIdentifier,
        '',
      ],
    };
  }

  /** The user's messages (not replies), newest first; an empty list when the read fails. */
  async GetMessages(): Promise<Message[]> {
    return this.readMessages(SELECT_MESSAGES, [this.personId()]);
  }

  /** The user's replies to one message, newest first; an empty list when the read fails. */
  async GetReplyMessages(messageId: string): Promise<Message[]> {
    return this.readMessages(SELECT_REPLIES, [this.personId(), messageId]);
  }

  /**
   * The `SentDate` text of the user's newest message; the present moment instead when that message's
   * day starts after now; nothing when there is none or the read fails.
   */
  async GetLatestSentDate(): Promise<string | Date | undefined> {
    const rows = await this.readRows(
      "SELECT SentDate FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? ORDER BY SentDate DESC LIMIT 1",
      [this.personId()],
    );
    if (rows === undefined || rows.length === 0) return undefined;
    const sentDate = columnText(rows[0]['SentDate']);
    const sent = parseISO(sentDate);
    const now = new Date();
    return isValid(sent) && startOfDay(sent) > now ? now : sentDate;
  }

  /** The greatest `ShiftDate` text among the user's messages (possibly empty); nothing when there are none. */
  async GetLatestShiftDate(): Promise<string | undefined> {
    const rows = await this.readRows(
      "SELECT ShiftDate FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? ORDER BY ShiftDate DESC LIMIT 1",
      [this.personId()],
    );
    if (rows === undefined || rows.length === 0) return undefined;
    return columnText(rows[0]['ShiftDate']);
  }

  /** The user's unread messages (replies not counted; `Read` exactly "false"); 0 when the read fails. */
  async getMessagesCount(): Promise<number> {
    const rows = await this.readRows(
      "SELECT count(*) AS n FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? AND Read = 'false'",
      [this.personId()],
    );
    return rows === undefined ? 0 : Number(rows[0]?.['n']) || 0;
  }

  /** The stored time of the last refresh, or the empty text. */
  async getLastUpdatedDateTimeForMessages(): Promise<string> {
    const rows = await this.readRows('SELECT LastUpdatedDateTime FROM tblMessagesUpdatedDateTime LIMIT 1');
    return rows === undefined || rows.length === 0 ? '' : columnText(rows[0]['LastUpdatedDateTime']);
  }

  /**
   * Replaces the stored time of the last refresh by one that reads as a date and time; anything else
   * is ignored. Hides the loading overlay either way.
   */
  async setLastUpdatedDateTimeForMessages(updatedDateTime: string): Promise<void> {
    if (updatedDateTime === '' || !isValid(parseISO(updatedDateTime))) return;
    try {
      // One transaction: a failed insert keeps the time stored before.
      await this.sqlProvider.db.transaction((tx) => {
        tx.executeSql('DELETE FROM tblMessagesUpdatedDateTime');
        tx.executeSql('INSERT INTO tblMessagesUpdatedDateTime (LastUpdatedDateTime) VALUES (?)', [updatedDateTime]);
      });
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.basicProvider.hideLoader();
  }

  // #endregion

  // #region Read marks and replies

  /** Marks one message read (queued when `offline`); a non-empty answer is logged. Never fails. */
  async makeRead(id: string, offline: boolean): Promise<void> {
    try {
      const answer = await this.MakeMessagesRead([id], offline);
      if (answer !== '') this.errorLogger.log(`Error Making Message  Read: ${answer}`);
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /** The read mark of one message on its row (queued when `offline`), then a recount of the badge. */
  async updateReadMessageState(messageId: string, offline: boolean): Promise<void> {
    await this.writeReadMarks([messageId], offline ? [messageId] : []);
  }

  /**
   * Marks messages read; with `offline` they are queued and nothing is sent. Answers the empty text,
   * "Message no longer exists. Please refresh Data.", the server's description, or the failure.
   */
  async MakeMessagesRead(messageIds: readonly string[], offline: boolean): Promise<string> {
    if (messageIds.length === 0) return '';
    if (offline) {
      await this.writeReadMarks(messageIds, messageIds);
      return '';
    }
    const request = new UpdateMessageRequest();
    request.InitalizeRead(messageIds);
    let reply: FlatRecord | true;
    try {
      reply = await updateReadMessages(this.soapService, this.serverUrl(), this.webAuth(), request, this.callOptions());
    } catch (failure) {
      const text = soapFailureText(failure);
      if (text === NO_NETWORK) await this.writeReadMarks(messageIds, messageIds);
      return text;
    }
    const answer = readUpdateMessagesAnswer(reply);
    if (!answer.good) return serverErrorText(answer);
    if (answer.entries.length === 0) {
      await this.writeReadMarks(messageIds, messageIds);
      return '';
    }
    // Only the ids sent are touched: an entry naming another message must not mark it read.
    const named = answer.entries.filter((entry) => messageIds.includes(entry.originalMessageIdentifier));
    const queued = named.filter((entry) => !entry.success).map((entry) => entry.originalMessageIdentifier);
    const marked = named.map((entry) => entry.originalMessageIdentifier);
    await this.writeReadMarks(marked, queued);
    return '';
  }

  /** Sends the user's queued read marks; the empty text when none are queued. Never fails. */
  async ProcessPendingReadMessages(offline: boolean): Promise<string> {
    try {
      const rows = rowsOf(
        await this.sqlProvider.executeQuery(
          "SELECT Id FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? AND LocalStatus = ? ORDER BY SentDate DESC",
          [this.personId(), PENDING_READ],
        ),
      );
      if (rows.length === 0) return '';
      return await this.MakeMessagesRead(
        rows.map((row) => columnText(row['Id'])),
        offline,
      );
    } catch (error) {
      this.errorLogger.log(error);
      return failureText(error);
    }
  }

  /**
   * A new temporary reply id: below the counter, below 0 and below every id stored, so a new reply
   * never replaces a message or a queued reply, whatever an earlier run of the app left.
   */
  async nextTempMessageId(): Promise<number> {
    let lowest = 0;
    try {
      const rows = rowsOf(
        await this.sqlProvider.executeQuery('SELECT MIN(CAST(Id AS INTEGER)) AS lowest FROM tblMessages'),
      );
      lowest = Number(rows[0]?.['lowest']) || 0;
    } catch (error) {
      this.errorLogger.log(error);
    }
    // No await between reading the counter and moving it: overlapping callers get different ids.
    this.tempMessageId = Math.min(this.tempMessageId, lowest, 0) - 1;
    return this.tempMessageId;
  }

  /**
   * Stores one reply (pending when `offline`) or re-keys it under the server's `newMessageId`, and
   * marks the message it answers as replied. Answers the empty text; failures are logged.
   */
  async UpdateReplyMessageState(
    messageId: string | number,
    parentMessageId: string,
    messageBody: string,
    offline: boolean,
    newMessageId?: string | number,
  ): Promise<string> {
    const rowId = newMessageId !== undefined && newMessageId !== '' && !offline ? newMessageId : messageId;
    // Every store as pending moves the counter on, away from the ids in use.
    if (offline) this.tempMessageId -= 1;
    const now = this.basicProvider.getIsoTime();
    const values = [
      String(rowId),
      this.personId(),
      now,
      messageBody,
      'S',
      'R',
      'true',
      '',
      '',
      '',
      '',
      'true',
      now,
      '',
      'false',
      parentMessageId,
      offline ? PENDING_REPLY : '',
    ];
    try {
      // One transaction: a failed write must not leave the old row deleted and the reply lost.
      await this.sqlProvider.db.transaction((tx) => {
        tx.executeSql(DELETE_REPLY, [String(messageId), parentMessageId]);
        tx.executeSql(WRITE_MESSAGE_ROW, values);
      });
    } catch (error) {
      this.errorLogger.log(error);
      return '';
    }
    try {
      await this.sqlProvider.executeQuery(
        "UPDATE tblMessages SET ResponseType = 'R' WHERE Id = ? AND OriginalMessage = 'true'",
        [parentMessageId],
      );
    } catch (error) {
      this.errorLogger.log(error);
    }
    return '';
  }

  /**
   * Sends replies; with `offline` each is stored again as pending and nothing is answered. Answers
   * the empty text (also for an empty list), "Message no longer exists. Please refresh Data.", the
   * server's description, or the failure; only once its writes are done.
   */
  async MakeMessagesAsReplied(
    replyMessages: readonly ReplyMessagePost[],
    offline: boolean,
  ): Promise<string | undefined> {
    if (replyMessages.length === 0) return '';
    if (offline) {
      await this.storeRepliesAsPending(replyMessages);
      return undefined;
    }
    const ids = replyMessages.map((post) => String(post.tempMessageId));
    ids.forEach((id) => this.sending.add(id));
    try {
      // While the call is out the replies stand queued in the store: an app killed now sends them later.
      await this.markReplies(replyMessages, PENDING_REPLY);
      const { answer, confirmed, requeued } = await this.sendReplies(replyMessages);
      // A verdict that takes them nowhere leaves them as the screen wrote them.
      if (!requeued)
        await this.markReplies(
          replyMessages.filter((post) => !confirmed.includes(post)),
          '',
        );
      return answer;
    } finally {
      ids.forEach((id) => this.sending.delete(id));
    }
  }

  /** Temporary ids of the replies a screen's send has out; the queue passes leave them alone. */
  private readonly sending = new Set<string>();

  private async markReplies(posts: readonly ReplyMessagePost[], status: string): Promise<void> {
    try {
      await this.runTransaction(
        posts.map((post) => ({
          sql: "UPDATE tblMessages SET LocalStatus = ? WHERE Id = ? AND OriginalMessage = 'false' AND RelatedMessageIdentifier = ?",
          values: [status, String(post.tempMessageId), post.messageId],
        })),
      );
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /**
   * Sends the user's queued replies. After a good answer the replies of this batch that no entry
   * confirmed are deleted; a reply queued while the call was under way is not of the batch and stays.
   * Answers the empty text when none are queued or the server took them, the failure when the queue
   * cannot be read, nothing otherwise.
   */
  ProcessPendingReplyMessages(offline: boolean): Promise<string | undefined> {
    // A second pass while one is out would send the same queued replies again: it joins the first.
    this.replyPass ??= this.passPendingReplies(offline).finally(() => (this.replyPass = undefined));
    return this.replyPass;
  }

  /** The pass in flight of the reply queue, if any. */
  private replyPass?: Promise<string | undefined>;

  private async readQueue(): Promise<SqlRow[]> {
    const rows = rowsOf(
      await this.sqlProvider.executeQuery(
        "SELECT Id, MessageText, RelatedMessageIdentifier FROM tblMessages WHERE OriginalMessage = 'false' AND UserPersonId = ? AND LocalStatus = ? ORDER BY SentDate DESC",
        [this.personId(), PENDING_REPLY],
      ),
    );
    return rows.filter((row) => !this.sending.has(columnText(row['Id'])));
  }

  /**
   * The check before the queue goes again: a reply sent before without a verdict (its answer lost, or the app
   * killed meanwhile) may be on the server. Then the carer's messages are fetched whole (the server's times of
   * such replies are not the phone's), and each of the carer's replies found there takes the place of its queued
   * twin. Answers the temporary ids to hold back this pass: when the fetch fails, those sent without a verdict
   * wait for a later pass that can look, since sending them blind may take them twice.
   */
  private async dropDeliveredReplies(queued: readonly SqlRow[]): Promise<Set<string>> {
    const uncertain = await this.uncertainReplies();
    if (!queued.some((row) => uncertain.has(columnText(row['Id'])))) return new Set();
    if (!(await this.RefreshMessagesFromApi())) return new Set(uncertain);
    const left = await this.readQueue();
    const still = new Set(left.map((row) => columnText(row['Id'])));
    await this.setUncertain(
      [...uncertain].filter((id) => !still.has(id) && !this.sending.has(id)),
      false,
    );
    return new Set();
  }

  private uncertain?: Promise<Set<string>>;

  /** The temporary ids sent without a verdict, as stored; read once, then kept here and stored on each change. */
  private uncertainReplies(): Promise<Set<string>> {
    this.uncertain ??= this.basicProvider
      .getStorage(STORED_KEYS.uncertainReplies)
      .then((held) => new Set(Array.isArray(held) ? held.map(String) : []))
      .catch(() => new Set<string>());
    return this.uncertain;
  }

  private async setUncertain(ids: readonly string[], uncertain: boolean): Promise<void> {
    const held = await this.uncertainReplies();
    const before = held.size;
    for (const id of ids) {
      if (uncertain) held.add(id);
      else held.delete(id);
    }
    if (held.size !== before || uncertain) this.basicProvider.setStorage(STORED_KEYS.uncertainReplies, [...held]);
  }

  private async passPendingReplies(offline: boolean): Promise<string | undefined> {
    try {
      const rows = await this.readQueue();
      if (rows.length === 0) return '';
      const held = offline ? new Set<string>() : await this.dropDeliveredReplies(rows);
      const posts = (await this.readQueue())
        .filter((row) => !held.has(columnText(row['Id'])))
        .map((row): ReplyMessagePost => ({
          tempMessageId: columnText(row['Id']),
          replyMessageBody: columnText(row['MessageText']),
          messageId: columnText(row['RelatedMessageIdentifier']),
        }));
      if (posts.length === 0) return held.size > 0 ? undefined : '';
      if (offline) {
        await this.storeRepliesAsPending(posts);
        return undefined;
      }
      const { answer, confirmed } = await this.sendReplies(posts);
      if (answer !== '') return undefined;
      const unconfirmed = posts.filter((post) => !confirmed.includes(post));
      await this.runTransaction(
        unconfirmed.map((post) => ({
          sql: `${DELETE_REPLY} AND UserPersonId = ? AND LocalStatus = ?`,
          values: [String(post.tempMessageId), post.messageId, this.personId(), PENDING_REPLY],
        })),
      );
      return '';
    } catch (error) {
      this.errorLogger.log(error);
      return failureText(error);
    }
  }

  // #endregion

  /** One `UpdateResponseMessages` call and its writes: the answer text and the replies the server confirmed. */
  private async sendReplies(
    posts: readonly ReplyMessagePost[],
  ): Promise<{ answer: string; confirmed: ReplyMessagePost[]; requeued?: boolean }> {
    const request = new UpdateMessageRequest();
    request.InitalizeReply(posts);
    const ids = posts.map((post) => String(post.tempMessageId));
    // Until a verdict comes, whether the server takes them is not known: a later pass looks first.
    await this.setUncertain(ids, true);
    const outcome = await this.exchangeReplies(posts, request);
    if (!outcome.unknown) await this.setUncertain(ids, false);
    return outcome;
  }

  private async exchangeReplies(
    posts: readonly ReplyMessagePost[],
    request: UpdateMessageRequest,
  ): Promise<{ answer: string; confirmed: ReplyMessagePost[]; requeued?: boolean; unknown?: boolean }> {
    let reply: FlatRecord | true;
    try {
      reply = await updateResponseMessages(
        this.soapService,
        this.serverUrl(),
        this.webAuth(),
        request,
        this.callOptions(),
      );
    } catch (failure) {
      const text = soapFailureText(failure);
      // Without a usable answer the reply may never have arrived: it goes back into the queue.
      const requeued = REQUEUE_REPLY_ON.includes(text);
      if (requeued) await this.storeRepliesAsPending(posts);
      return { answer: text, confirmed: [], requeued, unknown: requeued && text !== NO_NETWORK };
    }
    const answer = readUpdateMessagesAnswer(reply);
    if (!answer.good) {
      // Without a verdict, or refused for an expired session, the reply was not taken: it goes back into the queue.
      const requeued = !answer.answered || answer.errorNumber === SESSION_EXPIRED;
      if (requeued) await this.storeRepliesAsPending(posts);
      return { answer: serverErrorText(answer), confirmed: [], requeued, unknown: !answer.answered };
    }
    const confirmed: ReplyMessagePost[] = [];
    for (const entry of answer.entries) {
      const post = this.confirmedPost(entry, posts, confirmed);
      if (post === undefined) continue;
      confirmed.push(post);
      await this.UpdateReplyMessageState(
        post.tempMessageId,
        post.messageId,
        post.replyMessageBody,
        false,
        entry.newReplyMessageIdentifier,
      );
    }
    return { answer: '', confirmed };
  }

  /** The sent reply a successful entry confirms: same message and temporary id, compared as texts. */
  private confirmedPost(
    entry: UpdateMessageEntry,
    posts: readonly ReplyMessagePost[],
    already: readonly ReplyMessagePost[],
  ): ReplyMessagePost | undefined {
    if (!entry.success || entry.originalMessageIdentifier === '') return undefined;
    return posts.find(
      (post) =>
        !already.includes(post) &&
        post.messageId === entry.originalMessageIdentifier &&
        String(post.tempMessageId) === entry.tempReplyMessageIdentifier,
    );
  }

  private async storeRepliesAsPending(replyMessages: readonly ReplyMessagePost[]): Promise<void> {
    for (const reply of replyMessages) {
      await this.UpdateReplyMessageState(reply.tempMessageId, reply.messageId, reply.replyMessageBody, true);
    }
  }

  /**
   * Read marks on rows by `Id`: `Read` "true", "PendingRead" for the ids in `queued`, else in step.
   * One transaction, then one recount of the badge. A failing write is logged.
   */
  private async writeReadMarks(ids: readonly string[], queued: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.runTransaction(
        ids.map((id) => ({
          sql: "UPDATE tblMessages SET Read = 'true', LocalStatus = ? WHERE Id = ?",
          values: [queued.includes(id) ? PENDING_READ : '', id],
        })),
      );
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.messagesCount = await this.getMessagesCount();
  }

  /** Runs the statements as one transaction; `describe` names a failing statement in the log. */
  private runTransaction(statements: readonly Statement[], describe?: (statement: Statement) => string): Promise<void> {
    return this.sqlProvider.db.transaction((tx) => {
      for (const statement of statements) {
        tx.executeSql(
          statement.sql,
          statement.values,
          undefined,
          describe && ((): void => this.errorLogger.log(describe(statement))),
        );
      }
    });
  }

  private async readMessages(sql: string, values: SqlBindValue[]): Promise<Message[]> {
    return ((await this.readRows(sql, values)) ?? []).map(toMessage);
  }

  /** The rows of a read; undefined (logged) when it fails. */
  private async readRows(sql: string, values: SqlBindValue[] = []): Promise<SqlRow[] | undefined> {
    try {
      return rowsOf(await this.sqlProvider.executeQuery(sql, values));
    } catch (error) {
      this.errorLogger.log(error);
      return undefined;
    }
  }

  private serverUrl(): string {
    return this.sqlProvider.environment.serverUrl();
  }

  private webAuth() {
    return this.sqlProvider.getWebAuth();
  }

  /** The environment's time-out, no loading overlay, the client's error notices shown. */
  private callOptions() {
    return { timeoutMs: this.sqlProvider.environment.requestTimeoutMs(), showLoader: false };
  }

  private personId(): string | undefined {
    return this.userProvider.userData?.linkedPersonIdField;
  }

  private hasServerSession(): boolean {
    return this.userProvider.currentSessionId() !== '';
  }
}
