import { ChangeDetectorRef, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { BiometricPrompt } from '../../../platform/ports';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { AzureMsal } from '../../../services/server/azure-msal.service';
import { ConnectionCheckerProvider } from '../../../services/core/connection-checker.provider';
import { STORED_KEYS } from '../../../services/store/stored-keys';
import { AlertOverlays } from '../../../services/core/overlays/overlays';
import { cellText } from './offline-sign-in';
import { serverReached, SignInRoads, SignInStep } from './sign-in-roads';

const { azureEmail: AZURE_EMAIL_KEY, signInInteractiveTime: SIGN_IN_INTERACTIVE_TIME } = STORED_KEYS;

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

/**
 * The Azure AD side of the login screen: whether the environment signs in with Azure AD, the e-mail of
 * the last interactive sign-in and whether its session still holds, the PIN mandate, and the unlock
 * choice (biometric prompt, PIN screen, or straight on) for the user of that sign-in.
 */
export class AzureUnlock extends SignInStep {
  /** The active environment signs in with Azure AD. */
  azure = false;
  /** The e-mail of the last interactive Azure AD sign-in. */
  AzureEmail: string | undefined = undefined;
  /** The environment's `mandatePIN`; a PIN is mandatory only for "true". */
  isPinMandatory: string | undefined = undefined;
  isValidSession = false;

  private readonly connectionChecker = inject(ConnectionCheckerProvider);
  private readonly azureMsal = inject(AzureMsal);
  private readonly biometric = inject(BiometricPrompt);
  private readonly alertCtrl = inject(AlertOverlays);
  /** The login screen's: what the screen shows of this changes after awaits and in a subscription. */
  private readonly changes = inject(ChangeDetectorRef);

  constructor(roads: SignInRoads) {
    super(roads);
  }

  /** Follows whether the active environment signs in with Azure AD. */
  watch(): Subscription {
    return this.azureMsal._isAzure$.subscribe((isAzure) => {
      this.azure = isAzure;
      this.changes.markForCheck();
    });
  }

  /** Asks the sign-in service again whether the active environment signs in with Azure AD. */
  azureCheck(): void {
    this.azureMsal.azureCheck();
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
      await this.roads.offlineLogin();
    } else {
      await this.roads.loginApiCall();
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
    if (await serverReached(this.connectionChecker)) await this.roads.loginApiCall();
    else await this.roads.offlineLogin();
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

  /** Takes a non-empty "AzureEmail" as the e-mail of the last interactive sign-in. */
  async getAzureEmailFromStorage(): Promise<void> {
    try {
      const email = await this.basic.getStorage(AZURE_EMAIL_KEY);
      if (typeof email === 'string' && email !== '') this.AzureEmail = email;
      this.changes.markForCheck();
    } catch {
      // The e-mail held before stays.
    }
  }

  /** The environment's PIN mandate from the stored "ServerDetails"; a missing record leaves it as it was. */
  async readPinMandate(): Promise<void> {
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

  /**
   * Opens the PIN screen over the login screen. The attempt ends here, so that the guard lets the PIN
   * screen's hand-back through. The sign-in's loader has gone first: leaving, it would hold the focus over
   * the PIN screen and then hand it back to the login screen's button.
   */
  private async openPinScreen(username: string): Promise<void> {
    this.roads.endAttempt();
    this.basic.hideLoader();
    await this.basic.loaderGone();
    await this.router.navigateByUrl('/pin-login', { state: { usernameField: username } });
  }
}
