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
import { ActiveEnvironmentService } from '../environments/active-environment.service';
import { BasicProvider } from '../core/basic.provider';
import { DATABASE_VERSION } from './environment-schema';
import { ServerDetailsStore } from './server-details-store';
import { StoreDatabases } from './store-databases';
import { StoreExport } from './store-export';
import { StoredUserRecords } from './stored-user-records';
import { UserProvider } from './user.provider';

export { missingDatabaseMessage } from './store-databases';
export { serviceAccountPasswordEntry } from './server-details-store';
export { rowsOf } from './sql-rows';

/**
 * The relational store: one database per environment, the environments database, and the one open
 * database on which `executeQuery` and the callers' transactions run. Keeps the active
 * environment's server details. The files and the open database are `StoreDatabases`', the
 * diagnostic copies `StoreExport`'s, the user's rows `StoredUserRecords`', the record's sources
 * `ServerDetailsStore`'s; this class hands each member to its owner.
 */
@Injectable({ providedIn: 'root' })
export class SqlInteractionProvider {
  /** The current schema version. */
  readonly databaseVersion = DATABASE_VERSION;
  /** The owner of the active environment's record, addresses and stored entries. */
  readonly environment: ActiveEnvironmentService;

  private readonly databases: StoreDatabases;
  private readonly exports: StoreExport;
  private readonly userRecords: StoredUserRecords;
  private readonly serverDetails: ServerDetailsStore;

  constructor(
    sqlite: SqliteDriver,
    userProvider: UserProvider,
    basicProvider: BasicProvider,
    sqliteExporter: SqliteExporter,
    // Holds the service-account passwords: no row, key row or stored record does.
    secureStore: SecureStore,
    // Reached lazily: the app's error handler itself writes to this store.
    @Optional() private readonly injector: Injector | null = null,
    @Optional() activeEnvironment: ActiveEnvironmentService | null = null,
    // The log writer sits below the store: the store hands itself over to it.
    @Optional() logDatabase: LogDatabase | null = null,
  ) {
    this.environment = activeEnvironment ?? new ActiveEnvironmentService(basicProvider);
    const report = (error: unknown): void => this.report(error);
    const activeKey = (): string => this.getEnvironment();
    const query = (sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet> =>
      this.executeQuery(sql, values);
    this.databases = new StoreDatabases(sqlite, basicProvider, activeKey, report);
    this.exports = new StoreExport(sqliteExporter, () => this.databases.fileName(activeKey()), query);
    this.userRecords = new StoredUserRecords(query, userProvider, basicProvider, activeKey, report);
    this.serverDetails = new ServerDetailsStore(
      this.environment,
      { executeQuery: query, initEnvDb: (key) => this.initEnvDb(key) },
      secureStore,
      userProvider,
      basicProvider,
      report,
    );
    logDatabase?.attach(this);
  }

  /** The first-run statements: the table creations in order. */
  get tables(): readonly string[] {
    return this.databases.tables;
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
    return this.databases.db;
  }

  // #region Databases and statements

  /** The environment key of a name (the active environment's for the empty name): blanks removed, lower case. */
  getEnvironment(name = ''): string {
    return this.environment.key(name);
  }

  /** Opens the environment's database and brings it to the current schema. */
  initDb(key = ''): Promise<boolean> {
    return this.databases.initDb(key);
  }

  /** Starts loading the database engine, so that the first opening does not wait for it. */
  warmUp(): void {
    this.databases.warmUp();
  }

  /** Whether the environments database may hold an environment: false only when the device has none. */
  mayHaveEnvironments(): Promise<boolean> {
    return this.databases.mayHaveEnvironments();
  }

  /** Opens the environments database and makes sure its table has every column of the environment record. */
  initEnvDb(key: string): Promise<boolean> {
    return this.databases.initEnvDb(key);
  }

  /** Runs one statement on the open database. */
  executeQuery(sql: string, values: readonly SqlBindValue[] = []): Promise<SqlResultSet> {
    return this.databases.executeQuery(sql, values);
  }

  /** Deletes the environment's database file, closing it first when it is the open database. */
  deleteEnv(key: string): Promise<void> {
    return this.databases.deleteEnv(key);
  }

  /** Resolves once every statement issued so far on the open database has run and been stored. */
  async settled(): Promise<void> {
    // The driver answers in issue order, each change only once stored: a read issued now answers after them.
    await this.databases.executeQuery('SELECT 1').catch(() => undefined);
  }

  /** Deletes the active environment's database and creates it afresh. */
  clearCache(): Promise<void> {
    return this.databases.clearCache();
  }

  /** Brings the database (by default the open one) to the version in one transaction; no change when it is there. */
  UpgradeDatabase(version: number, db: SqliteDatabase = this.db): Promise<boolean> {
    return this.databases.upgradeDatabase(version, db);
  }

  /** Gives a table that holds rows a new definition, keeping the first of rows that now conflict. */
  rebuildTable(tx: SqlTransaction, table: string, creation: string): void {
    this.databases.rebuildTable(tx, table, creation);
  }

  // #endregion

  // #region Export and extract

  /** The whole active environment database as JSON, with the stored credentials masked. */
  exportDb(): Promise<SqliteJsonExport> {
    return this.exports.exportDb();
  }

  /** The roster shifts, shift details and persons as one diagnostic text. */
  getPreSyncExtract(): Promise<string> {
    return this.exports.getPreSyncExtract();
  }

  // #endregion

  // #region The user's row, settings and loaders

  /** The user's coach-mark setting; fails with false when the user has no row. */
  checkCoackMark(): Promise<string> {
    return this.userRecords.checkCoackMark();
  }

  IsAutomaticClearCacheEnabled(): Promise<string> {
    return this.userRecords.IsAutomaticClearCacheEnabled();
  }

  IsDefaultCalendarView(): Promise<string> {
    return this.userRecords.IsDefaultCalendarView();
  }

  getServerDate(): Promise<string> {
    return this.userRecords.getServerDate();
  }

  setServerDate(serverDate: string): Promise<void> {
    return this.userRecords.setServerDate(serverDate);
  }

  /** Forgets the server session id of a user whose session ended, so that it is never resumed. */
  clearSessionId(user: { userNameField: string; linkedPersonIdField: string }): Promise<void> {
    return this.userRecords.clearSessionId(user);
  }

  /** The first stored user whose name is one of `names`, ignoring letter case; undefined when none is. */
  findUserByNames(names: readonly string[]): Promise<SqlRow | undefined> {
    return this.userRecords.findUserByNames(names);
  }

  /** The stored user whose field-encoded e-mail is `encodedEmail`; undefined when none is. */
  findUserByEncodedEmail(encodedEmail: string): Promise<SqlRow | undefined> {
    return this.userRecords.findUserByEncodedEmail(encodedEmail);
  }

  /** Stores a user's PIN record and whether the PIN is on. */
  setUserPin(userName: string, record: string, enabled: string): Promise<SqlResultSet> {
    return this.userRecords.setUserPin(userName, record, enabled);
  }

  ResetSplitViewSelection(): Promise<SqlResultSet> {
    return this.userRecords.ResetSplitViewSelection();
  }

  /** Loads the user's stored permissions; with none stored, the held ones stay. */
  getPermissions(): Promise<boolean> {
    return this.userRecords.getPermissions();
  }

  /** Starts loading the user's stored terminology; returns at once. */
  getTerminologies(): void {
    this.userRecords.getTerminologies();
  }

  /** Starts loading the stored configuration; returns at once. */
  getConfiguration(): void {
    this.userRecords.getConfiguration();
  }

  /** Loads the stored web-service version; fails with false when none is stored. */
  getWebserviceVersion(): Promise<boolean> {
    return this.userRecords.getWebserviceVersion();
  }

  // #endregion

  // #region Server details

  /** Makes the active environment's record: from the given one, or from the first active row of the list. */
  setServerDetails(record?: ServerDetails): Promise<boolean> {
    return this.serverDetails.setServerDetails(record);
  }

  /** Replaces the active record by the given one (`name` "default" when empty, no `locked`), storing nothing. */
  updateServerDetails(record: ServerDetails): void {
    this.environment.set(record);
  }

  /** Clears the active environment's record. */
  resetServerDetails(): void {
    this.environment.reset();
  }

  /** Copies a `tblEnviroments` row into the active record, its password from the protected entry. */
  loadEnvironmentRow(row: SqlRow): Promise<void> {
    return this.serverDetails.loadEnvironmentRow(row);
  }

  /** Loads the environment's key rows from the open database into the active record. */
  getServerDetails(key = ''): Promise<void> {
    return this.serverDetails.getServerDetails(key);
  }

  /** The environment's service-account password from its protected entry; the empty text when none. */
  readServiceAccountPassword(envKey: string): Promise<string> {
    return this.serverDetails.readServiceAccountPassword(envKey);
  }

  writeServiceAccountPassword(envKey: string, password: string): Promise<void> {
    return this.serverDetails.writeServiceAccountPassword(envKey, password);
  }

  /** Removes the environment's protected entry, with its row. */
  removeServiceAccountPassword(envKey: string): Promise<void> {
    return this.serverDetails.removeServiceAccountPassword(envKey);
  }

  /** A new webAuth record of the active environment and the session user. */
  getWebAuth(): WebAuth {
    return this.serverDetails.getWebAuth();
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

  /** Hands a failure nobody waits for to the global error handler. */
  private report(error: unknown): void {
    const handler = this.injector?.get(ErrorHandler, null);
    if (handler) handler.handleError(error);
    else console.error(error);
  }
}
