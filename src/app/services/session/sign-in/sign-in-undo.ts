import { ConfigurationRow } from '../../../models/user/configuration-row';
import { PermissionSet } from '../../../models/user/permission';
import { SessionUser } from '../../../models/user/session-user';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { SqlBindValue, SqlRow } from '../../../platform/sqlite/sqlite-driver';
import { WebErrorFailure } from '../../../shared/failures';
import { BasicProvider } from '../../core/basic.provider';
import { logOutUser } from '../../server/main-service/log-out-user';
import { failureShownByClient, SoapServiceCustom } from '../../server/soap-service-custom.service';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { readSignInPassword, signInPasswordEntry as storedSignInPasswordEntry } from '../sign-in-password';
import { LOOKUP_TABLES } from './sign-in-lookups';
import { callOptions, SignInEnded, text } from './sign-in-step';

/** The rows of one table that a sign-in rewrites, as they were before it: `where` picks them. */
interface TableSnapshot {
  table: string;
  where: string;
  values: SqlBindValue[];
  rows: SqlRow[];
}

/** What a sign-in may overwrite, as it was before, so that a sign-in that ends early leaves nothing. */
export interface BeforeSignIn {
  tables: TableSnapshot[];
  password: string | undefined;
  permissions: PermissionSet | undefined;
  configuration: ConfigurationRow[] | undefined;
  terminology: UserProvider['userTerminology'];
}

/**
 * Undoing a sign-in that ended: what it may overwrite is read before it writes, and put back with the
 * password before it; the session it opened is logged out and the carer is told why.
 */
export class SignInUndo {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly secrets: SecureStore,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** A sign-in that ended: the loader goes, and nobody is left half signed in. */
  endSignIn(): void {
    this.basic.hideLoader();
    this.userProvider.setUserInfo(undefined);
    this.basic.isConfigLoaded = false;
  }

  /** What the sign-in of this person may overwrite, read before it writes anything. */
  async before(personId: string): Promise<BeforeSignIn> {
    const ofPerson = (table: string, column: string) => ({ table, where: `${column} = ?`, values: [personId] });
    const whole = (table: string) => ({ table, where: '1 = 1', values: [] });
    const picks = [
      ofPerson('tblUsers', 'fldLinkedPersonId'),
      ofPerson('tblPermissions', 'fldUserId'),
      ofPerson('tblTerminology', 'fldUserId'),
      whole('tblConfiguration'),
      ...LOOKUP_TABLES.map(whole),
    ];
    const tables: TableSnapshot[] = [];
    try {
      for (const pick of picks) {
        const result = await this.sql.executeQuery(`SELECT * FROM ${pick.table} WHERE ${pick.where}`, pick.values);
        tables.push({ ...pick, rows: Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)) });
      }
      return {
        tables,
        password: await readSignInPassword(this.secrets, this.sql.getEnvironment(), personId),
        permissions: this.userProvider.userPermissions,
        configuration: this.userProvider.userConfiguration,
        terminology: this.userProvider.userTerminology,
      };
    } catch (failure) {
      throw new SignInEnded('user row', failure);
    }
  }

  /**
   * Puts back what the sign-in overwrote, in one transaction, with the stored password before it and
   * without the session id. A part that cannot be put back is logged; the rest is still undone.
   */
  async undo(validated: SessionUser, before: BeforeSignIn | undefined): Promise<void> {
    if (before === undefined) return;
    const envKey = this.sql.getEnvironment();
    const personId = validated.linkedPersonIdField;
    const logged = (failure: unknown) => this.errorLogger.log(failure);
    await this.sql.db
      .transaction((tx) => {
        for (const { table, where, values, rows } of before.tables) {
          tx.executeSql(`DELETE FROM ${table} WHERE ${where}`, values);
          for (const row of rows) {
            // Columns of the database's own rows, read back just before: no outside name reaches the SQL.
            const kept = table === 'tblUsers' ? { ...row, wSUserIdField: '' } : row;
            const columns = Object.keys(kept);
            tx.executeSql(
              `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
              columns.map((c) => kept[c] as SqlBindValue),
            );
          }
        }
      })
      .catch(logged);
    const passwordEntry = storedSignInPasswordEntry(envKey, personId);
    await (
      before.password === undefined
        ? this.secrets.remove(passwordEntry)
        : this.secrets.set(passwordEntry, before.password)
    ).catch(logged);
    await this.userProvider.clearStoredSessionId(envKey, personId).catch(logged);
    this.userProvider.setUserPermissions(before.permissions);
    this.userProvider.setUserConfiguration(before.configuration);
    this.userProvider.userTerminology = before.terminology;
  }

  /** Logs out the server session that the validation opened, quietly; a failure is only logged. */
  async endServerSession(validated: SessionUser): Promise<void> {
    const sessionId = text(validated.webAuthField?.wSUserIdField);
    if (sessionId === '' || this.basic.isOffline) return;
    try {
      const webAuth = { ...(await this.sql.getWebAuth()), wSUserIdField: sessionId };
      await logOutUser(this.soap, this.sql.getServerUrl(), webAuth, validated, this.basic.getIsoTime(), {
        ...callOptions(this.sql),
        quiet: true,
      });
    } catch (failure) {
      this.errorLogger.log(failure);
    }
  }

  /** Tells the carer why the sign-in ended, unless the SOAP client already has. */
  tellWhy(reason: unknown): void {
    if (failureShownByClient(reason)) return;
    if (reason instanceof WebErrorFailure && reason.description.trim() !== '') {
      this.basic.showToast(reason.description);
      return;
    }
    this.basic.showToastWithGenericError();
  }
}
