/**
 * The web view's own local storage: a few small texts by key ("coackmark", "envName", ...). Named with a
 * suffix so that it does not shadow the DOM's `localStorage`.
 */
export abstract class LocalStoragePort {
  /** The text stored under the key, or null when there is none. */
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
}
