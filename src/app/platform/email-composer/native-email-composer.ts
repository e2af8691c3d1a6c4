import { EmailComposer as EmailComposerPlugin } from 'capacitor-email-composer';
import type { HasAccountResult, OpenOptions } from 'capacitor-email-composer';

import { AppDirectory } from '../files/files';
import { EmailComposer, EmailDraft } from './email-composer';

/** The part of `capacitor-email-composer` the composer uses. */
export interface EmailComposerPluginLike {
  hasAccount(): Promise<HasAccountResult>;
  open(options?: OpenOptions): Promise<void>;
}

/** Where the app's files are on the device (the native file store's addresses). */
export interface FileAddresses {
  uri(directory: AppDirectory, name: string): Promise<string>;
}

export const NO_MAIL_ACCOUNT = 'No e-mail account is set up on this device';

/** The file-system path of a "file://" address, as the plugin takes an absolute attachment. */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

/**
 * The phone's own e-mail composer through `capacitor-email-composer`, with the attachments taken
 * from the app's directories by their absolute path (the plugin refuses a missing file). The plugin
 * answers only once the composer has closed again (sent or not), so `open` resolves then, not when
 * the composer appears. iOS cannot show its composer without a mail account and would stop the app:
 * such a device is answered with a failure instead (Android's plugin always reports an account and
 * offers the device's mail apps).
 */
export class NativeEmailComposer extends EmailComposer {
  constructor(
    private readonly files: FileAddresses,
    private readonly plugin: EmailComposerPluginLike = EmailComposerPlugin,
  ) {
    super();
  }

  async open(draft: EmailDraft): Promise<void> {
    if (!(await this.plugin.hasAccount()).hasAccount) throw new Error(NO_MAIL_ACCOUNT);
    const attachments = await Promise.all(
      draft.attachments.map(async (a) => ({
        type: 'absolute' as const,
        path: pathOfFileUri(await this.files.uri(a.directory, a.name)),
      })),
    );
    await this.plugin.open({
      to: draft.to,
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHtml,
      attachments,
    });
  }
}
