// My Work for a busy carer, in Chromium: the app's own build signs in to demo servers of its own, one
// where the carer Ben has his two seeded shifts and others where he has 300 and 3,000 in the month around
// today. Each round signs in again (a returning carer: the roster is on the device) and takes the time
// from the tab's "shifts published" mark to the calendar's marks and the day list's rows of today drawn,
// and to the whole list drawn: the last change of the list before it stays unchanged for a while (a list
// drawn in stages is judged at its last stage, one that draws what is in view once that is drawn), at
// 1x and 4x CPU (CDP throttling of the page's thread); then 40 wheel steps down the day list count the
// long tasks. BENCH_MYWORK_PROFILE=<folder> keeps a CPU profile of each roster's last round at 4x there,
// and prints where its time went (bench/cpu-profile.ts; a build with source maps names the app's own code).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Browser, BrowserContext, Page } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../demo-server/src/server';
import { editShift } from '../demo-server/src/roster-changes';
import { SHIFTS_PUBLISHED_MARK } from '../src/app/my-work-tab/my-work-timing';
import { CpuProfile, printProfile } from './cpu-profile';
import { median } from './report';

/** BENCH_MYWORK_ROUNDS takes fewer rounds for a quick look. */
const ROUNDS = Number(process.env['BENCH_MYWORK_ROUNDS'] ?? 5);
const BUSY_SHIFTS = [300, 3_000];
/** The list counts as whole once it has not changed for this long. */
const LIST_QUIET_MS = 1000;
export const CARER = { userName: 'ben.okafor', password: 'ben-pass' };
const WHEEL_STEPS = 40;
const PROFILE_DIR = process.env['BENCH_MYWORK_PROFILE'];

/** A day as the calendar cells name it ("2027-3-5") and as the day list's anchors do ("2027_03_05"). */
function dayNames(day: Date): { cell: string; anchor: string } {
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    cell: `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
    anchor: `${day.getFullYear()}_${two(day.getMonth() + 1)}_${two(day.getDate())}`,
  };
}

export const localText = (d: Date) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
};

interface Roster {
  server: DemoServer;
  label: string;
  /** The calendar cells ("Y-M-D") of the days that hold a shift. */
  shiftDays: string[];
  today: { anchor: string };
}

/** A demo server whose carer has, besides his seeded shifts, enough more to make `total` in the month. */
async function roster(label: string, total: number): Promise<Roster> {
  const server = await startDemoServer({ port: 0 });
  const org = server.state.organisation;
  const carer = org.carers.find((c) => c.userName === CARER.userName)!;
  const own = () => org.shifts.filter((s) => s.carerId === carer.linkedPersonId);
  const clients = org.clients.map((c) => c.personId);
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Spread over the fortnight either side of today, a morning-to-evening day of short visits each.
  for (let i = own().length; i < total; i++) {
    const day = -14 + (i % 29);
    const slot = Math.floor(i / 29);
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, 6 + slot, 0);
    editShift(
      org,
      server.state.rosterChanges,
      'add',
      {
        carerId: carer.linkedPersonId,
        clientId: clients[i % clients.length],
        start: localText(start),
        end: localText(new Date(start.getTime() + 45 * 60_000)),
        serviceName: ['Personal Care', 'Domestic Assistance', 'Community Access', 'Respite'][i % 4],
      },
      now,
    );
  }
  const days = own().map((s) => new Date(s.start));
  return {
    server,
    label,
    shiftDays: [...new Set(days.map((d) => dayNames(d).cell))],
    today: { anchor: dayNames(today).anchor },
  };
}

/** Long tasks and long animation frames, from the page's first load on. */
export function recordLongWork(): void {
  const w = window as unknown as { benchLong: { tasks: number[][]; frames: number[][] } };
  w.benchLong = { tasks: [], frames: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchLong.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLong.frames.push([e.startTime, e.duration]);
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // An older engine has no long-animation-frame entries.
  }
}

async function type(page: Page, screen: string, field: string, value: string): Promise<void> {
  await page.locator(screen).getByTestId(field).locator('input').fill(value);
}

/** A fresh profile: the welcome screen, the demo server's environment by hand, the login screen. */
export async function setUp(context: BrowserContext, appUrl: string, r: { server: DemoServer }): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('get-started').click();
  const fields: Record<string, string> = {
    host_name: 'https://localhost',
    port: String(r.server.port),
    path: r.server.mainPath,
    interval: '30000',
    username: r.server.serviceAccount.userName,
    password: r.server.serviceAccount.password,
  };
  for (const [field, value] of Object.entries(fields)) await type(page, 'app-connect-server', field, value);
  await page.locator('app-connect-server').getByTestId('connect').click();
  await page.waitForURL(/\/login$/);
  return page;
}

export async function logIn(page: Page): Promise<void> {
  await type(page, 'app-login', 'username', CARER.userName);
  await type(page, 'app-login', 'password', CARER.password);
}

async function logOut(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await page.getByTestId('settings-logout').click();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await page.waitForURL(/\/login$/);
}

/** Resolves with the time from the first "shifts published" mark to today's rows and the week's marks drawn. */
async function drawn(page: Page, r: Roster): Promise<number> {
  try {
    return await drawnOnce(page, r);
  } catch (error) {
    // What the page showed when it never got there.
    await page.screenshot({ path: join(__dirname, '.out', 'my-work-failure.png') }).catch(() => undefined);
    throw error;
  }
}

async function drawnOnce(page: Page, r: Roster): Promise<number> {
  const handle = await page.waitForFunction(
    ({ mark, shiftDays, today }) => {
      const marks = performance.getEntriesByName(mark);
      if (marks.length === 0 || document.querySelector('ion-loading')) return false;
      const tab = document.querySelector('app-my-work-tab');
      const cells = [...(tab?.querySelectorAll('[data-testid="day-cell"]') ?? [])].filter((c) =>
        shiftDays.includes(c.getAttribute('data-date') ?? ''),
      );
      if (cells.length === 0) return false;
      if (cells.some((c) => !c.querySelector('[data-testid="mark-shift"], [data-testid="mark-shift-exception"]')))
        return false;
      const day = tab?.querySelector(`my-work-shifts #day${today.anchor}`);
      // A day's rows come all at once; back-to-back shifts of one client share a row.
      if (!day?.querySelector('[data-testid="shift-row"]')) return false;
      return performance.now() - marks[0].startTime;
    },
    { mark: SHIFTS_PUBLISHED_MARK, shiftDays: r.shiftDays, today: r.today },
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The day list's last change, heard from the page's first load on. */
function recordListChanges(): void {
  const w = window as unknown as { benchListChanged: number };
  w.benchListChanged = 0;
  new MutationObserver((records) => {
    if (records.some((r) => (r.target as Element).closest?.('my-work-shifts'))) w.benchListChanged = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

/**
 * The time from the first mark to the list's last change before it stayed unchanged for a while, with
 * the elements the list holds by then.
 */
async function wholeDrawn(page: Page): Promise<{ ms: number; nodes: number; from: number; to: number }> {
  const handle = await page.waitForFunction(
    ({ mark, quiet }) => {
      const w = window as unknown as { benchListChanged: number };
      const list = document.querySelector('app-my-work-tab my-work-shifts .list-container');
      if (!list || document.querySelector('ion-loading')) return false;
      if (performance.now() - w.benchListChanged < quiet) return false;
      const from = performance.getEntriesByName(mark)[0].startTime;
      return {
        ms: w.benchListChanged - from,
        nodes: list.querySelectorAll('*').length,
        from,
        to: w.benchListChanged,
      };
    },
    { mark: SHIFTS_PUBLISHED_MARK, quiet: LIST_QUIET_MS },
    { polling: 100, timeout: 120_000 },
  );
  return (await handle.jsonValue()) as { ms: number; nodes: number; from: number; to: number };
}

interface ScrollFigures {
  longTasks: number;
  longTaskMs: number;
  longestTask: number;
  longestFrame: number;
}

/** 40 wheel steps down the day list; the long tasks and frames that began meanwhile. */
async function scrollDayList(page: Page): Promise<ScrollFigures> {
  const list = page.locator('app-my-work-tab my-work-shifts .list-container');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  const from = await page.evaluate(() => performance.now());
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(1000);
  return page.evaluate((since) => {
    const { tasks, frames } = (window as unknown as { benchLong: { tasks: number[][]; frames: number[][] } }).benchLong;
    // No named helpers in here: the page does not have the bundler's naming helper.
    const long = tasks.filter(([start]) => start >= since).map(([, d]) => d);
    const longFrames = frames.filter(([start]) => start >= since).map(([, d]) => d);
    return {
      longTasks: long.length,
      longTaskMs: long.reduce((a, b) => a + b, 0),
      longestTask: Math.max(0, ...long),
      longestFrame: Math.max(0, ...longFrames),
    };
  }, from);
}

interface Side {
  roster: Roster;
  context: BrowserContext;
  page: Page;
  times: Record<number, number[]>;
  /** To the whole list drawn, those days far from the selected day included. */
  whole: Record<number, number[]>;
  nodes: number[];
  scroll: ScrollFigures[];
}

/** One sign-in and what it drew; a profiled round is kept out of the figures (the profiler slows it). */
async function round(side: Side, cpu: number, measureScroll: boolean, profile = false): Promise<void> {
  const { page } = side;
  await logIn(page);
  await page.evaluate((mark) => performance.clearMarks(mark), SHIFTS_PUBLISHED_MARK);
  const cdp = await side.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // The page's clock when the profile starts, to find the measured span in it.
  let profileStart = 0;
  if (profile) {
    await cdp.send('Profiler.enable');
    const before = await page.evaluate(() => performance.now());
    await cdp.send('Profiler.start');
    profileStart = (before + (await page.evaluate(() => performance.now()))) / 2;
  }
  await page.locator('app-login').getByTestId('log-in').click();
  const today = await drawn(page, side.roster);
  const whole = await wholeDrawn(page);
  if (!profile) {
    side.times[cpu].push(today);
    side.whole[cpu].push(whole.ms);
    side.nodes.push(whole.nodes);
  } else if (PROFILE_DIR) {
    const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    mkdirSync(PROFILE_DIR, { recursive: true });
    const file = join(PROFILE_DIR, `my-work-${side.roster.label.replace(/\W+/g, '-')}.cpuprofile`);
    writeFileSync(file, JSON.stringify(taken));
    console.log(`[chromium] My Work's sign-in at ${cpu}x, ${side.roster.label}: ${file}`);
    console.log(`  today's rows ${today.toFixed(0)} ms, the whole list ${whole.ms.toFixed(0)} ms, profiled`);
    await printProfile(taken, { from: whole.from - profileStart, to: whole.to - profileStart });
  }
  if (measureScroll) {
    // The list has settled (the login run's own reload included) before the wheel turns.
    await page.waitForTimeout(3000);
    side.scroll.push(await scrollDayList(page));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await logOut(page);
}

function printSide(label: string, s: Side, cpu: number, base?: Side): void {
  const ratio = (pick: (side: Side) => number[]) =>
    base ? `  ${(median(pick(s)) / median(pick(base))).toFixed(2)}x` : '       ';
  console.log(
    `  ${label.padEnd(22)} ${median(s.times[cpu]).toFixed(0).padStart(6)} ms${ratio((x) => x.times[cpu])}   ` +
      `whole list ${median(s.whole[cpu]).toFixed(0).padStart(6)} ms${ratio((x) => x.whole[cpu])}   ` +
      `${median(s.nodes).toFixed(0)} elements in the list`,
  );
}

/** The My Work case: every roster in alternating rounds, at 1x and 4x. */
export async function myWorkBenchmark(browser: Browser, appUrl: string): Promise<MyWorkFigures> {
  const rosters = [await roster('2 shifts', 2)];
  for (const total of BUSY_SHIFTS) rosters.push(await roster(`${total.toLocaleString('en')} shifts`, total));
  const sides: Side[] = [];
  try {
    for (const r of rosters) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
      await context.addInitScript(recordLongWork);
      await context.addInitScript(recordListChanges);
      const page = await setUp(context, appUrl, r);
      // The first sign-in brings the roster to the device; the rounds find it there.
      await logIn(page);
      await page.locator('app-login').getByTestId('log-in').click();
      await drawn(page, r);
      await page.waitForTimeout(3000);
      await logOut(page);
      sides.push({ roster: r, context, page, times: { 1: [], 4: [] }, whole: { 1: [], 4: [] }, nodes: [], scroll: [] });
    }
    const [light, ...busy] = sides;
    for (const cpu of [1, 4]) {
      for (let i = 0; i < ROUNDS; i++) {
        for (const side of sides) await round(side, cpu, cpu === 4 && i < 2);
      }
      if (PROFILE_DIR && cpu === 4) {
        for (const side of sides) await round(side, cpu, false, true);
      }
      console.log(
        `[chromium] My Work, shifts published -> today's rows and the week's marks drawn, and the whole list, ` +
          `at ${cpu}x CPU (median of ${ROUNDS}, ratios to the baseline; targets 1.20x at 300 and 1.50x at 3,000 ` +
          `for the whole list at 4x):`,
      );
      printSide(`${light.roster.label} (baseline)`, light, cpu);
      for (const side of busy) printSide(side.roster.label, side, cpu, light);
    }
    console.log(`[chromium] Scrolling the day list, ${WHEEL_STEPS} wheel steps at 4x CPU (worst of 2 rounds):`);
    for (const side of sides) {
      const worst = side.scroll.reduce((a, b) => (b.longTaskMs > a.longTaskMs ? b : a));
      console.log(
        `  ${side.roster.label.padEnd(30)} ${String(worst.longTasks).padStart(3)} long tasks, ${worst.longTaskMs.toFixed(0)} ms in all, ` +
          `longest task ${worst.longestTask.toFixed(0)} ms, longest frame ${worst.longestFrame.toFixed(0)} ms   (target: no task over 50 ms)`,
      );
    }
    return {
      light: light.times,
      busy: busy[0].times,
      scroll: busy[0].scroll,
    };
  } finally {
    for (const side of sides) await side.context.close();
    for (const r of rosters) await r.server.close();
  }
}

export interface MyWorkFigures {
  light: Record<number, number[]>;
  busy: Record<number, number[]>;
  scroll: ScrollFigures[];
}
