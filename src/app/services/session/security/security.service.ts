import { Injectable } from '@angular/core';

import { SqlRow } from '../../../platform/sqlite/sqlite-driver';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { checkPINRecord, createPINRecord, isPINStored, PINCheck } from './pin-record';
import { FalseFailure } from '../../../shared/failures';

export { BiometricError } from '../../../platform/biometric/biometric-error';
export type { PINCheck } from './pin-record';

type SecurityColumn = 'fldPIN' | 'fldSecurityPINEnabled' | 'fldSecurityBiometricsEnabled';

/**
 * A user's unlock settings for Azure AD environments, from the user's `tblUsers` row: the PIN
 * record and the two flags ("true", "false" or absent). Each read answers the first row whose
 * `fldUserName` matches (the column ignores letter case) and rejects with false when there is no
 * such row or the query fails. Writing the settings is the PIN and security screens' business.
 */
@Injectable({ providedIn: 'root' })
export class SecurityService {
  constructor(
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
  ) {}

  /** The stored PIN record of `username`; undefined or empty when none is stored. */
  getUserSecurityPIN(username: string): Promise<string | undefined> {
    return this.read('fldPIN', username);
  }

  /** The signed-in user's PIN flag. */
  getUserSecurityPINEnabled(): Promise<string | undefined> {
    return this.read('fldSecurityPINEnabled', this.signedInUserName());
  }

  /** The signed-in user's biometrics flag. */
  getUserSecurityBiometricsEnabled(): Promise<string | undefined> {
    return this.read('fldSecurityBiometricsEnabled', this.signedInUserName());
  }

  /** Whether a stored value holds a PIN. */
  hasPIN(record: string | null | undefined): record is string {
    return isPINStored(record);
  }

  /** A new PIN record of four digits for `fldPIN`, salted afresh each time. */
  createPINRecord(pin: string): Promise<string> {
    return createPINRecord(pin);
  }

  /** Compares a code with a stored record by hashing it; see {@link PINCheck} for older records. */
  checkPIN(code: string, record: string | null | undefined): Promise<PINCheck> {
    return checkPINRecord(code, record);
  }

  private signedInUserName(): string | undefined {
    const name = this.userProvider.userData?.userNameField;
    return typeof name === 'string' ? name : undefined;
  }

  private async read(column: SecurityColumn, username: string | undefined): Promise<string | undefined> {
    let row: SqlRow | undefined;
    try {
      const result = await this.sqlProvider.executeQuery(
        `SELECT ${column} FROM tblUsers WHERE fldUserName = ? LIMIT 1`,
        [username],
      );
      row = result.rows.length > 0 ? result.rows.item(0) : undefined;
    } catch {
      throw new FalseFailure();
    }
    if (row === undefined) throw new FalseFailure();
    const value = row[column];
    return value === null || value === undefined ? undefined : String(value);
  }
}
