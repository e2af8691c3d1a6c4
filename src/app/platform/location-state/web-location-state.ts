import {
  BrowserLocationPermission,
  LocationStateHandler,
  LocationStatePort,
  LocationStateValue,
} from './location-state';

/** The part of a Permissions API status the browser port reads. */
export interface PermissionStatusLike {
  readonly state: string;
  addEventListener(type: 'change', listener: () => void): void;
}

/** The parts of the navigator the browser port uses, so tests can hand in their own. */
export interface LocationNavigator {
  geolocation?: unknown;
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<PermissionStatusLike> };
}

/**
 * Location in the browser: on when the browser offers geolocation and the user has not refused it.
 * Without the Permissions API only availability counts; the position request itself then asks.
 * Changes of the permission are reported as its state ("granted", "prompt", "denied").
 */
export class WebLocationState extends LocationStatePort {
  private handler: LocationStateHandler | null = null;
  private watching = false;

  constructor(private readonly nav: LocationNavigator = navigator as unknown as LocationNavigator) {
    super();
  }

  async isLocationEnabled(): Promise<boolean> {
    if (!this.nav.geolocation) return false;
    const status = await this.permission();
    return status?.state !== BrowserLocationPermission.Denied;
  }

  setStateChangeHandler(handler: LocationStateHandler | null): void {
    this.handler = handler;
    if (handler === null || this.watching || !this.nav.geolocation) return;
    this.watching = true;
    // One listener for the page's life; it always calls the handler registered last.
    void this.permission().then((status) => {
      status?.addEventListener('change', () => this.handler?.(browserState(status.state)));
    });
  }

  /** The permission status, or undefined where the browser cannot be asked. */
  private async permission(): Promise<PermissionStatusLike | undefined> {
    try {
      return await this.nav.permissions?.query({ name: 'geolocation' });
    } catch {
      // Some browsers refuse the query for geolocation; availability decides there.
      return undefined;
    }
  }
}

function browserState(state: string): LocationStateValue {
  switch (state) {
    case 'granted':
      return BrowserLocationPermission.Granted;
    case 'denied':
      return BrowserLocationPermission.Denied;
    default:
      return BrowserLocationPermission.Prompt;
  }
}
