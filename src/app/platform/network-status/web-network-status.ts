import { Observable, Subject } from 'rxjs';

import { ConnectionType, NetworkStatus } from './network-status';

/** The parts of the window the browser's network status uses, so tests can hand in their own. */
export interface NetworkWindow {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  navigator: { onLine: boolean; connection?: { type?: string } };
}

/**
 * The browser's network status: its "online" and "offline" events and `navigator.onLine`. Only some
 * browsers tell the kind of connection (the Network Information API); elsewhere an online browser
 * reports "unknown".
 */
export class WebNetworkStatus extends NetworkStatus {
  private readonly connect = new Subject<void>();
  private readonly disconnect = new Subject<void>();

  readonly onConnect: Observable<void> = this.connect.asObservable();
  readonly onDisconnect: Observable<void> = this.disconnect.asObservable();

  constructor(private readonly win: NetworkWindow = window as unknown as NetworkWindow) {
    super();
    win.addEventListener('online', () => this.connect.next());
    win.addEventListener('offline', () => this.disconnect.next());
  }

  connectionType(): Promise<ConnectionType> {
    const nav = this.win.navigator;
    if (!nav.onLine) return Promise.resolve('none');
    return Promise.resolve(browserConnectionType(nav.connection?.type));
  }
}

/** The Network Information API's type as one of ours. */
export function browserConnectionType(type: string | undefined): ConnectionType {
  switch (type) {
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      return 'wifi';
    case 'cellular':
    case 'bluetooth':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return 'unknown';
  }
}
