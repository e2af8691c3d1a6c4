import { Injectable } from '@angular/core';

import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { UserProvider } from '../../store/user.provider';

const FULL_OR_READ_ONLY: readonly Privileges[] = [Privileges.Full, Privileges.ReadOnly];

/** The permission tests of the vacancy screen, by name, asked anew at every read. */
@Injectable({ providedIn: 'root' })
export class VacancyPermissions {
  constructor(private readonly userProvider: UserProvider) {}

  get UserHasAccessToClientAddress(): boolean {
    return this.userProvider.checkUserPermission(PermissionLevels.QRXClientDetailsAddress, FULL_OR_READ_ONLY);
  }

  /** The screen also needs `QRXVacancyContactAvailable` "true" before it shows the contact. */
  get UserHasAccessToClientDefaultContact(): boolean {
    return this.userProvider.checkUserPermission(PermissionLevels.QRXClientDetailsDefaultContact, FULL_OR_READ_ONLY);
  }
}
