// The Chromium half of the benchmarks (Playwright with the system's Chromium, fresh profiles):
//   - the driver cases of cases.ts in a page, on the browser's IndexedDB;
//   - cold start to the first screen, the app against the tabs starter under bench/starter, both built
//     here in this run with the same Angular and Ionic, at 1x and 4x CPU, with the bytes sent before
//     the first screen.
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium, Browser, BrowserContext } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../demo-server/src/server';

import type { CommitFigures, Pair } from './cases';
import { carerStepsBenchmark } from './carer-steps';
import { myWorkBenchmark } from './my-work';
import type { MoveFigures } from './native-move';
import { newPeriodDownloadBenchmark } from './new-period-download';
import { median, printCommit, printMove, printPair } from './report';
import { serve } from './static-server';
import { storeBenchmarks } from './store';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', '.out');
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const COLD_ROUNDS = 11;

function ngBuild(cwd: string, args: string[]): void {
  execFileSync(join(ROOT, 'node_modules', '.bin', 'ng'), ['build', '--no-progress', ...args], {
    cwd,
    // The build's warnings are not the benchmark's business; a failed build still stops it, with its output.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
}

/**
 * Builds a benchmark page from its entry in bench/browser (with sql.js's browser build beside it), serves
 * it and answers what the page leaves in `window.benchResult`.
 */
async function pageResult<T>(
  browser: Browser,
  name: string,
  entry: string,
  extras: { body?: string; assets?: (dir: string) => void } = {},
): Promise<T> {
  const dir = join(OUT, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  await build({
    entryPoints: [join(ROOT, 'bench', 'browser', entry)],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    outfile: join(dir, 'bench.js'),
    tsconfig: join(ROOT, 'bench', 'tsconfig.json'),
    // sql.js's browser build; its Node-only branches are never taken in a page.
    alias: { 'sql.js': join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.js') },
    external: ['fs', 'path', 'crypto'],
    logLevel: 'error',
  });
  copyFileSync(
    join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.wasm'),
    join(dir, 'sql-wasm-browser.wasm'),
  );
  extras.assets?.(dir);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>${extras.body ?? ''}<script type="module" src="/bench.js"></script>`,
  );
  const { server, url } = await serve(dir);
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    const result = await page.waitForFunction(() => window.benchResult ?? window.benchError, undefined, {
      timeout: 15 * 60_000,
      polling: 500,
    });
    const value = (await result.jsonValue()) as string | T;
    await context.close();
    if (typeof value === 'string') throw new Error(`Benchmark page failed: ${value}`);
    return value;
  } finally {
    server.close();
  }
}

async function driverPage(browser: Browser): Promise<void> {
  const value = await pageResult<{ insert: Pair; newPeriod: Pair; commits: CommitFigures[] }>(
    browser,
    'driver',
    'entry.ts',
  );
  printPair('chromium', value.insert);
  printPair('chromium', value.newPeriod);
  for (const figures of value.commits) printCommit('chromium', figures);
}

interface ColdRound {
  firstScreen: number;
  transfer: number;
}

/**
 * One cold start in a fresh profile: the time from navigation to a drawn page whose content and every
 * enclosing page are visible, and the bytes that had come over the wire by then.
 */
export async function coldStart(browser: Browser, url: string, cpu: number): Promise<ColdRound> {
  return firstScreen(await browser.newContext({ viewport: VIEWPORT }), url, cpu);
}

const VIEWPORT = { width: 390, height: 844 };

/** A cold start on a copy of a profile in which a carer closed the app while signed in. */
export async function returningStart(profile: string, url: string, cpu: number): Promise<ColdRound> {
  const copy = mkdtempSync(join(tmpdir(), 'bench-returning-'));
  cpSync(profile, copy, { recursive: true });
  for (const lock of ['SingletonLock', 'SingletonCookie', 'SingletonSocket']) rmSync(join(copy, lock), { force: true });
  const context = await chromium.launchPersistentContext(copy, {
    executablePath: CHROMIUM,
    viewport: VIEWPORT,
    ignoreHTTPSErrors: true,
  });
  try {
    return await firstScreen(context, url, cpu);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** A profile in which Ben set up the demo environment, signed in, and closed the app while signed in. */
export async function returningProfile(url: string): Promise<{ profile: string; server: DemoServer }> {
  const server = await startDemoServer({ port: 0 });
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    viewport: VIEWPORT,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('get-started').click();
  const fields: Record<string, string> = {
    host_name: 'https://localhost',
    port: String(server.port),
    path: server.mainPath,
    interval: '30000',
    username: server.serviceAccount.userName,
    password: server.serviceAccount.password,
  };
  const connect = page.locator('app-connect-server');
  for (const [field, value] of Object.entries(fields)) await connect.getByTestId(field).locator('input').fill(value);
  await connect.getByTestId('connect').click();
  await page.waitForURL(/\/login$/);
  const login = page.locator('app-login');
  await login.getByTestId('username').locator('input').fill('ben.okafor');
  await login.getByTestId('password').locator('input').fill('ben-pass');
  await login.getByTestId('log-in').click();
  await page.waitForURL(/\/tabs\/my-work-tab$/, { timeout: 60_000 });
  await page.waitForTimeout(5000);
  await context.close();
  return { profile, server };
}

/**
 * The time from navigation to a drawn page whose content and every enclosing page are visible, and
 * the bytes that had come over the wire by then. Closes the context.
 */
async function firstScreen(context: BrowserContext, url: string, cpu: number): Promise<ColdRound> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll('ion-content.hydrated')].some((content) => {
        for (let el: Element | null = content; el; el = el.parentElement) {
          if (el.classList.contains('ion-page-invisible') || el.classList.contains('ion-page-hidden')) return false;
        }
        return content.getBoundingClientRect().height > 0;
      });
      if (!shown) return false;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return { firstScreen: performance.now(), transfer: entries.reduce((sum, e) => sum + e.transferSize, 0) };
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const round = (await handle.jsonValue()) as ColdRound;
  await context.close();
  return round;
}

/** The app's build (made here unless BENCH_APP_DIR names one made elsewhere, an earlier commit's, say). */
function appBuild(): string {
  const builtApp = process.env['BENCH_APP_DIR'];
  if (builtApp) return resolve(builtApp);
  const appDir = join(OUT, 'app');
  rmSync(appDir, { recursive: true, force: true });
  ngBuild(ROOT, ['--output-path', appDir]);
  // The command line's output path keeps the app's browser sub-folder.
  return join(appDir, 'browser');
}

async function coldStarts(browser: Browser, appDir: string): Promise<void> {
  const starterDir = join(OUT, 'starter');
  rmSync(starterDir, { recursive: true, force: true });
  ngBuild(join(ROOT, 'bench', 'starter'), []);
  const app = await serve(appDir);
  const starter = await serve(starterDir);
  try {
    for (const cpu of [1, 4]) {
      await coldStart(browser, starter.url, cpu);
      await coldStart(browser, app.url, cpu);
      const base: ColdRound[] = [];
      const subject: ColdRound[] = [];
      for (let i = 0; i < COLD_ROUNDS; i++) {
        base.push(await coldStart(browser, starter.url, cpu));
        subject.push(await coldStart(browser, app.url, cpu));
      }
      const time = (rounds: ColdRound[]) => median(rounds.map((r) => r.firstScreen));
      const fastest = (rounds: ColdRound[]) => Math.min(...rounds.map((r) => r.firstScreen));
      const bytes = (rounds: ColdRound[]) => median(rounds.map((r) => r.transfer));
      const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
      console.log(
        `[chromium] Cold start to the first screen at ${cpu}x CPU (median of ${COLD_ROUNDS}, fresh profiles):`,
      );
      console.log(
        `  tabs starter                   ${time(base).toFixed(0).padStart(6)} ms   ${kb(bytes(base)).padStart(7)} sent`,
      );
      console.log(
        `  the app                        ${time(subject).toFixed(0).padStart(6)} ms   ${kb(bytes(subject)).padStart(7)} sent`,
      );
      console.log(
        `  ratio app / starter            ${(time(subject) / time(base)).toFixed(2)}x      ` +
          `${(bytes(subject) / bytes(base)).toFixed(2)}x   (target 1.20x at most for the time)`,
      );
      console.log(
        `  fastest rounds                 ${fastest(base).toFixed(0)} ms and ${fastest(subject).toFixed(0)} ms: ` +
          `${(fastest(subject) / fastest(base)).toFixed(2)}x`,
      );
    }
    // The same origin as the rounds: the profile's stores belong to it.
    const returning = await returningProfile(app.url);
    try {
      for (const cpu of [1, 4]) {
        await coldStart(browser, starter.url, cpu);
        await returningStart(returning.profile, app.url, cpu);
        const base: number[] = [];
        const subject: number[] = [];
        for (let i = 0; i < COLD_ROUNDS; i++) {
          base.push((await coldStart(browser, starter.url, cpu)).firstScreen);
          subject.push((await returningStart(returning.profile, app.url, cpu)).firstScreen);
        }
        console.log(
          `[chromium] Cold start of a returning carer (closed while signed in) at ${cpu}x CPU (median of ${COLD_ROUNDS}):`,
        );
        const fastest = (times: number[]) => Math.min(...times);
        console.log('                                  median      fastest');
        console.log(
          `  tabs starter                   ${median(base).toFixed(0).padStart(6)} ms  ${fastest(base).toFixed(0).padStart(6)} ms`,
        );
        console.log(
          `  the app                        ${median(subject).toFixed(0).padStart(6)} ms  ${fastest(subject).toFixed(0).padStart(6)} ms`,
        );
        console.log(
          `  ratio app / starter            ${(median(subject) / median(base)).toFixed(2)}x     ` +
            `${(fastest(subject) / fastest(base)).toFixed(2)}x   (target 1.20x at most)`,
        );
      }
    } finally {
      await returning.server.close();
      rmSync(returning.profile, { recursive: true, force: true });
    }
  } finally {
    app.server.close();
    starter.server.close();
  }
}

interface Candidate {
  name: string;
  /** The page's entry; a worker entry is started by candidates/page.ts. */
  entry: string;
  worker: boolean;
  wasm: string[];
}

const CANDIDATES: Candidate[] = [
  {
    name: '@sqlite.org/sqlite-wasm',
    entry: 'sqlite-wasm-opfs.worker.ts',
    worker: true,
    wasm: ['@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'],
  },
  { name: 'wa-sqlite', entry: 'wa-sqlite-idb.ts', worker: false, wasm: ['wa-sqlite/dist/wa-sqlite-async.wasm'] },
];

/** Where a candidate build is installed, when it is: the root's packages or the evaluation folder's. */
function candidatePackage(name: string): string | undefined {
  for (const base of [join(ROOT, 'node_modules'), join(OUT, 'eval', 'node_modules')]) {
    if (existsSync(join(base, name, 'package.json'))) return base;
  }
  return undefined;
}

interface CandidateFigures {
  version: string;
  variants: {
    label: string;
    insert: { raw: number; candidate: number };
    commits: { shifts: number; commit: number; bytes: number }[];
  }[];
}

/** A page-storing candidate build, against raw sql.js in the same page or worker. */
async function candidatePage(browser: Browser, candidate: Candidate): Promise<void> {
  const packages = candidatePackage(candidate.name);
  if (!packages) {
    console.log(`[chromium] Candidate ${candidate.name} not installed: skipped`);
    console.log(`  (npm install --no-save ${candidate.name} to measure it)`);
    return;
  }
  const dir = join(OUT, 'candidate');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const common = {
    bundle: true,
    format: 'esm' as const,
    target: 'es2022',
    tsconfig: join(ROOT, 'bench', 'tsconfig.json'),
    nodePaths: [packages],
    alias: { 'sql.js': join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.js') },
    external: ['fs', 'path', 'crypto'],
    logLevel: 'error' as const,
  };
  const entry = join(ROOT, 'bench', 'candidates', candidate.entry);
  if (candidate.worker) {
    await build({ ...common, entryPoints: [entry], outfile: join(dir, 'worker.js') });
    await build({
      ...common,
      entryPoints: [join(ROOT, 'bench', 'candidates', 'page.ts')],
      outfile: join(dir, 'page.js'),
    });
  } else {
    await build({ ...common, entryPoints: [entry], outfile: join(dir, 'page.js') });
  }
  for (const wasm of candidate.wasm) copyFileSync(join(packages, wasm), join(dir, wasm.split('/').pop()!));
  copyFileSync(
    join(ROOT, 'node_modules', 'sql.js', 'dist', 'sql-wasm-browser.wasm'),
    join(dir, 'sql-wasm-browser.wasm'),
  );
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/page.js"></script>');
  const { server, url } = await serve(dir);
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.benchResult ?? window.benchError, undefined, {
      timeout: 15 * 60_000,
      polling: 500,
    });
    const value = (await handle.jsonValue()) as string | CandidateFigures;
    await context.close();
    if (typeof value === 'string') throw new Error(`Candidate page failed: ${value}`);
    console.log(`[chromium] Candidate ${candidate.name} (${value.version}):`);
    for (const v of value.variants) {
      console.log(`  ${v.label}:`);
      console.log(
        Number.isFinite(v.insert.raw)
          ? `    insert 100,000 rows: raw sql.js ${v.insert.raw.toFixed(1)} ms, candidate ` +
              `${v.insert.candidate.toFixed(1)} ms, ratio ${(v.insert.candidate / v.insert.raw).toFixed(2)}x`
          : `    insert 100,000 rows: ${v.insert.candidate.toFixed(1)} ms`,
      );
      for (const c of v.commits) {
        const size = Number.isFinite(c.bytes) ? ` (${(c.bytes / 1024 / 1024).toFixed(2)} MB)` : '';
        console.log(
          `    one-row durable commit on ${c.shifts.toLocaleString('en')} shifts${size}: ${c.commit.toFixed(2)} ms`,
        );
      }
    }
  } finally {
    server.close();
  }
}

/** The phones' move of an earlier database over the SQLite plugin's web layer, in a page of its own. */
async function webLayerMovePage(browser: Browser): Promise<void> {
  const value = await pageResult<MoveFigures>(browser, 'native-move', 'native-move-entry.ts', {
    body: '<jeep-sqlite></jeep-sqlite>',
    // jeep-sqlite carries its own build of sql.js 1.11 and asks for that release's wasm under /assets.
    assets: (dir) => {
      mkdirSync(join(dir, 'assets'));
      copyFileSync(
        join(ROOT, 'node_modules', 'sql.js-jeep', 'dist', 'sql-wasm.wasm'),
        join(dir, 'assets', 'sql-wasm.wasm'),
      );
    },
  });
  printMove("chromium, the plugin's web layer", value);
}

export async function chromiumBenchmarks(): Promise<void> {
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const only = process.env['BENCH_ONLY'];
    const wanted = (...parts: string[]) => !only || only === 'chromium' || parts.includes(only);
    if (wanted('driver')) await driverPage(browser);
    if (wanted('move')) await webLayerMovePage(browser);
    if (wanted('store')) await storeBenchmarks();
    if (wanted('candidate')) for (const candidate of CANDIDATES) await candidatePage(browser, candidate);
    if (wanted('cold', 'mywork', 'steps', 'download')) {
      const appDir = appBuild();
      if (wanted('cold')) await coldStarts(browser, appDir);
      if (wanted('steps')) {
        const app = await serve(appDir);
        try {
          await carerStepsBenchmark(browser, app.url);
        } finally {
          app.server.close();
        }
      }
      if (wanted('mywork', 'download')) {
        const app = await serve(appDir);
        try {
          if (wanted('mywork')) await myWorkBenchmark(browser, app.url);
          if (wanted('download')) await newPeriodDownloadBenchmark(browser, app.url);
        } finally {
          app.server.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
}
