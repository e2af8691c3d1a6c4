import { Injectable } from '@angular/core';
import { subDays } from 'date-fns';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { DownloadStateCategory } from '../../../models/download-state-category';
import { SyncLogger } from '../../../models/sync-logger/sync-logger';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../../core/basic.provider';
import { DownloadStateKeeperHelperService } from '../../store/download-state-keeper-helper.service';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import {
  commitStatements,
  endRun,
  isDailyStepDue,
  NEXT_STEP,
  SYNC_ERROR,
  SyncRun,
  SyncStepOutcome,
} from '../upload/sync-step';
import { SyncLoggerService } from '../sync-logger.service';
import { NEXT_BATCH, StepLog, SyncStatement } from '../sync-log-records';
import { getIsoDateOnly, getIsoTime } from '../../../shared/time/date-texts';
import { UserProvider } from '../../store/user.provider';

/** Configuration keys of the expiry, read as whole numbers. */
export const EXPIRY_SETTINGS = {
  retention: 'QRXExpireAfter',
  backward: 'QRXDownloadBackwardPeriod',
  forward: 'QRXDownloadForwardPeriod',
  messageRetention: 'VTGOMessageExpireAfter',
} as const;

const DEFAULT_MESSAGE_RETENTION = 14;
const STATEMENT_FAILURE = 'Failure when running query in Sync Expiry: ';
const COMPLETION_FAILURE = 'Error logging sync expiry success in DB: ';

/**
 * The shift `shift` names has no clock card holding a start or end not yet uploaded. The upload sends
 * a card only with its shift row, so such a shift keeps its rows until the card has gone.
 */
const nothingToUpload = (shift: string) =>
  'NOT EXISTS (SELECT 1 FROM tblRosterShiftClockCard AS card' +
  ` WHERE card.fldRosterShiftId = ${shift}` +
  ' AND (card.fldShiftStartRecordState = 1 OR card.fldShiftEndRecordState = 1))';

/** The leading whole number of a setting (an optional sign, then digits); undefined when it has none. */
export function wholeNumber(text: string): number | undefined {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** The local date-time texts the rows are compared with; undefined where nothing of that kind expires. */
export interface ExpiryCutOffs {
  data?: string;
  log?: string;
  message: string;
}

/**
 * The cut-offs of one expiry. The retention is raised to cover the whole download window when both
 * periods are set; 0 or no retention expires no data. A retention below 0 (a mistyped setting) is taken
 * as 0, so it never puts the data cut-off in the future and deletes the carer's roster; its log rows
 * still expire by the forward period.
 */
export function expiryCutOffs(
  settings: { retention: string; backward: string; forward: string; messageRetention: string },
  now: Date,
): ExpiryCutOffs & { negativeRetention: boolean } {
  const read = wholeNumber(settings.retention);
  const backward = wholeNumber(settings.backward);
  const forward = wholeNumber(settings.forward);
  const negativeRetention = read !== undefined && read < 0;
  let retention = negativeRetention ? 0 : read;
  if (retention !== undefined && backward !== undefined && forward !== undefined) {
    retention = Math.max(retention, backward + forward + 1);
  }
  const back = (days: number) => getIsoTime(subDays(now, days));
  const messageDays = wholeNumber(settings.messageRetention) ?? DEFAULT_MESSAGE_RETENTION;
  const cutOffs: ExpiryCutOffs & { negativeRetention: boolean } = { message: back(messageDays), negativeRetention };
  if (retention !== undefined && retention !== 0) cutOffs.data = back(retention);
  // The raised retention decides, so "0" with both periods set still expires the log rows.
  if (negativeRetention || (retention !== undefined && retention !== 0)) {
    // Without a forward period the log rows are kept as long as the data.
    if (forward !== undefined) cutOffs.log = back(forward + 1);
    else if (cutOffs.data !== undefined) cutOffs.log = cutOffs.data;
  }
  return cutOffs;
}

/** One run's expiry: its record and log, and the statements queued, in order. */
export class ExpiryRun {
  readonly log = new StepLog();
  /** The expiry's record; its `QueryList` lists the statements' texts. */
  readonly syncLogger = new SyncLogger();
  readonly queryList: SyncStatement[] = [];

  /** Queues one deletion and lists its text on the record. */
  deleteFromtable(tableName: string, condition: string, values: SqlBindValue[]): void {
    const sql = `DELETE FROM ${tableName} WHERE ${condition}`;
    this.queryList.push({ sql, params: values });
    this.syncLogger.QueryList = (this.syncLogger.QueryList ?? '') + sql + '\n';
  }
}

/**
 * The daily expiry, the second step of a run: once a day per user, synchronised shifts downloaded
 * before the retention window leave the device with the rows that hang on them, then old roster rules,
 * carer reminders, read messages and log rows. Rows with a change not yet uploaded stay, and so does a
 * shift with everything hanging on it while one of its clock cards holds a new start or end. Clients
 * are never expired.
 */
@Injectable({ providedIn: 'root' })
export class SyncDeleteProvider {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly syncLoggerService: SyncLoggerService,
    private readonly downloadState: DownloadStateKeeperHelperService,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** Runs the expiry when the user has none of today; otherwise hands over at once. */
  async checkDelete(run: SyncRun): Promise<SyncStepOutcome> {
    let latest: string | undefined;
    try {
      const rows = rowsOf(
        await this.sql.executeQuery(
          'SELECT fldDateTime FROM tblSyncLog WHERE fldUserId = ? AND fldExpire = 1 ORDER BY fldPID DESC LIMIT 1',
          [run.carerId],
        ),
      );
      latest = rows.length === 0 ? undefined : String(rows[0]['fldDateTime'] ?? '');
    } catch (error) {
      this.errorLogger.log(error);
      return endRun(SYNC_ERROR);
    }
    if (!isDailyStepDue(latest, getIsoDateOnly(new Date()))) return NEXT_STEP;
    return this.syncDelete(run);
  }

  /** Starts the run's expiry with its record; fails when the shift count cannot be read. */
  async syncLoggerStart(carerId: string, now: Date): Promise<ExpiryRun> {
    const expiry = new ExpiryRun();
    const record = expiry.syncLogger;
    expiry.log.shiftCountStartOfSync = await this.syncLoggerService.getShiftCount(carerId);
    record.StartSyncShiftCount = expiry.log.shiftCountStartOfSync;
    record.SyncStartTime = getIsoTime(now);
    record.Date = getIsoDateOnly(now);
    record.SyncType = DownloadStateCategory.Expiry;
    record.UserId = carerId;
    return expiry;
  }

  /** Works out the cut-offs and queues the statements of each expired shift, then the rest. */
  async syncDelete(run: SyncRun): Promise<SyncStepOutcome> {
    const now = new Date();
    let expiry: ExpiryRun;
    try {
      expiry = await this.syncLoggerStart(run.carerId, now);
    } catch (error) {
      this.errorLogger.log(error);
      return endRun(SYNC_ERROR);
    }
    const setting = (key: string) => this.userProvider.checkUserConfiguration(key);
    const cutOffs = expiryCutOffs(
      {
        retention: setting(EXPIRY_SETTINGS.retention),
        backward: setting(EXPIRY_SETTINGS.backward),
        forward: setting(EXPIRY_SETTINGS.forward),
        messageRetention: setting(EXPIRY_SETTINGS.messageRetention),
      },
      now,
    );
    if (cutOffs.negativeRetention) {
      this.errorLogger.log(`${EXPIRY_SETTINGS.retention} is below 0; no data is expired by it`);
    }
    if (cutOffs.data !== undefined) {
      let shifts: string[];
      try {
        const rows = rowsOf(
          await this.sql.executeQuery(
            'SELECT fldRosterShiftId FROM tblRosterShift WHERE fldRecordState = 0 AND fldDownloadDate < ?' +
              ` AND ${nothingToUpload('tblRosterShift.fldRosterShiftId')}`,
            [cutOffs.data],
          ),
        );
        shifts = rows.map((row) => String(row['fldRosterShiftId'] ?? ''));
      } catch (error) {
        this.errorLogger.log(error);
        return this.errorCallback(expiry);
      }
      for (const shiftId of shifts) this.queueShift(expiry, shiftId);
    }
    this.expireOtherData(expiry, run.carerId, cutOffs);
    return this.processQuery(run, expiry);
  }

  /** Queues the once-only statements whose cut-off there is. */
  expireOtherData(expiry: ExpiryRun, carerId: string, cutOffs: ExpiryCutOffs): void {
    const { data, log, message } = cutOffs;
    if (data !== undefined) {
      expiry.deleteFromtable('tblRosterRule', 'fldDownloadDate < ? AND fldRecordState = 0', [data]);
      expiry.deleteFromtable('tblReminder', 'fldLinkedEntityId = ? AND fldDownloadDate < ? AND fldRecordState = 0', [
        carerId,
        data,
      ]);
      expiry.deleteFromtable('tblMessages', "MessageType = 'G' AND Read = 'true' AND DownloadDate < ?", [message]);
      expiry.deleteFromtable(
        'tblMessages',
        "MessageType = 'S' AND Read = 'true' AND DownloadDate < ? AND ShiftDate < ?" +
          ' AND NOT EXISTS (SELECT 1 FROM tblRosterShift WHERE tblRosterShift.fldRosterShiftId = tblMessages.ShiftId)',
        [data, data],
      );
      expiry.deleteFromtable('tblErrorLog', 'fldDateTime < ?', [data]);
      expiry.deleteFromtable('tblDownloadState', 'fldDateTime < ?', [data]);
    }
    if (log !== undefined) {
      expiry.deleteFromtable('tblSyncLogDetails', 'fldSyncStartTime < ?', [log]);
      expiry.deleteFromtable('tblApplicationActivityLogs', 'fldDatetime < ?', [log]);
      expiry.deleteFromtable('tblGenericLogger', 'fldDateTime < ?', [log]);
    }
  }

  /** Runs the queue as one transaction; an empty one goes straight to the bookkeeping. */
  async processQuery(run: SyncRun, expiry: ExpiryRun): Promise<SyncStepOutcome> {
    if (expiry.queryList.length > 0) {
      try {
        await commitStatements(run, STATEMENT_FAILURE, expiry.queryList);
      } catch (error) {
        this.errorLogger.log(error);
        return this.errorCallback(expiry);
      }
      this.basic.syncRefresher = true;
    }
    return this.successDelete(run, expiry);
  }

  /** Records the expiry of today, then hands over to the new period. */
  async successDelete(run: SyncRun, expiry: ExpiryRun): Promise<SyncStepOutcome> {
    const now = new Date();
    await this.syncLoggerService.saveSyncCompletion('expiry', run.carerId, getIsoTime(now), now, COMPLETION_FAILURE);
    this.downloadState.saveStepCompleted(DownloadStateCategory.Expiry, run.carerId, now);
    let count: number;
    try {
      count = await this.syncLoggerService.getShiftCount(run.carerId);
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(expiry);
    }
    expiry.log.close(expiry.syncLogger, NEXT_BATCH.done, count);
    this.syncLoggerService.saveSyncLog(expiry.log.syncLoggerList);
    return NEXT_STEP;
  }

  /** Ends the run with "ERROR"; given the run's expiry, saves its record as failed. */
  errorCallback(expiry?: ExpiryRun): SyncStepOutcome {
    if (expiry) {
      expiry.log.close(expiry.syncLogger, NEXT_BATCH.failed);
      this.syncLoggerService.saveSyncLog(expiry.log.syncLoggerList);
    }
    return endRun(SYNC_ERROR);
  }

  /** The statements of one expired shift, and its entries of the master reminder list. */
  private queueShift(expiry: ExpiryRun, shiftId: string): void {
    // Checked again in the transaction: a card may have been written since the shifts were read.
    const kept = nothingToUpload('?');
    const synchronised = `fldRecordState = 0 AND ${kept}`;
    const forShift = (table: string, column: string, condition: string) =>
      expiry.deleteFromtable(table, `${column} = ? AND ${condition}`, [shiftId, shiftId]);
    forShift('tblRosterShift', 'fldRosterShiftId', synchronised);
    forShift('tblRosterShiftDetail', 'fldRosterShiftId', synchronised);
    forShift('tblNote', 'fldLinkedEntityId', synchronised);
    forShift(
      'tblRosterShiftClockCard',
      'fldRosterShiftId',
      `fldShiftStartRecordState IS NOT 1 AND fldShiftEndRecordState IS NOT 1 AND ${kept}`,
    );
    forShift('tblTask', 'fldRosterShiftId', synchronised);
    forShift('tblReminder', 'fldBaseId', synchronised);
    forShift('tblMessages', 'ShiftId', `MessageType = 'S' AND Read = 'true' AND ${kept}`);
    this.basic.removeReminderFromMaster(shiftId, 'baseId');
  }
}
