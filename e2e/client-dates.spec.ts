/*
 * Opens the client page and checks three places that show a date: the seeded date of birth, the
 * note filter's fields and the note editor's review date. The first is compared with a fixed text,
 * the chosen ones only with a date pattern, as they vary with the day of the run.
 */
import { expect, Page } from '@playwright/test';

import { openHaroldsPage, resetDemo, test } from './support';

// The client page's fields that hold a date without a time show the date read or chosen.

const client = (page: Page) => page.locator('app-roster-client');
/**
 * Anchored at both ends, so "03-Nov-1936" passes but the same date followed by a time does not.
 */
const DAY = /^\d{2}-[A-Z][a-z]{2}-\d{4}$/;

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function chooseToday(page: Page, field: ReturnType<Page['locator']>): Promise<void> {
  await field.click();
  // No day is picked: Done accepts the one the picker opens with.
  await page.locator('app-date-picker').getByTestId('done').click();
  await expect(page.locator('app-date-picker')).toHaveCount(0);
}

test("the date of birth, the note filter's From and To and the note editor's review date show their dates", async ({
  page,
}) => {
  await openHaroldsPage(page);
  await expect(client(page).getByTestId('client-date-of-birth')).toHaveText('03-Nov-1936');

  await client(page).getByTestId('client-segment-notes').click();
  await client(page).getByTestId('client-filter').click();
  const filter = page.locator('app-roster-client-note-filter');
  for (const field of ['filter-from', 'filter-to']) {
    await chooseToday(page, filter.getByTestId(field));
    await expect(filter.getByTestId(field).locator('input')).toHaveValue(DAY);
  }
  await filter.getByTestId('filter-cancel').click();
  await expect(filter).toHaveCount(0);

  await client(page).getByTestId('create-note').click();
  const editor = page.locator('app-roster-client-note-create');
  await chooseToday(page, editor.getByTestId('note-review-date'));
  await expect(editor.getByTestId('note-review-value')).toHaveText(DAY);
});
