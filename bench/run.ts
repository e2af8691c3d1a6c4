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
// Cases 1 to 3 run under Node (fake-indexeddb: the app's own cost, not a disk's) and in Chromium (its
// real IndexedDB). BENCH_ONLY=node, chromium, driver or cold runs a part.
import 'fake-indexeddb/auto';

import initSqlJs from 'sql.js';

import { loadXmlLibrary } from '../src/app/shared/xml-library';
import { calendarBenchmark } from './calendar-marks';
import { commitCase, insertCase, newPeriodCase } from './cases';
import { chromiumBenchmarks } from './chromium';
import { printCommit, printPair } from './report';

async function nodeBenchmarks(): Promise<void> {
  const env = { sql: await initSqlJs(), driverOptions: {} };
  printPair('node', await insertCase(env));
  printPair('node', await newPeriodCase(env));
  for (const shifts of [5_000, 50_000]) printCommit('node', await commitCase(env, shifts));
  // The calendar reads recurrences through the XML library, which the app loads on first use.
  await loadXmlLibrary();
  calendarBenchmark();
}

async function main(): Promise<void> {
  const only = process.env['BENCH_ONLY'];
  if (!only || only === 'node') await nodeBenchmarks();
  if (only !== 'node') await chromiumBenchmarks();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
