import { expect, Locator, Page } from '@playwright/test';

import {
  demoControl,
  logIn,
  loginRunEnded,
  received,
  recordToasts,
  resetDemo,
  setUpDemoEnvironment,
  shownToasts,
  test,
  testNow,
} from './support';

// Pull to refresh on My Work with the demo carer's seeded roster, and the one calendar view that moves
// between the week strip and the month page.

function myWork(page: Page): Locator {
  return page.locator('app-my-work-tab');
}

/** Whether the app has a synchronisation run going. */
function runGoing(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const ng = (window as unknown as { ng: { getComponent(e: Element): Record<string, unknown> } }).ng;
    const tab = ng.getComponent(document.querySelector('app-my-work-tab')!);
    return (tab['basicProvider'] as { syncStart: boolean }).syncStart;
  });
}

/** The synchronisation service's calls of one operation since the last reset, each with its answer's status once answered. */
async function syncCallList(page: Page, operation: string): Promise<{ outcome?: unknown }[]> {
  const answer = await demoControl(page.request, 'GET', `/received?service=sync&operation=${operation}`);
  return ((await answer.json()) as { received: { outcome?: unknown }[] }).received;
}

async function syncCalls(page: Page, operation: string): Promise<number> {
  return (await syncCallList(page, operation)).length;
}

/**
 * Waits until the refresher takes a pull: enabled, and its gesture in place (Ionic fetches the gesture
 * when the list is drawn, and on a first visit the fetch can queue behind the offline copy of the app).
 */
async function refresherReady(refresher: Locator): Promise<void> {
  await expect
    .poll(() =>
      refresher.evaluate((el) => {
        const state = el as unknown as { disabled: boolean; gesture?: unknown };
        return !state.disabled && state.gesture !== undefined;
      }),
    )
    .toBe(true);
}

/**
 * Brings the shift list to its top as a carer would and waits until it stays there: a reload of the lists lays the
 * list out again and brings it back to the chosen day a moment later, and a pull only takes at the top.
 */
async function scrollToTop(list: Locator): Promise<void> {
  let stillAtTop = 0;
  await expect
    .poll(
      async () => {
        const top = await list.evaluate((el) => el.scrollTop);
        if (top === 0) return ++stillAtTop;
        stillAtTop = 0;
        await list.evaluate((el) => {
          el.scrollTop = 0;
          el.dispatchEvent(new Event('scroll'));
        });
        return stillAtTop;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(3);
}

/** Brings the shift list to its top, where pull to refresh is enabled, and pulls the content down. */
async function pull(page: Page): Promise<void> {
  const tab = myWork(page);
  await scrollToTop(tab.locator('#my-work-shifts-list-container'));
  await refresherReady(tab.getByTestId('refresher'));
  const box = (await tab.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: box.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  // A finger moves over frames: the refresher takes at most one move a frame.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(20 + step * 25) });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Signs in the demo carer and waits for the login synchronisation's roster (its window comes in three batches)
 * and for the end of that run, whose reload lays the list out again and brings it back to today: a list the
 * carer scrolled up before then would be taken back down, and a pull there would not take.
 */
async function signInWithRoster(page: Page): Promise<void> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => syncCalls(page, 'GetNewPeriod'), { timeout: 20_000 }).toBe(3);
  await expect(myWork(page).getByTestId('shift-row').first()).toBeVisible({ timeout: 15_000 });
  await loginRunEnded(page);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('pull to refresh', () => {
  // A pull is a touch gesture, as on a phone.
  test.use({ hasTouch: true });

  test("on a phone, a pull at the list's top moves the list with the finger and shows the refresher, then its spinner", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInWithRoster(page);
    const tab = myWork(page);
    const list = tab.locator('#my-work-shifts-list-container');
    // The sign-in ends with the list brought to today, below the earlier days: only then does the carer scroll up.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // Scrolled to its top as a carer would (the browser's own scroll event), the list allows a pull.
    await scrollToTop(list);
    const refresher = tab.getByTestId('refresher');
    await refresherReady(refresher);

    const box = (await tab.locator('ion-content').boundingBox())!;
    const touch = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
    const frame = () =>
      page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
    for (let step = 1; step <= 4; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(20 + step * 25) });
      await frame();
    }
    // Mid-pull: the list has come down with the finger and the refresher's icon shows above it.
    const moved = await tab
      .locator('ion-content')
      .evaluate(
        async (content) =>
          (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).style
            .transform,
      );
    expect(moved).toMatch(/translateY\([1-9]\d*px\)/);
    await expect(refresher.locator('.refresher-pulling-icon')).toBeVisible();
    // The icon is drawn, not an empty placeholder.
    await expect
      .poll(() =>
        refresher
          .locator('.refresher-pulling-icon ion-icon')
          .evaluate((icon) => icon.shadowRoot?.querySelector('svg path') !== null)
          .catch(() => false),
      )
      .toBe(true);
    for (let step = 5; step <= 10; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(20 + step * 25) });
      await frame();
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    // Released past the threshold: the refresher closes again on its timer, the list back in place.
    await expect(refresher).not.toHaveClass(/refresher-active/, { timeout: 10_000 });
  });

  test('a pull while a slow run goes only says so; the next pull runs once and reloads the lists', async ({
    page,
    request,
  }) => {
    // The pulled run is held up for 15 s.
    test.setTimeout(150_000);
    await recordToasts(page);
    await signInWithRoster(page);
    const tab = myWork(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Every run starts with the upload of the device's changes.
    expect(await syncCalls(page, 'SyncClientChanges')).toBe(1);

    // The first pull's run is held up at the server.
    expect(
      (
        await demoControl(request, 'POST', '/faults', { service: 'sync', operation: '*', delayMs: 15_000, times: 1 })
      ).ok(),
    ).toBe(true);
    await pull(page);
    // The spinner closes on its timer (2 s, run on in the page's clock) although the run is still held up: its
    // upload has had no answer yet.
    await page.clock.runFor(2000);
    await expect(tab.locator('ion-refresher.refresher-active')).toHaveCount(0);
    expect((await syncCallList(page, 'SyncClientChanges')).filter((call) => call.outcome === undefined)).toHaveLength(
      1,
    );
    await pull(page);
    await expect.poll(() => shownToasts(page)).toContain('Sync in progress, try again later');
    // The pull during the run started none.
    await expect.poll(() => syncCalls(page, 'SyncClientChanges'), { timeout: 20_000 }).toBe(2);

    // Once the held-up run has ended, a pull starts a run of its own and asks for the vacancies again;
    // a pull that still meets a run only says so, and is made again.
    await expect.poll(() => runGoing(page), { timeout: 60_000 }).toBe(false);
    let runsBefore = 0;
    let vacanciesBefore = 0;
    await expect(async () => {
      runsBefore = await syncCalls(page, 'SyncClientChanges');
      vacanciesBefore = (await received(request, 'GetVacancies')).length;
      await pull(page);
      await expect(tab.locator('ion-refresher.refresher-active')).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(() => syncCalls(page, 'SyncClientChanges'), { timeout: 20_000 }).toBeGreaterThan(runsBefore);
    }).toPass({ timeout: 90_000 });
    await expect
      .poll(async () => (await received(request, 'GetVacancies')).length, { timeout: 15_000 })
      .toBeGreaterThan(vacanciesBefore);
    await expect(tab.getByTestId('shift-row').first()).toBeVisible();
  });
});

test('the one calendar element moves between the views; a day tapped in month view opens its week', async ({
  page,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  const tab = myWork(page);
  // The sign-in ends with the list brought to today, below the earlier days: the carer picks a day after that.
  await expect
    .poll(() => tab.locator('#my-work-shifts-list-container').evaluate((el) => el.scrollTop), { timeout: 20_000 })
    .toBeGreaterThan(0);
  const calendar = tab.getByTestId('calendar');
  await expect(calendar.locator('page-new-calendar [data-testid="day-cell"]')).toHaveCount(7);
  // Marked in the page, so that a new element put in its place would be told apart.
  await calendar.evaluate((el) => el.setAttribute('data-first', 'yes'));

  await tab.getByTestId('toggle-view').click();
  await expect(calendar).toHaveAttribute('data-view', 'month');
  await expect(tab.locator('ion-content [data-testid="calendar"][data-first="yes"]')).toHaveCount(1);
  await expect(tab.getByTestId('toggle-view-image')).toHaveAttribute('src', /view_agenda\.png$/);
  await tab.getByTestId('toggle-view').click();
  await expect(calendar).toHaveAttribute('data-view', 'week');
  await expect(tab.locator('ion-header [data-testid="calendar"][data-first="yes"]')).toHaveCount(1);
  await expect(tab.getByTestId('toggle-view-image')).toHaveAttribute('src', /date_range\.png$/);

  // Month view again; a day three days on, in its week.
  await tab.getByTestId('toggle-view').click();
  await expect(calendar).toHaveAttribute('data-view', 'month');
  const now = testNow();
  const picked = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3);
  const key = `${picked.getFullYear()}-${picked.getMonth() + 1}-${picked.getDate()}`;
  await calendar.locator(`[data-date="${key}"]`).click();
  await expect(calendar).toHaveAttribute('data-view', 'week');
  await expect(tab.locator('ion-header [data-testid="calendar"][data-first="yes"]')).toHaveCount(1);
  const week = calendar.locator('[data-testid="day-cell"]');
  await expect(week).toHaveCount(7);
  const sunday = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate() - picked.getDay());
  await expect(week.first()).toHaveAttribute(
    'data-date',
    `${sunday.getFullYear()}-${sunday.getMonth() + 1}-${sunday.getDate()}`,
  );
  await expect(tab.getByTestId('month')).toHaveText(picked.toLocaleString('en-US', { month: 'long' }).toUpperCase());
  await expect(tab.getByTestId('segment')).toBeVisible();
});
