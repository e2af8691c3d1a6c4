import { Observable } from 'rxjs';

/** How the device is connected: "none" when it has no network at all. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown';

/**
 * The device's network: events when it gains or loses a connection, and the connection type now.
 * At a connect event the type may not have settled yet (phones report a connection before they can
 * tell its kind, and a connection can drop again at once): callers that act on a reconnect read the
 * type again a moment later.
 */
export abstract class NetworkStatus {
  /** Each time the device reports a connection; a switch between two networks can report one too. */
  abstract readonly onConnect: Observable<void>;
  /** Each time the device reports that it has no connection. */
  abstract readonly onDisconnect: Observable<void>;
  /** The connection type as the device reports it now. */
  abstract connectionType(): Promise<ConnectionType>;
}
