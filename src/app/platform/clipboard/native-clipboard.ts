import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

import { ClipboardPort } from './clipboard';

/** The phone's clipboard through Capacitor's clipboard plugin. */
@Injectable()
export class NativeClipboard extends ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
