import { EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

import { environment } from '../../../environments/environment';

/**
 * Keeps the browser build's own files (scripts, styles, pictures, the SQLite engine) for offline use, so that
 * a carer who opened the app once online can reload it without a network. The phones load their files from
 * the package: the worker is never registered there. `built` says whether the build made the worker.
 */
export function provideOfflineFiles(
  native: boolean = Capacitor.isNativePlatform(),
  built: boolean = environment.offlineFiles,
): EnvironmentProviders {
  return provideServiceWorker('offline-worker.js', {
    enabled: built && !native,
    // The first screen's own requests go first; the worker fetches the rest once the app has settled.
    registrationStrategy: 'registerWhenStable:5000',
  });
}
