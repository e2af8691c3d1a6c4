import { EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, race, timer } from 'rxjs';

import { environment } from '../../../environments/environment';

const REGISTER_AT_THE_LATEST_MS = 5000;

/**
 * Keeps the browser build's own files (scripts, styles, pictures, the SQLite engine) for offline use, so that
 * a carer who opened the app once online can reload it without a network. The phones load their files from
 * the package: the worker is never registered there. `built` says whether the build made the worker.
 * `firstScreenShown` is called in an injection context.
 */
export function provideOfflineFiles(
  native: boolean = Capacitor.isNativePlatform(),
  built: boolean = environment.offlineFiles,
  firstScreenShown: () => Observable<unknown> = () => timer(REGISTER_AT_THE_LATEST_MS),
): EnvironmentProviders {
  return provideServiceWorker('offline-worker.js', {
    enabled: built && !native,
    // The first screen's own requests go first; the worker fetches the rest once it is on display (5 s at the
    // latest). Without zone.js the app counts as stable almost at once, before the first screen's files are in.
    registrationStrategy: () => race(firstScreenShown(), timer(REGISTER_AT_THE_LATEST_MS)),
  });
}
