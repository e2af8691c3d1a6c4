// The measured cases, shared by the Node run and the Chromium page: each returns its timed rounds, the
// caller prints them. Every driver here stores its images through the app's IndexedDB image store
// (fake-indexeddb under Node, the browser's own in Chromium).
import type { SqlJsStatic } from 'sql.js';

import { IndexedDbSqliteImageStore } from '../src/app/platform/sqlite/indexeddb-sqlite-image-store';
import { SqlBindValue } from '../src/app/platform/sqlite/sqlite-driver';
import { WebSqliteDriver, WebSqliteDriverOptions } from '../src/app/platform/sqlite/web-sqlite-driver';
import { GetNewPeriodSyncResult } from '../src/app/models/sync-models/sync-models';
import { BasicProvider } from '../src/app/services/core/basic.provider';
import { ENVIRONMENT_TABLES, createTableSql } from '../src/app/services/store/environment-schema';
import { newPeriodSections, newPeriodStatements } from '../src/app/services/sync/new-period/new-period-statements';
import { SyncObject } from '../src/app/models/sync-models/sync-tree';
import { encodeWsUserId } from '../src/app/shared/text/identifiers';

export const ROWS = 100_000;
export const ROUNDS = 9;
export const COMMITS = 20;

/** A pair of paths measured in alternating rounds, so that drift hits both alike. */
export interface Pair {
  title: string;
  baseline: string;
  subject: string;
  ratio: string;
  note: string;
  baseTimes: number[];
  subjectTimes: number[];
}

export interface CaseEnv {
  sql: SqlJsStatic;
  driverOptions: WebSqliteDriverOptions;
}

const CREATE = 'CREATE TABLE t (a TEXT, b INT, c NUMERIC, d TEXT, e TEXT, f TEXT, g TEXT, h INT)';
const INSERT = 'INSERT INTO t (a, b, c, d, e, f, g, h) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

/** A row as the app binds it (a flag, an absent value) and as raw sql.js needs it. */
function row(i: number): { app: SqlBindValue[]; raw: (string | number | null)[] } {
  const base = [`shift-${i}`, i, i * 0.25, '2027-01-01T09:00:00', i % 3 === 0 ? null : `note ${i}`];
  return {
    app: [...base, i % 2 === 0, undefined, i % 7],
    raw: [...base, i % 2 === 0 ? 'true' : 'false', null, i % 7],
  };
}

async function alternate(
  rounds: number,
  baseline: () => number | Promise<number>,
  subject: () => number | Promise<number>,
): Promise<{ baseTimes: number[]; subjectTimes: number[] }> {
  await baseline();
  await subject();
  const baseTimes: number[] = [];
  const subjectTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    baseTimes.push(await baseline());
    subjectTimes.push(await subject());
  }
  return { baseTimes, subjectTimes };
}

let storeSeq = 0;
function freshStore(): IndexedDbSqliteImageStore {
  return new IndexedDbSqliteImageStore(`bench-${Date.now()}-${++storeSeq}`);
}

/** 100,000 rows of eight columns in one transaction: the driver (image stored) against raw sql.js. */
export async function insertCase(env: CaseEnv): Promise<Pair> {
  const rows = Array.from({ length: ROWS }, (_, i) => row(i));
  const raw = (): number => {
    const db = new env.sql.Database();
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
    const images = freshStore();
    const drv = new WebSqliteDriver(images, env.driverOptions);
    const name = `bench_${++seq}.db`;
    const db = await drv.open(name);
    await db.executeSql(CREATE);
    const start = performance.now();
    await db.transaction((tx) => {
      for (const r of rows) tx.executeSql(INSERT, r.app);
    });
    const elapsed = performance.now() - start;
    await drv.deleteDatabase(name);
    await images.close();
    return elapsed;
  };
  return {
    title: `Insert ${ROWS.toLocaleString('en')} rows x 8 columns in one transaction`,
    baseline: 'raw sql.js prepared statement',
    subject: 'driver transaction',
    ratio: 'ratio driver / raw',
    note: 'the driver figure includes exporting the committed image and storing it; raw sql.js stores nothing',
    ...(await alternate(ROUNDS, raw, driver)),
  };
}

export interface CommitFigures {
  shifts: number;
  imageBytes: number;
  puts: number[];
  commits: number[];
}

const shiftId = (i: number): string => `6f1c2a9e-0000-4000-8000-${String(i).padStart(12, '0')}`;

/**
 * One durable commit of a one-row change to a database holding the given number of shifts, against
 * one put of the same image alone into the same store.
 */
export async function commitCase(env: CaseEnv, shifts: number): Promise<CommitFigures> {
  const images = freshStore();
  const driver = new WebSqliteDriver(images, env.driverOptions);
  const name = 'tavrisolen_bench.db';
  const db = await driver.open(name);
  const table = ENVIRONMENT_TABLES.find((t) => t.name === 'tblRosterShift')!;
  await db.executeSql(createTableSql(table));
  const columns = table.columns.map(([c]) => c);
  const insert = `INSERT INTO tblRosterShift (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.transaction((tx) => {
    for (let i = 0; i < shifts; i++) {
      tx.executeSql(
        insert,
        columns.map((c, j) => (c === 'fldRosterShiftId' ? shiftId(i) : j % 4 === 0 ? i + j : `${c} value ${i}`)),
      );
    }
  });
  const commits: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const start = performance.now();
    await db.executeSql('UPDATE tblRosterShift SET fldStatus = ? WHERE fldRosterShiftId = ?', [
      i % 2 ? 'I' : 'C',
      shiftId(i),
    ]);
    commits.push(performance.now() - start);
  }
  const image = (await images.load(name))!;
  const puts: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const start = performance.now();
    await images.save('copy.db', image);
    puts.push(performance.now() - start);
  }
  await driver.deleteDatabase(name);
  await images.remove('copy.db');
  await images.close();
  return { shifts, imageBytes: image.byteLength, puts, commits };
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

/** A busy carer's new-period write through the app's code, against raw sql.js inserting the same rows. */
export async function newPeriodCase(env: CaseEnv): Promise<Pair> {
  const tree = busyDownload();
  const ctx = { now: '2027-01-01T08:00:00', environment: 'bench', carerId: '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42' };
  const schema = ENVIRONMENT_TABLES.map((table) => createTableSql(table));
  const sections = newPeriodSections(new GetNewPeriodSyncResult(structuredClone(tree)), freshMasterLists(), ctx);
  const rowCount = sections.reduce((sum, s) => sum + (s.kind === 'insert' ? s.rows.length : 0), 0);

  // The same rows, one prepared insert run per row, in one transaction.
  const raw = (): number => {
    const db = new env.sql.Database();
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
      for (const r of section.rows) statement.run(r as (string | number | null)[]);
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
    const images = freshStore();
    const drv = new WebSqliteDriver(images, env.driverOptions);
    const name = `bench_period_${++seq}.db`;
    const db = await drv.open(name);
    await db.transaction((tx) => {
      for (const statement of schema) tx.executeSql(statement);
    });
    const merged = new GetNewPeriodSyncResult(structuredClone(tree));
    const master = freshMasterLists();
    const start = performance.now();
    const statements = newPeriodStatements(merged, master, ctx);
    await db.transaction((tx) => {
      for (const { sql: text, params } of statements) tx.executeSql(text, params);
    });
    const elapsed = performance.now() - start;
    await drv.deleteDatabase(name);
    await images.close();
    return elapsed;
  };

  return {
    title:
      `New-period write of a busy carer: ${BUSY.shifts} shifts, ${BUSY.clients} clients, ` +
      `${rowCount.toLocaleString('en')} rows`,
    baseline: 'raw sql.js, a run per row',
    subject: "the app's write",
    ratio: 'ratio app / raw',
    note: 'the app figure includes building the rows, exporting the committed image and storing it',
    ...(await alternate(ROUNDS, raw, app)),
  };
}
