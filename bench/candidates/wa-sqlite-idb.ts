// A candidate page-storing build that fits the app's present shape (main thread, IndexedDB): wa-sqlite's
// asynchronous build with its IndexedDB batch-atomic file system, which stores changed pages in one
// IndexedDB transaction per commit. Measured against raw sql.js in the same page. The package is not
// one of the app's: `npm install --no-save wa-sqlite` brings it in.
import SQLiteAsyncESMFactory from 'wa-sqlite/dist/wa-sqlite-async.mjs';
import * as SQLite from 'wa-sqlite';
import { IDBBatchAtomicVFS } from 'wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import initSqlJs from 'sql.js';

import { ENVIRONMENT_TABLES, createTableSql } from '../../src/app/services/store/environment-schema';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const ROWS = 100_000;
const ROUNDS = 3;
const COMMITS = 20;
const CREATE = 'CREATE TABLE t (a TEXT, b INT, c NUMERIC, d TEXT, e TEXT, f TEXT, g TEXT, h INT)';
const INSERT = 'INSERT INTO t (a, b, c, d, e, f, g, h) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
type Row = (string | number | null)[];
const rows: Row[] = Array.from({ length: ROWS }, (_, i) => [
  `shift-${i}`,
  i,
  i * 0.25,
  '2027-01-01T09:00:00',
  i % 3 === 0 ? null : `note ${i}`,
  i % 2 === 0 ? 'true' : 'false',
  null,
  i % 7,
]);
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<unknown> {
  const sql = await initSqlJs({ locateFile: (file: string) => `/${file}` });
  const module = await SQLiteAsyncESMFactory({ locateFile: (file: string) => `/${file}` });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(new IDBBatchAtomicVFS('bench-idb'), true);

  /** Runs one statement text over each of the given rows. */
  const runRows = async (db: number, text: string, list: Row[]): Promise<void> => {
    for await (const stmt of sqlite3.statements(db, text)) {
      for (const r of list) {
        sqlite3.bind_collection(stmt, r);
        await sqlite3.step(stmt);
        await sqlite3.reset(stmt);
      }
    }
  };

  const raw = (): number => {
    const db = new sql.Database();
    db.run(CREATE);
    const start = performance.now();
    db.run('BEGIN');
    const statement = db.prepare(INSERT);
    for (const r of rows) statement.run(r);
    statement.free();
    db.run('COMMIT');
    const elapsed = performance.now() - start;
    db.close();
    return elapsed;
  };
  let seq = 0;
  const candidate = async (): Promise<number> => {
    const db = await sqlite3.open_v2(`insert-${++seq}.db`);
    await sqlite3.exec(db, CREATE);
    const start = performance.now();
    await sqlite3.exec(db, 'BEGIN');
    await runRows(db, INSERT, rows);
    await sqlite3.exec(db, 'COMMIT');
    const elapsed = performance.now() - start;
    await sqlite3.close(db);
    return elapsed;
  };
  raw();
  await candidate();
  const rawTimes: number[] = [];
  const candidateTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rawTimes.push(raw());
    candidateTimes.push(await candidate());
  }

  const table = ENVIRONMENT_TABLES.find((t) => t.name === 'tblRosterShift')!;
  const columns = table.columns.map(([c]) => c);
  const shiftId = (i: number): string => `6f1c2a9e-0000-4000-8000-${String(i).padStart(12, '0')}`;
  const commits = [];
  for (const shifts of [5_000, 50_000]) {
    const db = await sqlite3.open_v2(`shifts-${shifts}.db`);
    await sqlite3.exec(db, createTableSql(table));
    await sqlite3.exec(db, 'BEGIN');
    await runRows(
      db,
      `INSERT INTO tblRosterShift (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Array.from({ length: shifts }, (_, i) =>
        columns.map((c, j) => (c === 'fldRosterShiftId' ? shiftId(i) : j % 4 === 0 ? i + j : `${c} value ${i}`)),
      ),
    );
    await sqlite3.exec(db, 'COMMIT');
    const times: number[] = [];
    for (let i = 0; i < COMMITS; i++) {
      const start = performance.now();
      await runRows(db, 'UPDATE tblRosterShift SET fldStatus = ? WHERE fldRosterShiftId = ?', [
        [i % 2 ? 'I' : 'C', shiftId(i)],
      ]);
      times.push(performance.now() - start);
    }
    await sqlite3.close(db);
    commits.push({ shifts, commit: median(times), bytes: NaN });
  }
  return {
    version: 'wa-sqlite 1.0.0',
    variants: [
      {
        label: 'asynchronous build, IndexedDB batch-atomic, default durability',
        insert: { raw: median(rawTimes), candidate: median(candidateTimes) },
        commits,
      },
    ],
  };
}

main().then(
  (result) => (window.benchResult = result),
  (error: unknown) => (window.benchError = error instanceof Error ? `${error.message}\n${error.stack}` : String(error)),
);
