import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

import { ConnectionType, NetworkStatus } from './network-status';

/**
 * The network through Capacitor's network plugin. Its one status-change event is split into connect
 * and disconnect; Android reports a change also when the device moves from one network to another
 * while staying connected, and that counts as a connect.
 */
@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();

  readonly onConnect: Observable<void> = this.connect.asObservable();
  readonly onDisconnect: Observable<void> = this.disconnect.asObservable();

  constructor() {
    super();
    void Network.addListener('networkStatusChange', (status) =>
      status.connected ? this.connect.next() : this.disconnect.next(),
    );
  }

  async connectionType(): Promise<ConnectionType> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }
}
