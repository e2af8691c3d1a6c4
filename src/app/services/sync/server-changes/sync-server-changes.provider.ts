import { Injectable } from '@angular/core';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SendLogsToServerService } from '../../log-delivery/send-logs-to-server.service';
import { StageErrorDetail } from '../../log-delivery/stage-error-detail.service';
import { SyncLogger } from '../../../models/sync-logger/sync-logger';
import { BasicProvider } from '../../core/basic.provider';
import { DownloadStateKeeperHelperService } from '../../store/download-state-keeper-helper.service';
import { GenericLoggerService } from '../../../logging/generic-logger.service';
import { LeaveService } from '../../self-service/leave.service';
import { MessageService } from '../../messages/message.service';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { XmlFragment } from '../../server/soap/xml';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { SYNC_ERROR, SyncRun, SyncStepOutcome } from '../upload/sync-step';
import { SyncCountService } from '../sync-count.service';
import { SyncLoggerService } from '../sync-logger.service';
import { SyncServerChangesMergeBatchesService } from './sync-server-changes-merge-batches.service';
import { SyncCredentials, syncCredentials } from '../sync-envelope';
import { StepLog } from '../sync-log-records';
import { SyncObject } from '../../../models/sync-models/sync-tree';
import { UserProvider } from '../../store/user.provider';
import { VacancyService } from '../../self-service/vacancy.service';
import { storedText as text } from '../../store/sql-rows';
import { DownloadWindow } from './download-window';
import { PostSyncCheck } from './post-sync-check';
import { ServerChangesDownload, ServerChangesFetch } from './server-changes-download';

export { ServerChangesDownload } from './server-changes-download';

/**
 * The download of the server's changes since the last run and the end of a run: the last two steps.
 * The batches are fetched one after another, each checksum tested as it arrives and the merged count
 * before anything is written; the whole download is then written in one transaction. The end of the
 * run records the download, runs the server's check when it has one, and escalates a failed check;
 * the run ends with "SUCCESS" whatever the check finds. What one download holds is its run's
 * {@link ServerChangesDownload}. The window and the date asked from are `DownloadWindow`'s,
 * the fetch and the write `ServerChangesFetch`'s, the end of the run `PostSyncCheck`'s.
 */
@Injectable({ providedIn: 'root' })
export class SyncServerChangesProvider {
  private readonly window: DownloadWindow;
  private readonly fetch: ServerChangesFetch;
  private readonly check: PostSyncCheck;

  constructor(
    basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    soap: SoapServiceCustom,
    syncLogger: SyncLoggerService,
    downloadState: DownloadStateKeeperHelperService,
    counts: SyncCountService,
    mergeBatches: SyncServerChangesMergeBatchesService,
    errorLogger: ErrorLogger,
    vacancies: VacancyService,
    messages: MessageService,
    leaves: LeaveService,
    sendLogs: SendLogsToServerService,
    errorDetail: StageErrorDetail,
    genericLogger: GenericLoggerService,
  ) {
    const tkn = (): SyncCredentials => this.syncApiTkn();
    this.window = new DownloadWindow(basic, sql, userProvider, errorLogger, vacancies, messages, leaves);
    this.fetch = new ServerChangesFetch(
      basic,
      sql,
      userProvider,
      soap,
      syncLogger,
      counts,
      mergeBatches,
      errorLogger,
      this.window,
      tkn,
    );
    this.check = new PostSyncCheck(
      basic,
      sql,
      userProvider,
      soap,
      syncLogger,
      downloadState,
      errorLogger,
      sendLogs,
      errorDetail,
      genericLogger,
      this.window,
      tkn,
    );
  }

  /** The `tkn` values: the session id and the environment's service account. */
  syncApiTkn(): SyncCredentials {
    return syncCredentials(this.userProvider.currentSessionId(), this.sql.server_details);
  }

  // #region The download

  /** Starts the run's download afresh and runs it; answers the next step, or the run's end. */
  runSync(run: SyncRun): Promise<SyncStepOutcome> {
    return this.fetch.runSync(run);
  }

  /** Local midnight of the first day of the download window, from the user's backward period. */
  windowStart(now: Date = new Date()): string {
    return this.window.windowStart(now);
  }

  /** The date the first batch asks from. */
  setLastSyncDate(run: SyncRun): Promise<string> {
    return this.window.setLastSyncDate(run);
  }

  /** Vacancies, messages and leave before a carer's first download; a failure is only logged. */
  firstDownloadRefreshes(): Promise<void> {
    return this.window.firstDownloadRefreshes();
  }

  /** The batches, each verified as it arrives, then the merged count, then the write. */
  newServerDataProcessor(
    run: SyncRun,
    download: ServerChangesDownload,
    lastSyncDate: string,
    clients: readonly string[],
  ): Promise<SyncStepOutcome> {
    return this.fetch.newServerDataProcessor(run, download, lastSyncDate, clients);
  }

  /** One batch, up to three SyncServerChanges requests; answers it once its checksum matched. */
  processBatch(...batch: Parameters<ServerChangesFetch['processBatch']>): Promise<SyncObject> {
    return this.fetch.processBatch(...batch);
  }

  /** Loads the presence lists, prepares every statement, then runs them in one transaction. */
  getDbBeforeProcess(run: SyncRun, download: ServerChangesDownload): Promise<SyncStepOutcome> {
    return this.fetch.getDbBeforeProcess(run, download);
  }

  /** The failure exit: closes the record given as failed, saves the step's records and ends the run. */
  errorCallback(log: StepLog, error: string = SYNC_ERROR, record?: SyncLogger): SyncStepOutcome {
    return this.fetch.errorCallback(log, error, record);
  }

  // #endregion

  // #region The end of the run

  /** Records the download, runs the post-sync check when the server has it, and ends the run with success. */
  successServerChange(run: SyncRun): Promise<SyncStepOutcome> {
    return this.check.successServerChange(run);
  }

  /** The server's comparison of the device's shifts and clients with its own: its verdict text. */
  postSyncCheck(carerId: string, windowStart?: string): Promise<string | undefined> {
    return this.check.postSyncCheck(carerId, windowStart);
  }

  /** The carer's shifts inside the download window (the run's, else today's), as the check sends them. */
  getShiftXml(carerId: string, windowStart?: string): Promise<XmlFragment[]> {
    return this.check.getShiftXml(carerId, windowStart);
  }

  /** Every client record on the device. */
  getClientXml(): Promise<XmlFragment[]> {
    return this.check.getClientXml();
  }

  /** Whether every future shift (of any carer) has its client record; the ones that lack it are logged. */
  clientDataCheck(): Promise<boolean> {
    return this.check.clientDataCheck();
  }

  /** Sends the last 24 hours of logs; answers 0 when the server logged them, 1 otherwise. */
  sendLogsToServer(carerId = text(this.userProvider.userData?.linkedPersonIdField)): Promise<number> {
    return this.check.sendLogsToServer(carerId);
  }

  // #endregion
}
