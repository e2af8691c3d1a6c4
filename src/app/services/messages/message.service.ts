import { Injectable } from '@angular/core';
import { isValid, parseISO } from 'date-fns';
import { Subject } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Message } from '../../models/messages/message';
import { ReplyMessagePost } from '../../models/messages/reply-message-post';
import { VantorelGoCapabilityType } from '../../shared/config/app-constants';
import { BasicProvider } from '../core/basic.provider';
import { getMessages, readGetMessagesAnswer, ServerMessage } from '../server/main-service/get-messages';
import { SoapServiceCustom } from '../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';
import { MessageCalls } from './message-calls';
import { MessageReadMarks } from './message-read-marks';
import { MessageStore, Statement } from './message-store';
import { ReplyQueue } from './reply-queue';

export { MESSAGE_NO_LONGER_EXISTS, NO_VERDICT } from './message-calls';

/** The configuration key that switches messaging (and vacancies) on. */
export const MESSAGING_CONFIGURATION_KEY = 'BZVTGOMN20181122';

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

/**
 * The carer's messages from the office and the carer's replies: whether messaging is on and the refresh
 * from the server here; the rows in `MessageStore`, the read marks in `MessageReadMarks` and the replies'
 * queue in `ReplyQueue`, which the screens reach through this service.
 */
@Injectable({ providedIn: 'root' })
export class MessageService {
  /** true when a refresh starts, false when it ends, whatever its outcome. */
  readonly messagesLoading = new Subject<boolean>();
  /** Sent by the message detail screen once it has closed. */
  readonly messageDismissed = new Subject<boolean>();

  private readonly calls: MessageCalls;
  private readonly store: MessageStore;
  private readonly readMarks: MessageReadMarks;
  private readonly replies: ReplyQueue;

  constructor(
    readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {
    this.calls = new MessageCalls(soapService, sqlProvider);
    this.store = new MessageStore(sqlProvider, userProvider, basicProvider, errorLogger);
    this.readMarks = new MessageReadMarks(this.calls, this.store, errorLogger);
    this.replies = new ReplyQueue(this.calls, this.store, basicProvider, errorLogger, () =>
      this.RefreshMessagesFromApi(),
    );
  }

  /** The unread messages on the Messages badge; 0 until first counted, as the badge shows it. */
  get messagesCount(): number {
    return this.readMarks.messagesCount;
  }

  set messagesCount(count: number) {
    this.readMarks.messagesCount = count;
  }

  /** The last temporary reply id given out (negative, below every id stored). */
  get tempMessageId(): number {
    return this.store.tempMessageId;
  }

  set tempMessageId(id: number) {
    this.store.tempMessageId = id;
  }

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
      if (this.userProvider.currentSessionId() === '') return false;
      const bound =
        lastUpdatedTime !== undefined && isValid(lastUpdatedTime)
          ? this.basicProvider.getIsoTimeWithMilliseconds(lastUpdatedTime)
          : undefined;
      let reply;
      try {
        reply = await this.calls.call(getMessages, bound);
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
      const writes = answer.messages.flatMap((message) => this.store.downloadWrites(message));
      await this.store.runTransaction(writes, (write) => `Failure when refreshing messages: ${write.sql}`);
      return true;
    } catch {
      return false;
    } finally {
      this.messagesLoading.next(false);
    }
  }

  // #region The rows

  /** The row write of one downloaded message (its `DownloadDate` kept while the row is in step). */
  ProcessMessageRecord(message: ServerMessage): Statement {
    return this.store.ProcessMessageRecord(message);
  }

  GetMessages(): Promise<Message[]> {
    return this.store.GetMessages();
  }

  GetReplyMessages(messageId: string): Promise<Message[]> {
    return this.store.GetReplyMessages(messageId);
  }

  GetLatestSentDate(): Promise<string | Date | undefined> {
    return this.store.GetLatestSentDate();
  }

  GetLatestShiftDate(): Promise<string | undefined> {
    return this.store.GetLatestShiftDate();
  }

  getMessagesCount(): Promise<number> {
    return this.store.getMessagesCount();
  }

  getLastUpdatedDateTimeForMessages(): Promise<string> {
    return this.store.getLastUpdatedDateTimeForMessages();
  }

  setLastUpdatedDateTimeForMessages(updatedDateTime: string): Promise<void> {
    return this.store.setLastUpdatedDateTimeForMessages(updatedDateTime);
  }

  nextTempMessageId(): Promise<number> {
    return this.store.nextTempMessageId();
  }

  /**
   * Stores a reply the carer wrote (or re-keys it under the server's id). A new one stands queued from the start,
   * held back from the queue's passes until the screen's send that follows: an app killed before that send sends
   * it later, rather than leaving it shown and never sent. Answers the empty text, or why the reply was not
   * stored (to be told to the carer, the reply not sent).
   */
  async UpdateReplyMessageState(
    messageId: string | number,
    parentMessageId: string,
    messageBody: string,
    offline: boolean,
    newMessageId?: string | number,
  ): Promise<string> {
    const fresh = !offline && (newMessageId === undefined || newMessageId === '');
    if (fresh) this.replies.holdForSend(messageId);
    const answer = await this.store.UpdateReplyMessageState({
      messageId,
      parentMessageId,
      messageBody,
      offline,
      newMessageId,
      queued: fresh,
    });
    if (fresh && answer !== '') this.replies.release(messageId);
    return answer;
  }

  // #endregion

  // #region Read marks and replies

  makeRead(id: string, offline: boolean): Promise<void> {
    return this.readMarks.makeRead(id, offline);
  }

  updateReadMessageState(messageId: string, offline: boolean): Promise<void> {
    return this.readMarks.updateReadMessageState(messageId, offline);
  }

  MakeMessagesRead(messageIds: readonly string[], offline: boolean): Promise<string> {
    return this.readMarks.MakeMessagesRead(messageIds, offline);
  }

  ProcessPendingReadMessages(offline: boolean): Promise<string> {
    return this.readMarks.ProcessPendingReadMessages(offline);
  }

  MakeMessagesAsReplied(replyMessages: readonly ReplyMessagePost[], offline: boolean): Promise<string | undefined> {
    return this.replies.MakeMessagesAsReplied(replyMessages, offline);
  }

  ProcessPendingReplyMessages(offline: boolean): Promise<string | undefined> {
    return this.replies.ProcessPendingReplyMessages(offline);
  }

  // #endregion
}
