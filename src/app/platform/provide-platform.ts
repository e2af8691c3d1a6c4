import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { KeyValueStore } from './key-value-store/key-value-store';
import { WebKeyValueStore } from './key-value-store/web-key-value-store';
import { IndexedDbSqliteImageStore } from './sqlite/indexeddb-sqlite-image-store';
import { SqliteDriver, SqliteExporter } from './sqlite/sqlite-driver';
import { WebSqliteDriver } from './sqlite/web-sqlite-driver';

/**
 * Picks the implementation of each platform port: the Capacitor one on a phone where a plugin exists,
 * the browser one otherwise. Services and screens only ever see the abstract classes.
 */
export function providePlatform(native: boolean = Capacitor.isNativePlatform()): Provider[] {
  void native;
  return [
    { provide: KeyValueStore, useClass: WebKeyValueStore },
    // sql.js until the device adapter exists; the export is the same driver's.
    {
      provide: SqliteDriver,
      useFactory: () =>
        new WebSqliteDriver(new IndexedDbSqliteImageStore(), { locateFile: (file) => `assets/sqljs/${file}` }),
    },
    { provide: SqliteExporter, useExisting: SqliteDriver },
  ];
}
