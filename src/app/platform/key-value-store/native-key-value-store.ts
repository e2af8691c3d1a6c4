import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

import { KeyValueStore } from './key-value-store';

/** The part of `@capacitor/preferences` the store uses. */
export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

// A moment is written as a one-member record under a name no record of the app uses.
const MOMENT = '\u0000moment';

/** The JSON text of a value, moments at any depth kept as such. */
export function encodeStored(value: unknown): string {
  return JSON.stringify(value ?? null, function (this: Record<string, unknown>, key: string, json: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { [MOMENT]: raw.getTime() } : json;
  });
}

/** The value of a stored text, or undefined for none. */
export function decodeStored(text: string | null): unknown {
  if (text === null) return undefined;
  const value: unknown = JSON.parse(text, (_key, json: unknown) => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return json;
    const keys = Object.keys(json);
    const time = (json as Record<string, unknown>)[MOMENT];
    return keys.length === 1 && typeof time === 'number' ? new Date(time) : json;
  });
  return value ?? undefined;
}

/**
 * The key-value store in the phone's own preferences (SharedPreferences on Android, UserDefaults on
 * iOS) through `@capacitor/preferences`, outside the web view's storage. The plugin keeps texts: each
 * value is kept as JSON with its moments marked, so it comes back as it was given. The plugin runs its
 * calls one after another in the order they were made, so operations take effect in issue order.
 */
export class NativeKeyValueStore extends KeyValueStore {
  constructor(private readonly plugin: PreferencesPluginLike = Preferences) {
    super();
  }

  create(): Promise<void> {
    return Promise.resolve();
  }

  async get(key: string): Promise<unknown> {
    return decodeStored((await this.plugin.get({ key })).value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.plugin.set({ key, value: encodeStored(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }
}
