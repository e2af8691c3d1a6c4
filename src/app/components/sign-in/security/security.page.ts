/*
 * Lets the user switch PIN and biometric unlock on or off. Both switches live in one shared
 * object: entering the page fills it from stored values, the template works on it, and saving
 * reads it back. Leaving through the unsaved-changes path reads the stored flags again and
 * compares them with that object, so nothing from the first load has to be remembered. Results
 * that arrive after an await mark the view for checking themselves, because no template event
 * follows them.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, warningOutline } from 'ionicons/icons';

import { BiometricPrompt } from '../../../platform/ports';
import { ActiveEnvironmentService } from '../../../services/environments/active-environment.service';
import { SecurityService } from '../../../services/session/security/security.service';
import { SecuritySwitches } from '../../../services/session/settings/security-switches';
import { UserSettingsService } from '../../../services/session/settings/user-settings.service';
import { UserProvider } from '../../../services/store/user.provider';
import { AlertOverlays } from '../../../services/core/overlays/overlays';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

const SETTINGS_TAB = '/tabs/more-tab';

/** The switches, redrawing the screen when the PIN moves: the biometric step moves it from a timer. */
class DrawnSecuritySwitches extends SecuritySwitches {
  constructor(
    openPinScreen: () => void,
    private readonly changes: ChangeDetectorRef,
  ) {
    // The `changes` property is assigned only once super() has returned, so a setPin call made
    // while the base constructor runs would find it undefined.
    super(openPinScreen);
  }

  override setPin(on: boolean): void {
    super.setPin(on);
    // Marked after the base class has run, so the next check draws the state that setPin left
    // behind.
    this.changes.markForCheck();
  }
}

/** PIN and biometric unlock on and off, in an Azure AD environment. */
@Component({
  selector: 'app-security',
  templateUrl: './security.page.html',
  imports: [FormsModule, BUTTON_PAGE_PARTS, IonIcon, IonList, IonItem, IonLabel, IonToggle],
})
export class SecurityPage implements ViewWillEnter {
  readonly switches: SecuritySwitches;
  /**
   * Stays false until the availability check answers; a rejected check counts as not available.
   */
  isBiometricAvailable = false;

  constructor(
    private readonly security: SecurityService,
    private readonly settings: UserSettingsService,
    private readonly userProvider: UserProvider,
    private readonly environment: ActiveEnvironmentService,
    private readonly router: Router,
    private readonly alertCtrl: AlertOverlays,
    private readonly changes: ChangeDetectorRef,
    biometric: BiometricPrompt,
  ) {
    addIcons({ 'chevron-back-outline': chevronBackOutline, 'warning-outline': warningOutline });
    this.switches = new DrawnSecuritySwitches(() => void this.router.navigateByUrl('/pin-login'), changes);
    // Answered after an await, where no template event redraws the screen.
    biometric.isAvailable().then(
      () => this.showBiometric(true),
      () => this.showBiometric(false),
    );
  }

  ionViewWillEnter(): void {
    // Ionic runs this hook on each entering, while the constructor runs once per instance, so a
    // page kept in the stack still gets fresh values. The promise can be dropped because
    // loadSettings handles failed reads itself.
    void this.loadSettings();
  }

  /** The stored PIN, then the two flags, then the environment's mandatory-PIN flag; a failed read stops there. */
  async loadSettings(): Promise<void> {
    try {
      const pin = await this.security.getUserSecurityPIN(this.userName());
      const biometricsEnabled = await this.security.getUserSecurityBiometricsEnabled();
      const pinEnabled = await this.security.getUserSecurityPINEnabled();
      // Runs only after all three reads have succeeded, so a failure halfway never leaves a mix of
      // old and new values. A stored null is passed on as undefined.
      this.switches.load({
        pin: pin ?? undefined,
        biometricsEnabled: biometricsEnabled ?? undefined,
        pinEnabled: pinEnabled ?? undefined,
      });
      this.changes.markForCheck();
    } catch {
      // Leaves isPinMandatory as it was too, since the environment is read only after this point.
      return;
    }
    const stored = await this.environment.readStored().catch(() => undefined);
    // The boolean true and the text 'true' both count as mandatory. A failed read, a missing flag
    // or another letter case such as 'TRUE' gives false.
    this.switches.isPinMandatory = String(stored?.mandatePIN ?? '') === 'true';
    this.changes.markForCheck();
  }

  submit(): void {
    this.settings.saveSecurity(this.switches.usePIN, this.switches.useBiometric);
    void this.router.navigateByUrl(SETTINGS_TAB, { replaceUrl: true });
  }

  async unsavedChanges(): Promise<void> {
    // If either read fails, both flags become undefined, so the comparison still runs instead of
    // the method rejecting.
    const flags = await Promise.all([
      this.security.getUserSecurityPINEnabled(),
      this.security.getUserSecurityBiometricsEnabled(),
    ]).catch(() => [undefined, undefined] as const);
    if (!this.switches.unsaved(flags[0] ?? undefined, flags[1] ?? undefined)) {
      await this.router.navigateByUrl(SETTINGS_TAB, { replaceUrl: true });
      return;
    }
    // The backdrop is disabled so that a tap outside cannot close the question unanswered. The
    // method resolves once the alert is presented; the navigation happens later, in the button
    // handlers.
    const alert = await this.alertCtrl.create({
      header: 'Unsaved Changes',
      message: 'You have some unsaved changes. Save changes before proceeding?',
      backdropDismiss: false,
      buttons: [
        { text: "Don't Save", handler: () => void this.router.navigateByUrl(SETTINGS_TAB, { replaceUrl: true }) },
        { text: 'Save', handler: () => this.submit() },
      ],
    });
    await alert.present();
  }

  private showBiometric(available: boolean): void {
    this.isBiometricAvailable = available;
    this.changes.markForCheck();
  }

  private userName(): string {
    return String(this.userProvider.userData?.userNameField ?? '');
  }
}
