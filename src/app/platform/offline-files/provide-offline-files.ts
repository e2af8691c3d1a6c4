import { ApplicationRef, EnvironmentProviders, inject } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';

/** How long the worker waits, once it may register, for the app to settle. */
const SETTLE_WAIT_MS = 5000;

/**
 * Keeps the browser build's own files (scripts, styles, pictures, the SQLite engine) for offline use, so that
 * a carer who opened the app once online can reload it without a network. The phones load their files from
 * the package: the worker is never registered there. `built` says whether the build made the worker.
 *
 * The worker registers only after `ready` (the start-up's screens are in) and the app has then settled: once
 * installed it takes the page over and answers its requests only after it has fetched every file, so a
 * screen still loading at that moment would wait for all of them.
 */
export function provideOfflineFiles(
  native: boolean = Capacitor.isNativePlatform(),
  built: boolean = environment.offlineFiles,
  ready: () => Promise<unknown> = () => Promise.resolve(),
): EnvironmentProviders {
  return provideServiceWorker('offline-worker.js', {
    enabled: built && !native,
    registrationStrategy: (): Observable<unknown> => {
      const app = inject(ApplicationRef);
      const settled = () =>
        Promise.race([app.whenStable(), new Promise((resolve) => setTimeout(resolve, SETTLE_WAIT_MS))]);
      return from(ready().then(settled));
    },
  });
}
