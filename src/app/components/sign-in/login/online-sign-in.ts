import { inject } from '@angular/core';

import { ApplicationActivityType, DeviceMode } from '../../../models/logging/application-activity-logger';
import { SessionUser } from '../../../models/user/session-user';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { checkServerAddress } from '../../../services/server/main-service/is-url-valid';
import { logOutUser } from '../../../services/server/main-service/log-out-user';
import { validateUser } from '../../../services/server/main-service/validate-user';
import { AzureMsal } from '../../../services/server/azure-msal.service';
import { SecurityService } from '../../../services/session/security/security.service';
import { NIL_GUID as NIL_ID } from '../../../shared/text/identifiers';
import {
  failureShownByClient,
  SoapServiceCustom,
  SoapFailureValue,
} from '../../../services/server/soap-service-custom.service';
import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { SignInDownloadsService } from '../../../services/session/sign-in/sign-in-downloads.service';
import {
  LOGIN_TEXTS,
  ValidationOutcome,
  validationOutcome,
} from '../../../services/session/sign-in/sign-in-validation';
import { failureValue } from '../../../shared/failures';
import { SessionKeeperService } from '../../../services/session/session-keeper.service';
import { AzureUnlock } from './azure-unlock';
import { RememberedLogin } from './remembered-login';
import { SessionStart } from './session-start';
import { SignInRoads, SignInStep } from './sign-in-roads';

const LOGOUT_TIMEOUT = 12000;
/** Statuses meaning the server could not be reached: the road turns to the offline sign-in. */
const SERVER_UNREACHABLE: readonly SoapFailureValue[] = [500, 503, 0];

/**
 * The online sign-in road: the server check, the validation by the main web service, the downloads that
 * follow it and the hand-over to the tab bar (or the PIN to create); and the end of the server session of
 * a validated user who may not come in.
 */
export class OnlineSignIn extends SignInStep {
  private readonly soap = inject(SoapServiceCustom);
  private readonly connectionChecker = inject(ConnectionCheckerProvider);
  private readonly azureMsal = inject(AzureMsal);
  private readonly security = inject(SecurityService);
  private readonly downloads = inject(SignInDownloadsService);
  private readonly sessionKeeper = inject(SessionKeeperService);

  constructor(
    roads: SignInRoads,
    private readonly unlock: AzureUnlock,
    private readonly sessionStart: SessionStart,
    private readonly remembered: RememberedLogin,
  ) {
    super(roads);
  }

  /** The server check (with the loader), then the validation or, in Azure AD, the Azure step first. */
  async isUrlValid(): Promise<void> {
    if (this.addressRefused()) return;
    this.basic.showLoader();
    await this.unlock.checkIsValidSession();
    try {
      // A reply that does not say "true" is no answer of this service: the address is wrong.
      await checkServerAddress(this.soap, this.sql.getServerUrl(), { timeoutMs: this.timeout(), showLoader: false });
    } catch (failure) {
      this.basic.hideLoader();
      const value = failureValue(failure);
      if (value === 'NONETWORK') return;
      if (SERVER_UNREACHABLE.includes(value as SoapFailureValue)) {
        this.errorLogger.log(failure);
        await this.serverUnreachable();
        return;
      }
      this.basic.showToast(LOGIN_TEXTS.checkServerDetails);
      return;
    }
    if (!this.unlock.azure) {
      await this.roads.loginApiCall();
    } else if (this.unlock.isValidSession) {
      await this.roads.checkSelectedLoginOption();
    } else if (await this.azureMsal.azureLogin(this.unlock.AzureEmail ?? '')) {
      await this.roads.loginApiCall();
    }
    // Without a token the sign-in service has said why and removed the loader.
  }

  /** No server reply: offline outside Azure AD; in Azure AD the unlock choice within the session. */
  async serverUnreachable(): Promise<void> {
    if (!this.unlock.azure) await this.roads.offlineLogin();
    else if (this.unlock.isValidSession) await this.roads.checkSelectedLoginOption();
    else this.basic.showToast(LOGIN_TEXTS.offlineAccessUnavailable);
  }

  /** The validation by the main web service, and what its verdict leads to. */
  async loginApiCall(): Promise<void> {
    if (this.addressRefused()) return;
    this.basic.showLoader();
    let outcome: ValidationOutcome;
    try {
      const { username, password } = this.roads.credentials();
      const webAuth = await this.sql.getWebAuth();
      // Azure AD shows no fields: the remembered name goes with an empty password.
      const credentials = {
        createDate: this.basic.getIsoTime(),
        android: this.basic.IsPlatformAndroid,
        username,
        password: this.unlock.azure ? '' : password,
      };
      const reply = await validateUser(this.soap, this.sql.getServerUrl(), webAuth, credentials, {
        timeoutMs: this.timeout(),
        showLoader: false,
        quiet: false,
      });
      outcome = validationOutcome(reply === true ? {} : reply, (permissions) =>
        this.userProvider.checkUserPermission(PermissionLevels.QRXAccess, [Privileges.Full], permissions),
      );
    } catch (failure) {
      this.basic.hideLoader();
      this.errorLogger.log(failure);
      // The SOAP client has told of no answer and of being offline; every other failure is told here.
      if (!failureShownByClient(failure)) this.basic.showToastWithGenericError();
      return;
    }
    switch (outcome.kind) {
      case 'signIn':
        this.remembered.remember(outcome.user, true);
        // A sign-in that ended early leaves no remembered user for the next start.
        if (!(await this.insertIntoDB(outcome.user))) this.remembered.forget();
        return;
      case 'noWebAccess':
        this.basic.showToast(LOGIN_TEXTS.noWebAccess);
        this.basic.hideLoader();
        // The validation opened a server session: end it.
        await this.logout(outcome.user);
        return;
      case 'refused':
        this.basic.showToast(outcome.message);
        this.basic.hideLoader();
    }
  }

  /** The downloads that follow a validation; they end in `successLogin`. False when they ended early. */
  async insertIntoDB(validated: SessionUser): Promise<boolean> {
    const password = this.unlock.azure ? '' : this.roads.credentials().password;
    return this.downloads.insertIntoDB(validated, password, this.unlock.azure, () => this.successLogin());
  }

  /** The last step of an online sign-in, with the loader still up: the tab bar, or the PIN to create. */
  async successLogin(): Promise<void> {
    const user = this.userProvider.userData;
    if (user === undefined) throw new Error('No signed-in user to hand over');
    this.remembered.remember(user);
    this.sessionStart.setSessionFlags();
    this.sessionStart.saveActivity(ApplicationActivityType.Login, DeviceMode.Online, user.linkedPersonIdField);
    let hasPin = false;
    try {
      hasPin = this.security.hasPIN(await this.security.getUserSecurityPIN(user.userNameField));
    } catch {
      hasPin = false;
    }
    // The PIN stands in for the Azure AD sign-in; elsewhere there is no Azure account to find the user by.
    if (this.unlock.azure && this.unlock.isPinMandatory === 'true' && !hasPin) {
      await this.roads.checkSelectedLoginOption();
      return;
    }
    this.basic.hideLoader();
    await this.router.navigateByUrl('/tabs', { replaceUrl: true });
  }

  /**
   * Ends the server session of a validated user who was refused (no app access): `LogOutUser` with the
   * validation reply's session id, then the local clean-up. The login screen stays.
   */
  async logout(user: SessionUser): Promise<void> {
    let mode = DeviceMode.Online;
    try {
      await this.connectionChecker.checkConnection();
    } catch {
      mode = DeviceMode.Offline;
    }
    if (mode === DeviceMode.Online) {
      try {
        const held = user.webAuthField?.wSUserIdField;
        const sessionId = typeof held === 'string' && held !== '' ? held : NIL_ID;
        const webAuth = { ...(await this.sql.getWebAuth()), wSUserIdField: sessionId };
        await logOutUser(this.soap, this.sql.getServerUrl(), webAuth, user, this.basic.getIsoTime(), {
          timeoutMs: LOGOUT_TIMEOUT,
          showLoader: true,
        });
      } catch (failure) {
        this.basic.hideLoader();
        this.errorLogger.log(failure);
        if (!SERVER_UNREACHABLE.includes(failureValue(failure) as SoapFailureValue)) return;
        mode = DeviceMode.Offline;
      }
    }
    this.basic.hideLoader();
    if (this.basic.backgroundProcess !== undefined) clearTimeout(this.basic.backgroundProcess);
    this.basic.backgroundProcess = undefined;
    if (mode === DeviceMode.Online) {
      this.sql.clearSessionId(user).catch((failure: unknown) => this.errorLogger.log(failure));
    }
    const personId = user.linkedPersonIdField;
    this.userProvider.setUserInfo(undefined);
    if (mode === DeviceMode.Online) this.userProvider.remindersCount = 0;
    this.basic.isConfigLoaded = false;
    this.basic.stopOnlineChecker = true;
    // A check or timer of the refused period must not run into the next sign-in.
    this.sessionKeeper.endPeriod();
    this.remembered.forget();
    this.sessionStart.saveActivity(ApplicationActivityType.Logout, mode, personId);
  }

  /** No password goes to an address that is not an https server, whatever was stored before: says why. */
  private addressRefused(): boolean {
    const problem = this.sql.environment.addressError();
    if (problem === '') return false;
    this.basic.hideLoader();
    this.basic.showToast(problem);
    return true;
  }

  private timeout(): number {
    return this.sql.environment.requestTimeoutMs();
  }
}
