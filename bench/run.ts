// Benchmarks, each against a baseline measured in the same run, printed as ratios:
//   1. 100,000 rows of eight columns inserted in one transaction: through the driver (its image stored),
//      and through raw sql.js prepared statements (BEGIN, one prepared INSERT run per row, COMMIT).
//   2. A busy carer's new-period download (300 shifts, 60 clients, thousands of notes and reminders)
//      written through the app's code (rows built, master tests, multi-row statements through the
//      driver), against raw sql.js prepared statements inserting the same rows (one run per row).
<<<<<<< HEAD
//   3. One durable commit of a one-row change on databases of 5,000 and 50,000 shifts, against one put
//      of the same image into the same store.
//   4. Cold start to the first screen, the app against a tabs starter of the same versions (Chromium).
// Cases 1 to 3 run under Node (fake-indexeddb: the app's own cost, not a disk's) and in Chromium (its
// real IndexedDB). BENCH_ONLY=node, chromium, driver or cold runs a part.
=======
//   2. One durable commit of a database holding 5,000 shifts: export of the image and its put into
//      IndexedDB (fake-indexeddb here, so the figure is the app's own cost, not a disk's).
//   4. My Work's calendar marks for a busy carer on a six-week grid (bench/calendar-marks.ts).
>>>>>>> main
import 'fake-indexeddb/auto';

import initSqlJs from 'sql.js';

<<<<<<< HEAD
import { commitCase, insertCase, newPeriodCase } from './cases';
import { chromiumBenchmarks } from './chromium';
import { printCommit, printPair } from './report';
=======
import { IndexedDbSqliteImageStore } from '../src/app/platform/sqlite/indexeddb-sqlite-image-store';
import { SqlBindValue } from '../src/app/platform/sqlite/sqlite-driver';
import { SqliteImageStore } from '../src/app/platform/sqlite/sqlite-image-store';
import { WebSqliteDriver } from '../src/app/platform/sqlite/web-sqlite-driver';
import { GetNewPeriodSyncResult } from '../src/app/models/sync-models/sync-models';
import { BasicProvider } from '../src/app/services/basic.provider';
import { ENVIRONMENT_TABLES, createTableSql } from '../src/app/services/store/environment-schema';
import { newPeriodSections, sectionStatements } from '../src/app/services/sync-new-period/new-period-statements';
import { SyncObject } from '../src/app/services/sync/sync-tree';
import { encodeWsUserId } from '../src/app/services/text/identifiers';
import { calendarBenchmark } from './calendar-marks';
>>>>>>> main

async function nodeBenchmarks(): Promise<void> {
  const env = { sql: await initSqlJs(), driverOptions: {} };
  printPair('node', await insertCase(env));
  printPair('node', await newPeriodCase(env));
  for (const shifts of [5_000, 50_000]) printCommit('node', await commitCase(env, shifts));
}

async function main(): Promise<void> {
  const only = process.env['BENCH_ONLY'];
  if (!only || only === 'node') await nodeBenchmarks();
  if (only !== 'node') await chromiumBenchmarks();
}

<<<<<<< HEAD
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
=======
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fastest = (values: number[]): number => Math.min(...values);
const ms = (n: number): string => `${n.toFixed(1)} ms`;

/** One measured path: its label and one timed round. */
interface Path {
  label: string;
  round: () => number | Promise<number>;
}

/**
 * Warms both paths up, then alternates them so drift hits both alike, and prints their figures and
 * the ratio of the subject to the baseline.
 */
async function compare(title: string, baseline: Path, subject: Path, ratioLabel: string, note: string): Promise<void> {
  await baseline.round();
  await subject.round();
  const baseTimes: number[] = [];
  const subjectTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    baseTimes.push(await baseline.round());
    subjectTimes.push(await subject.round());
  }
  console.log(`${title} (${ROUNDS} alternating rounds):`);
  console.log('                                  median      fastest');
  const line = (label: string, times: number[]): void =>
    console.log(`  ${label.padEnd(30)} ${ms(median(times)).padStart(9)}  ${ms(fastest(times)).padStart(9)}`);
  line(baseline.label, baseTimes);
  line(subject.label, subjectTimes);
  console.log(
    `  ${ratioLabel.padEnd(30)} ${(median(subjectTimes) / median(baseTimes)).toFixed(2)}x     ` +
      `${(fastest(subjectTimes) / fastest(baseTimes)).toFixed(2)}x`,
  );
  console.log(`  (${note})`);
}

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

  await compare(
    `Insert ${ROWS.toLocaleString('en')} rows x 8 columns in one transaction`,
    { label: 'raw sql.js prepared statement', round: raw },
    { label: 'driver transaction', round: driver },
    'ratio driver / raw',
    'the driver figure includes exporting the committed image for storage; raw sql.js stores nothing',
  );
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

const BUSY = { shifts: 300, clients: 60, shiftNotes: 10, shiftReminders: 5, tasks: 3, clientNotes: 25, links: 3 };

/** A busy carer's merged new-period download, in the plain form the batches are read into. */
function busyDownload(): SyncObject {
  let next = 0;
  const id = () => encodeWsUserId(`6f1c2a9e-0000-4000-8000-${String(++next).padStart(12, '0')}`) as string;
  const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
  const clients = times(BUSY.clients, () => id());
  const text = (i: number) => `Text ${i} with "quotes" and enough words to look like a carer's note`;
  const reminder = (i: number) => ({ _sid: id(), Text: text(i), Date: '2027-01-01T09:00:00', Actioned: 'false' });
  return {
    _count: '0',
    Shifts: {
      NShift: times(BUSY.shifts, (i) => ({
        _sid: id(),
        _clientId: clients[i % BUSY.clients],
        ShiftDetail: {
          StartDate: '2027-01-01T09:00:00',
          EndDate: '2027-01-01T11:00:00',
          ServiceName: 'Personal Care',
          Status: 'N',
          Address: '14 Wattlebird Lane',
        },
        Notes: { Note: times(BUSY.shiftNotes, (j) => ({ _sid: id(), Text: text(j), NoteDate: '2027-01-01' })) },
        Tasks: { Task: times(BUSY.tasks, (j) => ({ _sid: id(), Text: text(j) })) },
        Reminders: { Reminder: times(BUSY.shiftReminders, reminder) },
      })),
    },
    Clients: {
      Client: clients.map((sid) => ({
        _sid: sid,
        ClientDetail: { FirstName: 'Margaret', LastName: 'Ellison', Address: '14 Wattlebird Lane', Age: '83' },
        Notes: {
          Note: times(BUSY.clientNotes, (j) => ({
            _sid: id(),
            Text: text(j),
            LinkedPersons: { string: times(BUSY.links, (k) => clients[(k + j) % BUSY.clients]) },
          })),
        },
        Reminders: { Reminder: times(5, reminder) },
        Alerts: { Alert: times(3, (j) => ({ _sid: id(), Subject: 'Falls', Message: text(j) })) },
        Documents: { Document: times(2, (j) => ({ _sid: id(), Text: `Plan ${j}.pdf`, Date: '2027-01-01' })) },
        Goals: {
          Goal: times(3, (j) => ({
            _sid: id(),
            Text: text(j),
            Interventions: { Intervention: times(2, (k) => ({ _sid: id(), Text: text(k) })) },
          })),
        },
      })),
    },
    Carer: {
      Reminders: { Reminder: times(50, reminder) },
      RosterRules: { RosterRule: times(20, () => ({ _sid: id(), Day: 'Monday', WeekNumber: 'A' })) },
    },
  };
}

/** The master lists as a run holds them: BasicProvider's own, with nothing known yet. */
function freshMasterLists(): BasicProvider {
  const none = null as never;
  return new BasicProvider(none, none, none, none, none, none, none, none);
}

async function newPeriodBenchmark(): Promise<void> {
  const sql = await initSqlJs();
  const tree = busyDownload();
  const ctx = { now: '2027-01-01T08:00:00', environment: 'bench', carerId: '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42' };
  const schema = ENVIRONMENT_TABLES.map((table) => createTableSql(table));
  const sections = newPeriodSections(new GetNewPeriodSyncResult(structuredClone(tree)), freshMasterLists(), ctx);
  const rowCount = sections.reduce((sum, s) => sum + (s.kind === 'insert' ? s.rows.length : 0), 0);

  // The same rows, one prepared insert run per row, in one transaction.
  const raw = (): number => {
    const db = new sql.Database();
    for (const statement of schema) db.run(statement);
    const start = performance.now();
    db.run('BEGIN');
    for (const section of sections) {
      if (section.kind !== 'insert' || section.rows.length === 0) continue;
      const { table, columns } = section.writer;
      const verb = section.rule === 'keep' ? 'INSERT OR IGNORE' : 'INSERT OR REPLACE';
      const statement = db.prepare(
        `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of section.rows) statement.run(row as (string | number | null)[]);
      statement.free();
    }
    db.run('COMMIT');
    const elapsed = performance.now() - start;
    db.close();
    return elapsed;
  };

  let seq = 0;
  // Building the rows from the merged download, the master tests and the driver's transaction.
  const app = async (): Promise<number> => {
    const drv = new WebSqliteDriver(new DiscardingImageStore());
    const name = `bench_period_${++seq}.db`;
    const db = await drv.open(name);
    await db.transaction((tx) => {
      for (const statement of schema) tx.executeSql(statement);
    });
    const merged = new GetNewPeriodSyncResult(structuredClone(tree));
    const master = freshMasterLists();
    const start = performance.now();
    const statements = sectionStatements(newPeriodSections(merged, master, ctx));
    await db.transaction((tx) => {
      for (const { sql: text, params } of statements) tx.executeSql(text, params);
    });
    const elapsed = performance.now() - start;
    await drv.deleteDatabase(name);
    return elapsed;
  };

  await compare(
    `New-period write of a busy carer: ${BUSY.shifts} shifts, ${BUSY.clients} clients, ` +
      `${rowCount.toLocaleString('en')} rows`,
    { label: 'raw sql.js, a run per row', round: raw },
    { label: "the app's write", round: app },
    'ratio app / raw',
    'the app figure includes building the rows and exporting the committed image for storage',
  );
}

insertBenchmark()
  .then(newPeriodBenchmark)
  .then(commitBenchmark)
  .then(calendarBenchmark)
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
>>>>>>> main
