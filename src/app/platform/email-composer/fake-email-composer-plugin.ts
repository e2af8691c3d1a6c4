import type { HasAccountResult, OpenOptions } from 'capacitor-email-composer';

import { EmailComposerPluginLike } from './native-email-composer';

/** One draft the fake composer showed, with each attachment's content as it was at that moment. */
export interface ShownDraft {
  options: OpenOptions;
  contents: string[];
}

/**
 * A stand-in for `capacitor-email-composer` as its halves behave: an absolute attachment is read from
 * its path and refused with "File does not exist at absolute path" when missing, an unknown attachment
 * type is refused, `hasAccount` answers whether mail is set up (Android's always true), and `open`
 * resolves once the composer has been closed.
 */
export class FakeEmailComposerPlugin implements EmailComposerPluginLike {
  readonly shown: ShownDraft[] = [];
  account = true;

  constructor(private readonly readPath: (path: string) => Promise<string | undefined>) {}

  hasAccount(): Promise<HasAccountResult> {
    return Promise.resolve({ hasAccount: this.account });
  }

  async open(options: OpenOptions = {}): Promise<void> {
    const contents: string[] = [];
    for (const attachment of options.attachments ?? []) {
      if (attachment.type !== 'absolute') throw new Error('Unknown Attachment Type');
      const content = await this.readPath(attachment.path);
      if (content === undefined) throw new Error('File does not exist at absolute path');
      contents.push(content);
    }
    this.shown.push({ options: structuredClone(options), contents });
  }
}
