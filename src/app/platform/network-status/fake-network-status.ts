import { Observable, Subject } from 'rxjs';

import { ConnectionType, NetworkStatus } from './network-status';

/**
 * Test double: the test makes the device connect and disconnect. As on a phone, the type read after
 * a connect event is whatever holds when it is read: a disconnect (or a change of `type`) in between
 * shows.
 */
export class FakeNetworkStatus extends NetworkStatus {
  private readonly connectEvents = new Subject<void>();
  private readonly disconnectEvents = new Subject<void>();

  /** The connection type the device reports now. */
  type: ConnectionType = 'wifi';

  readonly onConnect: Observable<void> = this.connectEvents.asObservable();
  readonly onDisconnect: Observable<void> = this.disconnectEvents.asObservable();

  /** The device reports a connection of `type`. */
  connect(type: Exclude<ConnectionType, 'none'> = 'wifi'): void {
    this.type = type;
    this.connectEvents.next();
  }

  /** The device reports that it has lost its connection. */
  disconnect(): void {
    this.type = 'none';
    this.disconnectEvents.next();
  }

  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }
}
