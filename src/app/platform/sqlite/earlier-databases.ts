import { LogRecord, SqliteImageStore } from './sqlite-image-store';

/** A database as an earlier build of the app kept it: an SQLite file's image and the transactions after it. */
export interface EarlierDatabase {
  image: Uint8Array;
  /** The transactions committed after the image, in order. */
  log: readonly LogRecord[];
}

/**
 * What an earlier build of the app left of its databases in the web view, read once so that the
 * phones' native files can take it over.
 */
export abstract class EarlierDatabases {
  /** Whether a database is kept under the name, without reading it. */
  abstract has(name: string): Promise<boolean>;
  /** The database kept under the name, or null when there is none. */
  abstract read(name: string): Promise<EarlierDatabase | null>;
  /** Forgets the database kept under the name; nothing when there is none. */
  abstract remove(name: string): Promise<void>;
}

/**
 * The whole-database images, and their redo logs, that the builds before the native database kept in
 * the web view's IndexedDB (the browser build's image store).
 */
export class WebViewImages extends EarlierDatabases {
  constructor(private readonly images: SqliteImageStore) {
    super();
  }

  has(name: string): Promise<boolean> {
    return this.images.has(name);
  }

  async read(name: string): Promise<EarlierDatabase | null> {
    const image = await this.images.load(name);
    if (!image) return null;
    return { image, log: await this.images.loadLog(name) };
  }

  remove(name: string): Promise<void> {
    return this.images.remove(name);
  }
}
