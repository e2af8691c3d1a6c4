import type { Database, SqlJsStatic, Statement } from 'sql.js';

import { SqlBindValue, SqlResultSet, SqlTransaction, SqliteDatabase, SqliteJsonExport } from './sqlite-driver';
import { noop } from './kept-databases';
import { SqliteImageStore } from './sqlite-image-store';
import { CheckpointPolicy, DurableWrites, Restored } from './sqljs-durable-writes';
import {
  asError,
  exportDatabase,
  runBatches,
  runSql,
  runTransaction,
  select,
  StatementBatches,
} from './sqljs-statements';
import { Folder } from './web-sqlite-fold';
import { Pacer, UNPACED } from './pacer';

/** An operation that paused answers a promise; none answers a promise otherwise. */
function isPaused<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** What an operation answered, and the durable write it waits for. */
interface Executed<T> {
  value: T;
  stored: Promise<void> | null;
}

const PROBE =
  'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version), (SELECT user_version FROM pragma_user_version)';

/**
 * One sql.js database held in memory, made durable in the image store by its `DurableWrites`.
 *
 * Operations run in issue order on one execution chain, so a transaction is never interleaved with
 * anything. A long queue of them, and a long transaction between its statements, pause when the pacer
 * says so, to let the page draw and take input. A completed operation that changed the database
 * settles only once a durable write holding it is stored. Promises settle in issue order, so a read
 * issued after a write never answers before the write does.
 *
 * A durable write that fails fails every operation that ran on top of it, reads included, and nothing
 * runs until the database in memory has been read back from storage.
 */
export class SqlJsDatabase implements SqliteDatabase {
  private executing: Promise<unknown> = Promise.resolve();
  private delivering: Promise<unknown> = Promise.resolve();
  private closed = false;
  private db!: Database;
  private probe!: Statement;
  private baseline = '';
  private readonly writes: DurableWrites;
  private readonly ran = (sql: string, values: Parameters<DurableWrites['note']>[1]): void =>
    this.writes.note(sql, values);

  constructor(
    readonly name: string,
    sql: SqlJsStatic,
    images: SqliteImageStore,
    policy: CheckpointPolicy,
    stored: Restored,
    private readonly onClosed: (closing: Promise<void>) => void,
    folder?: Folder,
    private readonly pacer: Pacer = UNPACED,
  ) {
    this.writes = new DurableWrites(
      { name, current: () => this.db, replace: (restored) => this.replace(restored) },
      sql,
      images,
      policy,
      folder,
    );
    this.adopt(stored);
  }

  executeSql(sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet> {
    return this.enqueue(() => runSql(this.db, sql, values, this.ran, this.pacer));
  }

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    return this.enqueue(() => runTransaction(this.db, work, this.ran, this.pacer));
  }

  /**
   * A transaction whose statements come in batches from elsewhere (the page, to the store's worker).
   * Nothing else runs on the database until its batches end.
   */
  transactionOf(batches: StatementBatches): Promise<void> {
    return this.enqueue(() => runBatches(this.db, batches, this.ran));
  }

  columns(table: string): Promise<string[]> {
    return this.enqueue(() =>
      select(this.db, 'SELECT name FROM pragma_table_info(?)', [table]).map((r) => String(r['name'])),
    );
  }

  /** The whole-database export, taken after everything issued before it. */
  exportJson(): Promise<SqliteJsonExport> {
    return this.enqueue(() => exportDatabase(this.db, this.name));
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
    this.writes.adopt(stored);
  }

  /** The database as storage holds it, read back after a failed write, in place of the one in memory. */
  private replace(stored: Restored): void {
    this.probe.free();
    this.db.close();
    this.adopt(stored);
  }

  private async shutdown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const finished = (async () => {
      await this.writes.idle();
      this.probe.free();
      this.db.close();
    })();
    this.onClosed(finished);
    await finished;
  }

  private enqueue<T>(work: () => T | Promise<T>): Promise<T> {
    const executed = this.executing.then(() => this.start(work));
    this.executing = executed.catch(noop);
    const settled = executed.then(({ value, stored }) => (stored ? stored.then(() => value) : value));
    settled.catch(noop);
    const delivered = this.delivering.then(() => settled);
    this.delivering = delivered.catch(noop);
    return delivered;
  }

  private start<T>(work: () => T | Promise<T>, paused = false): Executed<T> | Promise<Executed<T>> {
    // Nothing runs on a database that is being read back after a failed write.
    const resetting = this.writes.resetting;
    if (resetting) return resetting.then(() => this.start(work, paused));
    if (!paused && this.pacer.due()) return this.pacer.wait().then(() => this.start(work, true));
    return this.execute(work);
  }

  private execute<T>(work: () => T | Promise<T>): Executed<T> | Promise<Executed<T>> {
    if (this.closed) throw new Error(`Database ${this.name} is closed`);
    const broken = this.writes.broken;
    if (broken) throw broken;
    this.writes.begin();
    let value: T | Promise<T>;
    try {
      value = work();
    } catch (error) {
      throw this.abandoned(error);
    }
    if (!isPaused(value)) return this.finished(value);
    return value.then(
      (answer) => this.finished(answer),
      (error: unknown) => {
        throw this.abandoned(error);
      },
    );
  }

  private finished<T>(value: T): Executed<T> {
    const now = this.state();
    const changed = now !== this.baseline;
    this.baseline = now;
    return { value, stored: this.writes.settled(changed) };
  }

  /** A failed statement or a rolled-back transaction leaves the database as it was. */
  private abandoned(error: unknown): Error {
    this.baseline = this.state();
    this.writes.abandon();
    return asError(error);
  }

  private state(): string {
    this.probe.step();
    const state = this.probe.get().join('|');
    this.probe.reset();
    return state;
  }
}
