import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SyncLogger } from '../../../models/sync-logger/sync-logger';
import { SqlBindValue, SqliteDatabase } from '../../../platform/sqlite/sqlite-driver';
import { StepLog, SyncStatement } from '../sync-log-records';

/** Who started a run: it decides when the master lists are read and whether a call without an answer toasts. */
export type SyncOrigin = 'login' | 'background' | 'more' | '';

/** The end event of a run in which every step ran. */
export const SYNC_SUCCESS = 'SUCCESS';
/** The end event of a run that found the session expired; the app shell logs out. */
export const SYNC_LOGOUT = 'logout';
/** The end event of a failed step that names no failure of its own. */
export const SYNC_ERROR = 'ERROR';

/** What a step answers: hand over to the next step, or end the run with this event. */
export type SyncStepOutcome = { readonly kind: 'next' } | { readonly kind: 'end'; readonly event: string };

/** The answer of a step that is done, or whose condition does not hold today. */
export const NEXT_STEP: SyncStepOutcome = { kind: 'next' };

/** The answer of a step that ends the run: "SUCCESS", "logout" or a failure text ("ERROR" when none is given). */
export function endRun(event: string = SYNC_ERROR): SyncStepOutcome {
  return { kind: 'end', event };
}

/** What the server-changes download of a run hands to the end of that run. */
export interface ServerChangesHandOver {
  /** The `SyncDate` of the latest batch that passed its checksum: the date of this download. */
  readonly resSyncDate: string;
  /** Local midnight at the start of the download window. */
  readonly startOfSyncWindowDate: string;
  /** The step's open record, which the end of the run closes. */
  readonly record: SyncLogger;
  /** The step's log, saved by the end of the run with the closed record. */
  readonly log: StepLog;
}

/**
 * One run, as every step of it is given: who started it and for whom, its transactions, and what
 * one step hands to a later one. A step keeps its working state in objects of its own made for the
 * run, never on its service, so nothing of one run is left for the next.
 */
export interface SyncRun {
  /** The origin the starter passed. */
  readonly from: SyncOrigin;
  /** The signed-in carer's person id when the run started; empty when nobody is signed in. */
  readonly carerId: string;
  /**
   * A new transaction for the step's writes, committed by the step once all are collected. A failing
   * statement is logged as `failurePrefix` followed by its text, when the step names one.
   */
  transaction(failurePrefix?: string): StepTransaction;
  /** Set by the server-changes download for the end of the run. */
  serverChanges?: ServerChangesHandOver;
}

/**
 * One step of a run. The run calls each step's `run` once, in order, and ends when a step answers
 * `endRun`; a step that throws ends the run with "ERROR". Steps never emit the end event themselves,
 * so every run ends exactly once. `prepare`, where a step has one, runs at the start of every run,
 * before any step.
 */
export interface SyncStep {
  readonly name: string;
  run(run: SyncRun): Promise<SyncStepOutcome>;
  prepare?(): void;
}

/**
 * Whether a once-a-day step is due: no earlier row, or the date part of the latest row's local
 * date-time text sorts before today's date text. A latest row dated after today (a clock set back)
 * does not make the step due.
 */
export function isDailyStepDue(latest: string | null | undefined, today: string): boolean {
  if (latest === null || latest === undefined || latest === '') return true;
  return latest.split('T')[0] < today;
}

interface StepStatement {
  readonly sql: string;
  readonly values: readonly SqlBindValue[];
}

/**
 * The writes of one step: collected in order while the step prepares them, then committed as one
 * transaction. A failing statement is logged with its text (never its values, which hold personal
 * data) and rolls the whole step back, so a failed step writes nothing.
 */
export class StepTransaction {
  private readonly statements: StepStatement[] = [];
  private committed = false;

  constructor(
    private readonly database: () => SqliteDatabase,
    private readonly errorLogger: Pick<ErrorLogger, 'log'>,
    private readonly failurePrefix?: string,
  ) {}

  /** The statements collected so far. */
  get size(): number {
    return this.statements.length;
  }

  add(sql: string, values: readonly SqlBindValue[] = []): void {
    if (this.committed) throw new Error('A step transaction takes no statements after its commit');
    this.statements.push({ sql, values });
  }

  /** Runs the statements as one transaction; with none it writes nothing. Fails with the failing statement's error. */
  async commit(): Promise<void> {
    if (this.committed) throw new Error('A step transaction commits once');
    this.committed = true;
    if (this.statements.length === 0) return;
    await this.database().transaction((tx) => {
      for (const { sql, values } of this.statements) {
        tx.executeSql(sql, values, undefined, (_tx, error) =>
          this.errorLogger.log(
            this.failurePrefix === undefined ? statementFailure(sql, error) : this.failurePrefix + sql,
          ),
        );
      }
    });
  }
}

/** Commits the statements as one transaction of the run; fails as `StepTransaction.commit` does. */
export function commitStatements(
  run: SyncRun,
  failurePrefix: string,
  statements: readonly SyncStatement[],
): Promise<void> {
  const transaction = run.transaction(failurePrefix);
  for (const { sql, params } of statements) transaction.add(sql, params);
  return transaction.commit();
}

function statementFailure(sql: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `Statement failed: ${sql} (${reason})`;
}
