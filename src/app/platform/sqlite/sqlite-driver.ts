/** A value as SQLite stores it: text, number, null, or the bytes of a BLOB. */
export type SqlValue = string | number | null | Uint8Array;

/**
 * A value that a statement may bind. Booleans are stored as the texts "true" and "false" and
 * `undefined` as NULL, so callers can pass flags and absent values as they hold them.
 */
export type SqlBindValue = SqlValue | boolean | undefined | bigint;

/** One result row, keyed by column name or alias, in the statement's column order. */
export type SqlRow = Record<string, SqlValue>;

/** The rows a statement answered: their count, and the row at an index. */
export interface SqlResultRows {
  readonly length: number;
  /** The row at the index; undefined outside 0 .. length - 1. */
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  readonly rows: SqlResultRows;
  /** Rows that an INSERT, UPDATE, DELETE or REPLACE changed; 0 for every other statement. */
  readonly rowsAffected: number;
}

/** Completion callback of one statement of a transaction. */
export type SqlStatementCallback = (tx: SqlTransaction, result: SqlResultSet) => void;
/** Failure callback of one statement of a transaction; the transaction rolls back whatever it does. */
export type SqlStatementErrorCallback = (tx: SqlTransaction, error: unknown) => void;

/** The statements of one transaction. Callbacks may issue further statements on the same transaction. */
export interface SqlTransaction {
  executeSql(
    sql: string,
    values?: readonly SqlBindValue[],
    onSuccess?: SqlStatementCallback,
    onError?: SqlStatementErrorCallback,
  ): void;
}

/**
 * An open database. Statements, transactions, column reads and exports issued on one database run
 * one after another in the order issued, and their promises settle in that order.
 */
export interface SqliteDatabase {
  /** The file name it was opened with. */
  readonly name: string;
  /** Runs one statement with its bound values; fails with the store's error. */
  executeSql(sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet>;
  /**
   * BEGIN, the statements `work` issues (and those their callbacks issue), COMMIT. The first failing
   * statement runs its failure callback, the whole transaction is rolled back and the promise fails
   * with that statement's error. `work` and the callbacks run synchronously; they must not await. The
   * page's other tasks may run between its statements (nothing else runs on the database meanwhile).
   */
  transaction(work: (tx: SqlTransaction) => void): Promise<void>;
  /** The table's column names in their order; empty for a table that does not exist. */
  columns(table: string): Promise<string[]>;
  /** Closes the database after everything issued before; later operations fail. */
  close(): Promise<void>;
}

/** A column of an exported table: its name and declared type. */
export interface SqliteExportColumn {
  column: string;
  value: string;
}

export interface SqliteExportTable {
  name: string;
  /** The table's creation statement as the database holds it. */
  sql: string;
  schema: SqliteExportColumn[];
  /** Every row, values in column order; BLOBs as lists of byte values. */
  values: (string | number | null | number[])[][];
}

/** The whole-database JSON export: every table's definition and all its rows. */
export interface SqliteJsonExport {
  database: string;
  version: number;
  encrypted: boolean;
  mode: 'full';
  tables: SqliteExportTable[];
}

/**
 * The device's embedded SQLite databases, one per file name, in the platform's default location (the
 * phones' plugin stores the name "x.db" as the file "xSQLite.db"). Opening a name that is already open
 * answers the same database.
 */
export abstract class SqliteDriver {
  /** Opens the database file, creating it when it does not exist. */
  abstract open(name: string): Promise<SqliteDatabase>;
  /** Deletes the database file, closing it first when it is open (after what was issued on it). */
  abstract deleteDatabase(name: string): Promise<void>;

  /**
   * Whether the file may hold anything, told without starting the engine: false only when it certainly
   * holds nothing. A driver that cannot tell cheaply answers true.
   */
  mayExist(_name: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** Starts what the first opening will need (an engine to fetch and compile); nothing by default. */
  warmUp(): void {
    // Nothing to start.
  }
}

/** The whole-database export facility; the driver that holds the databases provides it. */
export abstract class SqliteExporter {
  /** Opens the file (or takes the open database) and exports it once everything issued before has run. */
  abstract exportToJson(name: string): Promise<SqliteJsonExport>;
}
