import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

import { NetworkStatus } from './network-status';

/** The phone's connection through the Capacitor network plugin. */
@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  async getConnectionType(): Promise<string> {
    return (await Network.getStatus()).connectionType;
  }
}
