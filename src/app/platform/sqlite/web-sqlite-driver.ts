import type { SqlJsStatic } from 'sql.js';

import { KeptDatabases } from './kept-databases';
import { SqliteImageStore } from './sqlite-image-store';
import { InstanceLock, OpenElsewhereError } from '../instance-lock/instance-lock';
import { SqlJsDatabase } from './sqljs-database';
import { CheckpointPolicy, restore } from './sqljs-durable-writes';
import { Folder } from './web-sqlite-fold';
import { Pacer, UNPACED } from './pacer';

export { replayLog } from './redo-log';
export type { CheckpointPolicy } from './sqljs-durable-writes';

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
  /**
   * When a long queue of operations, or a long transaction, pauses for the page between statements
   * (the page's build gives it a share of about 30 ms a task). Without it nothing pauses, so that what
   * runs does not hang on the machine's speed.
   */
  pacer?: Pacer;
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

/**
 * SQLite in WebAssembly (sql.js) for the browser and for tests. Each database lives in memory; every
 * committed change is made durable in the image store before it is answered, as redo-log records or
 * a new image, so a commit costs about the same however large the database has grown.
 */
export class WebSqliteDriver extends KeptDatabases<SqlJsDatabase> {
  private readonly pacer: Pacer;

  constructor(
    private readonly images: SqliteImageStore,
    private readonly options: WebSqliteDriverOptions = {},
  ) {
    super();
    this.pacer = options.pacer ?? UNPACED;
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
      this.pacer,
    );
    this.keep(name, db);
    return db;
  }
}
