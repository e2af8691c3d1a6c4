import { Injectable } from '@angular/core';

import {
  BrowserLocationPermission,
  LocationAuthorisation,
  LocationMode,
  LocationStateHandler,
  LocationStatePort,
  LocationStateValue,
} from '../../platform/location-state/location-state';

export type { LocationStateHandler, LocationStateValue } from '../../platform/location-state/location-state';

const ANDROID_MODES_ON: readonly LocationStateValue[] = [
  LocationMode.HighAccuracy,
  LocationMode.BatterySaving,
  LocationMode.DeviceOnly,
];

/**
 * Whether a reported location state counts as on: iOS a granted authorisation (always or when in
 * use), Android every mode but off, the browser a permission granted or still to be asked.
 */
export function locationStateOn(state: LocationStateValue, platform: 'ios' | 'android' | 'browser'): boolean {
  if (platform === 'ios') {
    return state === LocationAuthorisation.GrantedAlways || state === LocationAuthorisation.GrantedWhenInUse;
  }
  if (platform === 'android') return ANDROID_MODES_ON.includes(state);
  // The browser reports its permission; counting it off would undo the user's own "allow".
  return state === BrowserLocationPermission.Granted || state === BrowserLocationPermission.Prompt;
}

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
