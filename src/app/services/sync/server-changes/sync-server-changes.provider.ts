import { Injectable } from '@angular/core';
import { subDays } from 'date-fns';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SendLogsToServerService } from '../../log-delivery/send-logs-to-server.service';
import { StageErrorDetail } from '../../log-delivery/stage-error-detail.service';
import { DownloadStateCategory } from '../../../models/download-state-category';
import { MergedSyncServerChangesData } from '../../../models/sync-models/sync-models';
import { SyncLogger } from '../../../models/sync-logger/sync-logger';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { VantorelGoCapabilityType } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../core/basic.provider';
import { DownloadStateKeeperHelperService } from '../../store/download-state-keeper-helper.service';
import { GenericLoggerService } from '../../../logging/generic-logger.service';
import { LeaveService } from '../../self-service/leave.service';
import { MessageService, messageRefreshBound } from '../../messages/message.service';
import { readServerCapabilityMask } from '../../core/server-capabilities';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { callSyncAction } from '../../server/soap/sync-call';
import { XmlFragment } from '../../server/soap/xml';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import {
  endRun,
  NEXT_STEP,
  ServerChangesHandOver,
  SYNC_ERROR,
  SYNC_SUCCESS,
  SyncRun,
  SyncStepOutcome,
} from '../upload/sync-step';
import { SyncCountService } from '../sync-count.service';
import { SyncLoggerService } from '../sync-logger.service';
import { SyncServerChangesMergeBatchesService } from './sync-server-changes-merge-batches.service';
import { hasSyncErrors } from '../sync-answers';
import {
  buildCheckSyncEnvelope,
  buildSyncServerChangesEnvelope,
  SyncCredentials,
  syncAttempts,
  syncCheckClientElement,
  syncCheckShiftElement,
  syncCredentials,
} from '../sync-envelope';
import { NEXT_BATCH, StepLog } from '../sync-log-records';
import { isPresent, member, SyncObject, toSyncTree } from '../../../models/sync-models/sync-tree';
import { expectedItemCount, verifyDownloadBatch, verifyMergedCount } from '../sync-verification';
import { fieldDecrypt } from '../../../shared/text/encodings';
import { encodeWsUserId } from '../../../shared/text/identifiers';
import { getIsoTime, getIsoTimeMidnight } from '../../../shared/time/date-texts';
import {
  BatchNotFetched,
  batchServices,
  completeDownload,
  failDownload,
  failureText,
  fetchBatch,
  nextSessionId,
  RequestNotBuilt,
} from '../download-batches';
import { UserProvider } from '../../store/user.provider';
import { VacancyService } from '../../self-service/vacancy.service';
import { PRESENCE_READS, PresenceLists, ServerChangesWriter } from './server-changes-statements';

const NO_USER = 'Unable to read user data in Download Sync Server Changes';
const NO_SERVER_DATE = 'Unable to Read Server Date in Download Sync Server Changes';
const NO_BATCH = 'Attempted 3 times and couldnt get Server Changes Data';
const MERGE_FAILURE = 'Data retrieval was successful but could not merge the batch. Aborting sync. ';
const STATEMENT_FAILURE = 'Failure when running query in Sync Server Changes: ';
const CHECK_FAILED = 'Sync Check failed 3 attempts';
const INCONSISTENT =
  'Post Sync check has completed and inconsistenties have been found. Details have been logged in the server.';
const BACKWARD_PERIOD_KEY = 'QRXDownloadBackwardPeriod';
/** Sorts after every date-time text: without a window start no stored shift is inside the window. */
const NO_WINDOW = '~';
const DAY_MS = 24 * 60 * 60 * 1000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** One run's server-changes download; the run carries it to its end, which closes the record. */
export class ServerChangesDownload implements ServerChangesHandOver {
  readonly log = new StepLog();
  /** The one record of all the download's batches. */
  readonly record = new SyncLogger();
  resSyncDate = '';
  /** The merged download, built from the first batch. */
  mergedData: MergedSyncServerChangesData | undefined;

  constructor(readonly startOfSyncWindowDate: string) {}
}

/**
 * The download of the server's changes since the last run and the end of a run: the last two steps.
 * The batches are fetched one after another, each checksum tested as it arrives and the merged count
 * before anything is written; the whole download is then written in one transaction. The end of the
 * run records the download, runs the server's check when it has one, and escalates a failed check;
 * the run ends with "SUCCESS" whatever the check finds. What one download holds is its run's
 * {@link ServerChangesDownload}.
 */
@Injectable({ providedIn: 'root' })
export class SyncServerChangesProvider {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly syncLogger: SyncLoggerService,
    private readonly downloadState: DownloadStateKeeperHelperService,
    private readonly counts: SyncCountService,
    private readonly mergeBatches: SyncServerChangesMergeBatchesService,
    private readonly errorLogger: ErrorLogger,
    private readonly vacancies: VacancyService,
    private readonly messages: MessageService,
    private readonly leaves: LeaveService,
    private readonly sendLogs: SendLogsToServerService,
    private readonly errorDetail: StageErrorDetail,
    private readonly genericLogger: GenericLoggerService,
  ) {}

  /** The `tkn` values: the session id and the environment's service account. */
  syncApiTkn(): SyncCredentials {
    return syncCredentials(this.userProvider.currentSessionId(), this.sql.server_details);
  }

  // #region The download

  /** Starts the run's download afresh and runs it; answers the next step, or the run's end. */
  async runSync(run: SyncRun): Promise<SyncStepOutcome> {
    const download = new ServerChangesDownload(this.windowStart());
    run.serverChanges = download;
    let clients: string[];
    try {
      download.log.shiftCountStartOfSync = await this.syncLogger.getShiftCount(run.carerId);
      clients = rowsOf(await this.sql.executeQuery('SELECT fldPersonId FROM tblPerson')).map((row) =>
        text(row['fldPersonId']),
      );
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, SYNC_ERROR);
    }
    const { record } = download;
    let lastSyncDate: string;
    try {
      lastSyncDate = await this.setLastSyncDate(run);
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, failureText(error), record);
    }
    if (lastSyncDate === '') {
      this.errorLogger.log(NO_SERVER_DATE);
      return this.errorCallback(download.log, NO_SERVER_DATE, record);
    }
    return this.newServerDataProcessor(run, download, lastSyncDate, clients);
  }

  /** Local midnight of the first day of the download window, from the user's backward period. */
  windowStart(now: Date = new Date()): string {
    const configured = this.userProvider.checkUserConfiguration(BACKWARD_PERIOD_KEY);
    const days = configured.trim() === '' ? NaN : Number(configured);
    if (!Number.isInteger(days)) return NO_WINDOW;
    return getIsoTimeMidnight(subDays(now, days));
  }

  /**
   * The date the first batch asks from: the second-newest successful download while a download is
   * recorded (so each reaches back over the interval of the one before), else the newest; before the
   * carer's first download the earlier of the stored server date and the carer's first shift start,
   * after the refreshes of a first download.
   */
  async setLastSyncDate(run: SyncRun): Promise<string> {
    let previous: string | undefined;
    try {
      const rows = rowsOf(
        await this.sql.executeQuery(
          `SELECT fldDateTime FROM tblSuccessfulSync WHERE fldUserId = ? AND fldDataReceived = 1
            ORDER BY fldPID DESC LIMIT 1 OFFSET 1`,
          [run.carerId],
        ),
      );
      previous = rows.length > 0 ? text(rows[0]['fldDateTime']) : undefined;
    } catch (error) {
      this.errorLogger.log(error);
    }
    const latest = rowsOf(
      await this.sql.executeQuery(
        'SELECT fldDateTime FROM tblSyncLog WHERE fldUserId = ? AND fldDataReceived = 1 ORDER BY fldPID DESC LIMIT 1',
        [run.carerId],
      ),
    );
    if (latest.length > 0) return previous ?? text(latest[0]['fldDateTime']);
    let date: string;
    try {
      const serverDate = await this.sql.getServerDate();
      const first = rowsOf(
        await this.sql.executeQuery(
          `SELECT MIN(fldStartDateTime) AS first FROM tblRosterShift
            WHERE fldCarerId = ? AND fldStartDateTime IS NOT NULL AND fldStartDateTime <> ''`,
          [run.carerId],
        ),
      );
      const earliest = text(first[0]?.['first']);
      date = earliest !== '' && earliest < serverDate ? earliest : serverDate;
    } catch (error) {
      this.errorLogger.log(error);
      date = await this.sql.getServerDate();
    }
    if (date !== '') await this.firstDownloadRefreshes();
    return date;
  }

  /** Vacancies, messages and leave before a carer's first download; a failure is only logged. */
  async firstDownloadRefreshes(): Promise<void> {
    try {
      if (await this.vacancies.isVacanciesAvailable()) await this.vacancies.RefreshVacanciesFromApi();
    } catch (error) {
      const word = this.userProvider.userTerminology.Vacancy.replace('y', 'ie');
      this.errorLogger.log(`Error when refreshing ${word}s${failureText(error)}`);
    }
    try {
      if ((await this.messages.isMessagesAvailable()) && this.basic.isConfigLoaded) {
        await this.messages.ProcessPendingReplyMessages(false);
        // Not waited for: the read marks and the refresh go on beside the download.
        void this.messages
          .ProcessPendingReadMessages(false)
          .then(async () => {
            const latest = await this.messages.GetLatestSentDate();
            await this.messages.RefreshMessagesFromApi(messageRefreshBound(latest));
          })
          .catch((error: unknown) => this.errorLogger.log('Error when refreshing Messages' + failureText(error)));
      }
    } catch (error) {
      this.errorLogger.log('Error when refreshing Messages' + failureText(error));
    }
    try {
      if (await this.leaves.leavesAvailable()) await this.leaves.FetchLeavesFromApi();
    } catch (error) {
      this.errorLogger.log('Error when refreshing leaves' + failureText(error));
    }
  }

  /** The batches, each verified as it arrives, then the merged count, then the write. */
  async newServerDataProcessor(
    run: SyncRun,
    download: ServerChangesDownload,
    lastSyncDate: string,
    clients: readonly string[],
  ): Promise<SyncStepOutcome> {
    const { record } = download;
    let latest: SyncObject;
    let merged: MergedSyncServerChangesData;
    try {
      latest = await this.processBatch(run, download, '', lastSyncDate, 0, clients);
      merged = download.mergedData = new MergedSyncServerChangesData(latest);
    } catch (error) {
      return this.batchFailure(error, download);
    }
    const expected = expectedItemCount(latest);
    for (let batch = 1; nextSessionId(latest) !== ''; batch++) {
      download.log.close(record, NEXT_BATCH.more);
      try {
        latest = await this.processBatch(
          run,
          download,
          nextSessionId(latest),
          text(latest['SyncDate']),
          batch,
          clients,
        );
        this.mergeBatches.mergeBatch(merged, latest);
      } catch (error) {
        return this.batchFailure(error, download);
      }
    }
    const mismatch = verifyMergedCount(this.counts.getSyncServerChangesItemCount(merged), expected);
    if (mismatch) {
      this.errorLogger.log(mismatch.logText);
      return this.errorCallback(download.log, mismatch.failureText, record);
    }
    return this.getDbBeforeProcess(run, download);
  }

  /** One batch, up to three SyncServerChanges requests; answers it once its checksum matched. */
  async processBatch(
    run: SyncRun,
    download: ServerChangesDownload,
    syncSessionId: string,
    lastSyncDate: string,
    batch: number,
    clients: readonly string[],
  ): Promise<SyncObject> {
    const { record } = download;
    const answer = await fetchBatch(batchServices(this.soap, this.sql, this.errorLogger, this.basic), {
      run,
      action: 'SyncServerChanges',
      syncType: DownloadStateCategory.Download_Changes,
      record,
      shiftCountStartOfSync: download.log.shiftCountStartOfSync,
      noBatch: NO_BATCH,
      request: async (attempt) => {
        if (this.userProvider.userData === undefined) {
          this.errorLogger.log(NO_USER);
          throw new RequestNotBuilt(NO_USER);
        }
        const xml = buildSyncServerChangesEnvelope({
          cad: getIsoTime(),
          credentials: this.syncApiTkn(),
          syncSessionId,
          batch,
          attempt,
          lastSyncDate,
          clients,
        });
        return { xml, dataDate: lastSyncDate };
      },
    });
    const mismatch = verifyDownloadBatch(answer, 'syncChanges');
    if (mismatch) throw new ChecksumMismatch(mismatch.failureText);
    const syncDate = member(answer, 'SyncDate');
    if (typeof syncDate !== 'string' || syncDate === '') throw new Error('The batch has no SyncDate');
    download.resSyncDate = syncDate;
    record.ServerDate = syncDate;
    return answer;
  }

  private batchFailure(error: unknown, download: ServerChangesDownload): SyncStepOutcome {
    if (error instanceof RequestNotBuilt) return this.errorCallback(download.log, SYNC_ERROR);
    if (error instanceof ChecksumMismatch) {
      this.errorLogger.log(error.message);
      return this.errorCallback(download.log, error.message, download.record);
    }
    if (error instanceof BatchNotFetched) this.errorLogger.log('Error getting data, aborting sync. ' + error.message);
    this.errorLogger.log(MERGE_FAILURE + failureText(error));
    this.errorLogger.log(error);
    return this.errorCallback(download.log, failureText(error), download.record);
  }

  // #endregion

  // #region The write

  /** Loads the presence lists, prepares every statement, then runs them in one transaction. */
  async getDbBeforeProcess(run: SyncRun, download: ServerChangesDownload): Promise<SyncStepOutcome> {
    const { mergedData: merged, record } = download;
    if (this.userProvider.userData === undefined || merged === undefined) {
      this.errorLogger.log(NO_USER);
      return this.errorCallback(download.log, SYNC_ERROR);
    }
    let presence: PresenceLists;
    try {
      presence = await this.presenceLists();
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, SYNC_ERROR, record);
    }
    let write;
    try {
      write = await new ServerChangesWriter(merged, presence, this.basic, {
        now: getIsoTime(),
        environment: this.sql.getEnvironment(),
        carerId: run.carerId,
        windowStart: download.startOfSyncWindowDate,
        read: async (sql: string, params: SqlBindValue[]) => rowsOf(await this.sql.executeQuery(sql, params)),
        log: (message: string) => this.errorLogger.log(message),
      }).prepare();
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, failureText(error), record);
    }
    if (write.statements.length === 0) return NEXT_STEP;
    // The statements' texts only: their values hold the carer's and clients' personal data, and the
    // record is kept on the device and sent with the logs.
    record.QueryList = write.statements.map(({ sql }) => sql).join('\n');
    const transaction = run.transaction(STATEMENT_FAILURE);
    for (const { sql, params } of write.statements) transaction.add(sql, params);
    try {
      await transaction.commit();
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, failureText(error), record);
    }
    this.basic.syncRefresher = true;
    for (const file of write.documentFiles) this.basic.deleteDocFile(file);
    return NEXT_STEP;
  }

  private async presenceLists(): Promise<PresenceLists> {
    const lists = {} as PresenceLists;
    for (const [name, [table, column]] of Object.entries(PRESENCE_READS) as [keyof PresenceLists, [string, string]][]) {
      const rows = rowsOf(await this.sql.executeQuery(`SELECT ${column} FROM ${table}`));
      lists[name] = new Set(rows.map((row) => text(row[column])));
    }
    return lists;
  }

  /** The failure exit: closes the record given as failed, saves the step's records and ends the run. */
  errorCallback(log: StepLog, error: string = SYNC_ERROR, record?: SyncLogger): SyncStepOutcome {
    return failDownload(this.syncLogger, log, error, record);
  }

  // #endregion

  // #region The end of the run

  /** Records the download, runs the post-sync check when the server has it, and ends the run with success. */
  async successServerChange(run: SyncRun): Promise<SyncStepOutcome> {
    const download = run.serverChanges;
    await this.recordDownload(run.carerId, download?.resSyncDate ?? '');
    this.downloadState.saveStepCompleted(DownloadStateCategory.Download_Changes, run.carerId);
    if (download) void completeDownload(this.syncLogger, this.errorLogger, run.carerId, download.log, download.record);
    if (run.from === 'more' && this.basic.syncRefresher) this.basic.emit('callReminderCount', 'count');
    try {
      const mask = await readServerCapabilityMask(this.sql);
      if (mask === undefined || !this.basic.doesServerHaveFeature(VantorelGoCapabilityType.PostSyncCheck, mask)) {
        return endRun(SYNC_SUCCESS);
      }
      const verdict = await this.postSyncCheck(run.carerId, download?.startOfSyncWindowDate);
      const clientsPresent = await this.clientDataCheck();
      if (verdict === 'false' || !clientsPresent) {
        await this.failureRoad();
      } else if (verdict === undefined) {
        throw new Error('The server gave no verdict');
      } else {
        await this.sql.executeQuery('DELETE FROM tblSyncFailure');
      }
    } catch (error) {
      this.basic.dbExportPreSync = '';
      this.errorLogger.log('Error performing post sync check: ' + failureText(error));
      return endRun(SYNC_SUCCESS);
    }
    this.basic.dbExportPreSync = '';
    this.basic.hideLoader();
    return endRun(SYNC_SUCCESS);
  }

  /** The data-received rows and the cleared server date; the first write that fails skips the rest. */
  private async recordDownload(carerId: string, resSyncDate: string): Promise<void> {
    const now = new Date();
    const local = getIsoTime(now);
    const values = [carerId, resSyncDate, 1, 0, 1, 0];
    const columns = 'fldUserId, fldDateTime, fldSuccess, fldDataSent, fldDataReceived, fldNewPeriod';
    try {
      await this.sql.executeQuery('DELETE FROM tblSyncLog WHERE fldDataReceived = 1');
      await this.sql.executeQuery(`INSERT INTO tblSyncLog (${columns}) VALUES (?, ?, ?, ?, ?, ?)`, values);
      await this.sql.executeQuery(
        `INSERT INTO tblSuccessfulSync (${columns}, fldDateTimeLocal) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [...values, local],
      );
      await this.sql.setServerDate('');
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /**
   * The server's comparison of the device's shifts and clients with its own: its verdict text, "true"
   * without a shift in the window, none without a server session. Fails after three failed attempts.
   */
  async postSyncCheck(carerId: string, windowStart?: string): Promise<string | undefined> {
    if (this.userProvider.currentSessionId() === '') return undefined;
    let shifts: XmlFragment[];
    try {
      shifts = await this.getShiftXml(carerId, windowStart);
    } catch (error) {
      const message =
        'Error performing sync check due to not being able to get shifts from device' + failureText(error);
      this.errorLogger.log(message);
      throw new Error(message);
    }
    if (shifts.length === 0) return 'true';
    const clients = await this.getClientXml();
    const sessionCarer = text(this.userProvider.userData?.linkedPersonIdField ?? carerId);
    const attempts = syncAttempts('CheckSync');
    // Built once: every attempt sends the same text.
    const envelope = buildCheckSyncEnvelope(getIsoTime(), this.syncApiTkn(), sessionCarer, shifts, clients);
    for (let attempt = 0; attempt < attempts; attempt++) {
      let tree: SyncObject;
      try {
        tree = toSyncTree(
          await callSyncAction(this.soap, 'CheckSync', this.sql.getServerSyncUrl(), envelope, {
            timeoutMs: this.sql.environment.requestTimeoutMs(),
          }),
        );
      } catch (error) {
        this.errorLogger.log(error);
        continue;
      }
      if (!hasSyncErrors(tree)) {
        const verdict = member(tree, 'SyncCorrect');
        return typeof verdict === 'string' && verdict !== '' ? verdict : undefined;
      }
      this.errorLogger.log(`Error received from server while doing CheckSync on attempt ${attempt}`);
      if (attempt === attempts - 1) this.basic.showToastWithGenericError();
    }
    throw new Error(CHECK_FAILED);
  }

  /** The carer's shifts inside the download window (the run's, else today's), as the check sends them. */
  async getShiftXml(carerId: string, windowStart?: string): Promise<XmlFragment[]> {
    const rows = rowsOf(
      await this.sql.executeQuery(
        `SELECT fldRosterShiftId, fldClientId, fldServiceName, fldStartDateTime, fldEndDateTime FROM tblRosterShift
          WHERE fldCarerId = ? AND fldStartDateTime > ?`,
        [carerId, windowStart || this.windowStart()],
      ),
    );
    return rows.map((row) =>
      syncCheckShiftElement({
        sid: encodeWsUserId(text(row['fldRosterShiftId'])) ?? '',
        clientId: encodeWsUserId(text(row['fldClientId'])) ?? '',
        serviceName: text(fieldDecrypt(text(row['fldServiceName']))),
        startDate: text(row['fldStartDateTime']),
        endDate: text(row['fldEndDateTime']),
      }),
    );
  }

  /** Every client record on the device. */
  async getClientXml(): Promise<XmlFragment[]> {
    const rows = rowsOf(await this.sql.executeQuery('SELECT fldPersonId FROM tblPerson'));
    return rows.map((row) => syncCheckClientElement(encodeWsUserId(text(row['fldPersonId'])) ?? ''));
  }

  /** Whether every future shift (of any carer) has its client record; the ones that lack it are logged. */
  async clientDataCheck(): Promise<boolean> {
    const rows = rowsOf(
      await this.sql.executeQuery(
        `SELECT * FROM tblRosterShift WHERE fldStartDateTime > ?
          AND (fldClientId IS NULL OR fldClientId NOT IN (SELECT fldPersonId FROM tblPerson WHERE fldPersonId IS NOT NULL))`,
        [getIsoTime()],
      ),
    );
    if (rows.length === 0) return true;
    this.errorLogger.log(
      'There are one or more shifts on the device which do not have a matching person record loaded on the device. \n' +
        rows.map((row) => JSON.stringify(row).replace(/"/g, "'") + '\n').join(''),
    );
    return false;
  }

  /** A failed check: the last day's logs, the failure row, the database exports and the cache-clear offer. */
  private async failureRoad(): Promise<void> {
    const notSent = await this.sendLogsToServer();
    const now = getIsoTime();
    const failures = await this.sql.executeQuery('SELECT fldPID FROM tblSyncFailure');
    if (failures.rows.length > 0) {
      await this.sql.executeQuery('UPDATE tblSyncFailure SET fldDate = ?', [now]);
    } else {
      await this.sql.executeQuery(
        'INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldErrorLogsNotSent, fldClearCache) VALUES (1, ?, ?, 0)',
        [now, notSent],
      );
    }
    this.errorLogger.log(INCONSISTENT);
    try {
      const exported = await this.sql.exportDb();
      if (this.basic.fetchPreSyncDb)
        await this.sendLogs.sendErrorLogsToServer('', '', 'pre ' + this.basic.dbExportPreSync);
      await this.sendLogs.sendErrorLogsToServer('', '', 'post ' + JSON.stringify(exported));
    } catch (error) {
      this.errorLogger.log('Error sending post sync check - Database logs: ' + failureText(error));
    }
    if ((await this.sql.IsAutomaticClearCacheEnabled()) === 'true') {
      if (this.basic.showLoaderUntilLogout) {
        this.basic.logoutAfterSync = false;
        this.basic.showLoaderUntilLogout = false;
        this.basic.hideLoader();
      }
      this.basic.runSyncAgain = false;
      this.basic.emit('autoClearCache');
    }
  }

  /** Sends the last 24 hours of logs; answers 0 when the server logged them, 1 otherwise. */
  async sendLogsToServer(carerId = text(this.userProvider.userData?.linkedPersonIdField)): Promise<number> {
    try {
      const since = Date.now() - DAY_MS;
      const recent = (time: unknown) => {
        const moment = new Date(text(time)).getTime();
        return Number.isFinite(moment) && moment >= since;
      };
      const syncLogs = (await this.syncLogger.retrieveSyncLog(carerId, true)).filter((r) => recent(r.SyncStartTime));
      const genericLogs = (await this.genericLogger.retrieveGenericLog(carerId)).filter((r) => recent(r.DateTime));
      const errors = await this.errorDetail.getErrorDetail(true);
      const outcome = await this.sendLogs.sendErrorLogsToServer(
        'Error Logs ' + errors + ' Generic Logs ' + JSON.stringify(genericLogs),
        JSON.stringify(syncLogs),
        '',
      );
      return outcome.sent && isPresent(outcome.logged) ? 0 : 1;
    } catch (error) {
      this.errorLogger.log('Error sending logs to server: ' + failureText(error));
      return 1;
    }
  }

  // #endregion
}

/** A batch whose checksum differs from the server's. */
class ChecksumMismatch extends Error {}
