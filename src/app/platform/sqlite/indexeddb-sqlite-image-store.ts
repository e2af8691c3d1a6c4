import { DamagedLogError } from './redo-log';
import { LogRecord, LoggedStatement, SqliteImageStore } from './sqlite-image-store';

const IMAGES = 'images';
/**
 * Log records keyed [file name, number]. The value is the record with its number and checksum; a
 * record of an earlier release is its statements alone.
 */
const LOG = 'log';
const VERSION = 2;

/** Every key of one file's log, or those numbered up to `through`. */
function logKeys(name: string, through = Number.POSITIVE_INFINITY): IDBKeyRange {
  return IDBKeyRange.bound([name, Number.NEGATIVE_INFINITY], [name, through]);
}

/** The browser's storage manager, as far as keeping the storage goes (a worker's has no `persist`). */
interface KeptStorage {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
}

function storedRecord(name: string, seq: number, value: unknown): LogRecord {
  if (Array.isArray(value)) return { seq, statements: value as LoggedStatement[] };
  const record = value as Partial<LogRecord> | null;
  if (typeof record !== 'object' || record === null || record.seq !== seq) {
    throw new DamagedLogError(name, `record ${seq} is not a record of its own number`);
  }
  return record as LogRecord;
}

/**
 * Database images and their redo logs in IndexedDB: an image is one record per file name, each log
 * record one more. Each operation is one read-write transaction with strict durability, resolved on
 * the transaction's completion, so a crash leaves either everything an operation wrote or none of it.
 */
export class IndexedDbSqliteImageStore extends SqliteImageStore {
  private connection: Promise<IDBDatabase> | null = null;
  private persistence: Promise<unknown> | null = null;

  constructor(
    readonly databaseName = 'vantorel-sqlite',
    private readonly factory: () => IDBFactory = () => indexedDB,
    // Where the browser offers it: storage it keeps until the user clears it, rather than best effort.
    private readonly storage: () => KeptStorage | undefined = () =>
      typeof navigator === 'undefined' ? undefined : (navigator.storage as KeptStorage | undefined),
    /**
     * Stores images as blobs: a browser reads a large blob back in about half the time it takes to
     * rebuild a byte array from IndexedDB, and off the page's thread. Images stored as byte arrays (by
     * earlier releases, or without this) are read as they are.
     */
    private readonly asBlobs = false,
  ) {
    super();
  }

  /**
   * Asks the browser, once, to keep this origin's storage under pressure too: a database that is
   * stored should not be evicted with the caches. A refusal changes nothing else.
   */
  keepStorage(): void {
    this.persistence ??= (async () => {
      const manager = this.storage();
      if (!manager?.persist || (await manager.persisted?.())) return;
      await manager.persist();
    })().catch(() => undefined);
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    const value = await this.run([IMAGES], 'readonly', (tx) => tx.objectStore(IMAGES).get(name));
    if (typeof Blob !== 'undefined' && value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
    return value instanceof Uint8Array ? value : value ? new Uint8Array(value as ArrayBuffer) : undefined;
  }

  has(name: string): Promise<boolean> {
    return this.run([IMAGES], 'readonly', (tx) => tx.objectStore(IMAGES).getKey(name)).then((key) => key !== undefined);
  }

  save(name: string, image: Uint8Array, through?: number): Promise<void> {
    this.keepStorage();
    return this.run([IMAGES, LOG], 'readwrite', (tx) => {
      tx.objectStore(LOG).delete(logKeys(name, through));
      return tx.objectStore(IMAGES).put(this.asBlobs ? new Blob([image as Uint8Array<ArrayBuffer>]) : image, name);
    }).then(() => undefined);
  }

  remove(name: string): Promise<void> {
    return this.run([IMAGES, LOG], 'readwrite', (tx) => {
      tx.objectStore(LOG).delete(logKeys(name));
      return tx.objectStore(IMAGES).delete(name);
    }).then(() => undefined);
  }

  async loadLog(name: string): Promise<LogRecord[]> {
    const found: { keys: IDBValidKey[]; values: unknown[] } = { keys: [], values: [] };
    await this.run([LOG], 'readonly', (tx) => {
      const store = tx.objectStore(LOG);
      const keys = store.getAllKeys(logKeys(name));
      keys.onsuccess = () => (found.keys = keys.result);
      const values = store.getAll(logKeys(name));
      values.onsuccess = () => (found.values = values.result);
      return values;
    });
    return found.keys.map((key, i) => storedRecord(name, (key as [string, number])[1], found.values[i]));
  }

  append(name: string, records: readonly LogRecord[]): Promise<void> {
    if (records.length === 0) return Promise.resolve();
    return this.run([LOG], 'readwrite', (tx) => {
      const store = tx.objectStore(LOG);
      let last: IDBRequest | undefined;
      for (const record of records) last = store.add(record, [name, record.seq]);
      return last!;
    }).then(() => undefined);
  }

  /** Closes the connection; the next operation opens a new one. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) (await connection).close();
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.databaseName, VERSION);
      request.onupgradeneeded = () => {
        // A store made by the first version holds images only; the log joins it.
        const db = request.result;
        if (!db.objectStoreNames.contains(IMAGES)) db.createObjectStore(IMAGES);
        if (!db.objectStoreNames.contains(LOG)) db.createObjectStore(LOG);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A later version opened elsewhere (a newer build in another window) closes this one rather than wait.
        db.onversionchange = () => {
          db.close();
          this.connection = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`Cannot open ${this.databaseName}`));
      request.onblocked = () => reject(new Error(`Opening ${this.databaseName} is blocked`));
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async run(
    stores: string[],
    mode: IDBTransactionMode,
    act: (tx: IDBTransaction) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(stores, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
      const request = act(tx);
      // Settle on the transaction, not the request: only a completed transaction is stored.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
