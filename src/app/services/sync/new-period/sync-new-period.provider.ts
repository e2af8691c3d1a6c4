import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { DownloadStateCategory } from '../../../models/download-state-category';
import { GetNewPeriodSyncResult } from '../../../models/sync-models/sync-models';
import { SyncLogger } from '../../../models/sync-logger/sync-logger';
import { BasicProvider } from '../../core/basic.provider';
import { DownloadStateKeeperHelperService } from '../../store/download-state-keeper-helper.service';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { callSyncAction } from '../../server/soap/sync-call';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import {
  commitStatements,
  endRun,
  isDailyStepDue,
  NEXT_STEP,
  SYNC_ERROR,
  SyncOrigin,
  SyncRun,
  SyncStepOutcome,
} from '../upload/sync-step';
import { SyncCountService } from '../sync-count.service';
import { SyncLoggerService } from '../sync-logger.service';
import { SyncNewPeriodMergeBatchesService } from './sync-new-period-merge-batches.service';
import { hasSyncErrors } from '../sync-answers';
import {
  buildGetNewPeriodEnvelope,
  buildGetServerDateEnvelope,
  SyncCredentials,
  syncAttempts,
  syncCredentials,
} from '../sync-envelope';
import { NEXT_BATCH, StepLog } from '../sync-log-records';
import { member, SyncObject, toSyncTree } from '../../../models/sync-models/sync-tree';
import { expectedItemCount, verifyDownloadBatch, verifyMergedCount } from '../sync-verification';
import { getIsoDateOnly, getIsoTime } from '../../../shared/time/date-texts';
import {
  batchServices,
  BatchRequest,
  completeDownload,
  failDownload,
  failureText,
  fetchBatch,
  nextSessionId,
  RequestNotBuilt,
} from '../download-batches';
import { UserProvider } from '../../store/user.provider';
import { newPeriodStatements } from './new-period-statements';

const NO_USER = 'Unable to read user data in Download Sync New Period';
const NO_BATCH = 'Attempted 3 times and couldnt get New Period Data';
const NO_SERVER_DATE = 'Attempted 2 times and couldnt get Server Date in New Period Data';
const STATEMENT_FAILURE = 'Failure when running query in Sync New Period: ';
const COMPLETION_FAILURE = 'Error deleting or inserting sync log: ';

/** One run's new-period download: the step's log and the result merged so far. */
export class NewPeriodDownload {
  readonly log = new StepLog();
  /** The merged result, built from the first batch and grown by each later one. */
  mergedData: GetNewPeriodSyncResult | undefined;
}

/**
 * The daily download of the roster window, the third step of a run: the server date before the first
 * server-changes download, then once a day per user the new period in batches, each batch's checksum
 * tested as it arrives and the merged count before anything is written, then one transaction. What
 * one download holds is its run's {@link NewPeriodDownload}.
 */
@Injectable({ providedIn: 'root' })
export class SyncNewPeriodProvider {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly syncLogger: SyncLoggerService,
    private readonly downloadState: DownloadStateKeeperHelperService,
    private readonly counts: SyncCountService,
    private readonly mergeBatches: SyncNewPeriodMergeBatchesService,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** The `tkn` values: the session id and the environment's service account. */
  syncApiTkn(): SyncCredentials {
    return syncCredentials(this.userProvider.currentSessionId(), this.sql.server_details);
  }

  /** The server date when needed, then the daily test, then the download. */
  async runSync(run: SyncRun): Promise<SyncStepOutcome> {
    const download = new NewPeriodDownload();
    let mark: string | undefined;
    try {
      const setupFailure = await this.syncSetup(run);
      if (setupFailure) return setupFailure;
      mark = await this.newPeriodMark(run.carerId);
      download.log.shiftCountStartOfSync = await this.syncLogger.getShiftCount(run.carerId);
    } catch (error) {
      this.errorLogger.log(error);
      return endRun(SYNC_ERROR);
    }
    if (mark !== undefined && !isDailyStepDue(mark, getIsoDateOnly(new Date()))) return NEXT_STEP;
    let clients: string[] | undefined;
    if (mark !== undefined) {
      try {
        clients = await this.getClientArray();
      } catch (error) {
        this.errorLogger.log(error);
        return endRun(SYNC_ERROR);
      }
    }
    return this.newServerDataProcessor(run, clients, download);
  }

  /**
   * Stores the server date while the user has had no server-changes download and none is stored; two
   * tries. Answers the run's end when both fail; a failed read of the data-received rows throws.
   */
  async syncSetup(run: SyncRun): Promise<SyncStepOutcome | undefined> {
    const received = await this.sql.executeQuery(
      'SELECT fldPID FROM tblSyncLog WHERE fldUserId = ? AND fldDataReceived = 1 LIMIT 1',
      [run.carerId],
    );
    if (received.rows.length > 0) return undefined;
    const tries = syncAttempts('GetServerDate');
    for (let attempt = 0; attempt < tries; attempt++) {
      try {
        if ((await this.sql.getServerDate()) !== '') return undefined;
        await this.sql.setServerDate(await this.getServerDate(run.from));
        return undefined;
      } catch (error) {
        this.errorLogger.log(`Error getting server date on attempt ${attempt} error - ${failureText(error)}`);
      }
    }
    this.basic.showToastWithGenericError();
    this.errorLogger.log(`Error getting server date - ${NO_SERVER_DATE}`);
    return endRun(SYNC_ERROR);
  }

  /** The person ids of every stored client, in table order. */
  async getClientArray(): Promise<string[]> {
    const rows = rowsOf(await this.sql.executeQuery('SELECT fldPersonId FROM tblPerson'));
    return rows.map((row) => String(row['fldPersonId'] ?? ''));
  }

  /** One GetServerDate request; fails (after logging) on a refusal or a reply without a date. */
  async getServerDate(from: SyncOrigin): Promise<string> {
    const reply = toSyncTree(
      await callSyncAction(
        this.soap,
        'GetServerDate',
        this.sql.getServerSyncUrl(),
        buildGetServerDateEnvelope(getIsoTime()),
        {
          timeoutMs: this.sql.environment.requestTimeoutMs(),
          from,
          // The step's one toast comes after its second try.
          quiet: true,
        },
      ),
    );
    if (hasSyncErrors(reply)) {
      this.errorLogger.log('Error Receiving the Server date in Download New Period');
      throw new Error(JSON.stringify(member(reply, 'Errors')));
    }
    const date = member(reply, 'ServerDate');
    if (typeof date !== 'string' || date === '') {
      this.errorLogger.log('Error Recieving the Server date in Download New Period');
      throw new Error('The reply has no server date');
    }
    return date;
  }

  /** The download loop: the first batch, then each batch its predecessor names, then the write. */
  async newServerDataProcessor(
    run: SyncRun,
    clients: string[] | undefined,
    download: NewPeriodDownload,
  ): Promise<SyncStepOutcome> {
    const record = new SyncLogger();
    let latest: SyncObject;
    try {
      latest = await this.tryBatchOfServerData('', record, 0, clients, run, download);
    } catch (error) {
      if (error instanceof RequestNotBuilt) return this.errorCallback(download.log, SYNC_ERROR);
      this.errorLogger.log('Error getting data, aborting sync. ' + failureText(error));
      return this.errorCallback(download.log, SYNC_ERROR, record);
    }
    // A first reply without content is a window with nothing in it.
    if (Object.keys(latest).length === 0) return this.successNewPeriod(run, record, download);
    const firstFailure = this.checkSumCheck(latest, record, download);
    if (firstFailure) return firstFailure;
    try {
      download.mergedData = new GetNewPeriodSyncResult(latest);
    } catch (error) {
      this.errorLogger.log(
        'Data retrieval was successful but could not merge the batch. Aborting sync. ' + failureText(error),
      );
      return this.errorCallback(download.log, SYNC_ERROR, record);
    }
    const expected = expectedItemCount(latest);
    for (let batch = 1; nextSessionId(latest) !== ''; batch++) {
      download.log.close(record, NEXT_BATCH.more);
      try {
        latest = await this.tryBatchOfServerData(nextSessionId(latest), record, batch, clients, run, download);
      } catch (error) {
        if (error instanceof RequestNotBuilt) return this.errorCallback(download.log, SYNC_ERROR);
        this.errorLogger.log(
          'Error processing a subsequent batch in Sync New Period: Error getting data, aborting sync. ' +
            failureText(error),
        );
        return this.errorCallback(download.log, SYNC_ERROR, record);
      }
      const failure = this.checkSumCheck(latest, record, download);
      if (failure) return failure;
      try {
        this.addToResponse(latest, download);
      } catch (error) {
        this.errorLogger.log(
          'Error processing a subsequent batch in Sync New Period. Data retrieval was successful but could not merge the batch. Aborting sync. ' +
            failureText(error),
        );
        return this.errorCallback(download.log, SYNC_ERROR, record);
      }
    }
    return this.prepareQuery(run, record, expected, download);
  }

  /** One batch: up to three GetNewPeriod requests, one after the other. */
  tryBatchOfServerData(
    syncSessionId: string,
    record: SyncLogger,
    batch: number,
    clients: string[] | undefined,
    run: SyncRun,
    download: NewPeriodDownload,
  ): Promise<SyncObject> {
    return fetchBatch(batchServices(this.soap, this.sql, this.errorLogger, this.basic), {
      run,
      action: 'GetNewPeriod',
      syncType: DownloadStateCategory.Download_New,
      record,
      shiftCountStartOfSync: download.log.shiftCountStartOfSync,
      noBatch: NO_BATCH,
      request: (attempt) => this.buildRequest(syncSessionId, batch, attempt, clients, run.carerId),
    });
  }

  /** The checksum of one batch as received; answers the run's end on a mismatch. */
  checkSumCheck(batch: SyncObject, record: SyncLogger, download: NewPeriodDownload): SyncStepOutcome | undefined {
    const failure = verifyDownloadBatch(batch, 'newDownload');
    if (failure === undefined) return undefined;
    this.errorLogger.log(failure.logText);
    return this.errorCallback(download.log, failure.failureText, record);
  }

  /** Merges a later batch into the result of the first. */
  addToResponse(batch: SyncObject, download: NewPeriodDownload): void {
    if (download.mergedData === undefined) throw new Error('A later batch came before the first');
    this.mergeBatches.mergeBatch(download.mergedData, batch);
  }

  /** The merged count against the first batch's, then the write in one transaction. */
  async prepareQuery(
    run: SyncRun,
    record: SyncLogger,
    apiCount: number,
    download: NewPeriodDownload,
  ): Promise<SyncStepOutcome> {
    const merged = download.mergedData;
    if (this.userProvider.userData === undefined || merged === undefined) {
      this.errorLogger.log(NO_USER);
      return this.errorCallback(download.log, SYNC_ERROR);
    }
    const mismatch = verifyMergedCount(this.counts.getSyncNewPeriodItemCount(merged), apiCount);
    if (mismatch) {
      this.errorLogger.log(mismatch.logText);
      return this.errorCallback(download.log, mismatch.failureText, record);
    }
    try {
      const statements = newPeriodStatements(merged, this.basic, {
        now: getIsoTime(),
        environment: this.sql.getEnvironment(),
        carerId: run.carerId,
      });
      if (statements.length > 0) {
        record.QueryList = (record.QueryList ?? '') + statements.map(({ sql }) => sql + '\n').join('');
        await commitStatements(run, STATEMENT_FAILURE, statements);
        this.basic.syncRefresher = true;
      }
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, SYNC_ERROR, record);
    }
    return this.successNewPeriod(run, record, download);
  }

  /** Marks the day as done for the user, records the download, and hands over to the server changes. */
  async successNewPeriod(run: SyncRun, record: SyncLogger, download: NewPeriodDownload): Promise<SyncStepOutcome> {
    const now = new Date();
    await this.syncLogger.saveSyncCompletion('newPeriod', run.carerId, getIsoTime(now), now, COMPLETION_FAILURE);
    this.downloadState.saveStepCompleted(DownloadStateCategory.Download_New, run.carerId, now);
    // The server changes start without waiting for the shift count that closes this record.
    void completeDownload(this.syncLogger, this.errorLogger, run.carerId, download.log, record);
    return NEXT_STEP;
  }

  /** Ends the run with `error`, closing the record given as failed, and saves the download's records. */
  errorCallback(log: StepLog, error: string = SYNC_ERROR, record?: SyncLogger): SyncStepOutcome {
    return failDownload(this.syncLogger, log, error, record);
  }

  /** The date-time of the user's latest new-period mark, or undefined without one. */
  private async newPeriodMark(carerId: string): Promise<string | undefined> {
    const rows = rowsOf(
      await this.sql.executeQuery(
        'SELECT fldDateTime FROM tblSyncLog WHERE fldUserId = ? AND fldNewPeriod = 1 ORDER BY fldPID DESC LIMIT 1',
        [carerId],
      ),
    );
    return rows.length === 0 ? undefined : String(rows[0]['fldDateTime'] ?? '');
  }

  /** The envelope of one attempt, with the carer's latest stored shift start read afresh. */
  private async buildRequest(
    syncSessionId: string,
    batch: number,
    attempt: number,
    clients: string[] | undefined,
    carerId: string,
  ): Promise<BatchRequest> {
    if (this.userProvider.userData === undefined) {
      this.errorLogger.log(NO_USER);
      throw new RequestNotBuilt(NO_USER);
    }
    let lastDataDate: string;
    try {
      const rows = rowsOf(
        await this.sql.executeQuery('SELECT MAX(fldStartDateTime) AS latest FROM tblRosterShift WHERE fldCarerId = ?', [
          carerId,
        ]),
      );
      const latest = rows[0]?.['latest'];
      lastDataDate = typeof latest === 'string' ? latest : '';
    } catch (error) {
      this.errorLogger.log(error);
      throw new RequestNotBuilt(failureText(error));
    }
    const xml = buildGetNewPeriodEnvelope({
      cad: getIsoTime(),
      credentials: this.syncApiTkn(),
      syncSessionId,
      batch,
      attempt,
      lastDataDate,
      clients,
    });
    return { xml, dataDate: lastDataDate };
  }
}
