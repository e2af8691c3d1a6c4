import { SystemSettings, SystemSettingsUnavailable } from './system-settings';

/** A browser cannot open the device's settings: it says so. */
export class WebSystemSettings extends SystemSettings {
  openLocationSettings(): Promise<void> {
    return Promise.reject(new SystemSettingsUnavailable());
  }
}
