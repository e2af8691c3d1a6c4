import { AuthenticationService } from '../../server/securityTokenService/authentication.service';
import { Injectable } from '@angular/core';

import { ConfigurationRow } from '../../../models/user/configuration-row';
import { PermissionSet } from '../../../models/user/permission';
import { SessionUser } from '../../../models/user/session-user';
import { TerminologyEntries } from '../../../models/user/terminology';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { Privileges, RecordStateType, VantorelGoCapabilityType } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { AzureMsal } from '../../server/azure-msal.service';
import { BasicProvider } from '../../core/basic.provider';
import { WebAuth } from '../../../models/environment/web-auth';
import { deviceCapabilities } from '../../server/main-service/device-capabilities';
import { getConfigurationDataCompact } from '../../server/main-service/get-configuration-data-compact';
import { getLookupTable } from '../../server/main-service/get-lookup-table';
import { getMobileNoteTypes } from '../../server/main-service/get-mobile-note-types';
import { getVersion } from '../../server/main-service/get-version';
import { logOutUser } from '../../server/main-service/log-out-user';
import { RawCallOptions } from '../../server/main-service/main-operation';
import { withoutError } from '../../server/main-service/reply-error';
import { failureShownByClient, SoapServiceCustom } from '../../server/soap-service-custom.service';
import { WebErrorFailure } from '../../../shared/failures';
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SqlRow } from '../../../platform/sqlite/sqlite-driver';
import { FlatRecord, FlatValue, ReplyItem, ReplyNode } from '../../server/soap/xml';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { readSignInPassword, signInPasswordEntry as storedSignInPasswordEntry } from '../sign-in-password';
import { UserProvider } from '../../store/user.provider';
import { flatText } from './sign-in-validation';

/** Servers above this major web-service version have the client service-disagreement reasons. */
const DISAGREEMENT_REASONS_FROM_MAJOR = 18;

/** One lookup of `GetLookupTable`: what is asked for, and where its answer rows go. */
interface Lookup {
  tableName: string;
  displayMember: string;
  whereCondition: string;
  idColumn: string;
  textColumn: string;
  /** One statement per row; a row whose id is stored already is skipped. */
  insert: string;
  values: (id: string, text: string, envKey: string, now: string) => SqlBindValue[];
}

const SIGNATURE_REASONS: Lookup = {
  tableName: 'tblClientSignatureReasons',
  displayMember: 'fldClientSignatureReason',
  whereCondition: '',
  idColumn: 'fldClientSignatureReasonID',
  textColumn: 'fldClientSignatureReason',
  insert:
    'INSERT OR IGNORE INTO tblSignatureReasonTable (fldDownloadDate, fldReasonId, fldReason, fldEnvironment) VALUES (?, ?, ?, ?)',
  values: (id, text, envKey, now) => [now, id, text, envKey],
};

const DISAGREEMENT_REASONS: Lookup = {
  tableName: 'tblClientServiceDisagreementReasons',
  displayMember: 'fldClientServiceDisagreementReason',
  whereCondition: '',
  idColumn: 'fldClientServiceDisagreementReasonsID',
  textColumn: 'fldClientServiceDisagreementReason',
  insert: 'INSERT OR IGNORE INTO tblClientServiceDisagreementReasons (fldId, fldReason) VALUES (?, ?)',
  values: (id, text) => [id, text],
};

const LEAVE_REASONS: Lookup = {
  tableName: 'tblPersonLeaveReasons',
  displayMember: 'fldReason',
  whereCondition: 'fldIncludeInVTGo = 1',
  idColumn: 'fldID',
  textColumn: 'fldReason',
  insert: 'INSERT OR IGNORE INTO tblPersonLeaveReasons (fldId, fldReason) VALUES (?, ?)',
  values: (id, text) => [id, text],
};

/** Emptied at every sign-in before their answers can arrive. */
const LOOKUP_TABLES = [
  'tblSignatureReasonTable',
  'tblClientServiceDisagreementReasons',
  'tblPersonLeaveReasons',
  'tblNoteTypeTable',
] as const;

/** A step that ends the sign-in failed; the sign-in stops there. `reason` is what failed in it. */
class SignInEnded extends Error {
  override readonly name = 'SignInEnded';
  constructor(
    step: string,
    readonly reason: unknown,
  ) {
    super(step);
  }
}

/** The rows of one table that a sign-in rewrites, as they were before it: `where` picks them. */
interface TableSnapshot {
  table: string;
  where: string;
  values: SqlBindValue[];
  rows: SqlRow[];
}

/** What a sign-in may overwrite, as it was before, so that a sign-in that ends early leaves nothing. */
interface BeforeSignIn {
  tables: TableSnapshot[];
  password: string | undefined;
  permissions: PermissionSet | undefined;
  configuration: ConfigurationRow[] | undefined;
  terminology: UserProvider['userTerminology'];
}

function isRecord(value: FlatValue | undefined): value is FlatRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a flattened reply list held under `itemName`: none, one record, or a list of them. */
function entriesOf(value: FlatValue | undefined, itemName: string): FlatRecord[] {
  if (!isRecord(value)) return [];
  const items = value[itemName];
  if (Array.isArray(items)) return items.filter(isRecord);
  return isRecord(items) ? [items] : [];
}

/** The rows of a data set in diffgram form; one row is a list of one. */
function dataSetRows(answer: ReplyItem | true): ReplyNode[] {
  if (!(answer instanceof ReplyNode)) return [];
  return answer.list('diffgram/NewDataSet/Table').filter((row): row is ReplyNode => row instanceof ReplyNode);
}

/** A data-set cell's text; null when the row leaves the column out (a null value). */
function cell(row: ReplyNode, column: string): string | null {
  return row.get(column) === undefined ? null : row.textAt(column);
}

/**
 * What the online sign-in stores once the main web service has validated a carer: the user row, the
 * stored sign-in password, the session user, permissions, terminology, configuration, web-service
 * version, the server's capability mask and the lookup lists. It ends in the login screen's hand-over,
 * which waits only for the user row, permissions, terminology, configuration and signature reasons;
 * the version, the capability exchange and the other lookups may finish after it.
 */
@Injectable({ providedIn: 'root' })
export class SignInDownloadsService {
  /** Downloads started by sign-ins that may run on after the hand-over, until each has settled. */
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly secrets: SecureStore,
    private readonly azureMsal: AzureMsal,
    private readonly authentication: AuthenticationService,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /**
   * The downloads of one validated sign-in, from the user row to the hand-over. Answers true once
   * `handOver` has returned, false when a step ended the sign-in. A sign-in that ends is undone: the
   * user row, permissions, terminology, configuration and lookups are as they were, the stored password
   * is the one before, the session id is forgotten, the server session that the validation opened is
   * logged out, nobody is left signed in, the loader is hidden and the carer is told why. Never fails.
   *
   * @param validated the `ValidateUser` reply of a carer with Full app access
   * @param password the password as typed (empty in an Azure AD environment)
   */
  async insertIntoDB(
    validated: SessionUser,
    password: string,
    isAzure: boolean,
    handOver: () => Promise<void>,
  ): Promise<boolean> {
    let before: BeforeSignIn | undefined;
    try {
      before = await this.before(validated.linkedPersonIdField);
      await this.storeUser(validated, password);
      const sessionUser = this.sessionUserOf(validated);
      this.userProvider.setUserInfo(sessionUser);
      // Decided on what the sign-in before left in place: this sign-in's values come next.
      this.warmUpFormsToken(isAzure);
      await this.storePermissionsAndTerminology(validated);

      const url = this.sql.getServerUrl();
      const configAuth = await this.sql.getWebAuth();
      await this.getConfig(url, configAuth);
      const versionCleared = await this.sql.executeQuery('DELETE FROM tblWebServiceVersion').then(
        () => true,
        () => false,
      );
      // Both branches start now; the lookups' deletes are issued before any answer of the other can be written.
      if (versionCleared) this.track(this.versionAndCapabilities(url, configAuth, sessionUser));
      await this.lookupsAndHandOver(url, handOver);
      return true;
    } catch (failure) {
      this.endSignIn();
      this.errorLogger.log(failure);
      await this.undo(validated, before);
      await this.endServerSession(validated);
      this.tellWhy(failure instanceof SignInEnded ? failure.reason : failure);
      return false;
    }
  }

  /** Settles once every download that sign-ins started in the background has ended. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** The configuration: one `tblConfiguration` row per data-set row, then held by the session. */
  async getConfig(url: string, webAuth: WebAuth): Promise<void> {
    let answer: ReplyItem | true;
    try {
      answer = withoutError(await getConfigurationDataCompact(this.soap, url, webAuth, this.callOptions()));
    } catch (failure) {
      throw new SignInEnded('configuration', failure);
    }
    const envKey = this.sql.getEnvironment();
    const rows: ConfigurationRow[] = dataSetRows(answer).map((row) => ({
      fldKey: cell(row, 'fldKey') ?? '',
      fldValue: cell(row, 'fldValue'),
    }));
    try {
      await this.writeAll(
        rows.map((row) => [
          'INSERT INTO tblConfiguration (fldKey, fldValue, fldEnvironment) VALUES (?, ?, ?)',
          [row.fldKey, row.fldValue, envKey],
        ]),
      );
    } catch (failure) {
      throw new SignInEnded('configuration', failure);
    }
    this.userProvider.setUserConfiguration(rows);
  }

  /** The client service-disagreement reasons; a failure hides the loader and changes nothing else. */
  async getClientServiceDisagreementReason(url: string): Promise<void> {
    await this.optionalLookup(url, DISAGREEMENT_REASONS);
  }

  /** The leave reasons the app offers; a failure hides the loader and changes nothing else. */
  async getPersonLeaveReason(url: string): Promise<void> {
    await this.optionalLookup(url, LEAVE_REASONS);
  }

  /** The note types of new client notes; a failure changes nothing. */
  async getNoteTypes(url: string, webAuth: WebAuth): Promise<void> {
    try {
      const answer = withoutError(await getMobileNoteTypes(this.soap, url, webAuth, this.callOptions()));
      if (!(answer instanceof ReplyNode)) return;
      const envKey = this.sql.getEnvironment();
      const types = answer.list('WebTypes').filter((t): t is ReplyNode => t instanceof ReplyNode);
      await this.writeAll(
        types.map((type) => [
          'INSERT OR IGNORE INTO tblNoteTypeTable (fldNoteTypeId, fldName, fldActive, fldEnvironment) VALUES (?, ?, ?, ?)',
          [type.textAt('idField'), type.textAt('typeTextField'), 1, envKey],
        ]),
      );
    } catch {
      // The note types stay empty for this signed-in period.
    }
  }

  // #region Steps

  /** The user row (new, or the known person's rows updated) and the stored sign-in password. */
  private async storeUser(validated: SessionUser, password: string): Promise<void> {
    const envKey = this.sql.getEnvironment();
    const personId = validated.linkedPersonIdField;
    const fullName = text(validated.fullNameField);
    const email = text(validated.emailField);
    const values: SqlBindValue[] = [
      validated.userNameField,
      personId,
      this.basic.fieldEncrypt(fullName),
      this.basic.fieldEncrypt(email.toLowerCase()),
      text(validated.roleTypeField),
      // The session id is kept in the protected store, never in clear in the row.
      '',
    ];
    try {
      const known = await this.sql.executeQuery('SELECT fldLinkedPersonId FROM tblUsers WHERE fldLinkedPersonId = ?', [
        personId,
      ]);
      if (known.rows.length > 0) {
        this.basic.firstLogin = 0;
        // Settings, PIN and biometrics of a returning person stay as they are.
        await this.sql.executeQuery(
          `UPDATE tblUsers SET fldUserName = ?, fldLinkedPersonId = ?, fldFullName = ?, fldEmail = ?, fldRole = ?,
             wSUserIdField = ? WHERE fldLinkedPersonId = ?`,
          [...values, personId],
        );
      } else {
        this.basic.firstLogin = 1;
        await this.sql.executeQuery(
          `INSERT INTO tblUsers (fldDownloadDate, fldRecordState, fldUserName, fldLinkedPersonId, fldFullName, fldEmail,
             fldRole, wSUserIdField, fldCoackmarkToggle, fldEnvironment, fldShowVacancyShift, fldAutomaticClearCache,
             fldCalendarDefaultView, fldServerDate)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            this.basic.getIsoTime(),
            RecordStateType.SYNCHRONISED,
            ...values,
            'false',
            envKey,
            'false',
            'true',
            'false',
            '',
          ],
        );
      }
      // The password never goes into the row: only the protected store keeps it.
      await this.secrets.set(storedSignInPasswordEntry(envKey, personId), password);
      await this.userProvider.writeStoredSessionId(envKey, personId, text(validated.webAuthField?.wSUserIdField));
    } catch (failure) {
      throw new SignInEnded('user row', failure);
    }
  }

  /** The validated user as the session holds it: name and e-mail field-encoded, no service account. */
  private sessionUserOf(validated: SessionUser): SessionUser {
    return {
      ...validated,
      fullNameField: this.basic.fieldEncrypt(text(validated.fullNameField)),
      emailField: this.basic.fieldEncrypt(text(validated.emailField)),
      webAuthField: {
        ...validated.webAuthField,
        authUserNameField: '',
        authPasswordField: '',
        wSUserIdField: text(validated.webAuthField?.wSUserIdField),
      },
    };
  }

  /** Each statement after the one before has succeeded; any failure ends the sign-in. */
  private async storePermissionsAndTerminology(validated: SessionUser): Promise<void> {
    const envKey = this.sql.getEnvironment();
    const personId = validated.linkedPersonIdField;
    const received = validated as unknown as FlatRecord;
    try {
      await this.sql.executeQuery('DELETE FROM tblPermissions WHERE fldUserId = ?', [personId]);
      await this.sql.executeQuery('DELETE FROM tblTerminology WHERE fldUserId = ?', [personId]);
      await this.sql.executeQuery('DELETE FROM tblConfiguration');
      const now = this.basic.getIsoTime();
      await this.writeAll(
        entriesOf(received['permissionsField'], 'WebPermission').map((entry) => [
          `INSERT INTO tblPermissions (fldDownloadDate, fldRecordState, fldUserId, fldPermission, fldValue, fldEnvironment)
           VALUES (?, ?, ?, ?, ?, ?)`,
          [
            now,
            RecordStateType.SYNCHRONISED,
            personId,
            flatText(entry['permissionField']),
            flatText(entry['rightsField']),
            envKey,
          ],
        ]),
      );
      this.userProvider.setUserPermissions(validated.permissionsField as PermissionSet);
      this.userProvider.resetUserTerminology();
      const pairs = entriesOf(received['preTerminologyField'], 'NameValuePair');
      if (pairs.length === 0) return;
      await this.writeAll(
        pairs.map((pair) => [
          'INSERT INTO tblTerminology (fldUserId, fldTerminology, fldValue, fldEnvironment) VALUES (?, ?, ?, ?)',
          [personId, flatText(pair['nameField']), flatText(pair['valueField']), envKey],
        ]),
      );
      this.userProvider.setUserTerminology(validated.preTerminologyField as TerminologyEntries);
    } catch (failure) {
      throw new SignInEnded('permissions and terminology', failure);
    }
  }

  /**
   * Starts a forms token for the forms and documents interface when the forms or secure documents are in
   * use, judged on the permissions and configuration held from the sign-in before; nobody waits for it.
   */
  private warmUpFormsToken(isAzure: boolean): void {
    const user = this.userProvider;
    if (user.userPermissions === undefined) return;
    const isTrue = (key: string) => user.checkUserConfiguration(key).toLowerCase() === 'true';
    const isFalse = (key: string) => user.checkUserConfiguration(key).toLowerCase() === 'false';
    const forms =
      user.checkUserPermission(PermissionLevels.QRXClientForms, [Privileges.Full, Privileges.ReadOnly]) &&
      isTrue('KDVTGOFM20181210') &&
      user.checkUserConfiguration('VantorelGoFormsAccessSPAURL') !== '';
    const documents =
      isTrue('KDVTGOSD20210610') && isTrue('EnabledSecureAttachedDocuments') && isFalse('StoreDocumentsInDatabase');
    if (!(forms || documents)) return;
    if (user.checkUserConfiguration('VantorelGoFormsAccessAPIURL') === '') return;
    if (this.basic.envChangedOrConnected) return;
    if (isAzure) {
      user.apiInitialized = false;
      void this.azureMsal.refreshToken();
    } else if (user.checkUserConfiguration('VantorelGoFormsAccessSTSURL') !== '') {
      user.apiInitialized = false;
      this.fetchFormsTokenByPasswordFlow();
    }
  }

  /** Starts the forms token service's password flow without waiting; its failures are its own to log. */
  private fetchFormsTokenByPasswordFlow(): void {
    this.authentication.refreshToken().catch(() => undefined);
  }

  /** Version, then the capability exchange; every failure stops this branch quietly. */
  private async versionAndCapabilities(url: string, webAuth: WebAuth, sessionUser: SessionUser): Promise<void> {
    let version: ReplyItem | true;
    try {
      version = await getVersion(this.soap, url, webAuth, this.callOptions());
    } catch {
      return;
    }
    // A refusal inside the record (an expired session) carries no version: keep the one held.
    if (!(version instanceof ReplyNode) || version.textAt('hasErrorsField') === 'true') return;
    const [major, minor, revision] = ['majorField', 'minorField', 'revisionField'].map((f) => version.textAt(f));
    try {
      await this.sql.executeQuery(
        'INSERT INTO tblWebServiceVersion (fldMajor, fldMinor, fldRevision) VALUES (?, ?, ?)',
        [major, minor, revision],
      );
    } catch {
      return;
    }
    this.basic.setWebServiceVersion(`${major}.${minor}.${revision}`);
    if (Number(major) > DISAGREEMENT_REASONS_FROM_MAJOR) this.track(this.getClientServiceDisagreementReason(url));

    let capabilities: ReplyItem | true;
    try {
      // The tab bar does without the mask: a failure here is no reason to trouble the carer.
      capabilities = await deviceCapabilities(
        this.soap,
        url,
        await this.sql.getWebAuth(),
        this.basic.getAppCapabilities(),
        { ...this.callOptions(), quiet: true },
      );
    } catch {
      return;
    }
    const maskText = capabilities instanceof ReplyNode ? capabilities.textAt('serverCapabilitiesField').trim() : '';
    const mask = Number(maskText);
    if (maskText === '' || !Number.isFinite(mask)) return;
    try {
      await this.sql.executeQuery('DELETE FROM tblServerCompatibility');
      await this.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
    } catch {
      return;
    }
    // A sign-in that ended, or a user who has logged out since, gets no configuration-loaded signal.
    if (this.userProvider.userData !== sessionUser) return;
    this.basic.isConfigLoaded = true;
    this.basic.emit('triggerMessageAvailable', true);
    if (this.leaveReasonsWanted(mask)) this.track(this.getPersonLeaveReason(url));
  }

  private leaveReasonsWanted(mask: number): boolean {
    return (
      this.basic.doesServerHaveFeature(VantorelGoCapabilityType.LeaveRequest, mask) &&
      this.userProvider.checkUserConfiguration('PVVTGOESS20210719', 'false') === 'true' &&
      this.userProvider.checkUserPermission(PermissionLevels.EmployeeSelfServiceLeaveRequest, [
        Privileges.Full,
        Privileges.ReadOnly,
      ])
    );
  }

  /** Empties the lookup tables, stores the signature reasons, starts the note types and hands over. */
  private async lookupsAndHandOver(url: string, handOver: () => Promise<void>): Promise<void> {
    // Issued before anything is awaited: no lookup answer can be written before its table is emptied.
    for (const table of LOOKUP_TABLES) this.sql.executeQuery(`DELETE FROM ${table}`).catch(() => undefined);
    const webAuth = await this.sql.getWebAuth();
    let answer: ReplyItem | true;
    try {
      answer = withoutError(await getLookupTable(this.soap, url, webAuth, SIGNATURE_REASONS, this.callOptions()));
    } catch (failure) {
      throw new SignInEnded('signature reasons', failure);
    }
    try {
      await this.writeLookup(SIGNATURE_REASONS, answer);
    } catch (failure) {
      throw new SignInEnded('signature reasons', failure);
    }
    this.track(this.getNoteTypes(url, webAuth));
    await handOver();
    this.basic.hideLoader();
  }

  private async optionalLookup(url: string, lookup: Lookup): Promise<void> {
    try {
      const webAuth = await this.sql.getWebAuth();
      const answer = withoutError(await getLookupTable(this.soap, url, webAuth, lookup, this.callOptions()));
      await this.writeLookup(lookup, answer);
    } catch {
      this.basic.hideLoader();
    }
  }

  private async writeLookup(lookup: Lookup, answer: ReplyItem | true): Promise<void> {
    const envKey = this.sql.getEnvironment();
    const now = this.basic.getIsoTime();
    await this.writeAll(
      dataSetRows(answer).map((row) => [
        lookup.insert,
        lookup.values(row.textAt(lookup.idColumn), row.textAt(lookup.textColumn), envKey, now),
      ]),
    );
  }

  /** A sign-in that ended: the loader goes, and nobody is left half signed in. */
  private endSignIn(): void {
    this.basic.hideLoader();
    this.userProvider.setUserInfo(undefined);
    this.basic.isConfigLoaded = false;
  }

  // #region Undoing a sign-in that ended

  /** What the sign-in of this person may overwrite, read before it writes anything. */
  private async before(personId: string): Promise<BeforeSignIn> {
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
  private async undo(validated: SessionUser, before: BeforeSignIn | undefined): Promise<void> {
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
  private async endServerSession(validated: SessionUser): Promise<void> {
    const sessionId = text(validated.webAuthField?.wSUserIdField);
    if (sessionId === '' || this.basic.isOffline) return;
    try {
      const webAuth = { ...(await this.sql.getWebAuth()), wSUserIdField: sessionId };
      await logOutUser(this.soap, this.sql.getServerUrl(), webAuth, validated, this.basic.getIsoTime(), {
        ...this.callOptions(),
        quiet: true,
      });
    } catch (failure) {
      this.errorLogger.log(failure);
    }
  }

  /** Tells the carer why the sign-in ended, unless the SOAP client already has. */
  private tellWhy(reason: unknown): void {
    if (failureShownByClient(reason)) return;
    if (reason instanceof WebErrorFailure && reason.description.trim() !== '') {
      this.basic.showToast(reason.description);
      return;
    }
    this.basic.showToastWithGenericError();
  }

  // #endregion

  // #endregion

  /** The options of every call here: the environment's time-out and no loader of its own. */
  private callOptions(): RawCallOptions {
    return { timeoutMs: this.sql.environment.requestTimeoutMs(), showLoader: false };
  }

  /** The rows of one list in one transaction, all or none; nothing to write is no transaction. */
  private async writeAll(statements: [string, SqlBindValue[]][]): Promise<void> {
    if (statements.length === 0) return;
    await this.sql.db.transaction((tx) => {
      for (const [sql, values] of statements) tx.executeSql(sql, values);
    });
  }

  private track(download: Promise<void>): void {
    const settled = download.catch(() => undefined);
    this.running.add(settled);
    void settled.finally(() => this.running.delete(settled));
  }
}

/** A reply member as text: an empty element (an empty record) or nothing is the empty text. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
