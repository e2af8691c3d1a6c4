/*
 * Keeps secrets in a plain Map that a test can fill or inspect directly; while `failWith` is
 * anything but null, each operation rejects with it before touching the map.
 */
import { SecureStore } from './secure-store';

/** In-memory secrets for tests. */
export class FakeSecureStore extends SecureStore {
  readonly entries = new Map<string, string>();
  /** Set to make the next operations fail the way a broken store would. */
  failWith: unknown = null;

  get(key: string): Promise<string | undefined> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve(this.entries.get(key));
  }

  set(key: string, secret: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.entries.set(key, secret);
    return Promise.resolve();
  }

  /**
   * Not part of the `SecureStore` contract: it lets the fake also serve as the `EarlierSecrets` a
   * `NativeSecureStore` moves from.
   */
  keys(): Promise<string[]> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve([...this.entries.keys()]);
  }

  remove(key: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.entries.delete(key);
    return Promise.resolve();
  }
}
