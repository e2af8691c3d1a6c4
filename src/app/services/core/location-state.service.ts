import { Injectable } from '@angular/core';

import { LocationStateHandler, LocationStatePort } from '../../platform/location-state/location-state';

export type { LocationStateHandler, LocationStateValue } from '../../platform/location-state/location-state';

/** Whether the device's location service is on, and the one handler told when that changes. */
@Injectable({ providedIn: 'root' })
export class LocationStateService {
  constructor(private readonly port: LocationStatePort) {}

  /** Whether location can be used now; rejects when the platform cannot tell. */
  async isLocationEnabled(): Promise<boolean> {
    // async: a failure thrown while asking also becomes a failed promise.
    return this.port.isLocationEnabled();
  }

  /** Registers the handler of state changes, replacing the one registered before. */
  registerLocationStateChangeHandler(handler: LocationStateHandler): void {
    this.port.setStateChangeHandler(handler);
  }
}
