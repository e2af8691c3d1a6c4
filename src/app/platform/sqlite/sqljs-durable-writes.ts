import type { Database, SqlJsStatic } from 'sql.js';

import { noop } from './kept-databases';
import { LogRecord, LoggedStatement, SqliteImageStore } from './sqlite-image-store';
import { DamagedLogError, markCheckpoint, replayLog, sealedRecord, splitStatements } from './redo-log';
import { asError, EngineValue } from './sqljs-statements';
import { changesRows } from './statement-kind';
import { Folder } from './web-sqlite-fold';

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

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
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
export interface Restored {
  db: Database;
  imageBytes: number;
  hasImage: boolean;
  /** The last record number stored. */
  lastSeq: number;
  logRecords: number;
  logBytes: number;
}

export function restore(
  sql: SqlJsStatic,
  name: string,
  image: Uint8Array | undefined,
  log: readonly LogRecord[],
): Restored {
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

/** The database whose changes are made durable: the one in memory now, and how it is read back. */
export interface DurableDatabase {
  readonly name: string;
  current(): Database;
  /** Puts the database as storage holds it in place of the one in memory. */
  replace(stored: Restored): void;
}

/**
 * Makes what runs on one sql.js database durable in the image store: an image of the whole database
 * and a redo log of what was committed after it.
 *
 * A completed operation that changed the database settles only once a durable write holding it is
 * stored: log records of its statements with their bound values, or an image taken after it (the first
 * change of a database without one, a statement a replay could not repeat, a transaction larger than
 * the image). Writes are stored one at a time, and everything that commits while one is being stored
 * goes into the next (group commit). Once the log has grown, a new image replaces it, between commits.
 *
 * A durable write that fails fails every operation that ran on top of it, and the database in memory is
 * read back from storage before anything else runs: what a caller was told failed is never seen
 * afterwards, nor stored with a later write.
 */
export class DurableWrites {
  private storing: Promise<void> | null = null;
  private waiting: Waiting[] = [];
  /** Settles once every change that ran so far is stored; fails when one of them could not be. */
  private lastWrite: Promise<void> | null = null;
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
  /** The database being read back from storage after a failed write. */
  private readingBack: Promise<void> | null = null;
  /** A fold away from the page's thread; no image is stored meanwhile, which it could overwrite. */
  private folding: Promise<void> | null = null;
  /** The worker failed a fold: later folds run on the page's thread, so that the log never grows without end. */
  private foldHere = false;
  /** Why the database can no longer be used: it could not be read back after a failed write. */
  private unusable: Error | null = null;
  /**
   * An operation is running on the database in memory. One that pauses between its statements lets
   * stored writes end meanwhile: until it ends, nothing that reads or replaces the database in memory
   * (an image, a fold here, a read-back) may start.
   */
  private running = false;
  /** A write that could not start while an operation ran, to start once it ends. */
  private deferred = false;
  /** A durable write that failed while an operation ran: the operation rests on it, and fails too. */
  private failedMeanwhile: { error: unknown } | null = null;
  private runEnded: { promise: Promise<void>; resolve(): void } | null = null;

  constructor(
    private readonly database: DurableDatabase,
    private readonly sql: SqlJsStatic,
    private readonly images: SqliteImageStore,
    private readonly policy: CheckpointPolicy,
    private readonly folder?: Folder,
  ) {}

  /** The database is being read back after a failed write: nothing may run on it until this settles. */
  get resetting(): Promise<void> | null {
    return this.readingBack;
  }

  /** Why the database can no longer be used, once it could not be read back after a failed write. */
  get broken(): Error | null {
    return this.unusable;
  }

  /** Takes the counts of what storage holds, for the database just read from it. */
  adopt(stored: Restored): void {
    this.imageDue = !stored.hasImage;
    this.imageBytes = stored.imageBytes;
    this.seq = stored.lastSeq;
    this.logRecords = stored.logRecords;
    this.logBytes = stored.logBytes;
    this.checkpointDue = false;
  }

  /** Starts collecting the statements of the next operation. */
  begin(): void {
    this.running = true;
    this.logged = [];
    this.loggedSizes = [];
    this.loggedSize = 0;
  }

  /** Notes a statement that ran for the log; reads change nothing and are left out. */
  note(sql: string, values: readonly EngineValue[]): void {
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

  /**
   * What the operation that ran holds once: stored when it changed the database; what it read may rest
   * on changes not stored yet, so then it holds only once they are.
   */
  settled(changed: boolean): Promise<void> | null {
    const failed = this.end();
    if (failed) {
      this.startDeferred();
      throw failed.error;
    }
    // Its own write goes first: a fold that waited for it must hold it, as memory does.
    if (changed) return this.store(this.logged);
    this.startDeferred();
    return this.lastWrite;
  }

  /** The operation failed: it changed nothing. */
  abandon(): void {
    this.end();
    this.startDeferred();
  }

  /** Ends the running operation; answers the failure of a write it rests on, when one failed meanwhile. */
  private end(): { error: unknown } | null {
    this.running = false;
    const failed = this.failedMeanwhile;
    this.failedMeanwhile = null;
    this.runEnded?.resolve();
    this.runEnded = null;
    return failed;
  }

  private startDeferred(): void {
    if (!this.deferred) return;
    this.deferred = false;
    if (!this.storing) this.storeNext();
  }

  /** Settles once no operation is running on the database in memory. */
  private notRunning(): Promise<void> {
    if (!this.running) return Promise.resolve();
    if (!this.runEnded) {
      let resolve!: () => void;
      const promise = new Promise<void>((done) => (resolve = done));
      this.runEnded = { promise, resolve };
    }
    return this.runEnded.promise;
  }

  /** Waits until no write, read-back or fold is under way. */
  async idle(): Promise<void> {
    while (this.storing || this.readingBack || this.folding) await (this.storing ?? this.readingBack ?? this.folding);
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
    if (this.readingBack) return;
    // While an operation runs, only log records may be stored: they were taken before it began.
    if (this.running && (this.waiting.length === 0 || this.imageDue || !this.waiting.every((w) => w.records))) {
      this.deferred = true;
      return;
    }
    if (this.checkpointDue && this.folder && !this.foldHere) {
      this.checkpointDue = false;
      this.foldAway(this.folder);
    }
    let write: Promise<void>;
    if (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      const folding = this.folding;
      if (!this.imageDue && batch.every((w) => w.records)) write = this.storeLog(batch);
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
      markCheckpoint(this.database.current(), through);
      image = this.database.current().export();
    } catch (error) {
      this.failed(batch, error);
      return Promise.resolve();
    }
    return this.images.save(this.database.name, image, through).then(
      () => {
        // A write too large for the log may have run while this image was stored: it needs one of its own.
        this.imageDue = this.waiting.some((w) => w.records === null);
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
        await this.images.append(this.database.name, records.slice(from, to));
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
      markCheckpoint(this.database.current(), through);
      image = this.database.current().export();
    } catch {
      return Promise.resolve();
    }
    return this.images.save(this.database.name, image, through).then(() => {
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
    this.folding = folder(this.database.name)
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
    if (this.running) this.failedMeanwhile ??= { error };
    this.readingBack = this.readBack().finally(() => {
      this.readingBack = null;
      this.storeNext();
    });
    for (const w of failed) w.reject(error);
  }

  private async readBack(): Promise<void> {
    const { name } = this.database;
    try {
      const [image, log] = await Promise.all([this.images.load(name), this.images.loadLog(name)]);
      await this.notRunning();
      this.database.replace(restore(this.sql, name, image, log));
    } catch (error) {
      this.unusable = new Error(`Database ${name} cannot be read back after a failed write: ${asError(error).message}`);
    }
  }
}
