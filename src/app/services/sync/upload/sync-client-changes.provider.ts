import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { DownloadStateCategory } from '../../../models/download-state-category';
import { SqlRow } from '../../../platform/sqlite/sqlite-driver';
import { VantorelGoCapabilityType } from '../../../shared/config/app-constants';
import { BasicProvider, MasterNoteEntry, MasterReminderEntry } from '../../core/basic.provider';
import { DownloadStateKeeperHelperService } from '../../store/download-state-keeper-helper.service';
import { failureValue } from '../../../shared/failures';
import { readServerCapabilityMask } from '../../core/server-capabilities';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { callSyncAction } from '../../server/soap/sync-call';
import { SqlInteractionProvider, rowsOf } from '../../store/sql-interaction.provider';
import { SyncDeleteProvider } from '../expiry/sync-delete.provider';
import { SyncLoggerService } from '../sync-logger.service';
import { hasSyncErrors, isSessionExpired } from '../sync-answers';
import { buildSyncClientChangesEnvelope, syncCredentials } from '../sync-envelope';
import { SyncObject, toSyncTree } from '../../../models/sync-models/sync-tree';
import { verifyUploadReply } from '../sync-verification';
import { SyncNewPeriodProvider } from '../new-period/sync-new-period.provider';
import { SyncServerChangesProvider } from '../server-changes/sync-server-changes.provider';
import { UserProvider } from '../../store/user.provider';
import {
  createChangeset,
  ReplyStatement,
  SentItems,
  sentItems,
  updateResponseStatements,
  UPLOAD_READS,
  UploadRows,
} from './client-changes-upload';
import {
  NEXT_STEP,
  SYNC_ERROR,
  SYNC_LOGOUT,
  StepTransaction,
  SyncOrigin,
  SyncRun,
  SyncStep,
  SyncStepOutcome,
  endRun,
} from './sync-step';

/** Configuration: minutes between message fetches; also decides the pre-sync extract on version 19 servers. */
const FETCH_INTERVAL_KEY = 'VTGOMessagesFetchInterval';
/** Configuration: "true" asks for the pre-sync extract on servers from version 20 on. */
const PRE_SYNC_FETCH_KEY = 'VantorelGoEnablePreSyncDatabaseFetch';
const DEFAULT_FETCH_INTERVAL = 5;

export const UPLOAD_TIMED_OUT = 'Server connection timed out. Please contact your system administrator. Error 500.';
const SESSION_EXPIRED_BUSY = 'Your session has expired. Please complete task as you will be logged out soon.';
const SESSION_EXPIRED_LOGOUT = 'Your session has expired and you will be logged out. Please log in again to continue.';
const QUERY_FAILURE = 'Failure when running query in Sync Client Changes: ';

/** The end of the upload with the event to end the run with. */
class UploadEnd extends Error {
  constructor(readonly event: string) {
    super(event);
  }
}

interface RunState extends SyncRun {
  ended: boolean;
}

/**
 * The entry of every synchronisation run and its first step, the upload of the carer's changes.
 * A run is the chain `steps`: each step answers whether to go on or how the run ends, and the run
 * emits that one end event on `syncChecker` of `BasicProvider`. `syncStart` is the only guard
 * against two runs: starters test it and call `syncChangesUpload` in one turn. The upload's rows,
 * changeset and reply statements are made by each run's upload and handed along its chain.
 */
@Injectable({ providedIn: 'root' })
export class SyncClientChangesProvider {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly syncDelete: SyncDeleteProvider,
    private readonly syncNewPeriod: SyncNewPeriodProvider,
    private readonly syncServerChanges: SyncServerChangesProvider,
    private readonly soap: SoapServiceCustom,
    private readonly syncLogger: SyncLoggerService,
    private readonly downloadState: DownloadStateKeeperHelperService,
  ) {}

  /** The steps of every run, in order; none runs twice, and none after the one that ends the run. */
  readonly steps: readonly SyncStep[] = [
    { name: 'master lists', run: (run) => this.refreshMasterLists(run, false) },
    { name: 'upload', run: (run) => this.getChangesFromDB(run) },
    // Every run that gets past the upload reads both lists again, whatever its origin.
    { name: 'master lists after the upload', run: (run) => this.refreshMasterLists(run, true) },
    { name: 'expiry', run: (run) => this.syncDelete.checkDelete(run) },
    { name: 'new period', run: (run) => this.syncNewPeriod.runSync(run) },
    { name: 'server changes', run: (run) => this.syncServerChanges.runSync(run) },
    { name: 'end of the run', run: (run) => this.syncServerChanges.successServerChange(run) },
  ];

  /**
   * Starts a run. Answers once the flags are set and the pre-sync extract is taken; the end is
   * known only from the run's one event on `syncChecker`, which comes after at least one database
   * answer, so a starter may subscribe right after this call. Call it only when `syncStart` is
   * false, testing it in the same turn; `syncStart` is set before this first waits.
   */
  async syncChangesUpload(from: SyncOrigin = ''): Promise<void> {
    this.basic.syncRefresher = false;
    this.basic.syncStart = true;
    this.basic.fetchPreSyncDb = false;
    this.basic.dbExportPreSync = '';
    const run: RunState = {
      from,
      carerId: this.userProvider.userData?.linkedPersonIdField ?? '',
      ended: false,
      transaction: (failurePrefix?: string) => new StepTransaction(() => this.sql.db, this.errorLogger, failurePrefix),
    };
    try {
      await this.getPreSyncDbExport();
      // After the first wait, so that even a failure here ends the run only after the caller's turn.
      for (const step of this.steps) step.prepare?.();
    } catch (error) {
      // Neither throws by design; a fault here still must not leave a run going forever.
      this.errorLogger.log(error);
      this.finishRun(run, SYNC_ERROR);
      return;
    }
    void this.runSteps(run);
  }

  // #region Master lists

  /** Reads every stored reminder into the master list when the origin is "login", the list is empty or `flag` is set. */
  async setMasterReminder(from: SyncOrigin, flag = false): Promise<void> {
    if (!this.masterListDue(from, this.basic.masterReminders.length, flag)) return;
    const rows = await this.readTable('tblReminder');
    this.basic.resetMasterReminder();
    for (const row of rows) this.basic.masterReminders.push(row as MasterReminderEntry);
  }

  /** Reads every stored note into the master list, on the same terms as the reminders. */
  async setMasterNotes(from: SyncOrigin, flag = false): Promise<void> {
    if (!this.masterListDue(from, this.basic.masterNotes.length, flag)) return;
    const rows = await this.readTable('tblNote');
    this.basic.resetMasterNotes();
    for (const row of rows) this.basic.masterNotes.push(row as MasterNoteEntry);
  }

  // #endregion

  // #region Pre-sync extract

  /**
   * Takes the extract of shifts, shift details and persons that the post-sync check compares with,
   * when the server has the post-sync check and the rule holds. Never fails: a failure is logged and
   * the run goes on with whatever was set.
   */
  async getPreSyncDbExport(): Promise<void> {
    try {
      const mask = await readServerCapabilityMask(this.sql);
      const enabled = await this.isPreSyncDatabaseFetchEnabled();
      this.basic.fetchPreSyncDb =
        mask !== undefined && this.basic.doesServerHaveFeature(VantorelGoCapabilityType.PostSyncCheck, mask) && enabled;
      if (this.basic.fetchPreSyncDb) this.basic.dbExportPreSync = await this.sql.getPreSyncExtract();
    } catch (error) {
      this.errorLogger.log('Error performing pre sync database fetch:  ' + failureText(error));
    }
  }

  /**
   * The rule for the extract: a stored web-service version, and either major "19" with a message
   * fetch interval above 5 minutes, or a major from "20" on (compared as text) with the extract
   * configured as exactly "true".
   */
  async isPreSyncDatabaseFetchEnabled(): Promise<boolean> {
    const result = await this.sql.executeQuery('SELECT * FROM tblWebServiceVersion LIMIT 1');
    if (result.rows.length === 0) return false;
    const major = String(result.rows.item(0)['fldMajor'] ?? '');
    const configured = Number(this.userProvider.checkUserConfiguration(FETCH_INTERVAL_KEY));
    const interval = Number.isNaN(configured) || configured === 0 ? DEFAULT_FETCH_INTERVAL : configured;
    return (
      (major === '19' && interval > DEFAULT_FETCH_INTERVAL) ||
      (major >= '20' && this.userProvider.checkUserConfiguration(PRE_SYNC_FETCH_KEY) === 'true')
    );
  }

  // #endregion

  // #region Steps

  /**
   * The upload: reads the carer's rows in state new, sends them in one changeset (sent even when
   * empty, so the reply is still verified), and applies the verified reply in one transaction. Any
   * failure ends the run and leaves every row as it was, to go again with the next run.
   */
  async getChangesFromDB(run: SyncRun): Promise<SyncStepOutcome> {
    try {
      const rows = await this.readUploadRows(run.carerId);
      const sent = sentItems(rows);
      const changeset = this.createJSONObject(rows);
      const reply = await this.callClientChangeUploadApi(changeset, run);
      await this.processQueries(run, this.updateResponseData(reply, sent, run.carerId));
      await this.logSuccess(run);
      return NEXT_STEP;
    } catch (error) {
      if (error instanceof UploadEnd) return this.errorCallback(error.event);
      this.errorLogger.log(error);
      return this.errorCallback();
    }
  }

  /** Builds the changeset of the rows read. */
  createJSONObject(rows: UploadRows): SyncObject {
    return createChangeset(rows, (value) => this.basic.fieldDecrypt(value));
  }

  /** Sends the changeset and answers the verified reply; fails with the run's end event otherwise. */
  async callClientChangeUploadApi(changeset: SyncObject, run: SyncRun): Promise<SyncObject> {
    const sessionId = this.userProvider.currentSessionId();
    if (sessionId === '') {
      this.errorLogger.log('The upload needs a server session; nothing was sent');
      throw new UploadEnd(SYNC_ERROR);
    }
    const envelope = buildSyncClientChangesEnvelope(
      this.basic.getIsoTime(),
      syncCredentials(sessionId, this.sql.server_details),
      changeset,
    );
    let reply: SyncObject;
    try {
      reply = toSyncTree(
        await callSyncAction(this.soap, 'SyncClientChanges', this.sql.getServerSyncUrl(), envelope, {
          timeoutMs: this.sql.environment.requestTimeoutMs(),
          from: run.from,
        }),
      );
    } catch (error) {
      this.errorLogger.log(error);
      throw new UploadEnd(failureValue(error) === 500 ? UPLOAD_TIMED_OUT : SYNC_ERROR);
    }
    if (hasSyncErrors(reply)) throw new UploadEnd(this.refusal(reply));
    const failure = verifyUploadReply(reply);
    if (failure) {
      this.errorLogger.log(failure.logText);
      throw new UploadEnd(failure.failureText);
    }
    return reply;
  }

  /** Turns the verified reply into the statements that confirm what it names. */
  updateResponseData(reply: SyncObject, sent: SentItems, carerId: string): ReplyStatement[] {
    return updateResponseStatements(reply, sent, carerId);
  }

  /** Runs the reply's statements as one transaction; a failure writes none of them. */
  async processQueries(run: SyncRun, queryList: readonly ReplyStatement[]): Promise<void> {
    const transaction = run.transaction(QUERY_FAILURE);
    for (const { sql, values } of queryList) transaction.add(sql, values);
    try {
      await transaction.commit();
    } catch (error) {
      this.errorLogger.log(error);
      throw new UploadEnd(SYNC_ERROR);
    }
  }

  /** The upload's bookkeeping; its failures are logged by the writers and the run goes on. */
  async logSuccess(run: SyncRun): Promise<void> {
    const now = new Date();
    await this.syncLogger.saveSyncCompletion('upload', run.carerId, this.basic.getIsoTime(now), now);
    this.downloadState.saveStepCompleted(DownloadStateCategory.Upload, run.carerId, now);
  }

  /** The end of the upload: the text given, "ERROR" when none is. */
  errorCallback(text?: string): SyncStepOutcome {
    return endRun(text || SYNC_ERROR);
  }

  private async refreshMasterLists(run: SyncRun, flag: boolean): Promise<SyncStepOutcome> {
    try {
      await this.setMasterReminder(run.from, flag);
      await this.setMasterNotes(run.from, flag);
      return NEXT_STEP;
    } catch (error) {
      this.errorLogger.log(error);
      return endRun(SYNC_ERROR);
    }
  }

  // #endregion

  private async runSteps(run: RunState): Promise<void> {
    try {
      for (const step of this.steps) {
        const outcome = await step.run(run);
        if (outcome.kind === 'end') {
          this.finishRun(run, outcome.event);
          return;
        }
      }
      this.errorLogger.log('The synchronisation run has no step that ends it');
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.finishRun(run, SYNC_ERROR);
  }

  /** Ends the run once: no run going, then its one event. */
  private finishRun(run: RunState, event: string): void {
    if (run.ended) return;
    run.ended = true;
    this.basic.syncStart = false;
    this.basic.emit('syncChecker', event);
  }

  private async readUploadRows(carerId: string): Promise<UploadRows> {
    const read = async (sql: string, withCarer = true) =>
      rowsOf(await this.sql.executeQuery(sql, withCarer ? [carerId] : []));
    return {
      carerList: await read(UPLOAD_READS.carerReminders),
      shiftsList: await read(UPLOAD_READS.clockCards, false),
      shiftsReminders: await read(UPLOAD_READS.shiftReminders),
      clientNote: await read(UPLOAD_READS.clientNotes),
      noteFacilityClients: await read(UPLOAD_READS.noteLinks, false),
      clientReminder: await read(UPLOAD_READS.clientReminders),
    };
  }

  /** The run's end for a reply that carries the server's refusal, after telling the carer. */
  private refusal(reply: SyncObject): string {
    this.errorLogger.log('The upload was refused by the server');
    if (!isSessionExpired(reply)) {
      this.basic.showToastWithGenericError();
      return SYNC_ERROR;
    }
    if (this.userProvider.userBusy) {
      this.basic.showAlert(SESSION_EXPIRED_BUSY, 'VantorelGo');
      return SYNC_ERROR;
    }
    this.basic.showToast(SESSION_EXPIRED_LOGOUT, 10000);
    this.basic.runSyncAgain = false;
    this.basic.logoutAfterSync = false;
    this.basic.showLoaderUntilLogout = false;
    this.basic.forceLogout = true;
    return SYNC_LOGOUT;
  }

  private masterListDue(from: SyncOrigin, length: number, flag: boolean): boolean {
    return from === 'login' || length === 0 || flag;
  }

  private async readTable(table: 'tblReminder' | 'tblNote'): Promise<SqlRow[]> {
    return rowsOf(await this.sql.executeQuery(`SELECT * FROM ${table}`));
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
