// The phones' one-time move of an earlier database from the web view into the native file, shared by the
// Node run (the fakes of the plugin's Android and iOS halves) and the Chromium page (the plugin's own web
// layer). The subject is the driver's move: the image written as the file, opened, the log replayed. The
// baseline is the row-by-row take-over it replaced: the image opened with sql.js, the log replayed there,
// every row read and written again through the plugin in one transaction of multi-row INSERTs.
import type { Database, SqlJsStatic } from 'sql.js';

import { WebViewImages } from '../src/app/platform/sqlite/earlier-databases';
import { FakeSqliteImageStore } from '../src/app/platform/sqlite/fake-sqlite-image-store';
import { DatabaseFiles } from '../src/app/platform/sqlite/native-database-files';
import { BlobForm, NativeSqliteDriver, SqlitePlugin } from '../src/app/platform/sqlite/native-sqlite-driver';
import { SqlValue, SqliteDatabase } from '../src/app/platform/sqlite/sqlite-driver';
import { LogRecord } from '../src/app/platform/sqlite/sqlite-image-store';
import { replayLog } from '../src/app/platform/sqlite/redo-log';
import { WebSqliteDriver } from '../src/app/platform/sqlite/web-sqlite-driver';
import { COMMITS, shiftId, writeRoster } from './cases';

/** One way of moving, measured over its rounds, with what crossed to the plugin in the last. */
export interface MoveRun {
  times: number[];
  calls: number;
  characters: number;
}

export interface MoveFigures {
  shifts: number;
  imageBytes: number;
  logRecords: number;
  file: MoveRun;
  rows: MoveRun;
}

/** A device to move onto: the plugin, its folder as files, and what crossed to them so far. */
export interface MoveTarget {
  plugin: SqlitePlugin;
  files: DatabaseFiles;
  blobs: BlobForm;
  counts(): { calls: number; characters: number };
}

/** The plugin with each call and the characters of its options counted, as they would cross a bridge. */
export function counted<T extends object>(
  plugin: T,
): { plugin: T; counts: () => { calls: number; characters: number } } {
  const seen = { calls: 0, characters: 0 };
  const proxy = new Proxy(plugin, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (options: unknown) => {
        seen.calls++;
        seen.characters += JSON.stringify(options ?? null).length;
        return (value as (options: unknown) => unknown).call(target, options);
      };
    },
  });
  return { plugin: proxy, counts: () => ({ ...seen }) };
}

/** What the browser build kept of a busy carer: the roster as its image, a day's commits in its log. */
async function keptDatabase(shifts: number): Promise<{ image: Uint8Array; log: LogRecord[] }> {
  const store = new FakeSqliteImageStore();
  const db = await new WebSqliteDriver(store).open('kept.db');
  await writeRoster(db, shifts);
  for (let i = 0; i < COMMITS; i++) {
    await db.executeSql('UPDATE tblRosterShift SET fldStatus = ?, fldRecordState = 2 WHERE fldRosterShiftId = ?', [
      i % 2 ? 'I' : 'C',
      shiftId(i),
    ]);
  }
  await db.close();
  return { image: store.images.get('kept.db')!, log: store.logs.get('kept.db') ?? [] };
}

const BOUND_VALUES_PER_STATEMENT = 999;

/** The replaced take-over: everything read out of the image with sql.js and written again row by row. */
async function takeOverByRows(
  sql: SqlJsStatic,
  target: SqliteDatabase,
  image: Uint8Array,
  log: LogRecord[],
): Promise<void> {
  const source: Database = new sql.Database(image);
  try {
    replayLog(source, 'kept.db', log);
    const catalogue = source.exec(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' " +
        "ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 ELSE 2 END, rowid",
    );
    const tables: { name: string; columns: string[]; rows: SqlValue[][] }[] = [];
    for (const [type, name] of catalogue[0]?.values ?? []) {
      if (type !== 'table') continue;
      const statement = source.prepare(`SELECT * FROM "${String(name).replace(/"/g, '""')}"`);
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get());
      tables.push({ name: String(name), columns: statement.getColumnNames(), rows });
      statement.free();
    }
    await target.transaction((tx) => {
      for (const [, , definition] of catalogue[0]?.values ?? []) tx.executeSql(String(definition));
      for (const table of tables) {
        const row = `(${table.columns.map(() => '?').join(', ')})`;
        const per = Math.max(1, Math.floor(BOUND_VALUES_PER_STATEMENT / table.columns.length));
        for (let i = 0; i < table.rows.length; i += per) {
          const rows = table.rows.slice(i, i + per);
          tx.executeSql(`INSERT INTO "${table.name}" VALUES ${rows.map(() => row).join(', ')}`, rows.flat());
        }
      }
    });
  } finally {
    source.close();
  }
}

async function shiftsIn(db: SqliteDatabase): Promise<number> {
  return Number((await db.executeSql('SELECT count(*) AS n FROM tblRosterShift')).rows.item(0)['n']);
}

/**
 * Moves of a database of so many shifts, alternating file and rows; `fresh` gives a device for each
 * round, `name` the database name of the round (a web layer's store outlives a round).
 */
export async function moveCase(
  sql: SqlJsStatic,
  shifts: number,
  fresh: () => Promise<MoveTarget>,
  rounds = 3,
): Promise<MoveFigures> {
  const kept = await keptDatabase(shifts);
  const file: MoveRun = { times: [], calls: 0, characters: 0 };
  const rows: MoveRun = { times: [], calls: 0, characters: 0 };
  for (let round = 0; round < rounds; round++) {
    {
      const target = await fresh();
      const name = `bench_move_file_${round}_${Date.now()}.db`;
      const images = new FakeSqliteImageStore();
      images.images.set(name, kept.image);
      images.logs.set(
        name,
        kept.log.map((record) => ({ ...record })),
      );
      const earlier = new WebViewImages(images);
      const driver = new NativeSqliteDriver(target.plugin, target.blobs, { earlier, files: target.files });
      const before = target.counts();
      const start = performance.now();
      const db = await driver.open(name);
      file.times.push(performance.now() - start);
      const after = target.counts();
      Object.assign(file, { calls: after.calls - before.calls, characters: after.characters - before.characters });
      if ((await shiftsIn(db)) !== shifts) throw new Error('The moved file lacks shifts');
      await driver.deleteDatabase(name);
    }
    {
      const target = await fresh();
      const name = `bench_move_rows_${round}_${Date.now()}.db`;
      const driver = new NativeSqliteDriver(target.plugin, target.blobs);
      const before = target.counts();
      const start = performance.now();
      const db = await driver.open(name);
      await takeOverByRows(sql, db, kept.image, kept.log);
      rows.times.push(performance.now() - start);
      const after = target.counts();
      Object.assign(rows, { calls: after.calls - before.calls, characters: after.characters - before.characters });
      if ((await shiftsIn(db)) !== shifts) throw new Error('The copied rows lack shifts');
      await driver.deleteDatabase(name);
    }
  }
  return { shifts, imageBytes: kept.image.byteLength, logRecords: kept.log.length, file, rows };
}
