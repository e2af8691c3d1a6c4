// The measured cases, shared by the Node run and the Chromium page: each returns its timed rounds, the
// caller prints them. Every driver here stores its images through the app's IndexedDB image store
// (fake-indexeddb under Node, the browser's own in Chromium).
import type { SqlJsStatic } from 'sql.js';

import { IndexedDbSqliteImageStore } from '../src/app/platform/sqlite/indexeddb-sqlite-image-store';
import { imageCheckpoint, sealedRecord } from '../src/app/platform/sqlite/redo-log';
import { SqlBindValue, SqliteDatabase } from '../src/app/platform/sqlite/sqlite-driver';
import { LoggedStatement } from '../src/app/platform/sqlite/sqlite-image-store';
import { WebSqliteDriver, WebSqliteDriverOptions } from '../src/app/platform/sqlite/web-sqlite-driver';
import { GetNewPeriodSyncResult } from '../src/app/models/sync-models/sync-models';
import { BasicProvider } from '../src/app/services/core/basic.provider';
import {
  ENVIRONMENT_TABLES,
  createIndexStatements,
  createTableSql,
} from '../src/app/services/store/environment-schema';
import { CARER_SHIFTS } from '../src/app/services/shift/shift-rows';
import { ROSTER_SHIFT_WRITER, rosterShiftRow } from '../src/app/services/sync/sync-row-writers';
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
  /** What the ratio is to stay within. */
  target?: string;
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
    note: 'the driver figure includes making the commit durable; raw sql.js stores nothing',
    target: '1.50x at most',
    ...(await alternate(ROUNDS, raw, driver)),
  };
}

export interface CommitFigures {
  shifts: number;
  imageBytes: number;
  puts: number[];
  commits: number[];
  /** A cold opening of the stored database (image and log) and My Work's first read of the carer's shifts. */
  opens: number[];
}

export const shiftId = (i: number): string => `6f1c2a9e-0000-4000-8000-${String(i).padStart(12, '0')}`;
const CARER = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';
/** The signed-in carer's own roster among the stored shifts; the rest are other carers' (a shared device's). */
const CARER_SHIFT_COUNT = 300;

/** A shift as the server sends it, with the fields a real roster fills in. */
function shiftDetail(i: number): Record<string, string> {
  const day = String(1 + (i % 28)).padStart(2, '0');
  return {
    StartDate: `2027-01-${day}T09:00:00`,
    EndDate: `2027-01-${day}T11:30:00`,
    WorkedStartDate: i % 3 === 0 ? `2027-01-${day}T09:04:00` : '',
    WorkedEndDate: i % 3 === 0 ? `2027-01-${day}T11:27:00` : '',
    Duration: '2.5',
    Expenses: '12.50',
    TravelDistance: '8.4',
    InternalTravelDistance: '3.1',
    TravelTime: '25',
    ServiceName: ['Personal Care', 'Domestic Assistance', 'Community Access', 'Respite'][i % 4],
    FacilityId: '',
    FacilityName: '',
    FacilityAddress: '',
    FacilityMapReference: '',
    Status: ['N', 'C', 'I'][i % 3],
    ShiftException: i % 10 === 0 ? 'true' : 'false',
    ShiftExceptionText: i % 10 === 0 ? 'Client requested a later start because of a medical appointment' : '',
    Address: i % 5 === 0 ? `${i % 200} Wattlebird Lane, Blackheath NSW 2785` : '',
    GroupId: i % 7 === 0 ? shiftId(i - (i % 7)) : '',
    IsFacilityClientShift: 'false',
    Activity: 'Assist with showering, dressing and breakfast; medication prompt; light housework',
    RuleId: shiftId(100_000 + (i % 50)),
    ExcludeAddressForGeoFencing: 'false',
    AddressLatitude: '-33.6394',
    AddressLongitude: '150.2851',
    MealBreak: i % 4 === 0 ? '30' : '0',
    PaidMealBreak: 'false',
  };
}

/** The environment's schema and a roster of so many shifts (rows as the new-period write stores them). */
export async function writeRoster(db: SqliteDatabase, shifts: number): Promise<void> {
  await db.transaction((tx) => {
    for (const table of ENVIRONMENT_TABLES) tx.executeSql(createTableSql(table));
    for (const statement of createIndexStatements()) tx.executeSql(statement);
  });
  const { columns } = ROSTER_SHIFT_WRITER;
  const insert = `INSERT INTO tblRosterShift (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await db.transaction((tx) => {
    for (let i = 0; i < shifts; i++) {
      const ctx = {
        now: '2027-01-01T08:00:00',
        environment: 'bench',
        carerId: i < CARER_SHIFT_COUNT ? CARER : shiftId(200_000 + (i % 40)),
      };
      tx.executeSql(
        insert,
        rosterShiftRow(encodeWsUserId(shiftId(i)), encodeWsUserId(shiftId(300_000 + (i % 60))), shiftDetail(i), ctx),
      );
    }
  });
}

/**
 * One durable commit of a one-row change to a database holding the given number of shifts (rows as
 * the new-period write stores them), against one put of the same image alone into the same store;
 * then cold openings of the stored database with My Work's first read.
 */
export async function commitCase(env: CaseEnv, shifts: number): Promise<CommitFigures> {
  const storeName = `bench-${Date.now()}-${++storeSeq}`;
  const images = new IndexedDbSqliteImageStore(storeName);
  const driver = new WebSqliteDriver(images, env.driverOptions);
  const name = 'tavrisolen_bench.db';
  const db = await driver.open(name);
  await writeRoster(db, shifts);
  const commits: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const start = performance.now();
    await db.executeSql(...shiftUpdate(i));
    commits.push(performance.now() - start);
  }
  const image = (await images.load(name))!;
  const puts: number[] = [];
  for (let i = 0; i < COMMITS; i++) {
    const start = performance.now();
    await images.save('copy.db', image);
    puts.push(performance.now() - start);
  }
  await images.remove('copy.db');
  await driver.deleteDatabase(name);
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    await restoreWithLog(images, name, image);
    const cold = new WebSqliteDriver(images, env.driverOptions);
    const start = performance.now();
    const opened = await cold.open(name);
    await firstRead(opened);
    opens.push(performance.now() - start);
    await opened.close();
  }
  await images.remove(name);
  await images.close();
  return { shifts, imageBytes: image.byteLength, puts, commits, opens };
}

/** My Work's first read: the signed-in carer's shifts. */
export async function firstRead(db: SqliteDatabase): Promise<number> {
  return (await db.executeSql(CARER_SHIFTS, [CARER])).rows.length;
}

/** A one-row change of a shift, as a carer's step through a shift makes it. */
export function shiftUpdate(i: number): [string, SqlBindValue[]] {
  return ['UPDATE tblRosterShift SET fldStatus = ? WHERE fldRosterShiftId = ?', [i % 2 ? 'I' : 'C', shiftId(i)]];
}

/** The image stored again with a log of one-row commits after it, as a carer's day of work leaves it. */
async function restoreWithLog(images: IndexedDbSqliteImageStore, name: string, image: Uint8Array): Promise<void> {
  await images.save(name, image);
  const from = (imageCheckpoint(image) ?? 0) + 1;
  await images.append(
    name,
    Array.from({ length: COMMITS }, (_, i) => sealedRecord(from + i, [shiftUpdate(i) as LoggedStatement])),
  );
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

const SYNC_LOG_INSERT =
  'INSERT INTO tblSyncLogDetails (fldUserId, fldrequest, fldresponse, fldSyncType, fldStartSyncShiftCount, ' +
  'fldEndSyncShiftCount, fldDate, fldSyncStartTime, fldSyncEndTime, fldServerDate, fldNextBatch, fldDataDate) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The log rows a new period leaves: one per batch of about 20 shifts or clients, with its request and answer texts. */
function syncLogRows(tree: SyncObject, carerId: string): (string | number)[][] {
  const answer = JSON.stringify(tree);
  const batches = Math.ceil((BUSY.shifts + BUSY.clients) / 20);
  const size = Math.ceil(answer.length / batches);
  const at = '2027-01-01T08:00:00';
  return Array.from({ length: batches }, (_, i) => [
    carerId,
    `<GetNewPeriod><SyncSessionId>${shiftId(i)}</SyncSessionId></GetNewPeriod>`,
    answer.slice(i * size, (i + 1) * size),
    2,
    0,
    BUSY.shifts,
    at,
    at,
    at,
    at,
    i + 1 < batches ? 1 : 0,
    at,
  ]);
}

/** A busy carer's new-period write through the app's code, against raw sql.js inserting the same rows. */
export async function newPeriodCase(env: CaseEnv): Promise<Pair> {
  const tree = busyDownload();
  const ctx = { now: '2027-01-01T08:00:00', environment: 'bench', carerId: '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42' };
  const schema = [...ENVIRONMENT_TABLES.map((table) => createTableSql(table)), ...createIndexStatements()];
  const sections = newPeriodSections(new GetNewPeriodSyncResult(structuredClone(tree)), freshMasterLists(), ctx);
  const rowCount = sections.reduce((sum, s) => sum + (s.kind === 'insert' ? s.rows.length : 0), 0);
  const logRows = syncLogRows(tree, ctx.carerId);

  // The same deletes and rows, one prepared statement run per key or row, in one transaction, and the
  // synchronisation log's rows; then the image exported and stored.
  const raw = async (): Promise<number> => {
    const db = new env.sql.Database();
    for (const statement of schema) db.run(statement);
    const images = freshStore();
    const start = performance.now();
    db.run('BEGIN');
    for (const section of sections) {
      if (section.kind === 'delete') {
        if (section.keys.length === 0) continue;
        const match = section.keyColumns.map((c) => `${c} = ?`).join(' AND ');
        const statement = db.prepare(`DELETE FROM ${section.table} WHERE ${match}`);
        for (const key of section.keys) statement.run(key as (string | number | null)[]);
        statement.free();
        continue;
      }
      if (section.rows.length === 0) continue;
      const { table, columns } = section.writer;
      const verb = section.rule === 'keep' ? 'INSERT OR IGNORE' : 'INSERT OR REPLACE';
      const statement = db.prepare(
        `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const r of section.rows) statement.run(r as (string | number | null)[]);
      statement.free();
    }
    const log = db.prepare(SYNC_LOG_INSERT);
    for (const r of logRows) log.run(r);
    log.free();
    db.run('COMMIT');
    await images.save('raw.db', db.export());
    const elapsed = performance.now() - start;
    db.close();
    await images.remove('raw.db');
    await images.close();
    return elapsed;
  };

  let seq = 0;
  // Building the rows from the merged download, the master tests and the driver's transaction, then
  // the log's rows as the logger writes them: each its own statement, issued together.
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
    await Promise.all(logRows.map((r) => db.executeSql(SYNC_LOG_INSERT, r)));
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
    note:
      `both make the same deletes, write ${logRows.length} synchronisation log rows ` +
      `(${(logRows.reduce((n, r) => n + String(r[2]).length, 0) / 1024 / 1024).toFixed(1)} MB of text) and store ` +
      'their image; the app figure also includes building the rows',
    ...(await alternate(ROUNDS, raw, app)),
  };
}
