import {
  BiometricError,
  BiometricFailure,
  BiometricMethod,
  BiometricPrompt,
  BiometricPromptOptions,
} from './biometric';

/**
 * Browsers have no biometric prompt of their own. By default the device offers no method:
 * availability fails with {@link BiometricError.BIOMETRIC_UNAVAILABLE} and so does the prompt, which
 * sends the sign-in to the PIN screen. A build that stands a method in (a demo) passes `method`;
 * the prompt then passes at once, since there is nothing to ask the browser.
 */
export class WebBiometricPrompt extends BiometricPrompt {
  constructor(private readonly method: BiometricMethod | null = null) {
    super();
  }

  isAvailable(): Promise<BiometricMethod> {
    if (this.method === null) return Promise.reject(unavailable());
    return Promise.resolve(this.method);
  }

  show(_options: BiometricPromptOptions): Promise<void> {
    if (this.method === null) return Promise.reject(unavailable());
    return Promise.resolve();
  }
}

function unavailable(): BiometricFailure {
  return new BiometricFailure(BiometricError.BIOMETRIC_UNAVAILABLE, 'This browser offers no biometric method');
}
