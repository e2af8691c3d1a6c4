import type { GetResult, KeysResult, RemoveOptions, SetOptions } from '@capacitor/preferences';

import { PreferencesPluginLike } from './native-key-value-store';

/**
 * A stand-in for `@capacitor/preferences`: texts by key, null for a missing one, and, like the native
 * halves, a value that is not a text refused ("Must provide a value").
 */
export class FakePreferencesPlugin implements PreferencesPluginLike {
  readonly texts = new Map<string, string>();

  get({ key }: { key: string }): Promise<GetResult> {
    return Promise.resolve({ value: this.texts.get(key) ?? null });
  }

  set({ key, value }: SetOptions): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new Error('Must provide a value'));
    this.texts.set(key, value);
    return Promise.resolve();
  }

  remove({ key }: RemoveOptions): Promise<void> {
    this.texts.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<KeysResult> {
    return Promise.resolve({ keys: [...this.texts.keys()] });
  }
}
