import { APIRequestContext, expect, Page } from '@playwright/test';

import { demoControl, logIn, resetDemo, setUpDemoEnvironment, test } from './support';

// The Reminders tab against the demo server's seeded reminders of Amelia Hart: more than two pages in the last
// 30 days, general, client and shift ones, one held both for a client and for her shift.

const tab = (page: Page) => page.locator('app-reminder-tab');
const cards = (page: Page) => tab(page).getByTestId('reminder-card');
/** Only the cards in view are drawn: the list's length is the virtual list's height over a card's (148 px). */
const listed = (page: Page) =>
  tab(page)
    .locator('.cdk-virtual-scroll-content-wrapper')
    .evaluate((el) => Math.round(el.parentElement!.scrollHeight / 148));

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function openReminders(page: Page): Promise<void> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await page.locator('ion-tab-button[tab="reminder-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/reminder-tab$/);
}

async function uploadedReminders(request: APIRequestContext): Promise<{ values: Record<string, string> }[]> {
  const answer = await demoControl(request, 'GET', '/client-changes');
  const body = (await answer.json()) as { items: { kind: string; values: Record<string, string> }[] };
  return body.items.filter((item) => item.kind === 'reminder');
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("the badge counts the first sign-in's reminders once they are stored, before the tab is opened", async ({
    page,
  }) => {
    await setUpDemoEnvironment(page);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    // The seeded reminders due in the last 30 days come with the sign-in's run: well over a page of them.
    const badge = page.locator('ion-tab-button[tab="reminder-tab"] ion-badge');
    await expect.poll(async () => Number(await badge.textContent()), { timeout: 30_000 }).toBeGreaterThan(10);
    // The tab counts what the badge says.
    const shown = Number(await badge.textContent());
    await page.locator('ion-tab-button[tab="reminder-tab"]').tap();
    await expect(page).toHaveURL(/\/tabs\/reminder-tab$/);
    await expect(badge).toHaveText(String(shown));
  });
});

test('the tab lists the reminders ten at a time, newest first, filters by kind, opens a detail', async ({ page }) => {
  await openReminders(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => listed(page)).toBe(10);
  const first = await cards(page).first().getByTestId('reminder-content').innerText();
  expect(first).toBe('Bring the new shower chair');
  // The reminder held for Priya and for her afternoon shift shows once, as the shift's.
  await expect(cards(page).filter({ hasText: 'Bring the signed care plan back' })).toHaveCount(1);
  await expect(
    cards(page).filter({ hasText: 'Bring the signed care plan back' }).getByTestId('reminder-kind'),
  ).toHaveText('SHIFT');

  // The end of the list brings the next page.
  await tab(page)
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab(page).getByTestId('reminders-more')).toBeVisible();
  await expect
    .poll(
      () =>
        tab(page)
          .locator('cdk-virtual-scroll-viewport')
          .evaluate((el) => el.scrollHeight),
      { timeout: 5000 },
    )
    .toBeGreaterThan(148 * 10 + 100);

  // Only general reminders.
  await tab(page).getByTestId('reminder-filter').click();
  const filter = page.locator('app-reminder-filter-modal');
  await filter.getByTestId('kind-shift').click();
  await filter.getByTestId('kind-client').click();
  await filter.getByTestId('filter-apply').click();
  await expect(filter).toHaveCount(0);
  await expect(cards(page).first().getByTestId('reminder-kind')).toHaveText('GENERAL');
  const kinds = await cards(page).getByTestId('reminder-kind').allInnerTexts();
  expect(new Set(kinds)).toEqual(new Set(['GENERAL']));

  await cards(page).filter({ hasText: 'Renew first aid certificate' }).click();
  await expect(page).toHaveURL(/\/reminder-detail$/);
  const detail = page.locator('app-reminders-detail');
  await expect(detail.getByTestId('reminder-text')).toHaveText('Renew first aid certificate');
  await expect(detail.getByTestId('reminder-created')).toContainText('Office User,');
  // A reminder from the office carries no recipients.
  await expect(detail.getByTestId('reminder-sent-to')).toHaveCount(0);
});

test('a general reminder written on the tab is listed, raises the badge and reaches the server', async ({
  page,
  request,
}) => {
  await openReminders(page);
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  const badge = page.locator('ion-tab-button[tab="reminder-tab"] ion-badge');
  const before = Number((await badge.innerText().catch(() => '0')) || '0');

  await tab(page).getByTestId('create-reminder').click();
  const editor = page.locator('app-reminders-create');
  await expect(editor.getByTestId('reminder-text')).toBeVisible();
  await editor.getByTestId('reminder-text').locator('textarea').fill('Order more "gloves" for the kit');
  await editor.getByTestId('send-department').click();
  await editor.getByTestId('reminder-save').click();
  await expect(editor).toHaveCount(0);

  // Newest first by the reminder's time: a seeded reminder later today can stand above one written now.
  const created = cards(page).filter({ hasText: "Order more 'gloves' for the kit" }).first();
  await expect(created.getByTestId('reminder-content')).toHaveText("Order more 'gloves' for the kit");
  await expect(created.getByTestId('origin-mobile')).toBeVisible();
  await expect.poll(async () => Number((await badge.innerText().catch(() => '0')) || '0')).toBeGreaterThan(before);

  await created.click();
  await expect(page.locator('app-reminders-detail').getByTestId('reminder-recipients')).toHaveText('My Department');
  await page.locator('app-reminders-detail ion-back-button').click();

  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await page.getByTestId('settings-sync').locator('ion-button').click();
  await expect
    .poll(async () => (await uploadedReminders(request)).map((r) => JSON.stringify(r.values)).join('\n'), {
      timeout: 20_000,
    })
    .toContain("Order more 'gloves' for the kit");
});
