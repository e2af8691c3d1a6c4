import { SqliteImageStore } from './sqlite-image-store';

const STORE = 'images';

/**
 * Database images in IndexedDB, one record per file name. Each save is a single `put` in its own
 * read-write transaction with strict durability, resolved on the transaction's completion, so a
 * crash leaves either the old image or the new one, never none.
 */
export class IndexedDbSqliteImageStore extends SqliteImageStore {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = 'vantorel-sqlite',
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {
    super();
  }

  load(name: string): Promise<Uint8Array | undefined> {
    return this.run('readonly', (store) => store.get(name)).then((value: unknown) =>
      value instanceof Uint8Array ? value : value ? new Uint8Array(value as ArrayBuffer) : undefined,
    );
  }

  save(name: string, image: Uint8Array): Promise<void> {
    return this.run('readwrite', (store) => store.put(image, name)).then(() => undefined);
  }

  remove(name: string): Promise<void> {
    return this.run('readwrite', (store) => store.delete(name)).then(() => undefined);
  }

  /** Closes the connection; the next operation opens a new one. */
  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) (await connection).close();
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory().open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`Cannot open ${this.databaseName}`));
      request.onblocked = () => reject(new Error(`Opening ${this.databaseName} is blocked`));
    }).catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async run(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
      const request = act(tx.objectStore(STORE));
      // Settle on the transaction, not the request: only a completed transaction is stored.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
