import { Injectable } from '@angular/core';

import { DownloadStateCategory } from '../../models/download-state-category';
import { StateKeeper } from '../../models/state-keeper/state-keeper';
import { LoggerService } from '../../logging/logger.service';
import { getIsoDateOnly, getIsoTime } from '../../shared/time/date-texts';

/** Records when a synchronisation step last completed, per carer, step kind and day. */
@Injectable({ providedIn: 'root' })
export class DownloadStateKeeperHelperService {
  constructor(private readonly logger: LoggerService) {}

  /** Hands the record to the log writer; not waited for, no result. */
  saveDownloadState(stateKeeper: StateKeeper): void {
    this.logger.saveDownloadState(stateKeeper);
  }

  /** The record of a step that has just succeeded: the carer, now, and today's date. */
  saveStepCompleted(category: DownloadStateCategory, userId: string, now: Date = new Date()): void {
    const state = new StateKeeper();
    state.Category = category;
    state.UserId = userId;
    state.LastDownload = getIsoTime(now);
    state.Date = getIsoDateOnly(now);
    this.saveDownloadState(state);
  }
}
