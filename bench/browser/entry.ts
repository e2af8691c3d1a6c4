// The driver benchmarks inside a Chromium page: the same cases as under Node, on the browser's own
// IndexedDB and the engine's browser build. The page's runner reads the figures from `window.benchResult`.
import initSqlJs from 'sql.js';

import { CaseEnv, commitCase, insertCase, newPeriodCase } from '../cases';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

async function main(): Promise<void> {
  const locateFile = (file: string): string => `/${file}`;
  const env: CaseEnv = { sql: await initSqlJs({ locateFile }), driverOptions: { locateFile } };
  const insert = await insertCase(env);
  const newPeriod = await newPeriodCase(env);
  const commits = [await commitCase(env, 5_000), await commitCase(env, 50_000)];
  window.benchResult = { insert, newPeriod, commits };
}

main().catch((error: unknown) => {
  window.benchError = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
});
