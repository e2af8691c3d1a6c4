/*
 * Runs one sync step: it downloads server changes in batches, merges them in memory and writes
 * them to the local database. The control path goes from runSync through newServerDataProcessor,
 * which calls processBatch per batch, to getDbBeforeProcess. A ServerChangesDownload carries what
 * these methods share, namely the step log, the record, the latest server date and the merged
 * data, and it is also placed on the run. Failures are not thrown to the caller: the handlers turn
 * them into a SyncStepOutcome through errorCallback. The database write is reached only once the
 * last batch is in and the merged count agrees with the expected one.
 */
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { DownloadStateCategory } from '../../../models/download-state-category';
import { MergedSyncServerChangesData } from '../../../models/sync-models/sync-models';
import { SyncLogger } from '../../../models/sync-logger/sync-logger';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../../core/basic.provider';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import {
  commitStatements,
  NEXT_STEP,
  ServerChangesHandOver,
  SYNC_ERROR,
  SyncRun,
  SyncStepOutcome,
} from '../upload/sync-step';
import { SyncCountService } from '../sync-count.service';
import { SyncLoggerService } from '../sync-logger.service';
import { SyncServerChangesMergeBatchesService } from './sync-server-changes-merge-batches.service';
import { buildSyncServerChangesEnvelope, SyncCredentials } from '../sync-envelope';
import { NEXT_BATCH, StepLog } from '../sync-log-records';
import { member, SyncObject } from '../../../models/sync-models/sync-tree';
import { expectedItemCount, verifyDownloadBatch, verifyMergedCount } from '../sync-verification';
import { getIsoTime } from '../../../shared/time/date-texts';
import {
  BatchNotFetched,
  batchServices,
  failDownload,
  failureText,
  fetchBatch,
  nextSessionId,
  RequestNotBuilt,
} from '../download-batches';
import { UserProvider } from '../../store/user.provider';
import { PRESENCE_READS, PresenceLists, ServerChangesWriter } from './server-changes-statements';
import { storedText as text } from '../../store/sql-rows';
import { DownloadWindow } from './download-window';

const NO_USER = 'Unable to read user data in Download Sync Server Changes';
const NO_SERVER_DATE = 'Unable to Read Server Date in Download Sync Server Changes';
const NO_BATCH = 'Attempted 3 times and couldnt get Server Changes Data';
const MERGE_FAILURE = 'Data retrieval was successful but could not merge the batch. Aborting sync. ';
const STATEMENT_FAILURE = 'Failure when running query in Sync Server Changes: ';

/** One run's server-changes download; the run carries it to its end, which closes the record. */
export class ServerChangesDownload implements ServerChangesHandOver {
  /**
   * Holds the shift count that runSync takes at the start, which processBatch then passes along
   * with every batch request.
   */
  readonly log = new StepLog();
  /** The one record of all the download's batches. */
  readonly record = new SyncLogger();
  /**
   * Empty until the first batch passes its checks, then overwritten by each later one, so after
   * the loop it holds the last batch's SyncDate.
   */
  resSyncDate = '';
  /** The merged download, built from the first batch. */
  mergedData: MergedSyncServerChangesData | undefined;

  constructor(readonly startOfSyncWindowDate: string) {}
}

/**
 * The fetch and the write of one run's server changes: the batches one after another, each checksum
 * tested as it arrives and the merged count before anything is written; then the whole download in
 * one transaction.
 */
export class ServerChangesFetch {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly syncLogger: SyncLoggerService,
    private readonly counts: SyncCountService,
    private readonly mergeBatches: SyncServerChangesMergeBatchesService,
    private readonly errorLogger: ErrorLogger,
    private readonly window: DownloadWindow,
    /** The `tkn` values of the requests. */
    private readonly syncApiTkn: () => SyncCredentials,
  ) {}

  /** Starts the run's download afresh and runs it; answers the next step, or the run's end. */
  async runSync(run: SyncRun): Promise<SyncStepOutcome> {
    // A new object per run keeps dates and merged data of an earlier run out of this one. The
    // window start is fixed here and later reaches the writer unchanged as windowStart.
    const download = new ServerChangesDownload(this.window.windowStart());
    // Attached before the first await, so the run already holds this download if a later step
    // fails.
    run.serverChanges = download;
    let clients: string[];
    try {
      download.log.shiftCountStartOfSync = await this.syncLogger.getShiftCount(run.carerId);
      // Read once, before any request, so every batch of the download is asked for with the same
      // client list.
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
      lastSyncDate = await this.window.setLastSyncDate(run);
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, failureText(error), record);
    }
    // An empty date counts as a failure of its own: without it the first batch would be requested
    // with an empty lastSyncDate.
    if (lastSyncDate === '') {
      this.errorLogger.log(NO_SERVER_DATE);
      return this.errorCallback(download.log, NO_SERVER_DATE, record);
    }
    return this.newServerDataProcessor(run, download, lastSyncDate, clients);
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
      // The first request has no session to continue, so it sends an empty session id, batch
      // number 0 and the stored sync date. Later requests take their session id and date from the
      // answer before them.
      latest = await this.processBatch(run, download, '', lastSyncDate, 0, clients);
      // The same object is kept on the download, where getDbBeforeProcess picks it up; batches
      // merged into it below are therefore seen there too.
      merged = download.mergedData = new MergedSyncServerChangesData(latest);
    } catch (error) {
      return this.batchFailure(error, download);
    }
    // Must be taken before the loop, because the total is read from the first answer and latest is
    // reassigned with every further batch.
    const expected = expectedItemCount(latest);
    // An answer without a next session id is the last. If the answers carry the next ids "a", "b"
    // and "", batch 1 is requested with "a", batch 2 with "b", and the loop ends after three
    // batches, numbered 0 to 2.
    for (let batch = 1; nextSessionId(latest) !== ''; batch++) {
      // Closes the log entry of the batch just merged, marked as having more to follow, before the
      // next request starts. The last batch is not closed here.
      download.log.close(record, NEXT_BATCH.more);
      try {
        // The arguments are evaluated before the assignment, so the session id and date still come
        // from the previous answer.
        latest = await this.processBatch(
          run,
          download,
          nextSessionId(latest),
          text(latest['SyncDate']),
          batch,
          clients,
        );
        // Inside the try, so a failing merge ends the step through batchFailure just as a failing
        // request does.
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
      // Each call builds a fresh envelope with the current time, credentials and attempt number,
      // while session id, batch number and date stay those of this batch.
      request: async (attempt) => {
        if (this.userProvider.userData === undefined) {
          this.errorLogger.log(NO_USER);
          // The distinct error type lets batchFailure tell a request that could not be built from
          // one that failed. The message is logged here, so it is not logged again there.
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
    // The next request sends this value as its lastSyncDate, so a batch without one cannot be
    // continued from and is rejected.
    if (typeof syncDate !== 'string' || syncDate === '') throw new Error('The batch has no SyncDate');
    // Set only after both checks, so a rejected batch never moves the date on the download or the
    // record.
    download.resSyncDate = syncDate;
    record.ServerDate = syncDate;
    return answer;
  }

  /**
   * Maps an error from fetching or merging to the failure exit. Specific types are tested first,
   * and whatever remains is reported with its own text.
   */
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
      // Read afresh for each write, because the writer adds ids to these sets as it prepares
      // inserts; sets left from a failed write would name rows that were never stored.
      presence = await this.presenceLists();
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, SYNC_ERROR, record);
    }
    let write;
    try {
      // Preparing reads the database but only queues the changes. A shift id found in
      // presence.shifts becomes an UPDATE; one that is absent becomes an INSERT, and its id joins
      // the set so that a second copy in the same download updates it.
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
    // Nothing to write also means no document files to remove, since each file the writer lists
    // comes with queued deletes.
    if (write.statements.length === 0) return NEXT_STEP;
    // The statements' texts only: their values hold the carer's and clients' personal data, and the
    // record is kept on the device and sent with the logs.
    record.QueryList = write.statements.map(({ sql }) => sql).join('\n');
    try {
      await commitStatements(run, STATEMENT_FAILURE, write.statements);
    } catch (error) {
      this.errorLogger.log(error);
      return this.errorCallback(download.log, failureText(error), record);
    }
    // Reached only after the commit. Removing files earlier could leave stored rows that name
    // missing files if the transaction failed.
    this.basic.syncRefresher = true;
    for (const file of write.documentFiles) this.basic.deleteDocFile(file);
    return NEXT_STEP;
  }

  private async presenceLists(): Promise<PresenceLists> {
    // Starts empty despite its type. The loop completes it, because PRESENCE_READS must have an
    // entry for every key of PresenceLists.
    const lists = {} as PresenceLists;
    for (const [name, [table, column]] of Object.entries(PRESENCE_READS) as [keyof PresenceLists, [string, string]][]) {
      const rows = rowsOf(await this.sql.executeQuery(`SELECT ${column} FROM ${table}`));
      // For shifts the query is "SELECT fldRosterShiftId FROM tblRosterShift"; rows "a" and "b"
      // give a set of those two ids, and an empty table gives an empty set.
      lists[name] = new Set(rows.map((row) => text(row[column])));
    }
    return lists;
  }

  /** The failure exit: closes the record given as failed, saves the step's records and ends the run. */
  errorCallback(log: StepLog, error: string = SYNC_ERROR, record?: SyncLogger): SyncStepOutcome {
    return failDownload(this.syncLogger, log, error, record);
  }
}

/** A batch whose checksum differs from the server's. */
class ChecksumMismatch extends Error {}
