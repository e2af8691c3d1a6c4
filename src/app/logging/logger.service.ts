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

/** A model's fields, each with the column it is read from. */
type ColumnsOf<T> = readonly (readonly [field: keyof T, column: string])[];

/** Fills the fields named from the row's columns, each value as the store gives it. */
function fromColumns<T extends object>(target: T, row: Row, columns: ColumnsOf<T>): T {
  for (const [field, column] of columns) (target as Record<keyof T, unknown>)[field] = row[column];
  return target;
}

/** Sync-log rows masked and issued before waiting for them to be stored. */
const SYNC_LOG_ROWS_AT_ONCE = 200;
const noop = (): void => undefined;

const ERROR_LOG_COLUMNS: ColumnsOf<ErrorLog> = [
  ['Id', 'fldPID'],
  ['DateTime', 'fldDateTime'],
  ['Message', 'fldMessage'],
  ['ClassName', 'fldClassName'],
  ['MethodName', 'fldMethodName'],
  ['LineNumber', 'fldLineNumber'],
  ['StackTrace', 'fldStackTrace'],
];

const DOWNLOAD_STATE_COLUMNS: ColumnsOf<StateKeeper> = [
  ['UserId', 'fldUserId'],
  ['UserName', 'fldUserName'],
  ['Category', 'fldCategory'],
  ['Date', 'fldDateTime'],
  ['LastDownload', 'fldLastDownloadDate'],
];

/** The generic row's columns but the client name, which is stored field-encoded. */
const GENERIC_LOG_COLUMNS: ColumnsOf<GenericLogger> = [
  ['Id', 'fldPID'],
  ['AppContext', 'fldAppContext'],
  ['Query', 'fldQuery'],
  ['DateTime', 'fldDateTime'],
  ['AppVersion', 'fldAppVersion'],
  ['DeviceType', 'fldDeviceType'],
  ['NetworkStrength', 'fldNetworkStrength'],
  ['UserId', 'fldUserId'],
  ['UserName', 'fldUserName'],
  ['ClientId', 'fldClientId'],
  ['Error', 'fldError'],
  ['OtherInformation', 'fldOtherInformation'],
];

/** The sync-detail row's columns but its request and response. */
const SYNC_LOG_COLUMNS: ColumnsOf<SyncLogger> = [
  ['Id', 'fldPID'],
  ['UserId', 'fldUserId'],
  ['UserName', 'fldUserName'],
  ['SyncType', 'fldSyncType'],
  ['StartSyncShiftCount', 'fldStartSyncShiftCount'],
  ['EndSyncShiftCount', 'fldEndSyncShiftCount'],
  ['Date', 'fldDate'],
  ['SyncStartTime', 'fldSyncStartTime'],
  ['SyncEndTime', 'fldSyncEndTime'],
  ['ServerDate', 'fldServerDate'],
  ['NextBatch', 'fldNextBatch'],
  ['DataDate', 'fldDataDate'],
  ['AppVersion', 'fldAppVersion'],
  ['NetworkStrength', 'fldNetworkStrength'],
  ['DeviceType', 'fldDeviceType'],
  ['QueryList', 'fldQueryList'],
];

const SYNC_EXCHANGE_COLUMNS: ColumnsOf<SyncLogger> = [
  ['Request', 'fldrequest'],
  ['Response', 'fldresponse'],
];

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
  /** Settles once every sync-log list handed over so far has issued its rows. */
  private syncLogSaved: Promise<void> = Promise.resolve();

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
    return rows.map((row) => fromColumns(new ErrorLog(), row, ERROR_LOG_COLUMNS));
  }

  // #endregion

  // #region Download state

  /** Keeps one row per user, category and day, holding the last saved time. */
  saveDownloadState(state: StateKeeper): void {
    // One statement, so two saves of a key in quick succession cannot both insert.
    void this.write(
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
    return rows.map((row) => fromColumns(new StateKeeper(), row, DOWNLOAD_STATE_COLUMNS));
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
      const log = fromColumns(new GenericLogger(), row, GENERIC_LOG_COLUMNS);
      const clientName = row['fldClientName'];
      log.ClientName = typeof clientName === 'string' && clientName !== '' ? String(fieldDecrypt(clientName)) : '';
      return log;
    });
  }

  // #endregion

  // #region Synchronisation details

  /**
   * One row per record, in list order, each its own statement. A new period's download leaves thousands:
   * every few hundred the masking waits for the rows before it to be stored, so that it never holds
   * the screen for long. A later list's rows follow all of an earlier one's.
   */
  saveSyncLog(logs: SyncLogger[]): void {
    if (logs.length === 0) return;
    const records = [...logs];
    const texts = this.environmentTexts();
    const saved = this.syncLogSaved
      .then(() => texts)
      .then(async ({ device, connection }) => {
        let written = Promise.resolve();
        for (const [index, log] of records.entries()) {
          if (index > 0 && index % SYNC_LOG_ROWS_AT_ONCE === 0) await written;
          written = this.write(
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
    this.syncLogSaved = saved.catch(noop);
    void saved;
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
      const log = fromColumns(new SyncLogger(), row, SYNC_LOG_COLUMNS);
      log.SyncTypeName = this.categories.getCategoryName(row['fldSyncType']);
      if (includeReqRes) fromColumns(log, row, SYNC_EXCHANGE_COLUMNS);
      return log;
    });
  }

  // #endregion

  /** The row's device mode column is text-typed, so it keeps the mode's digit as text. */
  saveApplicationActivityLog(log: ApplicationActivityLogger): void {
    void this.write(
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
  /** Settles once the write is done or its failure handled; it never fails. */
  private write(sql: string, params: SqlBindValue[]): Promise<void> {
    return this.sql.executeQuery(sql, params).then(noop, (failure: unknown) => {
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
