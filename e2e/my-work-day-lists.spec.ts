import { expect, Page, test } from '@playwright/test';

import { demoControl, logIn, recordToasts, resetDemo, setUpDemoEnvironment, shownToasts } from './support';

const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';

const two = (n: number) => String(n).padStart(2, '0');

/** The local date so many days from today, as "YYYY-MM-DD" and as the lists' anchor suffix. */
function dayFromToday(offset: number): { date: string; anchor: string } {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const [y, m, d] = [day.getFullYear(), two(day.getMonth() + 1), two(day.getDate())];
  return { date: `${y}-${m}-${d}`, anchor: `${y}_${m}_${d}` };
}

function myWork(page: Page) {
  return page.locator('app-my-work-tab');
}

async function signInToMyWork(page: Page): Promise<void> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a day lists its leave before the shift that starts with it, and a tap opens the shift page', async ({
  page,
  request,
}) => {
  const tomorrow = dayFromToday(1);
  // The seeded shift of tomorrow starts at 08:30; the leave starts at the same minute.
  const added = await demoControl(request, 'POST', '/leaves/add', {
    personId: AMELIA,
    status: 'Approved',
    start: `${tomorrow.date}T08:30:00`,
    end: `${tomorrow.date}T12:00:00`,
  });
  expect(added.ok()).toBe(true);
  await signInToMyWork(page);

  const day = myWork(page).locator(`my-work-shifts #day${tomorrow.anchor}`);
  const rows = day.locator('[data-testid="leave-row"], [data-testid="shift-row"]');
  await expect(rows).toHaveCount(2, { timeout: 20_000 });
  await expect(rows.nth(0)).toHaveAttribute('data-testid', 'leave-row');
  await expect(rows.nth(0)).toContainText('Approved');
  await expect(rows.nth(1)).toHaveAttribute('data-testid', 'shift-row');
  await expect(rows.nth(1)).toContainText('08:30 AM - 10:00 AM');
  await expect(day.locator('.date-col')).toHaveClass(/leave-tint/);

  await rows.nth(1).click();
  await expect(page).toHaveURL(/\/roster-shift\/[0-9a-f-]+$/);
});
