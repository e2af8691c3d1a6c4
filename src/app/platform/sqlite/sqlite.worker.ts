/// <reference lib="webworker" />
// The browser's SQLite away from the page's thread: the page sends statements, this worker runs them
// on sql.js and makes what they commit durable in IndexedDB.
import { IndexedDbSqliteImageStore } from './indexeddb-sqlite-image-store';
import { serveSqlite } from './sqlite-worker-host';
import { StoreStart } from './sqlite-worker-protocol';
import { WebSqliteDriver } from './web-sqlite-driver';

addEventListener(
  'message',
  (event: MessageEvent<StoreStart>) => {
    const { wasmUrl, databaseName, checkpoint } = event.data;
    // The page asks the browser to keep the storage: a worker may not.
    const images = new IndexedDbSqliteImageStore(
      databaseName,
      () => indexedDB,
      () => undefined,
      true,
    );
    serveSqlite(self, new WebSqliteDriver(images, { locateFile: () => wasmUrl, checkpoint }));
  },
  { once: true },
);
