import { Component, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { eye, eyeOff, settingsOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { activityRow, ApplicationActivityType, DeviceMode } from '../../../models/logging/application-activity-logger';
import { ForgotPasswordOpener } from '../../../openers/forgot-password-opener';
import { SessionUser } from '../../../models/user/session-user';
import { WebLocalStorage } from '../../../platform/local-storage/local-storage';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { BiometricPrompt } from '../../../platform/biometric/biometric';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { readSignInPassword } from '../../../services/session/sign-in-password';
import { AzureMsal } from '../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { LoggerService } from '../../../logging/logger.service';
import { checkServerAddress } from '../../../services/server/main-service/is-url-valid';
import { logOutUser } from '../../../services/server/main-service/log-out-user';
import { validateUser } from '../../../services/server/main-service/validate-user';
import { SecurityService } from '../../../services/session/security/security.service';
import { NIL_GUID as NIL_ID } from '../../../shared/text/identifiers';
import {
  failureShownByClient,
  SoapServiceCustom,
  SoapFailureValue,
} from '../../../services/server/soap-service-custom.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { STORED_KEYS, WEB_STORAGE_KEYS } from '../../../services/store/stored-keys';
import { UserProvider } from '../../../services/store/user.provider';
import { APP_VERSION, Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { SignInDownloadsService } from '../../../services/session/sign-in/sign-in-downloads.service';
import {
  LOGIN_TEXTS,
  ValidationOutcome,
  validationOutcome,
} from '../../../services/session/sign-in/sign-in-validation';
import { failureValue } from '../../../shared/failures';
import { rememberedUser } from '../../../services/session/remembered-user';
import { SessionKeeperService } from '../../../services/session/session-keeper.service';
import { AlertOverlays } from '../../../services/core/overlays/overlays';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';

const {
  userName: USER_NAME_KEY,
  userInfo: USER_INFO_KEY,
  azureEmail: AZURE_EMAIL_KEY,
  checkConnectionDone: CHECK_CONNECTION_DONE,
  signInInteractiveTime: SIGN_IN_INTERACTIVE_TIME,
  logsEmailedOrCopied: LOGS_EMAILED_OR_COPIED,
} = STORED_KEYS;

const LOGOUT_TIMEOUT = 12000;
/** Statuses meaning the server could not be reached: the road turns to the offline sign-in. */
const SERVER_UNREACHABLE: readonly SoapFailureValue[] = [500, 503, 0];
const ACTIVITY_DETAILS = 'Login Component';

export const OFFLINE_TEXTS = {
  notVerified:
    "Your username and password can't be verified as you haven't logged on previously, the device may be offline or the application configuration settings are incorrect",
} as const;

const NIL = '00000000-0000-0000-0000-000000000000';
const NO_DATE = '0001-01-01T00:00:00';

function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Whether an interactive sign-in at `started` (ms since 1970) is still a session at `now`, for a
 * session length in hours read as the number at the start of the text.
 */
export function sessionIsValid(started: unknown, length: string | number | null | undefined, now: number): boolean {
  if (typeof started !== 'number' || !Number.isFinite(started)) return false;
  const text = length === null || length === undefined ? '' : String(length).trim();
  if (text === '') return true;
  const hours = Number.parseFloat(text);
  if (Number.isNaN(hours)) return true;
  return (now - started) / 3_600_000 <= hours;
}

function cellText(value: unknown): string {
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

export { rememberedUser };

/**
 * The login screen and the online sign-in road: the empty-field checks, the quiet connection check, the
 * server check, the validation by the main web service, the downloads that follow it and the hand-over
 * to the tab bar. It stays alive under the PIN screen and answers that screen's requests to go on.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    PressableDirective,
    ReactiveFormsModule,
    BUTTON_PAGE_PARTS,
    IonIcon,
    IonCard,
    IonCardContent,
    IonItem,
    IonLabel,
    IonInput,
    IonFooter,
  ],
})
export class LoginPage implements OnDestroy {
  readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
  passType: 'password' | 'text' = 'password';
  /** The active environment signs in with Azure AD. */
  azure = false;
  readonly appVer: string;
  readonly texts: typeof LOGIN_TEXTS;
  /** The e-mail of the last interactive Azure AD sign-in. */
  AzureEmail: string | undefined = undefined;
  /** The environment's `mandatePIN`; a PIN is mandatory only for "true". */
  isPinMandatory: string | undefined = undefined;
  isValidSession = false;

  /** A sign-in attempt is under way; a second one is not started beside it. */
  private attemptRunning = false;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly soap: SoapServiceCustom,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly azureMsal: AzureMsal,
    private readonly errorLogger: ErrorLogger,
    private readonly logger: LoggerService,
    private readonly security: SecurityService,
    private readonly downloads: SignInDownloadsService,
    private readonly localStorage: WebLocalStorage,
    private readonly forgotPassword: ForgotPasswordOpener,
    private readonly secrets: SecureStore,
    private readonly biometric: BiometricPrompt,
    private readonly alertCtrl: AlertOverlays,
    private readonly sessionKeeper: SessionKeeperService,
  ) {
    // Set here rather than as field initialisers: imported constants read there came out empty in split test bundles.
    this.appVer = APP_VERSION;
    this.texts = LOGIN_TEXTS;
    addIcons({ eye, 'eye-off': eyeOff, 'settings-outline': settingsOutline });
    void this.prefillUserName();
    const coachMark = this.localStorage.getItem(WEB_STORAGE_KEYS.coachMark);
    if (coachMark === null || coachMark === '') this.localStorage.setItem(WEB_STORAGE_KEYS.coachMark, 'true');
    this.basic.setStorage(CHECK_CONNECTION_DONE, false);
    this.basic.setStorage(LOGS_EMAILED_OR_COPIED, false);
    this.subscriptions.push(
      this.azureMsal._isAzure$.subscribe((isAzure) => (this.azure = isAzure)),
      this.basic.loginApiCall.subscribe((go) => {
        if (go === true) void this.runAttempt(() => this.loginApiCall());
      }),
      this.basic.offlineLogin.subscribe((go) => {
        if (go === true) {
          void this.runAttempt(async () => {
            await this.offlineLogin();
            this.basic.hideLoader();
          });
        }
      }),
    );
  }

  ionViewWillEnter(): void {
    this.basic.checkConnectivity();
  }

  async ionViewDidEnter(): Promise<void> {
    this.azureMsal.azureCheck();
    await this.getAzureEmailFromStorage();
    await this.readPinMandate();
  }

  ionViewWillLeave(): void {
    this.basic.hideConnToast();
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  // #region The sign-in road

  /** A sign-in attempt: "Log In" and Enter in the password field. */
  async loginFunc(): Promise<void> {
    await this.runAttempt(() => this.signInAttempt());
  }

  /** The server check (with the loader), then the validation or, in Azure AD, the Azure step first. */
  async isUrlValid(): Promise<void> {
    if (this.addressRefused()) return;
    this.basic.showLoader();
    await this.checkIsValidSession();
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
    if (!this.azure) {
      await this.loginApiCall();
    } else if (this.isValidSession) {
      await this.checkSelectedLoginOption();
    } else if (await this.azureMsal.azureLogin(this.AzureEmail ?? '')) {
      await this.loginApiCall();
    }
    // Without a token the sign-in service has said why and removed the loader.
  }

  /** The validation by the main web service, and what its verdict leads to. */
  async loginApiCall(): Promise<void> {
    if (this.addressRefused()) return;
    this.basic.showLoader();
    let outcome: ValidationOutcome;
    try {
      const { username, password } = this.loginForm.getRawValue();
      const webAuth = await this.sql.getWebAuth();
      // Azure AD shows no fields: the remembered name goes with an empty password.
      const credentials = {
        createDate: this.basic.getIsoTime(),
        android: this.basic.IsPlatformAndroid,
        username,
        password: this.azure ? '' : password,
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
        this.basic.setStorage(USER_NAME_KEY, outcome.user.userNameField);
        this.basic.setStorage(USER_INFO_KEY, rememberedUser(outcome.user));
        // A sign-in that ended early leaves no remembered user for the next start.
        if (!(await this.insertIntoDB(outcome.user))) this.basic.removeStorage(USER_INFO_KEY);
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
    const password = this.azure ? '' : this.loginForm.getRawValue().password;
    return this.downloads.insertIntoDB(validated, password, this.azure, () => this.successLogin());
  }

  /** The last step of an online sign-in, with the loader still up: the tab bar, or the PIN to create. */
  async successLogin(): Promise<void> {
    const user = this.userProvider.userData;
    if (user === undefined) throw new Error('No signed-in user to hand over');
    this.basic.setStorage(USER_INFO_KEY, rememberedUser(user));
    this.setSessionFlags();
    this.SaveApplicationActivityLog(ApplicationActivityType.Login, DeviceMode.Online, user.linkedPersonIdField);
    let hasPin = false;
    try {
      hasPin = this.security.hasPIN(await this.security.getUserSecurityPIN(user.userNameField));
    } catch {
      hasPin = false;
    }
    // The PIN stands in for the Azure AD sign-in; elsewhere there is no Azure account to find the user by.
    if (this.azure && this.isPinMandatory === 'true' && !hasPin) {
      await this.checkSelectedLoginOption();
      return;
    }
    this.basic.hideLoader();
    await this.router.navigateByUrl('/tabs', { replaceUrl: true });
  }

  /** Writes the activity row of a sign-in. */
  SaveApplicationActivityLog(
    applicationActivityType: ApplicationActivityType,
    deviceMode: DeviceMode,
    userId: string,
  ): void {
    this.logger.saveApplicationActivityLog(
      activityRow(userId, this.basic.getIsoTime(), applicationActivityType, deviceMode, ACTIVITY_DETAILS),
    );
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
    this.basic.removeStorage(USER_INFO_KEY);
    const when = this.basic.getIsoTime();
    this.logger.saveApplicationActivityLog(
      activityRow(personId, when, ApplicationActivityType.Logout, mode, ACTIVITY_DETAILS),
    );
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

  // #endregion

  // #region Offline sign-in, Azure AD session and unlock choice

  /**
   * The offline sign-in against what an earlier online sign-in on this device stored: the user row
   * (by the typed name or its "DefaultDomain" form) and the stored sign-in password. It opens the tab
   * bar without a server session, so that the login synchronisation starts the online checker.
   */
  async offlineLogin(): Promise<void> {
    const { username, password } = this.loginForm.getRawValue();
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
    if (stored === undefined || stored !== (this.azure ? '' : password)) {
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
    this.setSessionFlags();
    this.SaveApplicationActivityLog(ApplicationActivityType.Login, DeviceMode.Offline, personId);
    await this.router.navigateByUrl('/tabs', { replaceUrl: true });
  }

  /**
   * Whether the last interactive Azure AD sign-in is still within the environment's session length
   * (hours, fractions allowed): an age equal to the length is still valid, an empty length or one
   * that is no number never expires, and a failed read counts as no session.
   */
  async checkIsValidSession(): Promise<void> {
    let started: unknown;
    try {
      started = await this.basic.getStorage(SIGN_IN_INTERACTIVE_TIME);
    } catch {
      this.isValidSession = false;
      return;
    }
    this.isValidSession = sessionIsValid(started, this.sql.server_details?.azureSessionLength, Date.now());
  }

  /**
   * The unlock choice for the user of the last Azure sign-in: the biometric prompt (PIN and biometrics
   * on), the PIN screen (PIN on or mandatory), else straight on to the validation or, offline, the
   * offline sign-in.
   */
  async checkSelectedLoginOption(): Promise<void> {
    await this.getAzureEmailFromStorage();
    let row: Record<string, unknown> | undefined;
    try {
      row = await this.sql.findUserByEncodedEmail(fieldEncrypt((this.AzureEmail ?? '').toLowerCase()));
      if (row === undefined) throw new Error('No user row for the Azure account');
    } catch (failure) {
      this.errorLogger.log(`Error getting user data when checking selected login option ${errorText(failure)}`);
      this.basic.hideLoader();
      return;
    }
    const username = cellText(row['fldUserName']);
    const pinOn = row['fldSecurityPINEnabled'] === 'true';
    if (pinOn && row['fldSecurityBiometricsEnabled'] === 'true') {
      await this.showFingeprintDialog(username);
    } else if (pinOn || this.isPinMandatory === 'true') {
      await this.openPinScreen(username);
    } else if (this.basic.isOffline) {
      await this.offlineLogin();
    } else {
      await this.loginApiCall();
    }
  }

  /** The biometric prompt; passed, on to the validation (or offline sign-in), else the PIN screen. */
  async showFingeprintDialog(username: string): Promise<void> {
    try {
      await this.biometric.show({
        title: 'Biometric Authentication',
        description: 'Please authenticate',
        cancelButtonTitle: 'Use PIN',
        disableBackup: true,
      });
    } catch {
      await this.openPinScreen(username);
      return;
    }
    if (await this.serverReached()) await this.loginApiCall();
    else await this.offlineLogin();
  }

  /** The Azure account log-out prompt of the e-mail card; the e-mail stays as the next login hint. */
  async presentLogout(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Log Out',
      message: `Log Out ${this.AzureEmail ?? ''}`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Log Out', handler: () => void this.azureAccountLogout() },
      ],
    });
    await alert.present();
  }

  /** Signs every cached Azure account out and ends the session; the toast shows whatever the outcome. */
  async azureAccountLogout(): Promise<void> {
    try {
      await this.azureMsal.azureLogout();
    } catch (failure) {
      this.errorLogger.log(failure);
    }
    this.basic.removeStorage(SIGN_IN_INTERACTIVE_TIME);
    this.basic.showToast('You have been logged out');
  }

  /**
   * Opens the PIN screen over this one. The attempt ends here, so that the guard lets the PIN
   * screen's hand-back through.
   */
  private async openPinScreen(username: string): Promise<void> {
    this.attemptRunning = false;
    this.basic.hideLoader();
    await this.router.navigateByUrl('/pin-login', { state: { usernameField: username } });
  }

  /** Takes a non-empty "AzureEmail" as the e-mail of the last interactive sign-in. */
  async getAzureEmailFromStorage(): Promise<void> {
    try {
      const email = await this.basic.getStorage(AZURE_EMAIL_KEY);
      if (typeof email === 'string' && email !== '') this.AzureEmail = email;
    } catch {
      // The e-mail held before stays.
    }
  }

  // #endregion

  // #region Screen controls

  /** Opens the forgot-password modal; once it has closed, the offline toast shows again when offline. */
  async forgotPasswordModal(): Promise<void> {
    this.basic.hideConnToast();
    try {
      await this.forgotPassword.open();
    } finally {
      this.basic.checkConnectivity();
    }
  }

  togglePassword(): void {
    setTimeout(() => (this.passType = this.passType === 'password' ? 'text' : 'password'), 50);
  }

  async backToEnvSetting(): Promise<void> {
    await this.router.navigateByUrl('/connect-server', { replaceUrl: true });
  }

  // #endregion

  /** Runs one attempt unless one is under way; any failure it lets through ends it without a loader. */
  private async runAttempt(attempt: () => Promise<void>): Promise<void> {
    if (this.attemptRunning) return;
    this.attemptRunning = true;
    try {
      await attempt();
    } catch (failure) {
      this.errorLogger.log(failure);
      this.basic.hideLoader();
    } finally {
      this.attemptRunning = false;
    }
  }

  private async signInAttempt(): Promise<void> {
    const { username, password } = this.loginForm.getRawValue();
    if (!this.azure) {
      // Only the empty text is empty: blanks are sent as typed.
      if (username === '') {
        this.basic.showToast(LOGIN_TEXTS.enterUsername);
        return;
      }
      if (password === '') {
        this.basic.showToast(LOGIN_TEXTS.enterPassword);
        return;
      }
    }
    if (await this.serverReached()) {
      await this.isUrlValid();
    } else if (!this.azure) {
      await this.offlineLogin();
    } else {
      await this.checkIsValidSession();
      if (this.isValidSession) await this.checkSelectedLoginOption();
      else this.basic.showToast(LOGIN_TEXTS.offlineAccessUnavailable);
    }
  }

  /** No server reply: offline outside Azure AD; in Azure AD the unlock choice within the session. */
  private async serverUnreachable(): Promise<void> {
    if (!this.azure) await this.offlineLogin();
    else if (this.isValidSession) await this.checkSelectedLoginOption();
    else this.basic.showToast(LOGIN_TEXTS.offlineAccessUnavailable);
  }

  /** The quiet connection check: fails at once when the app is marked offline. */
  private async serverReached(): Promise<boolean> {
    try {
      await this.connectionChecker.checkConnection();
      return true;
    } catch {
      return false;
    }
  }

  private endOffline(message: string): void {
    this.basic.showToast(message);
    this.basic.hideLoader();
  }

  private setSessionFlags(): void {
    this.basic.stopOnlineChecker = false;
    this.basic.startOnlineChecker = false;
    this.basic.controlRotate = 1;
    this.basic.syncStart = false;
    this.basic.runSyncAgain = false;
    this.basic.logoutAfterSync = false;
    this.basic.showLoaderUntilLogout = false;
    this.basic.forceLogout = false;
    this.userProvider.userBusy = false;
  }

  private async prefillUserName(): Promise<void> {
    try {
      const name = await this.basic.getStorage(USER_NAME_KEY);
      if (typeof name === 'string' && name !== '') this.loginForm.controls.username.setValue(name);
    } catch {
      // Nothing to pre-fill.
    }
  }

  /** The environment's PIN mandate from the stored "ServerDetails"; a missing record leaves it as it was. */
  private async readPinMandate(): Promise<void> {
    try {
      const details = await this.sql.environment.readStored();
      if (details !== undefined && 'mandatePIN' in details) {
        const mandate: unknown = details.mandatePIN;
        this.isPinMandatory = mandate === undefined || mandate === null ? undefined : String(mandate);
      }
    } catch {
      // The mandate held before stays.
    }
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
