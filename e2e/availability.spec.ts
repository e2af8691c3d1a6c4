/*
 * Drives a carer's availability preferences through the browser: reading the list, adding one,
 * deleting it, and opening the Recur forms on a phone-sized screen. Each test starts from a reset
 * demo server, because the row counts build on the seeded preferences. Results are checked in the
 * page and its toasts and, in the first test, also in the requests the server received. Rows are
 * compared as flattened text, with expected weekday names worked out from the test's clock.
 */
import { expect, Locator, Page } from '@playwright/test';

import {
  atRest,
  logIn,
  received,
  recordToasts,
  resetDemo,
  setUpDemoEnvironment,
  shownToasts,
  test,
  testNow,
} from './support';

/** The carer's seeded preferences: three of her own, six more for the calendar's repeat kinds. */
const SEEDED = 9;

/** The weekday names so many days from today, in the week's order: where the seed puts its weekly and monthly days. */
function weekdaysFromToday(...offsets: number[]): string {
  // Days are built from calendar parts, so an offset past the end of a month rolls over and a
  // clock change cannot shift the day. Sorting is by weekday number with Sunday as 0: on a Friday,
  // offsets -1 and 2 are Thursday and Sunday, and the result is "Sunday Thursday".
  const now = testNow();
  return offsets
    .map((offset) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset))
    .sort((a, b) => a.getDay() - b.getDay())
    .map((day) => day.toLocaleString('en-US', { weekday: 'long' }))
    .join(' ');
}

function list(page: Page): Locator {
  return page.locator('app-availability-list');
}

async function rowTexts(page: Page): Promise<string[]> {
  // This reads whatever rows are there at that moment, without waiting, and gives an empty array
  // when there are none. Callers therefore poll it until the expected count is reached. Runs of
  // white space become one space so that patterns can span a row's separate elements.
  return list(page)
    .getByTestId('availability-row')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

async function chooseInSheet(page: Page, text: string): Promise<void> {
  // The exact match matters because a role name is otherwise matched as a part of the text,
  // ignoring case.
  await page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true }).click();
  // Waits until the sheet is gone, so that it cannot cover the next control or be mistaken for the
  // next sheet.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the carer reads her preferences in words, sets a weekly unavailability, sees it listed, and deletes it', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  await page.locator('ion-tab-button[tab="ess-tab"]').click();
  await page.getByTestId('availability-tile').click();
  await expect(page).toHaveURL(/\/availability$/);

  // The seeded preferences, earliest start first (the server lists them in creation order).
  await expect.poll(() => rowTexts(page)).toHaveLength(SEEDED);
  const seeded = await rowTexts(page);
  // The same offsets from today as the seed uses: three days ahead for the monthly row, yesterday
  // and the day after tomorrow for the fortnightly one.
  const [lastWeekday, fortnightDays] = [weekdaysFromToday(3), weekdaysFromToday(-1, 2)];
  const monthly = seeded.findIndex((row) =>
    new RegExp(
      `Unavailable.*8:00 AM - 12:00 PM.*The Last ${lastWeekday} every 3 Months.*End: After 10 Occurrences`,
    ).test(row),
  );
  const weekly = seeded.findIndex((row) =>
    new RegExp(`Unavailable.*6:00 PM - 10:00 PM.*Every 2 Weeks on ${fortnightDays}.*End: No End Date`).test(row),
  );
  // The capital A keeps this from matching "Unavailable". Only the shape of the two dates is
  // checked, not the days themselves.
  const weekdays = seeded.findIndex((row) =>
    /Available.*9:00 AM - 5:00 PM.*Every Weekday.*Start: \d\d\/\d\d\/\d{4}.*End: \d\d\/\d\d\/\d{4}/.test(row),
  );
  // A row that is not found has index -1. Requiring the first index to be at least 0 and each
  // later one to be greater proves both that all three rows exist and that they are in order. That
  // order is not by time of day: the 6:00 PM row comes before the 9:00 AM one.
  expect(monthly).toBeGreaterThanOrEqual(0);
  expect(weekly).toBeGreaterThan(monthly);
  expect(weekdays).toBeGreaterThan(weekly);

  // A weekly unavailability on two days, without end.
  await expect(list(page).getByTestId('set-availability')).toBeEnabled();
  await list(page).getByTestId('set-availability').click();
  await expect(page).toHaveURL(/\/set-availability$/);
  const set = page.locator('app-availability-set');
  await set.getByTestId('chip-unavailable').click();
  await set.getByTestId('repeat').click();
  await chooseInSheet(page, 'Weekly');
  await expect(set.getByTestId('repeat-kind')).toHaveText('Weekly');
  await set.getByTestId('recur').click();
  const subForm = page.locator('app-recurrence-sub-form');
  await subForm.getByTestId('weekly-weeks').locator('input').fill('1');
  await subForm.getByTestId('week-day-Tuesday').click();
  await subForm.getByTestId('week-day-Wednesday').click();
  await subForm.getByTestId('sub-form-ok').click();
  await expect(subForm).toHaveCount(0);
  // The form's summary shortens the days, while the list row further down spells them out as
  // "Every Week on Tuesday Wednesday".
  await expect(set.getByTestId('recur-summary')).toHaveText('Every 1 week on Tu,W');
  // The ampersand is there to follow the note through: escaped as "&amp;" in the request, and
  // plain again on the details page.
  await set.getByTestId('note').locator('textarea').fill('Gym & swim');
  await set.getByTestId('save').click();

  await expect(page).toHaveURL(/\/availability$/);
  await expect.poll(() => shownToasts(page)).toContain('Availability preference added');
  const [save] = await received(request, 'SavePreference');
  // The recurrence pattern travels as XML text inside a CDATA section, so its own tags appear
  // unescaped, unlike the note's ampersand.
  expect(save.body).toContain('<![CDATA[<RecurrencePattern><Weekly><Weeks>1</Weeks>');
  expect(save.body).toContain('<qrx1:preferenceNoteField>Gym &amp; swim</qrx1:preferenceNoteField>');

  await expect.poll(() => rowTexts(page)).toHaveLength(SEEDED + 1);
  const added = list(page).getByTestId('availability-row').filter({ hasText: 'Every Week on Tuesday Wednesday' });
  // No times were chosen, so the preference covers the whole day.
  await expect(added).toContainText('12:00 AM - 11:59 PM');
  await expect(added).toContainText('End: No End Date');

  // Open it, delete, confirm: the list takes the details' place, without it.
  await added.click();
  await expect(page).toHaveURL(/\/availability-details$/);
  const details = page.locator('app-availability-details');
  await expect(details.getByTestId('repeat')).toHaveText('Weekly');
  await expect(details.getByTestId('note')).toHaveText('Gym & swim');
  await expect(details.getByTestId('delete-availability')).toBeEnabled();
  await details.getByTestId('delete-availability').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Confirm Deletion');
  await alert.getByRole('button', { name: 'Delete' }).click();

  await expect(page).toHaveURL(/\/availability$/);
  await expect.poll(() => shownToasts(page)).toContain('Deleted successfully');
  await expect.poll(() => rowTexts(page)).toHaveLength(SEEDED);
  // The seeded fortnightly row cannot cause a false match here: its two days lie three apart, so
  // they are never Tuesday and Wednesday.
  expect((await rowTexts(page)).join(' ')).not.toContain('Tuesday Wednesday');
  expect(await received(request, 'DeletePreference')).toHaveLength(1);

  // Neither the set screen nor the details are left behind the list.
  await list(page).locator('ion-back-button').click();
  // One step back reaches the tab, which it would not if the set or details page were still in the
  // history.
  await expect(page).toHaveURL(/\/tabs\/ess-tab$/);
});

test.describe('on a phone', () => {
  // Touch has to be switched on for the tap calls below, which fail in a context without it.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('each "Every N" field of the Recur forms shows where to type, and Ok without it names what is missing', async ({
    page,
  }) => {
    await recordToasts(page);
    await setUpDemoEnvironment(page);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    await page.locator('ion-tab-button[tab="ess-tab"]').tap();
    await page.getByTestId('availability-tile').tap();
    await list(page).getByTestId('set-availability').tap();
    await expect(page).toHaveURL(/\/set-availability$/);
    const set = page.locator('app-availability-set');
    const subForm = page.locator('app-recurrence-sub-form');
    for (const [kind, field] of [
      ['Daily', 'daily-days'],
      ['Weekly', 'weekly-weeks'],
      ['Monthly', 'monthly-months'],
    ]) {
      await set.getByTestId('repeat').tap();
      await chooseInSheet(page, kind);
      await set.getByTestId('recur').tap();
      const input = subForm.getByTestId(field);
      // The form grows into place as it opens: its fields are measured once it is drawn at its size.
      await atRest(page);
      // An empty field is seen by its frame and the hint in it.
      const look = await input.evaluate((el) => {
        // The frame and width are measured on the element carrying the test id, the hint on the
        // input inside it. Reducing the sizes to booleans keeps exact pixels out of the
        // comparison.
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return {
          framed: Number.parseFloat(style.borderTopWidth) > 0 && style.borderTopStyle !== 'none',
          wide: box.width >= 40,
          hint: el.querySelector('input')?.placeholder ?? '',
        };
      });
      // The field's name is passed as the message, so a failure tells which round of the loop it
      // came from. The hint may be any text that is not blank.
      expect(look, field).toEqual({ framed: true, wide: true, hint: expect.stringMatching(/\S/) });
      await subForm.getByTestId('sub-form-cancel').tap();
      await expect(subForm).toHaveCount(0);
    }

    await set.getByTestId('repeat').tap();
    await chooseInSheet(page, 'Weekly');
    await set.getByTestId('recur').tap();
    // Nothing was typed, so Ok must be refused: the toast names the missing number and the form
    // stays open.
    await subForm.getByTestId('sub-form-ok').tap();
    await expect.poll(() => shownToasts(page)).toContain('Every weeks number between 1 - 999');
    await expect(subForm).toHaveCount(1);
  });
});
