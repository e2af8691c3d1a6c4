import { SqliteJsonExport, SqlValue } from './sqlite-driver';
import { CheckpointPolicy } from './sqljs-durable-writes';
import { BatchStatement, EngineValue, StatementAnswer } from './sqljs-statements';

/** The worker's first message: where its engine and its storage are. */
export interface StoreStart {
  wasmUrl: string;
  databaseName: string;
  checkpoint?: Partial<CheckpointPolicy>;
}

/** What the page asks of the store's worker. Each request but a batch is answered once, under its id. */
export type StoreRequest =
  | { id: number; op: 'warm' }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'sql'; handle: number; sql: string; values: readonly EngineValue[] }
  | { id: number; op: 'transaction'; handle: number }
  | { id: number; op: 'columns'; handle: number; table: string }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'export'; name: string }
  /** The next batch of an open transaction (its id); null commits it. */
  | { op: 'batch'; transaction: number; statements: readonly BatchStatement[] | null }
  /** Rolls an open transaction back: its work failed on the page. */
  | { op: 'abort'; transaction: number; message: string };

/** A failure as it crosses: its message and name, and, for a transaction's statement, where it failed. */
export interface StoreFailure {
  message: string;
  name: string;
  /** The failing statement's place in the last batch, with the answers of those before it. */
  index?: number;
  answers?: (StatementAnswer | null)[];
}

/** What the worker answers. */
export type StoreAnswer =
  | { id: number; value?: RowsAnswer | string[] | SqliteJsonExport | null }
  | { id: number; failure: StoreFailure }
  /** An open transaction asks for its next batch, with the answers to the last one (null before the first). */
  | { id: number; next: (StatementAnswer | null)[] | null }
  /** Rows of a long answer, ahead of the answer with its last rows. */
  | { id: number; part: RowsPart };

/**
 * A statement's answer as it crosses from the worker: the column names once and each row's values in
 * their order, which cost far less to copy than a keyed object per row.
 */
export interface RowsPart {
  names: string[];
  cells: SqlValue[][];
}

export interface RowsAnswer extends RowsPart {
  rowsAffected: number;
}

/**
 * Rows a message carries at most: the page takes each message in one task, so a long answer comes in
 * parts, and the page may draw and take input between them.
 */
export const ROWS_A_MESSAGE = 1000;

/** A message port, a worker or the worker's own scope: what the two halves talk over. */
export interface StorePort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}
