import { SystemSettings, SystemSettingsUnavailable } from './system-settings';

/** Counts the openings; `available` false answers as a browser does. */
export class FakeSystemSettings extends SystemSettings {
  opened = 0;
  available = true;

  openLocationSettings(): Promise<void> {
    if (!this.available) return Promise.reject(new SystemSettingsUnavailable());
    this.opened += 1;
    return Promise.resolve();
  }
}
