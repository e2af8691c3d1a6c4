/** The text of a platform that cannot open the phone's settings. */
export const SYSTEM_SETTINGS_UNAVAILABLE = 'The settings of the device cannot be opened here.';

/** The failure of `openLocationSettings` where the platform has no settings to open. */
export class SystemSettingsUnavailable extends Error {
  constructor() {
    super(SYSTEM_SETTINGS_UNAVAILABLE);
    this.name = 'SystemSettingsUnavailable';
  }
}

/** The phone's own settings screens. */
export abstract class SystemSettings {
  /**
   * Opens the system's location settings (Android) or the app's page of the system settings (iOS).
   * Resolves once they are handed over; fails with `SystemSettingsUnavailable` where there are none.
   */
  abstract openLocationSettings(): Promise<void>;
}
