import { LocalStoragePort } from './local-storage';

/**
 * The browser's `localStorage`. Where it cannot be used (storage turned off, a full quota) reads answer
 * null and writes are dropped: the keys kept here are conveniences that the screens can do without.
 */
export class WebLocalStorage extends LocalStoragePort {
  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {
    super();
  }

  getItem(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Dropped, as the class comment says.
    }
  }

  removeItem(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // Dropped, as the class comment says.
    }
  }
}
