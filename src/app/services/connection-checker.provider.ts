import { Injectable } from '@angular/core';

import { BasicProvider } from './basic.provider';

/**
 * Placeholder for the connection checker, carrying only `checkConnection`; the checker's own
 * implementation (the server check through "IsURLValid") replaces this file. Until then only the
 * device's offline flag is tested.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionCheckerProvider {
  constructor(private readonly basic: BasicProvider) {}

  /** Completes with "success" when the server can be reached; fails with "failure" otherwise. */
  checkConnection(): Promise<string> {
    return this.basic.isOffline ? Promise.reject('failure') : Promise.resolve('success');
  }
}
