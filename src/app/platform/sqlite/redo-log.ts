import type { Database, SqlJsStatic, Statement } from 'sql.js';

import { SqlValue } from './sqlite-driver';
import { LogRecord, LoggedStatement, LoggedValue, SqliteImageStore } from './sqlite-image-store';

/**
 * A 53-bit checksum of a record's number, its place among its transaction's parts and its statements
 * with their bound values. The value's type takes part, so that 1, "1" and 1n differ.
 */
export function recordChecksum(
  seq: number,
  part: readonly [number, number] | undefined,
  statements: readonly LoggedStatement[],
): number {
  let h1 = 0xdeadbeef ^ seq;
  let h2 = 0x41c6ce57 ^ seq;
  const mix = (code: number): void => {
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  };
  const text = (value: string): void => {
    for (let i = 0; i < value.length; i++) mix(value.charCodeAt(i));
    mix(0x10000 + value.length);
  };
  if (part) text(`part ${part[0]}/${part[1]}`);
  for (const [sql, values] of statements) {
    text(sql);
    mix(0x20000 + values.length);
    for (const value of values) mixValue(value, mix, text);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

function mixValue(value: LoggedValue, mix: (code: number) => void, text: (value: string) => void): void {
  if (value === null) mix(0x30000);
  else if (typeof value === 'string') {
    mix(0x30001);
    text(value);
  } else if (typeof value === 'number') {
    mix(0x30002);
    text(String(value));
  } else if (typeof value === 'bigint') {
    mix(0x30003);
    text(value.toString());
  } else {
    mix(0x30004);
    for (let i = 0; i < value.length; i++) mix(value[i]);
    mix(0x10000 + value.length);
  }
}

/** A record numbered `seq`, with its checksum. */
export function sealedRecord(
  seq: number,
  statements: readonly LoggedStatement[],
  part?: readonly [number, number],
): LogRecord {
  const sum = recordChecksum(seq, part, statements);
  return part ? { seq, statements, sum, part } : { seq, statements, sum };
}

/**
 * An image carries the number of the last record it holds, so that a log whose first records went
 * missing cannot pass for whole: SQLite's header has a field for the application's own use.
 * 0 marks an image stored before images were numbered.
 */
export function markCheckpoint(db: Database, through: number): void {
  db.run(`PRAGMA application_id = ${Math.trunc(through) + 1}`);
}

function checkpointOf(db: Database): number | undefined {
  const mark = Number(db.exec('PRAGMA application_id')[0]?.values[0]?.[0] ?? 0);
  return mark > 0 ? mark - 1 : undefined;
}

/** The number of the last record a stored image holds, read from its header; undefined when unnumbered. */
export function imageCheckpoint(image: Uint8Array): number | undefined {
  if (image.byteLength < 72) return undefined;
  const mark = new DataView(image.buffer, image.byteOffset, 72).getInt32(68);
  return mark > 0 ? mark - 1 : undefined;
}

/** What a fold stored: the new image's size and the last record it holds. */
export interface FoldResult {
  bytes: number;
  through: number;
}

/**
 * Folds what storage holds of a database into a new image: the stored image with the log's whole
 * transactions replayed. Parts of a transaction still being stored stay in the log. Nothing is
 * stored when there is no image or nothing to fold.
 */
export async function foldStored(sql: SqlJsStatic, images: SqliteImageStore, name: string): Promise<FoldResult | null> {
  const [image, log] = await Promise.all([images.load(name), images.loadLog(name)]);
  if (!image) return null;
  const db = new sql.Database(image);
  try {
    const { wholeThrough, transactions } = replayLog(db, name, log);
    if (wholeThrough === undefined || transactions.length === 0) return null;
    markCheckpoint(db, wholeThrough);
    const folded = db.export();
    await images.save(name, folded, wholeThrough);
    return { bytes: folded.byteLength, through: wholeThrough };
  } finally {
    db.close();
  }
}

export class DamagedLogError extends Error {
  constructor(name: string, detail: string) {
    super(`The stored changes of ${name} are damaged: ${detail}`);
    this.name = 'DamagedLogError';
  }
}

/** What a stored log holds once checked: whole transactions, and the parts of one a kill cut short. */
export interface CheckedLog {
  transactions: { seq: number; statements: LoggedStatement[] }[];
  /** The last record number stored, abandoned parts included: the next record follows it. */
  lastSeq: number | undefined;
  /** The last record of the last whole transaction: what an image folded from this log holds. */
  wholeThrough: number | undefined;
}

/**
 * Checks that the log follows the image without a gap, that each record's checksum holds and that
 * each transaction stored in parts is whole; the parts of a transaction that never got its last part
 * (a kill between parts) were never confirmed and are left out. Records stored before records were
 * numbered and summed carry no checksum: they are taken as they are, but only before every checked one.
 */
export function checkLog(name: string, log: readonly LogRecord[], checkpoint: number | undefined): CheckedLog {
  const transactions: CheckedLog['transactions'] = [];
  let parts: LogRecord[] = [];
  let expected = checkpoint === undefined ? undefined : checkpoint + 1;
  let checked = checkpoint !== undefined;
  let wholeThrough = checkpoint;
  for (const record of log) {
    if (!Number.isInteger(record.seq) || (expected !== undefined && record.seq !== expected)) {
      throw new DamagedLogError(name, `record ${expected ?? '?'} is missing (found ${record.seq})`);
    }
    expected = record.seq + 1;
    if (!Array.isArray(record.statements) || record.statements.length === 0) {
      throw new DamagedLogError(name, `record ${record.seq} holds no statements`);
    }
    if (record.sum === undefined) {
      if (checked) throw new DamagedLogError(name, `record ${record.seq} has no checksum`);
    } else {
      checked = true;
      if (recordChecksum(record.seq, record.part, record.statements) !== record.sum) {
        throw new DamagedLogError(name, `record ${record.seq} does not match its checksum`);
      }
    }
    const [index, count] = record.part ?? [0, 1];
    // A transaction starting anew leaves the parts before it: their transaction was never finished.
    if (index === 0) parts = [];
    else if (index !== parts.length || parts[0].part?.[1] !== count) {
      throw new DamagedLogError(name, `record ${record.seq} is part ${index + 1} of ${count} out of place`);
    }
    parts.push(record);
    if (parts.length === count) {
      transactions.push({ seq: parts[0].seq, statements: parts.flatMap((p) => p.statements) });
      wholeThrough = record.seq;
      parts = [];
    }
  }
  return { transactions, lastSeq: log.length > 0 ? log[log.length - 1].seq : checkpoint, wholeThrough };
}

/**
 * Checks the stored log against the image already in `db` and replays its whole transactions in
 * order; a damaged log or a record that cannot be replayed fails the opening.
 */
export function replayLog(db: Database, name: string, log: readonly LogRecord[]): CheckedLog {
  const checked = checkLog(name, log, checkpointOf(db));
  for (const transaction of checked.transactions) {
    const prepared = new Map<string, Statement>();
    db.run('BEGIN');
    try {
      for (const [sql, values] of transaction.statements) {
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
        statement.bind(values as SqlValue[]);
        while (statement.step());
        statement.reset();
      }
      db.run('COMMIT');
    } catch (error) {
      try {
        db.run('ROLLBACK');
      } catch {
        // SQLite may have rolled back already.
      }
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`The stored changes of ${name} cannot be replayed (record ${transaction.seq}): ${message}`);
    } finally {
      for (const statement of prepared.values()) statement.free();
    }
  }
  return checked;
}

/** Cuts a transaction's statements into records of about `bytes` each (a statement is never cut). */
export function splitStatements(
  statements: readonly LoggedStatement[],
  sizes: readonly number[],
  bytes: number,
): LoggedStatement[][] {
  const groups: LoggedStatement[][] = [];
  let current: LoggedStatement[] = [];
  let size = 0;
  for (let i = 0; i < statements.length; i++) {
    if (current.length > 0 && size + sizes[i] > bytes) {
      groups.push(current);
      current = [];
      size = 0;
    }
    current.push(statements[i]);
    size += sizes[i];
  }
  if (current.length > 0) groups.push(current);
  return groups;
}
