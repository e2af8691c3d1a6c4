import { Subject } from 'rxjs';

import { AppUpdates } from './app-updates';

/** A test double: `announce` tells of a new version, `loads` counts the times the app was loaded again. */
export class FakeAppUpdates extends AppUpdates {
  private readonly ready = new Subject<void>();
  readonly versionReady = this.ready.asObservable();
  loads = 0;

  announce(): void {
    this.ready.next();
  }

  loadNewVersion(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
}
