// Three steps a carer waits on, in Chromium at 390x844 against a demo server of their own, each round on a
// fresh profile and a fresh server (so every sign-in is a first one and every shift can be started):
//   1. the first sign-in: from the tap on "Log In" to today's rows of the day list shown with no loader over them;
//   2. a start: from the tap on the confirmation's button to the shift page with its "started" banner;
//   3. the availability list: from the tap on the ESS tile to its rows drawn, and to the first server call.
// Each figure is the median of its rounds. The demo server answers in a few milliseconds, so what is left is the
// app's own: its waits, its page transitions and its work.
import { Browser, BrowserContext, Page } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../demo-server/src/server';
import { median } from './report';

const ROUNDS = 5;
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

/** Marks the start of a step in the page, then taps. */
async function tapFrom(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  await target.waitFor();
  await page.evaluate(() => {
    // The step's own calls are looked up in the timing entries: older ones would fill the buffer.
    performance.clearResourceTimings();
    (window as unknown as { benchFrom: number }).benchFrom = performance.now();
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

async function round(browser: Browser, appUrl: string): Promise<Round> {
  const server = await startDemoServer({ port: 0 });
  try {
    const { context, page, signIn } = await signedIn(browser, appUrl, server);
    try {
      const started = await start(page);
      await page.locator('app-roster-shift').last().getByTestId('shift-back').click();
      await page.waitForURL(/\/tabs\/my-work-tab$/);
      const listed = await availability(page, server);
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

/** The three steps, `ROUNDS` rounds each; prints their medians. */
export async function carerStepsBenchmark(browser: Browser, appUrl: string): Promise<void> {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, appUrl));
  const line = (label: string, values: number[]) =>
    console.log(`  ${label.padEnd(52)} ${median(values).toFixed(0).padStart(6)} ms`);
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
}
