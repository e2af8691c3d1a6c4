/*
 * Keeps texts in a map in place of the browser's storage, answering null for a missing key.
 */
import { LocalStoragePort } from './local-storage';

/** In-memory local storage for tests. */
export class FakeLocalStorage extends LocalStoragePort {
  readonly data = new Map<string, string>();

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Converted as the browser's storage does, should a value that is no text get past the types.
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}
