import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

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
import { noop, ResultSet, StatementQueue } from './kept-databases';
import { answersRows, changesRows } from './statement-kind';

/** The part of `@capacitor-community/sqlite` the driver uses. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'run'
  | 'query'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'deleteDatabase'
>;

/**
 * How a BLOB crosses to the plugin: Android's half reads `{ type: 'Buffer', data: [bytes] }`, iOS's
 * half an object keyed by byte index (what a byte array becomes in JSON), the web layer the bytes.
 */
export type BlobForm = 'buffer' | 'indexed' | 'bytes';

/** A bound value as it is handed to the plugin. */
type PluginValue = string | number | null | Uint8Array | { type: 'Buffer'; data: number[] } | Record<string, number>;

function blobValue(bytes: Uint8Array, form: BlobForm): PluginValue {
  if (form === 'bytes') return bytes;
  if (form === 'buffer') return { type: 'Buffer', data: Array.from(bytes) };
  const indexed: Record<string, number> = {};
  bytes.forEach((byte, i) => (indexed[String(i)] = byte));
  return indexed;
}

/** Turns flags into "true"/"false" and undefined into NULL; refuses what SQLite or the bridge cannot carry. */
function bindable(values: readonly SqlBindValue[] | undefined, form: BlobForm): PluginValue[] {
  return (values ?? []).map((value, i) => {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string' || typeof value === 'number') return value;
    if (typeof value === 'boolean') return value ? 'true' : 'false';
    if (value instanceof Uint8Array) return blobValue(value, form);
    // A Uint8Array made in another realm (a structured clone outside the page's own, say) is bytes too.
    if (Object.prototype.toString.call(value) === '[object Uint8Array]') {
      const bytes = value as unknown as Uint8Array;
      return blobValue(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), form);
    }
    if (typeof value === 'bigint') {
      // The bridge carries JSON numbers: a larger integer would arrive as another one.
      if (value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) return Number(value);
      throw new TypeError(`Cannot bind the integer ${value} at position ${i + 1}: it is beyond 2^53`);
    }
    throw new TypeError(`Cannot bind a value of type ${typeof value} at position ${i + 1}`);
  });
}

/** A value the plugin answered: a BLOB comes back as a list of byte values (the web layer: as bytes). */
function sqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return String(value);
}

/**
 * The rows of a query's answer. iOS's half answers its rows as unordered dictionaries and puts the
 * column names, in order, in a first row of their own (`ios_columns`); the rows are rebuilt in that order.
 */
function rowsOfAnswer(values: unknown[] | undefined): SqlRow[] {
  if (!values || values.length === 0) return [];
  const head = values[0] as { ios_columns?: unknown } | null;
  const order = head && Array.isArray(head.ios_columns) ? (head.ios_columns as string[]) : null;
  const rows: SqlRow[] = [];
  for (let i = order ? 1 : 0; i < values.length; i++) {
    const source = values[i] as Record<string, unknown>;
    const row: SqlRow = {};
    for (const column of order ?? Object.keys(source)) row[column] = sqlValue(source[column]);
    rows.push(row);
  }
  return rows;
}

export function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return new Error((error as { message: string }).message);
  }
  return new Error(String(error));
}

/**
 * One native database file, reached through its plugin connection. Operations run one at a time in
 * issue order, each waiting for the one before, so a transaction's statements are never interleaved
 * with anything and promises settle in issue order. Every change is written by SQLite into the file
 * itself: there is no image to store.
 */
export class NativeDatabase implements SqliteDatabase {
  private chain: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly plugin: SqlitePlugin,
    private readonly blobs: BlobForm,
    private readonly onClosed: (closing: Promise<void>) => void,
  ) {}

  executeSql(sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet> {
    return this.enqueue(() => this.statement(sql, values));
  }

  transaction(work: (tx: SqlTransaction) => void): Promise<void> {
    return this.enqueue(() => this.runTransaction(work));
  }

  columns(table: string): Promise<string[]> {
    return this.enqueue(async () =>
      (await this.select('SELECT name FROM pragma_table_info(?)', [table])).map((r) => String(r['name'])),
    );
  }

  exportJson(): Promise<SqliteJsonExport> {
    return this.enqueue(() => this.buildExport());
  }

  close(): Promise<void> {
    const closing = this.chain.then(() => this.shutdown());
    this.chain = closing.catch(noop);
    return closing;
  }

  private async shutdown(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const finished = this.plugin.closeConnection({ database: this.name }).then(noop, (e: unknown) => {
      throw asError(e);
    });
    this.onClosed(finished.catch(noop));
    await finished;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.chain.then(() => {
      if (this.closed) throw new Error(`Database ${this.name} is closed`);
      return work();
    });
    this.chain = run.catch(noop);
    return run;
  }

  private async statement(sql: string, values: readonly SqlBindValue[] | undefined): Promise<SqlResultSet> {
    // Refused before anything reaches the plugin.
    const bound = bindable(values, this.blobs);
    try {
      if (answersRows(sql)) {
        const answer = await this.plugin.query({ database: this.name, statement: sql, values: bound });
        return new ResultSet(rowsOfAnswer(answer.values), 0);
      }
      // The plugin's own transaction per statement stays off: the driver's transactions are the only ones.
      const answer = await this.plugin.run({ database: this.name, statement: sql, values: bound, transaction: false });
      return new ResultSet([], changesRows(sql) ? Number(answer.changes?.changes ?? 0) : 0);
    } catch (error) {
      throw asError(error);
    }
  }

  private async select(sql: string, values: SqlBindValue[] = []): Promise<SqlRow[]> {
    const rows = (await this.statement(sql, values)).rows;
    return Array.from({ length: rows.length }, (_, i) => rows.item(i));
  }

  private async runTransaction(work: (tx: SqlTransaction) => void): Promise<void> {
    const queue = new StatementQueue();
    const { pending, tx } = queue;
    try {
      await this.plugin.beginTransaction({ database: this.name });
    } catch (error) {
      throw asError(error);
    }
    try {
      work(tx);
      for (let i = 0; i < pending.length; i++) {
        const next = pending[i];
        let result: SqlResultSet;
        try {
          result = await this.statement(next.sql, next.values);
        } catch (error) {
          throw queue.failed(next, asError(error));
        }
        next.onSuccess?.(tx, result);
      }
      queue.close();
      await this.plugin.commitTransaction({ database: this.name });
    } catch (error) {
      queue.close();
      try {
        await this.plugin.rollbackTransaction({ database: this.name });
      } catch {
        // A failed commit has ended the transaction already.
      }
      throw asError(error);
    }
  }

  private async buildExport(): Promise<SqliteJsonExport> {
    const tables: SqliteExportTable[] = [];
    const definitions = await this.select(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid",
    );
    for (const definition of definitions) {
      const name = String(definition['name']);
      const schema = (await this.select('SELECT name, type FROM pragma_table_info(?)', [name])).map((c) => ({
        column: String(c['name']),
        value: String(c['type']),
      }));
      // The name comes from the database's own catalogue, quoted as an identifier.
      const rows = await this.select(`SELECT * FROM "${name.replace(/"/g, '""')}"`);
      const values = rows.map((row) =>
        schema.map(({ column }) => {
          const value = row[column] ?? null;
          return value instanceof Uint8Array ? Array.from(value) : value;
        }),
      );
      tables.push({ name, sql: String(definition['sql']), schema, values });
    }
    const version = Number((await this.select('PRAGMA user_version'))[0]?.['user_version'] ?? 0);
    return { database: this.name, version, encrypted: false, mode: 'full', tables };
  }
}

export function messageOf(error: unknown): string {
  return asError(error).message;
}
