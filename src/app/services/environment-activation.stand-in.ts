import { Injectable } from '@angular/core';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { ServerDetails } from '../models/environment/server-details';
import { SecureStore } from '../platform/secure-store/secure-store';
import { AzureMsal } from './azure-msal.service';
import { serviceAccountPasswordEntry } from './server-details';
import { SqlInteractionProvider } from './sql-interaction.provider';

/** The key rows of an environment, in the order they are inserted. */
const KEY_ROW_FIELDS = [
  'host_name',
  'path',
  'port',
  'interval',
  'username',
  'password',
  'azureAuthorityUrl',
  'azureScope',
  'azureClient',
  'azureTenant',
  'azureDomainHint',
  'azureSessionLength',
  'mandatePIN',
] as const;

/** The columns of `tblEnviroments` written from a record, with their values. */
function recordColumns(record: ServerDetails, locked: string): [string, string][] {
  return [
    ['fldHostName', record.host_name],
    ['fldPath', record.path],
    ['fldPort', record.port],
    ['fldInterval', record.interval],
    ['fldUsername', record.username],
    // The service-account password lives in the protected store only.
    ['fldPassword', ''],
    ['fldCreated', record.created ?? ''],
    ['fldVersion', record.version ?? ''],
    ['fldLocked', locked],
    ['fldAuthorityUrl', record.azureAuthorityUrl],
    ['fldScope', record.azureScope],
    ['fldClient', record.azureClient],
    ['fldTenant', record.azureTenant],
    ['fldDomainHint', record.azureDomainHint],
    ['fldSessionLength', record.azureSessionLength],
    ['fldPinMandatory', record.mandatePIN],
  ];
}

/**
 * Stand-in for the environment records of the connect-server screen, until the shared environment
 * records service takes their place: saving the one manual environment and activating an
 * environment. The screen keeps the alert and the navigation; this keeps the rows.
 */
@Injectable({ providedIn: 'root' })
export class EnvironmentActivationStandIn {
  constructor(
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly azureMsal: AzureMsal,
    private readonly secrets: SecureStore,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /**
   * Inserts the manual environment as the active one, named "Default". Answers "already-added" when
   * a manual environment exists (nothing is written). The environments database must be open.
   */
  async saveManualEnvironment(record: ServerDetails, locked: string): Promise<'saved' | 'already-added'> {
    const manual = await this.sqlProvider.executeQuery('SELECT fldPID FROM tblEnviroments WHERE fldEnvType = ?', [
      'Manual',
    ]);
    if (manual.rows.length > 0) return 'already-added';
    const columns = recordColumns(record, locked);
    const names = ['fldName', ...columns.map(([c]) => c), 'fldStatus', 'fldEnvType'];
    const values = ['Default', ...columns.map(([, v]) => v), 'Active', 'Manual'];
    void this.sqlProvider.executeQuery('UPDATE tblEnviroments SET fldStatus=?', ['']).catch(this.logged);
    await this.sqlProvider.executeQuery(
      `INSERT INTO tblEnviroments (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      values,
    );
    return 'saved';
  }

  /**
   * Makes the environment of `key` the active one: updates the chosen row (`envId`, when one was
   * chosen in the list), opens its database, writes its key rows, the active server details and the
   * protected password entry, and sets Azure AD up. Answers false when its database does not open.
   */
  async activate(record: ServerDetails, key: string, locked: string, envId: string): Promise<boolean> {
    if (envId !== '') {
      void this.sqlProvider.executeQuery('UPDATE tblEnviroments SET fldStatus=?', ['']).catch(this.logged);
      const columns: [string, string][] = [['fldName', record.name], ...recordColumns(record, locked)];
      void this.sqlProvider
        .executeQuery(
          `UPDATE tblEnviroments SET ${columns.map(([c]) => `${c}=?`).join(', ')}, fldStatus=? WHERE fldPID=?`,
          [...columns.map(([, v]) => v), 'Active', envId],
        )
        .catch(this.logged);
    }
    try {
      await this.sqlProvider.initDb(key);
    } catch (error) {
      this.errorLogger.log(error);
      return false;
    }
    try {
      await this.writeKeyRows(record, key);
    } catch (error) {
      this.errorLogger.log(error);
      return true;
    }
    await this.sqlProvider.setServerDetails(record);
    await this.secrets.set(serviceAccountPasswordEntry(key), record.password ?? '').catch(this.logged);
    await this.azureMsal.initialiseMsal(this.azureMsal.azureCheck()).catch(this.logged);
    return true;
  }

  private async writeKeyRows(record: ServerDetails, key: string): Promise<void> {
    const value = (field: (typeof KEY_ROW_FIELDS)[number]): string =>
      field === 'password' ? '' : String(record[field] ?? '');
    const existing = await this.sqlProvider.executeQuery(
      'SELECT fldKey FROM tblServerConfiguration WHERE fldEnvironment = ?',
      [key],
    );
    if (existing.rows.length > 0) {
      await Promise.all(
        KEY_ROW_FIELDS.map((field) =>
          this.sqlProvider.executeQuery(
            'UPDATE tblServerConfiguration SET fldValue = ? WHERE fldKey = ? AND fldEnvironment = ?',
            [value(field), field, key],
          ),
        ),
      );
      return;
    }
    await this.sqlProvider.executeQuery(
      `INSERT INTO tblServerConfiguration (fldKey, fldValue, fldEnvironment) VALUES ${KEY_ROW_FIELDS.map(() => '(?, ?, ?)').join(', ')}`,
      KEY_ROW_FIELDS.flatMap((field) => [field, value(field), key]),
    );
  }

  private readonly logged = (error: unknown): void => this.errorLogger.log(error);
}
