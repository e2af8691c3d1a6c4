import { ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

import { AzureMsal } from '../../../services/server/azure-msal.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { PreviousRouteService } from '../../../services/core/previous-route.service';
import { PIN_ATTEMPTS, PIN_LOCKOUT_MS, PinLockoutStore } from '../../../services/session/security/pin-lockout';
import { SecurityService } from '../../../services/session/security/security.service';
import { SqlInteractionProvider } from '../../../services/store/sql-interaction.provider';
import { STORED_KEYS } from '../../../services/store/stored-keys';
import { UserProvider } from '../../../services/store/user.provider';
import { CodeInputComponent } from '../../../controls/code-input/code-input.component';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';
import { PIN_TEXTS } from './pin-login.texts';
import { AlertOverlays } from '../../../services/core/overlays/overlays';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

const SECURITY_URL = '/security';
const TICK_MS = 1000;

/**
 * The PIN screen: creates a PIN (entered twice) or checks one, and hands an accepted PIN back to the
 * login screen. The wrong-entry count and the lockout are kept per user across visits and restarts.
 */
@Component({
  selector: 'app-pin-login',
  templateUrl: './pin-login.page.html',
  imports: [BACK_PAGE_PARTS, IonIcon, CodeInputComponent, PressableDirective],
})
export class PinLoginPage implements OnDestroy {
  @ViewChild(CodeInputComponent) codeInput?: CodeInputComponent;
  @ViewChild('screen', { read: ElementRef }) private screen?: ElementRef<HTMLElement>;

  readonly texts = PIN_TEXTS;
  pageTitle = '';
  pinMessage = '';
  isPinCreated: boolean | undefined = undefined;
  expectedPIN: string | undefined = undefined;
  firstPINentry: string | undefined = undefined;
  secondPINentry: string | undefined = undefined;
  attemptsRemaining = PIN_ATTEMPTS;
  remainingTime = PIN_LOCKOUT_MS / TICK_MS;
  incorrectPin = false;
  incorrectPinMessage: string | undefined = undefined;
  AzureEmail: string | undefined = undefined;
  locked = false;
  /** The user named by the login road. */
  readonly usernameField: string;

  private timer: ReturnType<typeof setInterval> | undefined = undefined;
  private lockedUntil = 0;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly security: SecurityService,
    private readonly lockouts: PinLockoutStore,
    private readonly sql: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly previousRoute: PreviousRouteService,
    private readonly notifications: NotificationService,
    private readonly azureMsal: AzureMsal,
    private readonly alertCtrl: AlertOverlays,
    // Optional: a test may make the page outside a view. The screen changes after awaits and on a timer,
    // where no template event redraws it.
    private readonly changes?: ChangeDetectorRef,
  ) {
    addIcons({ warning });
    const state = (this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation())?.extras.state;
    const name: unknown = state?.['usernameField'];
    this.usernameField = typeof name === 'string' ? name : '';
  }

  async ionViewWillEnter(): Promise<void> {
    // Emptied as the screen starts to come in, not once it is in: a carer may type while it slides in.
    this.codeInput?.reset();
    await this.setPageTitle();
    await this.restoreLockout();
  }

  async ionViewDidEnter(): Promise<void> {
    this.focusCode();
    try {
      const email = await this.basic.getStorage(STORED_KEYS.azureEmail);
      if (typeof email === 'string' && email !== '') this.AzureEmail = email;
    } catch {
      // No e-mail to offer as a hint.
    }
    this.notifications.blockNotificationNavigate.next(true);
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  /** Opened from the security screen the signed-in user's PIN is meant, else the login road's user. */
  get screenUser(): string {
    if (this.fromSecurity()) return this.userProvider.userData?.userNameField ?? '';
    return this.usernameField;
  }

  /** Entry mode when a PIN is stored, else creation mode. A user without a row chooses no mode. */
  async setPageTitle(): Promise<void> {
    let record: string | undefined;
    try {
      record = await this.security.getUserSecurityPIN(this.screenUser);
    } catch {
      return;
    }
    if (this.security.hasPIN(record)) {
      this.isPinCreated = true;
      this.pageTitle = PIN_TEXTS.enterTitle;
      this.expectedPIN = record;
      this.changes?.markForCheck();
      return;
    }
    this.isPinCreated = false;
    this.firstPINentry = undefined;
    this.secondPINentry = undefined;
    this.pageTitle = PIN_TEXTS.createTitle;
    this.pinMessage = PIN_TEXTS.createMessage;
    this.changes?.markForCheck();
    this.focusCode();
  }

  onCodeChanged(_code: string): void {
    // Nothing happens until the code is complete.
  }

  async onCodeCompleted(code: string): Promise<void> {
    if (this.isPinCreated === true) {
      await this.verifyPIN(code);
      return;
    }
    if (this.firstPINentry === undefined) {
      this.firstPINentry = code;
      this.clearInput();
      this.pinMessage = PIN_TEXTS.confirmMessage;
      this.incorrectPin = false;
      return;
    }
    this.clearInput();
    this.secondPINentry = code;
    if (this.secondPINentry === this.firstPINentry) {
      await this.createPIN(code);
    } else {
      this.secondPINentry = undefined;
      this.showWarning(PIN_TEXTS.noMatch);
    }
  }

  async createPIN(pin: string): Promise<void> {
    const record = await this.security.createPINRecord(pin);
    this.writePIN(record, 'true');
    this.isPinCreated = true;
    this.expectedPIN = record;
    this.incorrectPin = false;
    this.changes?.markForCheck();
    if (this.fromSecurity()) {
      await this.router.navigateByUrl(SECURITY_URL);
    } else {
      this.checkconnectionAndLogin();
    }
    this.notifications.blockNotificationNavigate.next(false);
  }

  async verifyPIN(pin: string): Promise<void> {
    if (this.locked) return;
    this.incorrectPin = false;
    const user = this.screenUser;
    const check = await this.security.checkPIN(pin, this.expectedPIN);
    if (check.matches) {
      if (check.replaceRecord) {
        // An old field-encoded PIN gives way to a salted hash of the same digits.
        const record = await this.security.createPINRecord(pin);
        this.expectedPIN = record;
        this.writePIN(record, 'true');
      }
      await this.lockouts.clear(this.envKey(), user).catch(() => undefined);
      this.attemptsRemaining = PIN_ATTEMPTS;
      this.checkconnectionAndLogin();
      this.notifications.blockNotificationNavigate.next(false);
      return;
    }
    this.showWarning(PIN_TEXTS.incorrect);
    this.clearInput();
    this.changes?.markForCheck();
    const now = Date.now();
    let wrongEntries = PIN_ATTEMPTS - this.attemptsRemaining + 1;
    let lockedUntil = wrongEntries >= PIN_ATTEMPTS ? now + PIN_LOCKOUT_MS : 0;
    try {
      ({ wrongEntries, lockedUntil } = await this.lockouts.recordWrongEntry(this.envKey(), user, now));
    } catch {
      // The count held on the screen still locks this visit.
    }
    this.attemptsRemaining = Math.max(0, PIN_ATTEMPTS - wrongEntries);
    if (this.attemptsRemaining === 0) {
      this.incorrectPin = false;
      this.startTimer(lockedUntil);
    }
    this.changes?.markForCheck();
  }

  /** Disables the input at once and counts down to `lockedUntil` second by second. */
  startTimer(lockedUntil = Date.now() + PIN_LOCKOUT_MS): void {
    this.stopTimer();
    this.locked = true;
    this.lockedUntil = lockedUntil;
    this.remainingTime = secondsLeft(lockedUntil, Date.now());
    this.changes?.markForCheck();
    this.timer = setInterval(() => {
      this.remainingTime = Math.max(0, Math.min(this.remainingTime - 1, secondsLeft(this.lockedUntil, Date.now())));
      if (this.remainingTime <= 0) {
        void this.endTimer();
        return;
      }
      this.showWarning(PIN_TEXTS.lockedPrefix + String(this.remainingTime).padStart(2, '0'));
      this.changes?.markForCheck();
    }, TICK_MS);
  }

  async endTimer(): Promise<void> {
    this.stopTimer();
    this.incorrectPin = false;
    this.attemptsRemaining = PIN_ATTEMPTS;
    this.locked = false;
    this.remainingTime = PIN_LOCKOUT_MS / TICK_MS;
    this.changes?.markForCheck();
    await this.lockouts.clear(this.envKey(), this.screenUser).catch(() => undefined);
    this.codeInput?.focusOnField(0);
  }

  async forgotPIN(): Promise<void> {
    if (this.basic.isOffline) {
      this.basic.showToast(PIN_TEXTS.forgotOffline);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: PIN_TEXTS.forgotHeader,
      message: PIN_TEXTS.forgotMessage,
      backdropDismiss: false,
      buttons: [
        { text: PIN_TEXTS.cancel, role: 'cancel', handler: () => this.codeInput?.focusOnField(0) },
        { text: PIN_TEXTS.reset, role: 'destructive', handler: () => void this.resetPIN() },
      ],
    });
    await alert.present();
  }

  /** The interactive Azure sign-in stands in for the forgotten PIN; without a token nothing changes. */
  async resetPIN(): Promise<void> {
    const token = await this.azureMsal.azureLogin(this.AzureEmail ?? '');
    if (token === undefined || token === '') return;
    this.resetPINQuery();
    // The Azure sign-in proved the user: the wrong entries are forgiven, a running countdown still ends as it would.
    if (!this.locked) {
      this.attemptsRemaining = PIN_ATTEMPTS;
      await this.lockouts.clear(this.envKey(), this.screenUser).catch(() => undefined);
    }
    await this.setPageTitle();
    this.codeInput?.focusOnField(0);
  }

  resetPINQuery(): void {
    this.writePIN('', 'false');
  }

  /** Hands back to the login screen, with the overlay up before its listener runs. */
  checkconnectionAndLogin(): void {
    this.basic.showLoader();
    if (this.basic.isOffline) this.basic.emit('offlineLogin', true);
    else this.basic.emit('loginApiCall', true);
  }

  private async restoreLockout(): Promise<void> {
    const now = Date.now();
    const kept = await this.lockouts.read(this.envKey(), this.screenUser, now);
    this.attemptsRemaining = Math.max(0, PIN_ATTEMPTS - kept.wrongEntries);
    if (kept.lockedUntil > now) this.startTimer(kept.lockedUntil);
    else if (this.attemptsRemaining === 0) await this.endTimer();
  }

  private writePIN(record: string, enabled: string): void {
    this.sql.setUserPin(this.screenUser, record, enabled).catch(() => undefined);
  }

  private showWarning(message: string): void {
    this.incorrectPinMessage = message;
    this.incorrectPin = true;
  }

  /**
   * Puts the focus on the code, unless the carer has already put it somewhere on this screen (a cell, or
   * Forgot PIN?) while it slid in.
   */
  private focusCode(): void {
    if (this.screen?.nativeElement.matches(':focus-within') === true) return;
    this.codeInput?.focusFirstEmpty();
  }

  private clearInput(): void {
    this.codeInput?.reset();
    this.codeInput?.focusOnField(0);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private fromSecurity(): boolean {
    return this.previousRoute.getPreviousUrl() === SECURITY_URL;
  }

  private envKey(): string {
    return this.sql.getEnvironment();
  }
}

function secondsLeft(until: number, now: number): number {
  return Math.max(0, Math.ceil((until - now) / TICK_MS));
}
