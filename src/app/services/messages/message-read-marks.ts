import { signal } from '@angular/core';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { UpdateMessageRequest } from '../../models/messages/update-message-request';
import { readUpdateMessagesAnswer, updateReadMessages } from '../server/main-service/update-messages';
import { FlatRecord } from '../server/soap/xml';
import { failureText, MessageCalls, NO_NETWORK, serverErrorText, soapFailureText } from './message-calls';
import { MessageStore } from './message-store';

/**
 * The carer's read marks: told to the server, or queued while offline and sent with the next pass; each change
 * of read state recounts the Messages badge, which this keeps.
 */
export class MessageReadMarks {
  /** The unread messages on the Messages badge; 0 until first counted, as the badge shows it. */
  get messagesCount(): number {
    return this.unreadCount();
  }
  set messagesCount(count: number) {
    this.unreadCount.set(count);
  }
  // A signal: it is recounted after a read of the store, and the tab bar that shows it redraws on its own.
  private readonly unreadCount = signal(0);

  constructor(
    private readonly calls: MessageCalls,
    private readonly store: MessageStore,
    private readonly errorLogger: ErrorLogger,
  ) {}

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
      reply = await this.calls.call(updateReadMessages, request);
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
      const ids = await this.store.pendingReadIds();
      if (ids.length === 0) return '';
      return await this.MakeMessagesRead(ids, offline);
    } catch (error) {
      this.errorLogger.log(error);
      return failureText(error);
    }
  }

  /** The marks in one transaction, then one recount of the badge. */
  private async writeReadMarks(ids: readonly string[], queued: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.store.writeReadMarks(ids, queued);
    this.messagesCount = await this.store.getMessagesCount();
  }
}
