import { SqlBindValue, SqlResultSet, SqliteExporter, SqliteJsonExport, SqlRow, SqlTransaction } from './sqlite-driver';
import { KeptDatabase, KeptDatabases, noop, ResultSet, StatementQueue } from './kept-databases';
import { SqliteImageStore } from './sqlite-image-store';
import { InstanceLock, OpenElsewhereError } from '../instance-lock/instance-lock';
import { asError, BatchStatement, bindable, EngineValue, StatementAnswer } from './sqljs-statements';
import {
  RowsAnswer,
  RowsPart,
  StoreAnswer,
  StoreFailure,
  StorePort,
  StoreRequest,
  StoreStart,
} from './sqlite-worker-protocol';

/** The store's worker as the page holds it: a worker, or a message port in tests. */
export interface StoreWorker extends StorePort {
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}

export interface WorkerSqliteDriverOptions {
  /** The image store the worker keeps its databases in, read here to tell whether a name holds anything. */
  images: SqliteImageStore;
  /** The one-writer lock across tabs and windows; without it the lock counts as held. */
  lock?: InstanceLock;
  /** Asks the browser to keep the origin's storage: only the page may ask. */
  keepStorage?: () => void;
}

interface Waiting {
  /** The rows of a long answer that came ahead of it, each part made into rows as it came. */
  rows?: SqlRow[];
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  next?(answers: (StatementAnswer | null)[] | null): void;
}

function isFailure(reason: unknown): reason is StoreFailure {
  return typeof reason === 'object' && reason !== null && !(reason instanceof Error) && 'message' in reason;
}

function errorOf(reason: unknown): Error {
  if (!isFailure(reason)) return asError(reason);
  const error = new Error(reason.message);
  error.name = reason.name;
  return error;
}

/** The bound values as they cross to the worker; a view into a larger buffer crosses as its own bytes. */
function crossing(values: readonly SqlBindValue[] | undefined): EngineValue[] {
  return bindable(values).map((value) =>
    value instanceof Uint8Array && value.byteLength !== value.buffer.byteLength ? value.slice() : value,
  );
}

/** Rows made from their values under the column names. */
function rowsOf({ names, cells }: RowsPart, into: SqlRow[] = []): SqlRow[] {
  for (const values of cells) {
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    into.push(row);
  }
  return into;
}

/**
 * The browser's SQLite, run in a dedicated worker: the page only sends statements and takes their
 * answers, so that neither a large read, a long transaction nor a growing file holds its thread. The
 * worker holds the databases and makes them durable exactly as on the page; a worker that stops fails
 * what it held, and the databases opened on it, which a new opening reads back from storage.
 */
export class WorkerSqliteDriver extends KeptDatabases<WorkerDatabase> implements SqliteExporter {
  private worker: StoreWorker | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();
  /** The databases opened on the worker now running. */
  private readonly live = new Set<WorkerDatabase>();

  constructor(
    private readonly start: () => StoreWorker,
    private readonly options: WorkerSqliteDriverOptions,
  ) {
    super();
  }

  /** Starts the worker, which fetches and compiles the engine; a failure is left for the first opening. */
  override warmUp(): void {
    this.post({ id: ++this.lastId, op: 'warm' });
  }

  /** A name holds something once its first change is stored: an image is always the first write. */
  override async mayExist(name: string): Promise<boolean> {
    await this.retired(name);
    return this.isOpen(name) || (await this.options.images.has(name));
  }

  protected removeStorage(name: string): Promise<void> {
    return this.call<void>({ id: ++this.lastId, op: 'delete', name }).then(noop);
  }

  protected async load(name: string): Promise<WorkerDatabase> {
    const { lock, keepStorage } = this.options;
    if (lock && !(await lock.acquire())) throw new OpenElsewhereError();
    await this.retired(name);
    keepStorage?.();
    const id = ++this.lastId;
    await this.call<null>({ id, op: 'open', name });
    const db: WorkerDatabase = new WorkerDatabase(name, id, this, (closing) => {
      this.live.delete(db);
      this.closedDirectly(name, db, closing);
    });
    this.live.add(db);
    this.keep(name, db);
    return db;
  }

  /** Sends a request and answers what the worker answers under its id. */
  call<T>(request: Extract<StoreRequest, { id: number }>, next?: Waiting['next']): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(request.id, { resolve: resolve as (value: unknown) => void, reject, next });
      try {
        this.post(request);
      } catch (error) {
        this.waiting.delete(request.id);
        reject(error);
      }
    });
  }

  nextId(): number {
    return ++this.lastId;
  }

  post(message: StoreRequest): void {
    (this.worker ??= this.connect()).postMessage(message);
  }

  /** One transaction: its work runs here, its statements in the worker, a batch at a time. */
  transaction(db: WorkerDatabase, work: (tx: SqlTransaction) => void): Promise<void> {
    const id = ++this.lastId;
    // Its batches go to the worker that began it, and nowhere once that one has stopped.
    const owner = this.worker ?? this.connect();
    this.worker = owner;
    const queue = new StatementQueue();
    const { pending, tx } = queue;
    let sent = 0;
    let batchStart = 0;
    let failedHere: Error | null = null;
    const answered = (answers: (StatementAnswer | null)[]): void => {
      for (const [i, answer] of answers.entries()) {
        const statement = pending[batchStart + i];
        if (answer && statement.onSuccess) statement.onSuccess(tx, new ResultSet(answer.rows, answer.rowsAffected));
      }
    };
    const next = (answers: (StatementAnswer | null)[] | null): void => {
      try {
        if (answers === null) work(tx);
        else answered(answers);
        const statements: BatchStatement[] = [];
        let refused: unknown = null;
        batchStart = sent;
        for (; sent < pending.length; sent++) {
          const statement = pending[sent];
          try {
            statements.push({ sql: statement.sql, values: crossing(statement.values), read: !!statement.onSuccess });
          } catch (error) {
            // It fails once those before it have run and been answered, as it would in turn.
            refused = error;
            break;
          }
        }
        if (statements.length === 0 && refused !== null) throw queue.failed(pending[sent], asError(refused));
        if (statements.length === 0) queue.close();
        this.toOwner(owner, { op: 'batch', transaction: id, statements: statements.length ? statements : null });
      } catch (error) {
        queue.close();
        failedHere = asError(error);
        this.toOwner(owner, { op: 'abort', transaction: id, message: failedHere.message });
      }
    };
    return this.call<void>({ id, op: 'transaction', handle: db.handle }, next).then(
      () => undefined,
      (reason: unknown) => {
        if (failedHere) throw failedHere;
        const error = errorOf(reason);
        if (isFailure(reason) && reason.index !== undefined) {
          try {
            answered(reason.answers ?? []);
          } catch (thrown) {
            queue.close();
            throw asError(thrown);
          }
          queue.failed(pending[batchStart + reason.index], error);
        }
        queue.close();
        throw error;
      },
    );
  }

  private toOwner(owner: StoreWorker, message: StoreRequest): void {
    if (this.worker === owner) owner.postMessage(message);
  }

  private connect(): StoreWorker {
    const worker = this.start();
    worker.onmessage = ({ data }: MessageEvent<StoreAnswer>) => this.answered(data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.stopped(worker, event.message || 'it failed');
    };
    return worker;
  }

  private answered(data: StoreAnswer): void {
    const waiting = this.waiting.get(data.id);
    if (!waiting) return;
    if ('next' in data) {
      waiting.next?.(data.next);
      return;
    }
    if ('part' in data) {
      waiting.rows = rowsOf(data.part, waiting.rows);
      return;
    }
    this.waiting.delete(data.id);
    if ('failure' in data) waiting.reject(data.failure);
    else if (waiting.rows) {
      const answer = data.value as RowsAnswer;
      waiting.resolve({ ...answer, rows: rowsOf(answer, waiting.rows) });
    } else waiting.resolve(data.value);
  }

  /** The worker stopped: what it held fails, and so does every database opened on it. */
  private stopped(worker: StoreWorker, message: string): void {
    if (this.worker !== worker) return;
    this.worker = null;
    worker.terminate?.();
    const error = new Error(`The store's worker stopped: ${message}`);
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
    for (const db of [...this.live]) db.lost();
  }
}

/**
 * A database in the store's worker. Requests go out in issue order, the worker runs them in that
 * order, and their promises settle in it.
 */
class WorkerDatabase implements KeptDatabase {
  private delivering: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    readonly handle: number,
    private readonly driver: WorkerSqliteDriver,
    private readonly onClosed: (closing: Promise<void>) => void,
  ) {}

  executeSql(sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet> {
    return this.deliver(() =>
      this.driver
        .call<RowsAnswer & { rows?: SqlRow[] }>({
          id: this.driver.nextId(),
          op: 'sql',
          handle: this.handle,
          sql,
          values: crossing(values),
        })
        .then((answer) => new ResultSet(answer.rows ?? rowsOf(answer), answer.rowsAffected)),
    );
  }

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    return this.deliver(() => this.driver.transaction(this, work));
  }

  columns(table: string): Promise<string[]> {
    return this.deliver(() =>
      this.driver.call<string[]>({ id: this.driver.nextId(), op: 'columns', handle: this.handle, table }),
    );
  }

  exportJson(): Promise<SqliteJsonExport> {
    return this.deliver(() =>
      this.driver.call<SqliteJsonExport>({ id: this.driver.nextId(), op: 'export', name: this.name }),
    );
  }

  close(): Promise<void> {
    if (this.closed) return this.deliver(() => Promise.resolve());
    this.closed = true;
    const closing = this.driver.call<void>({ id: this.driver.nextId(), op: 'close', handle: this.handle }).then(noop);
    this.onClosed(closing.catch(noop));
    return this.deliver(() => closing, true);
  }

  /** The worker that held it stopped: it is closed, and its name opens anew. */
  lost(): void {
    this.closed = true;
    this.onClosed(Promise.resolve());
  }

  private deliver<T>(start: () => Promise<T>, evenClosed = false): Promise<T> {
    let started: Promise<T>;
    try {
      if (this.closed && !evenClosed) throw new Error(`Database ${this.name} is closed`);
      started = start();
    } catch (error) {
      started = Promise.reject(errorOf(error));
    }
    const settled = started.catch((reason: unknown) => {
      throw errorOf(reason);
    });
    settled.catch(noop);
    const delivered = this.delivering.then(() => settled);
    this.delivering = delivered.catch(noop);
    return delivered;
  }
}

/**
 * Starts the store's worker for the browser build, told where its engine and storage are; none where the
 * browser has no workers (the store then runs on the page). A page bundled by other means names its own script.
 */
export function storeWorker(start: StoreStart, script?: URL): (() => StoreWorker) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return () => {
    // The build bundles the worker from this expression.
    const worker = script
      ? new Worker(script, { type: 'module' })
      : new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.postMessage(start);
    return worker;
  };
}
