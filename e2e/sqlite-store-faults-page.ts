// The page of the store-fault test: the browser build's SQLite driver on the browser's own IndexedDB,
// handed to the test on `window`, with a switch that makes IndexedDB refuse writes as a full disk does.
import { IndexedDbSqliteImageStore } from '../src/app/platform/sqlite/indexeddb-sqlite-image-store';
import { WebSqliteDriver } from '../src/app/platform/sqlite/web-sqlite-driver';
import { workerFolder } from '../src/app/platform/sqlite/web-sqlite-fold';

let full = false;
for (const method of ['add', 'put'] as const) {
  const original = IDBObjectStore.prototype[method];
  IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['add']>) {
    if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return original.apply(this, args);
  };
}

Object.assign(window, {
  store: {
    driver: () =>
      new WebSqliteDriver(
        new IndexedDbSqliteImageStore(
          'faults',
          () => indexedDB,
          () => undefined,
          true,
        ),
        {
          locateFile: (file: string) => `/${file}`,
          checkpoint: { transactionBytes: 4_000 },
        },
      ),
    fill: (on: boolean) => (full = on),
    /** A driver that folds its log in the worker, after every few records. */
    foldingDriver: () =>
      new WebSqliteDriver(
        new IndexedDbSqliteImageStore(
          'faults',
          () => indexedDB,
          () => undefined,
          true,
        ),
        {
          locateFile: (file: string) => `/${file}`,
          checkpoint: { records: 5 },
          fold: workerFolder(
            new URL('/sql-wasm-browser.wasm', location.href).href,
            'faults',
            new URL('/fold-worker.js', location.href),
          ),
        },
      ),
  },
});
console.log('ready');
