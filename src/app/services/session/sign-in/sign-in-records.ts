/*
 * Stores a validated carer in the database, the protected store and the session. `insertIntoDB`
 * calls `storeUser` first, then puts the result of `sessionUserOf` into the session, then calls
 * `storePermissionsAndTerminology` and finally `getConfig`. That order matters, because the third
 * step empties `tblConfiguration` and the last one only adds rows. The storing steps turn a failed
 * call or write into a `SignInEnded` naming the step; nothing is rolled back here, as the caller
 * undoes a sign-in that ended.
 */
import { ConfigurationRow } from '../../../models/user/configuration-row';
import { PermissionSet } from '../../../models/user/permission';
import { SessionUser } from '../../../models/user/session-user';
import { TerminologyEntries } from '../../../models/user/terminology';
import { WebAuth } from '../../../models/environment/web-auth';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import { RecordStateType } from '../../../shared/config/app-constants';
import { BasicProvider } from '../../core/basic.provider';
import { getConfigurationDataCompact } from '../../server/main-service/get-configuration-data-compact';
import { withoutError } from '../../server/main-service/reply-error';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { FlatRecord, FlatValue, ReplyItem } from '../../server/soap/xml';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { signInPasswordEntry as storedSignInPasswordEntry } from '../sign-in-password';
import { flatText } from './sign-in-validation';
import { callOptions, cell, dataSetRows, SignInEnded, text, writeAll } from './sign-in-step';

/**
 * Null and arrays also have the type 'object', so both are ruled out explicitly.
 */
function isRecord(value: FlatValue | undefined): value is FlatRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a flattened reply list held under `itemName`: none, one record, or a list of them. */
function entriesOf(value: FlatValue | undefined, itemName: string): FlatRecord[] {
  // A missing or empty list may arrive as something other than a record; it counts as no entries,
  // not as a failure.
  if (!isRecord(value)) return [];
  const items = value[itemName];
  // Items that are not records, such as plain text, are dropped, so callers can read fields
  // without checking.
  if (Array.isArray(items)) return items.filter(isRecord);
  // A list with one entry arrives as the record itself: `{ WebPermission: {…} }` becomes a list of
  // one.
  return isRecord(items) ? [items] : [];
}

/**
 * What a validated sign-in stores of the carer: the user row and the stored sign-in password, the
 * session user, the permissions and terminology of the reply, and the configuration it downloads.
 */
export class SignInRecords {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly secrets: SecureStore,
  ) {}

  /** The configuration: one `tblConfiguration` row per data-set row, then held by the session. */
  async getConfig(url: string, webAuth: WebAuth): Promise<void> {
    let answer: ReplyItem | true;
    try {
      // The check of the reply is inside the try as well, so a failure there ends the sign-in just
      // like a failed call.
      answer = withoutError(await getConfigurationDataCompact(this.soap, url, webAuth, callOptions(this.sql)));
    } catch (failure) {
      throw new SignInEnded('configuration', failure);
    }
    const envKey = this.sql.getEnvironment();
    // A missing key becomes an empty string, while a missing value stays as `cell` returns it.
    const rows: ConfigurationRow[] = dataSetRows(answer).map((row) => ({
      fldKey: cell(row, 'fldKey') ?? '',
      fldValue: cell(row, 'fldValue'),
    }));
    // These are plain inserts and nothing is deleted here, so calling this again without emptying
    // the table adds a second set of rows.
    try {
      await writeAll(
        this.sql,
        rows.map((row) => [
          'INSERT INTO tblConfiguration (fldKey, fldValue, fldEnvironment) VALUES (?, ?, ?)',
          [row.fldKey, row.fldValue, envKey],
        ]),
      );
    } catch (failure) {
      throw new SignInEnded('configuration', failure);
    }
    // Set only after the rows are written, so a failed write leaves the session's configuration as
    // it was.
    this.userProvider.setUserConfiguration(rows);
  }

  /** The user row (new, or the known person's rows updated) and the stored sign-in password. */
  async storeUser(validated: SessionUser, password: string): Promise<void> {
    const envKey = this.sql.getEnvironment();
    const personId = validated.linkedPersonIdField;
    const fullName = text(validated.fullNameField);
    const email = text(validated.emailField);
    // The order must match the columns of both statements below. The update adds the person id for
    // its condition, making 7 values; the insert puts 2 before and 6 after these 6, making 14.
    const values: SqlBindValue[] = [
      validated.userNameField,
      personId,
      this.basic.fieldEncrypt(fullName),
      this.basic.fieldEncrypt(email.toLowerCase()),
      text(validated.roleTypeField),
      // The session id is kept in the protected store, never in clear in the row.
      '',
    ];
    // The row, the password and the session id share one try: if the protected store fails, the
    // sign-in ends although the row is already written.
    try {
      const known = await this.sql.executeQuery('SELECT fldLinkedPersonId FROM tblUsers WHERE fldLinkedPersonId = ?', [
        personId,
      ]);
      // The update also writes the person id, so the row takes on the spelling the server now
      // uses. It changes every row the condition matches.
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
        // The password, PIN and biometrics columns are not named, so they stay null in a new row.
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
      // Stored under the same environment and person id as the password, so a reader must use both
      // to find it again.
      await this.userProvider.writeStoredSessionId(envKey, personId, text(validated.webAuthField?.wSUserIdField));
    } catch (failure) {
      throw new SignInEnded('user row', failure);
    }
  }

  /** The validated user as the session holds it: name and e-mail field-encoded, no service account. */
  sessionUserOf(validated: SessionUser): SessionUser {
    // Builds a new object and leaves `validated` untouched, because the later steps and the
    // undoing still need the values as received. The caller must keep this very object:
    // `versionAndCapabilities` compares it by identity with the session's user to notice that the
    // sign-in has ended.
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
  async storePermissionsAndTerminology(validated: SessionUser): Promise<void> {
    const envKey = this.sql.getEnvironment();
    const personId = validated.linkedPersonIdField;
    // The cast lets the lists be read in the shape the reply had, where a list may be missing, a
    // single record or an array.
    const received = validated as unknown as FlatRecord;
    try {
      // Permissions and terminology are removed for this person only, so other people on the
      // device keep theirs.
      await this.sql.executeQuery('DELETE FROM tblPermissions WHERE fldUserId = ?', [personId]);
      await this.sql.executeQuery('DELETE FROM tblTerminology WHERE fldUserId = ?', [personId]);
      // Has no condition, so everyone's configuration goes. It must run before `getConfig`, or it
      // would delete the rows just downloaded.
      await this.sql.executeQuery('DELETE FROM tblConfiguration');
      // Read once, so all permission rows of one sign-in carry the same time.
      const now = this.basic.getIsoTime();
      await writeAll(
        this.sql,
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
      // The session gets the permissions only after their rows are stored, and in the form
      // received, not as the list built above.
      this.userProvider.setUserPermissions(validated.permissionsField as PermissionSet);
      // Must come before the return below; otherwise a carer without own terms would keep the
      // words of the sign-in before.
      this.userProvider.resetUserTerminology();
      const pairs = entriesOf(received['preTerminologyField'], 'NameValuePair');
      // No entries is a normal reply: the default words stand and no rows are written.
      if (pairs.length === 0) return;
      await writeAll(
        this.sql,
        pairs.map((pair) => [
          'INSERT INTO tblTerminology (fldUserId, fldTerminology, fldValue, fldEnvironment) VALUES (?, ?, ?, ?)',
          [personId, flatText(pair['nameField']), flatText(pair['valueField']), envKey],
        ]),
      );
      // Applied on top of the reset words, so a reply that renames only 'Client' leaves 'Carer' at
      // its default.
      this.userProvider.setUserTerminology(validated.preTerminologyField as TerminologyEntries);
    } catch (failure) {
      // Deletes and inserts that succeeded before the failure remain in place at this point;
      // restoring them is left to the caller.
      throw new SignInEnded('permissions and terminology', failure);
    }
  }
}
