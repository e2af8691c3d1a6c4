/*
 * Lets code written against the store's `executeQuery` run its SQL on a real SQLite engine held in
 * memory. `create` loads sql.js and builds the tables, a service is then handed `store`, and its
 * statements pass through `executeQuery` to `run`, which binds the values and copies the rows out.
 * The answers are promises, and a copy of each is kept in `pending` so that `idle` can wait for
 * work the test holds no promise for. After `idle`, a test reads the tables with `select`, which
 * stays outside that bookkeeping.
 */
import { SqlRow } from '../app/platform/sqlite/sqlite-driver';
import initSqlJs, { Database, SqlValue } from 'sql.js';

import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';

/** The log tables and the tables their readers join, as an environment database creates them. */
export const LOG_TABLES_DDL = [
  `CREATE TABLE IF NOT EXISTS tblUsers (fldDownloadDate TEXT NULL, fldRecordState INT NULL, fldUserName TEXT NULL COLLATE NOCASE,
    fldPassword TEXT NULL, fldLinkedPersonId TEXT NULL COLLATE NOCASE, fldFullName TEXT NULL COLLATE NOCASE,
    fldEmail TEXT COLLATE NOCASE, fldRole INTEGER NULL DEFAULT 0, wSUserIdField TEXT NULL, fldCoackmarkToggle TEXT NULL,
    fldEnvironment TEXT NULL, fldShowVacancyShift TEXT NULL, fldAutomaticClearCache TEXT NULL,
    fldCalendarDefaultView TEXT NULL, fldServerDate TEXT NULL, fldPIN TEXT NULL, fldSecurityPINEnabled TEXT NULL,
    fldSecurityBiometricsEnabled TEXT NULL)`,
  `CREATE TABLE IF NOT EXISTS tblRosterShift (fldDownloadDate TEXT NULL, fldRecordState INT NULL, fldRosterShiftId TEXT UNIQUE,
    fldCarerId TEXT NULL COLLATE NOCASE, fldStartDateTime TEXT NULL, fldEndDateTime TEXT NULL, fldStatus INT NULL)`,
  `CREATE TABLE IF NOT EXISTS tblPerson (fldDownloadDate TEXT NULL, fldRecordState INT NULL, fldPersonId TEXT UNIQUE,
    fldFullName TEXT NULL COLLATE NOCASE, fldTitle TEXT NULL COLLATE NOCASE, fldFirstName TEXT NULL COLLATE NOCASE,
    fldLastName TEXT NULL COLLATE NOCASE)`,
  `CREATE TABLE IF NOT EXISTS tblErrorLog (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldDateTime TEXT NOT NULL,
    fldMessage TEXT NOT NULL, fldStackTrace TEXT NULL, fldClassName TEXT NULL, fldMethodName TEXT NULL, fldLineNumber INT NULL)`,
  `CREATE TABLE IF NOT EXISTS tblDownloadState (fldUserId TEXT NOT NULL, fldCategory INT NOT NULL, fldDateTime TEXT NOT NULL,
    fldLastDownloadDate TEXT NOT NULL, PRIMARY KEY (fldUserId, fldCategory, fldDateTime))`,
  `CREATE TABLE IF NOT EXISTS tblSyncLogDetails (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldUserId TEXT NOT NULL,
    fldrequest TEXT NOT NULL, fldresponse TEXT NOT NULL, fldSyncType INT NOT NULL, fldStartSyncShiftCount INT NOT NULL,
    fldEndSyncShiftCount INT NOT NULL, fldDate TEXT NOT NULL, fldSyncStartTime TEXT NOT NULL, fldSyncEndTime TEXT NOT NULL,
    fldServerDate TEXT NOT NULL, fldNextBatch INT NOT NULL, fldDataDate TEXT NOT NULL, fldAppVersion TEXT NULL,
    fldDeviceType TEXT NULL, fldNetworkStrength TEXT NULL, fldQueryList TEXT NULL)`,
  `CREATE TABLE IF NOT EXISTS tblSyncLog (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldUserId TEXT NULL, fldDateTime TEXT NULL,
    fldSuccess INT NULL, fldDataSent INT NULL, fldDataReceived INT NULL, fldNewPeriod INT NULL, fldExpire INT NULL)`,
  `CREATE TABLE IF NOT EXISTS tblSuccessfulSync (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldUserId TEXT NULL,
    fldDateTime TEXT NULL, fldSuccess INT NULL, fldDataSent INT NULL, fldDataReceived INT NULL, fldNewPeriod INT NULL,
    fldExpire INT NULL, fldDateTimeLocal TEXT NULL)`,
  `CREATE TABLE IF NOT EXISTS tblApplicationActivityLogs (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldUserId TEXT NOT NULL,
    fldDatetime TEXT NOT NULL, fldActivityType INT NOT NULL, fldDeviceMode TEXT NULL, fldActivityDetails TEXT NULL)`,
  `CREATE TABLE IF NOT EXISTS tblGenericLogger (fldPID INTEGER PRIMARY KEY AUTOINCREMENT, fldAppContext TEXT NULL,
    fldQuery TEXT NULL, fldDateTime TEXT NULL, fldAppVersion TEXT NULL, fldDeviceType TEXT NULL, fldNetworkStrength TEXT NULL,
    fldUserId TEXT NULL, fldClientId TEXT NULL, fldError TEXT NULL, fldOtherInformation TEXT NULL)`,
];

/**
 * Derived from the store's own method, so an incompatible change to its result shape shows up as a
 * type error in `run`.
 */
type ResultSet = Awaited<ReturnType<SqlInteractionProvider['executeQuery']>>;

/**
 * `executeQuery` over a real in-memory sql.js database holding the log tables, binding values the way the
 * store does (flags as "true"/"false", undefined as NULL). `open = false` makes it fail like a store
 * with no database open.
 */
export class LogTablesDb {
  /**
   * Looked at on each `executeQuery` call, so a test can switch it midway; `select` ignores it and
   * still reads the tables.
   */
  open = true;
  /**
   * Holds copies that never reject, and only `idle` empties it.
   */
  private pending: Promise<unknown>[] = [];

  /**
   * Private because loading sql.js is asynchronous: `create` is the way in, so an instance has its
   * tables from the start.
   */
  private constructor(readonly db: Database) {}

  /**
   * Each call opens a new database, so rows written through one instance are not seen through
   * another.
   */
  static async create(): Promise<LogTablesDb> {
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    for (const ddl of LOG_TABLES_DDL) db.run(ddl);
    return new LogTablesDb(db);
  }

  /** The same object, typed as the store the services receive. */
  get store(): SqlInteractionProvider {
    // The cast goes through `unknown` because the class does not implement the whole store: a
    // store method it lacks type-checks here but is undefined at run time.
    return this as unknown as SqlInteractionProvider;
  }

  /**
   * The statement runs before this method returns, since a promise executor is synchronous;
   * statements therefore take effect in the order of the calls. A closed store or an SQL error
   * reaches the caller as a rejection, not as a throw.
   */
  executeQuery(sql: string, params: unknown[] = []): Promise<ResultSet> {
    const run = new Promise<ResultSet>((resolve, reject) => {
      if (!this.open) {
        reject('');
        return;
      }
      try {
        resolve(this.run(sql, params));
      } catch (error) {
        reject(error);
      }
    });
    // The copy turns a failure into undefined, so `Promise.all` in `idle` does not stop at a
    // failed statement. The caller gets the original promise and still sees the error.
    this.pending.push(run.catch(() => undefined));
    return run;
  }

  /** Waits until every statement issued so far, and any issued while waiting, has completed. */
  async idle(): Promise<void> {
    for (;;) {
      // Gives code resumed by an earlier answer up to 20 microtask turns to issue its next
      // statement before the list is judged empty. If A's answer leads to B, both are in the batch
      // by now, and the next round finds nothing and returns. Timers do not advance this wait.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      if (this.pending.length === 0) return;
      const batch = this.pending;
      // Swapped before the await, so statements issued meanwhile land in the new list and get a
      // round of their own.
      this.pending = [];
      await Promise.all(batch);
    }
  }

  /** Rows of a query run directly, for assertions. */
  select(sql: string, params: SqlValue[] = []): Record<string, unknown>[] {
    // Values are bound as given, without `toSqlValue`, so a flag is searched for as the text
    // 'true', not as a boolean.
    const statement = this.db.prepare(sql, params);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
    statement.free();
    return rows;
  }

  private run(sql: string, params: unknown[]): ResultSet {
    // Prepared outside the `try`, because a statement that fails to compile leaves nothing to
    // free.
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params.map(toSqlValue));
      const rows: SqlRow[] = [];
      // Rows are copied out as plain objects, so they outlive the statement. Keys are column
      // names: when a join returns two columns of the same name, the later one wins unless the
      // query gives them aliases.
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      // The modified-row count is read after stepping, because stepping is what executes the
      // statement. SQLite counts the latest INSERT, UPDATE or DELETE, so the figure has meaning
      // after those only.
      return {
        rows: { length: rows.length, item: (i: number) => rows[i] },
        rowsAffected: this.db.getRowsModified(),
      };
    } finally {
      // Runs as well when binding or stepping throws, so a failed query does not keep its
      // statement open.
      statement.free();
    }
  }
}

/**
 * Null is tested first, since `String(null)` would store the text 'null'. The flag true becomes
 * the text 'true', while 0 and 1 stay numbers; a value of another kind, such as a Date, is stored
 * as its `String` form.
 */
function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  return String(value);
}
