import { Injectable } from '@angular/core';

import { NEXT_STEP, SyncRun, SyncStepOutcome } from '../sync-client-changes/sync-step';

/** The daily expiry of old synchronised data: the second step of a run. */
@Injectable({ providedIn: 'root' })
export class SyncDeleteProvider {
  /** The expiry check; hands over at once until the expiry is built. */
  async checkDelete(_run: SyncRun): Promise<SyncStepOutcome> {
    return NEXT_STEP;
  }
}
