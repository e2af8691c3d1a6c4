import { NetworkStatus } from './network-status';

/** Test double: answers whatever `connectionType` holds, or fails when `failWith` is set. */
export class FakeNetworkStatus extends NetworkStatus {
  connectionType = 'wifi';
  failWith: unknown = null;

  getConnectionType(): Promise<string> {
    return this.failWith !== null ? Promise.reject(this.failWith) : Promise.resolve(this.connectionType);
  }
}
