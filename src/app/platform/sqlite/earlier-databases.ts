import type { Database, SqlJsStatic } from 'sql.js';

import { SqlValue } from './sqlite-driver';
import { SqliteImageStore } from './sqlite-image-store';
import { replayLog } from './web-sqlite-driver';

/** One table of an earlier database: its columns in order and its rows. */
export interface EarlierTable {
  name: string;
  columns: string[];
  rows: SqlValue[][];
}

/** A database as an earlier build of the app kept it: its schema statements, rows and version. */
export interface EarlierDatabase {
  /** The creation statements in the database's own order, tables before indexes, triggers and views. */
  definitions: string[];
  tables: EarlierTable[];
  version: number;
}

/**
 * What an earlier build of the app left of its databases in the web view, read once so that the
 * phones' native files can take it over.
 */
export abstract class EarlierDatabases {
  /** The database kept under the name, or null when there is none. */
  abstract read(name: string): Promise<EarlierDatabase | null>;
  /** Forgets the database kept under the name; nothing when there is none. */
  abstract remove(name: string): Promise<void>;
}

const KIND_ORDER = "CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 WHEN 'trigger' THEN 2 ELSE 3 END";

/** Everything of a sql.js database that a native file needs to hold the same data. */
export function contentsOf(db: Database): EarlierDatabase {
  const definitions: string[] = [];
  const tables: EarlierTable[] = [];
  const catalogue = db.exec(
    `SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY ${KIND_ORDER}, rowid`,
  );
  for (const [type, name, sql] of catalogue[0]?.values ?? []) {
    definitions.push(String(sql));
    if (type !== 'table') continue;
    // The name comes from the database's own catalogue, quoted as an identifier.
    const statement = db.prepare(`SELECT * FROM "${String(name).replace(/"/g, '""')}"`);
    try {
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get());
      tables.push({ name: String(name), columns: statement.getColumnNames(), rows });
    } finally {
      statement.free();
    }
  }
  const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  return { definitions, tables, version };
}

/**
 * The whole-database images that the builds before the native database kept in the web view's
 * IndexedDB (the browser build's image store), opened with sql.js to be read.
 */
export class WebViewImages extends EarlierDatabases {
  private engine: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly images: SqliteImageStore,
    private readonly locateFile?: (file: string) => string,
  ) {
    super();
  }

  async read(name: string): Promise<EarlierDatabase | null> {
    const image = await this.images.load(name);
    if (!image) return null;
    // Fetched only on the phones that have something to move: the browser build never needs it here.
    this.engine ??= import('sql.js').then(({ default: initSqlJs }) =>
      initSqlJs(this.locateFile ? { locateFile: this.locateFile } : undefined),
    );
    const db = new (await this.engine).Database(image);
    try {
      // What was committed after the image is in its redo log.
      replayLog(db, name, await this.images.loadLog(name));
      return contentsOf(db);
    } finally {
      db.close();
    }
  }

  remove(name: string): Promise<void> {
    return this.images.remove(name);
  }
}
