import { signal } from '@angular/core';

/**
 * The app-wide flags of `BasicProvider`, in one typed record. `BasicProvider` reads and writes each one
 * through an accessor of the same name, so callers keep writing `basic.isOffline = true`.
 */
export class BasicFlags {
  /** The device has no network. */
  isOffline = false;
  /** The server's configuration has been loaded in this signed-in period. */
  declare isConfigLoaded: boolean;
  /** 0 a returning user, 1 this user's first sign-in on this device, 2 the login synchronisation has run. */
  firstLogin = 0;
  /** 1 in the foreground, 2 paused, 3 logging out. */
  controlRotate = 1;
  /** A logout has been forced (lock delay, idle time-out, expired session). */
  forceLogout = false;
  /** A logout asked for from Settings waits for the running synchronisation. */
  logoutAfterSync = false;
  /** The loader stays up until the waiting logout runs. */
  showLoaderUntilLogout = false;
  /** A synchronisation was asked for while one was running. */
  runSyncAgain = false;
  /** A synchronisation run is in progress: the one guard against two runs. */
  syncStart = false;
  /** The current run wrote data that the screens show. */
  syncRefresher = false;
  /** The online checker is running. */
  startOnlineChecker = false;
  /** The online checker must not try again. */
  stopOnlineChecker = false;
  /** The shift page has opened one of its sub-pages. */
  deferBackButtonClick = false;
  /** An environment was connected on the connect-server screen since the last token refresh. */
  envChangedOrConnected = false;
  /** This run exports the database before it changes anything. */
  fetchPreSyncDb = false;
  /** The note editor saved a note since the shift page was last entered. */
  addClientNote = false;
  /** Whether the device's location service was last found on. */
  isLocationServiceEnabled = false;

  constructor() {
    // A signal under the plain name: the tab bar shows its optional tabs by it, and a sign-in sets it after its reads.
    const loaded = signal(false);
    Object.defineProperty(this, 'isConfigLoaded', {
      enumerable: true,
      get: () => loaded(),
      set: (value: boolean) => loaded.set(value),
    });
  }
}

export type BasicFlagName = keyof BasicFlags;

/** Defines, on the prototype of `target`, one get/set accessor per flag over the instance's `flags` record. */
export function defineFlagAccessors(target: { prototype: object }): void {
  for (const name of Object.keys(new BasicFlags()) as BasicFlagName[]) {
    Object.defineProperty(target.prototype, name, {
      configurable: true,
      enumerable: false,
      get(this: { flags: BasicFlags }) {
        return this.flags[name];
      },
      set(this: { flags: BasicFlags }, value: never) {
        this.flags[name] = value;
      },
    });
  }
}
