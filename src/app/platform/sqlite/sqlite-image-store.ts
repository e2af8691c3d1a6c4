/** A value as the engine binds it. */
export type LoggedValue = string | number | bigint | null | Uint8Array;

/** One statement of a committed transaction with the values it was bound to. */
export type LoggedStatement = readonly [sql: string, values: readonly LoggedValue[]];

/**
 * One committed transaction (or a single statement) in the redo log, numbered in commit order without
 * a gap from the image's own number. A transaction too large for one record is stored as several,
 * numbered one after another, each with its place among them.
 */
export interface LogRecord {
  readonly seq: number;
  readonly statements: readonly LoggedStatement[];
  /** Checksum of the number, the place and the statements with their values; absent on records of earlier releases. */
  readonly sum?: number;
  /** Place and count of a transaction's parts; absent on a transaction stored whole. */
  readonly part?: readonly [index: number, count: number];
}

/**
 * Where the browser's in-memory SQLite databases keep what they commit: per file name, an image of the
 * whole database (the checkpoint) and a redo log of the transactions committed after it. The database is
 * the image with the log's transactions replayed in order. Each operation is one atomic, durable step.
 */
export abstract class SqliteImageStore {
  /** The stored image, or undefined when there is none. */
  abstract load(name: string): Promise<Uint8Array | undefined>;
  /** Whether an image is stored, without reading it. */
  abstract has(name: string): Promise<boolean>;
  /**
   * Replaces the stored image and, in the same atomic step, drops the log records it holds: those
   * numbered up to `through` (every one when left out). Resolves once durably stored.
   */
  abstract save(name: string, image: Uint8Array, through?: number): Promise<void>;
  /** Removes the image and the log. */
  abstract remove(name: string): Promise<void>;
  /** The log records after the image, in order. */
  abstract loadLog(name: string): Promise<LogRecord[]>;
  /** Adds the records to the log in one atomic, durable write. */
  abstract append(name: string, records: readonly LogRecord[]): Promise<void>;
}
