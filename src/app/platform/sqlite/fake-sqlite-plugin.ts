import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue as EngineValue } from 'sql.js';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLitePathOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';

import type {
  AppendFileOptions,
  Directory,
  FileInfo,
  ReaddirOptions,
  ReaddirResult,
  RenameOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';

import { FilesystemLike, MovingPlugin } from './native-database-files';
import { SqlitePlugin } from './native-sqlite-driver';

let engine: Promise<SqlJsStatic> | null = null;

/** The plugin's name handling: "x.db" and "x" are the same database, kept in the file "xSQLite.db". */
function baseName(database: string | undefined): string {
  const name = database ?? '';
  return name.endsWith('.db') ? name.slice(0, -3) : name;
}

/** What crosses the bridge: the call's options and its answer travel as JSON. */
function overBridge<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Where the app is ended: at a call, before it runs or once it has. */
export interface KillPoint {
  method: string;
  when: 'before' | 'after';
  /** Matching calls to let through first. */
  skip?: number;
}

interface Connection {
  file: string;
  open: boolean;
}

/**
 * A stand-in for `@capacitor-community/sqlite`'s native half (sql.js underneath), answering as its
 * Android or iOS half does: options and answers cross as JSON; a name needs a connection, and the
 * connection an opening, before anything runs on it; each `run` is its own transaction unless told
 * otherwise, and one may not begin inside another; errors carry the method's prefix and SQLite's
 * message; BLOBs are bound from `{ type: 'Buffer', data }` (Android) or an object keyed by index
 * (iOS) and answered as lists of byte values; iOS answers rows as unordered dictionaries after a
 * first row naming the columns in order (`ios_columns`). The files outlive their connections.
 */
export class FakeSqlitePlugin implements SqlitePlugin, MovingPlugin {
  /** Database files by file name, as the plugin names them. */
  readonly files = new Map<string, Database>();
  /** Every method called, in order, the Filesystem plugin's too. */
  readonly calls: string[] = [];
  /** The characters of every call's options as they cross the bridge. */
  bridgeCharacters = 0;
  /** Set to end the app at a call: before it runs, or once it has (after `skip` such calls). */
  killAt: KillPoint | null = null;
  /** The Filesystem plugin of the same device, which reaches the database folder where iOS lets it. */
  readonly filesystem: FakeFilesystem;
  private readonly connections = new Map<string, Connection>();
  private readonly inTransaction = new Set<string>();
  private ended = false;

  constructor(readonly platform: 'android' | 'ios' = 'android') {
    this.filesystem = new FakeFilesystem(this);
  }

  /** A start after the app was ended: the files stay, the connections are gone. */
  restart(): void {
    this.ended = false;
    this.killAt = null;
    this.connections.clear();
  }

  /** Runs a call as the device does: nothing once the app is ended, and the end where `killAt` says. */
  async call<T>(method: string, options: unknown, body: () => T | Promise<T>): Promise<T> {
    this.calls.push(method);
    this.bridgeCharacters += JSON.stringify(options ?? null).length;
    this.step(method, 'before');
    const answer = await body();
    this.step(method, 'after');
    return answer;
  }

  private step(method: string, when: 'before' | 'after'): void {
    if (this.ended) throw new Error(`${method}: the app has ended`);
    const kill = this.killAt;
    if (!kill || kill.method !== method || kill.when !== when) return;
    if ((kill.skip ?? 0) > 0) {
      kill.skip = (kill.skip ?? 0) - 1;
      return;
    }
    // What SQLite has not committed is gone with the process.
    for (const name of this.inTransaction) {
      const connection = this.connections.get(name);
      if (connection) this.files.get(connection.file)?.run('ROLLBACK');
    }
    this.inTransaction.clear();
    this.connections.clear();
    this.ended = true;
    throw new Error(`${method}: the app was ended ${when} it`);
  }

  /**
   * Moves the files named from a folder into the database folder, each "x.db" as "xSQLite.db", over the
   * file there (Android renames; iOS removes the old one and moves). The folder is "files/..." (the app's
   * files) on Android, "Library/..." on iOS.
   */
  moveDatabasesAndAddSuffix(options: capSQLitePathOptions): Promise<void> {
    return this.call('moveDatabasesAndAddSuffix', options, async () => {
      const [root, rest] = (options.folderPath ?? 'default').split(/\/(.*)/s);
      const roots: Record<string, string> = this.platform === 'android' ? { files: 'DATA' } : { Library: 'LIBRARY' };
      if (!roots[root] || !rest) throw new Error(`moveDatabasesAndAddSuffix: Folder ${options.folderPath} not allowed`);
      const folder = `${roots[root]}/${rest}`;
      if (!this.filesystem.hasFolder(folder)) {
        throw new Error(`moveDatabasesAndAddSuffix: Folder ${folder} does not exist`);
      }
      for (const name of options.dbNameList ?? []) {
        const bytes = this.filesystem.take(`${folder}/${name}`);
        if (!bytes) continue;
        await this.adopt(name.endsWith('.db') ? `${name.slice(0, -3)}SQLite.db` : `${name}SQLite.db`, bytes);
      }
    });
  }

  /** Makes the bytes the database file of that name, as a file moved into the folder. */
  async adopt(file: string, bytes: Uint8Array): Promise<void> {
    const sql = await (engine ??= initSqlJs());
    this.files.get(file)?.close();
    this.files.set(file, new sql.Database(bytes));
  }

  checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    return this.call('checkConnectionsConsistency', options, () => {
      const wanted = new Set((options.dbNames ?? []).map((name, i) => `${options.openModes?.[i]}_${baseName(name)}`));
      const consistent = wanted.size > 0 && [...this.connections.keys()].every((key) => wanted.has(`RW_${key}`));
      if (!consistent) this.connections.clear();
      return { result: consistent };
    });
  }

  createConnection(options: capConnectionOptions): Promise<void> {
    return this.call('createConnection', options, () => {
      const name = baseName(overBridge(options).database);
      if (this.connections.has(name)) throw new Error(`CreateConnection: Connection ${name} already exists`);
      this.connections.set(name, { file: `${name}SQLite.db`, open: false });
    });
  }

  open(options: capSQLiteOptions): Promise<void> {
    return this.call('open', options, async () => {
      const connection = this.connection('Open', options.database);
      if (!this.files.has(connection.file)) {
        const sql = await (engine ??= initSqlJs());
        this.files.set(connection.file, new sql.Database());
      }
      connection.open = true;
    });
  }

  closeConnection(options: capSQLiteOptions): Promise<void> {
    return this.call('closeConnection', options, () => {
      const name = baseName(options.database);
      this.connection('CloseConnection', name);
      this.connections.delete(name);
      this.inTransaction.delete(name);
    });
  }

  beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.call('beginTransaction', options, () => {
      const [name, db] = this.database('BeginTransaction', options.database);
      if (this.inTransaction.has(name)) {
        throw new Error('BeginTransaction: Failed in beginTransactionAlready in transaction');
      }
      db.run('BEGIN');
      this.inTransaction.add(name);
      return { changes: { changes: 0 } };
    });
  }

  commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.call('commitTransaction', options, () => {
      const [name, db] = this.database('CommitTransaction', options.database);
      if (!this.inTransaction.has(name))
        throw new Error('CommitTransaction: Failed in commitTransactionNo transaction active');
      this.inTransaction.delete(name);
      db.run('COMMIT');
      return { changes: { changes: 0 } };
    });
  }

  rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    return this.call('rollbackTransaction', options, () => {
      const [name, db] = this.database('RollbackTransaction', options.database);
      if (this.inTransaction.delete(name)) db.run('ROLLBACK');
      return { changes: { changes: 0 } };
    });
  }

  run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    return this.call('run', options, () => {
      const sent = overBridge(options);
      const [name, db] = this.database('Run', sent.database);
      const own = sent.transaction ?? true;
      if (own && this.inTransaction.has(name)) {
        throw new Error('Run: Failed in beginTransactionAlready in transaction');
      }
      const before = this.total(db);
      try {
        if (own) db.run('BEGIN');
        db.run(sent.statement ?? '', this.bound('Run', sent.values));
        if (own) db.run('COMMIT');
      } catch (error) {
        if (own) db.run('ROLLBACK');
        throw new Error(`Run: ${(error as Error).message}`);
      }
      const lastId = Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]);
      return overBridge({ changes: { changes: this.total(db) - before, lastId } });
    });
  }

  query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    return this.call('query', options, () => {
      const sent = overBridge(options);
      const [, db] = this.database('Query', sent.database);
      const values = this.bound('Query', sent.values);
      let columns: string[] = [];
      const rows: EngineValue[][] = [];
      try {
        const statement = db.prepare(sent.statement ?? '');
        try {
          statement.bind(values);
          while (statement.step()) {
            columns = statement.getColumnNames();
            rows.push(statement.get());
          }
          if (rows.length === 0) columns = statement.getColumnNames();
        } finally {
          statement.free();
        }
      } catch (error) {
        throw new Error(`Query: in selectSQL cursor ${(error as Error).message}`);
      }
      const answered = rows.map((cells) => {
        const row: Record<string, unknown> = {};
        // iOS's dictionaries keep no order: the columns come back reversed, the first row tells the order.
        const order = this.platform === 'ios' ? [...columns.keys()].reverse() : [...columns.keys()];
        for (const i of order) row[columns[i]] = cells[i] instanceof Uint8Array ? Array.from(cells[i]) : cells[i];
        return row;
      });
      const head = this.platform === 'ios' ? [{ ios_columns: columns }] : [];
      return overBridge({ values: [...head, ...answered] });
    });
  }

  deleteDatabase(options: capSQLiteOptions): Promise<void> {
    return this.call('deleteDatabase', options, () => {
      const name = baseName(options.database);
      const connection = this.connection('DeleteDatabase', name);
      this.files.get(connection.file)?.close();
      this.files.delete(connection.file);
      connection.open = false;
      this.inTransaction.delete(name);
    });
  }

  private total(db: Database): number {
    return Number(db.exec('SELECT total_changes()')[0].values[0][0]);
  }

  private connection(method: string, database: string | undefined): Connection {
    const name = baseName(database);
    const connection = this.connections.get(name);
    if (!connection) throw new Error(`${method}: No available connection for database ${name}`);
    return connection;
  }

  private database(method: string, database: string | undefined): [string, Database] {
    const name = baseName(database);
    const connection = this.connection(method, name);
    const db = this.files.get(connection.file);
    if (!connection.open || !db) throw new Error(`${method}: database ${name} not opened`);
    return [name, db];
  }

  /** The values as the native half binds them: a BLOB only in its platform's form, nothing unknown. */
  private bound(method: string, values: unknown[] | undefined): EngineValue[] {
    return (values ?? []).map((value) => {
      if (value === null || typeof value === 'string' || typeof value === 'number') return value;
      if (this.platform === 'android') {
        const buffer = value as { type?: unknown; data?: unknown };
        if (typeof value !== 'object' || Array.isArray(value) || buffer.type === undefined) {
          throw new Error(`${method}: No value for type`);
        }
        if (buffer.type !== 'Buffer' || !Array.isArray(buffer.data))
          throw new Error(`${method}: Object not implemented`);
        return Uint8Array.from(buffer.data as number[]);
      }
      if (Array.isArray(value)) return Uint8Array.from(value as number[]);
      if (typeof value === 'object') {
        const indexed = value as Record<string, number>;
        const keys = Object.keys(indexed).sort((a, b) => Number(a) - Number(b));
        return Uint8Array.from(keys.map((k) => indexed[k]));
      }
      throw new Error(`${method}: Error: bindValues bind failed`);
    });
  }
}

/** A stored file as the Filesystem plugin lists it. */
function fileInfo(name: string, bytes: Uint8Array): FileInfo {
  return { name, type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: `file:///${name}` };
}

const BASE64_VALUES = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c.charCodeAt(0), i]),
);

/** The bytes of base64 text, refusing what is not base64 as the platforms do. */
function decode(data: string | Blob): Uint8Array {
  if (typeof data !== 'string') throw new Error('The fake writes base64 text only');
  const codes = new TextEncoder().encode(data.replace(/=+$/, ''));
  if (data.length % 4 !== 0) throw new Error('The data is not base64');
  const values = new Uint8Array(256).fill(255);
  for (const [code, value] of BASE64_VALUES) values[code] = value;
  const bytes = new Uint8Array(Math.floor((codes.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < codes.length; i += 4) {
    const n =
      (values[codes[i]] << 18) |
      (values[codes[i + 1]] << 12) |
      ((i + 2 < codes.length ? values[codes[i + 2]] : 0) << 6) |
      (i + 3 < codes.length ? values[codes[i + 3]] : 0);
    for (let k = 0; k < 4; k++) {
      if (i + k < codes.length && values[codes[i + k]] === 255) throw new Error('The data is not base64');
    }
    bytes[o++] = n >> 16;
    if (i + 2 < codes.length) bytes[o++] = (n >> 8) & 255;
    if (i + 3 < codes.length) bytes[o++] = n & 255;
  }
  return bytes;
}

/** iOS's database folder, in the Filesystem plugin's terms (Android's cannot be reached). */
const IOS_DATABASES = 'LIBRARY/CapacitorDatabase';

/**
 * A stand-in for `@capacitor/filesystem` on the same device as a `FakeSqlitePlugin`: files keyed by
 * directory and path, written from base64, and on iOS the SQLite plugin's own folder reached as files.
 */
export class FakeFilesystem implements FilesystemLike {
  /** Files by "DIRECTORY/path". */
  readonly stored = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();
  /** Appended pieces not yet joined into their file: a file written in many pieces is copied once. */
  private readonly appended = new Map<string, Uint8Array[]>();

  constructor(private readonly device: FakeSqlitePlugin) {}

  writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    return this.device.call('writeFile', options, () => {
      const key = this.key(options.directory, options.path);
      const folder = key.slice(0, key.lastIndexOf('/'));
      if (!options.recursive && !this.folders.has(folder)) throw new Error("Parent folder doesn't exist");
      this.folders.add(folder);
      this.appended.delete(key);
      this.stored.set(key, decode(options.data));
      return { uri: `file:///${key}` };
    });
  }

  appendFile(options: AppendFileOptions): Promise<void> {
    return this.device.call('appendFile', options, () => {
      const key = this.key(options.directory, options.path);
      if (!this.stored.has(key)) this.stored.set(key, new Uint8Array(0));
      this.appended.set(key, [...(this.appended.get(key) ?? []), decode(options.data)]);
    });
  }

  readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    return this.device.call('readdir', options, () => {
      const folder = this.key(options.directory, options.path).replace(/\/$/, '');
      const files = [...this.stored.keys()]
        .filter((key) => key.slice(0, key.lastIndexOf('/')) === folder)
        .map((key) => fileInfo(key.slice(folder.length + 1), this.file(key)!));
      if (files.length === 0 && !this.folders.has(folder)) throw new Error('Folder does not exist.');
      return { files };
    });
  }

  stat(options: StatOptions): Promise<StatResult> {
    return this.device.call('stat', options, () => {
      const key = this.key(options.directory, options.path);
      const bytes = this.file(key) ?? this.inDatabaseFolder(key);
      if (!bytes) throw new Error('File does not exist');
      return fileInfo(key, bytes);
    });
  }

  rename(options: RenameOptions): Promise<void> {
    return this.device.call('rename', options, async () => {
      const from = this.key(options.directory, options.from);
      const to = this.key(options.toDirectory ?? options.directory, options.to);
      const bytes = this.file(from);
      if (!bytes) throw new Error('File does not exist');
      this.stored.delete(from);
      if (to.startsWith(`${IOS_DATABASES}/`) && to.endsWith('SQLite.db') && this.device.platform === 'ios') {
        await this.device.adopt(to.slice(IOS_DATABASES.length + 1), bytes);
      } else {
        this.stored.set(to, bytes);
      }
    });
  }

  /** Whether anything was written into the folder. */
  hasFolder(folder: string): boolean {
    return this.folders.has(folder) || [...this.stored.keys()].some((key) => key.startsWith(`${folder}/`));
  }

  /** Takes the file out, for a move. */
  take(key: string): Uint8Array | undefined {
    const bytes = this.file(key);
    this.stored.delete(key);
    return bytes;
  }

  /** The file's bytes, its appended pieces joined on. */
  private file(key: string): Uint8Array | undefined {
    const start = this.stored.get(key);
    const pieces = this.appended.get(key);
    if (!start || !pieces) return start;
    this.appended.delete(key);
    const whole = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, start.length));
    let at = start.length;
    whole.set(start);
    for (const piece of pieces) {
      whole.set(piece, at);
      at += piece.length;
    }
    this.stored.set(key, whole);
    return whole;
  }

  private inDatabaseFolder(key: string): Uint8Array | undefined {
    if (this.device.platform !== 'ios' || !key.startsWith(`${IOS_DATABASES}/`)) return undefined;
    return this.device.files.get(key.slice(IOS_DATABASES.length + 1))?.export();
  }

  private key(directory: Directory | undefined, path: string): string {
    return `${directory ?? 'NONE'}/${path.replace(/^\/+/, '')}`;
  }
}
