import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { ClipboardPort } from './clipboard/clipboard';
import { NativeClipboard } from './clipboard/native-clipboard';
import { WebClipboard } from './clipboard/web-clipboard';
import { DeviceInfoPort } from './device-details/device-details';
import { NativeDeviceInfo } from './device-details/native-device-details';
import { WebDeviceInfo } from './device-details/web-device-details';
import { EmailComposer } from './email-composer/email-composer';
import { WebEmailComposer } from './email-composer/web-email-composer';
import { Files } from './files/files';
import { NativeFiles } from './files/native-files';
import { WebFiles } from './files/web-files';
import { Browser } from './browser/browser';
import { WebBrowser } from './browser/web-browser';
import { KeyValueStore } from './key-value-store/key-value-store';
import { WebKeyValueStore } from './key-value-store/web-key-value-store';
import { NativeNetworkStatus } from './network-status/native-network-status';
import { NetworkStatus } from './network-status/network-status';
import { WebNetworkStatus } from './network-status/web-network-status';

/**
 * Picks the implementation of each platform port: the Capacitor one on a phone where a plugin exists,
 * the browser one otherwise. Services and screens only ever see the abstract classes.
 */
export function providePlatform(native: boolean = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: KeyValueStore, useClass: WebKeyValueStore },
    { provide: DeviceInfoPort, useClass: native ? NativeDeviceInfo : WebDeviceInfo },
    { provide: Files, useClass: native ? NativeFiles : WebFiles },
    // The web view hands outside links to the system on the phones too.
    { provide: Browser, useFactory: () => new WebBrowser() },
    { provide: NetworkStatus, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
    native
      ? { provide: ClipboardPort, useClass: NativeClipboard }
      : { provide: ClipboardPort, useFactory: () => new WebClipboard() },
    // No composer plugin with attachments is installed: the phones attach by download too.
    { provide: EmailComposer, useFactory: () => new WebEmailComposer(inject(Files), inject(Browser)) },
  ];
}
