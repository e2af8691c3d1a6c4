import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Geolocation, PermissionStatus } from '@capacitor/geolocation';

import {
  LocationAuthorisation,
  LocationMode,
  LocationStateHandler,
  LocationStatePort,
  LocationStateValue,
} from './location-state';

/** The plugin's code for "Location services are not enabled." on Android and iOS. */
const LOCATION_SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';

/** What the native port needs of Capacitor, so tests can hand in their own. */
export interface NativeLocationDeps {
  platform: string;
  checkPermissions(): Promise<PermissionStatus>;
  onResume(listener: () => void): void;
}

const capacitorDeps = (): NativeLocationDeps => ({
  platform: Capacitor.getPlatform(),
  checkPermissions: () => Geolocation.checkPermissions(),
  onResume: (listener) => void App.addListener('resume', listener),
});

/**
 * Location through Capacitor's geolocation plugin. The plugin tells the app's permission and fails
 * while the system's location services are off; it neither reads Android's location mode nor tells
 * iOS "always" from "when in use", so a device with location on reports high accuracy (battery
 * saving when only approximate location is granted) and a granted iOS app "when in use". The
 * plugin has no change event either: the state is read again whenever the app comes back to the
 * foreground (from the system settings, say), and a change is reported then.
 */
export class NativeLocationState extends LocationStatePort {
  private handler: LocationStateHandler | null = null;
  private watching = false;
  private last: LocationStateValue | undefined;

  constructor(private readonly deps: NativeLocationDeps = capacitorDeps()) {
    super();
  }

  async isLocationEnabled(): Promise<boolean> {
    const status = await this.permissions();
    if (status === 'off') return false;
    // A permission not asked for yet still lets the position request ask; approximate location serves too.
    return status.location !== 'denied' || status.coarseLocation === 'granted';
  }

  setStateChangeHandler(handler: LocationStateHandler | null): void {
    this.handler = handler;
    if (handler === null || this.watching) return;
    this.watching = true;
    void this.readState().then((state) => (this.last = state));
    this.deps.onResume(() => {
      void this.readState().then((state) => {
        if (state === undefined || state === this.last) return;
        this.last = state;
        this.handler?.(state);
      });
    });
  }

  /** The state now; undefined when the plugin cannot tell. */
  async readState(): Promise<LocationStateValue | undefined> {
    let status: PermissionStatus | 'off';
    try {
      status = await this.permissions();
    } catch {
      return undefined;
    }
    if (this.deps.platform === 'ios') {
      if (status === 'off') return LocationAuthorisation.Denied;
      if (status.location === 'granted') return LocationAuthorisation.GrantedWhenInUse;
      return status.location === 'denied' ? LocationAuthorisation.Denied : LocationAuthorisation.NotDetermined;
    }
    if (status === 'off') return LocationMode.Off;
    return status.location !== 'granted' && status.coarseLocation === 'granted'
      ? LocationMode.BatterySaving
      : LocationMode.HighAccuracy;
  }

  /** The permission status, or "off" while the system's location services are off. */
  private async permissions(): Promise<PermissionStatus | 'off'> {
    try {
      return await this.deps.checkPermissions();
    } catch (e) {
      if (isServicesDisabled(e)) return 'off';
      throw e;
    }
  }
}

function isServicesDisabled(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return code === LOCATION_SERVICES_DISABLED || message === 'Location services are not enabled.';
}
