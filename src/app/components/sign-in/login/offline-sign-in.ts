import { inject } from '@angular/core';

import { ApplicationActivityType, DeviceMode } from '../../../models/logging/application-activity-logger';
import { SessionUser } from '../../../models/user/session-user';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { readSignInPassword } from '../../../services/session/sign-in-password';
import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { LOGIN_TEXTS } from '../../../services/session/sign-in/sign-in-validation';
import { SessionStart } from './session-start';
import { SignInRoads, SignInStep } from './sign-in-roads';

export const OFFLINE_TEXTS = {
  notVerified:
    "Your username and password can't be verified as you haven't logged on previously, the device may be offline or the application configuration settings are incorrect",
} as const;

const NIL = '00000000-0000-0000-0000-000000000000';
const NO_DATE = '0001-01-01T00:00:00';

/** A cell of a stored row as text ('' for NULL). */
export function cellText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value as number);
}

/** The session user of an offline session, built from the user's stored row (name and e-mail stay field-encoded). */
export function offlineSessionUser(row: Record<string, unknown>): SessionUser {
  return {
    createDateField: NO_DATE,
    errorsField: {},
    hasErrorsField: 'false',
    idField: NIL,
    authValidationReasonField: 'Success',
    carerSelectionActivatedField: 'false',
    carerSelectionCarerIdField: NIL,
    carerSelectionFullNameField: {},
    emailField: cellText(row['fldEmail']),
    fullNameField: cellText(row['fldFullName']),
    isApprovedField: 'true',
    isLockedOutField: 'false',
    lastActivityDateField: '2018-04-12T12:01:00.327',
    lastLoginDateField: '2018-04-12T11:47:45.03',
    linkedPersonIdField: cellText(row['fldLinkedPersonId']),
    permissionsField: {},
    portalTypeField: 'CarerPortal',
    preTerminologyField: {},
    roleTypeField: cellText(row['fldRole']),
    userNameField: cellText(row['fldUserName']),
    webAuthField: {
      createDateField: NO_DATE,
      errorsField: {},
      hasErrorsField: 'false',
      idField: NIL,
      authPasswordField: {},
      authUserNameField: {},
      wSUserIdField: cellText(row['wSUserIdField']),
    },
  };
}

/**
 * The offline sign-in against what an earlier online sign-in on this device stored: the user row (by
 * the typed name or its "DefaultDomain" form) and the stored sign-in password.
 */
export class OfflineSignIn extends SignInStep {
  /** Where the password of the last online sign-in is kept. */
  private readonly secrets = inject(SecureStore);

  constructor(
    roads: SignInRoads,
    /** Whether the environment signs in with Azure AD, where the stored password is empty. */
    private readonly mode: { readonly azure: boolean },
    private readonly sessionStart: SessionStart,
  ) {
    super(roads);
  }

  /**
   * Lets the carer in with the stored credentials. It opens the tab bar without a server session, so
   * that the login synchronisation starts the online checker.
   */
  async offlineLogin(): Promise<void> {
    const { username, password } = this.roads.credentials();
    const domain = this.userProvider.checkUserConfiguration('DefaultDomain');
    const names = domain === '' ? [username] : [username, `${domain}\\${username}`];
    let row: Record<string, unknown> | undefined;
    try {
      row = await this.sql.findUserByNames(names);
    } catch (failure) {
      this.errorLogger.log(failure);
      this.basic.hideLoader();
      return;
    }
    if (row === undefined) {
      this.endOffline(OFFLINE_TEXTS.notVerified);
      return;
    }
    const personId = cellText(row['fldLinkedPersonId']);
    let stored: string | undefined;
    try {
      stored = await readSignInPassword(this.secrets, this.sql.getEnvironment(), personId);
    } catch (failure) {
      this.errorLogger.log(failure);
      stored = undefined;
    }
    if (stored === undefined || stored !== (this.mode.azure ? '' : password)) {
      this.endOffline(LOGIN_TEXTS.wrongCredentials);
      return;
    }
    this.userProvider.setUserInfo(offlineSessionUser(row));
    this.sql.getWebserviceVersion().catch(() => undefined);
    this.sql.getConfiguration();
    this.basic.isConfigLoaded = true;
    this.basic.emit('triggerMessageAvailable', true);
    this.sql.getTerminologies();
    try {
      await this.sql.getPermissions();
    } catch (failure) {
      this.errorLogger.log(failure);
    }
    if (!this.userProvider.checkUserPermission(PermissionLevels.QRXAccess, [Privileges.Full])) {
      // Nobody was let in: no session user, configuration or permissions stay held for one.
      this.clearSignedInUser();
      this.endOffline(LOGIN_TEXTS.noWebAccess);
      return;
    }
    this.basic.firstLogin = 0;
    const user = this.userProvider.userData;
    if (user?.webAuthField !== undefined) user.webAuthField.wSUserIdField = '';
    // The session is to be revalidated: no kept server session id stands for it.
    if (user !== undefined) this.sql.clearSessionId(user).catch((failure: unknown) => this.errorLogger.log(failure));
    this.sessionStart.setSessionFlags();
    this.sessionStart.saveActivity(ApplicationActivityType.Login, DeviceMode.Offline, personId);
    await this.router.navigateByUrl('/tabs', { replaceUrl: true });
  }

  /**
   * Forgets a user that a sign-in set up but did not let in, so that nobody stays half signed in.
   * For the sign-in roads that test a user after holding it (the offline sign-in).
   */
  clearSignedInUser(): void {
    this.userProvider.setUserInfo(undefined);
    this.userProvider.setUserPermissions(undefined);
    this.userProvider.setUserConfiguration(undefined);
    this.userProvider.resetUserTerminology();
    this.basic.isConfigLoaded = false;
  }

  private endOffline(message: string): void {
    this.basic.showToast(message);
    this.basic.hideLoader();
  }
}
