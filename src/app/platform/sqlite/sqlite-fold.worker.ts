/// <reference lib="webworker" />
// Folds a database's redo log into a new image away from the page's thread: the export of a large
// database takes long enough to freeze the screen.
import { IndexedDbSqliteImageStore } from './indexeddb-sqlite-image-store';
import { foldStored } from './redo-log';
import { FoldRequest, FoldAnswer } from './web-sqlite-fold';

addEventListener('message', (event: MessageEvent<FoldRequest>) => {
  const { id, name, databaseName, wasmUrl } = event.data;
  const images = new IndexedDbSqliteImageStore(
    databaseName,
    () => indexedDB,
    () => undefined,
    true,
  );
  void import('sql.js')
    .then(({ default: initSqlJs }) => initSqlJs({ locateFile: () => wasmUrl }))
    .then((sql) => foldStored(sql, images, name))
    .then(
      (result): FoldAnswer => ({ id, result }),
      (error: unknown): FoldAnswer => ({ id, error: error instanceof Error ? error.message : String(error) }),
    )
    .then(async (answer) => {
      await images.close();
      postMessage(answer);
    });
});
