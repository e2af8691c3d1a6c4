import { KeyValueStore } from './key-value-store';

/** In-memory store that clones like IndexedDB does, so a test sees aliasing faults the real one would hide. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  /** Set to make the next operations fail the way a broken store would. */
  failWith: unknown = null;

  create(): Promise<void> {
    return Promise.resolve();
  }

  get(key: string): Promise<unknown> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve(this.data.has(key) ? structuredClone(this.data.get(key)) : undefined);
  }

  set(key: string, value: unknown): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.data.set(key, structuredClone(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.data.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve([...this.data.keys()]);
  }
}
