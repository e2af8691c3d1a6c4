/*
 * Drives the app in a browser at phone size through three separate flows: the My Work tour, a
 * seeded shift note, and the location page. The shared setup resets the demo data and signs in, so
 * the tests start from the My Work tab and don't depend on one another's changes. From there they
 * move by tab clicks or in-app navigation, then check what the page shows. Assertions on locators
 * retry until they pass or time out, so they also serve as the waits between steps.
 */
import { expect, Page } from '@playwright/test';

import { logIn, navigateInApp, resetDemo, setUpDemoEnvironment, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page, request }) => {
  await resetDemo(request);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  // Holds the test back until sign-in has landed, since the tests click the tab bar straight away.
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});

const tour = (page: Page) => page.locator('page-my-work-coach-marks');

test('with "Show Coachmarks" on, entering My Work shows the tour; its last button closes it', async ({ page }) => {
  // A first sign-in starts with the setting off: no tour.
  await expect(page.locator('app-my-work-tab')).toBeVisible();
  await expect(tour(page)).toHaveCount(0);
  // Read before the tour opens, so the tour's own month can be compared with it later.
  const month = (await page.locator('app-my-work-tab').getByTestId('month').innerText()).trim();

  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  await page.getByTestId('settings-coachmark').click();
  // Confirms the setting took effect before leaving the tab, because the tour depends on it when
  // My Work is entered again.
  await expect(page.getByTestId('settings-coachmark')).toHaveJSProperty('checked', true);
  await page.locator('ion-tab-button[tab="my-work-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  const titles: string[] = [];
  await expect(tour(page).getByTestId('coach-title')).toHaveText('My Work');
  // The title is read before the click, so steps 0 to 5 record six titles and the sixth click
  // leads to the closing step, whose title is not recorded.
  for (let step = 0; step < 6; step++) {
    titles.push(await tour(page).getByTestId('coach-title').innerText());
    // Step 4 is the fifth title, 'Month Selection'. Only the first word of the label is compared:
    // a label of 'March 2025' would give 'March'.
    if (step === 4) await expect(tour(page).getByTestId('coach-month')).toHaveText(month.split(/\s/)[0]);
    await tour(page).getByTestId('coach-button').click();
  }
  await expect(tour(page).getByTestId('coach-button')).toHaveText('Got it');
  await tour(page).getByTestId('coach-button').click();
  await expect(tour(page)).toHaveCount(0);
  expect(titles).toEqual([
    'My Work',
    'Split View Icon',
    'Calendar Icon',
    'Today Icon',
    'Month Selection',
    'Legend Icon',
  ]);
  await expect(page.locator('app-my-work-tab').getByTestId('month')).toBeVisible();
});

test('a seeded shift note opens in the note card from the shift page', async ({ page }) => {
  // The afternoon shift, reached from the message about it.
  await page.locator('ion-tab-button[tab="message-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);
  const card = page
    .locator('app-message-tab')
    .getByTestId('message')
    .filter({ hasText: 'Priya would like the afternoon walk' });
  // The shift button is looked up in the sliding wrapper around the card, so the search climbs
  // from the card to that ancestor.
  const sliding = card.locator('xpath=ancestor::ion-item-sliding');
  // Calls the Ionic element's own open method instead of imitating a swipe. The cast is there
  // because the DOM element type has no such method.
  await sliding.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('start'));
  await sliding.getByTestId('open-shift').click();
  await expect(page).toHaveURL(/\/roster-shift$/);
  const shiftPage = page.locator('app-roster-shift');
  // The client's alerts may show first on a shift not started.
  const understand = page.getByTestId('alerts-understand');
  // Waits up to three seconds for the button; if it never shows, the rejection is swallowed and
  // the test carries on.
  await understand.click({ timeout: 3000 }).catch(() => undefined);

  await shiftPage.getByTestId('segment-notes').click();
  await shiftPage.getByTestId('note-card').filter({ hasText: 'Two cats' }).click();
  const popover = page.locator('app-popovers');
  await expect(popover.getByTestId('popover-text')).toHaveText('Two cats: keep the laundry door shut.');
  await expect(popover.getByTestId('note-type')).toHaveText('Roster Shift Note');
  await expect(popover.getByTestId('note-created-by')).toHaveText('Created by Office Coordinator');
  // Accepts either the word Today or a date shaped like 05-Mar-2024, so the check doesn't hang on
  // the day of the run.
  await expect(popover.getByTestId('note-added')).toHaveText(/^Added (Today|\d\d-[A-Z][a-z]{2}-\d{4})$/);
  await popover.getByTestId('popover-close').click();
  await expect(popover).toHaveCount(0);
});

test('the location page, reached by its address, changes its badge', async ({ page }) => {
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  await navigateInApp(page, '/location');
  const location = page.locator('app-location');
  await expect(location.locator('ion-title')).toHaveText('Location');
  await expect(location.getByTestId('location-badge')).toHaveText('Always');

  await location.getByTestId('location-item').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Select Settings');
  await sheet.getByRole('button', { name: 'Archive' }).click();
  // Waits for the sheet to be gone, so the next opening can't be mistaken for this one.
  await expect(sheet).toHaveCount(0);
  await expect(location.getByTestId('location-badge')).toHaveText('Archive');

  // Cancelling starts from 'Archive' rather than the initial 'Always', so a cancel that restored
  // the initial value would fail the last check.
  await location.getByTestId('location-item').click();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(location.getByTestId('location-badge')).toHaveText('Archive');
});
