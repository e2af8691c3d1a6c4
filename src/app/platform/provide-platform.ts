import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DeviceInfoPort } from './device-details/device-details';
import { NativeDeviceInfo } from './device-details/native-device-details';
import { WebDeviceInfo } from './device-details/web-device-details';
import { Files } from './files/files';
import { NativeFiles } from './files/native-files';
import { WebFiles } from './files/web-files';
import { Browser } from './browser/browser';
import { WebBrowser } from './browser/web-browser';
import { KeyValueStore } from './key-value-store/key-value-store';
import { WebKeyValueStore } from './key-value-store/web-key-value-store';
import { AppLifecycle } from './app-lifecycle/app-lifecycle';
import { NativeAppLifecycle } from './app-lifecycle/native-app-lifecycle';
import { WebAppLifecycle } from './app-lifecycle/web-app-lifecycle';
import { NativeNetworkStatus } from './network-status/native-network-status';
import { NetworkStatus } from './network-status/network-status';
import { WebNetworkStatus } from './network-status/web-network-status';
import { NativeSystemBars } from './system-bars/native-system-bars';
import { SystemBars } from './system-bars/system-bars';
import { WebSystemBars } from './system-bars/web-system-bars';
import { NativePushNotices } from './push-notices/native-push-notices';
import { PushNotices } from './push-notices/push-notices';
import { WebPushNotices } from './push-notices/web-push-notices';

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
    { provide: AppLifecycle, useFactory: () => (native ? new NativeAppLifecycle() : new WebAppLifecycle()) },
    { provide: NetworkStatus, useFactory: () => (native ? new NativeNetworkStatus() : new WebNetworkStatus()) },
    { provide: SystemBars, useClass: native ? NativeSystemBars : WebSystemBars },
    { provide: PushNotices, useFactory: () => (native ? new NativePushNotices() : new WebPushNotices()) },
  ];
}
