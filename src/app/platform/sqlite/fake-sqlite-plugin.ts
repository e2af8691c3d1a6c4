import initSqlJs from 'sql.js';
import type { Database, SqlJsStatic, SqlValue as EngineValue } from 'sql.js';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';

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
export class FakeSqlitePlugin implements SqlitePlugin {
  /** Database files by file name, as the plugin names them. */
  readonly files = new Map<string, Database>();
  /** Every method called, in order. */
  readonly calls: string[] = [];
  private readonly connections = new Map<string, Connection>();
  private readonly inTransaction = new Set<string>();

  constructor(readonly platform: 'android' | 'ios' = 'android') {}

  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    this.calls.push('checkConnectionsConsistency');
    const wanted = new Set((options.dbNames ?? []).map((name, i) => `${options.openModes?.[i]}_${baseName(name)}`));
    const consistent = wanted.size > 0 && [...this.connections.keys()].every((key) => wanted.has(`RW_${key}`));
    if (!consistent) this.connections.clear();
    return Promise.resolve({ result: consistent });
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    this.calls.push('createConnection');
    const name = baseName(overBridge(options).database);
    if (this.connections.has(name)) throw new Error(`CreateConnection: Connection ${name} already exists`);
    this.connections.set(name, { file: `${name}SQLite.db`, open: false });
    return Promise.resolve();
  }

  async open(options: capSQLiteOptions): Promise<void> {
    this.calls.push('open');
    const connection = this.connection('Open', options.database);
    if (!this.files.has(connection.file)) {
      const sql = await (engine ??= initSqlJs());
      this.files.set(connection.file, new sql.Database());
    }
    connection.open = true;
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    this.calls.push('closeConnection');
    const name = baseName(options.database);
    this.connection('CloseConnection', name);
    this.connections.delete(name);
    this.inTransaction.delete(name);
    return Promise.resolve();
  }

  async beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push('beginTransaction');
    const [name, db] = this.database('BeginTransaction', options.database);
    if (this.inTransaction.has(name)) {
      throw new Error('BeginTransaction: Failed in beginTransactionAlready in transaction');
    }
    db.run('BEGIN');
    this.inTransaction.add(name);
    return Promise.resolve({ changes: { changes: 0 } });
  }

  async commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push('commitTransaction');
    const [name, db] = this.database('CommitTransaction', options.database);
    if (!this.inTransaction.has(name))
      throw new Error('CommitTransaction: Failed in commitTransactionNo transaction active');
    this.inTransaction.delete(name);
    db.run('COMMIT');
    return Promise.resolve({ changes: { changes: 0 } });
  }

  async rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    this.calls.push('rollbackTransaction');
    const [name, db] = this.database('RollbackTransaction', options.database);
    if (this.inTransaction.delete(name)) db.run('ROLLBACK');
    return Promise.resolve({ changes: { changes: 0 } });
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    this.calls.push('run');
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
    return Promise.resolve(overBridge({ changes: { changes: this.total(db) - before, lastId } }));
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    this.calls.push('query');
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
    return Promise.resolve(overBridge({ values: [...head, ...answered] }));
  }

  async deleteDatabase(options: capSQLiteOptions): Promise<void> {
    this.calls.push('deleteDatabase');
    const name = baseName(options.database);
    const connection = this.connection('DeleteDatabase', name);
    this.files.get(connection.file)?.close();
    this.files.delete(connection.file);
    connection.open = false;
    this.inTransaction.delete(name);
    return Promise.resolve();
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
