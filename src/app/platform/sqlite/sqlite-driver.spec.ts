import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { FakeSqlitePlugin } from './fake-sqlite-plugin';
import { NativeSqliteDriver } from './native-sqlite-driver';
import { SqliteImplementation, sqliteDriverContract } from './sqlite-driver.contract';
import { WebSqliteDriver } from './web-sqlite-driver';
import { storeOverChannel } from '../../../testing/store-worker-setup';

// The contract every driver keeps: sql.js, on the page and through its worker's messages, and the phones' driver over the plugin's Android and iOS answers.
// The browser end-to-end suite runs it once more over the plugin's own web layer.
const implementations: [string, () => SqliteImplementation][] = [
  ['sql.js', () => new WebSqliteDriver(new FakeSqliteImageStore())],
  ['sql.js in its worker', () => storeOverChannel(() => new WebSqliteDriver(new FakeSqliteImageStore())).driver],
  ['native, Android', () => new NativeSqliteDriver(new FakeSqlitePlugin('android'), 'buffer')],
  ['native, iOS', () => new NativeSqliteDriver(new FakeSqlitePlugin('ios'), 'indexed')],
];
for (const [name, make] of implementations) sqliteDriverContract(name, make, { describe, it, beforeEach, expect });
