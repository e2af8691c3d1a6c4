import { expect, Page } from '@playwright/test';

import { logIn, resetDemo, setUpDemoEnvironment, test, testNow, turnCoachMarksOn } from './support';

// A synchronised roster's shift opened from My Work's day list: its coach marks first (when switched on),
// then the client's alerts by themselves, once; then its segments.

const myWork = (page: Page) => page.locator('app-my-work-tab');
const shiftPage = (page: Page) => page.locator('app-roster-shift').last();

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test("a seeded shift's page shows its coach marks, then the client's alerts once, then its segments", async ({
  page,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  // Coach marks on; My Work's own tour comes first and is closed.
  await turnCoachMarksOn(page);
  const tour = page.locator('page-my-work-coach-marks');
  for (let step = 0; step < 7; step++) await tour.getByTestId('coach-button').click();
  await expect(tour).toHaveCount(0);

  // Today's early shift with Harold Brennan, whose file carries an allergy alert.
  const now = testNow();
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
  const row = myWork(page).locator(`my-work-shifts #day${today} [data-testid="shift-row"]`, { hasText: 'Brennan' });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
  await expect(page).toHaveURL(/\/roster-shift\/[0-9a-f-]+$/);

  // The coach marks, three steps; the alerts wait for "Got It".
  const marks = page.locator('app-roster-shift-coach-marks');
  await expect(marks.getByTestId('coach-start')).toBeVisible();
  await expect(page.locator('app-roster-shift-alerts')).toHaveCount(0);
  await marks.getByTestId('coach-next').first().click();
  await marks.getByTestId('coach-next').last().click();
  await marks.getByTestId('coach-got-it').click();
  await expect(marks).toHaveCount(0);

  const alerts = page.locator('app-roster-shift-alerts');
  await expect(alerts.getByTestId('alert-subject')).toHaveText(['Allergy']);
  await alerts.getByTestId('alerts-understand').click();
  await expect(alerts).toHaveCount(0);

  const shift = shiftPage(page);
  await expect(shift.getByTestId('client-name')).toContainText('Brennan');
  for (const segment of ['notes', 'reminders', 'tasks']) {
    await shift.getByTestId(`segment-${segment}`).click();
    await expect(
      shift.locator('[data-testid^="empty-"], [data-testid$="-card"], [data-testid="task"]').first(),
    ).toBeVisible();
  }

  // Back on My Work and into the same shift again: the alerts do not open by themselves a second time.
  await shift.getByTestId('shift-back').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await row.click();
  await expect(shiftPage(page).getByTestId('client-name')).toContainText('Brennan');
  await expect(page.locator('app-roster-shift-alerts')).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("yesterday's completed shift shows the times it was worked, as the server knows them", async ({ page }) => {
    await setUpDemoEnvironment(page);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    const now = testNow();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const two = (n: number) => String(n).padStart(2, '0');
    const yesterday = `${day.getFullYear()}_${two(day.getMonth() + 1)}_${two(day.getDate())}`;
    const row = myWork(page).locator(`my-work-shifts #day${yesterday} [data-testid="shift-row"]`);
    await expect(row).toHaveCount(1, { timeout: 20_000 });
    // The list shows the rostered times; the page the worked ones and how long they ran.
    await expect(row).toContainText('09:00 AM - 11:00 AM');
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    await expect(page).toHaveURL(/\/roster-shift\/[0-9a-f-]+$/);
    const alerts = page.locator('app-roster-shift-alerts');
    const times = shiftPage(page).getByTestId('time-row');
    await expect(alerts.or(times).first()).toBeVisible();
    if ((await alerts.count()) > 0) await alerts.getByTestId('alerts-understand').tap();
    await expect(times).toContainText('09:03 AM - 11:01 AM');
    await expect(times).toContainText('1h 58m');
  });
});
