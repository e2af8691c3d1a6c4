/*
 * Plays a carer's visits to her leave screens in the browser, against demo data that is put back
 * before each test. The long test goes through list, filter, details, cancellation and a new
 * request in one session. Its later steps count against figures read from the list earlier on, so
 * the order of the steps matters. Results are judged by the rows as drawn, which the helpers turn
 * into a status, a start time and a text. The short test reaches a leave's details from a notice
 * instead.
 */
import { expect, Locator, Page } from '@playwright/test';

import {
  atRest,
  deliverNotice,
  logIn,
  pickDay,
  recordToasts,
  resetDemo,
  setUpDemoEnvironment,
  shownToasts,
  test,
  testNow,
} from './support';

test.use({ permissions: ['notifications'] });

/** The demo carer's seeded applied leave. */
const APPLIED_LEAVE = '0f5d8a3e-6b21-4c97-a4e8-2d7c9b1f6a30';

/**
 * The position is the month number that Date uses, 0 for Jan to 11 for Dec. rows() looks a name up
 * here to parse a date and dayText indexes it to write one, so the order must stay.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function list(page: Page): Locator {
  return page.locator('app-leaves-list');
}

/**
 * Reads the rows as they stand at this moment, without waiting, so a caller that expects a change
 * wraps it in expect.poll. A row "Applied Annual Leave 05-Mar-2025 - 06-Mar-2025 All Day" gives
 * the status Applied and, as its start, local midnight of 5 March 2025.
 */
async function rows(page: Page): Promise<{ status: string; start: number; text: string }[]> {
  const texts = await list(page)
    .getByTestId('leave-row')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
  return texts.map((text) => {
    // The leftmost match is taken, which is the start date in a row that shows a period. A row
    // without a date gives NaN as its start instead of throwing.
    const [, day, month, year] = /(\d{2})-([A-Z][a-z]{2})-(\d{4})/.exec(text) ?? [];
    return {
      status: /^(Applied|Approved|Declined|Cancellation Pending|Cancelled)/.exec(text)?.[1] ?? '',
      start: new Date(Number(year), MONTHS.indexOf(month), Number(day)).getTime(),
      text,
    };
  });
}

/** A picture of the screen for review, once the page transition has settled. */
async function snap(page: Page, name: string): Promise<void> {
  await atRest(page);
  await page.screenshot({ path: `test-results/${name}.png` });
}

const statuses = async (page: Page) => (await rows(page)).map((row) => row.status);

// The first test cancels an applied leave and adds another, while the second expects its leave
// still to be Applied, so neither may inherit the other's data.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the carer lists her leave earliest first, filters it, cancels an applied leave and requests a new one', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  await page.locator('ion-tab-button[tab="ess-tab"]').click();
  await page.getByTestId('leave-tile').click();
  await expect(page).toHaveURL(/\/leaves$/);
  await expect(list(page).getByTestId('leave-period')).toHaveText(/^From \d{2}-[A-Z][a-z]{2}-\d{4} onwards$/);

  // The seeded leave of every status, earliest start first.
  await expect.poll(async () => (await rows(page)).length).toBeGreaterThanOrEqual(5);
  // The baseline for the rest of the test: the filter step and the counts of applied and cancelled
  // leave are worked out from these rows.
  const seeded = await rows(page);
  const starts = seeded.map((row) => row.start);
  // The copy matters: sort works in place, so sorting starts itself would compare the array with
  // itself and pass in any order.
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
  // Comparing sets ignores how many rows share a status, but fails on a missing status and on a
  // row whose status rows() could not read, which comes out as an empty string.
  expect(new Set(seeded.map((row) => row.status))).toEqual(
    new Set(['Applied', 'Approved', 'Declined', 'Cancellation Pending', 'Cancelled']),
  );
  await expect(list(page).getByTestId('request-leave')).toBeEnabled();
  await snap(page, 'leave-list');

  // Declined excluded: its rows go and the filter button carries the dot.
  await expect(list(page).getByTestId('filter-dot')).toHaveCount(0);
  await list(page).getByTestId('leave-filter').click();
  const filter = page.locator('app-leaves-list-filter');
  await filter.getByTestId('chip-Declined').click();
  await snap(page, 'leave-filter');
  await filter.getByTestId('filter-apply').click();
  await expect(filter).toHaveCount(0);
  await expect(list(page).getByTestId('filter-dot')).toHaveCount(1);
  await expect.poll(() => statuses(page)).not.toContain('Declined');
  // With seven rows of which two are declined, five must remain: the filter may take away nothing
  // else.
  expect(await statuses(page)).toHaveLength(seeded.length - seeded.filter((r) => r.status === 'Declined').length);

  // The applied leave, cancelled from its details.
  const applied = seeded.filter((row) => row.status === 'Applied').length;
  const cancelled = seeded.filter((row) => row.status === 'Cancelled').length;
  await list(page)
    .getByTestId('leave-row')
    .filter({ hasText: /^\s*Applied/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/leave-detail\/[0-9a-f-]+$/);
  const details = page.locator('app-leave-details');
  await expect(details.getByTestId('leave-banner')).toContainText('Applied');
  await expect(details.getByTestId('note')).toHaveText('Family visit interstate & back');
  await expect(details.getByTestId('attachment')).toHaveText('Itinerary.pdf');
  await snap(page, 'leave-details');
  // Off while the app is offline, on again as soon as it is back.
  const cancel = details.getByTestId('request-cancellation');
  await context.setOffline(true);
  await expect(cancel).toHaveAttribute('disabled', '');
  await context.setOffline(false);
  // Retries until the attribute has gone, so that the click below does not meet a button that is
  // still off.
  await expect(cancel).not.toHaveAttribute('disabled', '');
  await cancel.click();
  await expect(page).toHaveURL(/\/leaves$/);
  await expect.poll(() => shownToasts(page)).toContain('Leave cancelled');

  // Back on the list: it loaded again, the filter went with the visit.
  await expect.poll(async () => (await statuses(page)).filter((s) => s === 'Cancelled').length).toBe(cancelled + 1);
  // The cancelled leave stays listed under its new status, so Applied falls by one as Cancelled
  // rises by one.
  expect((await statuses(page)).filter((s) => s === 'Applied')).toHaveLength(applied - 1);
  await expect(list(page).getByTestId('filter-dot')).toHaveCount(0);
  expect(await statuses(page)).toContain('Declined');

  // A new request is listed on return.
  const today = testNow();
  // The test picks no from date on the request screen, so the new leave is expected to start on
  // the test's own today.
  const from = today;
  // Date carries an overflowing day into the next month: 31 January plus one becomes 1 February.
  const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const before = (await rows(page)).length;
  await list(page).getByTestId('request-leave').click();
  await expect(page).toHaveURL(/\/leave-create$/);
  const request = page.locator('app-leave-request');
  await request.getByTestId('to-date').click();
  await pickDay(page, to);
  await request.getByTestId('reason').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Annual Leave' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await request.getByTestId('submit').click();
  await expect(page).toHaveURL(/\/leaves$/);
  await expect.poll(async () => (await rows(page)).length).toBe(before + 1);
  const dayText = (d: Date) => `${String(d.getDate()).padStart(2, '0')}-${MONTHS[d.getMonth()]}-${d.getFullYear()}`;
  // The pattern is anchored at both ends, so one row must read exactly like this, with nothing
  // before or after it.
  expect((await rows(page)).map((row) => row.text)).toContainEqual(
    expect.stringMatching(new RegExp(`^Applied Annual Leave ${dayText(from)} - ${dayText(to)} All Day$`)),
  );
});

test('a leave notice opened on the ESS tab opens that leave through the leave list', async ({ page }) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await page.locator('ion-tab-button[tab="ess-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/ess-tab$/);

  await deliverNotice(page, 'leave', APPLIED_LEAVE);
  await page.locator('ion-toast').getByRole('button', { name: 'OPEN >' }).click();
  await expect(page).toHaveURL(new RegExp(`/leave-detail/${APPLIED_LEAVE}$`));
  await expect(page.locator('app-leave-details').getByTestId('leave-banner')).toContainText('Applied');
});
