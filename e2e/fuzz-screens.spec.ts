import { APIRequestContext, BrowserContext, expect, Page } from '@playwright/test';

import { randomSource } from '../src/testing/fuzz/schedule';
import { DemoFault, demoControl, logIn, resetDemo, rowsStillNew, setUpDemoEnvironment, test } from './support';

// A few seeded days through the screens' road: the carer's replies, the Messages tab, the Settings tab's Sync,
// the network lost and found and the app reloaded, with faults armed on the calls of a step. Then, with the
// network back and no faults, each reply is on the server exactly once and nothing on the phone is left new.
// The service-level fuzz (`npm run fuzz`) plays many more days; these prove the screens send as the services do.

const SEEDS = (process.env['FUZZ_SCREEN_SEEDS'] ?? '11,12,13').split(',').map(Number);

type Action = 'reply' | 'messages' | 'sync' | 'offline' | 'online' | 'reload';

/** Faults the demo server answers at once: the environment's time-out is too long for a slow reply here. */
const FAULTS: Omit<DemoFault, 'service' | 'operation'>[] = [
  { status: 500 },
  { status: 502 },
  { drop: true },
  { drop: true, when: 'after' },
  { malformed: true },
];

/**
 * A reply's answer lost with its connection is left out: Chromium sends again, by itself, a POST whose kept-alive
 * connection closed without an answer, the server takes the second copy as a new reply, and the app, answered
 * once, never learns of the first. The service-level fuzz, whose requests are not sent again, keeps that fault.
 */
function faultsOn(operation: string): typeof FAULTS {
  return operation === 'UpdateResponseMessages' ? FAULTS.filter((f) => !(f.drop && f.when === 'after')) : FAULTS;
}

const CALLS: Partial<Record<Action, [DemoFault['service'], string][]>> = {
  reply: [['main', 'UpdateResponseMessages']],
  messages: [
    ['main', 'UpdateResponseMessages'],
    ['main', 'GetMessages'],
  ],
  sync: [
    ['sync', 'SyncClientChanges'],
    ['sync', 'GetNewPeriod'],
    ['sync', 'SyncServerChanges'],
    ['main', 'GetMessages'],
  ],
};

interface ScreenStep {
  n: number;
  action: Action;
  faults: DemoFault[];
}

function drawDay(seed: number): ScreenStep[] {
  const random = randomSource(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const actions: Action[] = ['reply', 'reply', 'messages', 'sync', 'sync', 'offline', 'online', 'reload'];
  return Array.from({ length: 5 + Math.floor(random() * 4) }, (_, i) => {
    const action = pick(actions);
    const calls = CALLS[action] ?? [];
    const faults =
      calls.length > 0 && random() < 0.6
        ? Array.from({ length: 1 + Math.floor(random() * 2) }, () => {
            const [service, operation] = pick(calls);
            return { service, operation, times: 1, ...pick(faultsOn(operation)) };
          })
        : [];
    return { n: i + 1, action, faults };
  });
}

const REPLIED = { id: '51002', subject: "Tom's gate code" };
const replyText = (seed: number, n: number) => `Reply ${n} of day ${seed} & <soon>`;

const messagesTab = (page: Page) => page.locator('app-message-tab');
const detail = (page: Page) => page.locator('app-message-response');

async function toTab(page: Page, tab: 'my-work-tab' | 'message-tab' | 'more-tab'): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
}

async function reply(page: Page, text: string): Promise<void> {
  await toTab(page, 'message-tab');
  await messagesTab(page).getByTestId('message').filter({ hasText: REPLIED.subject }).click();
  await expect(page).toHaveURL(/\/message-detail$/);
  await detail(page).getByTestId('reply-box').fill(text);
  await detail(page).getByTestId('reply-send').click();
  await expect(detail(page).getByTestId('reply').filter({ hasText: text })).toHaveCount(1);
  await detail(page).getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);
}

async function syncFromSettings(page: Page): Promise<void> {
  await toTab(page, 'more-tab');
  const button = page.getByTestId('settings-sync').locator('ion-button');
  await expect(button).not.toHaveAttribute('disabled', { timeout: 40_000 });
  await button.click();
  await expect(button).not.toHaveAttribute('disabled', { timeout: 40_000 });
}

/** The app started again from what it stored; the carer signs in where it asks. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  const login = page.locator('app-login');
  await expect(page.locator('app-my-work-tab').or(login).first()).toBeVisible({ timeout: 30_000 });
  if (await login.isVisible()) {
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/, { timeout: 30_000 });
  }
}

async function play(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  seed: number,
  step: ScreenStep,
  written: string[],
): Promise<void> {
  if (step.faults.length > 0) expect((await demoControl(request, 'POST', '/faults', step.faults)).ok()).toBe(true);
  switch (step.action) {
    case 'reply':
      written.push(replyText(seed, step.n));
      return reply(page, replyText(seed, step.n));
    case 'messages':
      await toTab(page, 'my-work-tab');
      return toTab(page, 'message-tab');
    case 'sync':
      return syncFromSettings(page);
    case 'offline':
    case 'online':
      return context.setOffline(step.action === 'offline');
    case 'reload':
      return reload(page);
  }
}

async function serverReplies(request: APIRequestContext): Promise<string[]> {
  const messages = (await (await demoControl(request, 'GET', '/messages')).json()) as {
    replies: { messageId: string; body: string }[];
  };
  return messages.replies.filter((r) => String(r.messageId) === REPLIED.id).map((r) => r.body);
}

test.use({ viewport: { width: 390, height: 844 } });

for (const seed of SEEDS) {
  const day = drawDay(seed);
  const described = day.map((s) => `${s.n}. ${s.action}${s.faults.map((f) => ` [${JSON.stringify(f)}]`).join('')}`);

  test(`a day through the screens under seeded faults: seed ${seed}`, async ({ page, context, request }) => {
    test.setTimeout(300_000);
    await resetDemo(request);
    await context.grantPermissions(['notifications']);
    await setUpDemoEnvironment(page);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/, { timeout: 30_000 });
    const written: string[] = [];
    for (const step of day)
      await test.step(described[step.n - 1], () => play(page, context, request, seed, step, written));

    // The network back, the server without faults: runs and tab entries until every reply has gone.
    expect((await demoControl(request, 'DELETE', '/faults')).ok()).toBe(true);
    await context.setOffline(false);
    await expect(async () => {
      await syncFromSettings(page);
      await toTab(page, 'message-tab');
      const held = await serverReplies(request);
      expect(written.filter((text) => !held.includes(text))).toEqual([]);
    }).toPass({ timeout: 120_000, intervals: [2_000] });

    const held = await serverReplies(request);
    const counts = written.map((text) => [text, held.filter((h) => h === text).length]);
    expect(counts, described.join('\n')).toEqual(written.map((text) => [text, 1]));
    expect(await rowsStillNew(page)).toEqual([]);
  });
}
