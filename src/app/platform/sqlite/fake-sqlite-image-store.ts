import { LogRecord, SqliteImageStore } from './sqlite-image-store';

/**
 * In-memory image store for tests: records every durable write, can hold writes back (to see grouped
 * commits) and can fail them the way a full or broken store would.
 */
export class FakeSqliteImageStore extends SqliteImageStore {
  readonly images = new Map<string, Uint8Array>();
  readonly logs = new Map<string, LogRecord[]>();
  /** Names of the durable writes (images and log appends), in the order they were stored. */
  readonly saves: string[] = [];
  /** The kind of each durable write, in the same order. */
  readonly writes: ('image' | 'log')[] = [];
  /** Set to make writes fail with this value. */
  failWith: unknown = null;
  private held: (() => void)[] | null = null;

  load(name: string): Promise<Uint8Array | undefined> {
    const image = this.images.get(name);
    return Promise.resolve(image ? image.slice() : undefined);
  }

  has(name: string): Promise<boolean> {
    return Promise.resolve(this.images.has(name));
  }

  save(name: string, image: Uint8Array, through = Number.POSITIVE_INFINITY): Promise<void> {
    const copy = image.slice();
    return this.write(name, 'image', () => {
      this.images.set(name, copy);
      this.logs.set(
        name,
        (this.logs.get(name) ?? []).filter((r) => r.seq > through),
      );
    });
  }

  remove(name: string): Promise<void> {
    this.images.delete(name);
    this.logs.delete(name);
    return Promise.resolve();
  }

  loadLog(name: string): Promise<LogRecord[]> {
    return Promise.resolve(structuredClone(this.logs.get(name) ?? []));
  }

  append(name: string, records: readonly LogRecord[]): Promise<void> {
    const copies = structuredClone(records);
    return this.write(name, 'log', () => this.logs.set(name, [...(this.logs.get(name) ?? []), ...copies]));
  }

  /** Holds every following write until `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Stores the held writes in order and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const store of held) store();
  }

  private write(name: string, kind: 'image' | 'log', apply: () => void): Promise<void> {
    const store = (): void => {
      apply();
      this.saves.push(name);
      this.writes.push(kind);
    };
    if (this.failWith !== null) return Promise.reject(this.failWith);
    if (this.held) {
      const held = this.held;
      return new Promise((resolve) => held.push(() => (store(), resolve())));
    }
    store();
    return Promise.resolve();
  }
}
