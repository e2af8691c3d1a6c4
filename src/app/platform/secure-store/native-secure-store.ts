import { KeychainAccess, SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

import { SecureStore } from './secure-store';

/** The part of `@aparajita/capacitor-secure-storage` the store uses. */
export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'get' | 'set' | 'remove'>;

/** Keeps the app's entries apart from those of other plugins that use the same keychain. */
export const SECURE_KEY_PREFIX = 'vantorel-secure_';

/** What an earlier build kept its secrets in: the entries by key, and their keys. */
export interface EarlierSecrets {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | undefined>;
  remove(key: string): Promise<void>;
}

/** The entry that says the earlier build's secrets have been moved. */
export const MOVED_MARK = 'moved-from-web-view';

/**
 * Secrets in the phone's own protected store through `@aparajita/capacitor-secure-storage`: the
 * Keychain on iOS (readable after the first unlock since start-up, on this device only: never synced to
 * iCloud nor moved to another device by a backup), AES-GCM under an Android Keystore key on Android.
 * Nothing is kept in the web view. Entries are stored as JSON texts and read back without the plugin's
 * date conversion, so a secret that looks like a date stays a text.
 *
 * Builds before this one kept the secrets in the web view (`earlier`): before its first operation the
 * store moves every entry it does not hold yet from there, empties the earlier store and marks the move
 * done, so later starts never look there again. An entry the earlier store cannot decrypt stays behind;
 * should that store not answer at all, the move is tried again at the next start.
 */
export class NativeSecureStore extends SecureStore {
  private prepared: Promise<void> | null = null;

  constructor(
    private readonly plugin: SecureStoragePluginLike = SecureStorage,
    private readonly earlier: EarlierSecrets | null = null,
  ) {
    super();
  }

  async get(key: string): Promise<string | undefined> {
    await this.ready();
    return this.read(key);
  }

  async set(key: string, secret: string): Promise<void> {
    await this.ready();
    await this.write(key, secret);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.remove(key, false);
  }

  private async read(key: string): Promise<string | undefined> {
    let stored: unknown;
    try {
      stored = await this.plugin.get(key, false, false);
    } catch (error) {
      throw new Error(`The protected entry "${key}" cannot be read`, { cause: error });
    }
    if (stored === null) return undefined;
    if (typeof stored !== 'string') throw new Error(`The protected entry "${key}" cannot be read`);
    return stored;
  }

  private write(key: string, value: string | boolean): Promise<void> {
    return this.plugin.set(key, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly);
  }

  private ready(): Promise<void> {
    this.prepared ??= (async () => {
      await this.plugin.setKeyPrefix(SECURE_KEY_PREFIX);
      await this.moveEarlier();
    })().catch((e: unknown) => {
      this.prepared = null;
      throw e;
    });
    return this.prepared;
  }

  private async moveEarlier(): Promise<void> {
    const earlier = this.earlier;
    if (!earlier || (await this.plugin.get(MOVED_MARK, false, false)) !== null) return;
    let keys: string[];
    try {
      keys = await earlier.keys();
    } catch {
      return;
    }
    const moved: string[] = [];
    for (const key of keys) {
      const secret = await earlier.get(key).catch(() => undefined);
      if (secret === undefined) continue;
      if ((await this.read(key).catch(() => undefined)) === undefined) await this.write(key, secret);
      moved.push(key);
    }
    // Removed only once all are held here, so a start cut short moves the rest next time.
    for (const key of moved) await earlier.remove(key).catch(() => undefined);
    await this.write(MOVED_MARK, true);
  }
}
