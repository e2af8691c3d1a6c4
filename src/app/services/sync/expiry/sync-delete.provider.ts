import { Injectable } from '@angular/core';
import { subDays } from 'date-fns';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { DownloadStateCategory } from '../../../models/download-state-category';
import { SyncLogger } from '../../../models/sync-logger/sync-logger';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../../core/basic.provider';
import { DownloadStateKeeperHelperService } from '../../store/download-state-keeper-helper.service';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { endRun, isDailyStepDue, NEXT_STEP, SYNC_ERROR, SyncRun, SyncStepOutcome } from '../upload/sync-step';
import { SyncLoggerService } from '../sync-logger.service';
import { closeSyncLogger, NEXT_BATCH, SyncStatement } from '../sync-log-records';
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
  if (read !== undefined && read !== 0) {
    // Without a forward period the log rows are kept as long as the data.
    if (forward !== undefined) cutOffs.log = back(forward + 1);
    else if (cutOffs.data !== undefined) cutOffs.log = cutOffs.data;
  }
  return cutOffs;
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
  /** The statements of the expiry in progress, in order. */
  queryList: SyncStatement[] = [];
  /** The expiry's record. */
  syncLogger = new SyncLogger();
  syncLoggerList: SyncLogger[] = [];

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

  /** Starts the expiry's record; fails when the shift count cannot be read. */
  async syncLoggerStart(carerId: string, now: Date): Promise<void> {
    const record = new SyncLogger();
    record.StartSyncShiftCount = await this.syncLoggerService.getShiftCount(carerId);
    record.SyncStartTime = getIsoTime(now);
    record.Date = getIsoDateOnly(now);
    record.SyncType = DownloadStateCategory.Expiry;
    record.UserId = carerId;
    this.syncLogger = record;
    this.syncLoggerList = [];
  }

  /** Works out the cut-offs and queues the statements of each expired shift, then the rest. */
  async syncDelete(run: SyncRun): Promise<SyncStepOutcome> {
    this.queryList = [];
    const now = new Date();
    try {
      await this.syncLoggerStart(run.carerId, now);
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
        return this.errorCallback(true);
      }
      for (const shiftId of shifts) this.queueShift(shiftId);
    }
    this.expireOtherData(run.carerId, cutOffs);
    return this.processQuery(run);
  }

  /** Queues the once-only statements whose cut-off there is. */
  expireOtherData(carerId: string, cutOffs: ExpiryCutOffs): void {
    const { data, log, message } = cutOffs;
    if (data !== undefined) {
      this.deleteFromtable('tblRosterRule', 'fldDownloadDate < ? AND fldRecordState = 0', [data]);
      this.deleteFromtable('tblReminder', 'fldLinkedEntityId = ? AND fldDownloadDate < ? AND fldRecordState = 0', [
        carerId,
        data,
      ]);
      this.deleteFromtable('tblMessages', "MessageType = 'G' AND Read = 'true' AND DownloadDate < ?", [message]);
      this.deleteFromtable(
        'tblMessages',
        "MessageType = 'S' AND Read = 'true' AND DownloadDate < ? AND ShiftDate < ?" +
          ' AND NOT EXISTS (SELECT 1 FROM tblRosterShift WHERE tblRosterShift.fldRosterShiftId = tblMessages.ShiftId)',
        [data, data],
      );
      this.deleteFromtable('tblErrorLog', 'fldDateTime < ?', [data]);
      this.deleteFromtable('tblDownloadState', 'fldDateTime < ?', [data]);
    }
    if (log !== undefined) {
      this.deleteFromtable('tblSyncLogDetails', 'fldSyncStartTime < ?', [log]);
      this.deleteFromtable('tblApplicationActivityLogs', 'fldDatetime < ?', [log]);
      this.deleteFromtable('tblGenericLogger', 'fldDateTime < ?', [log]);
    }
  }

  /** Queues one deletion and lists its text on the record. */
  deleteFromtable(tableName: string, condition: string, values: SqlBindValue[]): void {
    const sql = `DELETE FROM ${tableName} WHERE ${condition}`;
    this.queryList.push({ sql, params: values });
    this.syncLogger.QueryList = (this.syncLogger.QueryList ?? '') + sql + '\n';
  }

  /** Runs the queue as one transaction; an empty one goes straight to the bookkeeping. */
  async processQuery(run: SyncRun): Promise<SyncStepOutcome> {
    if (this.queryList.length > 0) {
      const transaction = run.transaction(STATEMENT_FAILURE);
      for (const { sql, params } of this.queryList) transaction.add(sql, params);
      try {
        await transaction.commit();
      } catch (error) {
        this.errorLogger.log(error);
        return this.errorCallback(true);
      }
      this.basic.syncRefresher = true;
    }
    return this.successDelete(run);
  }

  /** Records the expiry of today, then hands over to the new period. */
  async successDelete(run: SyncRun): Promise<SyncStepOutcome> {
    const now = new Date();
    await this.syncLoggerService.saveSyncCompletion('expiry', run.carerId, getIsoTime(now));
    this.downloadState.saveStepCompleted(DownloadStateCategory.Expiry, run.carerId, now);
    let count: number;
    try {
      count = await this.syncLoggerService.getShiftCount(run.carerId);
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(true);
    }
    this.syncLoggerList.push(closeSyncLogger(this.syncLogger, NEXT_BATCH.done, count));
    this.syncLoggerService.saveSyncLog(this.syncLoggerList);
    return NEXT_STEP;
  }

  /** Ends the run with "ERROR"; with `addSyncLogs`, saves the record as failed. */
  errorCallback(addSyncLogs: boolean): SyncStepOutcome {
    if (addSyncLogs) {
      this.syncLoggerList.push(closeSyncLogger(this.syncLogger, NEXT_BATCH.failed));
      this.syncLoggerService.saveSyncLog(this.syncLoggerList);
    }
    return endRun(SYNC_ERROR);
  }

  /** The statements of one expired shift, and its entries of the master reminder list. */
  private queueShift(shiftId: string): void {
    // Checked again in the transaction: a card may have been written since the shifts were read.
    const kept = nothingToUpload('?');
    const synchronised = `fldRecordState = 0 AND ${kept}`;
    const forShift = (table: string, column: string, condition: string) =>
      this.deleteFromtable(table, `${column} = ? AND ${condition}`, [shiftId, shiftId]);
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
