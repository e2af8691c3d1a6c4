import { ReplyMessagePost } from './reply-message-post';

/** The body of a reply on the wire: body, then subject (always empty). */
export class ReplyMessage {
  bodyField = '';
  subjectField = '';

  InitializeReply(text: string): void {
    this.subjectField = '';
    this.bodyField = text;
  }
}

/** One entry of a read-mark or reply request, members in wire order. */
export class UpdateMessage {
  originalMessageIdentifierField = '';
  replyMessageField = new ReplyMessage();
  /** The reply's temporary id; 0 for a read mark. */
  tempReplyMessageIdentifierField: string | number = 0;

  InitializeRead(messageId: string): void {
    this.originalMessageIdentifierField = messageId;
    this.replyMessageField = new ReplyMessage();
    this.tempReplyMessageIdentifierField = 0;
  }

  InitializeReply(post: ReplyMessagePost): void {
    this.originalMessageIdentifierField = post.messageId;
    this.replyMessageField = new ReplyMessage();
    this.replyMessageField.InitializeReply(post.replyMessageBody);
    this.tempReplyMessageIdentifierField = post.tempMessageId;
  }
}

/** The entries of one request. */
export class UpdateMessageRequestContent {
  UMessage: UpdateMessage[] = [];

  InitializeRead(messageIds: readonly string[]): void {
    this.UMessage = messageIds.map((id) => {
      const entry = new UpdateMessage();
      entry.InitializeRead(id);
      return entry;
    });
  }

  InitializeReply(posts: readonly ReplyMessagePost[]): void {
    this.UMessage = posts.map((post) => {
      const entry = new UpdateMessage();
      entry.InitializeReply(post);
      return entry;
    });
  }
}

/** The `request` parameter of `UpdateReadMessages` and `UpdateResponseMessages`. */
export class UpdateMessageRequest {
  requestField = new UpdateMessageRequestContent();

  InitalizeRead(messageIds: readonly string[]): void {
    this.requestField.InitializeRead(messageIds);
  }

  InitalizeReply(posts: readonly ReplyMessagePost[]): void {
    this.requestField.InitializeReply(posts);
  }
}
