import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
    { provide: NetworkStatus, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
  ];
}
