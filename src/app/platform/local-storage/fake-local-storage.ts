import { WebLocalStorage } from './local-storage';

/** In-memory texts for tests; like `localStorage`, a stored value is always text. */
export class FakeWebLocalStorage extends WebLocalStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
