import { Injectable } from '@angular/core';
import { isValid, parseISO, startOfDay } from 'date-fns';
import { Subject } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { ReplyMessagePost } from '../models/messages/reply-message-post';
import { SqlResultSet, SqlRow } from '../platform/sqlite/sqlite-driver';
import { VantorelGoCapabilityType } from '../shared/config/app-constants';
import { BasicProvider } from './basic.provider';
import { SoapServiceCustom } from './soap-service-custom.service';
import { SqlInteractionProvider } from './sql-interaction.provider';
import { UserProvider } from './user.provider';

/** The configuration key that switches messaging (and vacancies) on. */
export const MESSAGING_CONFIGURATION_KEY = 'BZVTGOMN20181122';

/** `LocalStatus` of a message marked read on the device and not yet told to the server. */
export const PENDING_READ = 'PendingRead';
/** `LocalStatus` of a reply written on the device and not yet sent. */
export const PENDING_REPLY = 'PendingReply';

/** The answer of a send that could not reach the server; the items stay queued. */
const NO_NETWORK = 'NONETWORK';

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

function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The carer's messages from the office and the carer's replies, kept in `tblMessages` of the
 * environment database: whether messaging is on, the reads the tab bar and the screens need, and the
 * queue of read marks and replies that waits while the device is offline.
 *
 * Not built yet: the exchanges with the main web service (`GetMessages`, `UpdateReadMessages`,
 * `UpdateResponseMessages`). Until they are, a refresh fetches nothing and answers false, and a send
 * keeps its items queued on the device exactly as a send refused offline does, so nothing is lost.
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
  /** The unread messages on the Messages badge; 0 until first counted, as the badge shows it. */
  messagesCount = 0;
  /** Counter of temporary reply ids; restarts at 0 with the app. */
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
   * Refreshes the store from the server from `lastUpdatedTime` on (everything when none). Announces
   * itself on `messagesLoading`. Without a server session nothing is asked and the answer is false.
   */
  async RefreshMessagesFromApi(_lastUpdatedTime?: Date): Promise<boolean> {
    this.messagesLoading.next(true);
    try {
      if (!this.hasServerSession()) return false;
      // The GetMessages exchange is not built yet: nothing was fetched, so nothing is claimed.
      return false;
    } finally {
      this.messagesLoading.next(false);
    }
  }

  /**
   * The `SentDate` text of the user's newest message; the present moment instead when that message's
   * day starts after now; nothing when there is none or the read fails.
   */
  async GetLatestSentDate(): Promise<string | Date | undefined> {
    let rows: SqlRow[];
    try {
      rows = rowsOf(
        await this.sqlProvider.executeQuery(
          "SELECT SentDate FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? ORDER BY SentDate DESC LIMIT 1",
          [this.personId()],
        ),
      );
    } catch (error) {
      this.errorLogger.log(error);
      return undefined;
    }
    if (rows.length === 0) return undefined;
    const sentDate = String(rows[0]['SentDate'] ?? '');
    const sent = parseISO(sentDate);
    const now = new Date();
    return isValid(sent) && startOfDay(sent) > now ? now : sentDate;
  }

  /** The user's unread messages (replies not counted); 0 when the read fails. */
  async getMessagesCount(): Promise<number> {
    try {
      const result = await this.sqlProvider.executeQuery(
        "SELECT count(*) AS n FROM tblMessages WHERE OriginalMessage = 'true' AND UserPersonId = ? AND Read = 'false'",
        [this.personId()],
      );
      return Number(result.rows.item(0)['n']) || 0;
    } catch (error) {
      this.errorLogger.log(error);
      return 0;
    }
  }

  // #endregion

  // #region Read marks and replies

  /** The read mark of one message on its row, then a recount of the badge. */
  async updateReadMessageState(messageId: string, offline: boolean): Promise<void> {
    try {
      await this.sqlProvider.executeQuery("UPDATE tblMessages SET Read = 'true', LocalStatus = ? WHERE Id = ?", [
        offline ? PENDING_READ : '',
        messageId,
      ]);
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.messagesCount = await this.getMessagesCount();
  }

  /** Marks messages read; with `offline` they are queued and nothing is sent. Answers the empty text or a failure. */
  async MakeMessagesRead(messageIds: readonly string[], offline: boolean): Promise<string> {
    if (messageIds.length === 0) return '';
    if (offline) {
      for (const id of messageIds) await this.updateReadMessageState(id, true);
      return '';
    }
    // UpdateReadMessages is not built yet: keep every mark queued, as when the call is refused offline.
    for (const id of messageIds) await this.updateReadMessageState(id, true);
    return NO_NETWORK;
  }

  /** Hands the user's queued read marks to `MakeMessagesRead`; the empty text when none are queued. Never fails. */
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
        rows.map((row) => String(row['Id'])),
        offline,
      );
    } catch (error) {
      this.errorLogger.log(error);
      return failureText(error);
    }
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
    if (offline) this.tempMessageId += 1;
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
        tx.executeSql(
          "DELETE FROM tblMessages WHERE Id = ? AND OriginalMessage = 'false' AND RelatedMessageIdentifier = ?",
          [String(messageId), parentMessageId],
        );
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
   * Sends replies; with `offline` each is stored again as pending and nothing is answered. Answers the
   * empty text for an empty list, otherwise the send's outcome.
   */
  async MakeMessagesAsReplied(
    replyMessages: readonly ReplyMessagePost[],
    offline: boolean,
  ): Promise<string | undefined> {
    if (replyMessages.length === 0) return '';
    await this.storeRepliesAsPending(replyMessages);
    // UpdateResponseMessages is not built yet: the replies stay queued, as when the call is refused offline.
    return offline ? undefined : NO_NETWORK;
  }

  /**
   * Hands the user's queued replies to `MakeMessagesAsReplied`. Answers the empty text when none are
   * queued or the server took them, the failure when the queue cannot be read, nothing otherwise.
   */
  async ProcessPendingReplyMessages(offline: boolean): Promise<string | undefined> {
    try {
      const rows = rowsOf(
        await this.sqlProvider.executeQuery(
          "SELECT Id, MessageText, RelatedMessageIdentifier FROM tblMessages WHERE OriginalMessage = 'false' AND UserPersonId = ? AND LocalStatus = ? ORDER BY SentDate DESC",
          [this.personId(), PENDING_REPLY],
        ),
      );
      if (rows.length === 0) return '';
      const posts = rows.map((row): ReplyMessagePost => ({
        tempMessageId: String(row['Id']),
        replyMessageBody: String(row['MessageText'] ?? ''),
        messageId: String(row['RelatedMessageIdentifier'] ?? ''),
      }));
      const answer = await this.MakeMessagesAsReplied(posts, offline);
      if (answer !== '') return undefined;
      await this.sqlProvider.executeQuery(
        "DELETE FROM tblMessages WHERE OriginalMessage = 'false' AND UserPersonId = ? AND LocalStatus = ?",
        [this.personId(), PENDING_REPLY],
      );
      return '';
    } catch (error) {
      this.errorLogger.log(error);
      return failureText(error);
    }
  }

  // #endregion

  private async storeRepliesAsPending(replyMessages: readonly ReplyMessagePost[]): Promise<void> {
    for (const reply of replyMessages) {
      await this.UpdateReplyMessageState(reply.tempMessageId, reply.messageId, reply.replyMessageBody, true);
    }
  }

  private personId(): string | undefined {
    return this.userProvider.userData?.linkedPersonIdField;
  }

  private hasServerSession(): boolean {
    const sessionId = this.userProvider.userData?.webAuthField?.wSUserIdField;
    return typeof sessionId === 'string' && sessionId !== '';
  }
}
