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
import { KeptDatabases, noop, PendingStatement, ResultSet } from './kept-databases';
import { EarlierDatabase, EarlierDatabases } from './earlier-databases';
import { DatabaseFiles } from './native-database-files';
import { CheckedLog, checkLog } from './redo-log';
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

function asError(error: unknown): Error {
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
class NativeDatabase implements SqliteDatabase {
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
    const pending: PendingStatement[] = [];
    let open = true;
    const tx: SqlTransaction = {
      executeSql: (sql, values, onSuccess, onError) => {
        if (!open) throw new Error('The transaction has already finished');
        pending.push({ sql, values, onSuccess, onError });
      },
    };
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
          const failure = asError(error);
          try {
            next.onError?.(tx, failure);
          } catch {
            // The statement's own failure is what the transaction reports.
          }
          throw failure;
        }
        next.onSuccess?.(tx, result);
      }
      open = false;
      await this.plugin.commitTransaction({ database: this.name });
    } catch (error) {
      open = false;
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

/**
 * Where a file stands in the move of an earlier database, kept in the file's own header (the field for
 * an application's id, which the browser's store uses for its checkpoints and the native files for
 * nothing else), so that the state changes with the file itself.
 */
export const FILE_STATE = {
  /** The earlier database's image put in place as the file; the transactions after it not yet replayed. */
  placed: 0x56474f50,
  /** The earlier database complete in the file; its copy in the web view still to be forgotten. */
  committed: 0x56474f43,
  /** Nothing in the web view belongs to the file any more. */
  settled: 0x56474f53,
} as const;

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_BYTES = 100;
const APPLICATION_ID_AT = 68;

/** The image with the header's application id set to `state`: a copy of the header, then the rest as it is. */
function stamped(image: Uint8Array, state: number): Uint8Array[] {
  const head = image.slice(0, HEADER_BYTES);
  new DataView(head.buffer).setInt32(APPLICATION_ID_AT, state);
  return [head, image.subarray(HEADER_BYTES)];
}

/**
 * The transactions to replay onto the image, once the image is an SQLite database and its log is whole:
 * refused before anything is replaced. The browser's store numbers the last record an image holds in the
 * same header field (`markCheckpoint`), so the log is checked against it before the field is reused.
 */
function checkedEarlier(name: string, earlier: EarlierDatabase): CheckedLog['transactions'] {
  const { image, log } = earlier;
  if (image.length < HEADER_BYTES || String.fromCharCode(...image.subarray(0, 16)) !== SQLITE_HEADER) {
    throw new Error('its image is not an SQLite database');
  }
  const mark = new DataView(image.buffer, image.byteOffset, HEADER_BYTES).getInt32(APPLICATION_ID_AT);
  return checkLog(name, log, mark > 0 ? mark - 1 : undefined).transactions;
}

function messageOf(error: unknown): string {
  return asError(error).message;
}

/** How the databases an earlier build kept in the web view are moved into the native files. */
export interface EarlierMove {
  earlier: EarlierDatabases;
  files: DatabaseFiles;
  /** Where what is kept rather than moved is told. */
  warn?: (message: string) => void;
}

/**
 * The phones' SQLite through `@capacitor-community/sqlite`: one native database file per name in the
 * plugin's folder (the app's databases directory on Android, on iOS a folder in Library that backups
 * leave out). The plugin stores a name "x.db" as the file "xSQLite.db"; the names the app uses stay as
 * they are. Transactions are SQLite's own, begun and ended through the plugin; nothing is kept in the web
 * view.
 *
 * iOS's half binds a whole number as an INTEGER in `run`, as Android and the browser do, but every
 * number as a REAL in `query`: a number compared there with a TEXT column meets "7.0" where the other
 * platforms meet "7", so a value meant as a text is best bound as one.
 *
 * Builds before this one kept each database as an image in the web view with a log of the transactions
 * after it (`move`). A name whose file does not hold it yet takes it over when first opened: the image is
 * written as the file, opened, and the log replayed onto it in one transaction, which also marks the file
 * complete; only then is the web view's copy forgotten. A kill at any point leaves the copy, or the
 * complete file, or both, and the next start carries on from there. A copy that cannot be read, or whose
 * presence cannot be told while the file is empty, fails the opening and is tried again at the next start:
 * the file is never started empty over it.
 */
export class NativeSqliteDriver extends KeptDatabases<NativeDatabase> {
  private prepared: Promise<void> | null = null;
  private readonly warn: (message: string) => void;

  constructor(
    private readonly plugin: SqlitePlugin,
    private readonly blobs: BlobForm,
    private readonly move: EarlierMove | null = null,
  ) {
    super();
    this.warn = move?.warn ?? ((message) => console.warn(message));
  }

  protected async removeStorage(name: string): Promise<void> {
    await this.prepare();
    // The copy first: a deletion cut short leaves the file, never a copy that would be moved back in.
    await this.move?.earlier.remove(name);
    await this.removeFile(name);
  }

  protected async load(name: string): Promise<NativeDatabase> {
    await this.retired(name);
    await this.prepare();
    await this.openFile(name);
    const db: NativeDatabase = new NativeDatabase(name, this.plugin, this.blobs, (closing) =>
      this.closedDirectly(name, db, closing),
    );
    try {
      if (this.move) await this.settle(db, this.move);
    } catch (error) {
      await db.close().catch(noop);
      throw asError(error);
    }
    this.keep(name, db);
    return db;
  }

  /** Takes the file to its settled state, moving the earlier database into it where it belongs there. */
  private async settle(db: NativeDatabase, move: EarlierMove): Promise<void> {
    const name = db.name;
    const state = await this.stateOf(db);
    if (state.id === FILE_STATE.settled) return;
    if (state.id === FILE_STATE.committed) return this.forget(db, move);
    if (state.id !== FILE_STATE.placed) {
      let kept: boolean;
      try {
        kept = await move.earlier.has(name);
      } catch (error) {
        if (state.tables > 0) {
          this.warn(`Whether the earlier version kept ${name} in the web view could not be told: ${messageOf(error)}`);
          return;
        }
        throw new Error(
          `Whether the earlier version kept the database ${name} in the web view could not be told, so it is not started empty; this is tried again at the next start: ${messageOf(error)}`,
        );
      }
      if (!kept) return this.mark(db, FILE_STATE.settled);
      if (state.tables > 0) {
        // Made before the move was sound: the file may hold newer work, the copy older work; neither is dropped.
        this.warn(`Both the file of ${name} and the earlier version's copy of it hold tables: both are kept`);
        return;
      }
    }
    await this.moveInto(db, move);
    await this.forget(db, move);
  }

  private async moveInto(db: NativeDatabase, move: EarlierMove): Promise<void> {
    const name = db.name;
    let earlier: EarlierDatabase | null;
    try {
      earlier = await move.earlier.read(name);
    } catch (error) {
      throw new Error(
        `The database ${name} kept by the earlier version could not be read; it stays where it is and is moved at the next start: ${messageOf(error)}`,
      );
    }
    if (!earlier) {
      // Gone since it was found (or since the file was placed): what the file holds is all there is.
      return this.mark(db, FILE_STATE.settled);
    }
    try {
      const transactions = checkedEarlier(name, earlier);
      // The plugin deletes only through a connection, and the file is replaced while none holds it.
      await this.plugin.deleteDatabase({ database: name });
      await this.plugin.closeConnection({ database: name });
      await move.files.place(name, stamped(earlier.image, FILE_STATE.placed));
      await this.openFile(name);
      if ((await this.stateOf(db)).id !== FILE_STATE.placed)
        throw new Error('the file opened is not the one put in place');
      await db.transaction((tx) => {
        for (const transaction of transactions) {
          for (const [sql, values] of transaction.statements) tx.executeSql(sql, values as SqlBindValue[]);
        }
        tx.executeSql(`PRAGMA application_id = ${FILE_STATE.committed}`);
      });
    } catch (error) {
      throw new Error(
        `The database ${name} kept by the earlier version could not be moved: ${messageOf(error)}. It stays where it is and is moved at the next start.`,
      );
    }
  }

  /** Forgets the web view's copy of a complete file; one that cannot be forgotten now is at the next start. */
  private async forget(db: NativeDatabase, move: EarlierMove): Promise<void> {
    try {
      await move.earlier.remove(db.name);
    } catch (error) {
      this.warn(`The earlier version's copy of ${db.name} could not be removed yet: ${messageOf(error)}`);
      return;
    }
    await this.mark(db, FILE_STATE.settled);
  }

  private async mark(db: NativeDatabase, state: number): Promise<void> {
    await db.executeSql(`PRAGMA application_id = ${state}`);
  }

  private async stateOf(db: NativeDatabase): Promise<{ id: number; tables: number }> {
    const row = (
      await db.executeSql(
        'SELECT (SELECT application_id FROM pragma_application_id) AS id, (SELECT count(*) FROM sqlite_master) AS tables',
      )
    ).rows.item(0);
    return { id: Number(row['id']), tables: Number(row['tables']) };
  }

  private async openFile(name: string): Promise<void> {
    try {
      await this.connect(name);
      try {
        await this.plugin.open({ database: name });
      } catch (error) {
        await this.plugin.closeConnection({ database: name }).catch(noop);
        throw error;
      }
    } catch (error) {
      throw asError(error);
    }
  }

  private connect(name: string): Promise<void> {
    return this.plugin.createConnection({
      database: name,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
  }

  /** The plugin deletes only through a connection: one is made for the deletion when none is open. */
  private async removeFile(name: string): Promise<void> {
    try {
      await this.connect(name);
      try {
        await this.plugin.deleteDatabase({ database: name });
      } finally {
        await this.plugin.closeConnection({ database: name }).catch(noop);
      }
    } catch (error) {
      throw asError(error);
    }
  }

  /**
   * Runs once before the first opening or deletion: brings in files an earlier build left where the
   * plugin no longer looks, and closes the connections a previous run of the web view left (they outlive
   * a reload), so that no name is refused as already connected.
   */
  private prepare(): Promise<void> {
    this.prepared ??= (async () => {
      await this.move?.files.gather();
      await this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).then(noop, noop);
    })().catch((error: unknown) => {
      this.prepared = null;
      throw new Error(`The database files an earlier build left behind could not be brought in: ${messageOf(error)}`);
    });
    return this.prepared;
  }
}
