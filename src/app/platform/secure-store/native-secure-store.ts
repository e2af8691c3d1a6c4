import { KeychainAccess, SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { SecureStore } from './secure-store';

/** The part of `@aparajita/capacitor-secure-storage` the store uses. */
export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'get' | 'set' | 'remove'>;

/** Keeps the app's entries apart from those of other plugins that use the same keychain. */
export const SECURE_KEY_PREFIX = 'vantorel-secure_';

/**
 * Secrets in the phone's own protected store through `@aparajita/capacitor-secure-storage`: the
 * Keychain on iOS (readable after the first unlock since start-up, on this device only: never synced to
 * iCloud nor moved to another device by a backup), AES-GCM under an Android Keystore key on Android.
 * Nothing is kept in the web view. Entries are stored as JSON texts and read back without the plugin's
 * date conversion, so a secret that looks like a date stays a text.
 *
 * Builds before this one kept the secrets in the web view (`earlier`): an entry not held here is looked
 * for there, and moved here when found; a removal removes it from both.
 */
export class NativeSecureStore extends SecureStore {
  private prefixed: Promise<void> | null = null;

  constructor(
    private readonly plugin: SecureStoragePluginLike = SecureStorage,
    private readonly earlier: SecureStore | null = null,
  ) {
    super();
  }

  async get(key: string): Promise<string | undefined> {
    await this.ready();
    let stored: unknown;
    try {
      stored = await this.plugin.get(key, false, false);
    } catch (error) {
      throw new Error(`The protected entry "${key}" cannot be read`, { cause: error });
    }
    if (stored === null) return this.moveEarlier(key);
    if (typeof stored !== 'string') throw new Error(`The protected entry "${key}" cannot be read`);
    return stored;
  }

  async set(key: string, secret: string): Promise<void> {
    await this.ready();
    await this.plugin.set(key, secret, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.remove(key, false);
    // Should the earlier store not answer, it cannot hand the entry back either.
    await this.earlier?.remove(key).catch(() => undefined);
  }

  private async moveEarlier(key: string): Promise<string | undefined> {
    const secret = await this.earlier?.get(key).catch(() => undefined);
    if (secret === undefined) return undefined;
    await this.set(key, secret);
    await this.earlier?.remove(key).catch(() => undefined);
    return secret;
  }

  private ready(): Promise<void> {
    this.prefixed ??= this.plugin.setKeyPrefix(SECURE_KEY_PREFIX).catch((e: unknown) => {
      this.prefixed = null;
      throw e;
    });
    return this.prefixed;
  }
}
