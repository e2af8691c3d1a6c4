import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { SyncLogger } from '../../models/sync-logger/sync-logger';
import { LoggerService } from '../../logging/logger.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { copySyncLogger, SyncLogStep, syncLogStatements } from './sync-log-records';

/** The synchronisation run's access to its detail log and its completion rows. */
@Injectable({ providedIn: 'root' })
export class SyncLoggerService {
  constructor(
    private readonly logger: LoggerService,
    private readonly sql: SqlInteractionProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** The person's records as the log reader gives them; completes only when that read does. */
  retrieveSyncLog(userId: string, includeReqRes: boolean): Promise<SyncLogger[]> {
    return this.logger.retrieveSyncLog(userId, includeReqRes);
  }

  /** Stores every record of the list as one detail row; no result. */
  saveSyncLog(syncLoggerList: SyncLogger[]): void {
    this.logger.saveSyncLog(syncLoggerList);
  }

  /** The carer's row count of the roster table; fails when the read fails. */
  getShiftCount(userId: string): Promise<number> {
    return this.logger.getShiftCount(userId);
  }

  copySyncLogger(record: SyncLogger): SyncLogger {
    return copySyncLogger(record);
  }

  /**
   * Records a completed step in `tblSyncLog` (and, for the server changes, `tblSuccessfulSync`). Each
   * statement that fails is logged, after `failurePrefix` when the step names one, and the others
   * still run; the run goes on either way.
   */
  async saveSyncCompletion(
    step: SyncLogStep,
    carerId: string,
    dateTime: string,
    now: Date = new Date(),
    failurePrefix?: string,
  ): Promise<void> {
    for (const { sql, params } of syncLogStatements(step, carerId, dateTime, now)) {
      try {
        await this.sql.executeQuery(sql, params);
      } catch (e) {
        this.errorLogger.log(
          failurePrefix === undefined ? e : failurePrefix + (e instanceof Error ? e.message : String(e)),
        );
      }
    }
  }
}
