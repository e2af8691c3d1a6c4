import { SqlBindValue } from '../platform/sqlite/sqlite-driver';
import { ErrorHandler, Inject, Injectable } from '@angular/core';

import { ApplicationActivityLogger } from '../models/logging/application-activity-logger';
import { ErrorLog } from '../models/logging/error-log';
import { GenericLogger } from '../models/logging/generic-logger';
import { StateKeeper } from '../models/state-keeper/state-keeper';
import { SyncLogger } from '../models/sync-logger/sync-logger';
import { NetworkStatus } from '../platform/network-status/network-status';
import { APP_VERSION } from '../shared/config/app-constants';
import { fieldDecrypt } from '../shared/text/encodings';
import { DeviceDetailsService } from './device-details.service';
import { DownloadStateCategoryService } from './download-state-category.service';
import { LogDatabase, LogStatements } from './log-database';
import { maskCredentials, maskEncodedCredentials } from './log-mask';
import { FalseFailure } from '../shared/failures';

type Row = Record<string, unknown>;

/** Double quotes become single quotes in the texts that quote statements and failures. */
function singleQuoted<T extends string | null | undefined>(text: T): T {
  return (typeof text === 'string' ? text.replace(/"/g, "'") : text) as T;
}

/** A text as stored: masked, with an absent value stored as NULL. */
function masked(text: string | null | undefined): string | null {
  return maskCredentials(text) ?? null;
}

/** Integers are bound as integers; anything that is not a number is bound as NULL. */
function integer(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/**
 * The writer and readers of the five diagnostic tables of the open environment database: error log,
 * download state, generic log, synchronisation details and activity log.
 *
 * Writes return at once; the caller never learns their outcome. Every text they store is masked first,
 * so no password, token or session id reaches a log row. A refused write goes to the app's error handler
 * (and so becomes an error row), except a refused error-log write, which is dropped so that a store that
 * cannot be written never feeds failed error rows back into itself.
 *
 * Reads complete only when their query succeeds and fail with the store's failure otherwise.
 */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  constructor(
    @Inject(LogDatabase) private readonly sql: LogStatements,
    private readonly categories: DownloadStateCategoryService,
    private readonly deviceDetails: DeviceDetailsService,
    private readonly network: NetworkStatus,
    private readonly errorHandler: ErrorHandler,
  ) {}

  // #region Error log

  saveErrorLog(log: ErrorLog): void {
    this.sql
      .executeQuery(
        'INSERT INTO tblErrorLog (fldDateTime, fldMessage, fldStackTrace, fldClassName, fldMethodName, fldLineNumber) VALUES (?, ?, ?, ?, ?, ?)',
        [
          log.DateTime,
          singleQuoted(maskCredentials(log.Message)),
          singleQuoted(maskCredentials(log.StackTrace ?? '')),
          masked(log.ClassName),
          masked(log.MethodName),
          integer(log.LineNumber),
        ],
      )
      .catch(() => undefined);
  }

  /**
   * The error rows, newest first. The last-day window keeps rows whose text sorts after yesterday's UTC
   * date (the store's `date('now', '-1 day')`), that is every row of yesterday's UTC date and later.
   */
  async getErrorLogs(fromLastDayOnly = false): Promise<ErrorLog[]> {
    const columns = 'fldPID, fldDateTime, fldMessage, fldClassName, fldMethodName, fldLineNumber, fldStackTrace';
    const rows = fromLastDayOnly
      ? await this.rows(`SELECT ${columns} FROM tblErrorLog WHERE fldDateTime > ? ORDER BY fldDateTime DESC`, [
          utcYesterday(),
        ])
      : await this.rows(`SELECT ${columns} FROM tblErrorLog ORDER BY fldDateTime DESC`);
    return rows.map((row) => {
      const log = new ErrorLog();
      log.Id = row['fldPID'] as number;
      log.DateTime = row['fldDateTime'] as string;
      log.Message = row['fldMessage'] as string;
      log.ClassName = row['fldClassName'] as string | null;
      log.MethodName = row['fldMethodName'] as string | null;
      log.LineNumber = row['fldLineNumber'] as number | null;
      log.StackTrace = row['fldStackTrace'] as string | null;
      return log;
    });
  }

  // #endregion

  // #region Download state

  /** Keeps one row per user, category and day, holding the last saved time. */
  saveDownloadState(state: StateKeeper): void {
    // One statement, so two saves of a key in quick succession cannot both insert.
    this.write(
      'INSERT OR REPLACE INTO tblDownloadState (fldUserId, fldCategory, fldDateTime, fldLastDownloadDate) VALUES (?, ?, ?, ?)',
      [masked(state.UserId), integer(state.Category), masked(state.Date), masked(state.LastDownload)],
    );
  }

  /** Every user's download states (users known to the users table only), newest day first, then by category. */
  async getDownloadState(): Promise<StateKeeper[]> {
    const rows = await this.rows(
      `SELECT s.fldUserId, u.fldUserName, s.fldCategory, s.fldDateTime, s.fldLastDownloadDate
         FROM tblDownloadState s INNER JOIN tblUsers u ON s.fldUserId = u.fldLinkedPersonId
        ORDER BY s.fldDateTime DESC, s.fldCategory ASC`,
    );
    return rows.map((row) => {
      const state = new StateKeeper();
      state.UserId = row['fldUserId'] as string;
      state.UserName = row['fldUserName'] as string;
      state.Category = row['fldCategory'] as number;
      state.Date = row['fldDateTime'] as string;
      state.LastDownload = row['fldLastDownloadDate'] as string;
      return state;
    });
  }

  // #endregion

  /**
   * Whether there is anything to send: completes with true at the first of the error, download-state and
   * (when asked) sync-detail tables that has a row; fails with false when none has.
   */
  async logItemPresent(includeSyncLogs = false): Promise<boolean> {
    const tables = ['tblErrorLog', 'tblDownloadState', ...(includeSyncLogs ? ['tblSyncLogDetails'] : [])];
    for (const table of tables) {
      const [row] = await this.rows(`SELECT COUNT(*) AS itemCount FROM ${table}`);
      if (Number(row?.['itemCount'] ?? 0) > 0) return true;
    }
    throw new FalseFailure();
  }

  // #region Generic log

  /** Stamps the row with the app version, device text and connection type of this moment. */
  saveGenericLog(log: GenericLogger): void {
    void this.environmentTexts().then(({ device, connection }) =>
      this.write(
        `INSERT INTO tblGenericLogger (fldAppContext, fldQuery, fldDateTime, fldAppVersion, fldDeviceType,
           fldNetworkStrength, fldUserId, fldClientId, fldError, fldOtherInformation) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          masked(log.AppContext),
          singleQuoted(masked(log.Query)),
          masked(log.DateTime),
          APP_VERSION,
          masked(device),
          masked(connection),
          masked(log.UserId),
          masked(log.ClientId),
          masked(log.Error),
          masked(log.OtherInformation),
        ],
      ),
    );
  }

  /** The user's generic rows in the order written, with user and (decoded) client names. */
  async retrieveGenericLog(userId: string): Promise<GenericLogger[]> {
    const rows = await this.rows(
      `SELECT g.fldPID, g.fldAppContext, g.fldQuery, g.fldDateTime, g.fldAppVersion, g.fldDeviceType,
              g.fldNetworkStrength, g.fldUserId, u.fldUserName, g.fldClientId, p.fldFullName AS fldClientName,
              g.fldError, g.fldOtherInformation
         FROM tblGenericLogger g
         INNER JOIN tblUsers u ON g.fldUserId = u.fldLinkedPersonId
         LEFT JOIN tblPerson p ON g.fldClientId = p.fldPersonId
        WHERE g.fldUserId = ?
        ORDER BY g.fldPID`,
      [userId],
    );
    return rows.map((row) => {
      const log = new GenericLogger();
      log.Id = row['fldPID'] as number;
      log.AppContext = row['fldAppContext'] as string | null;
      log.Query = row['fldQuery'] as string | null;
      log.DateTime = row['fldDateTime'] as string | null;
      log.AppVersion = row['fldAppVersion'] as string | null;
      log.DeviceType = row['fldDeviceType'] as string | null;
      log.NetworkStrength = row['fldNetworkStrength'] as string | null;
      log.UserId = row['fldUserId'] as string | null;
      log.UserName = row['fldUserName'] as string | null;
      log.ClientId = row['fldClientId'] as string | null;
      const clientName = row['fldClientName'];
      log.ClientName = typeof clientName === 'string' && clientName !== '' ? String(fieldDecrypt(clientName)) : '';
      log.Error = row['fldError'] as string | null;
      log.OtherInformation = row['fldOtherInformation'] as string | null;
      return log;
    });
  }

  // #endregion

  // #region Synchronisation details

  /** One row per record, in list order, each its own statement. */
  saveSyncLog(logs: SyncLogger[]): void {
    if (logs.length === 0) return;
    const records = [...logs];
    void this.environmentTexts().then(({ device, connection }) => {
      for (const log of records) {
        this.write(
          `INSERT INTO tblSyncLogDetails (fldUserId, fldrequest, fldresponse, fldSyncType, fldStartSyncShiftCount,
             fldEndSyncShiftCount, fldDate, fldSyncStartTime, fldSyncEndTime, fldServerDate, fldNextBatch, fldDataDate,
             fldAppVersion, fldDeviceType, fldNetworkStrength, fldQueryList)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            masked(log.UserId),
            maskEncodedCredentials(log.Request ?? ''),
            maskEncodedCredentials(log.Response ?? ''),
            integer(log.SyncType),
            integer(log.StartSyncShiftCount),
            integer(log.EndSyncShiftCount),
            masked(log.Date),
            masked(log.SyncStartTime),
            masked(log.SyncEndTime),
            masked(log.ServerDate ?? ''),
            integer(log.NextBatch),
            masked(log.DataDate ?? ''),
            APP_VERSION,
            masked(device),
            masked(connection),
            singleQuoted(masked(log.QueryList)),
          ],
        );
      }
    });
  }

  /** The carer's rows in the roster table, whatever their state or date. */
  async getShiftCount(carerId: string): Promise<number> {
    const [row] = await this.rows('SELECT COUNT(*) AS shiftCount FROM tblRosterShift WHERE fldCarerId = ?', [carerId]);
    return Number(row?.['shiftCount'] ?? 0);
  }

  /** The user's sync-detail rows in the order written; request and response only when asked for. */
  async retrieveSyncLog(userId: string, includeReqRes: boolean): Promise<SyncLogger[]> {
    const rows = await this.rows(
      `SELECT d.*, u.fldUserName
         FROM tblSyncLogDetails d INNER JOIN tblUsers u ON d.fldUserId = u.fldLinkedPersonId
        WHERE d.fldUserId = ?
        ORDER BY d.fldPID`,
      [userId],
    );
    return rows.map((row) => {
      const log = new SyncLogger();
      log.Id = row['fldPID'] as number;
      log.UserId = row['fldUserId'] as string;
      log.UserName = row['fldUserName'] as string;
      log.SyncType = row['fldSyncType'] as number;
      log.SyncTypeName = this.categories.getCategoryName(row['fldSyncType']);
      log.StartSyncShiftCount = row['fldStartSyncShiftCount'] as number;
      log.EndSyncShiftCount = row['fldEndSyncShiftCount'] as number;
      log.Date = row['fldDate'] as string;
      log.SyncStartTime = row['fldSyncStartTime'] as string;
      log.SyncEndTime = row['fldSyncEndTime'] as string;
      log.ServerDate = row['fldServerDate'] as string;
      log.NextBatch = row['fldNextBatch'] as number;
      log.DataDate = row['fldDataDate'] as string;
      log.AppVersion = row['fldAppVersion'] as string | null;
      log.NetworkStrength = row['fldNetworkStrength'] as string | null;
      log.DeviceType = row['fldDeviceType'] as string | null;
      log.QueryList = row['fldQueryList'] as string | null;
      if (includeReqRes) {
        log.Request = row['fldrequest'] as string;
        log.Response = row['fldresponse'] as string;
      }
      return log;
    });
  }

  // #endregion

  /** The row's device mode column is text-typed, so it keeps the mode's digit as text. */
  saveApplicationActivityLog(log: ApplicationActivityLogger): void {
    this.write(
      'INSERT INTO tblApplicationActivityLogs (fldUserId, fldDatetime, fldActivityType, fldDeviceMode, fldActivityDetails) VALUES (?, ?, ?, ?, ?)',
      [
        masked(log.UserId),
        masked(log.Datetime),
        integer(log.ActivityType),
        integer(log.DeviceMode),
        masked(log.ActivityDetails),
      ],
    );
  }

  /** The device text (manufacturer, model, OS version) and connection type of this moment. */
  private async environmentTexts(): Promise<{ device: string; connection: string }> {
    const { manufacturer, model, osVersion } = this.deviceDetails;
    const device = `${manufacturer} ${model} ${osVersion}`;
    let connection: string;
    try {
      connection = await this.network.connectionType();
    } catch {
      // A row without its connection type is worth more than no row.
      connection = 'unknown';
    }
    return { device, connection };
  }

  /** A write whose refusal reaches the app's error handler, like any failure nobody catches. */
  private write(sql: string, params: SqlBindValue[]): void {
    this.sql.executeQuery(sql, params).catch((failure: unknown) => {
      try {
        this.errorHandler.handleError(failure);
      } catch {
        // The handler never fails; if a replacement does, the write is simply lost.
      }
    });
  }

  private async rows(sql: string, params: SqlBindValue[] = []): Promise<Row[]> {
    const result = await this.sql.executeQuery(sql, params);
    const list: Row[] = [];
    for (let i = 0; i < result.rows.length; i++) list.push(result.rows.item(i));
    return list;
  }
}

/** Yesterday's date in UTC as a date-only text, the store's own `date('now', '-1 day')`. */
function utcYesterday(): string {
  return new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
}
