/** The text in the failure's message with which Android refuses a clipboard text too large to hand between processes. */
export const TOO_LARGE_FOR_CLIPBOARD = 'TransactionTooLargeException';

/**
 * The system clipboard. Named with a suffix so that it does not shadow the DOM's own `Clipboard` type.
 */
export abstract class ClipboardPort {
  /**
   * Puts the text on the clipboard in place of what was there. Fails with the platform's failure, for
   * example a refused permission, or on Android a text too large for the system ("TransactionTooLargeException"
   * in the failure's message).
   */
  abstract write(text: string): Promise<void>;
}
