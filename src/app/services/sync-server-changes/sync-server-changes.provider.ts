import { Injectable } from '@angular/core';

import { NEXT_STEP, SYNC_SUCCESS, SyncRun, SyncStepOutcome, endRun } from '../sync-client-changes/sync-step';

/** The download of the server's changes since the last run, and the end of a run: its last two steps. */
@Injectable({ providedIn: 'root' })
export class SyncServerChangesProvider {
  /** The server-changes download; hands over at once until the download is built. */
  async runSync(_run: SyncRun): Promise<SyncStepOutcome> {
    return NEXT_STEP;
  }

  /** The end of a run that got through every step; the post-sync check belongs here. */
  async successServerChange(_run: SyncRun): Promise<SyncStepOutcome> {
    return endRun(SYNC_SUCCESS);
  }
}
