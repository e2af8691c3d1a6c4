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
import { buildGetNewPeriodEnvelope, buildGetServerDateEnvelope, SyncCredentials, syncAttempts } from '../sync-envelope';
import { closeSyncLogger, NEXT_BATCH, storedSyncRequest } from '../sync-log-records';
import { isPresent, member, SyncObject, toSyncTree } from '../../../models/sync-models/sync-tree';
import { expectedItemCount, verifyDownloadBatch, verifyMergedCount } from '../sync-verification';
import { logEncode } from '../../../shared/text/encodings';
import { getIsoDateOnly, getIsoTime } from '../../../shared/time/date-texts';
import { UserProvider } from '../../store/user.provider';
import { newPeriodStatements } from './new-period-statements';

const NO_USER = 'Unable to read user data in Download Sync New Period';
const NO_BATCH = 'Attempted 3 times and couldnt get New Period Data';
const NO_SERVER_DATE = 'Attempted 2 times and couldnt get Server Date in New Period Data';
const STATEMENT_FAILURE = 'Failure when running query in Sync New Period: ';

/** A request that could not be built: the run ends at once, without a record of the batch. */
class RequestNotBuilt extends Error {}

/** A batch that every attempt failed to fetch. */
class BatchNotFetched extends Error {}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * The daily download of the roster window, the third step of a run: the server date before the first
 * server-changes download, then once a day per user the new period in batches, each batch's checksum
 * tested as it arrives and the merged count before anything is written, then one transaction.
 */
@Injectable({ providedIn: 'root' })
export class SyncNewPeriodProvider {
  /** The merged result of the download in progress. */
  mergedData: GetNewPeriodSyncResult | undefined;
  /** The step's closed log records, in batch order. */
  syncLoggerList: SyncLogger[] = [];
  /** The carer's shift count when the step started. */
  shiftCountStartOfSync = 0;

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
    const details = this.sql.server_details;
    return {
      sessionId: this.userProvider.currentSessionId(),
      username: details.username ?? '',
      password: details.password ?? '',
    };
  }

  /** The server date when needed, then the daily test, then the download. */
  async runSync(run: SyncRun): Promise<SyncStepOutcome> {
    this.shiftCountStartOfSync = 0;
    this.syncLoggerList = [];
    let mark: string | undefined;
    try {
      const setupFailure = await this.syncSetup(run);
      if (setupFailure) return setupFailure;
      mark = await this.newPeriodMark(run.carerId);
      this.shiftCountStartOfSync = await this.syncLogger.getShiftCount(run.carerId);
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
    return this.newServerDataProcessor(run, clients);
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

  /** Fills the record for a request. */
  setupSyncLogger(record: SyncLogger, envelope: string, carerId: string, lastDataDate: string): void {
    record.StartSyncShiftCount = this.shiftCountStartOfSync;
    record.Request = storedSyncRequest(envelope);
    record.SyncStartTime = getIsoTime();
    record.Date = getIsoDateOnly(new Date());
    record.SyncType = DownloadStateCategory.Download_New;
    record.UserId = carerId;
    record.DataDate = lastDataDate;
  }

  /** Closes a batch that another follows, keeping its copy. */
  closeSyncLogger(record: SyncLogger): void {
    this.syncLoggerList.push(closeSyncLogger(record, NEXT_BATCH.more, this.shiftCountStartOfSync));
  }

  /** The download loop: the first batch, then each batch its predecessor names, then the write. */
  async newServerDataProcessor(run: SyncRun, clients: string[] | undefined): Promise<SyncStepOutcome> {
    const record = new SyncLogger();
    let latest: SyncObject;
    try {
      latest = await this.tryBatchOfServerData('', record, 0, clients, run);
    } catch (error) {
      if (error instanceof RequestNotBuilt) return this.errorCallback(SYNC_ERROR);
      this.errorLogger.log('Error getting data, aborting sync. ' + failureText(error));
      return this.errorCallback(SYNC_ERROR, record);
    }
    // A first reply without content is a window with nothing in it.
    if (Object.keys(latest).length === 0) return this.successNewPeriod(run, record);
    const firstFailure = this.checkSumCheck(latest, record);
    if (firstFailure) return firstFailure;
    try {
      this.mergedData = new GetNewPeriodSyncResult(latest);
    } catch (error) {
      this.errorLogger.log(
        'Data retrieval was successful but could not merge the batch. Aborting sync. ' + failureText(error),
      );
      return this.errorCallback(SYNC_ERROR, record);
    }
    const expected = expectedItemCount(latest);
    for (let batch = 1; nextSessionId(latest) !== ''; batch++) {
      this.closeSyncLogger(record);
      try {
        latest = await this.tryBatchOfServerData(nextSessionId(latest), record, batch, clients, run);
      } catch (error) {
        if (error instanceof RequestNotBuilt) return this.errorCallback(SYNC_ERROR);
        this.errorLogger.log(
          'Error processing a subsequent batch in Sync New Period: Error getting data, aborting sync. ' +
            failureText(error),
        );
        return this.errorCallback(SYNC_ERROR, record);
      }
      const failure = this.checkSumCheck(latest, record);
      if (failure) return failure;
      try {
        this.addToResponse(latest);
      } catch (error) {
        this.errorLogger.log(
          'Error processing a subsequent batch in Sync New Period. Data retrieval was successful but could not merge the batch. Aborting sync. ' +
            failureText(error),
        );
        return this.errorCallback(SYNC_ERROR, record);
      }
    }
    return this.prepareQuery(run, record, expected);
  }

  /** One batch: up to three attempts, one after the other. */
  async tryBatchOfServerData(
    syncSessionId: string,
    record: SyncLogger,
    batch: number,
    clients: string[] | undefined,
    run: SyncRun,
  ): Promise<SyncObject> {
    const attempts = syncAttempts('GetNewPeriod');
    for (let attempt = 0; attempt < attempts; attempt++) {
      const answer = await this.tryAttemptBatchOfServerData(syncSessionId, record, batch, attempt, clients, run);
      if (answer !== undefined) return answer;
    }
    this.basic.showToastWithGenericError();
    throw new BatchNotFetched(NO_BATCH);
  }

  /** One GetNewPeriod request: the answer, or undefined for a failed attempt. */
  async tryAttemptBatchOfServerData(
    syncSessionId: string,
    record: SyncLogger,
    batch: number,
    attempt: number,
    clients: string[] | undefined,
    run: SyncRun,
  ): Promise<SyncObject | undefined> {
    const envelope = await this.buildRequest(syncSessionId, batch, attempt, clients, run.carerId);
    this.setupSyncLogger(record, envelope.xml, run.carerId, envelope.lastDataDate);
    let tree: SyncObject;
    try {
      this.basic.currentWebServiceResponse = '';
      const reply = await callSyncAction(this.soap, 'GetNewPeriod', this.sql.getServerSyncUrl(), envelope.xml, {
        timeoutMs: this.sql.environment.requestTimeoutMs(),
        from: run.from,
      });
      tree = toSyncTree(reply);
      const response = this.basic.currentWebServiceResponse;
      record.Response = Object.keys(reply).length === 0 || typeof response !== 'string' ? '' : logEncode(response);
      record.ServerDate = '';
    } catch (error) {
      this.errorLogger.log(error);
      this.errorLogger.log(`Error getting server data batch on attempt ${attempt}`);
      return undefined;
    }
    if (hasSyncErrors(tree)) {
      this.errorLogger.log('Got response but server returned errors ' + JSON.stringify(member(tree, 'Errors')));
      return undefined;
    }
    return tree;
  }

  /** The checksum of one batch as received; answers the run's end on a mismatch. */
  checkSumCheck(batch: SyncObject, record: SyncLogger): SyncStepOutcome | undefined {
    const failure = verifyDownloadBatch(batch, 'newDownload');
    if (failure === undefined) return undefined;
    this.errorLogger.log(failure.logText);
    return this.errorCallback(failure.failureText, record);
  }

  /** Merges a later batch into the result of the first. */
  addToResponse(batch: SyncObject): void {
    if (this.mergedData === undefined) throw new Error('A later batch came before the first');
    this.mergeBatches.mergeBatch(this.mergedData, batch);
  }

  /** The merged count against the first batch's, then the write in one transaction. */
  async prepareQuery(run: SyncRun, record: SyncLogger, apiCount: number): Promise<SyncStepOutcome> {
    const merged = this.mergedData;
    if (this.userProvider.userData === undefined || merged === undefined) {
      this.errorLogger.log(NO_USER);
      return this.errorCallback(SYNC_ERROR);
    }
    const mismatch = verifyMergedCount(this.counts.getSyncNewPeriodItemCount(merged), apiCount);
    if (mismatch) {
      this.errorLogger.log(mismatch.logText);
      return this.errorCallback(mismatch.failureText, record);
    }
    try {
      const statements = newPeriodStatements(merged, this.basic, {
        now: getIsoTime(),
        environment: this.sql.getEnvironment(),
        carerId: run.carerId,
      });
      if (statements.length > 0) {
        const transaction = run.transaction(STATEMENT_FAILURE);
        for (const { sql, params } of statements) {
          transaction.add(sql, params);
          record.QueryList = (record.QueryList ?? '') + sql + '\n';
        }
        await transaction.commit();
        this.basic.syncRefresher = true;
      }
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(SYNC_ERROR, record);
    }
    return this.successNewPeriod(run, record);
  }

  /** Marks the day as done for the user, records the download, and hands over to the server changes. */
  async successNewPeriod(run: SyncRun, record: SyncLogger): Promise<SyncStepOutcome> {
    await this.syncLogger.saveSyncCompletion('newPeriod', run.carerId, getIsoTime());
    this.downloadState.saveStepCompleted(DownloadStateCategory.Download_New, run.carerId);
    try {
      const count = await this.syncLogger.getShiftCount(run.carerId);
      this.syncLoggerList.push(closeSyncLogger(record, NEXT_BATCH.done, count));
      this.syncLogger.saveSyncLog(this.syncLoggerList);
    } catch (error) {
      this.errorLogger.log(error);
    }
    return NEXT_STEP;
  }

  /** Ends the run with `error`, closing the record given as failed, and saves the step's records. */
  errorCallback(error: string = SYNC_ERROR, record?: SyncLogger): SyncStepOutcome {
    if (record) this.syncLoggerList.push(closeSyncLogger(record, NEXT_BATCH.failed, this.shiftCountStartOfSync));
    this.syncLogger.saveSyncLog(this.syncLoggerList);
    return endRun(error);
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
  ): Promise<{ xml: string; lastDataDate: string }> {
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
    return { xml, lastDataDate };
  }
}

/** The session id a batch names for the next one; empty when it is the last. */
function nextSessionId(batch: SyncObject): string {
  const id = member(batch, 'SyncSessionId');
  return typeof id === 'string' && isPresent(id) ? id : '';
}
