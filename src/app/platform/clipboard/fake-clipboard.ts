import { ClipboardPort } from './clipboard';

/** Keeps what was written; `failWith` makes writes fail, as Android does for a text too large to hand over. */
export class FakeClipboard extends ClipboardPort {
  /** Every text written, in order; the last is what the clipboard holds. */
  readonly written: string[] = [];
  /** Set to make every write fail with this value. */
  failWith: unknown = null;
  /** Set to make only the writes whose text passes the test fail. */
  failWhen: ((text: string) => boolean) | null = null;

  get text(): string | undefined {
    return this.written.at(-1);
  }

  write(text: string): Promise<void> {
    if (this.failWith !== null && (this.failWhen === null || this.failWhen(text))) {
      return Promise.reject(this.failWith);
    }
    this.written.push(text);
    return Promise.resolve();
  }
}
