/** The step after biometrics are switched on before the PIN switch follows. */
export const BIOMETRIC_PIN_STEP_MS = 2000;

/**
 * The two switches of the security settings and their rules. Each change of a switch's position runs
 * its rule (by the user, by loading, or by the biometric step); setting a position it already has runs
 * nothing. `openPinScreen` is asked for when the PIN is switched on with none stored.
 */
export class SecuritySwitches {
  usePIN = false;
  useBiometric = false;
  /** The stored PIN record; empty when none is stored. */
  hasPIN = '';
  isBiometricEnabled = false;
  isPinMandatory = false;
  showPinMessage = false;
  showWarningMessage = false;

  constructor(private readonly openPinScreen: () => void) {}

  /** The PIN switch is locked while biometrics are on or the environment makes the PIN mandatory. */
  get pinLocked(): boolean {
    return this.isBiometricEnabled || this.isPinMandatory;
  }

  setPin(on: boolean): void {
    if (this.usePIN === on) return;
    this.usePIN = on;
    this.onPinChange();
  }

  setBiometric(on: boolean): void {
    if (this.useBiometric === on) return;
    this.useBiometric = on;
    this.onBiometricChange();
  }

  onPinChange(): void {
    const stored = this.hasPIN !== '';
    if (this.usePIN && !stored) this.openPinScreen();
    this.showWarningMessage = !this.usePIN && stored;
  }

  onBiometricChange(): void {
    this.isBiometricEnabled = this.useBiometric;
    this.showPinMessage = this.useBiometric;
    // Not cancelled when biometrics go off again meanwhile: the PIN still turns on.
    if (this.useBiometric) setTimeout(() => this.setPin(true), BIOMETRIC_PIN_STEP_MS);
  }

  /** The stored values as loaded: an absent value leaves its part where it is. */
  load(stored: { pin?: string; pinEnabled?: string; biometricsEnabled?: string }): void {
    if (stored.pin !== undefined) this.hasPIN = stored.pin ?? '';
    if (stored.biometricsEnabled !== undefined) this.setBiometric(stored.biometricsEnabled === 'true');
    if (stored.pinEnabled !== undefined) this.setPin(stored.pinEnabled === 'true');
  }

  /** Whether the positions differ from the stored flags (asked only while a biometric flag is stored). */
  unsaved(pinEnabled: string | undefined, biometricsEnabled: string | undefined): boolean {
    if (biometricsEnabled === undefined || biometricsEnabled === null) return false;
    return String(this.usePIN) !== pinEnabled || String(this.useBiometric) !== biometricsEnabled;
  }
}
