import { DeviceFacts, DeviceInfoPort } from './device-details';

/** Test double: the facts are settable and the platform becomes ready only when the test says so. */
export class FakeDeviceInfo extends DeviceInfoPort {
  facts: DeviceFacts = {
    platform: 'Android',
    osVersion: '14',
    model: 'Pixel 8',
    manufacturer: 'Google',
    uuid: 'a1b2c3d4e5f60718',
    name: 'Test phone',
  };
  /** Set to make `read` fail the way the plugin does when it is unavailable. */
  failWith: unknown = null;
  reads = 0;

  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  /** Fires the platform's readiness signal. */
  makeReady(): void {
    this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  read(): Promise<DeviceFacts> {
    this.reads++;
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve({ ...this.facts });
  }
}
