/*
 * Prepares both ends of a database move: an image as an earlier build would have left it, made
 * with sql.js, and a native driver over the fake plugin that can take that image over. The driver
 * and its move share one plugin, so files written by one are visible to the other.
 */
import initSqlJs from 'sql.js';

import { EarlierDatabases, WebViewImages } from '../app/platform/sqlite/earlier-databases';
import { FakeSqliteImageStore } from '../app/platform/sqlite/fake-sqlite-image-store';
import { FakeSqlitePlugin } from '../app/platform/sqlite/fake-sqlite-plugin';
import { FILES_LAYOUTS, PhoneDatabaseFiles } from '../app/platform/sqlite/native-database-files';
import { EarlierMove, NativeSqliteDriver } from '../app/platform/sqlite/native-sqlite-driver';
import { SqlResultSet } from '../app/platform/sqlite/sqlite-driver';

/**
 * Copies the rows out through `item(i)`, as a result set offers only a length and indexed access;
 * an empty result gives an empty array.
 */
export function rowsOf(result: SqlResultSet): Record<string, unknown>[] {
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/** The image an earlier build stored: a roster table of many rows with an index, and a BLOB. */
export async function earlierImage(): Promise<Uint8Array> {
  const sql = await initSqlJs();
  const db = new sql.Database();
  db.run('CREATE TABLE tblRosterShift (fldRosterShiftId TEXT UNIQUE, fldCarerId TEXT COLLATE NOCASE, fldStatus INT)');
  db.run('CREATE INDEX ixCarer ON tblRosterShift (fldCarerId)');
  db.run('CREATE TABLE tblSignature (fldShiftId TEXT, fldImage BLOB)');
  // Ids run from s0 to s1199 and the status cycles through 0, 1 and 2, so s7 gets 7 % 3 = 1 and
  // each status has 400 rows.
  for (let i = 0; i < 1200; i++) db.run('INSERT INTO tblRosterShift VALUES (?, ?, ?)', [`s${i}`, 'CARER-1', i % 3]);
  db.run('INSERT INTO tblSignature VALUES (?, ?)', ['s7', new Uint8Array([137, 80, 78, 71])]);
  db.run('PRAGMA user_version = 4');
  // The bytes must be taken before `close`, which frees the database.
  const image = db.export();
  db.close();
  return image;
}

/**
 * Indexed by the plugin's platform, so its keys must match the platform names.
 */
export const BLOBS = { android: 'buffer', ios: 'indexed' } as const;
export const NAME = 'tavrisolen_default.db';
export const FILE = 'tavrisolen_defaultSQLite.db';

/** The move over the device's fakes: the web view's copies in `images`, files through the plugin's filesystem. */
export function moveOver(plugin: FakeSqlitePlugin, earlier: EarlierDatabases, warnings: string[] = []): EarlierMove {
  const warn = (message: string): void => void warnings.push(message);
  return {
    earlier,
    files: new PhoneDatabaseFiles(plugin.filesystem, plugin, FILES_LAYOUTS[plugin.platform], warn),
    warn,
  };
}

/**
 * Without `warnings`, `moveOver` falls back to an array of its own that the caller can't see; pass
 * one to assert on warnings.
 */
export function driverOn(
  plugin: FakeSqlitePlugin,
  images: FakeSqliteImageStore,
  warnings?: string[],
): NativeSqliteDriver {
  return new NativeSqliteDriver(plugin, BLOBS[plugin.platform], moveOver(plugin, new WebViewImages(images), warnings));
}
