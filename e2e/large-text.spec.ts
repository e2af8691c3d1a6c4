import { expect, Page } from '@playwright/test';

import { openHaroldsPage, resetDemo, setTextSize, test, textBoxes, textPx } from './support';

// The phone's larger text setting: the words grow with it, and words side by side keep apart.

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.afterEach(async ({ page }) => {
  await setTextSize(page, '');
});

/** Each text's size at 150 % over its size at the default, which should be half as large again. */
async function growth(page: Page, selector: string): Promise<number[]> {
  await setTextSize(page, '');
  const before = await textPx(page.locator(selector));
  await setTextSize(page, '150%');
  const after = await textPx(page.locator(selector));
  expect(before.length, selector).toBeGreaterThan(0);
  return after.map((px, i) => Math.round((px / before[i]) * 100) / 100);
}

/** The pairs of neighbouring words, left to right, closer than 2 px (or drawn over each other). */
async function touching(page: Page, selector: string): Promise<string[]> {
  const boxes = await textBoxes(page.locator(selector));
  expect(boxes.length, selector).toBeGreaterThan(1);
  return boxes.slice(1).flatMap((box, i) => (box.left - boxes[i].right < 2 ? [`${boxes[i].text} | ${box.text}`] : []));
}

test("at 150 % text the segments' words and the documents' names grow, and the segments' words keep apart", async ({
  page,
}) => {
  // Harold's client page over his shift page, over My Work.
  await openHaroldsPage(page);
  const client = page.locator('app-roster-client').last();
  await client.getByTestId('client-segment-docs').click();
  await expect(client.getByTestId('document-description').first()).toBeVisible();

  for (const selector of [
    'app-my-work-tab ion-toolbar.segment-row ion-segment-button ion-label',
    'app-roster-client [data-testid="document-description"]',
    'app-roster-client ion-segment-button ion-label',
  ]) {
    expect(await growth(page, selector), selector).toEqual((await textPx(page.locator(selector))).map(() => 1.5));
  }
  await page.locator('app-roster-client ion-segment').evaluate((bar) => (bar.scrollLeft = 0));
  expect(await touching(page, 'app-roster-client ion-segment-button ion-label')).toEqual([]);

  await page.goBack();
  await expect(page).toHaveURL(/\/roster-shift\/[0-9a-f-]+$/);
  const shiftSegments = 'app-roster-shift ion-segment-button ion-label';
  await expect(page.locator(shiftSegments).first()).toBeVisible();
  expect(await touching(page, shiftSegments)).toEqual([]);
  // Every tab of the bar can still be reached.
  const docs = page.locator('app-roster-shift').last().getByTestId('segment-docs');
  await docs.scrollIntoViewIfNeeded();
  await docs.tap();
  await expect(page.locator('app-roster-shift').last().getByTestId('document-description').first()).toBeVisible();
});
