import { SecureStore } from '../../platform/secure-store/secure-store';

/**
 * The protected-store entry of a user's stored sign-in password in one environment. The person id
 * is taken in lower case, since the server and the users table may spell one id in either case.
 */
export function signInPasswordEntry(envKey: string, linkedPersonId: string): string {
  return `sign-in-password:${envKey}:${linkedPersonId.toLowerCase()}`;
}

/** The stored sign-in password, or undefined when none is stored. Fails when the entry cannot be read. */
export function readSignInPassword(
  secrets: SecureStore,
  envKey: string,
  linkedPersonId: string,
): Promise<string | undefined> {
  return secrets.get(signInPasswordEntry(envKey, linkedPersonId));
}

/** Keeps the password typed at an online sign-in (or set by a password change), replacing the one before. */
export function writeSignInPassword(
  secrets: SecureStore,
  envKey: string,
  linkedPersonId: string,
  password: string,
): Promise<void> {
  return secrets.set(signInPasswordEntry(envKey, linkedPersonId), password);
}
