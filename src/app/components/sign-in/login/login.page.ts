import { ChangeDetectorRef, Component, OnDestroy } from '@angular/core';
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
import { ApplicationActivityType, DeviceMode } from '../../../models/logging/application-activity-logger';
import { ForgotPasswordOpener } from '../../../openers/forgot-password-opener';
import { SessionUser } from '../../../models/user/session-user';
import { WebLocalStorage } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { STORED_KEYS, WEB_STORAGE_KEYS } from '../../../services/store/stored-keys';
import { APP_VERSION } from '../../../shared/config/app-constants';
import { LOGIN_TEXTS } from '../../../services/session/sign-in/sign-in-validation';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';
import { AzureUnlock } from './azure-unlock';
import { OfflineSignIn } from './offline-sign-in';
import { OnlineSignIn } from './online-sign-in';
import { RememberedLogin } from './remembered-login';
import { SessionStart } from './session-start';
import { serverReached, SignInRoads } from './sign-in-roads';

const { checkConnectionDone: CHECK_CONNECTION_DONE, logsEmailedOrCopied: LOGS_EMAILED_OR_COPIED } = STORED_KEYS;

/**
 * The login screen: the form and its empty-field checks, the quiet connection check that picks the road,
 * one attempt at a time. The roads are pieces of their own: the online sign-in (`OnlineSignIn`), the
 * offline sign-in (`OfflineSignIn`), the Azure AD session and unlock choice (`AzureUnlock`), the
 * remembered user (`RememberedLogin`). It stays alive under the PIN screen and answers that screen's
 * requests to go on.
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
  readonly appVer: string;
  readonly texts: typeof LOGIN_TEXTS;

  /** A sign-in attempt is under way; a second one is not started beside it. */
  private attemptRunning = false;
  private readonly subscriptions: Subscription[] = [];
  /** Each road turns to the next through this screen's own members. */
  private readonly roads: SignInRoads = {
    credentials: () => this.loginForm.getRawValue(),
    loginApiCall: () => this.loginApiCall(),
    offlineLogin: () => this.offlineLogin(),
    checkSelectedLoginOption: () => this.checkSelectedLoginOption(),
    endAttempt: () => (this.attemptRunning = false),
  };
  private readonly unlock: AzureUnlock;
  private readonly online: OnlineSignIn;
  private readonly offline: OfflineSignIn;
  private readonly remembered: RememberedLogin;
  private readonly sessionStart: SessionStart;

  // The roads' members, each answered by the piece that owns it.
  /** The server check (with the loader), then the validation or, in Azure AD, the Azure step first. */
  readonly isUrlValid = (): Promise<void> => this.online.isUrlValid();
  /** The validation by the main web service, and what its verdict leads to. */
  readonly loginApiCall = (): Promise<void> => this.online.loginApiCall();
  /** The downloads that follow a validation; they end in `successLogin`. False when they ended early. */
  readonly insertIntoDB = (validated: SessionUser): Promise<boolean> => this.online.insertIntoDB(validated);
  /** The last step of an online sign-in, with the loader still up: the tab bar, or the PIN to create. */
  readonly successLogin = (): Promise<void> => this.online.successLogin();
  /** Writes the activity row of a sign-in. */
  readonly SaveApplicationActivityLog = (
    applicationActivityType: ApplicationActivityType,
    deviceMode: DeviceMode,
    userId: string,
  ): void => this.sessionStart.saveActivity(applicationActivityType, deviceMode, userId);
  /** Ends the server session of a validated user who was refused (no app access); the login screen stays. */
  readonly logout = (user: SessionUser): Promise<void> => this.online.logout(user);
  /** Forgets a user that a sign-in set up but did not let in, so that nobody stays half signed in. */
  readonly clearSignedInUser = (): void => this.offline.clearSignedInUser();
  /** The offline sign-in against what an earlier online sign-in on this device stored. */
  readonly offlineLogin = (): Promise<void> => this.offline.offlineLogin();
  /** Whether the last interactive Azure AD sign-in is still within the environment's session length. */
  readonly checkIsValidSession = (): Promise<void> => this.unlock.checkIsValidSession();
  /** The unlock choice for the user of the last Azure sign-in. */
  readonly checkSelectedLoginOption = (): Promise<void> => this.unlock.checkSelectedLoginOption();
  /** The biometric prompt; passed, on to the validation (or offline sign-in), else the PIN screen. */
  readonly showFingeprintDialog = (username: string): Promise<void> => this.unlock.showFingeprintDialog(username);
  /** The Azure account log-out prompt of the e-mail card; the e-mail stays as the next login hint. */
  readonly presentLogout = (): Promise<void> => this.unlock.presentLogout();
  /** Signs every cached Azure account out and ends the session; the toast shows whatever the outcome. */
  readonly azureAccountLogout = (): Promise<void> => this.unlock.azureAccountLogout();
  /** Takes a non-empty "AzureEmail" as the e-mail of the last interactive sign-in. */
  readonly getAzureEmailFromStorage = (): Promise<void> => this.unlock.getAzureEmailFromStorage();

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly localStorage: WebLocalStorage,
    private readonly forgotPassword: ForgotPasswordOpener,
    private readonly changes: ChangeDetectorRef,
  ) {
    // Set here rather than as field initialisers: imported constants read there came out empty in split test bundles.
    this.appVer = APP_VERSION;
    this.texts = LOGIN_TEXTS;
    this.sessionStart = new SessionStart();
    this.remembered = new RememberedLogin();
    this.unlock = new AzureUnlock(this.roads);
    this.online = new OnlineSignIn(this.roads, this.unlock, this.sessionStart, this.remembered);
    this.offline = new OfflineSignIn(this.roads, this.unlock, this.sessionStart);
    addIcons({ eye, 'eye-off': eyeOff, 'settings-outline': settingsOutline });
    void this.prefillUserName();
    const coachMark = this.localStorage.getItem(WEB_STORAGE_KEYS.coachMark);
    if (coachMark === null || coachMark === '') this.localStorage.setItem(WEB_STORAGE_KEYS.coachMark, 'true');
    this.basic.setStorage(CHECK_CONNECTION_DONE, false);
    this.basic.setStorage(LOGS_EMAILED_OR_COPIED, false);
    this.subscriptions.push(
      this.unlock.watch(),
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

  /** The active environment signs in with Azure AD. */
  get azure(): boolean {
    return this.unlock.azure;
  }

  /** The e-mail of the last interactive Azure AD sign-in. */
  get AzureEmail(): string | undefined {
    return this.unlock.AzureEmail;
  }

  /** The environment's `mandatePIN`; a PIN is mandatory only for "true". */
  get isPinMandatory(): string | undefined {
    return this.unlock.isPinMandatory;
  }

  set isPinMandatory(mandate: string | undefined) {
    this.unlock.isPinMandatory = mandate;
  }

  get isValidSession(): boolean {
    return this.unlock.isValidSession;
  }

  ionViewWillEnter(): void {
    this.basic.checkConnectivity();
  }

  async ionViewDidEnter(): Promise<void> {
    this.unlock.azureCheck();
    await this.getAzureEmailFromStorage();
    await this.unlock.readPinMandate();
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
    setTimeout(() => {
      this.passType = this.passType === 'password' ? 'text' : 'password';
      // A timer redraws nothing by itself.
      this.changes.markForCheck();
    }, 50);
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
    if (await serverReached(this.connectionChecker)) {
      await this.isUrlValid();
    } else if (!this.azure) {
      await this.offlineLogin();
    } else {
      await this.checkIsValidSession();
      if (this.isValidSession) await this.checkSelectedLoginOption();
      else this.basic.showToast(LOGIN_TEXTS.offlineAccessUnavailable);
    }
  }

  private async prefillUserName(): Promise<void> {
    const name = await this.remembered.userName();
    if (name !== '') this.loginForm.controls.username.setValue(name);
  }
}
