import {
  AuthenticateOptions,
  BiometricAuth,
  BiometryErrorType,
  BiometryType,
  CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';

import {
  asBiometricFailure,
  BiometricError,
  BiometricFailure,
  BiometricMethod,
  BiometricPrompt,
  BiometricPromptOptions,
} from './biometric';

/** The part of the plugin used here. */
export interface BiometricAuthPluginLike {
  checkBiometry(): Promise<CheckBiometryResult>;
  authenticate(options?: AuthenticateOptions): Promise<void>;
}

const ERROR_CODES: Partial<Record<BiometryErrorType, BiometricError>> = {
  [BiometryErrorType.userCancel]: BiometricError.BIOMETRIC_DISMISSED,
  [BiometryErrorType.appCancel]: BiometricError.BIOMETRIC_DISMISSED,
  [BiometryErrorType.systemCancel]: BiometricError.BIOMETRIC_DISMISSED,
  // Only reachable where a fall-back button shows; the user left the biometric prompt either way.
  [BiometryErrorType.userFallback]: BiometricError.BIOMETRIC_DISMISSED,
  [BiometryErrorType.authenticationFailed]: BiometricError.BIOMETRIC_AUTHENTICATION_FAILED,
  [BiometryErrorType.biometryLockout]: BiometricError.BIOMETRIC_LOCKED_OUT,
  [BiometryErrorType.biometryNotAvailable]: BiometricError.BIOMETRIC_UNAVAILABLE,
  [BiometryErrorType.biometryNotEnrolled]: BiometricError.BIOMETRIC_NOT_ENROLLED,
  [BiometryErrorType.passcodeNotSet]: BiometricError.BIOMETRIC_SCREEN_GUARD_UNSECURED,
  [BiometryErrorType.noDeviceCredential]: BiometricError.BIOMETRIC_SCREEN_GUARD_UNSECURED,
  [BiometryErrorType.invalidContext]: BiometricError.BIOMETRIC_INTERNAL_PLUGIN_ERROR,
  [BiometryErrorType.notInteractive]: BiometricError.BIOMETRIC_INTERNAL_PLUGIN_ERROR,
};

/** The code of one of the plugin's error types; unknown types are unknown errors. */
export function biometricErrorOf(type: unknown): BiometricError {
  return ERROR_CODES[type as BiometryErrorType] ?? BiometricError.BIOMETRIC_UNKNOWN_ERROR;
}

function methodOf(type: BiometryType): BiometricMethod {
  switch (type) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'finger';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    default:
      return 'biometric';
  }
}

function hasCode(error: unknown): error is { code: unknown; message?: unknown } {
  return typeof error === 'object' && error !== null && 'code' in error;
}

/**
 * The prompt through `@aparajita/capacitor-biometric-auth` on Android and iOS. (Its own browser
 * half only simulates with `confirm`; the browser build uses {@link WebBiometricPrompt}.)
 */
export class NativeBiometricPrompt extends BiometricPrompt {
  constructor(private readonly plugin: BiometricAuthPluginLike = BiometricAuth) {
    super();
  }

  async isAvailable(): Promise<BiometricMethod> {
    let result: CheckBiometryResult;
    try {
      result = await this.plugin.checkBiometry();
    } catch (error) {
      throw asBiometricFailure(error);
    }
    if (result.isAvailable) return methodOf(result.biometryType);
    let code = biometricErrorOf(result.code);
    if (code === BiometricError.BIOMETRIC_UNKNOWN_ERROR) {
      // Not available but no reason given: tell missing hardware from missing enrolment.
      code =
        result.biometryType === BiometryType.none
          ? BiometricError.BIOMETRIC_HARDWARE_NOT_SUPPORTED
          : BiometricError.BIOMETRIC_NOT_ENROLLED;
    }
    throw new BiometricFailure(code, result.reason || BiometricError[code]);
  }

  async show(options: BiometricPromptOptions): Promise<void> {
    try {
      await this.plugin.authenticate({
        reason: options.description,
        cancelTitle: options.cancelButtonTitle,
        allowDeviceCredential: !options.disableBackup,
        // An empty text hides iOS's fall-back button.
        ...(options.disableBackup ? { iosFallbackTitle: '' } : {}),
        androidTitle: options.title,
      });
    } catch (error) {
      if (hasCode(error) && typeof error.code === 'string') {
        const code = biometricErrorOf(error.code);
        throw new BiometricFailure(code, typeof error.message === 'string' ? error.message : BiometricError[code]);
      }
      throw asBiometricFailure(error);
    }
  }
}
