// The phones' move of an earlier database over the SQLite plugin's own web layer (jeep-sqlite) in a
// Chromium page; the runner reads the figures from `window.benchResult`.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import initSqlJs from 'sql.js';

import { WebLayerDatabaseFiles } from '../../src/app/platform/sqlite/native-database-files';
import { counted, moveCase, MoveTarget } from '../native-move';

async function main(): Promise<void> {
  defineCustomElement();
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
  const sql = await initSqlJs({ locateFile: (file: string) => `/${file}` });
  const { plugin, counts } = counted(CapacitorSQLite);
  const target: MoveTarget = { plugin, files: new WebLayerDatabaseFiles(plugin), blobs: 'bytes', counts };
  window.benchResult = await moveCase(sql, 50_000, () => Promise.resolve(target));
}

main().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
});
