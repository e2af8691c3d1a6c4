import { SqlBindValue, SqlResultSet, SqlRow } from '../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../core/basic.provider';
import { FalseFailure } from '../../shared/failures';
import { rowsOf, storedText as text } from './sql-rows';
import { UserProvider } from './user.provider';

type Query = (sql: string, values?: readonly SqlBindValue[]) => Promise<SqlResultSet>;

/**
 * The signed-in user's stored rows: the settings in the user's row, the PIN and session id, and the
 * loaders of the stored permissions, terminology, configuration and web-service version into memory.
 */
export class StoredUserRecords {
  constructor(
    private readonly executeQuery: Query,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    /** The active environment's key. */
    private readonly activeKey: () => string,
    /** Hands a failure nobody waits for to the error handler. */
    private readonly report: (error: unknown) => void,
  ) {}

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
    await this.userProvider.clearStoredSessionId(this.activeKey(), user.linkedPersonIdField);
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

  private personId(): string | undefined {
    return this.userProvider.userData?.linkedPersonIdField;
  }

  private async userRow(column: string): Promise<SqlRow | undefined> {
    const result = await this.executeQuery(`SELECT ${column} FROM tblUsers WHERE fldLinkedPersonId = ?`, [
      this.personId(),
    ]);
    return result.rows.length > 0 ? result.rows.item(0) : undefined;
  }
}
