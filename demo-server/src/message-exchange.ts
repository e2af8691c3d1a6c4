// What the test controls set for the message operations, and what the carers marked read and replied, for tests to
// read back. The messages themselves live in the organisation.

/** How `UpdateReadMessages` and `UpdateResponseMessages` answer, until changed or reset. */
export interface MessageExchangeSettings {
  /** Message ids whose entries the server refuses: `successField` false, nothing applied. */
  refuse: string[];
  /** The server applies every entry but answers without entries. */
  dropEntries: boolean;
}

export interface ReadMarkRecord {
  /** ISO time of arrival. */
  readonly time: string;
  readonly personId: string;
  readonly messageId: string;
}

export interface ReplyRecord {
  readonly time: string;
  readonly personId: string;
  readonly messageId: string;
  /** The temporary id the device sent, echoed in the answer. */
  readonly tempId: string;
  /** The id the server gave the reply. */
  readonly newId: string;
  /** The reply text exactly as it arrived, escapes undone. */
  readonly body: string;
}

export class MessageExchange {
  settings: MessageExchangeSettings = { refuse: [], dropEntries: false };
  readonly readMarks: ReadMarkRecord[] = [];
  readonly replies: ReplyRecord[] = [];

  reset(): void {
    this.settings = { refuse: [], dropEntries: false };
    this.readMarks.length = 0;
    this.replies.length = 0;
  }
}

export class MessageSettingsError extends Error {
  override readonly name = 'MessageSettingsError';
}

/** Validates the settings of a control request; unknown keys are refused. */
export function parseMessageSettings(input: unknown): MessageExchangeSettings {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new MessageSettingsError('expected an object');
  const raw = input as Record<string, unknown>;
  const unknown = Object.keys(raw).filter((key) => key !== 'refuse' && key !== 'dropEntries');
  if (unknown.length > 0) throw new MessageSettingsError(`unknown fields: ${unknown.join(', ')}`);
  const refuse = raw['refuse'] ?? [];
  if (!Array.isArray(refuse) || refuse.some((id) => typeof id !== 'string'))
    throw new MessageSettingsError('refuse must be a list of message ids');
  const dropEntries = raw['dropEntries'] ?? false;
  if (typeof dropEntries !== 'boolean') throw new MessageSettingsError('dropEntries must be a boolean');
  return { refuse: [...(refuse as string[])], dropEntries };
}
