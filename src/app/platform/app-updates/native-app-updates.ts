import { NEVER, Observable } from 'rxjs';

import { AppUpdates } from './app-updates';

/** The phones load their files from the package, which the stores replace: no version comes while the app runs. */
export class NativeAppUpdates extends AppUpdates {
  readonly versionReady: Observable<void> = NEVER;

  loadNewVersion(): Promise<void> {
    return Promise.resolve();
  }
}
