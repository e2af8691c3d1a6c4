import { ClipboardPort } from './clipboard';

/** The part of the browser's Clipboard API the port uses, so tests can hand in their own. */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

/**
 * The browser's asynchronous Clipboard API. It needs a secure context and, outside a user gesture, the
 * clipboard-write permission; where it is missing the write fails rather than pretending to succeed.
 */
export class WebClipboard extends ClipboardPort {
  constructor(private readonly clipboard: TextClipboard | undefined = globalThis.navigator?.clipboard) {
    super();
  }

  async write(text: string): Promise<void> {
    if (!this.clipboard) throw new Error('The clipboard is not available in this browser');
    await this.clipboard.writeText(text);
  }
}
