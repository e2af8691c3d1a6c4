import { BiometricError, BiometricFailure } from './biometric-error';

export { BiometricError, BiometricFailure, isBiometricFailure } from './biometric-error';

/** The kind of biometric method the device offers. */
export type BiometricMethod = 'finger' | 'face' | 'biometric';

export interface BiometricPromptOptions {
  title: string;
  description: string;
  /** The text of the button that leaves the prompt (the app's alternative, e.g. its own PIN). */
  cancelButtonTitle: string;
  /** True: no fall-back to the device's own passcode, pattern or password. */
  disableBackup: boolean;
}

/**
 * The device's biometric prompt. Every failure rejects with a {@link BiometricFailure} carrying a
 * {@link BiometricError} code; nothing else is thrown.
 */
export abstract class BiometricPrompt {
  /** Resolves with the method when the device offers one (hardware present and enrolled); rejects otherwise. */
  abstract isAvailable(): Promise<BiometricMethod>;
  /**
   * Asks the user to authenticate. Resolves once they passed; rejects on a failed attempt, on
   * dismissal and on the cancel button ({@link BiometricError.BIOMETRIC_DISMISSED}).
   */
  abstract show(options: BiometricPromptOptions): Promise<void>;
}

/** Any rejection as a {@link BiometricFailure}: a stray error becomes the prompt's internal error. */
export function asBiometricFailure(error: unknown): BiometricFailure {
  if (error instanceof BiometricFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new BiometricFailure(BiometricError.BIOMETRIC_INTERNAL_PLUGIN_ERROR, message);
}
