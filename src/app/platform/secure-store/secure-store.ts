/**
 * The protected store for secrets (service-account and sign-in passwords). Entries are texts by key;
 * nothing in it is readable without the platform's protected key.
 */
export abstract class SecureStore {
  /** The secret, or undefined when the key holds none. Rejects when a stored entry cannot be read back. */
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, secret: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
