import type { Database, SqlJsStatic, Statement } from 'sql.js';

import {
  SqlBindValue,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
  SqliteDatabase,
  SqliteExportTable,
  SqliteJsonExport,
} from './sqlite-driver';
import { KeptDatabases, noop, PendingStatement, ResultSet } from './kept-databases';
import { LogRecord, LoggedStatement, LoggedValue, SqliteImageStore } from './sqlite-image-store';
import { InstanceLock, OpenElsewhereError } from '../instance-lock/instance-lock';
import { DamagedLogError, markCheckpoint, replayLog, sealedRecord, splitStatements } from './redo-log';
import { Folder } from './web-sqlite-fold';

export { replayLog } from './redo-log';

export interface WebSqliteDriverOptions {
  /**
   * Where the browser build finds the engine's wasm file (`assets/sqljs/sql-wasm-browser.wasm`).
   * Left out under Node, where sql.js reads its wasm from its own package.
   */
  locateFile?: (file: string) => string;
  /**
   * The one-writer lock across the tabs and windows that share the image store. Without it the lock
   * counts as held. An instance that does not hold it opens no database, so it can store no image over
   * the writer's.
   */
  lock?: InstanceLock;
  /** When the redo log is folded into a new image (tests make it happen sooner). */
  checkpoint?: Partial<CheckpointPolicy>;
  /**
   * Folds the stored log into a new image away from the page's thread (a worker), while commits go on
   * to the log. Without it the image is exported on the page's thread, between commits.
   */
  fold?: Folder;
}

/**
 * A commit appends its statements to the redo log; the log is folded into a new image of the whole
 * database (a checkpoint) once it has grown, so that an opening has little to replay.
 */
export interface CheckpointPolicy {
  /** A checkpoint follows once the log holds this many records... */
  records: number;
  /** ...or this many bytes of statements and values, or more bytes than the image itself. */
  bytes: number;
  /**
   * A transaction larger than this goes to the log in parts of about this size (one larger than the
   * image, and than `bytes`, goes into a new image instead).
   */
  transactionBytes: number;
}

const CHECKPOINT_POLICY: CheckpointPolicy = { records: 1000, bytes: 2 * 1024 * 1024, transactionBytes: 256 * 1024 };

// sql.js answers its first initialisation for every later call, whatever the later options.
let engine: Promise<SqlJsStatic> | null = null;
function loadEngine(options: WebSqliteDriverOptions): Promise<SqlJsStatic> {
  // Fetched on first use: the engine's code stays out of the bundle the first screen waits for.
  engine ??= import('sql.js').then(({ default: initSqlJs }) =>
    initSqlJs(options.locateFile ? { locateFile: options.locateFile } : undefined),
  );
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

type EngineValue = LoggedValue;

/** Turns flags into "true"/"false" and undefined into NULL; refuses what SQLite cannot store. */
function bindable(values: readonly SqlBindValue[] | undefined): EngineValue[] {
  if (!values || values.length === 0) return [];
  let converted: EngineValue[] | null = null;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    const type = typeof value;
    if (type === 'string' || type === 'number' || type === 'bigint' || value === null || value instanceof Uint8Array) {
      if (converted) converted[i] = value as EngineValue;
      continue;
    }
    converted ??= values.slice(0, i) as EngineValue[];
    if (type === 'boolean') converted[i] = value ? 'true' : 'false';
    else if (type === 'undefined') converted[i] = null;
    else throw new TypeError(`Cannot bind a value of type ${type} at position ${i + 1}`);
  }
  return converted ?? (values as EngineValue[]);
}

const CHANGE_STATEMENT = /^\s*(?:(?:--[^\n]*\n|\/\*[\s\S]*?\*\/)\s*)*(?:insert|update|delete|replace)\b/i;
const WITH_CHANGE = /^\s*with\b[\s\S]*\)\s*(?:insert|update|delete|replace)\b/i;

/** Whether the statement's changed-row count is meaningful (SQLite keeps the last change's count otherwise). */
function changesRows(sql: string): boolean {
  return CHANGE_STATEMENT.test(sql) || WITH_CHANGE.test(sql);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const NO_ROWS: SqlRow[] = [];

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

interface Prepared {
  statement: Statement;
  changes: boolean;
}

/** A commit waiting for the durable write that holds it; without records it waits for an image. */
interface Waiting extends Deferred {
  records: LogRecord[] | null;
  bytes: number;
}

/** Statements whose outcome a replay could not repeat: they go into an image, not the log. */
const UNREPEATABLE = /\b(?:random|randomblob)\s*\(|'now'|\bcurrent_(?:date|time|timestamp)\b/i;
const READ_ONLY = /^\s*select\b/i;

/** About what a logged statement costs to store. */
function loggedBytes(statement: LoggedStatement): number {
  let bytes = statement[0].length * 2;
  for (const value of statement[1]) {
    if (typeof value === 'string') bytes += value.length * 2;
    else if (value instanceof Uint8Array) bytes += value.byteLength;
    else bytes += 8;
  }
  return bytes;
}

function recordBytes(record: LogRecord): number {
  return record.statements.reduce((n, st) => n + loggedBytes(st), 0);
}

/** A database as its storage holds it: the image with the log's whole transactions replayed. */
interface Restored {
  db: Database;
  imageBytes: number;
  hasImage: boolean;
  /** The last record number stored. */
  lastSeq: number;
  logRecords: number;
  logBytes: number;
}

function restore(sql: SqlJsStatic, name: string, image: Uint8Array | undefined, log: readonly LogRecord[]): Restored {
  if (!image && log.length > 0) {
    throw new DamagedLogError(name, `its image is missing under ${log.length} stored changes`);
  }
  const db = new sql.Database(image ?? null);
  try {
    const checked = replayLog(db, name, log);
    return {
      db,
      imageBytes: image?.byteLength ?? 0,
      hasImage: image !== undefined,
      lastSeq: checked.lastSeq ?? 0,
      logRecords: log.length,
      logBytes: log.reduce((sum, r) => sum + recordBytes(r), 0),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

const PROBE =
  'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), (SELECT user_version FROM pragma_user_version)';

/**
 * One sql.js database held in memory, made durable in the image store: an image of the whole database
 * and a redo log of what was committed after it.
 *
 * Operations run in issue order on one execution chain; each runs synchronously from start to end,
 * so a transaction is never interleaved with anything. A completed operation that changed the
 * database settles only once a durable write holding it is stored: log records of its statements
 * with their bound values, or an image taken after it (the first change of a database without one, a
 * statement a replay could not repeat, a transaction larger than the image). Writes are stored one at
 * a time, and everything that commits while one is being stored goes into the next (group commit).
 * Once the log has grown, a new image replaces it, between commits. Promises settle in issue order,
 * so a read issued after a write never answers before the write does.
 *
 * A durable write that fails fails every operation that ran on top of it, reads included, and the
 * database in memory is read back from storage before anything else runs: what a caller was told
 * failed is never seen afterwards, nor stored with a later write.
 */
class SqlJsDatabase implements SqliteDatabase {
  private executing: Promise<unknown> = Promise.resolve();
  private delivering: Promise<unknown> = Promise.resolve();
  private closed = false;
  private db!: Database;
  private probe!: Statement;
  private baseline = '';
  private storing: Promise<void> | null = null;
  private waiting: Waiting[] = [];
  /** Settles once every change that ran so far is stored; fails when one of them could not be. */
  private lastWrite: Promise<void> | null = null;
  /** The database being read back from storage after a failed write. */
  private resetting: Promise<void> | null = null;
  /** A fold away from the page's thread; no image is stored meanwhile, which it could overwrite. */
  private folding: Promise<void> | null = null;
  /** The worker failed a fold: later folds run on the page's thread, so that the log never grows without end. */
  private foldHere = false;
  /** Why the database can no longer be used: it could not be read back after a failed write. */
  private broken: Error | null = null;
  /** The statements of the operation being executed, as logged; null once they must go into an image. */
  private logged: LoggedStatement[] | null = [];
  private loggedSizes: number[] = [];
  private loggedSize = 0;
  /** The last record number given out. */
  private seq = 0;
  /** The next write must be an image: nothing is stored yet, or a change the log cannot carry. */
  private imageDue = false;
  private checkpointDue = false;
  private logRecords = 0;
  private logBytes = 0;
  private imageBytes = 0;

  constructor(
    readonly name: string,
    private readonly sql: SqlJsStatic,
    private readonly images: SqliteImageStore,
    private readonly policy: CheckpointPolicy,
    stored: Restored,
    private readonly onClosed: (closing: Promise<void>) => void,
    private readonly folder?: Folder,
  ) {
    this.adopt(stored);
  }

  executeSql(sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet> {
    return this.enqueue(() => {
      const bound = bindable(values);
      const statement = this.db.prepare(sql);
      try {
        const result = this.run(statement, changesRows(sql), bound);
        this.log(sql, bound);
        return result;
      } finally {
        statement.free();
      }
    });
  }

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    return this.enqueue(() => this.runTransaction(work));
  }

  columns(table: string): Promise<string[]> {
    return this.enqueue(() =>
      this.select('SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r['name'])),
    );
  }

  /** The whole-database export, taken after everything issued before it. */
  exportJson(): Promise<SqliteJsonExport> {
    return this.enqueue(() => this.buildExport());
  }

  close(): Promise<void> {
    const closing = this.executing.then(() => this.shutdown());
    this.executing = closing.catch(noop);
    const delivered = this.delivering.then(() => closing);
    this.delivering = delivered.catch(noop);
    return delivered;
  }

  private adopt(stored: Restored): void {
    this.db = stored.db;
    // Row changes and schema changes both move this; a read moves neither.
    this.probe = this.db.prepare(PROBE);
    this.baseline = this.state();
    this.imageDue = !stored.hasImage;
    this.imageBytes = stored.imageBytes;
    this.seq = stored.lastSeq;
    this.logRecords = stored.logRecords;
    this.logBytes = stored.logBytes;
    this.checkpointDue = false;
  }

  private async shutdown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const finished = (async () => {
      while (this.storing || this.resetting || this.folding) await (this.storing ?? this.resetting ?? this.folding);
      this.probe.free();
      this.db.close();
    })();
    this.onClosed(finished);
    await finished;
  }

  private enqueue<T>(work: () => T): Promise<T> {
    const executed = this.executing.then(() =>
      // Nothing runs on a database that is being read back after a failed write.
      this.resetting ? this.resetting.then(() => this.execute(work)) : this.execute(work),
    );
    this.executing = executed.catch(noop);
    const settled = executed.then(({ value, stored }) => (stored ? stored.then(() => value) : value));
    settled.catch(noop);
    const delivered = this.delivering.then(() => settled);
    this.delivering = delivered.catch(noop);
    return delivered;
  }

  private execute<T>(work: () => T): { value: T; stored: Promise<void> | null } {
    if (this.closed) throw new Error(`Database ${this.name} is closed`);
    if (this.broken) throw this.broken;
    this.logged = [];
    this.loggedSizes = [];
    this.loggedSize = 0;
    let value: T;
    try {
      value = work();
    } catch (error) {
      // A failed statement or a rolled-back transaction leaves the database as it was.
      this.baseline = this.state();
      throw asError(error);
    }
    const now = this.state();
    const changed = now !== this.baseline;
    this.baseline = now;
    // What was read may rest on changes not stored yet: it holds only once they are.
    return { value, stored: changed ? this.store(this.logged) : this.lastWrite };
  }

  /** Notes a statement that ran for the log; reads change nothing and are left out. */
  private log(sql: string, values: readonly EngineValue[]): void {
    if (!this.logged || (READ_ONLY.test(sql) && !changesRows(sql))) return;
    // The values are kept as they were bound: a caller may change its own list afterwards.
    const statement: LoggedStatement = [sql, values.slice()];
    const size = loggedBytes(statement);
    this.loggedSize += size;
    // A bulk write larger than the image goes into an image: rewriting it costs less than logging.
    if ((this.loggedSize > this.policy.bytes && this.loggedSize > this.imageBytes) || UNREPEATABLE.test(sql)) {
      this.logged = null;
    } else {
      this.logged.push(statement);
      this.loggedSizes.push(size);
    }
  }

  private state(): string {
    this.probe.step();
    const state = this.probe.get().join('|');
    this.probe.reset();
    return state;
  }

  private run(statement: Statement, changes: boolean, values: readonly EngineValue[]): SqlResultSet {
    try {
      statement.bind(values as SqlValue[]);
      let list = NO_ROWS;
      let names: string[] | null = null;
      while (statement.step()) {
        names ??= statement.getColumnNames();
        const cells = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = cells[i];
        if (list === NO_ROWS) list = [];
        list.push(row);
      }
      return new ResultSet(list, changes ? this.db.getRowsModified() : 0);
    } finally {
      statement.reset();
    }
  }

  /** Runs a statement whose result nobody reads: no rows are collected and no result is built. */
  private runUnread(statement: Statement, values: readonly EngineValue[]): void {
    try {
      statement.bind(values as SqlValue[]);
      while (statement.step());
    } finally {
      statement.reset();
    }
  }

  private runTransaction(work: (tx: SqlTransaction) => void): void {
    const pending: PendingStatement[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql: (sql, values, onSuccess, onError) => {
        if (!open) throw new Error('The transaction has already finished');
        pending.push({ sql, values, onSuccess, onError });
      },
    };
    // One prepared statement per distinct text: a batch of like rows binds and steps only.
    const prepared = new Map<string, Prepared>();
    let last: Prepared | null = null;
    let lastSql = '';
    this.db.run('BEGIN');
    try {
      work(tx);
      for (let i = 0; i < pending.length; i++) {
        const next = pending[i];
        let result: SqlResultSet | null = null;
        try {
          if (last === null || next.sql !== lastSql) {
            last = prepared.get(next.sql) ?? null;
            if (!last) {
              last = { statement: this.db.prepare(next.sql), changes: changesRows(next.sql) };
              prepared.set(next.sql, last);
            }
            lastSql = next.sql;
          }
          const bound = bindable(next.values);
          if (next.onSuccess) result = this.run(last.statement, last.changes, bound);
          else this.runUnread(last.statement, bound);
          this.log(next.sql, bound);
        } catch (error) {
          const failure = asError(error);
          try {
            next.onError?.(tx, failure);
          } catch {
            // The statement's own failure is what the transaction reports.
          }
          throw failure;
        }
        if (result) next.onSuccess?.(tx, result);
      }
      open = false;
      this.db.run('COMMIT');
    } catch (error) {
      open = false;
      try {
        this.db.run('ROLLBACK');
      } catch {
        // SQLite may have rolled back already.
      }
      throw error;
    } finally {
      for (const entry of prepared.values()) entry.statement.free();
    }
  }

  private select(sql: string, values: SqlBindValue[] = []): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      const rows = this.run(statement, false, bindable(values)).rows;
      return Array.from({ length: rows.length }, (_, i) => rows.item(i));
    } finally {
      statement.free();
    }
  }

  private buildExport(): SqliteJsonExport {
    const tables: SqliteExportTable[] = [];
    const definitions = this.select(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
    );
    for (const definition of definitions) {
      const name = String(definition['name']);
      const schema = this.select('SELECT name, type FROM pragma_table_info(?)', [name]).map((c) => ({
        column: String(c['name']),
        value: String(c['type']),
      }));
      // The name comes from the database's own catalogue, quoted as an identifier.
      const statement = this.db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`);
      const values: SqliteExportTable['values'] = [];
      try {
        while (statement.step()) {
          values.push(statement.get().map((v) => (v instanceof Uint8Array ? Array.from(v) : v)));
        }
      } finally {
        statement.free();
      }
      tables.push({ name, sql: String(definition['sql']), schema, values });
    }
    const version = Number(this.select('PRAGMA user_version')[0]?.['user_version'] ?? 0);
    return { database: this.name, version, encrypted: false, mode: 'full', tables };
  }

  /**
   * Resolves once a durable write holding the operation is stored: log records of its statements (in
   * parts when it is large), or an image when the log cannot carry them.
   */
  private store(statements: LoggedStatement[] | null): Promise<void> {
    if (!statements) this.imageDue = true;
    const bytes = this.loggedSize;
    let records: LogRecord[] | null = null;
    if (statements) {
      const groups = splitStatements(statements, this.loggedSizes, this.policy.transactionBytes);
      records = groups.map((group, i) =>
        sealedRecord(++this.seq, group, groups.length > 1 ? [i, groups.length] : undefined),
      );
    }
    const done = new Promise<void>((resolve, reject) =>
      this.waiting.push({ resolve, reject, records, bytes: records ? bytes : 0 }),
    );
    done.catch(noop);
    const write = done.then(() => {
      if (this.lastWrite === write) this.lastWrite = null;
    });
    write.catch(noop);
    this.lastWrite = write;
    if (!this.storing) this.storeNext();
    return done;
  }

  private storeNext(): void {
    if (this.resetting) return;
    if (this.checkpointDue && this.folder && !this.foldHere) {
      this.checkpointDue = false;
      this.foldAway(this.folder);
    }
    let write: Promise<void>;
    if (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      const folding = this.folding;
      if (!this.imageDue) write = this.storeLog(batch);
      else write = folding ? folding.then(() => this.storeImage(batch)) : this.storeImage(batch);
    } else if (this.checkpointDue && !this.folding) {
      write = this.fold();
    } else return;
    this.storing = write.finally(() => {
      this.storing = null;
      this.storeNext();
    });
  }

  /** A new image of everything in memory, which also holds every record given out so far. */
  private storeImage(taken: Waiting[]): Promise<void> {
    // Everything that ran since the batch was taken is in the image too, and settles with it.
    const batch = [...taken, ...this.waiting];
    this.waiting = [];
    const through = this.seq;
    let image: Uint8Array;
    try {
      markCheckpoint(this.db, through);
      image = this.db.export();
    } catch (error) {
      this.failed(batch, error);
      return Promise.resolve();
    }
    return this.images.save(this.name, image, through).then(
      () => {
        this.imageDue = false;
        this.imageBytes = image.byteLength;
        this.logRecords = 0;
        this.logBytes = 0;
        for (const w of batch) w.resolve();
      },
      (error: unknown) => this.failed(batch, error),
    );
  }

  /**
   * Appends the batch's records in writes of about one part each, so that no write grows with a
   * transaction. A commit settles once its last record is stored.
   */
  private async storeLog(batch: Waiting[]): Promise<void> {
    const records = batch.flatMap((w) => w.records!);
    let settled = 0;
    let from = 0;
    while (from < records.length) {
      let to = from + 1;
      let bytes = recordBytes(records[from]);
      for (; to < records.length; to++) {
        const size = recordBytes(records[to]);
        if (bytes + size > this.policy.transactionBytes) break;
        bytes += size;
      }
      try {
        await this.images.append(this.name, records.slice(from, to));
      } catch (error) {
        this.failed(batch.slice(settled), error);
        return;
      }
      this.logRecords += to - from;
      this.logBytes += bytes;
      from = to;
      const stored = records[to - 1].seq;
      while (settled < batch.length && batch[settled].records!.at(-1)!.seq <= stored) batch[settled++].resolve();
    }
    const { records: most, bytes } = this.policy;
    if (this.logRecords >= most || this.logBytes >= bytes || this.logBytes > this.imageBytes) {
      this.checkpointDue = true;
    }
  }

  /**
   * Folds the log into a new image. Everything that ran is stored at this point, so memory is what
   * storage holds; a fold that fails loses nothing and is tried again after a later commit.
   */
  private fold(): Promise<void> {
    this.checkpointDue = false;
    const through = this.seq;
    let image: Uint8Array;
    try {
      markCheckpoint(this.db, through);
      image = this.db.export();
    } catch {
      return Promise.resolve();
    }
    return this.images.save(this.name, image, through).then(() => {
      this.imageBytes = image.byteLength;
      this.logRecords = 0;
      this.logBytes = 0;
    }, noop);
  }

  /** Starts a fold in the worker; commits go on to the log meanwhile. After a failed one, folds run here. */
  private foldAway(folder: Folder): void {
    if (this.folding) return;
    const records = this.logRecords;
    const bytes = this.logBytes;
    this.folding = folder(this.name)
      .then((result) => {
        if (!result) return;
        this.imageBytes = result.bytes;
        this.logRecords = Math.max(0, this.logRecords - records);
        this.logBytes = Math.max(0, this.logBytes - bytes);
      })
      .catch(() => {
        this.foldHere = true;
        this.checkpointDue = true;
      })
      .finally(() => {
        this.folding = null;
        if (!this.storing) this.storeNext();
      });
  }

  /**
   * A durable write failed: it fails, and so does everything that ran after it, which rests on it;
   * then the database is read back from what storage holds.
   */
  private failed(batch: Waiting[], error: unknown): void {
    const failed = [...batch, ...this.waiting];
    this.waiting = [];
    this.lastWrite = null;
    this.resetting = this.readBack().finally(() => {
      this.resetting = null;
      this.storeNext();
    });
    for (const w of failed) w.reject(error);
  }

  private async readBack(): Promise<void> {
    try {
      const [image, log] = await Promise.all([this.images.load(this.name), this.images.loadLog(this.name)]);
      const restored = restore(this.sql, this.name, image, log);
      this.probe.free();
      this.db.close();
      this.adopt(restored);
    } catch (error) {
      this.broken = new Error(
        `Database ${this.name} cannot be read back after a failed write: ${asError(error).message}`,
      );
    }
  }
}

/**
 * SQLite in WebAssembly (sql.js) for the browser and for tests. Each database lives in memory; every
 * committed change is made durable in the image store before it is answered, as redo-log records or
 * a new image, so a commit costs about the same however large the database has grown.
 */
export class WebSqliteDriver extends KeptDatabases<SqlJsDatabase> {
  constructor(
    private readonly images: SqliteImageStore,
    private readonly options: WebSqliteDriverOptions = {},
  ) {
    super();
  }

  /** Starts fetching and compiling the engine now; a failure is left for the first opening to report. */
  override warmUp(): void {
    loadEngine(this.options).catch(() => undefined);
  }

  /** A name holds something once its first change is stored: an image is always the first write. */
  override async mayExist(name: string): Promise<boolean> {
    await this.retired(name);
    return this.isOpen(name) || (await this.images.has(name));
  }

  protected removeStorage(name: string): Promise<void> {
    return this.images.remove(name);
  }

  protected async load(name: string): Promise<SqlJsDatabase> {
    if (this.options.lock && !(await this.options.lock.acquire())) throw new OpenElsewhereError();
    await this.retired(name);
    const [sql, image, log] = await Promise.all([
      loadEngine(this.options),
      this.images.load(name),
      this.images.loadLog(name),
    ]);
    const stored = restore(sql, name, image, log);
    const policy = { ...CHECKPOINT_POLICY, ...this.options.checkpoint };
    const db: SqlJsDatabase = new SqlJsDatabase(
      name,
      sql,
      this.images,
      policy,
      stored,
      (closing) => this.closedDirectly(name, db, closing),
      this.options.fold,
    );
    this.keep(name, db);
    return db;
  }
}
