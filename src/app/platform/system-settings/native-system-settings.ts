import { registerPlugin } from '@capacitor/core';

import { SystemSettings } from './system-settings';

/** Our thin native layer: Android's location-source settings intent, iOS's app settings address. */
interface SystemSettingsPlugin {
  openLocationSettings(): Promise<void>;
}

const plugin = registerPlugin<SystemSettingsPlugin>('SystemSettings');

export class NativeSystemSettings extends SystemSettings {
  openLocationSettings(): Promise<void> {
    return plugin.openLocationSettings();
  }
}
