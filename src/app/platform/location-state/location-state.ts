/** iOS: the app's location authorisation. */
export const LocationAuthorisation = {
  GrantedAlways: 'authorized_always',
  GrantedWhenInUse: 'authorized_when_in_use',
  Denied: 'denied_always',
  NotDetermined: 'not_determined',
  Restricted: 'restricted',
} as const;

/** Android: the device's location mode. */
export const LocationMode = {
  HighAccuracy: 'high_accuracy',
  BatterySaving: 'battery_saving',
  DeviceOnly: 'device_only',
  Off: 'location_off',
} as const;

/** Browser: the geolocation permission as the Permissions API tells it; "unavailable" without geolocation. */
export const BrowserLocationPermission = {
  Granted: 'granted',
  Prompt: 'prompt',
  Denied: 'denied',
  Unavailable: 'unavailable',
} as const;

type ValueOf<T> = T[keyof T];

/** A location state as the platform reports it: an iOS authorisation, an Android mode or a browser permission. */
export type LocationStateValue =
  ValueOf<typeof LocationAuthorisation> | ValueOf<typeof LocationMode> | ValueOf<typeof BrowserLocationPermission>;

export type LocationStateHandler = (state: LocationStateValue) => void;

/** Whether the device's location service is on, and word when that changes. */
export abstract class LocationStatePort {
  /** Whether location can be used now; rejects when the platform cannot tell. */
  abstract isLocationEnabled(): Promise<boolean>;
  /** The one handler of state changes: a new one replaces the earlier, null removes it. */
  abstract setStateChangeHandler(handler: LocationStateHandler | null): void;
}
