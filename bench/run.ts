// Benchmarks, each against a baseline measured in the same run, printed as ratios:
//   1. 100,000 rows of eight columns inserted in one transaction: through the driver (its image stored),
//      and through raw sql.js prepared statements (BEGIN, one prepared INSERT run per row, COMMIT).
//   2. A busy carer's new-period download (300 shifts, 60 clients, thousands of notes and reminders)
//      written through the app's code (rows built, master tests, multi-row statements through the
//      driver), against raw sql.js prepared statements inserting the same rows (one run per row).
//   3. One durable commit of a one-row change on databases of 5,000 and 50,000 shifts, against one put
//      of the same image into the same store.
//   4. Cold start to the first screen, the app against a tabs starter of the same versions (Chromium).
//   5. My Work's calendar marks for a busy carer on a six-week grid (bench/calendar-marks.ts, Node).
//   6. The phones' one-time move of a 50,000-shift earlier database into the native file, as a file against
//      the row-by-row copy it replaced (bench/native-move.ts): over the fakes of the plugin's Android and iOS
//      halves under Node, over the plugin's own web layer in Chromium. BENCH_ONLY=move runs it alone.
//   7. The browser store in fresh browser processes: cold open with My Work's first read, and a day of
//      commits across a fold and large transactions with its longest main-thread block (bench/store.ts).
//   8. Steps a carer waits on (bench/carer-steps.ts, Chromium): the first sign-in to the roster, a confirmed
//      start to the shift page, the availability list. BENCH_ONLY=steps runs it alone.
// Cases 1 to 3 run under Node (fake-indexeddb: the app's own cost, not a disk's) and in Chromium (its
// real IndexedDB). BENCH_ONLY=node, chromium, driver, store or cold runs a part.
import 'fake-indexeddb/auto';

import initSqlJs from 'sql.js';

import { loadXmlLibrary } from '../src/app/shared/xml-library';
import { calendarBenchmark } from './calendar-marks';
import { commitCase, insertCase, newPeriodCase } from './cases';
import { chromiumBenchmarks } from './chromium';
import { moveCase, MoveTarget } from './native-move';
import { printCommit, printMove, printPair } from './report';
import { FakeSqlitePlugin } from '../src/app/platform/sqlite/fake-sqlite-plugin';
import { FILES_LAYOUTS, PhoneDatabaseFiles } from '../src/app/platform/sqlite/native-database-files';

async function nodeBenchmarks(): Promise<void> {
  const env = { sql: await initSqlJs(), driverOptions: {} };
  printPair('node', await insertCase(env));
  printPair('node', await newPeriodCase(env));
  for (const shifts of [5_000, 50_000]) printCommit('node', await commitCase(env, shifts));
  // The calendar reads recurrences through the XML library, which the app loads on first use.
  await loadXmlLibrary();
  calendarBenchmark();
}

/** A device of the plugin's fakes with nothing on it yet. */
function fakeDevice(platform: 'android' | 'ios'): () => Promise<MoveTarget> {
  return () => {
    const plugin = new FakeSqlitePlugin(platform);
    const files = new PhoneDatabaseFiles(plugin.filesystem, plugin, FILES_LAYOUTS[platform]);
    const counts = () => ({ calls: plugin.calls.length, characters: plugin.bridgeCharacters });
    return Promise.resolve({ plugin, files, blobs: platform === 'ios' ? 'indexed' : 'buffer', counts });
  };
}

async function moveBenchmarks(): Promise<void> {
  const sql = await initSqlJs();
  for (const platform of ['android', 'ios'] as const) {
    printMove(`node, the plugin's ${platform} fake`, await moveCase(sql, 50_000, fakeDevice(platform)));
  }
}

async function main(): Promise<void> {
  const only = process.env['BENCH_ONLY'];
  if (!only || only === 'node' || only === 'move') await moveBenchmarks();
  if (only === 'move') return chromiumBenchmarks();
  if (!only || only === 'node') await nodeBenchmarks();
  if (only !== 'node') await chromiumBenchmarks();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
