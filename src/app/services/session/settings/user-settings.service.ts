import { Injectable } from '@angular/core';

import { BasicProvider } from '../../core/basic.provider';
import { rowsOf, SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';

/** The three personal preferences of the Settings tab, each a "true"/"false" column of the user's row. */
export type UserSettingColumn = 'fldCalendarDefaultView' | 'fldCoackmarkToggle' | 'fldAutomaticClearCache';

// Both texts are local times without zone, converted alike, so the zone cancels out.
const SUCCESSFUL_SYNC_AGE =
  "SELECT strftime('%s', ?) - strftime('%s', fldDateTimeLocal) AS age FROM tblSuccessfulSync WHERE fldUserId = ? ORDER BY fldPID DESC LIMIT 1";
const SYNC_LOG_AGE =
  "SELECT strftime('%s', ?) - strftime('%s', fldDateTime) AS age FROM tblSyncLog WHERE fldUserId = ? ORDER BY fldPID DESC LIMIT 1";

/** The Settings tab's reads and writes of the environment's database. */
@Injectable({ providedIn: 'root' })
export class UserSettingsService {
  constructor(
    private readonly sql: SqlInteractionProvider,
    private readonly user: UserProvider,
    private readonly basic: BasicProvider,
  ) {}

  /**
   * Seconds since the user's last completed server-changes download, else since the user's last
   * synchronisation step; undefined without either (or when a read fails). An age that cannot be
   * computed answers 0.
   */
  async lastSyncAgeSeconds(): Promise<number | undefined> {
    const now = this.basic.getIsoTime();
    const personId = this.personId();
    try {
      for (const query of [SUCCESSFUL_SYNC_AGE, SYNC_LOG_AGE]) {
        const rows = rowsOf(await this.sql.executeQuery(query, [now, personId]));
        if (rows.length > 0) {
          const age = Number(rows[0]['age']);
          return Number.isFinite(age) ? age : 0;
        }
      }
    } catch {
      // A failed read leaves the shown age as it was.
    }
    return undefined;
  }

  /** Stores one preference for the signed-in user only. Fails when the write fails. */
  async writeSetting(column: UserSettingColumn, on: boolean): Promise<void> {
    await this.sql.executeQuery(`UPDATE tblUsers SET ${column} = ? WHERE fldLinkedPersonId = ?`, [
      on ? 'true' : 'false',
      this.personId(),
    ]);
  }

  /**
   * Stores the unlock settings of the signed-in user: the PIN off deletes the stored PIN. Nobody waits
   * for the writes; a failure is not reported, as the screen has gone.
   */
  saveSecurity(pinOn: boolean, biometricsOn: boolean): void {
    const personId = this.personId();
    const quiet = () => undefined;
    const pin = pinOn
      ? this.sql.executeQuery("UPDATE tblUsers SET fldSecurityPINEnabled = 'true' WHERE fldLinkedPersonId = ?", [
          personId,
        ])
      : this.sql.executeQuery(
          "UPDATE tblUsers SET fldPIN = '', fldSecurityPINEnabled = 'false' WHERE fldLinkedPersonId = ?",
          [personId],
        );
    pin.catch(quiet);
    this.sql
      .executeQuery('UPDATE tblUsers SET fldSecurityBiometricsEnabled = ? WHERE fldLinkedPersonId = ?', [
        String(biometricsOn),
        personId,
      ])
      .catch(quiet);
  }

  /** Whether a clear-cache request waits for the next passed post-sync check. */
  async clearCachePending(): Promise<boolean> {
    const result = await this.sql.executeQuery(
      'SELECT * FROM tblSyncFailure WHERE fldClearCache = 1 ORDER BY fldDate DESC LIMIT 1',
    );
    return result.rows.length > 0;
  }

  private personId(): string {
    return this.user.userData?.linkedPersonIdField ?? '';
  }
}
