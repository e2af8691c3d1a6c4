/** A member that the server sent empty arrives as an empty record rather than a text. */
export type EmptyRecord = Record<string, never>;

/** A text member of a flattened server reply: its text, or an empty record when sent empty. */
export type ReplyText = string | EmptyRecord;
