import { ServerDetails } from '../../models/environment/server-details';
import { WebAuth } from '../../models/environment/web-auth';
import { SecureStore } from '../../platform/secure-store/secure-store';
import { SqlBindValue, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import {
  ActiveEnvironmentService,
  ENVIRONMENTS_KEY,
  environmentKeyOf,
} from '../environments/active-environment.service';
import { BasicProvider } from '../core/basic.provider';
import {
  readActiveEnvironmentRow,
  SERVER_CONFIGURATION_KEYS,
  ServerConfigurationKey,
  asText,
  serverDetailsFromRow,
} from './environment-record';
import { NIL_GUID } from '../../shared/text/identifiers';
import { rowsOf } from './sql-rows';
import { UserProvider } from './user.provider';

const CONFIGURATION_KEYS: ReadonlySet<string> = new Set(SERVER_CONFIGURATION_KEYS);

/** The protected-store entry of an environment's service-account password, one per environment key. */
export function serviceAccountPasswordEntry(envKey: string): string {
  return `service-account-password:${envKey}`;
}

/** What the server details need of the store: its statements and the opening of the environments database. */
export interface ServerDetailsDatabase {
  executeQuery(sql: string, values?: readonly SqlBindValue[]): Promise<SqlResultSet>;
  initEnvDb(key: string): Promise<boolean>;
}

/**
 * Where the active environment's record comes from and goes to: the environments database, the key
 * rows, the protected service-account password; and the webAuth record built from it.
 */
export class ServerDetailsStore {
  constructor(
    private readonly environment: ActiveEnvironmentService,
    private readonly database: ServerDetailsDatabase,
    // Holds the service-account passwords: no row, key row or stored record does.
    private readonly secureStore: SecureStore,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    /** Hands a failure nobody waits for to the error handler. */
    private readonly report: (error: unknown) => void,
  ) {}

  private get details(): ServerDetails {
    return this.environment.details;
  }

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
      this.environment.set(record);
      this.environment.store();
      await this.writeServiceAccountPassword(this.environment.key(), this.details.password);
      return true;
    }
    let row: SqlRow | undefined;
    try {
      await this.database.initEnvDb(ENVIRONMENTS_KEY);
      row = await readActiveEnvironmentRow(this.database);
    } catch {
      return false;
    }
    if (!row) return false;
    await this.loadEnvironmentRow(row);
    if (this.details.name === '') this.details.name = 'default';
    this.environment.store();
    return true;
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
    Object.assign(this.details, details);
  }

  /**
   * Starts loading the environment's key rows from the open database into the active record; the
   * password comes from the protected entry, never from its key row. No rows, or a failed read, clear
   * the record. Callers need not wait.
   */
  async getServerDetails(key = ''): Promise<void> {
    const envKey = key === '' ? this.environment.key() : key;
    try {
      const result = await this.database.executeQuery(
        'SELECT fldKey, fldValue FROM tblServerConfiguration WHERE fldEnvironment = ?',
        [envKey],
      );
      if (result.rows.length === 0) {
        this.environment.reset();
        return;
      }
      for (const row of rowsOf(result)) {
        const field = String(row['fldKey'] ?? '');
        // Only the record's own fields: a stored key never names another member.
        if (!CONFIGURATION_KEYS.has(field) || field === 'password') continue;
        this.details[field as ServerConfigurationKey] = asText(row['fldValue']);
      }
      this.details.password = await this.readServiceAccountPassword(envKey);
    } catch {
      this.environment.reset();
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
      authPasswordField: asText(this.details.password),
      authUserNameField: asText(this.details.username),
      wSUserIdField: sessionId || NIL_GUID,
    };
  }
}
