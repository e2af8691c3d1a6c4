/** One reply handed to the sending operation: the message answered, the text, and the reply's temporary id. */
export interface ReplyMessagePost {
  /** The `Id` of the message answered. */
  messageId: string;
  replyMessageBody: string;
  /** The reply's temporary id: a number from the reply counter, or the stored `Id` text of a queued reply. */
  tempMessageId: string | number;
}
