import { Preferences, PreferencesPlugin } from '@capacitor/preferences';

import { KeyValueStore } from './key-value-store';

/** The part of `@capacitor/preferences` the store uses. */
export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>;

/** The entry that says the earlier build's entries have been moved; not one of the app's own. */
export const MOVED_KEY = 'vantorel.webViewEntriesMoved';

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
 *
 * Builds before this one kept these entries in the web view (`earlier`): before its first operation
 * the store moves every entry it does not hold yet from there, empties the earlier store and marks the
 * move done, so later starts never look there again. Should the earlier store not answer, nothing is
 * moved this time and it is tried again at the next start.
 */
export class NativeKeyValueStore extends KeyValueStore {
  private moving: Promise<void> | null = null;

  constructor(
    private readonly plugin: PreferencesPluginLike = Preferences,
    private readonly earlier: KeyValueStore | null = null,
  ) {
    super();
  }

  create(): Promise<void> {
    return this.moved();
  }

  async get(key: string): Promise<unknown> {
    await this.moved();
    return decodeStored((await this.plugin.get({ key })).value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.moved();
    await this.plugin.set({ key, value: encodeStored(value) });
  }

  async remove(key: string): Promise<void> {
    await this.moved();
    await this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    await this.moved();
    return (await this.plugin.keys()).keys.filter((key) => key !== MOVED_KEY);
  }

  private moved(): Promise<void> {
    this.moving ??= this.moveEarlier().catch(() => undefined);
    return this.moving;
  }

  private async moveEarlier(): Promise<void> {
    const earlier = this.earlier;
    if (!earlier || (await this.plugin.get({ key: MOVED_KEY })).value !== null) return;
    const keys = await earlier.keys();
    const held = new Set((await this.plugin.keys()).keys);
    for (const key of keys) {
      if (!held.has(key)) await this.plugin.set({ key, value: encodeStored(await earlier.get(key)) });
    }
    // Removed only once every entry is held here, so a start cut short moves the rest next time.
    for (const key of keys) await earlier.remove(key);
    await this.plugin.set({ key: MOVED_KEY, value: 'true' });
  }
}
