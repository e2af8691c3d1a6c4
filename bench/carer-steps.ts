// Three steps a carer waits on, in Chromium at 390x844 against a demo server of their own, each round on a
// fresh profile and a fresh server (so every sign-in is a first one and every shift can be started):
//   1. the first sign-in: from the tap on "Log In" to today's rows of the day list shown with no loader over them;
//   2. a start: from the tap on the confirmation's button to the shift page with its "started" banner;
//   3. the availability list: from the tap on the ESS tile to its rows drawn, and to the first server call.
// Each figure is the median of its rounds, printed with the rounds themselves. The demo server answers in a few
// milliseconds, so what is left is the app's own: its waits, its page transitions and its work.
// BENCH_STEPS_ROUNDS sets the number of rounds. BENCH_STEPS_PROFILE=<folder> adds a round kept out of the figures,
// with a CPU profile kept there, and prints for each step its server calls, its busy time and where that went.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../demo-server/src/server';
import { CpuProfile, printProfile } from './cpu-profile';
import { median } from './report';

const ROUNDS = Number(process.env['BENCH_STEPS_ROUNDS'] ?? 5);
const PROFILE_DIR = process.env['BENCH_STEPS_PROFILE'];
const CARER = { userName: 'amelia.hart', password: 'amelia-pass' };
/** Harold Brennan's home, where today's early shift is worked. */
const HAROLDS = { latitude: -33.7727, longitude: 151.0822 };

async function type(page: Page, screen: string, field: string, value: string): Promise<void> {
  await page.locator(screen).getByTestId(field).locator('input').fill(value);
}

/** The time from now to the page's first frame on which `ready` holds, measured in the page. */
async function until(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ test }) => {
      const w = window as unknown as { benchFrom: number };
      return new Function(`return (${test})`)() ? performance.now() - w.benchFrom : false;
    },
    { test: ready },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Taps, with the step's clock started as the finger lands: Playwright first waits for the target to stand still
 * (a screen still coming in, in steps of up to half a second), which is not the carer's wait.
 */
async function tapFrom(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.waitFor();
  await page.evaluate(() => {
    // The step's own calls are looked up in the timing entries: older ones would fill the buffer.
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(2000);
    const w = window as unknown as { benchFrom: number };
    document.addEventListener('pointerdown', (event) => (w.benchFrom = event.timeStamp), { capture: true, once: true });
  });
  await target.click();
}

interface Round {
  signIn: number;
  start: number;
  availability: number;
  availabilityFirstCall: number;
}

async function signedIn(
  browser: Browser,
  appUrl: string,
  server: DemoServer,
  beforeTap?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; signIn: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    ignoreHTTPSErrors: true,
    geolocation: HAROLDS,
    permissions: ['geolocation', 'notifications'],
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('get-started').click();
  const fields: Record<string, string> = {
    host_name: 'https://localhost',
    port: String(server.port),
    path: server.mainPath,
    interval: '30000',
    username: server.serviceAccount.userName,
    password: server.serviceAccount.password,
  };
  for (const [field, value] of Object.entries(fields)) await type(page, 'app-connect-server', field, value);
  await page.locator('app-connect-server').getByTestId('connect').click();
  await page.waitForURL(/\/login$/);
  await type(page, 'app-login', 'username', CARER.userName);
  await type(page, 'app-login', 'password', CARER.password);
  await beforeTap?.(page);
  await tapFrom(page, page.locator('app-login').getByTestId('log-in'));
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
  const signIn = await until(
    page,
    `!document.querySelector('ion-loading') && document.querySelector('app-my-work-tab my-work-shifts #day${today} [data-testid="shift-row"]')`,
  );
  return { context, page, signIn };
}

/** Today's early shift with Harold: its page, past the client's alerts, then the start confirmed. */
async function start(page: Page): Promise<number> {
  const row = page.locator('app-my-work-tab my-work-shifts [data-testid="shift-row"]', { hasText: 'Brennan' }).first();
  await row.click();
  const alerts = page.locator('app-roster-shift-alerts');
  await alerts.getByTestId('alerts-understand').click();
  await alerts.waitFor({ state: 'detached' });
  await page.locator('app-roster-shift').last().getByTestId('start-shift').click();
  await tapFrom(page, page.locator('ion-popover.startShift').getByTestId('card-confirm'));
  return until(
    page,
    `[...document.querySelectorAll('app-roster-shift')].pop()?.querySelector('[data-testid="status-banner"]')?.textContent?.includes('Your shift has started.') && !document.querySelector('ion-popover, ion-loading')`,
  );
}

/** The ESS tab's availability tile to the list's rows, and to the first call the list makes of the server. */
async function availability(page: Page, server: DemoServer): Promise<{ drawn: number; firstCall: number }> {
  await page.locator('ion-tab-button[tab="ess-tab"]').click();
  await tapFrom(page, page.getByTestId('availability-tile'));
  const drawn = await until(page, `document.querySelector('app-availability-list [data-testid="availability-row"]')`);
  // The calls' own timing entries: the first that began after the tap.
  const firstCall = await page.evaluate((port) => {
    const from = (window as unknown as { benchFrom: number }).benchFrom;
    const starts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(`:${port}/`) && e.startTime >= from)
      .map((e) => e.startTime - from);
    return starts.length === 0 ? Number.NaN : Math.min(...starts);
  }, server.port);
  return { drawn, firstCall };
}

/**
 * A step's span on the page's clock, with the fetches that began in it (ms from its start): the demo server's
 * calls and the app's own files.
 */
interface Span {
  label: string;
  from: number;
  to: number;
  calls: { start: number; end: number; path: string; server: boolean }[];
}

/** The span of the step just measured (`ms` long from its tap), with its calls. */
async function span(page: Page, label: string, ms: number, port: number): Promise<Span> {
  return page.evaluate(
    ({ label, ms, port }) => {
      const from = (window as unknown as { benchFrom: number }).benchFrom;
      const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from && e.startTime <= from + ms)
        .map((e) => ({
          start: e.startTime - from,
          end: e.responseEnd - from,
          path: new URL(e.name).pathname,
          server: e.name.includes(`:${port}/`),
        }));
      return { label, from, to: from + ms, calls };
    },
    { label, ms, port },
  );
}

/** Prints a profiled step: its calls, the time with one in flight, and the profile's account of the span. */
async function printSpan(profile: CpuProfile, profileStart: number, s: Span): Promise<void> {
  const calls = s.calls.filter((c) => c.server);
  const inFlight = [...calls]
    .sort((a, b) => a.start - b.start)
    .reduce<{ ms: number; until: number }>(
      (acc, c) => ({
        ms: acc.ms + Math.max(0, c.end - Math.max(c.start, acc.until)),
        until: Math.max(acc.until, c.end),
      }),
      { ms: 0, until: 0 },
    ).ms;
  const from = s.from - profileStart;
  console.log(
    `[chromium] ${s.label}, profiled: ${(s.to - s.from).toFixed(0)} ms from ${from.toFixed(0)} ms into the profile, ` +
      `${calls.length} server calls, one in flight for ${inFlight.toFixed(0)} ms`,
  );
  for (const c of s.calls) {
    const what = c.server ? 'call' : 'file';
    console.log(`    ${what} ${c.start.toFixed(0).padStart(5)}-${c.end.toFixed(0).padEnd(5)} ms  ${c.path}`);
  }
  await printProfile(profile, { from, to: s.to - profileStart });
}

/** Starts the page's CPU profile; answers the page's clock at its start. */
async function startProfile(page: Page, cdp: CDPSession): Promise<number> {
  await cdp.send('Profiler.enable');
  const before = await page.evaluate(() => performance.now());
  await cdp.send('Profiler.start');
  return (before + (await page.evaluate(() => performance.now()))) / 2;
}

async function round(browser: Browser, appUrl: string, profile = false): Promise<Round> {
  const server = await startDemoServer({ port: 0 });
  try {
    // The profile starts on the login screen, before its tap, on a session of the page made there.
    let profiling: { cdp: CDPSession; start: number } | undefined;
    const beforeTap = profile
      ? async (page: Page) => {
          const cdp = await page.context().newCDPSession(page);
          profiling = { cdp, start: await startProfile(page, cdp) };
        }
      : undefined;
    const { context, page, signIn } = await signedIn(browser, appUrl, server, beforeTap);
    try {
      const spans = profile ? [await span(page, 'first sign-in', signIn, server.port)] : [];
      const started = await start(page);
      if (profile) spans.push(await span(page, 'start confirmed', started, server.port));
      await page.locator('app-roster-shift').last().getByTestId('shift-back').click();
      await page.waitForURL(/\/tabs\/my-work-tab$/);
      const listed = await availability(page, server);
      if (profile) spans.push(await span(page, 'availability list', listed.drawn, server.port));
      if (profiling && PROFILE_DIR) {
        const { profile: taken } = (await profiling.cdp.send('Profiler.stop')) as { profile: CpuProfile };
        mkdirSync(PROFILE_DIR, { recursive: true });
        const file = join(PROFILE_DIR, 'carer-steps.cpuprofile');
        writeFileSync(file, JSON.stringify(taken));
        console.log(`[chromium] Steps a carer waits on, one round profiled: ${file}`);
        for (const s of spans) await printSpan(taken, profiling.start, s);
      }
      return {
        signIn,
        start: started,
        availability: listed.drawn,
        availabilityFirstCall: listed.firstCall,
      };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

/** The three steps, `ROUNDS` rounds each; prints their medians and rounds. */
export async function carerStepsBenchmark(browser: Browser, appUrl: string): Promise<void> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, appUrl));
  const line = (label: string, values: number[]) =>
    console.log(
      `  ${label.padEnd(52)} ${median(values).toFixed(0).padStart(6)} ms   (${values.map((v) => v.toFixed(0)).join(' ')})`,
    );
  console.log(`[chromium] Steps a carer waits on, at 390x844 (median of ${ROUNDS}, a fresh profile and server each):`);
  line(
    "first sign-in: Log In -> today's rows, no loader",
    rounds.map((r) => r.signIn),
  );
  line(
    'start confirmed -> shift page with its banner',
    rounds.map((r) => r.start),
  );
  line(
    "availability tile -> the list's rows",
    rounds.map((r) => r.availability),
  );
  line(
    "availability tile -> the list's first server call",
    rounds.map((r) => r.availabilityFirstCall),
  );
  if (PROFILE_DIR) await round(browser, appUrl, true);
}
