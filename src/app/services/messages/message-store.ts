import { isValid, parseISO, startOfDay } from 'date-fns';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Message } from '../../models/messages/message';
import { ReplyMessagePost } from '../../models/messages/reply-message-post';
import { SqlBindValue, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../core/basic.provider';
import { ServerMessage } from '../server/main-service/get-messages';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** `LocalStatus` of a message marked read on the device and not yet told to the server. */
export const PENDING_READ = 'PendingRead';
/** `LocalStatus` of a reply written on the device and not yet sent. */
export const PENDING_REPLY = 'PendingReply';
/** Told to the carer when the device could not store a reply: it is neither kept nor sent. */
export const REPLY_NOT_SAVED = 'The reply could not be saved. Please try again.';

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

export function columnText(value: unknown): string {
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

/** One statement of a transaction. */
export interface Statement {
  sql: string;
  values: SqlBindValue[];
}

/** A reply to store, as `UpdateReplyMessageState` takes it. */
export interface ReplyWrite {
  /** The reply's id: a temporary one until the server has keyed it. */
  messageId: string | number;
  /** The message it answers. */
  parentMessageId: string;
  messageBody: string;
  /** Stored pending, for a later pass of the queue. */
  offline: boolean;
  /** The server's id, to re-key the reply under. */
  newMessageId?: string | number;
  /** Stored pending for the send that follows. */
  queued?: boolean;
}

/**
 * The carer's messages and replies as `tblMessages` of the environment database holds them: the reads the
 * screens need, the rows a refresh writes, the reply rows with their temporary ids, and the read marks.
 */
export class MessageStore {
  /**
   * The last temporary reply id given out. Temporary ids are negative, so they never meet the
   * server's ids, and each lies below every id stored, queued replies of earlier runs included.
   */
  tempMessageId = 0;

  constructor(
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  // #region Refresh writes

  /** The writes of one downloaded message: the queued twin it takes the place of, then its row. */
  downloadWrites(message: ServerMessage): Statement[] {
    return [...this.deliveredReplyDrop(message), this.ProcessMessageRecord(message)];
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

  // #endregion

  // #region Reads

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

  // #region Read marks

  /** The ids of the user's messages marked read on the device and not yet told to the server; fails when the read does. */
  async pendingReadIds(): Promise<string[]> {
    const rows = rowsOf(
      await this.sqlProvider.executeQuery(
        "SELECT Id FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? AND LocalStatus = ? ORDER BY SentDate DESC",
        [this.personId(), PENDING_READ],
      ),
    );
    return rows.map((row) => columnText(row['Id']));
  }

  /**
   * Read marks on rows by `Id`: `Read` "true", "PendingRead" for the ids in `queued`, else in step.
   * One transaction; a failing write is logged.
   */
  async writeReadMarks(ids: readonly string[], queued: readonly string[]): Promise<void> {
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
  }

  // #endregion

  // #region Reply rows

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
   * Stores one reply (pending when `offline`, or `queued` for a send that follows) or re-keys it under the
   * server's `newMessageId`, and marks the message it answers as replied. Answers the empty text, or
   * `REPLY_NOT_SAVED` when the reply's row could not be written (logged): then nothing of it changed. A failed
   * replied mark on the message is only logged.
   */
  async UpdateReplyMessageState(reply: ReplyWrite): Promise<string> {
    const { messageId, parentMessageId, messageBody, offline, newMessageId, queued = false } = reply;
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
      offline || queued ? PENDING_REPLY : '',
    ];
    try {
      // One transaction: a failed write must not leave the old row deleted and the reply lost.
      await this.sqlProvider.db.transaction((tx) => {
        tx.executeSql(DELETE_REPLY, [String(messageId), parentMessageId]);
        tx.executeSql(WRITE_MESSAGE_ROW, values);
      });
    } catch (error) {
      this.errorLogger.log(error);
      return REPLY_NOT_SAVED;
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

  /** Stores each reply again as pending, in turn; one that cannot be stays as it was (queued already). */
  async storeRepliesAsPending(replyMessages: readonly ReplyMessagePost[]): Promise<void> {
    for (const reply of replyMessages) {
      await this.UpdateReplyMessageState({
        messageId: reply.tempMessageId,
        parentMessageId: reply.messageId,
        messageBody: reply.replyMessageBody,
        offline: true,
      });
    }
  }

  /** Sets the `LocalStatus` of the replies' rows in one transaction; a failure is logged. */
  async markReplies(posts: readonly ReplyMessagePost[], status: string): Promise<void> {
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

  /** The user's queued replies, newest first; fails when the read does. */
  async queuedReplies(): Promise<SqlRow[]> {
    return rowsOf(
      await this.sqlProvider.executeQuery(
        "SELECT Id, MessageText, RelatedMessageIdentifier FROM tblMessages WHERE OriginalMessage = 'false' AND UserPersonId = ? AND LocalStatus = ? ORDER BY SentDate DESC",
        [this.personId(), PENDING_REPLY],
      ),
    );
  }

  /** Deletes queued replies of the user in one transaction. */
  deleteQueuedReplies(posts: readonly ReplyMessagePost[]): Promise<void> {
    return this.runTransaction(
      posts.map((post) => ({
        sql: `${DELETE_REPLY} AND UserPersonId = ? AND LocalStatus = ?`,
        values: [String(post.tempMessageId), post.messageId, this.personId(), PENDING_REPLY],
      })),
    );
  }

  // #endregion

  /** Runs the statements as one transaction; `describe` names a failing statement in the log. */
  runTransaction(statements: readonly Statement[], describe?: (statement: Statement) => string): Promise<void> {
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

  private personId(): string | undefined {
    return this.userProvider.userData?.linkedPersonIdField;
  }
}
