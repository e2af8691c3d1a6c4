// The store's own page for bench/store.ts, one task per load (`?task=`): seed a database of many shifts,
// open it cold (in a browser process of its own) with My Work's first read, or play a day of commits
// that crosses a fold and large transactions while long tasks are recorded. Figures go to `window.benchResult`.
import { IndexedDbSqliteImageStore } from '../../src/app/platform/sqlite/indexeddb-sqlite-image-store';
import { SqliteDatabase } from '../../src/app/platform/sqlite/sqlite-driver';
import { WebSqliteDriver, WebSqliteDriverOptions } from '../../src/app/platform/sqlite/web-sqlite-driver';
import { workerFolder } from '../../src/app/platform/sqlite/web-sqlite-fold';
import { TaskPacer } from '../../src/app/platform/sqlite/pacer';
import { storeWorker, WorkerSqliteDriver } from '../../src/app/platform/sqlite/worker-sqlite-driver';
import { replayLog } from '../../src/app/platform/sqlite/redo-log';
import { COMMITS, firstRead, writeRoster, shiftUpdate } from '../cases';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

const NAME = 'tavrisolen_bench.db';
const STORE = 'bench-store';
const params = new URLSearchParams(location.search);
const locateFile = (file: string): string => `/${file}`;
/** The store as the browser build makes it: images as blobs. */
const browserStore = (): IndexedDbSqliteImageStore =>
  new IndexedDbSqliteImageStore(STORE, () => indexedDB, undefined, true);

/** The store on the page, paced, with its fold in a worker when the page asks for one. */
function options(): WebSqliteDriverOptions {
  const pacer = new TaskPacer();
  if (params.get('fold') !== 'worker') return { locateFile, pacer };
  const wasm = new URL('/sql-wasm-browser.wasm', location.href).href;
  return { locateFile, pacer, fold: workerFolder(wasm, STORE, new URL('/fold-worker.js', location.href)) };
}

/** The store as the browser build ships it: in its worker, on the same IndexedDB. */
function inWorker(images: IndexedDbSqliteImageStore): WorkerSqliteDriver {
  const wasmUrl = new URL('/sql-wasm-browser.wasm', location.href).href;
  const start = storeWorker({ wasmUrl, databaseName: STORE }, new URL('/store-worker.js', location.href));
  return new WorkerSqliteDriver(start!, { images });
}

async function seed(): Promise<unknown> {
  const images = browserStore();
  const driver = new WebSqliteDriver(images, { locateFile });
  await driver.deleteDatabase(NAME);
  const db = await driver.open(NAME);
  await writeRoster(db, Number(params.get('shifts')));
  for (let i = 0; i < COMMITS; i++) await db.executeSql(...shiftUpdate(i));
  await db.close();
  return { imageBytes: (await images.load(NAME))?.byteLength ?? 0, log: (await images.loadLog(NAME)).length };
}

/** How many log records are stored, counted by IndexedDB without reading them onto the page's thread. */
function logCount(): Promise<number> {
  return new Promise((done, fail) => {
    const request = indexedDB.open(STORE);
    request.onerror = () => fail(request.error ?? new Error('no store'));
    request.onsuccess = () => {
      const count = request.result.transaction('log').objectStore('log').count();
      count.onsuccess = () => (request.result.close(), done(count.result));
      count.onerror = () => fail(count.error ?? new Error('no count'));
    };
  });
}

/** Where a cold opening spends its time, each step alone (the driver overlaps the first three). */
async function parts(): Promise<unknown> {
  const images = browserStore();
  let at = performance.now();
  const lap = (): number => {
    const now = performance.now();
    const spent = now - at;
    at = now;
    return spent;
  };
  const { default: initSqlJs } = await import('sql.js');
  const sql = await initSqlJs({ locateFile });
  const engine = lap();
  const image = await images.load(NAME);
  const imageRead = lap();
  const log = await images.loadLog(NAME);
  const logRead = lap();
  const db = new sql.Database(image);
  const database = lap();
  replayLog(db, NAME, log);
  const replay = lap();
  db.exec('SELECT count(*) FROM tblRosterShift');
  const read = lap();
  return { engine, imageRead, logRead, database, replay, read };
}

async function cold(): Promise<unknown> {
  const scriptStart = performance.now();
  const images = browserStore();
  const driver = params.get('store') === 'worker' ? inWorker(images) : new WebSqliteDriver(images, { locateFile });
  const db = await driver.open(NAME);
  const rows = await firstRead(db);
  const end = performance.now();
  return { fromNavigation: end, fromScript: end - scriptStart, rows };
}

/** A signature's worth of text: a completion with both signatures and its follow-up are about 325 kB each. */
const SIGNATURE = 'data:image/png;base64,' + 'iVBORw0KGgoAAAANSUhEUgAA'.repeat(6_800);

async function day(): Promise<unknown> {
  const images = browserStore();
  const driver = params.get('fold') === 'store' ? inWorker(images) : new WebSqliteDriver(images, options());
  const db: SqliteDatabase = await driver.open(NAME);
  // The opening's own long task ends in the task that answers it: record only what comes after.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const blocks: { start: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.startTime >= observed) blocks.push({ start: entry.startTime, duration: entry.duration });
    }
  });
  const observed = performance.now();
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  let logPeak = 0;
  const starts: number[] = [];
  for (let i = 0; i < 240; i++) {
    starts.push(performance.now());
    if (i % 30 === 29) {
      await db.transaction((tx) => {
        tx.executeSql('UPDATE tblRosterShift SET fldActivity = ? WHERE fldRosterShiftId = ?', [
          SIGNATURE,
          shiftUpdate(i)[1][1],
        ]);
        tx.executeSql(...shiftUpdate(i));
      });
    } else await db.executeSql(...shiftUpdate(i));
    if (i % 20 === 0) logPeak = Math.max(logPeak, await logCount());
  }
  const commits = performance.now() - start;
  // The fold may still be on its way: wait until the log has been folded into a new image.
  let log = await logCount();
  for (let tries = 0; log >= logPeak && tries < 200; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    log = await logCount();
  }
  observer.disconnect();
  await db.close();
  const longest = blocks.reduce((a, b) => (b.duration > a.duration ? b : a), { start: 0, duration: 0 });
  return {
    commits,
    longest: longest.duration,
    // The commit during which the longest block began (-1 after the last one), for a profile's first look.
    longestAt: longest.duration === 0 ? -1 : starts.filter((at) => at <= longest.start).length - 1,
    longTasks: blocks.length,
    folded: log < logPeak,
  };
}

const tasks: Record<string, () => Promise<unknown>> = { seed, cold, day, parts };
tasks[params.get('task') ?? '']()
  .then((result) => (window.benchResult = result))
  .catch((error: unknown) => {
    window.benchError = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  });
