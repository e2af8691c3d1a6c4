import { Injectable } from '@angular/core';

import { DeviceInfoPort } from '../platform/device-details/device-details';

/** The device's facts, read once when the platform is ready; empty texts before that. */
@Injectable({ providedIn: 'root' })
export class DeviceDetailsService {
  osVersion = '';
  uuid = '';
  name = '';
  /** "Android" or "iOS" on a phone ("web" in a browser). */
  platform = '';
  model = '';
  manufacturer = '';

  /** Settles once the facts have been read (or their read failed, which leaves them empty). */
  readonly ready: Promise<void>;

  constructor(device: DeviceInfoPort) {
    this.ready = device
      .ready()
      .then(() => device.read())
      .then(
        (facts) => {
          this.osVersion = facts.osVersion;
          this.uuid = facts.uuid;
          this.name = facts.name;
          this.platform = facts.platform;
          this.model = facts.model;
          this.manufacturer = facts.manufacturer;
        },
        // Nothing better to do: the log writers that would record it need these very details.
        (e: unknown) => console.warn('Device details could not be read', e),
      );
  }

  /** Manufacturer, model and OS version joined by single blanks: the device column of the logs. */
  get deviceText(): string {
    return `${this.manufacturer} ${this.model} ${this.osVersion}`;
  }
}
