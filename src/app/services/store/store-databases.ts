import {
  SqlBindValue,
  SqlResultSet,
  SqlTransaction,
  SqliteDatabase,
  SqliteDriver,
} from '../../platform/sqlite/sqlite-driver';
import { ENVIRONMENTS_KEY, environmentKeyError } from '../environments/active-environment.service';
import { BasicProvider } from '../core/basic.provider';
import {
  DATABASE_VERSION,
  ENVIRONMENTS_TABLE,
  ENVIRONMENT_TABLES,
  createIndexStatements,
  createTableSql,
  environmentTable,
} from './environment-schema';
import { UPGRADE_STEPS } from './schema-upgrades';
import { firstRunFlagKey } from './stored-keys';
import { EmptyFailure, FalseFailure, TextFailure } from '../../shared/failures';

const FILE_PREFIX = 'tavrisolen_';

/** What `db` answers before any database was opened: every operation fails with an empty text. */
const NO_DATABASE: SqliteDatabase = {
  name: '',
  executeSql: () => Promise.reject(new EmptyFailure()),
  transaction: () => Promise.reject(new EmptyFailure()),
  columns: () => Promise.reject(new EmptyFailure()),
  close: () => Promise.resolve(),
};

/** Why an environment's database that was set up on this device cannot be opened as it was. */
export function missingDatabaseMessage(envKey: string): string {
  return (
    `The database of the environment "${envKey}" is missing: it was set up on this device, but the browser ` +
    'no longer holds it. Changes not yet sent to the server may be lost.'
  );
}

function isEmptyFlag(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The database files: one per environment and the environments database, their first run, schema
 * upgrades and indexes, and the one open database on which statements and transactions run.
 */
export class StoreDatabases {
  /** The first-run statements: the table creations in order. */
  readonly tables: readonly string[] = ENVIRONMENT_TABLES.map((table) => createTableSql(table));

  private openDatabase: SqliteDatabase | null = null;

  constructor(
    private readonly sqlite: SqliteDriver,
    private readonly basicProvider: BasicProvider,
    /** The active environment's key. */
    private readonly activeKey: () => string,
    /** Hands a failure nobody waits for to the error handler. */
    private readonly report: (error: unknown) => void,
  ) {}

  /** The open database, for transactions; its operations fail with an empty text while none is open. */
  get db(): SqliteDatabase {
    return this.openDatabase ?? NO_DATABASE;
  }

  /** Opens the environment's database and brings it to the current schema. */
  async initDb(key = ''): Promise<boolean> {
    const envKey = key === '' ? this.activeKey() : key;
    const db = await this.sqlite.open(this.fileName(envKey));
    const previous = this.openDatabase;
    this.openDatabase = db;
    const flagKey = firstRunFlagKey(envKey);
    const flag = await this.basicProvider.getStorage(flagKey);
    const { versioned, version, empty } = await this.inspect(db);

    if (!isEmptyFlag(flag) && empty) {
      // The first run stored its tables before its flag: a flag without any table means the browser
      // lost the database. Made anew it would hide that the changes it held are gone.
      this.openDatabase = previous;
      throw new TextFailure(missingDatabaseMessage(envKey));
    }

    if (isEmptyFlag(flag) && version !== undefined && version < DATABASE_VERSION) {
      // The flag was lost but the tables are older: creating them again would leave their columns old.
      await this.upgradeDatabase(DATABASE_VERSION, db);
      await this.ensureIndexes(db);
      this.basicProvider.setStorage(flagKey, 1);
      return true;
    }
    // Tables without a version table: a first run cut short (an earlier release stored its flag
    // first). It is run again; tables already there stay as they are.
    if (isEmptyFlag(flag) || !versioned) {
      this.firstRun(db, flagKey);
      return true;
    }
    // The database opened here, even when another opening has replaced the open database meanwhile.
    await this.upgradeDatabase(DATABASE_VERSION, db);
    await this.ensureIndexes(db);
    return true;
  }

  /** Starts loading the database engine, so that the first opening does not wait for it. */
  warmUp(): void {
    this.sqlite.warmUp();
  }

  /**
   * Whether the environments database may hold an environment, told without the engine: false only
   * when the device has no environments database at all.
   */
  async mayHaveEnvironments(): Promise<boolean> {
    try {
      return await this.sqlite.mayExist(this.fileName(ENVIRONMENTS_KEY, true));
    } catch {
      return true;
    }
  }

  /** Opens the environments database and makes sure its table has every column of the environment record. */
  async initEnvDb(key: string): Promise<boolean> {
    const file = this.fileName(key, true);
    let db: SqliteDatabase;
    try {
      db = await this.sqlite.open(file);
    } catch {
      throw new FalseFailure();
    }
    this.openDatabase = db;
    try {
      await db.executeSql(createTableSql(ENVIRONMENTS_TABLE, [], true));
    } catch (error) {
      console.warn('Creating tblEnviroments failed', error);
    }
    let present: string[];
    try {
      present = (await db.columns(ENVIRONMENTS_TABLE.name)).map((c) => c.toLowerCase());
    } catch (error) {
      console.warn('Reading the columns of tblEnviroments failed', error);
      return true;
    }
    if (present.length === 0) return true;
    const additions = ENVIRONMENTS_TABLE.columns
      .filter(([column]) => column !== 'fldPID' && !present.includes(column.toLowerCase()))
      .map(([column, declaration]) =>
        db
          .executeSql(`ALTER TABLE ${ENVIRONMENTS_TABLE.name} ADD COLUMN ${column} ${declaration}`)
          .catch((error: unknown) => this.report(error)),
      );
    await Promise.all(additions);
    return true;
  }

  /** Runs one statement on the open database. */
  executeQuery(sql: string, values: readonly SqlBindValue[] = []): Promise<SqlResultSet> {
    if (!this.openDatabase) return Promise.reject(new EmptyFailure());
    return this.openDatabase.executeSql(sql, values);
  }

  /** Deletes the environment's database file, closing it first when it is the open database. */
  async deleteEnv(key: string): Promise<void> {
    const file = this.fileName(key);
    if (this.openDatabase?.name === file) this.openDatabase = null;
    await this.sqlite.deleteDatabase(file);
  }

  /** Deletes the active environment's database and creates it afresh. */
  async clearCache(): Promise<void> {
    const key = this.activeKey();
    await this.deleteEnv(key);
    this.basicProvider.removeStorage(firstRunFlagKey(key));
    await this.initDb(key);
  }

  /** Brings the database (by default the open one) to the version in one transaction; no change when it is there. */
  async upgradeDatabase(version: number, db: SqliteDatabase = this.db): Promise<boolean> {
    const read = await db.executeSql('SELECT count(*) AS n, max(fldVersion) AS version FROM tblDatabaseVersion');
    const row = read.rows.item(0);
    if (!row || Number(row['n']) === 0) throw new TextFailure('Version table does not contain any records.');
    const stored = Number(row['version']);
    if (!(version > stored)) return true;
    await db.transaction((tx) => {
      for (const step of UPGRADE_STEPS) {
        if (step.version <= stored || step.version > version) continue;
        for (const statement of step.statements) {
          if (statement.kind === 'sql') tx.executeSql(statement.sql);
          else this.rebuildTable(tx, statement.table, statement.creation);
        }
      }
      tx.executeSql('INSERT INTO tblDatabaseVersion (fldVersion) VALUES (?)', [version]);
    });
    return true;
  }

  /** Gives a table that holds rows a new definition, keeping the first of rows that now conflict. */
  rebuildTable(tx: SqlTransaction, table: string, creation: string): void {
    environmentTable(table); // only the schema's own tables
    const old = `_${table}_old`;
    tx.executeSql(`ALTER TABLE ${table} RENAME TO ${old}`);
    tx.executeSql(creation);
    tx.executeSql(`INSERT OR IGNORE INTO ${table} SELECT * FROM ${old}`);
    tx.executeSql(`DROP TABLE ${old}`);
  }

  /**
   * The database file of a key. A key that could name a file outside the database folder, or the
   * environments database, is refused: keys come from environment names that users type.
   */
  fileName(key: string, environmentsDatabase = false): string {
    const refusal = environmentsDatabase && key === ENVIRONMENTS_KEY ? '' : environmentKeyError(key);
    if (refusal) throw new Error(refusal);
    return `${FILE_PREFIX}${key}.db`;
  }

  /**
   * Makes the indexes that are missing, in one transaction; a database that has them all is not
   * written. They only speed reads up: a database that cannot take them still opens.
   */
  private ensureIndexes(db: SqliteDatabase): Promise<void> {
    return db
      .transaction((tx) => {
        for (const statement of createIndexStatements()) tx.executeSql(statement);
      })
      .catch((error: unknown) => this.report(error));
  }

  /** Whether the database has its version table, and its stored version when it has a version row. */
  private async inspect(
    db: SqliteDatabase,
  ): Promise<{ versioned: boolean; version: number | undefined; empty: boolean }> {
    const catalogue = await db.executeSql(
      "SELECT count(*) AS n, count(CASE WHEN name = 'tblDatabaseVersion' THEN 1 END) AS versioned FROM sqlite_master WHERE type = 'table'",
    );
    const row = catalogue.rows.item(0);
    const empty = Number(row['n']) === 0;
    if (Number(row['versioned']) === 0) return { versioned: false, version: undefined, empty };
    const stored = (await db.executeSql('SELECT max(fldVersion) AS version FROM tblDatabaseVersion')).rows.item(0);
    const version = stored['version'] === null ? undefined : Number(stored['version']);
    return { versioned: true, version, empty };
  }

  /**
   * Issues the table creations and the version row without waiting for them. The flag follows once
   * the version row is stored, so that a flag always stands for a database that was stored.
   */
  private firstRun(db: SqliteDatabase, flagKey: string): void {
    for (const statement of [...this.tables, ...createIndexStatements()]) {
      db.executeSql(statement).catch((error: unknown) => this.report(error));
    }
    db.executeSql('INSERT INTO tblDatabaseVersion (fldVersion) VALUES (?)', [DATABASE_VERSION]).then(
      () => this.basicProvider.setStorage(flagKey, 1),
      (error: unknown) => this.report(error),
    );
  }
}
