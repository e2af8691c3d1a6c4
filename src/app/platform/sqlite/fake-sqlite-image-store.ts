import { SqliteImageStore } from './sqlite-image-store';

/**
 * In-memory image store for tests: records every save, can hold saves back (to see grouped
 * commits) and can fail them the way a full or broken store would.
 */
export class FakeSqliteImageStore extends SqliteImageStore {
  readonly images = new Map<string, Uint8Array>();
  /** Names of the saves, in the order they were stored. */
  readonly saves: string[] = [];
  /** Set to make saves fail with this value. */
  failWith: unknown = null;
  private held: (() => void)[] | null = null;

  load(name: string): Promise<Uint8Array | undefined> {
    const image = this.images.get(name);
    return Promise.resolve(image ? image.slice() : undefined);
  }

  save(name: string, image: Uint8Array): Promise<void> {
    const copy = image.slice();
    const store = (): void => {
      this.images.set(name, copy);
      this.saves.push(name);
    };
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (this.held) {
      const held = this.held;
      return new Promise((resolve) => held.push(() => (store(), resolve())));
    }
    store();
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.images.delete(name);
    return Promise.resolve();
  }

  /** Holds every following save until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Stores the held saves in order and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const store of held) store();
  }
}
