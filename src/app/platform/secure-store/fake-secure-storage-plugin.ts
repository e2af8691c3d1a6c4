import { KeychainAccess, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import type { DataType } from '@aparajita/capacitor-secure-storage';

import { SecureStoragePluginLike } from './native-secure-store';

/** One keychain item as the native half holds it: the JSON text, and how it may be reached. */
export interface FakeKeychainItem {
  data: string;
  access: KeychainAccess;
  sync: boolean;
}

const ISO_DATE = /^"(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2}).(\d{3})Z"$/u;

/**
 * A stand-in for `@aparajita/capacitor-secure-storage` as its documentation and definitions say it
 * behaves: items under the key prefix (a blank prefix refused with `missingPrefix`), an empty key
 * refused with `missingKey`, data stored as JSON (a Date as its ISO text) and read back with `JSON.parse`,
 * an ISO date text turned into a Date unless `convertDate` is false, an unreadable item failing with
 * `invalidData`, null for a missing key, and `remove` answering whether there was an item.
 */
export class FakeSecureStoragePlugin implements SecureStoragePluginLike {
  /** The items by prefixed key. */
  readonly items = new Map<string, FakeKeychainItem>();
  private prefix = 'capacitor-storage_';

  setKeyPrefix(prefix: string): Promise<void> {
    if (prefix.trim().length === 0) {
      return Promise.reject(new StorageError('Non-blank prefix provided', StorageErrorType.missingPrefix));
    }
    this.prefix = prefix;
    return Promise.resolve();
  }

  get(key: string, convertDate = true): Promise<DataType | null> {
    if (!key) return Promise.reject(new StorageError('No key provided', StorageErrorType.missingKey));
    const item = this.items.get(this.prefix + key);
    if (!item) return Promise.resolve(null);
    const date = convertDate ? ISO_DATE.exec(item.data) : null;
    if (date) return Promise.resolve(new Date(JSON.parse(item.data) as string));
    try {
      return Promise.resolve(JSON.parse(item.data) as DataType);
    } catch {
      return Promise.reject(new StorageError('Invalid data', StorageErrorType.invalidData));
    }
  }

  set(
    key: string,
    data: DataType,
    convertDate = true,
    sync = false,
    access = KeychainAccess.whenUnlocked,
  ): Promise<void> {
    if (!key) return Promise.reject(new StorageError('No key provided', StorageErrorType.missingKey));
    const value = convertDate && data instanceof Date ? data.toISOString() : data;
    this.items.set(this.prefix + key, { data: JSON.stringify(value), access, sync });
    return Promise.resolve();
  }

  remove(key: string): Promise<boolean> {
    if (!key) return Promise.reject(new StorageError('No key provided', StorageErrorType.missingKey));
    return Promise.resolve(this.items.delete(this.prefix + key));
  }
}
