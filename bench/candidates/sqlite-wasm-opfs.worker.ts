// A candidate page-storing build, measured where the app's driver would have to run it: the SQLite
// project's own WebAssembly build with its OPFS "SAH pool" file system, in a dedicated worker (its
// synchronous file handles exist only there). Measured against raw sql.js in the same worker:
// 100,000 rows inserted in one transaction, and a one-row durable commit on 5,000 and 50,000 shifts.
// The package is not one of the app's: `npm install --no-save @sqlite.org/sqlite-wasm` brings it in.
import sqlite3InitModule, { SahPool } from '@sqlite.org/sqlite-wasm';
import initSqlJs from 'sql.js';

import { ENVIRONMENT_TABLES, createTableSql } from '../../src/app/services/store/environment-schema';

const ROWS = 100_000;
const ROUNDS = 5;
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

/**
 * The connection settings measured: the build's defaults (rollback journal, full sync), and a write-ahead
 * log under an exclusive lock (the pool has no shared memory) with full sync: each commit still durable.
 */
const SETTINGS: Record<string, string> = {
  defaults: '',
  'wal, exclusive, full sync': 'PRAGMA locking_mode=EXCLUSIVE; PRAGMA journal_mode=WAL; PRAGMA synchronous=FULL;',
};

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<unknown> {
  const sql = await initSqlJs({ locateFile: (file: string) => `/${file}` });
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-pool', clearOnInit: true, initialCapacity: 8 });
  const variants = [];
  for (const [label, pragmas] of Object.entries(SETTINGS)) {
    variants.push({ label, ...(measure(sql, pool, pragmas) as object) });
  }
  // The same build in memory: what its statements cost without any file system.
  const memory = (): number => {
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec(CREATE);
    const start = performance.now();
    db.exec('BEGIN');
    const statement = db.prepare(INSERT);
    for (const r of rows) statement.bind(r).stepReset();
    statement.finalize();
    db.exec('COMMIT');
    const elapsed = performance.now() - start;
    db.close();
    return elapsed;
  };
  memory();
  variants.push({
    label: 'in memory, no file system',
    insert: { raw: NaN, candidate: median([memory(), memory(), memory()]) },
    commits: [],
  });
  return { version: sqlite3.version.libVersion, variants };
}

function measure(sql: Awaited<ReturnType<typeof initSqlJs>>, pool: SahPool, pragmas: string): unknown {
  const rawSqlJs = (): number => {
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
  const opfsInsert = (): number => {
    const name = `/insert-${++seq}.db`;
    const db = new pool.OpfsSAHPoolDb(name);
    if (pragmas) db.exec(pragmas);
    db.exec(CREATE);
    const start = performance.now();
    db.exec('BEGIN');
    const statement = db.prepare(INSERT);
    for (const r of rows) statement.bind(r).stepReset();
    statement.finalize();
    db.exec('COMMIT');
    const elapsed = performance.now() - start;
    db.close();
    pool.unlink(name);
    return elapsed;
  };
  rawSqlJs();
  opfsInsert();
  const raw: number[] = [];
  const opfs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    raw.push(rawSqlJs());
    opfs.push(opfsInsert());
  }

  const table = ENVIRONMENT_TABLES.find((t) => t.name === 'tblRosterShift')!;
  const columns = table.columns.map(([c]) => c);
  const shiftId = (i: number): string => `6f1c2a9e-0000-4000-8000-${String(i).padStart(12, '0')}`;
  const commitsOn = (shifts: number): { commit: number; bytes: number } => {
    const name = `/shifts-${shifts}.db`;
    const db = new pool.OpfsSAHPoolDb(name);
    if (pragmas) db.exec(pragmas);
    db.exec(createTableSql(table));
    db.exec('BEGIN');
    const insert = db.prepare(
      `INSERT INTO tblRosterShift (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (let i = 0; i < shifts; i++) {
      insert
        .bind(columns.map((c, j) => (c === 'fldRosterShiftId' ? shiftId(i) : j % 4 === 0 ? i + j : `${c} value ${i}`)))
        .stepReset();
    }
    insert.finalize();
    db.exec('COMMIT');
    const times: number[] = [];
    for (let i = 0; i < COMMITS; i++) {
      const start = performance.now();
      db.exec({
        sql: 'UPDATE tblRosterShift SET fldStatus = ? WHERE fldRosterShiftId = ?',
        bind: [i % 2 ? 'I' : 'C', shiftId(i)],
      });
      times.push(performance.now() - start);
    }
    const pages = Number(db.selectValue('PRAGMA page_count')) * Number(db.selectValue('PRAGMA page_size'));
    db.close();
    pool.unlink(name);
    return { commit: median(times), bytes: pages };
  };

  return {
    insert: { raw: median(raw), candidate: median(opfs) },
    commits: [5_000, 50_000].map((shifts) => ({ shifts, ...commitsOn(shifts) })),
  };
}

main().then(
  (result) => postMessage({ result }),
  (error: unknown) =>
    postMessage({ error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) }),
);
