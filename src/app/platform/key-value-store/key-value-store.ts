/**
 * The app's key-value store. Values are texts, flags, numbers, moments (Date) and plain records;
 * each is kept as it was given, so a Date comes back as a Date and a record as a record.
 * Operations on the store take effect in the order they were issued.
 */
export abstract class KeyValueStore {
  /** Opens the store; other operations wait for it. Safe to call more than once. */
  abstract create(): Promise<void>;
  /** The stored value, or undefined when the key holds none. */
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}
