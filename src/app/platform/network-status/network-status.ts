/** The device's network connection as the platform reports it. */
export abstract class NetworkStatus {
  /** The current connection type: "wifi", "cellular", "none" or "unknown" (as the platform names it). */
  abstract getConnectionType(): Promise<string>;
}
