import { Injectable } from '@angular/core';

import { SyncLogger } from '../models/sync-logger/sync-logger';
import { LoggerService } from './logger.service';

/** The synchronisation run's access to its detail log. */
@Injectable({ providedIn: 'root' })
export class SyncLoggerService {
  constructor(private readonly logger: LoggerService) {}

  /** The person's records as the log reader gives them; completes only when that read does. */
  retrieveSyncLog(userId: string, includeReqRes: boolean): Promise<SyncLogger[]> {
    return this.logger.retrieveSyncLog(userId, includeReqRes);
  }
}
