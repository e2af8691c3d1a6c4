import { FakeSqliteImageStore } from './fake-sqlite-image-store';
import { FakeSqlitePlugin } from './fake-sqlite-plugin';
import { NativeSqliteDriver } from './native-sqlite-driver';
import { SqliteImplementation, sqliteDriverContract } from './sqlite-driver.contract';
import { WebSqliteDriver } from './web-sqlite-driver';

// The contract every driver keeps: sql.js, and the phones' driver over the plugin's Android and iOS answers.
// The browser end-to-end suite runs it once more over the plugin's own web layer.
const implementations: [string, () => SqliteImplementation][] = [
  ['sql.js', () => new WebSqliteDriver(new FakeSqliteImageStore())],
  ['native, Android', () => new NativeSqliteDriver(new FakeSqlitePlugin('android'), 'buffer')],
  ['native, iOS', () => new NativeSqliteDriver(new FakeSqlitePlugin('ios'), 'indexed')],
];
for (const [name, make] of implementations) sqliteDriverContract(name, make, { describe, it, beforeEach, expect });
