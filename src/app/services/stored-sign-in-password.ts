/**
 * The protected-store entry of a carer's stored sign-in password: one per environment key and linked
 * person id. The online sign-in writes it; the offline sign-in, the revalidation of a lost server
 * session, the password change and the forms token service read or replace it. No table column and
 * no plain key-value entry ever holds the password.
 *
 * The person id is a GUID, which the server may spell in either letter case: the entry is named by
 * its lower-case form, so every spelling reaches the same entry.
 */
export function storedSignInPasswordEntry(envKey: string, personId: string): string {
  return `sign-in-password:${envKey}:${personId.toLowerCase()}`;
}
