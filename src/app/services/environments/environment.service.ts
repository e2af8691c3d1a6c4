import { Injectable } from '@angular/core';

import { ServerDetails } from '../../models/environment/server-details';
import { WebLocalStorage } from '../../platform/ports';
import { SqlTransaction, SqliteDatabase } from '../../platform/sqlite/sqlite-driver';
import { AzureMsal } from '../server/azure-msal.service';
import { BasicProvider } from '../core/basic.provider';
import {
  ENVIRONMENTS_KEY,
  environmentKeyOf,
  environmentNameError,
  serverAddressError,
} from './active-environment.service';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { firstRunFlagKey, STORED_KEYS, WEB_STORAGE_KEYS } from '../store/stored-keys';
import { countUnsyncedData, UnsyncedDataCount } from '../store/unsynced-data';
import {
  ACTIVE_STATUS,
  ENVIRONMENT_ROW_COLUMNS,
  MANUAL_ENV_TYPE,
  SCANNED_ENV_TYPE,
  SERVER_CONFIGURATION_KEYS,
  asText,
} from '../store/environment-record';

/** The name under which the environment entered by hand is stored. */
export const MANUAL_ENV_NAME = 'Default';

export const ALREADY_ADDED_HEADER = 'Already Added';
export const ALREADY_ADDED_MESSAGE = 'You can only add one manual environment, please use scan to add more.';
export const CONFIRM_UPDATE_HEADER = 'Confirm Update';
export const CONFIRM_UPDATE_MESSAGE =
  'Environment with this name already exists, Do you wish to update the existing environment?';

/**
 * How saving or activating an environment ended:
 * - `activated`: the environment is active (its row, database, key rows, server details and protected
 *   password entry describe it); the screen goes on to its next screen;
 * - `not-saved`: the user was told why ("Already Added") or said "No" to "Confirm Update"; nothing changed;
 * - `refused`: the name cannot name an environment, or the address is no https server; nothing changed;
 *   `message` says why, for the screen;
 * - `failed`: a store failed; `message` says where. Statements of a failed step are rolled back.
 */
export type EnvironmentOutcome =
  | { status: 'activated'; key: string }
  | { status: 'not-saved' }
  | { status: 'refused'; message: string }
  | { status: 'failed'; message: string };

/** Which screen's activation runs: the connect-server one writes "envName" and updates a chosen row. */
export interface ActivationOptions {
  variant: 'connect-server' | 'add-environment';
  /** `fldPID` of the row chosen in the environment list (connect-server only). */
  envId?: number | string | null;
}

/** One item of the environment list: the row id, the name, the status ("Active" or empty) and the lock. */
export interface EnvironmentListItem {
  fldPID: number;
  fldName: string;
  fldStatus: string;
  fldLocked: string;
}

type Opened = { db: SqliteDatabase; outcome?: undefined } | { db?: undefined; outcome: EnvironmentOutcome };

/** The columns a save writes, in table order: the record's columns, then the status. */
const ROW_COLUMNS = [...ENVIRONMENT_ROW_COLUMNS.map(([, column]) => column), 'fldStatus'];

function failure(step: string, error: unknown): EnvironmentOutcome {
  const cause = error instanceof Error ? error.message : asText(error);
  return { status: 'failed', message: cause ? `${step}: ${cause}` : step };
}

/**
 * Saving an environment's row and activating it: the steps that the connect-server and
 * add-environment screens share. The screens validate the form and check the server first, and go
 * on to their next screen when an operation answers `activated`.
 *
 * The service-account password is kept only in the environment's protected entry: its column, its key
 * row and "ServerDetails" always hold the empty text.
 */
@Injectable({ providedIn: 'root' })
export class EnvironmentService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly azureMsal: AzureMsal,
    private readonly basic: BasicProvider,
    private readonly webStorage: WebLocalStorage,
  ) {}

  /** The key of a form's name; the empty name is the manual environment's, "default". */
  environmentKeyOf(name: string): string {
    return environmentKeyOf(name);
  }

  /** Why the name cannot name an environment, or the empty text when it can. */
  environmentNameError(name: string): string {
    return environmentNameError(name);
  }

  /**
   * Saves a new environment entered by hand, as the one "Manual" row named "Default", and activates it.
   * A second manual environment is refused with the "Already Added" alert.
   */
  async saveManualEnvironment(form: ServerDetails, isLocked: unknown): Promise<EnvironmentOutcome> {
    const key = 'default';
    const refusal = serverAddressError(form);
    if (refusal) return { status: 'refused', message: refusal };
    const opened = await this.openEnvironments();
    if (!opened.db) return opened.outcome;
    try {
      const manual = await opened.db.executeSql('SELECT fldPID FROM tblEnviroments WHERE fldEnvType = ?', [
        MANUAL_ENV_TYPE,
      ]);
      if (manual.rows.length > 0) {
        this.basic.showAlert(ALREADY_ADDED_MESSAGE, ALREADY_ADDED_HEADER, 'Ok');
        return { status: 'not-saved' };
      }
      await opened.db.transaction((tx) => {
        tx.executeSql('UPDATE tblEnviroments SET fldStatus = ?', ['']);
        this.insertRow(tx, { ...form, name: MANUAL_ENV_NAME }, isLocked, MANUAL_ENV_TYPE);
      });
    } catch (error) {
      return failure('The environment could not be saved', error);
    }
    const stored = await this.storePassword(key, form.password);
    if (stored) return stored;
    this.basic.hideLoader();
    // Whatever name the form shows, the manual environment is "default" in memory and by key.
    return this.activateEnvironment({ ...form, name: '' }, isLocked, { variant: 'connect-server' });
  }

  /**
   * Saves a scanned environment and activates it. A row whose name matches without regard to case is
   * replaced, once `confirmUpdate` (the "Confirm Update" alert by default) answers yes; it keeps its type.
   */
  async saveScannedEnvironment(
    form: ServerDetails,
    isLocked: unknown,
    confirmUpdate: () => Promise<boolean> = () => this.askConfirmUpdate(),
  ): Promise<EnvironmentOutcome> {
    const name = asText(form.name);
    const refusal = this.environmentNameError(name) || serverAddressError(form);
    if (refusal) return { status: 'refused', message: refusal };
    const key = this.environmentKeyOf(name);
    // The handle, not the store's open database: the user may take a while to answer.
    const opened = await this.openEnvironments();
    if (!opened.db) return opened.outcome;
    let existing: number | undefined;
    try {
      const same = await opened.db.executeSql('SELECT fldPID FROM tblEnviroments WHERE fldName = ? ORDER BY fldPID', [
        name,
      ]);
      existing = same.rows.length > 0 ? Number(same.rows.item(0)['fldPID']) : undefined;
    } catch (error) {
      return failure('The environment list could not be read', error);
    } finally {
      this.basic.hideLoader();
    }
    if (existing === undefined) {
      try {
        await opened.db.transaction((tx) => {
          tx.executeSql('UPDATE tblEnviroments SET fldStatus = ?', ['']);
          this.insertRow(tx, form, isLocked, SCANNED_ENV_TYPE);
        });
      } catch (error) {
        return failure('The environment could not be saved', error);
      }
    } else {
      if (!(await confirmUpdate())) return { status: 'not-saved' };
      const rewritten = await this.rewriteRow(opened.db, existing, form, isLocked);
      if (rewritten) return rewritten;
    }
    const stored = await this.storePassword(key, form.password);
    if (stored) return stored;
    return this.activateEnvironment(form, isLocked, { variant: 'add-environment' });
  }

  /**
   * Activates the environment of the form: its database opened (and created or upgraded), its key rows
   * written, the active server details, "ServerDetails" and its protected password entry set, Azure AD
   * set up for it. The connect-server variant also writes "envName" and, for a row chosen in the list,
   * makes that row the "Active" one with the form's values.
   */
  async activateEnvironment(
    form: ServerDetails,
    isLocked: unknown,
    options: ActivationOptions = { variant: 'connect-server' },
  ): Promise<EnvironmentOutcome> {
    const name = asText(form.name);
    const refusal = this.environmentNameError(name) || serverAddressError(form);
    if (refusal) return { status: 'refused', message: refusal };
    const key = this.environmentKeyOf(name);

    if (options.variant === 'connect-server') {
      this.webStorage.setItem(WEB_STORAGE_KEYS.envName, name || MANUAL_ENV_NAME);
      const envId = options.envId;
      if (envId !== undefined && envId !== null && envId !== '') {
        const opened = await this.openEnvironments();
        if (!opened.db) return opened.outcome;
        // Going on after a failure would leave another row "Active" for the next start-up than the one in use.
        const rewritten = await this.rewriteRow(opened.db, Number(envId), form, isLocked);
        if (rewritten) return rewritten;
        const stored = await this.storePassword(key, form.password);
        if (stored) return stored;
      }
    }

    let db: SqliteDatabase;
    try {
      await this.sql.initDb(key);
      db = this.sql.db;
    } catch (error) {
      return failure("The environment's database could not be opened", error);
    }

    try {
      await this.writeKeyRows(db, key, form);
    } catch (error) {
      return failure("The environment's settings could not be saved", error);
    }

    try {
      await this.sql.setServerDetails(form);
    } catch (error) {
      return failure('The service account password could not be stored', error);
    }

    try {
      await this.azureMsal.initialiseMsal(this.azureMsal.azureCheck());
    } catch (error) {
      return failure('Azure AD could not be set up for the environment', error);
    }

    this.basic.hideLoader();
    return { status: 'activated', key };
  }

  /**
   * The rows of the environment list, in the order they were added. A table that cannot be read (none
   * yet on a new device) gives an empty list.
   */
  async environmentList(): Promise<EnvironmentListItem[]> {
    const opened = await this.openEnvironments();
    if (!opened.db) return [];
    try {
      const result = await opened.db.executeSql(
        'SELECT fldPID, fldName, fldStatus, fldLocked FROM tblEnviroments ORDER BY fldPID',
      );
      const items: EnvironmentListItem[] = [];
      for (let i = 0; i < result.rows.length; i++) {
        const row = result.rows.item(i);
        items.push({
          fldPID: Number(row['fldPID']),
          fldName: asText(row['fldName']),
          fldStatus: asText(row['fldStatus']),
          fldLocked: asText(row['fldLocked']),
        });
      }
      return items;
    } catch {
      return [];
    }
  }

  /**
   * A choice in the environment list: the row's values, its password from its protected entry, become
   * the active server details in memory only; nothing is stored and no status changes until the user
   * connects. Answers "missing" when no row has the id, "unavailable" when the database cannot be read.
   */
  async selectEnvironment(envId: number): Promise<'loaded' | 'missing' | 'unavailable'> {
    const opened = await this.openEnvironments();
    if (!opened.db) return 'unavailable';
    try {
      const result = await opened.db.executeSql('SELECT * FROM tblEnviroments WHERE fldPID = ?', [envId]);
      if (result.rows.length === 0) return 'missing';
      await this.sql.loadEnvironmentRow(result.rows.item(0));
      return 'loaded';
    } catch {
      return 'unavailable';
    }
  }

  /**
   * The unsynchronised clock cards, reminders and notes of an environment, counted on its own database,
   * which is opened (created when it has no tables yet) and stays the open database. Undefined when the
   * database cannot be opened or counted. An opening waits for a deletion of its file still under way.
   */
  async unsyncedDataOf(key: string): Promise<UnsyncedDataCount | undefined> {
    try {
      await this.sql.initDb(key);
      return await countUnsyncedData(this.sql);
    } catch {
      return undefined;
    }
  }

  /**
   * Deletes an environment's row and its protected password entry; answers whether the row went. The
   * environments database is the open database afterwards.
   */
  async deleteEnvironmentRow(envId: number, key: string): Promise<boolean> {
    const opened = await this.openEnvironments();
    if (!opened.db) return false;
    try {
      await opened.db.executeSql('DELETE FROM tblEnviroments WHERE fldPID = ?', [envId]);
    } catch {
      return false;
    }
    this.sql.removeServiceAccountPassword(key).catch(() => undefined);
    return true;
  }

  /**
   * Throws an environment's local data away: its database file (the deletion runs on, unreported) and
   * its first-run flag, so that its next opening creates every table again; for the active environment
   * "ServerDetails" too. Its row, and the active details in memory, stay.
   */
  removeEnvironmentData(key: string, active: boolean): void {
    this.sql.deleteEnv(key).catch(() => undefined);
    this.basic.removeStorage(firstRunFlagKey(key));
    if (active) this.forgetServerDetails();
  }

  /** Removes the stored active environment, "ServerDetails". */
  forgetServerDetails(): void {
    this.basic.removeStorage(STORED_KEYS.serverDetails);
  }

  /** Opens the environments database and answers its handle, or the failure. */
  private async openEnvironments(): Promise<Opened> {
    try {
      await this.sql.initEnvDb(ENVIRONMENTS_KEY);
      return { db: this.sql.db };
    } catch (error) {
      return { outcome: failure('The list of environments could not be opened', error) };
    }
  }

  /**
   * Makes the row `envId` the "Active" one with the form's values, in one transaction. A row that is
   * gone changes nothing, so the environment marked "Active" stays marked.
   */
  private async rewriteRow(
    db: SqliteDatabase,
    envId: number,
    form: ServerDetails,
    isLocked: unknown,
  ): Promise<EnvironmentOutcome | undefined> {
    let updated = 0;
    try {
      await db.transaction((tx) => {
        tx.executeSql(
          'UPDATE tblEnviroments SET fldStatus = ? WHERE EXISTS (SELECT 1 FROM tblEnviroments WHERE fldPID = ?)',
          ['', envId],
        );
        tx.executeSql(
          `UPDATE tblEnviroments SET ${ROW_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE fldPID = ?`,
          [...this.rowValues(form, isLocked), envId],
          (_tx, result) => (updated = result.rowsAffected),
        );
      });
    } catch (error) {
      return failure('The environment could not be saved', error);
    }
    return updated === 0
      ? { status: 'failed', message: 'The environment is no longer in the list of environments.' }
      : undefined;
  }

  /** The key rows: inserted all 13 in one statement when the environment has none, else updated. */
  private async writeKeyRows(db: SqliteDatabase, key: string, form: ServerDetails): Promise<void> {
    const values = SERVER_CONFIGURATION_KEYS.map((field) => [field, field === 'password' ? '' : asText(form[field])]);
    const present = await db.executeSql('SELECT fldKey FROM tblServerConfiguration WHERE fldEnvironment = ?', [key]);
    if (present.rows.length === 0) {
      await db.executeSql(
        `INSERT INTO tblServerConfiguration (fldKey, fldValue, fldEnvironment) VALUES ${values.map(() => '(?, ?, ?)').join(', ')}`,
        values.flatMap(([field, value]) => [field, value, key]),
      );
      return;
    }
    await db.transaction((tx) => {
      for (const [field, value] of values) {
        tx.executeSql('UPDATE tblServerConfiguration SET fldValue = ? WHERE fldKey = ? AND fldEnvironment = ?', [
          value,
          field,
          key,
        ]);
      }
    });
  }

  /** The protected entry of the service-account password; answers the failure, or nothing when stored. */
  private async storePassword(key: string, password: unknown): Promise<EnvironmentOutcome | undefined> {
    try {
      await this.sql.writeServiceAccountPassword(key, asText(password));
      return undefined;
    } catch (error) {
      return failure('The service account password could not be stored', error);
    }
  }

  private askConfirmUpdate(): Promise<boolean> {
    return new Promise((resolve) => {
      this.basic.showAlert(
        CONFIRM_UPDATE_MESSAGE,
        CONFIRM_UPDATE_HEADER,
        'No',
        () => resolve(false),
        'Yes',
        () => resolve(true),
      );
    });
  }

  private insertRow(tx: SqlTransaction, form: ServerDetails, isLocked: unknown, envType: string): void {
    const columns = [...ROW_COLUMNS, 'fldEnvType'];
    tx.executeSql(`INSERT INTO tblEnviroments (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, [
      ...this.rowValues(form, isLocked),
      envType,
    ]);
  }

  /** The values of `ROW_COLUMNS`: the password column empty, the lock flag as text, the row "Active". */
  private rowValues(form: ServerDetails, isLocked: unknown): string[] {
    const values = ENVIRONMENT_ROW_COLUMNS.map(([field]) => {
      if (field === 'password') return '';
      if (field === 'locked') return asText(isLocked) || 'false';
      return asText(form[field]);
    });
    return [...values, ACTIVE_STATUS];
  }
}
