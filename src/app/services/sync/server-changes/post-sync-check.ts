/*
 * Closes a download run: it stores the fact of the download, then has the device's data compared
 * with the server's and acts on a mismatch. successServerChange leads: recordDownload writes the
 * dates the next run starts from, postSyncCheck gives a verdict text or throws, clientDataCheck
 * looks at the device alone, and failureRoad handles a failed result. Errors of the check travel
 * up as exceptions to one catch, which logs them. Flags on BasicProvider carry state to and from
 * other code, such as the export taken before the sync and the pending logout.
 */
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SendLogsToServerService } from '../../log-delivery/send-logs-to-server.service';
import { StageErrorDetail } from '../../log-delivery/stage-error-detail.service';
import { DownloadStateCategory } from '../../../models/download-state-category';
import { VantorelGoCapabilityType } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../core/basic.provider';
import { DownloadStateKeeperHelperService } from '../../store/download-state-keeper-helper.service';
import { GenericLoggerService } from '../../../logging/generic-logger.service';
import { readServerCapabilityMask } from '../../core/server-capabilities';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { callSyncAction } from '../../server/soap/sync-call';
import { XmlFragment } from '../../server/soap/xml';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { endRun, SYNC_SUCCESS, SyncRun, SyncStepOutcome } from '../upload/sync-step';
import { SyncLoggerService } from '../sync-logger.service';
import { hasSyncErrors } from '../sync-answers';
import {
  buildCheckSyncEnvelope,
  SyncCredentials,
  syncAttempts,
  syncCheckClientElement,
  syncCheckShiftElement,
} from '../sync-envelope';
import { isPresent, member, SyncObject, toSyncTree } from '../../../models/sync-models/sync-tree';
import { fieldDecrypt } from '../../../shared/text/encodings';
import { onceEach } from '../../../shared/once-each';
import { encodeWsUserId } from '../../../shared/text/identifiers';
import { getIsoTime } from '../../../shared/time/date-texts';
import { completeDownload, failureText } from '../download-batches';
import { UserProvider } from '../../store/user.provider';
import { storedText as text } from '../../store/sql-rows';
import { DownloadWindow } from './download-window';

/**
 * The 3 is plain text: the loop takes its count from syncAttempts('CheckSync'), so a change there
 * has to be made here too.
 */
const CHECK_FAILED = 'Sync Check failed 3 attempts';
const INCONSISTENT =
  'Post Sync check has completed and inconsistenties have been found. Details have been logged in the server.';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The end of a run: records the download, runs the server's check when it has one, and escalates a
 * failed check; the run ends with "SUCCESS" whatever the check finds.
 */
export class PostSyncCheck {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly syncLogger: SyncLoggerService,
    private readonly downloadState: DownloadStateKeeperHelperService,
    private readonly errorLogger: ErrorLogger,
    private readonly sendLogs: SendLogsToServerService,
    private readonly errorDetail: StageErrorDetail,
    private readonly genericLogger: GenericLoggerService,
    private readonly window: DownloadWindow,
    /** The `tkn` values of the check. */
    private readonly syncApiTkn: () => SyncCredentials,
  ) {}

  /** Records the download, runs the post-sync check when the server has it, and ends the run with success. */
  async successServerChange(run: SyncRun): Promise<SyncStepOutcome> {
    const download = run.serverChanges;
    // The date recorded here is what DownloadWindow.setLastSyncDate reads in later runs to decide
    // where a download starts.
    await this.recordDownload(run.carerId, download?.resSyncDate ?? '');
    this.downloadState.saveStepCompleted(DownloadStateCategory.Download_Changes, run.carerId);
    // Started without waiting, so the check below does not depend on how it ends.
    if (download) void completeDownload(this.syncLogger, this.errorLogger, run.carerId, download.log, download.record);
    if (run.from === 'more' && this.basic.syncRefresher) this.basic.emit('callReminderCount', 'count');
    try {
      const mask = await readServerCapabilityMask(this.sql);
      // Without a stored mask, or with one that lacks the feature, the run ends here and
      // tblSyncFailure stays as it was.
      if (mask === undefined || !this.basic.doesServerHaveFeature(VantorelGoCapabilityType.PostSyncCheck, mask)) {
        return endRun(SYNC_SUCCESS);
      }
      const verdict = await this.postSyncCheck(run.carerId, download?.startOfSyncWindowDate);
      // Runs even after a "false" verdict, so shifts without a client record are logged in that
      // case too.
      const clientsPresent = await this.clientDataCheck();
      // The order of the branches matters: a missing client counts as a failure even when there is
      // no verdict. A missing verdict becomes an error only when the clients are complete, for
      // example without a server session, and then leaves no failure row.
      if (verdict === 'false' || !clientsPresent) {
        await this.failureRoad();
      } else if (verdict === undefined) {
        throw new Error('The server gave no verdict');
      } else {
        // Emptying the table makes the next failure insert a new row instead of moving the date of
        // an old one.
        await this.sql.executeQuery('DELETE FROM tblSyncFailure');
      }
    } catch (error) {
      this.basic.dbExportPreSync = '';
      this.errorLogger.log('Error performing post sync check: ' + failureText(error));
      return endRun(SYNC_SUCCESS);
    }
    // Cleared only now because failureRoad may still have to send this export.
    this.basic.dbExportPreSync = '';
    this.basic.hideLoader();
    return endRun(SYNC_SUCCESS);
  }

  /** The data-received rows and the cleared server date; the first write that fails skips the rest. */
  private async recordDownload(carerId: string, resSyncDate: string): Promise<void> {
    const now = new Date();
    const local = getIsoTime(now);
    // In the order of the columns below: success 1, sent 0, received 1, new period 0.
    const values = [carerId, resSyncDate, 1, 0, 1, 0];
    const columns = 'fldUserId, fldDateTime, fldSuccess, fldDataSent, fldDataReceived, fldNewPeriod';
    try {
      // tblSyncLog is left with a single received row, while tblSuccessfulSync keeps its older
      // ones: setLastSyncDate needs the second-newest of those.
      await this.sql.executeQuery('DELETE FROM tblSyncLog WHERE fldDataReceived = 1');
      await this.sql.executeQuery(`INSERT INTO tblSyncLog (${columns}) VALUES (?, ?, ?, ?, ?, ?)`, values);
      await this.sql.executeQuery(
        `INSERT INTO tblSuccessfulSync (${columns}, fldDateTimeLocal) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [...values, local],
      );
      // Comes last on purpose: when an insert above fails, the server date survives, and a carer
      // without a recorded download can still ask from it.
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
    // Nothing to compare counts as passed, so no request is made.
    if (shifts.length === 0) return 'true';
    const clients = await this.getClientXml();
    // The fallback to the run's carer applies when the linked person is null or undefined; an
    // empty text is kept.
    const sessionCarer = text(this.userProvider.userData?.linkedPersonIdField ?? carerId);
    const attempts = syncAttempts('CheckSync');
    // Built once: every attempt sends the same text.
    const envelope = buildCheckSyncEnvelope(getIsoTime(), this.syncApiTkn(), sessionCarer, shifts, clients);
    // A call that throws and a reply with errors each use up one attempt; a reply without errors
    // ends the loop at once, even when it holds no verdict. The toast belongs to an error reply on
    // the last attempt, so the user sees it at most once.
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
        // An element that is missing, empty or not plain text gives undefined, which the caller
        // treats as no verdict.
        return typeof verdict === 'string' && verdict !== '' ? verdict : undefined;
      }
      this.errorLogger.log(`Error received from server while doing CheckSync on attempt ${attempt}`);
      if (attempt === attempts - 1) this.basic.showToastWithGenericError();
    }
    throw new Error(CHECK_FAILED);
  }

  /** The carer's shifts inside the download window (the run's, else today's), as the check sends them. */
  async getShiftXml(carerId: string, windowStart?: string): Promise<XmlFragment[]> {
    // ISO date texts sort in time order, so comparing them as text works; a shift starting exactly
    // at the bound is left out. The || also replaces an empty windowStart. When no backward period
    // is configured, the bound is "~", no shift matches, and postSyncCheck answers "true".
    const rows = rowsOf(
      await this.sql.executeQuery(
        `SELECT fldRosterShiftId, fldClientId, fldServiceName, fldStartDateTime, fldEndDateTime FROM tblRosterShift
          WHERE fldCarerId = ? AND fldStartDateTime > ?`,
        [carerId, windowStart || this.window.windowStart()],
      ),
    );
    const decode = onceEach((value: string) => fieldDecrypt(value));
    // Ids that cannot be encoded go out as empty text, and service names, which are stored
    // encrypted, go out decoded.
    return rows.map((row) =>
      syncCheckShiftElement({
        sid: encodeWsUserId(text(row['fldRosterShiftId'])) ?? '',
        clientId: encodeWsUserId(text(row['fldClientId'])) ?? '',
        serviceName: decode(text(row['fldServiceName'])),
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
    // The inner IS NOT NULL is needed: one null in the list would make NOT IN yield null for
    // unmatched ids, and the shifts lacking a client would go unnoticed. A shift with no client id
    // at all counts as lacking one. Shifts that have already started are not looked at.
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
    // Goes first because its answer, 0 or 1, is stored in the failure row below.
    const notSent = await this.sendLogsToServer();
    const now = getIsoTime();
    // One row stands for a series of failures until a passed check deletes it: the first failure
    // inserts it, later ones move its date.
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
    // Has its own catch so that a failed export or delivery still lets the cache-clear offer below
    // go out.
    try {
      const exported = await this.sql.exportDb();
      if (this.basic.fetchPreSyncDb)
        await this.sendLogs.sendErrorLogsToServer('', '', 'pre ' + this.basic.dbExportPreSync);
      await this.sendLogs.sendErrorLogsToServer('', '', 'post ' + JSON.stringify(exported));
    } catch (error) {
      this.errorLogger.log('Error sending post sync check - Database logs: ' + failureText(error));
    }
    // The setting is compared as text, so the value has to be exactly "true".
    if ((await this.sql.IsAutomaticClearCacheEnabled()) === 'true') {
      // A logout waiting for the end of the sync is called off and its loader taken down before
      // the offer is emitted.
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
      // A time that does not parse gives NaN and is left out. With the clock at 09:00 on 1
      // January, an entry from 09:00 on 31 December is kept and one from 08:59 is not.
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
      // Being sent is not enough: the reply must also carry a logged value, otherwise the logs
      // count as not sent, just as after an exception.
      return outcome.sent && isPresent(outcome.logged) ? 0 : 1;
    } catch (error) {
      this.errorLogger.log('Error sending logs to server: ' + failureText(error));
      return 1;
    }
  }
}
