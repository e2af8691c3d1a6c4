import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

import { DeviceFacts, DeviceInfoPort } from './device-details';
import { documentReady } from './web-device-details';

/** The plugin says "android" and "ios"; the rest of the app compares with the platform names "Android" and "iOS". */
const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' };

/** Device facts from Capacitor's device plugin. The bridge is up before the app's code runs. */
@Injectable()
export class NativeDeviceInfo extends DeviceInfoPort {
  ready(): Promise<void> {
    return documentReady();
  }

  async read(): Promise<DeviceFacts> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: PLATFORM_NAMES[info.platform] ?? info.platform,
      osVersion: info.osVersion ?? '',
      model: info.model ?? '',
      manufacturer: info.manufacturer ?? '',
      uuid: id.identifier ?? '',
      name: info.name ?? '',
    };
  }
}
