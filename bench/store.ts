// The browser store in Chromium, each measure in a browser process of its own on one kept profile:
//   - cold open of a database of 50,000 shifts (its image and a log of a day's commits) and My Work's
//     first read, in a fresh browser process (the engine fetched and compiled, nothing in memory);
//   - a day of commits that crosses a fold and large transactions (about 325 kB each), with the longest
//     main-thread block (long tasks), the fold on the page's thread against the fold in a worker.
// At 1x and 4x CPU. BENCH_ONLY=store runs this part alone.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium } from '@playwright/test';

import { serve } from './static-server';
import { median } from './report';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', '.out', 'store');
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const SHIFTS = 50_000;
const COLD_ROUNDS = 5;
const DAY_ROUNDS = 3;

async function bundle(): Promise<void> {
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const common = {
    bundle: true,
    format: 'esm' as const,
    target: 'es2022',
    tsconfig: join(ROOT, 'bench', 'tsconfig.json'),
    alias: { 'sql.js': join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.js') },
    external: ['fs', 'path', 'crypto'],
    logLevel: 'error' as const,
  };
  await build({
    ...common,
    entryPoints: [join(ROOT, 'bench', 'browser', 'store-entry.ts')],
    outfile: join(OUT, 'store.js'),
  });
  await build({
    ...common,
    entryPoints: [join(ROOT, 'src', 'app', 'platform', 'sqlite', 'sqlite-fold.worker.ts')],
    outfile: join(OUT, 'fold-worker.js'),
  });
  await build({
    ...common,
    entryPoints: [join(ROOT, 'src', 'app', 'platform', 'sqlite', 'sqlite.worker.ts')],
    outfile: join(OUT, 'store-worker.js'),
  });
  copyFileSync(
    join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.wasm'),
    join(OUT, 'sql-wasm-browser.wasm'),
  );
  writeFileSync(join(OUT, 'index.html'), '<!doctype html><script type="module" src="/store.js"></script>');
}

/** One task of the store page in a browser process of its own on the profile, at the CPU rate. */
async function task(profile: string, url: string, query: string, cpu: number): Promise<Record<string, number>> {
  const context = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${url}?${query}`);
    const result = await page.waitForFunction(() => window.benchResult ?? window.benchError, undefined, {
      timeout: 15 * 60_000,
      polling: 200,
    });
    const value = (await result.jsonValue()) as string | Record<string, number>;
    if (typeof value === 'string') throw new Error(`Store page failed (${query}): ${value}`);
    return value;
  } finally {
    await context.close();
  }
}

const ms = (n: number): string => `${n.toFixed(1)} ms`;

export async function storeBenchmarks(): Promise<void> {
  await bundle();
  const profile = mkdtempSync(join(tmpdir(), 'bench-store-profile-'));
  const { server, url } = await serve(OUT);
  try {
    const seeded = await task(profile, url, `task=seed&shifts=${SHIFTS}`, 1);
    console.log(
      `[chromium] Browser store, ${SHIFTS.toLocaleString('en')} shifts (image ${(seeded['imageBytes'] / 1e6).toFixed(1)} MB, ` +
        `log of ${seeded['log']} commits), each measure in a fresh browser process:`,
    );
    const only = process.env['BENCH_STORE'];
    for (const cpu of only === 'day' ? [] : [1, 4]) {
      // The store as the browser build ships it (in its worker) and on the page, interleaved round by round.
      const rounds = { worker: [] as Record<string, number>[], page: [] as Record<string, number>[] };
      for (let i = 0; i < COLD_ROUNDS; i++) {
        rounds.worker.push(await task(profile, url, 'task=cold&store=worker', cpu));
        rounds.page.push(await task(profile, url, 'task=cold&store=page', cpu));
      }
      for (const [where, measured] of Object.entries(rounds)) {
        console.log(
          `  ${cpu}x cold open + My Work's first read, store ${where === 'worker' ? 'in its worker' : 'on the page'} ` +
            `(median of ${COLD_ROUNDS}): ${ms(median(measured.map((r) => r['fromNavigation'])))} from navigation, ` +
            `${ms(median(measured.map((r) => r['fromScript'])))} from the page's script` +
            (where === 'worker' ? '   (target: 100 ms)' : ''),
        );
      }
    }
    const steps = only === 'day' ? {} : await task(profile, url, 'task=parts', 4);
    if (only !== 'day')
      console.log(
        `  4x a cold opening's steps alone: ${Object.entries(steps)
          .map(([step, spent]) => `${step} ${ms(spent)}`)
          .join(', ')}`,
      );
    const where: Record<string, string> = {
      store: 'the store in its worker, as shipped',
      worker: "the store on the page's thread, its fold in a worker",
      page: "the store and its fold on the page's thread",
    };
    for (const fold of ['store', 'worker', 'page']) {
      const rounds: Record<string, number>[] = [];
      // Each round starts from the image as seeded again, so that each crosses one fold.
      for (let i = 0; i < DAY_ROUNDS; i++) {
        await task(profile, url, `task=seed&shifts=${SHIFTS}`, 1);
        rounds.push(await task(profile, url, `task=day&fold=${fold}`, 4));
      }
      const folded = rounds.filter((r) => r['folded']).length;
      console.log(
        `  4x day of 240 commits with 8 of about 325 kB, ${where[fold]} ` +
          `(median of ${DAY_ROUNDS}, ${folded} crossed a fold): longest main-thread block ` +
          `${ms(median(rounds.map((r) => r['longest'])))}, ${median(rounds.map((r) => r['longTasks']))} long tasks, ` +
          `${ms(median(rounds.map((r) => r['commits'])))} for the commits` +
          (fold === 'store' ? '   (target: 50 ms)' : ''),
      );
      if (only === 'day')
        console.log('    longest blocks at commits', rounds.map((r) => `${r['longest']}@${r['longestAt']}`).join(' '));
    }
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
