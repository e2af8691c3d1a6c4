// Benchmarks of the SQLite driver, each against a baseline measured in the same run.
//   1. 100,000 rows of eight columns inserted in one transaction: through the driver, and through
//      raw sql.js prepared statements (BEGIN, one prepared INSERT run per row, COMMIT).
//   2. One durable commit of a database holding 5,000 shifts: export of the image and its put into
//      IndexedDB (fake-indexeddb here, so the figure is the app's own cost, not a disk's).
import 'fake-indexeddb/auto';

import initSqlJs from 'sql.js';

import { IndexedDbSqliteImageStore } from '../src/app/platform/sqlite/indexeddb-sqlite-image-store';
import { SqlBindValue } from '../src/app/platform/sqlite/sqlite-driver';
import { SqliteImageStore } from '../src/app/platform/sqlite/sqlite-image-store';
import { WebSqliteDriver } from '../src/app/platform/sqlite/web-sqlite-driver';
import { ENVIRONMENT_TABLES, createTableSql } from '../src/app/services/store/environment-schema';

const ROWS = 100_000;
const ROUNDS = 9;
const SHIFTS = 5_000;
const COMMITS = 20;

const CREATE = 'CREATE TABLE t (a TEXT, b INT, c NUMERIC, d TEXT, e TEXT, f TEXT, g TEXT, h INT)';
const INSERT = 'INSERT INTO t (a, b, c, d, e, f, g, h) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** Keeps images nowhere: the insert benchmark measures statements, not storage. */
class DiscardingImageStore extends SqliteImageStore {
  load(): Promise<Uint8Array | undefined> {
    return Promise.resolve(undefined);
  }
  save(): Promise<void> {
    return Promise.resolve();
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
}

/** A row as the app binds it (a flag, an absent value) and as raw sql.js needs it. */
function row(i: number): { app: SqlBindValue[]; raw: (string | number | null)[] } {
  const base = [`shift-${i}`, i, i * 0.25, '2027-01-01T09:00:00', i % 3 === 0 ? null : `note ${i}`];
  return {
    app: [...base, i % 2 === 0, undefined, i % 7],
    raw: [...base, i % 2 === 0 ? 'true' : 'false', null, i % 7],
  };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fastest = (values: number[]): number => Math.min(...values);
const ms = (n: number): string => `${n.toFixed(1)} ms`;

async function insertBenchmark(): Promise<void> {
  const sql = await initSqlJs();
  const rows = Array.from({ length: ROWS }, (_, i) => row(i));

  const raw = (): number => {
    const db = new sql.Database();
    db.run(CREATE);
    const start = performance.now();
    db.run('BEGIN');
    const statement = db.prepare(INSERT);
    for (const r of rows) statement.run(r.raw);
    statement.free();
    db.run('COMMIT');
    const elapsed = performance.now() - start;
    db.close();
    return elapsed;
  };

  let seq = 0;
  const driver = async (): Promise<number> => {
    const drv = new WebSqliteDriver(new DiscardingImageStore());
    const name = `bench_${++seq}.db`;
    const db = await drv.open(name);
    await db.executeSql(CREATE);
    const start = performance.now();
    await db.transaction((tx) => {
      for (const r of rows) tx.executeSql(INSERT, r.app);
    });
    const elapsed = performance.now() - start;
    await drv.deleteDatabase(name);
    return elapsed;
  };

  // Warm both paths up, then alternate so drift hits both alike.
  raw();
  await driver();
  const rawTimes: number[] = [];
  const driverTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rawTimes.push(raw());
    driverTimes.push(await driver());
  }
  console.log(
    `Insert ${ROWS.toLocaleString('en')} rows x 8 columns in one transaction (${ROUNDS} alternating rounds):`,
  );
  console.log('                                  median      fastest');
  const line = (label: string, times: number[]): void =>
    console.log(`  ${label.padEnd(30)} ${ms(median(times)).padStart(9)}  ${ms(fastest(times)).padStart(9)}`);
  line('raw sql.js prepared statement', rawTimes);
  line('driver transaction', driverTimes);
  console.log(
    `  ratio driver / raw             ${(median(driverTimes) / median(rawTimes)).toFixed(2)}x     ` +
      `${(fastest(driverTimes) / fastest(rawTimes)).toFixed(2)}x`,
  );
  console.log('  (the driver figure includes exporting the committed image for storage; raw sql.js stores nothing)');
}

async function commitBenchmark(): Promise<void> {
  const images = new IndexedDbSqliteImageStore(`bench-${Date.now()}`);
  const driver = new WebSqliteDriver(images);
  const db = await driver.open('tavrisolen_bench.db');
  const shifts = ENVIRONMENT_TABLES.find((t) => t.name === 'tblRosterShift')!;
  await db.executeSql(createTableSql(shifts));
  const columns = shifts.columns.map(([c]) => c);
  const insert = `INSERT INTO tblRosterShift (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.transaction((tx) => {
    for (let i = 0; i < SHIFTS; i++) {
      tx.executeSql(
        insert,
        columns.map((c, j) =>
          c === 'fldRosterShiftId'
            ? `6f1c2a9e-0000-4000-8000-${String(i).padStart(12, '0')}`
            : j % 4 === 0
              ? i + j
              : `${c} value ${i}`,
        ),
      );
    }
  });

  const commits: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const start = performance.now();
    await db.executeSql('UPDATE tblRosterShift SET fldStatus = ? WHERE fldRosterShiftId = ?', [
      i % 2 ? 'I' : 'C',
      `6f1c2a9e-0000-4000-8000-${String(i).padStart(12, '0')}`,
    ]);
    commits.push(performance.now() - start);
  }

  const image = await images.load('tavrisolen_bench.db');
  const puts: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const start = performance.now();
    await images.save('copy.db', image!);
    puts.push(performance.now() - start);
  }
  console.log(
    `Durable commit of one change to a database of ${SHIFTS.toLocaleString('en')} shifts (median of ${COMMITS}):`,
  );
  console.log(`  image size                     ${(image!.byteLength / 1024 / 1024).toFixed(2)} MB`);
  console.log(`  one IndexedDB put alone        ${ms(median(puts))}   (baseline)`);
  console.log(`  update + export + put          ${ms(median(commits))}`);
  await images.close();
}

insertBenchmark()
  .then(commitBenchmark)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
