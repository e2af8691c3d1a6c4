/**
 * The web view's local storage: a few small texts by key ("envName", "coackmark",
 * "client_note_filter"), read and written at once.
 */
export abstract class WebLocalStorage {
  /** The stored text, or null when the key holds none. */
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
}
