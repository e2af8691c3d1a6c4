import { EnvironmentProviders, inject, Injectable } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Observable, race, ReplaySubject, timer } from 'rxjs';

import { environment } from '../../../environments/environment';

/** The worker starts fetching the app's files by this long after start-up even without a word. */
export const OFFLINE_FILES_LATEST_MS = 10_000;
/** How long the first screen's pictures are waited for before the files are fetched anyway. */
const PICTURES_WAIT_MS = 3_000;
/** A quiet moment after the pictures: the first screen's other fetches (the sections) go first. */
const QUIET_MS = 500;

/**
 * When the worker may start fetching the app's files. It fetches all of them at once, and a browser
 * asks one server only a few things at a time: begun with the start-up, it would hold back the first
 * screen's pictures and the next screen's code for seconds. The start-up says when its first screen
 * is drawn; the worker starts once that screen's pictures are in and the page has been quiet a moment.
 */
@Injectable({ providedIn: 'root' })
export class OfflineFilesGate {
  private readonly opened = new ReplaySubject<void>(1);
  readonly whenOpen: Observable<void> = this.opened.asObservable();

  /** The first screen is drawn. */
  firstScreenDrawn(): void {
    void picturesIn(PICTURES_WAIT_MS)
      .then(() => new Promise((resolve) => setTimeout(resolve, QUIET_MS)))
      .then(() => this.opened.next());
  }
}

/** Settles once every picture of the page has loaded or failed, or after `ms` at the most. */
function picturesIn(ms: number): Promise<void> {
  const waiting = Array.from(document.images)
    .filter((img) => !img.complete)
    .map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true });
          img.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  return Promise.race([Promise.all(waiting).then(() => undefined), new Promise<void>((r) => setTimeout(r, ms))]);
}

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
    // Asked for inside the worker's own start-up, where the app's services can be reached.
    registrationStrategy: () => race(inject(OfflineFilesGate).whenOpen, timer(OFFLINE_FILES_LATEST_MS)),
  });
}
