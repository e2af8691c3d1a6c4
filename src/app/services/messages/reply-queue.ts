import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { ReplyMessagePost } from '../../models/messages/reply-message-post';
import { UpdateMessageRequest } from '../../models/messages/update-message-request';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../core/basic.provider';
import {
  readUpdateMessagesAnswer,
  UpdateMessageEntry,
  updateResponseMessages,
} from '../server/main-service/update-messages';
import { FlatRecord } from '../server/soap/xml';
import { STORED_KEYS } from '../store/stored-keys';
import { failureText, MessageCalls, NO_NETWORK, serverErrorText, soapFailureText } from './message-calls';
import { columnText, MessageStore, PENDING_REPLY } from './message-store';

/** Failures after which a reply is queued to be sent again: refused offline, or no usable answer (200: unreadable). */
const REQUEUE_REPLY_ON = [NO_NETWORK, '200', '500', '502', '503', '0'];
/** The server's error number for an expired session: it took nothing, so the reply goes again after sign-in. */
const SESSION_EXPIRED = '-8';

/**
 * The carer's replies on their way to the server: a screen's send, the queue that waits while the device is
 * offline, and the look before a reply sent without a verdict goes again, so that none is taken twice.
 */
export class ReplyQueue {
  /** Temporary ids of the replies a screen's send has out; the queue passes leave them alone. */
  private readonly sending = new Set<string>();
  /** The pass in flight of the reply queue, if any. */
  private replyPass?: Promise<string | undefined>;
  private uncertain?: Promise<Set<string>>;

  constructor(
    private readonly calls: MessageCalls,
    private readonly store: MessageStore,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
    /** The refresh of the carer's messages from the server: true when they were stored. */
    private readonly refresh: () => Promise<boolean>,
  ) {}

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
    const ids = replyMessages.map((post) => String(post.tempMessageId));
    ids.forEach((id) => this.sending.add(id));
    try {
      if (offline) {
        await this.store.storeRepliesAsPending(replyMessages);
        return undefined;
      }
      // While the call is out the replies stand queued in the store: an app killed now sends them later.
      await this.store.markReplies(replyMessages, PENDING_REPLY);
      const { answer, confirmed, requeued } = await this.sendReplies(replyMessages);
      // A verdict that takes them nowhere leaves them as the screen wrote them.
      if (!requeued)
        await this.store.markReplies(
          replyMessages.filter((post) => !confirmed.includes(post)),
          '',
        );
      return answer;
    } finally {
      ids.forEach((id) => this.sending.delete(id));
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

  /**
   * Holds a reply the screen has just stored as queued back from the queue's passes: the screen's own send
   * (`MakeMessagesAsReplied`, which lets it go) follows at once.
   */
  holdForSend(tempMessageId: string | number): void {
    this.sending.add(String(tempMessageId));
  }

  /** Lets go of a reply held for a send that will not come (the screen's store refused it). */
  release(tempMessageId: string | number): void {
    this.sending.delete(String(tempMessageId));
  }

  private async readQueue(): Promise<SqlRow[]> {
    return (await this.store.queuedReplies()).filter((row) => !this.sending.has(columnText(row['Id'])));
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
    if (!(await this.refresh())) return new Set(uncertain);
    const left = await this.readQueue();
    const still = new Set(left.map((row) => columnText(row['Id'])));
    await this.setUncertain(
      [...uncertain].filter((id) => !still.has(id) && !this.sending.has(id)),
      false,
    );
    return new Set();
  }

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
        await this.store.storeRepliesAsPending(posts);
        return undefined;
      }
      const { answer, confirmed } = await this.sendReplies(posts);
      if (answer !== '') return undefined;
      await this.store.deleteQueuedReplies(posts.filter((post) => !confirmed.includes(post)));
      return '';
    } catch (error) {
      this.errorLogger.log(error);
      return failureText(error);
    }
  }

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
      reply = await this.calls.call(updateResponseMessages, request);
    } catch (failure) {
      const text = soapFailureText(failure);
      // Without a usable answer the reply may never have arrived: it goes back into the queue.
      const requeued = REQUEUE_REPLY_ON.includes(text);
      if (requeued) await this.store.storeRepliesAsPending(posts);
      return { answer: text, confirmed: [], requeued, unknown: requeued && text !== NO_NETWORK };
    }
    const answer = readUpdateMessagesAnswer(reply);
    if (!answer.good) {
      // Without a verdict, or refused for an expired session, the reply was not taken: it goes back into the queue.
      const requeued = !answer.answered || answer.errorNumber === SESSION_EXPIRED;
      if (requeued) await this.store.storeRepliesAsPending(posts);
      return { answer: serverErrorText(answer), confirmed: [], requeued, unknown: !answer.answered };
    }
    const confirmed: ReplyMessagePost[] = [];
    let unkeyed = false;
    for (const entry of answer.entries) {
      const post = this.confirmedPost(entry, posts, confirmed);
      if (post === undefined) continue;
      confirmed.push(post);
      const stored = await this.store.UpdateReplyMessageState({
        messageId: post.tempMessageId,
        parentMessageId: post.messageId,
        messageBody: post.replyMessageBody,
        offline: false,
        newMessageId: entry.newReplyMessageIdentifier,
      });
      // The server has it, but the phone still holds it queued under its temporary id: the next pass must look
      // for it on the server before it goes again.
      if (stored !== '') unkeyed = true;
    }
    return { answer: '', confirmed, unknown: unkeyed };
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
}
