import { Injectable } from '@angular/core';

import { NEXT_STEP, SyncRun, SyncStepOutcome } from '../sync-client-changes/sync-step';

/** The daily download of the roster window: the third step of a run. */
@Injectable({ providedIn: 'root' })
export class SyncNewPeriodProvider {
  /** The new-period check and download; hands over at once until the download is built. */
  async runSync(_run: SyncRun): Promise<SyncStepOutcome> {
    return NEXT_STEP;
  }
}
