import { expect, Page } from '@playwright/test';

import { demoControl, logIn, received, resetDemo, setUpDemoEnvironment, test, testNow } from './support';

/** The month name shown for the month so many months from now (the browser runs in this machine's zone). */
function monthFromNow(offset: number): string {
  const now = testNow();
  return new Date(now.getFullYear(), now.getMonth() + offset, 1)
    .toLocaleString('en-US', { month: 'long' })
    .toUpperCase();
}

function myWork(page: Page) {
  return page.locator('app-my-work-tab');
}

async function signInToMyWork(page: Page): Promise<void> {
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test("My Work's first entry runs the login synchronisation and loads vacancies, leave and preferences", async ({
  page,
  request,
}) => {
  await setUpDemoEnvironment(page);
  await signInToMyWork(page);
  // The entry's load and its parallel reload refresh vacancies; the entry's load refreshes leave and
  // unavailability (the latter once the sign-in has stored the server's capabilities).
  const expected: [string, number][] = [
    ['GetVacancies', 2],
    ['GetLeaves', 1],
    ['GetPreferences', 1],
  ];
  for (const [operation, calls] of expected) {
    await expect
      .poll(async () => (await received(request, operation)).length, { message: operation, timeout: 15_000 })
      .toBeGreaterThanOrEqual(calls);
  }
  // The login synchronisation's run talks to the synchronisation service.
  await expect
    .poll(
      async () => {
        const answer = await demoControl(request, 'GET', '/received?service=sync');
        return ((await answer.json()) as { received: unknown[] }).received.length;
      },
      { message: 'synchronisation service', timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  await expect(myWork(page).getByTestId('segment')).toContainText('Vacancies');
});

test('arrows and "Today" move the month, and month view survives a reload', async ({ page }) => {
  await setUpDemoEnvironment(page);
  await signInToMyWork(page);
  const tab = myWork(page);
  const month = tab.getByTestId('month');
  await expect(month).toHaveText(monthFromNow(0));

  await tab.getByTestId('toggle-view').click();
  await expect(tab.getByTestId('calendar')).toHaveAttribute('data-view', 'month');
  // The one calendar view has moved from the header into the content.
  await expect(tab.locator('ion-content [data-testid="calendar"]')).toHaveCount(1);
  await expect(tab.locator('ion-header [data-testid="calendar"]')).toHaveCount(0);
  await expect(tab.getByTestId('segment')).toHaveCount(0);
  await tab.getByTestId('next').click();
  await expect(month).toHaveText(monthFromNow(1));
  await tab.getByTestId('previous').click();
  await tab.getByTestId('previous').click();
  await expect(month).toHaveText(monthFromNow(-1));
  await tab.getByTestId('today').click();
  await expect(month).toHaveText(monthFromNow(0));

  // A cold start ends on the login screen; the view chosen is kept on the device.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await signInToMyWork(page);
  await expect(myWork(page).getByTestId('calendar')).toHaveAttribute('data-view', 'month');
});

test('a leave notice opened on My Work leads to the leave list', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await setUpDemoEnvironment(page);
  await signInToMyWork(page);
  await expect(myWork(page).getByTestId('month')).toBeVisible();
  const delivered = await page.evaluate(() => {
    const hook = (window as unknown as { __pushNotices?: { deliver(notice: unknown): boolean } }).__pushNotices;
    return hook?.deliver({
      id: 'n1',
      title: 'Leave',
      body: 'Your leave was approved',
      data: { aps: { navigateto: 'leave', navdata: 'e1a7c3d9-5b2f-4e86-9a10-3c7d2b8f4e61' } },
    });
  });
  expect(delivered).toBe(true);
  await page.locator('ion-toast').getByRole('button', { name: 'OPEN >' }).click();
  await expect(page).toHaveURL(/\/leaves$/);
  await expect(page.locator('app-leaves-list')).toBeVisible();
});
