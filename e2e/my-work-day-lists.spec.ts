/*
 * Drives the day lists of My Work in a browser against the demo server: the order of rows within a
 * day, answers to vacancies by swipe with their toasts, the offline state and the vacancy filters.
 * Tests sign in through signInToMyWork, and those about vacancies go on through showVacancies
 * before they touch a row. When a test changes server data matters: the leave is added before
 * sign-in so that the first load brings it, while the vacancy is withdrawn after the list is drawn
 * so that the page still shows it.
 */
import { expect, Page } from '@playwright/test';

import {
  demoControl,
  logIn,
  loginRunEnded,
  recordToasts,
  resetDemo,
  setUpDemoEnvironment,
  shownToasts,
  test,
  testNow,
} from './support';

/**
 * Sent as the personId of the added leave, so it has to belong to the person signInToMyWork signs
 * in, or the row would not appear in that list.
 */
const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';

const two = (n: number) => String(n).padStart(2, '0');

/** The local date so many days from today, as "YYYY-MM-DD" and as the lists' anchor suffix. */
function dayFromToday(offset: number): { date: string; anchor: string } {
  const now = testNow();
  // A day number past the month's end rolls over: 30 January with offset 3 asks for day 33 and
  // gives 2 February.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // getMonth counts from zero, hence the + 1. With the padding, 5 March 2024 gives "2024-03-05"
  // and "2024_03_05".
  const [y, m, d] = [day.getFullYear(), two(day.getMonth() + 1), two(day.getDate())];
  return { date: `${y}-${m}-${d}`, anchor: `${y}_${m}_${d}` };
}

function myWork(page: Page) {
  return page.locator('app-my-work-tab');
}

async function signInToMyWork(page: Page): Promise<void> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  // Waits for the address only. The lists may still be loading, so callers wait for the rows they
  // need.
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

test.beforeEach(async ({ request }) => {
  // The tests add leave, apply for vacancies and withdraw one on the server; without a reset these
  // would carry over into the next test.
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
  // A selector list matches in document order, not in the order written here, so nth(0) and nth(1)
  // reflect how the rows really stand.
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

/**
 * Used both as ids sent to the server and, behind the prefix "vacancy", as element ids. The prefix
 * also keeps the selectors valid, since a CSS id selector cannot start with a bare digit.
 */
const VACANCIES = {
  open: '0d4e7a12-5b3c-4f86-9e21-7a5c3b9d1e04',
  withContact: '9a3f6d81-7e2b-4c5a-8d14-6b0e3a9c2f57',
};

function vacancyList(page: Page) {
  return myWork(page).locator('my-work-vacancies');
}

async function showVacancies(page: Page): Promise<void> {
  // Comes before the segment is switched, so that the reload at the end of the login run does not
  // redraw the list under a later swipe.
  await loginRunEnded(page);
  await myWork(page).locator('ion-segment-button[value="vacancies"]').click();
  await expect(vacancyList(page).getByTestId('vacancy-card').first()).toBeVisible({ timeout: 20_000 });
}

/** Slides a vacancy's row all the way towards the start, which runs its first end option. */
async function swipeToStart(page: Page, vacancyId: string): Promise<void> {
  const item = vacancyList(page).locator(`ion-item-sliding:has(#vacancy${vacancyId}) ion-item`);
  // Mouse moves use viewport coordinates, so the row must be scrolled into view before its box is
  // measured.
  await item.scrollIntoViewIfNeeded();
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Moves in twelve steps so that the gesture sees a drag and not one jump. A row 360 px wide at x
  // = 0 is pressed at 350, moves 30 px a step and ends at -10, just past its left edge.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 10 - (step * box.width) / 12, y);
  await page.mouse.up();
}

/** The position of the shown toast with that message. */
function toastPosition(page: Page, message: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this function's variables, so the message is
  // passed in as an argument. With no matching toast the result is undefined, which fails the
  // callers' comparison.
  return page.evaluate(
    (text) =>
      [...document.querySelectorAll('ion-toast')]
        .map((t) => t as unknown as { message?: string; position?: string })
        .find((t) => t.message === text)?.position,
    message,
  );
}

test('a full swipe applies for an open vacancy: the toast at the bottom, and the vacancy reads Applied', async ({
  page,
}) => {
  await recordToasts(page);
  await signInToMyWork(page);
  await showVacancies(page);
  const card = vacancyList(page).locator(`#vacancy${VACANCIES.open}`);
  await expect(card.getByTestId('vacancy-status')).toHaveText('Vacancy');
  await swipeToStart(page, VACANCIES.open);
  await expect.poll(() => shownToasts(page)).toContain('Application sent');
  expect(await toastPosition(page, 'Application sent')).toBe('bottom');
  await expect(card.getByTestId('vacancy-status')).toHaveText('Applied', { timeout: 15_000 });
});

test('the toast of an answer goes when the carer leaves the list: Settings and Roster Rules show none', async ({
  page,
}) => {
  await signInToMyWork(page);
  await showVacancies(page);
  await swipeToStart(page, VACANCIES.open);
  const toast = page.locator('ion-toast', { hasText: 'Application sent' });
  // Seen first, so that the count of zero after leaving the tab means the toast went away and not
  // that it never came.
  await expect(toast).toBeVisible();
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  await expect(toast).toHaveCount(0);
  await page.getByTestId('settings-roster').click();
  await expect(page.getByTestId('roster-day')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('applying for a vacancy the office has withdrawn shows the server’s message at the top', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await signInToMyWork(page);
  await showVacancies(page);
  // Withdrawn only once the list is drawn: the card is still there to swipe, and the refusal comes
  // from the server.
  expect((await demoControl(request, 'POST', '/vacancies/remove', { id: VACANCIES.withContact })).ok()).toBe(true);
  await swipeToStart(page, VACANCIES.withContact);
  const message = 'Vacancy no longer exists. Please refresh Data.';
  await expect.poll(() => shownToasts(page)).toContain(message);
  expect(await toastPosition(page, message)).toBe('top');
  // Checked after the refusal has arrived, when a wrong success toast would have had its chance to
  // show.
  expect(await shownToasts(page)).not.toContain('Application sent');
});

test('offline, the rows offer no answers and a tap still opens the details', async ({ page, context }) => {
  await signInToMyWork(page);
  await showVacancies(page);
  const options = vacancyList(page).locator('[data-testid^="vacancy-option-"]');
  // Proves the rows offer answers while online; otherwise the count of zero further down could
  // pass without anything having changed.
  await expect.poll(() => options.count()).toBeGreaterThan(0);

  await context.setOffline(true);
  // Back from the details the tab refreshes its vacancies; the failed refresh marks it offline.
  await vacancyList(page).locator(`#vacancy${VACANCIES.open}`).click();
  await expect(page).toHaveURL(new RegExp(`/vacancy-detail/${VACANCIES.open}$`));
  await page.locator('app-vacancy-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await expect(options).toHaveCount(0, { timeout: 15_000 });

  await vacancyList(page).locator(`#vacancy${VACANCIES.open}`).click();
  await expect(page).toHaveURL(new RegExp(`/vacancy-detail/${VACANCIES.open}$`));
  await expect(page.locator('app-vacancy-detail').getByTestId('vacancy-apply')).toHaveJSProperty('disabled', true);
});

test('every vacancy chip off shows the filters-off text; Reset to Default and Apply bring the list back', async ({
  page,
}) => {
  await signInToMyWork(page);
  await showVacancies(page);
  const filter = page.locator('page-my-work-filter');
  await myWork(page).getByTestId('filter').click();
  for (const flag of [
    'vacancyStatusAvailable',
    'vacancyStatusApplied',
    'vacancyStatusDeclined',
    'vacancyStatusSuccessful',
    'vacancyStatusUnsuccessful',
  ]) {
    const chip = filter.getByTestId(`filter-chip-${flag}`);
    await chip.click();
    // Confirms each chip is off before the next click, so a lost click fails at its own chip.
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
  }
  await filter.getByTestId('filter-apply').click();
  await expect(filter).toHaveCount(0);
  await expect(myWork(page).getByTestId('filter-dot')).toBeVisible();
  await myWork(page).locator('ion-segment-button[value="vacancies"]').click();
  await expect(vacancyList(page).getByTestId('vacancy-filters-off')).toHaveText(
    'All Vacancy Status filters are switched OFF. Nothing to display. Adjust filters to see more.',
  );

  await myWork(page).getByTestId('filter').click();
  // The reopened filter must still show the applied choice; one chip stands in for the five.
  await expect(filter.getByTestId('filter-chip-vacancyStatusApplied')).toHaveAttribute('aria-pressed', 'false');
  await filter.getByTestId('filter-reset').click();
  await expect(filter.getByTestId('filter-chip-vacancyStatusApplied')).toHaveAttribute('aria-pressed', 'true');
  await filter.getByTestId('filter-apply').click();
  await expect(filter).toHaveCount(0);
  await expect(myWork(page).getByTestId('filter-dot')).toHaveCount(0);
  await expect(vacancyList(page).getByTestId('vacancy-filters-off')).toHaveCount(0);
  await expect(vacancyList(page).getByTestId('vacancy-card').first()).toBeVisible();
});
