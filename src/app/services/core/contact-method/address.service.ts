import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { Browser } from '../../../platform/ports';
import { BasicProvider } from '../basic.provider';

/**
 * The maps link for an address: Apple Maps' scheme on iOS, a "geo:" link with the address in
 * parentheses on Android. The address is encoded so that the query decodes to it unchanged.
 */
export function mapsLink(address: string, platform: 'ios' | 'android'): string {
  const query = encodeURIComponent(address);
  return platform === 'ios' ? `maps://?q=${query}` : `geo://?q=(${query})`;
}

/** Shows an address in the phone's maps application. */
@Injectable({ providedIn: 'root' })
export class AddressService {
  constructor(
    private readonly platform: Platform,
    private readonly basic: BasicProvider,
    private readonly browser: Browser,
  ) {}

  /**
   * Opens the address in the maps application on iOS and Android, once the platform is ready; does
   * nothing on other platforms. An empty address opens the maps application with an empty query.
   * Settles when the link has been handed over; never fails.
   */
  async showMap(address?: string | null): Promise<void> {
    if (address == null) {
      void this.basic.showToast('Cannot navigate to an invalid address.');
      return;
    }
    try {
      await this.platform.ready();
      const platform = this.basic.IsPlatformIos ? 'ios' : this.basic.IsPlatformAndroid ? 'android' : null;
      if (platform === null) return;
      await this.browser.openSystem(mapsLink(address, platform));
    } catch {
      // Whether the maps application opens is not observed.
    }
  }
}
