/*
 * Answers yes-or-no questions about what the user may see or do around a shift. Each getter pairs
 * one permission level with a list of rights and passes both through one private method to
 * `UserProvider`, whose answer comes back unchanged. Four levels (travel time, the two travel
 * distances and completion expenses) are asked in two separate getters, one passing Full and one
 * passing ReadOnly.
 */
import { Injectable } from '@angular/core';

import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { UserProvider } from '../../store/user.provider';

/**
 * The lists are shared between getters and typed readonly, so no getter can alter the rights
 * another one passes.
 */
const FULL_OR_READ_ONLY: readonly Privileges[] = [Privileges.Full, Privileges.ReadOnly];
const FULL: readonly Privileges[] = [Privileges.Full];
const READ_ONLY: readonly Privileges[] = [Privileges.ReadOnly];

/**
 * The permission tests of the shift screens, by name. Every getter asks `UserProvider` anew, so a
 * permission set replaced while a screen is open shows at the next read.
 */
@Injectable({ providedIn: 'root' })
export class ShiftPermissions {
  constructor(private readonly userProvider: UserProvider) {}

  get UserHasAccessToAlerts(): boolean {
    return this.holds(PermissionLevels.MobileClientAlerts, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToNotes(): boolean {
    return this.holds(PermissionLevels.MobileRosterShiftNotes, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToReminders(): boolean {
    return this.holds(PermissionLevels.MobileReminders, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToTasks(): boolean {
    return this.holds(PermissionLevels.MobileViewRosterShiftTasks, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToDocuments(): boolean {
    return this.holds(PermissionLevels.MobileClientDocuments, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToClientMapReference(): boolean {
    return this.holds(PermissionLevels.QRXMapReference, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToClientNearestCrossStreet(): boolean {
    return this.holds(PermissionLevels.QRXNearestCrossStreet, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToClientAddress(): boolean {
    return this.holds(PermissionLevels.QRXClientDetailsAddress, FULL_OR_READ_ONLY);
  }

  get UserHasAccessToClientDefaultContact(): boolean {
    return this.holds(PermissionLevels.QRXClientDetailsDefaultContact, FULL_OR_READ_ONLY);
  }

  /**
   * Passes Full alone. ReadOnly on the same level has its own getter,
   * `UserHasReadOnlyAccessToShiftTravelTime`, so a screen that must tell editing from viewing
   * reads both.
   */
  get UserHasAccessToShiftTravelTime(): boolean {
    return this.holds(PermissionLevels.QRXShiftTravelTime, FULL);
  }

  get UserHasAccessToShiftTravelDistanceInternal(): boolean {
    return this.holds(PermissionLevels.QRXShiftTravelDistanceInternal, FULL);
  }

  get UserHasAccessToShiftTravelDistance(): boolean {
    return this.holds(PermissionLevels.QRXShiftTravelDistance, FULL);
  }

  get UserHasAccessToShiftCompletionExpenses(): boolean {
    return this.holds(PermissionLevels.QRXShiftCompletionExpenses, FULL);
  }

  get UserHasReadOnlyAccessToShiftTravelTime(): boolean {
    return this.holds(PermissionLevels.QRXShiftTravelTime, READ_ONLY);
  }

  get UserHasReadOnlyAccessToShiftTravelDistanceInternal(): boolean {
    return this.holds(PermissionLevels.QRXShiftTravelDistanceInternal, READ_ONLY);
  }

  get UserHasReadOnlyAccessToShiftTravelDistance(): boolean {
    return this.holds(PermissionLevels.QRXShiftTravelDistance, READ_ONLY);
  }

  get UserHasReadOnlyAccessToShiftCompletionExpenses(): boolean {
    return this.holds(PermissionLevels.QRXShiftCompletionExpenses, READ_ONLY);
  }

  /**
   * Passes Full alone, as the carer's signature does; unlike travel time, neither signature level
   * has a read-only getter here.
   */
  get UserHasAccessToClientSignature(): boolean {
    return this.holds(PermissionLevels.QRXClientSignatureScreen, FULL);
  }

  get UserHasAccessToCarerSignature(): boolean {
    return this.holds(PermissionLevels.QRXCarerSignatureScreen, FULL);
  }

  get UserHasAccessToMealBreak(): boolean {
    return this.holds(PermissionLevels.ShowMealBreak, FULL_OR_READ_ONLY);
  }

  /**
   * The one way from the getters to the provider, so a change in how rights are asked is made
   * here. Reading `UserHasAccessToMealBreak`, for example, passes `ShowMealBreak` with Full and
   * ReadOnly.
   */
  private holds(permission: PermissionLevels, rights: readonly Privileges[]): boolean {
    return this.userProvider.checkUserPermission(permission, rights);
  }
}
