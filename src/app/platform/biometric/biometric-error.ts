/**
 * The codes with which the biometric prompt reports a failure. A numeric enum, so it maps both
 * ways: `BiometricError.BIOMETRIC_DISMISSED` is -108 and `BiometricError[-108]` its name.
 */
export enum BiometricError {
  BIOMETRIC_UNKNOWN_ERROR = -100,
  BIOMETRIC_UNAVAILABLE = -101,
  BIOMETRIC_AUTHENTICATION_FAILED = -102,
  BIOMETRIC_SDK_NOT_SUPPORTED = -103,
  BIOMETRIC_HARDWARE_NOT_SUPPORTED = -104,
  BIOMETRIC_PERMISSION_NOT_GRANTED = -105,
  BIOMETRIC_NOT_ENROLLED = -106,
  BIOMETRIC_INTERNAL_PLUGIN_ERROR = -107,
  BIOMETRIC_DISMISSED = -108,
  BIOMETRIC_PIN_OR_PATTERN_DISMISSED = -109,
  BIOMETRIC_SCREEN_GUARD_UNSECURED = -110,
  BIOMETRIC_LOCKED_OUT = -111,
  BIOMETRIC_LOCKED_OUT_PERMANENT = -112,
  BIOMETRIC_SECRET_NOT_FOUND = -113,
}

/** How the biometric prompt rejects: always with one of the codes, and the platform's text where it gave one. */
export class BiometricFailure extends Error {
  constructor(
    readonly code: BiometricError,
    message: string = BiometricError[code],
  ) {
    super(message);
    this.name = 'BiometricFailure';
  }
}

export function isBiometricFailure(error: unknown): error is BiometricFailure {
  return error instanceof BiometricFailure;
}
