import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { filter, map, Observable } from 'rxjs';

import { AppUpdates } from './app-updates';

/** How often an open app asks the server for a new version. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000;
/** When the network comes back, the app asks again this long after its first ask. */
export const BACK_ONLINE_AGAIN_MS = 5000;

/**
 * The browser build's offline worker. It looks for a new version when the app is loaded, but an app left
 * open makes no new loads: it is asked again every half hour, when the network comes back and when the
 * carer returns to the app.
 */
export class WebAppUpdates extends AppUpdates {
  readonly versionReady: Observable<void>;

  constructor(private readonly worker: SwUpdate) {
    super();
    this.versionReady = worker.versionUpdates.pipe(
      filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
      map(() => undefined),
    );
    if (!worker.isEnabled) return;
    setInterval(() => this.check(), UPDATE_CHECK_MS);
    window.addEventListener('online', () => {
      this.check();
      // The network can be back before it carries requests, and the worker answers a failed ask as it
      // answers "no new version": the second ask finds a version the first one missed.
      setTimeout(() => this.check(), BACK_ONLINE_AGAIN_MS);
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.check();
    });
  }

  async loadNewVersion(): Promise<void> {
    if (this.worker.isEnabled) await this.worker.activateUpdate();
    location.reload();
  }

  private check(): void {
    // A failed check (offline, the server away) is tried again at the next occasion.
    this.worker.checkForUpdate().catch(() => false);
  }
}
