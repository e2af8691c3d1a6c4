/**
 * Where the browser's in-memory SQLite databases keep their durable images: one whole database
 * file per name. A save replaces the image in one atomic step, so a stored image is always whole.
 */
export abstract class SqliteImageStore {
  /** The stored image, or undefined when there is none. */
  abstract load(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the stored image; resolves once it is durably stored. */
  abstract save(name: string, image: Uint8Array): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
