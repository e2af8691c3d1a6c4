// The new-period download of a big roster, in Chromium through the demo server: the carer Ben signs in
// on a fresh profile to a demo server that holds 1,000, 10,000 or 50,000 more shifts of his, beyond the
// days My Work shows, and the sign-in's run downloads them all in the server's batches, merges, counts
// and writes them, then hands over to the server-changes step. The time per row from the first
// GetNewPeriod request to the server-changes request (both as the server received them), the longest
// main-thread task meanwhile and in the reload of My Work that follows, and the origin's stored bytes.
// BENCH_PROFILE=<path prefix> writes each round's CPU profile there.
import { writeFileSync } from 'node:fs';

import { Browser } from '@playwright/test';

import { startDemoServer, type DemoServer } from '../demo-server/src/server';
import { newGuid } from '../demo-server/src/ids';
import type { ReceivedCall } from '../demo-server/src/state';
import { CARER, localText, logIn, recordLongWork, setUp } from './my-work';
import { median } from './report';

/** BENCH_DOWNLOAD_SIZES (say "1000,10000") measures fewer; the ratio is taken from the smallest and largest. */
const SIZES = (process.env['BENCH_DOWNLOAD_SIZES'] ?? '1000,10000,50000').split(',').map(Number);
/** Rounds per size: the small rosters are cheap enough to take a median of. */
const roundsOf = (size: number) => (size <= 1_000 ? 3 : 1);
const VISITS_PER_DAY = 8;
/** The added shifts begin this many days on, past any window My Work draws. */
const FIRST_DAY = 400;
const POLL_MS = 100;

/** A demo server whose carer Ben has `extra` more shifts, a day of short visits after another. */
async function busyServer(extra: number): Promise<DemoServer> {
  const server = await startDemoServer({ port: 0 });
  const org = server.state.organisation;
  const carer = org.carers.find((c) => c.userName === CARER.userName)!;
  const clients = org.clients.map((c) => c.personId);
  const now = new Date();
  for (let i = 0; i < extra; i++) {
    const day = FIRST_DAY + Math.floor(i / VISITS_PER_DAY);
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, 7 + (i % VISITS_PER_DAY), 0);
    // The office's roster as the window sends it; added straight to the seed, so no roster change follows.
    org.shifts.push({
      shiftId: newGuid(),
      carerId: carer.linkedPersonId!,
      // Two visits running to one client: chains to group when the organisation groups them.
      clientId: clients[Math.floor(i / 2) % clients.length],
      serviceName: ['Personal Care', 'Domestic Assistance', 'Community Access', 'Respite'][i % 4],
      start: localText(start),
      end: localText(new Date(start.getTime() + 45 * 60_000)),
      status: 'N',
      alternateAddress: null,
      groupId: null,
      mealBreakMinutes: 0,
    });
  }
  return server;
}

/** The first call of an operation the server received at or after `since`, polled until it comes. */
async function firstCall(
  server: DemoServer,
  operation: string,
  since: number,
  timeoutMs: number,
): Promise<ReceivedCall> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const [call] = server.state.received({ service: 'sync', operation, sinceSeq: since });
    if (call) return call;
    if (Date.now() > until) throw new Error(`No ${operation} within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

interface DownloadRound {
  ms: number;
  longestDuring: number;
  longestAfter: number;
  storedBytes: number;
}

async function downloadRound(browser: Browser, appUrl: string, extra: number): Promise<DownloadRound> {
  const server = await busyServer(extra);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
  try {
    await context.addInitScript(recordLongWork);
    const page = await setUp(context, appUrl, { server });
    await logIn(page);
    const since = server.state.received().at(-1)?.seq ?? 0;
    const profiling = process.env['BENCH_PROFILE'];
    const cdp = profiling ? await context.newCDPSession(page) : undefined;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.locator('app-login').getByTestId('log-in').click();
    const timeout = 20 * 60_000;
    const first = await firstCall(server, 'GetNewPeriod', since, timeout);
    const next = await firstCall(server, 'SyncServerChanges', first.seq, timeout);
    const check = await firstCall(server, 'CheckSync', next.seq, timeout);
    // My Work reloads the roster once the run has ended; the page settles before its tasks are read.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout });
    await page.waitForTimeout(5000);
    if (cdp && profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(`${profiling}-${extra}.cpuprofile`, JSON.stringify(profile));
    }
    const from = Date.parse(first.time);
    const to = Date.parse(next.time);
    const figures = await page.evaluate(
      async ({ from, to }) => {
        const { tasks } = (window as unknown as { benchLong: { tasks: number[][] } }).benchLong;
        const origin = performance.timeOrigin;
        const during = tasks.filter(([start]) => origin + start >= from && origin + start < to).map(([, d]) => d);
        const after = tasks.filter(([start]) => origin + start >= to).map(([, d]) => d);
        const estimate = await navigator.storage.estimate();
        return {
          longestDuring: Math.max(0, ...during),
          longestAfter: Math.max(0, ...after),
          storedBytes: estimate.usage ?? 0,
        };
      },
      { from, to },
    );
    void check;
    return { ms: to - from, ...figures };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The download at each size, at 1x CPU. */
export async function newPeriodDownloadBenchmark(browser: Browser, appUrl: string): Promise<void> {
  const perRow: Record<number, number> = {};
  const lines: string[] = [];
  for (const size of SIZES) {
    const rounds: DownloadRound[] = [];
    for (let i = 0; i < roundsOf(size); i++) rounds.push(await downloadRound(browser, appUrl, size));
    const ms = median(rounds.map((r) => r.ms));
    perRow[size] = ms / size;
    const worst = (pick: (r: DownloadRound) => number) => Math.max(...rounds.map(pick)).toFixed(0);
    lines.push(
      `  ${size.toLocaleString('en').padStart(6)} shifts   ${(ms / 1000).toFixed(2).padStart(7)} s   ` +
        `${perRow[size].toFixed(2)} ms a row   longest task ${worst((r) => r.longestDuring)} ms ` +
        `(My Work's reload after: ${worst((r) => r.longestAfter)} ms)   ` +
        `stored ${(median(rounds.map((r) => r.storedBytes)) / 1024 / 1024).toFixed(1)} MB`,
    );
  }
  console.log(
    '[chromium] New-period download through the demo server at 1x CPU, first GetNewPeriod -> server-changes step ' +
      '(median; fresh profiles):',
  );
  for (const line of lines) console.log(line);
  const small = Math.min(...SIZES);
  const large = Math.max(...SIZES);
  console.log(
    `  per row, ${large.toLocaleString('en')} against ${small.toLocaleString('en')} shifts   ` +
      `${(perRow[large] / perRow[small]).toFixed(2)}x   (target 1.30x at most, longest task 200 ms at most)`,
  );
}
