import { Injectable, Optional, signal } from '@angular/core';

import { ConfigurationRow } from '../../models/user/configuration-row';
import { PermissionEntry, PermissionSet } from '../../models/user/permission';
import { SessionUser } from '../../models/user/session-user';
import {
  DEFAULT_TERMINOLOGY,
  NameValuePair,
  Terminology,
  TerminologyEntries,
  TerminologyWord,
} from '../../models/user/terminology';
import { SecureStore } from '../../platform/secure-store/secure-store';
import { Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';

/**
 * The entries of a list that may arrive as a list, as a single entry (told by `marker`), as a
 * record holding them under `wrapper`, or as a record keyed "0", "1", ... in list order.
 */
function entriesOf<T extends object>(value: unknown, wrapper: string, marker: string): T[] {
  if (value == null || typeof value !== 'object') return [];
  if (Array.isArray(value)) return value.filter((e): e is T => e != null && typeof e === 'object');
  if (wrapper in value) return entriesOf<T>((value as Record<string, unknown>)[wrapper], wrapper, marker);
  if (marker in value) return [value as T];
  // Integer-like keys enumerate in ascending order, which keeps the row order.
  return Object.entries(value)
    .filter(([key, entry]) => /^\d+$/.test(key) && entry != null && typeof entry === 'object')
    .map(([, entry]) => entry as T);
}

/** A rights value as a whole number from its leading digits; `NaN` when it has none. */
function rightsOf(entry: PermissionEntry): number {
  const rights = entry.rightsField;
  return typeof rights === 'string' || typeof rights === 'number' ? parseInt(String(rights), 10) : NaN;
}

/**
 * The protected-store entry of the server session id of a person in one environment; the person id in
 * lower case, as for the stored sign-in password.
 */
export function sessionIdEntry(envKey: string, linkedPersonId: string): string {
  return `session-id:${envKey}:${linkedPersonId.toLowerCase()}`;
}

/**
 * Who is signed in and what the server grants and configures for them. It fetches nothing:
 * sign-in, start-up, revalidation and the store readers put the values in; everyone reads them here.
 * It is also the one accessor of the server session id, in memory and as kept in the protected store.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  /** The signed-in user; none before the first sign-in and after every logout. */
  userData: SessionUser | undefined = undefined;
  userPermissions: PermissionSet | undefined = undefined;
  /** The server's configuration of the environment; none until loaded. */
  userConfiguration: ConfigurationRow[] | undefined = undefined;
  /** The organisation's words, shown in place of the default words. */
  userTerminology: Terminology = { ...DEFAULT_TERMINOLOGY };
  /** The count on the Reminders tab. */
  get remindersCount(): number {
    return this.reminderCount();
  }
  set remindersCount(count: number) {
    this.reminderCount.set(count);
  }
  // A signal: screens change it after their reads, and the tab bar that shows it redraws on its own.
  private readonly reminderCount = signal(0);
  /** The forms and documents interface has had its warm-up request since the last new token. */
  apiInitialized = false;
  /** In a start or completion confirmation or a note or reminder editor: a forced logout would cut it short. */
  userBusy = false;

  /** @param secrets the protected store, where the server session id is kept (tests of the rest leave it out) */
  constructor(@Optional() private readonly secrets: SecureStore | null = null) {}

  // #region The session-id accessor

  /**
   * The server session id of the session user (`wSUserIdField` of its `webAuthField`); the empty text
   * without a session user or id (an empty element of a reply arrives as an empty record). What calls
   * made on the user's behalf send.
   */
  currentSessionId(): string {
    const id = this.userData?.webAuthField?.wSUserIdField;
    return typeof id === 'string' ? id : '';
  }

  /**
   * The session id an online sign-in kept for this environment and person, or undefined when none is
   * kept. It lives in the protected store, never in `tblUsers` (whose column stays empty), so that it
   * outlives a cold start for the offline sign-in and for ending the session on the server. Fails when
   * the entry cannot be read.
   */
  readStoredSessionId(envKey: string, linkedPersonId: string): Promise<string | undefined> {
    return this.store().get(sessionIdEntry(envKey, linkedPersonId));
  }

  /** Keeps the session id of a new server session, replacing the one kept before. */
  writeStoredSessionId(envKey: string, linkedPersonId: string, sessionId: string): Promise<void> {
    return this.store().set(sessionIdEntry(envKey, linkedPersonId), sessionId);
  }

  /** Forgets the kept session id: its session has ended, or was never handed over. */
  clearStoredSessionId(envKey: string, linkedPersonId: string): Promise<void> {
    return this.store().remove(sessionIdEntry(envKey, linkedPersonId));
  }

  private store(): SecureStore {
    if (this.secrets === null) throw new Error('No protected store for the session id');
    return this.secrets;
  }

  // #endregion

  /**
   * Whether the user holds `permission` with one of `privilege`. `permissions`, when given, is
   * tested instead of the held set (sign-in and revalidation test a reply before holding it).
   * Rights are compared as whole values, never bit by bit.
   */
  checkUserPermission(
    permission: PermissionLevels | number,
    privilege: readonly Privileges[] = [],
    permissions?: PermissionSet,
  ): boolean {
    const set = permissions ?? this.userPermissions;
    if (set == null || privilege.length === 0) return false;
    const id = String(permission);
    return entriesOf<PermissionEntry>(set, 'WebPermission', 'permissionField').some(
      (entry) =>
        (typeof entry.permissionField === 'string' || typeof entry.permissionField === 'number') &&
        String(entry.permissionField) === id &&
        privilege.includes(rightsOf(entry)),
    );
  }

  /**
   * The configuration value of `key` (exact letter case): the last row with the key wins, and an
   * empty value, a missing key or no configuration gives `defaultValue` as text.
   */
  checkUserConfiguration(key: string, defaultValue: string | number | boolean = ''): string {
    let candidate = '';
    for (const row of this.userConfiguration ?? []) {
      if (row.fldKey === key) candidate = row.fldValue == null ? '' : String(row.fldValue);
    }
    return candidate === '' ? String(defaultValue) : candidate;
  }

  setUserInfo(user: SessionUser | undefined): void {
    this.userData = user;
  }

  setUserPermissions(permissions: PermissionSet | undefined): void {
    this.userPermissions = permissions;
  }

  /** `undefined` means the configuration is not loaded. */
  setUserConfiguration(rows: ConfigurationRow[] | undefined): void {
    this.userConfiguration = rows;
  }

  resetUserTerminology(): void {
    this.userTerminology = { ...DEFAULT_TERMINOLOGY };
  }

  /**
   * Applies terminology entries in order; names other than the eight words (exact letter case)
   * are ignored, and words no entry names keep their value.
   */
  setUserTerminology(entries: TerminologyEntries | undefined): void {
    const words = { ...this.userTerminology };
    for (const entry of entriesOf<NameValuePair>(entries, 'NameValuePair', 'nameField')) {
      const name = entry.nameField;
      if (typeof name === 'string' && Object.hasOwn(DEFAULT_TERMINOLOGY, name)) {
        const value = entry.valueField;
        // An empty element of a reply arrives as a record: the server's word is then empty.
        words[name as TerminologyWord] = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
      }
    }
    this.userTerminology = words;
  }

  /** True for "true" in any letter case; false for anything else. */
  getBoolean(text: string | boolean | null | undefined): boolean {
    return text != null && String(text).toLowerCase() === 'true';
  }

  /**
   * Initials for badges: the first character of the first and of the last blank-separated word,
   * upper-cased; one initial for a one-word name, and none from an empty word.
   */
  getNameInitials(name: string | null | undefined): string {
    if (!name) return '';
    const words = name.split(' ');
    const initial = (word: string) => [...word][0] ?? '';
    const initials = words.length === 1 ? initial(words[0]) : initial(words[0]) + initial(words[words.length - 1]);
    return initials.toUpperCase();
  }
}
