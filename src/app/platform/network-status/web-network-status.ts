import { Injectable } from '@angular/core';

import { NetworkStatus } from './network-status';

interface NetworkInformationLike {
  type?: string;
}

/**
 * The browser's view of the connection: "none" while offline, otherwise the Network Information API's
 * type where the browser has one ("wifi", "cellular", ...), else "unknown".
 */
@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  getConnectionType(): Promise<string> {
    if (typeof navigator === 'undefined') return Promise.resolve('unknown');
    if (navigator.onLine === false) return Promise.resolve('none');
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return Promise.resolve(connection?.type || 'unknown');
  }
}
