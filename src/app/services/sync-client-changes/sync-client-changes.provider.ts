import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';
import { VantorelGoCapabilityType } from '../../shared/config/app-constants';
import { BasicProvider, MasterNoteEntry, MasterReminderEntry } from '../basic.provider';
import { readServerCapabilityMask } from '../server-capabilities';
import { SqlInteractionProvider, rowsOf } from '../sql-interaction.provider';
import { SyncDeleteProvider } from '../sync-delete/sync-delete.provider';
import { SyncNewPeriodProvider } from '../sync-new-period/sync-new-period.provider';
import { SyncServerChangesProvider } from '../sync-server-changes/sync-server-changes.provider';
import { UserProvider } from '../user.provider';
import {
  NEXT_STEP,
  SYNC_ERROR,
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

interface RunState extends SyncRun {
  ended: boolean;
}

/**
 * The entry of every synchronisation run and its first step, the upload of the carer's changes.
 * A run is the chain `steps`: each step answers whether to go on or how the run ends, and the run
 * emits that one end event on `syncChecker` of `BasicProvider`. `syncStart` is the only guard
 * against two runs: starters test it and call `syncChangesUpload` in one turn.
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

  /** The upload of the carer's new clock cards, reminders and notes; hands over at once until it is built. */
  async getChangesFromDB(_run: SyncRun): Promise<SyncStepOutcome> {
    return NEXT_STEP;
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
