import { ErrorHandler, Injectable, Injector, Optional } from '@angular/core';

import { ServerDetails } from '../../models/environment/server-details';
import { WebAuth } from '../../models/environment/web-auth';
import { LogDatabase } from '../../logging/log-database';
import { SecureStore } from '../../platform/secure-store/secure-store';
import {
  SqlBindValue,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqliteDatabase,
  SqliteDriver,
  SqliteExporter,
  SqliteJsonExport,
} from '../../platform/sqlite/sqlite-driver';
import { CREDENTIAL_MASK } from '../../shared/config/app-constants';
import {
  ActiveEnvironmentService,
  ENVIRONMENTS_KEY,
  environmentKeyError,
  environmentKeyOf,
} from '../environments/active-environment.service';
import { BasicProvider } from '../core/basic.provider';
import {
  DATABASE_VERSION,
  ENVIRONMENTS_TABLE,
  ENVIRONMENT_TABLES,
  createIndexStatements,
  createTableSql,
  environmentTable,
} from './environment-schema';
import {
  readActiveEnvironmentRow,
  SERVER_CONFIGURATION_KEYS,
  ServerConfigurationKey,
  asText,
  serverDetailsFromRow,
} from './environment-record';
import { UPGRADE_STEPS } from './schema-upgrades';
import { firstRunFlagKey } from './stored-keys';
import { NIL_GUID } from '../../shared/text/identifiers';
import { UserProvider } from './user.provider';
import { EmptyFailure, FalseFailure, TextFailure } from '../../shared/failures';

const FILE_PREFIX = 'tavrisolen_';
const CONFIGURATION_KEYS: ReadonlySet<string> = new Set(SERVER_CONFIGURATION_KEYS);
const EXTRACT_TABLES = ['tblRosterShift', 'tblRosterShiftDetail', 'tblPerson'] as const;

/** The protected-store entry of an environment's service-account password, one per environment key. */
export function serviceAccountPasswordEntry(envKey: string): string {
  return `service-account-password:${envKey}`;
}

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

function text(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : String(value);
}

/** Every row of a result, in order. */
export function rowsOf(result: SqlResultSet): SqlRow[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/**
 * The relational store: one database per environment, the environments database, and the one open
 * database on which `executeQuery` and the callers' transactions run. Keeps the active
 * environment's server details.
 */
@Injectable({ providedIn: 'root' })
export class SqlInteractionProvider {
  /** The current schema version. */
  readonly databaseVersion = DATABASE_VERSION;
  /** The first-run statements: the table creations in order. */
  readonly tables: readonly string[];
  /** The owner of the active environment's record, addresses and stored entries. */
  readonly environment: ActiveEnvironmentService;

  private openDatabase: SqliteDatabase | null = null;

  constructor(
    private readonly sqlite: SqliteDriver,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    private readonly sqliteExporter: SqliteExporter,
    // Holds the service-account passwords: no row, key row or stored record does.
    private readonly secureStore: SecureStore,
    // Reached lazily: the app's error handler itself writes to this store.
    @Optional() private readonly injector: Injector | null = null,
    @Optional() activeEnvironment: ActiveEnvironmentService | null = null,
    // The log writer sits below the store: the store hands itself over to it.
    @Optional() logDatabase: LogDatabase | null = null,
  ) {
    this.tables = ENVIRONMENT_TABLES.map((table) => createTableSql(table));
    this.environment = activeEnvironment ?? new ActiveEnvironmentService(basicProvider);
    logDatabase?.attach(this);
  }

  /** The active environment's record (kept by {@link ActiveEnvironmentService}). */
  get server_details(): ServerDetails {
    return this.environment.details;
  }

  set server_details(record: ServerDetails) {
    this.environment.details = record;
  }

  /** The open database, for transactions; its operations fail with an empty text while none is open. */
  get db(): SqliteDatabase {
    return this.openDatabase ?? NO_DATABASE;
  }

  // #region Databases and statements

  /** The environment key of a name (the active environment's for the empty name): blanks removed, lower case. */
  getEnvironment(name = ''): string {
    return this.environment.key(name);
  }

  /** Opens the environment's database and brings it to the current schema. */
  async initDb(key = ''): Promise<boolean> {
    const envKey = key === '' ? this.getEnvironment() : key;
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

    if (isEmptyFlag(flag) && version !== undefined && version < this.databaseVersion) {
      // The flag was lost but the tables are older: creating them again would leave their columns old.
      await this.UpgradeDatabase(this.databaseVersion, db);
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
    await this.UpgradeDatabase(this.databaseVersion, db);
    await this.ensureIndexes(db);
    return true;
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
  /** Resolves once every statement issued so far on the open database has run and been stored. */
  async settled(): Promise<void> {
    // The driver answers in issue order, each change only once stored: a read issued now answers after them.
    await this.openDatabase?.executeSql('SELECT 1').catch(() => undefined);
  }

  async deleteEnv(key: string): Promise<void> {
    const file = this.fileName(key);
    if (this.openDatabase?.name === file) this.openDatabase = null;
    await this.sqlite.deleteDatabase(file);
  }

  /** Deletes the active environment's database and creates it afresh. */
  async clearCache(): Promise<void> {
    const key = this.getEnvironment();
    await this.deleteEnv(key);
    this.basicProvider.removeStorage(firstRunFlagKey(key));
    await this.initDb(key);
  }

  // #endregion

  // #region Schema upgrades

  /** Brings the database (by default the open one) to the version in one transaction; no change when it is there. */
  async UpgradeDatabase(version: number, db: SqliteDatabase = this.db): Promise<boolean> {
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

  // #endregion

  // #region Export and extract

  /** The whole active environment database as JSON, with the stored credentials masked. */
  async exportDb(): Promise<SqliteJsonExport> {
    let doc: SqliteJsonExport;
    try {
      doc = await this.sqliteExporter.exportToJson(this.fileName(this.getEnvironment()));
    } catch (error) {
      throw new TextFailure('Error exporting database' + (error instanceof Error ? error.message : String(error)));
    }
    for (const table of doc.tables) {
      const at = (column: string): number => table.schema.findIndex((c) => c.column === column);
      if (table.name === 'tblUsers') {
        const secret = ['fldPassword', 'fldPIN', 'wSUserIdField'].map(at).filter((i) => i >= 0);
        for (const row of table.values) for (const i of secret) row[i] = CREDENTIAL_MASK;
      }
      if (table.name === 'tblServerConfiguration') {
        const key = at('fldKey');
        const value = at('fldValue');
        if (key < 0 || value < 0) continue;
        for (const row of table.values) {
          if (String(row[key] ?? '').toLowerCase() === 'password') row[value] = CREDENTIAL_MASK;
        }
      }
    }
    return doc;
  }

  /** The roster shifts, shift details and persons as one diagnostic text. */
  async getPreSyncExtract(): Promise<string> {
    const items: string[] = [];
    for (const table of EXTRACT_TABLES) {
      const result = await this.executeQuery(`SELECT * FROM ${table}`);
      items.push(`{"${table} Begin"}`);
      for (const row of rowsOf(result)) items.push(JSON.stringify(row));
      items.push(`{"${table} End"}`);
    }
    return items.join(',');
  }

  // #endregion

  // #region The user's row and settings

  /** The user's coach-mark setting; fails with false when the user has no row. */
  async checkCoackMark(): Promise<string> {
    const row = await this.userRow('fldCoackmarkToggle');
    if (!row) throw new FalseFailure();
    return text(row['fldCoackmarkToggle'], 'false');
  }

  async IsAutomaticClearCacheEnabled(): Promise<string> {
    const row = await this.userRow('fldAutomaticClearCache');
    return text(row?.['fldAutomaticClearCache'], 'false');
  }

  async IsDefaultCalendarView(): Promise<string> {
    const row = await this.userRow('fldCalendarDefaultView');
    return text(row?.['fldCalendarDefaultView'], 'false');
  }

  async getServerDate(): Promise<string> {
    const row = await this.userRow('fldServerDate');
    return text(row?.['fldServerDate'], '');
  }

  async setServerDate(serverDate: string): Promise<void> {
    await this.executeQuery('UPDATE tblUsers SET fldServerDate = ? WHERE fldLinkedPersonId = ?', [
      serverDate,
      this.personId(),
    ]);
  }

  /**
   * Forgets the server session id of a user whose session ended, so that it is never resumed: the
   * protected entry (see `readStoredSessionId` of `UserProvider`) and any id an older version left in
   * clear in the user's row.
   */
  async clearSessionId(user: { userNameField: string; linkedPersonIdField: string }): Promise<void> {
    await this.userProvider.clearStoredSessionId(this.getEnvironment(), user.linkedPersonIdField);
    await this.executeQuery('UPDATE tblUsers SET wSUserIdField = ? WHERE fldUserName = ?', ['', user.userNameField]);
  }

  /** The first stored user whose name is one of `names`, ignoring letter case; undefined when none is. */
  async findUserByNames(names: readonly string[]): Promise<SqlRow | undefined> {
    const placeholders = names.map(() => '?').join(', ');
    const result = await this.executeQuery(
      `SELECT * FROM tblUsers WHERE fldUserName IN (${placeholders}) COLLATE NOCASE LIMIT 1`,
      [...names],
    );
    return rowsOf(result)[0];
  }

  /** The stored user whose field-encoded e-mail is `encodedEmail`; undefined when none is. */
  async findUserByEncodedEmail(encodedEmail: string): Promise<SqlRow | undefined> {
    return rowsOf(await this.executeQuery('SELECT * FROM tblUsers WHERE fldEmail = ? LIMIT 1', [encodedEmail]))[0];
  }

  /** Stores a user's PIN record and whether the PIN is on. */
  setUserPin(userName: string, record: string, enabled: string): Promise<SqlResultSet> {
    return this.executeQuery('UPDATE tblUsers SET fldPIN = ?, fldSecurityPINEnabled = ? WHERE fldUserName = ?', [
      record,
      enabled,
      userName,
    ]);
  }

  ResetSplitViewSelection(): Promise<SqlResultSet> {
    return this.executeQuery('DELETE FROM tblCalendarConfig');
  }

  // #endregion

  // #region Loaders of permissions, configuration, terminology and version

  /** Loads the user's stored permissions; with none stored, the held ones stay. */
  async getPermissions(): Promise<boolean> {
    const rows = rowsOf(await this.executeQuery('SELECT * FROM tblPermissions WHERE fldUserId = ?', [this.personId()]));
    if (rows.length > 0) {
      this.userProvider.setUserPermissions({
        WebPermission: rows.map((row) => ({
          ...row,
          permissionField: row['fldPermission'],
          rightsField: row['fldValue'],
        })),
      });
    }
    return true;
  }

  /** Starts loading the user's stored terminology; returns at once. */
  getTerminologies(): void {
    this.executeQuery('SELECT * FROM tblTerminology WHERE fldUserId = ?', [this.personId()])
      .then((result) => {
        const rows = rowsOf(result);
        if (rows.length === 0) return;
        this.userProvider.setUserTerminology({
          NameValuePair: rows.map((row) => ({ ...row, nameField: row['fldTerminology'], valueField: row['fldValue'] })),
        });
      })
      .catch((error: unknown) => this.report(error));
  }

  /** Starts loading the stored configuration; returns at once. */
  getConfiguration(): void {
    this.executeQuery('SELECT * FROM tblConfiguration')
      .then((result) => {
        const rows = rowsOf(result);
        if (rows.length > 0) this.userProvider.setUserConfiguration(rows);
      })
      .catch((error: unknown) => this.report(error));
  }

  /** Loads the stored web-service version; fails with false when none is stored. */
  async getWebserviceVersion(): Promise<boolean> {
    const result = await this.executeQuery('SELECT fldMajor, fldMinor, fldRevision FROM tblWebServiceVersion LIMIT 1');
    if (result.rows.length === 0) throw new FalseFailure();
    const row = result.rows.item(0);
    this.basicProvider.setWebServiceVersion(
      [row['fldMajor'], row['fldMinor'], row['fldRevision']].map((part) => text(part, '')).join('.'),
    );
    return true;
  }

  // #endregion

  // #region Server details

  /**
   * Makes the active environment's record. With a record (the values an environment screen has just
   * saved): sets it, stores it under "ServerDetails" without its password and without waiting, and
   * writes the password to the environment's protected entry (waited for; rejects when the protected
   * store fails, the record being set all the same). Without one: opens the environments database,
   * which stays the open database, and loads the first "Active" row, its password from the protected
   * entry; false when no row is active or the database cannot be opened. "ServerDetails" is never read.
   */
  async setServerDetails(record?: ServerDetails): Promise<boolean> {
    if (record) {
      this.updateServerDetails(record);
      this.storeServerDetails();
      await this.writeServiceAccountPassword(this.getEnvironment(), this.server_details.password);
      return true;
    }
    let row: SqlRow | undefined;
    try {
      await this.initEnvDb(ENVIRONMENTS_KEY);
      row = await readActiveEnvironmentRow(this);
    } catch {
      return false;
    }
    if (!row) return false;
    await this.loadEnvironmentRow(row);
    if (this.server_details.name === '') this.server_details.name = 'default';
    this.storeServerDetails();
    return true;
  }

  /** Replaces the active record by the given one (`name` "default" when empty, no `locked`), storing nothing. */
  updateServerDetails(record: ServerDetails): void {
    this.environment.set(record);
  }

  /** Clears the active environment's record. */
  resetServerDetails(): void {
    this.environment.reset();
  }

  /**
   * Copies a `tblEnviroments` row into the active record field by field, `locked` included, in memory
   * only; the password comes from the environment's protected entry. A protected entry that cannot be
   * read leaves the password empty and is reported: the environment stays usable offline.
   */
  async loadEnvironmentRow(row: SqlRow): Promise<void> {
    const details = serverDetailsFromRow(row);
    try {
      details.password = await this.readServiceAccountPassword(environmentKeyOf(details.name));
    } catch (error) {
      this.report(error);
    }
    Object.assign(this.server_details, details);
  }

  /**
   * Starts loading the environment's key rows from the open database into the active record; the
   * password comes from the protected entry, never from its key row. No rows, or a failed read, clear
   * the record. Callers need not wait.
   */
  async getServerDetails(key = ''): Promise<void> {
    const envKey = key === '' ? this.getEnvironment() : key;
    try {
      const result = await this.executeQuery(
        'SELECT fldKey, fldValue FROM tblServerConfiguration WHERE fldEnvironment = ?',
        [envKey],
      );
      if (result.rows.length === 0) {
        this.resetServerDetails();
        return;
      }
      for (const row of rowsOf(result)) {
        const field = String(row['fldKey'] ?? '');
        // Only the record's own fields: a stored key never names another member.
        if (!CONFIGURATION_KEYS.has(field) || field === 'password') continue;
        this.server_details[field as ServerConfigurationKey] = asText(row['fldValue']);
      }
      this.server_details.password = await this.readServiceAccountPassword(envKey);
    } catch {
      this.resetServerDetails();
    }
  }

  /** The environment's service-account password from its protected entry; the empty text when none. */
  async readServiceAccountPassword(envKey: string): Promise<string> {
    return (await this.secureStore.get(serviceAccountPasswordEntry(envKey))) ?? '';
  }

  writeServiceAccountPassword(envKey: string, password: string): Promise<void> {
    return this.secureStore.set(serviceAccountPasswordEntry(envKey), password);
  }

  /** Removes the environment's protected entry, with its row. */
  removeServiceAccountPassword(envKey: string): Promise<void> {
    return this.secureStore.remove(serviceAccountPasswordEntry(envKey));
  }

  /**
   * A new webAuth record of the active environment and the session user. Its texts are plain: the
   * SOAP client escapes each one once on its way into the envelope.
   */
  getWebAuth(): WebAuth {
    const sessionId = this.userProvider.currentSessionId();
    return {
      createDateField: this.basicProvider.getIsoTime(),
      errorsField: '',
      hasErrorsField: false,
      idField: NIL_GUID,
      authPasswordField: asText(this.server_details.password),
      authUserNameField: asText(this.server_details.username),
      wSUserIdField: sessionId || NIL_GUID,
    };
  }

  /**
   * The main web service's URL of the given record (the connect-server form's values) or of the active
   * one: the host ("https://" put in front when it names no scheme), ":", the port, the path with a
   * leading "/". Nothing is validated here: `serverAddressError` does that before any password goes out.
   */
  getServerUrl(record: Pick<ServerDetails, 'host_name' | 'port' | 'path'> = this.server_details): string {
    return this.environment.serverUrl(record);
  }

  /** The synchronisation service's URL of the active record: under the first segment of the main path. */
  getServerSyncUrl(): string {
    return this.environment.syncUrl();
  }

  // #endregion

  /**
   * The database file of a key. A key that could name a file outside the database folder, or the
   * environments database, is refused: keys come from environment names that users type.
   */
  private fileName(key: string, environmentsDatabase = false): string {
    const refusal = environmentsDatabase && key === ENVIRONMENTS_KEY ? '' : environmentKeyError(key);
    if (refusal) throw new Error(refusal);
    return `${FILE_PREFIX}${key}.db`;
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
    db.executeSql('INSERT INTO tblDatabaseVersion (fldVersion) VALUES (?)', [this.databaseVersion]).then(
      () => this.basicProvider.setStorage(flagKey, 1),
      (error: unknown) => this.report(error),
    );
  }

  private storeServerDetails(): void {
    this.environment.store();
  }

  private personId(): string | undefined {
    return this.userProvider.userData?.linkedPersonIdField;
  }

  private async userRow(column: string): Promise<SqlRow | undefined> {
    const result = await this.executeQuery(`SELECT ${column} FROM tblUsers WHERE fldLinkedPersonId = ?`, [
      this.personId(),
    ]);
    return result.rows.length > 0 ? result.rows.item(0) : undefined;
  }

  /** Hands a failure nobody waits for to the global error handler. */
  private report(error: unknown): void {
    const handler = this.injector?.get(ErrorHandler, null);
    if (handler) handler.handleError(error);
    else console.error(error);
  }
}
