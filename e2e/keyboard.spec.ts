/*
 * Drives the app's screens with Tab, Enter, Space and Escape and checks where the focus stands
 * after each step. tabTo walks to a control, openAndEscape plays a whole round of opening and
 * closing an overlay, and both rest on focusIsIn, which sees through shadow roots. Sign-in and
 * some moves between pages go through the shared helpers or clicks, where the keyboard is not the
 * point of the step. An overlay has to hold the focus before Escape is pressed, so the focus
 * checks also set the pace of the tests.
 */
import { expect, Locator, Page } from '@playwright/test';

import {
  demoControl,
  demoEnvironment,
  enterEnvironment,
  logIn,
  navigateInApp,
  NO_ROSTER_DOWNLOAD,
  openHaroldsPage,
  openHaroldsShift,
  openStartLeadTime,
  resetDemo,
  screen,
  setUpDemoEnvironment,
  test,
  turnCoachMarksOn,
} from './support';

// The main road by keyboard alone: every control is reached with Tab and works with Enter and Space, Escape
// closes each overlay, and the focus goes into an overlay and back to what opened it.

const HAROLDS = { latitude: -33.7727, longitude: 151.0822 };
// The browser reports this fixed position, and it needs both the permission and the coordinates to
// do so.
test.use({
  viewport: { width: 390, height: 844 },
  permissions: ['geolocation', 'notifications'],
  geolocation: HAROLDS,
});
// Walking to a control can take dozens of key presses, each a round trip to the browser, so these
// tests get two minutes each.
test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Whether the focus, followed into shadow roots, is inside the element. */
function focusIsIn(target: Locator): Promise<boolean> {
  // The whole search runs in one call inside the page, so the focus cannot move between finding
  // the focused element and climbing to the target.
  return target.evaluate((element) => {
    let at: Element | null = document.activeElement;
    // document.activeElement stops at the host of a shadow root. With the focus on the native
    // button inside an ion-button it names the ion-button, so the loop goes down until no deeper
    // focused element is found.
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    // Climbs from the focused element to its ancestors. A shadow root has no parentNode, so the
    // climb goes on from its host; at the document there is neither, and the loop ends.
    for (let node: Node | null = at; node; node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null)) {
      if (node === element) return true;
    }
    return false;
  });
}

async function expectFocusIn(target: Locator, message: string): Promise<void> {
  // Polled because Ionic moves the focus only after an overlay has come in or gone out, which
  // takes a moment.
  await expect.poll(() => focusIsIn(target), { message }).toBe(true);
}

/** The modal or popover a screen is drawn in (whose dialog takes the focus), or the element itself. */
function dialogOf(page: Page, overlay: Locator): Locator {
  // When the overlay sits in a modal or popover, both sides of or() match and first() takes the
  // wrapper, which comes earlier in the document. Without a wrapper only the overlay itself
  // matches.
  return page.locator('ion-modal, ion-popover').filter({ has: overlay }).or(overlay).first();
}

/** Presses Tab until the focus is inside the target; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    // Looked at before each press, so a target that already has the focus costs no Tab. The walk
    // starts from wherever the focus stands.
    if (await focusIsIn(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()} in ${limit} presses`);
}

/** Opens an overlay with a key on its opener, checks the focus went in, closes it with Escape and checks the focus came back. */
async function openAndEscape(page: Page, opener: Locator, overlay: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, opener);
  await page.keyboard.press(key);
  await expect(overlay).toBeVisible();
  // This has to come before Escape: a key pressed while the overlay is still coming in would go to
  // the page behind it.
  await expectFocusIn(dialogOf(page, overlay), `the focus goes into ${overlay.toString()}`);
  await page.keyboard.press('Escape');
  // Waits until the overlay has left the DOM, not only until it is hidden, and only then is the
  // returned focus looked at.
  await expect(overlay).toHaveCount(0);
  await expectFocusIn(opener, `the focus comes back to ${opener.toString()}`);
}

test('sign-in, the tab bar, the filters, the legend and the month chooser by keyboard', async ({ page }) => {
  await page.goto('/');
  await tabTo(page, page.getByTestId('get-started'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/connect-server$/);

  const connect = screen(page, 'app-connect-server');
  await openAndEscape(page, connect.getByTestId('environments'), page.locator('app-environment-modal'));
  await enterEnvironment(page, demoEnvironment);
  await expect(page).toHaveURL(/\/login$/);

  // "Forgot Password?" opens with Enter and with Space.
  const login = screen(page, 'app-login');
  const forgot = page.locator('app-forgot-password');
  await openAndEscape(page, login.getByTestId('forgot-password'), forgot);
  // The second round also shows that closing the dialog once leaves its opener working.
  await openAndEscape(page, login.getByTestId('forgot-password'), forgot, ' ');

  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  const myWork = page.locator('app-my-work-tab');
  await expect(myWork.getByRole('heading', { level: 1, name: 'My Work' })).toBeVisible();

  // The tab bar: Enter and Space change tabs.
  await tabTo(page, page.locator('ion-tab-button[tab="message-tab"]'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);
  const messages = page.locator('app-message-tab');
  await expect(messages.getByRole('heading', { level: 2 }).first()).toBeVisible();

  // The filter's chips take the focus and change with Space and Enter.
  await tabTo(page, messages.getByTestId('messages-filter'));
  await page.keyboard.press('Enter');
  const messageFilter = page.locator('app-message-filter-modal');
  await expectFocusIn(dialogOf(page, messageFilter), 'the focus goes into the messages filter');
  const shiftChip = messageFilter.getByTestId('chip-shift');
  await tabTo(page, shiftChip);
  // The chip's state is read instead of assumed, so the check holds whichever way the chip starts.
  // Starting from 'true', Space has to leave something other than 'true', and Enter has to bring
  // 'true' back.
  const pressed = await shiftChip.getAttribute('aria-pressed');
  await page.keyboard.press(' ');
  await expect(shiftChip).not.toHaveAttribute('aria-pressed', pressed!);
  await page.keyboard.press('Enter');
  await expect(shiftChip).toHaveAttribute('aria-pressed', pressed!);
  await page.keyboard.press('Escape');
  await expect(messageFilter).toHaveCount(0);
  await expectFocusIn(messages.getByTestId('messages-filter'), 'the focus comes back to the filter button');

  await tabTo(page, page.locator('ion-tab-button[tab="more-tab"]'));
  await page.keyboard.press(' ');
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  await tabTo(page, page.locator('ion-tab-button[tab="my-work-tab"]'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  const filter = page.locator('page-my-work-filter');
  await tabTo(page, myWork.getByTestId('filter'));
  await page.keyboard.press('Enter');
  await expectFocusIn(dialogOf(page, filter), 'the focus goes into the My Work filter');
  // Any chip will do here, so the first is taken, and its starting state is read in the same way
  // as in the messages filter.
  const chip = filter.locator('ion-chip').first();
  await tabTo(page, chip);
  const chipPressed = await chip.getAttribute('aria-pressed');
  await page.keyboard.press(' ');
  await expect(chip).not.toHaveAttribute('aria-pressed', chipPressed!);
  await page.keyboard.press('Escape');
  await expect(filter).toHaveCount(0);
  await expectFocusIn(myWork.getByTestId('filter'), 'the focus comes back to the filter button');

  // The legend keeps the focus inside while it is open.
  const legend = page.locator('page-my-work-legends');
  await tabTo(page, myWork.getByTestId('legends'));
  await page.keyboard.press('Enter');
  await expectFocusIn(dialogOf(page, legend), 'the focus goes into the legend');
  // Fifteen presses are meant to go past the last control of the legend and around again. The
  // focus is read once after each press and not polled, so a short stay outside the legend is not
  // smoothed over.
  for (let presses = 0; presses < 15; presses++) {
    await page.keyboard.press('Tab');
    expect(await focusIsIn(dialogOf(page, legend)), `Tab ${presses + 1} stays in the legend`).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(legend).toHaveCount(0);
  await expectFocusIn(myWork.getByTestId('legends'), 'the focus comes back to the legend button');

  // The month selector is looked up inside My Work, unlike the overlays above, which are looked up
  // from the page.
  await openAndEscape(page, myWork.getByTestId('month'), myWork.getByTestId('month-selector'));
});

test("My Work's open-ended leave is one stop of a Tab round, however many days it covers", async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await enterEnvironment(page, demoEnvironment);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  const rows = page.locator('app-my-work-tab my-work-shifts [data-testid="leave-row"]');
  // The seeded open-ended leave is drawn on every day from its start.
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(30);

  // The tab button marks the beginning and the end of the round, as it is a fixed control outside
  // the list.
  const start = page.locator('ion-tab-button[tab="my-work-tab"]');
  await tabTo(page, start);
  const stops: string[] = [];
  // The limit only stops a round that never closes; the check after the loop tells whether it came
  // back or ran out of presses.
  for (let presses = 0; presses < 600; presses++) {
    // Tab is pressed before the first look, because the focus already stands on the start and the
    // loop would otherwise end at once.
    await page.keyboard.press('Tab');
    if (await focusIsIn(start)) break;
    const leave = await page.evaluate(() => {
      const at = document.activeElement;
      // Only a row that holds the focus itself counts, not a control inside it. Its id is kept, so
      // that rows drawn for the same leave on different days can be recognised as one.
      return at?.getAttribute('data-testid') === 'leave-row' ? at.id : null;
    });
    if (leave !== null) stops.push(leave);
  }
  expect(await focusIsIn(start), 'a Tab round comes back to where it began').toBe(true);
  // Without this, a list in which no leave can be reached at all would pass the comparison below.
  expect(stops.length).toBeGreaterThan(0);
  // A Set drops repeats and keeps the order, so the lists are equal only if no id came twice: a, b
  // stays a, b, but a, b, a becomes a, b and fails.
  expect(stops).toEqual([...new Set(stops)]);
});

test('the shift page: its alerts, the start card and the alerts button by keyboard; Availability rows and chips', async ({
  page,
}) => {
  await openHaroldsShift(page);
  // Ionic can hold more than one shift page in the DOM during a visit, and the one opened last
  // stands at the end.
  const shiftPage = page.locator('app-roster-shift').last();
  const alerts = page.locator('app-roster-shift-alerts');
  const alertsButton = shiftPage.getByTestId('alerts-button');

  // The alerts open by themselves with the focus in them; closed, the focus stands on the button that opens them.
  await expect(alerts).toBeVisible();
  await expectFocusIn(dialogOf(page, alerts), 'the focus goes into the alerts');
  await page.keyboard.press('Escape');
  await expect(alerts).toHaveCount(0);
  // Nobody pressed this button to open the alerts, so there is no earlier place to go back to; the
  // focus is expected on the control that would open them again.
  await expectFocusIn(alertsButton, 'the focus stands on the alerts button');
  // Now the same alerts are opened from the button, so the usual round applies.
  await openAndEscape(page, alertsButton, alerts);

  await openAndEscape(page, shiftPage.getByTestId('start-shift'), page.locator('ion-popover.startShift'));

  // The start card was closed with Escape, so the shift has not been started and the page can
  // simply be left.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await tabTo(page, page.locator('ion-tab-button[tab="ess-tab"]'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('availability-tile'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/availability$/);
  const list = page.locator('app-availability-list');
  await tabTo(page, list.getByTestId('availability-row').first());
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/availability-details$/);

  // Create Availability's kind: Space and Enter choose each chip.
  await page.goBack();
  await expect(page).toHaveURL(/\/availability$/);
  await tabTo(page, list.getByTestId('set-availability'));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/set-availability$/);
  const create = page.locator('app-availability-set');
  // The order matters for the last check: Unavailable is chosen first and Available second, so
  // Unavailable has to have been released by then.
  for (const [chip, key] of [
    ['chip-unavailable', ' '],
    ['chip-available', 'Enter'],
  ] as const) {
    await tabTo(page, create.getByTestId(chip));
    await page.keyboard.press(key);
    await expect(create.getByTestId(chip)).toHaveAttribute('aria-pressed', 'true');
  }
  // The two chips exclude each other; choosing the second has switched the first off.
  await expect(create.getByTestId('chip-unavailable')).toHaveAttribute('aria-pressed', 'false');
});

test('the filters of the client page, the leave list and the reminders: into each and back by keyboard', async ({
  page,
}) => {
  await openHaroldsPage(page);
  const client = page.locator('app-roster-client');
  await client.getByTestId('client-segment-notes').click();
  // Waits until the segment has drawn its content. The same filter button serves notes and forms
  // and opens a different overlay for each, so it must not be pressed before the segment has
  // changed.
  await expect(client.getByTestId('empty-notes')).toBeVisible();
  await openAndEscape(page, client.getByTestId('client-filter'), page.locator('app-roster-client-note-filter'));
  await client.getByTestId('client-segment-forms').click();
  await expect(client.locator('app-forms').getByTestId('form-title').first()).toBeVisible();
  // Space is used here, where the notes filter was opened with Enter, so both keys are tried on
  // the same button.
  await openAndEscape(page, client.getByTestId('client-filter'), page.locator('app-forms-filter'), ' ');

  await navigateInApp(page, '/leaves');
  const leaves = page.locator('app-leaves-list');
  // The rows are waited for, so that a list still loading does not redraw the page while Tab is on
  // its way to the filter.
  await expect(leaves.getByTestId('leave-row').first()).toBeVisible();
  await openAndEscape(page, leaves.getByTestId('leave-filter'), page.locator('app-leaves-list-filter'));

  await navigateInApp(page, '/tabs/reminder-tab');
  const reminders = page.locator('app-reminder-tab');
  await expect(reminders.getByTestId('reminder-card').first()).toBeVisible();
  await openAndEscape(page, reminders.getByTestId('reminder-filter'), page.locator('app-reminder-filter-modal'));
});

test("a message's shift popover, and the messages filter's date picker and senders over the filter", async ({
  page,
  request,
}) => {
  // The login synchronisation brings no roster, so the shift popover has something to say.
  expect((await demoControl(request, 'POST', '/faults', NO_ROSTER_DOWNLOAD)).ok()).toBe(true);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await page.locator('ion-tab-button[tab="message-tab"]').click();
  const tab = page.locator('app-message-tab');
  // The update time shows that the messages have been loaded, so the list is not replaced under
  // the click that follows.
  await expect(tab.getByTestId('last-updated')).toContainText('Updated at');

  await tab.getByTestId('message').filter({ hasText: 'Harold asked' }).click();
  const detail = page.locator('app-message-response');
  await openAndEscape(page, detail.getByTestId('detail-open-shift'), page.getByTestId('popover-text'));
  await detail.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);

  await tab.getByTestId('messages-filter').click();
  const filter = page.locator('app-message-filter-modal');
  await expectFocusIn(dialogOf(page, filter), 'the focus goes into the messages filter');
  // Over the filter, each closes with Escape and leaves the filter open, with the focus on its field.
  await openAndEscape(page, filter.getByTestId('from-date'), page.locator('app-date-picker'));
  await expect(filter).toBeVisible();
  await openAndEscape(page, filter.getByTestId('sender'), page.locator('app-message-sender-filter-modal'));
  await expect(filter).toBeVisible();
  // The third Escape is the first to meet the filter itself, since nothing lies over it any more.
  await page.keyboard.press('Escape');
  await expect(filter).toHaveCount(0);
  await expectFocusIn(tab.getByTestId('messages-filter'), 'the focus comes back to the filter button');
});

test('the completion card of a started shift: into it and back by keyboard', async ({ page }) => {
  await openHaroldsShift(page);
  const alerts = page.locator('app-roster-shift-alerts');
  await expect(alerts).toBeVisible();
  // The alerts open without a key press, so the test waits for them to take the focus before it
  // sends Escape.
  await expectFocusIn(dialogOf(page, alerts), 'the focus goes into the alerts');
  await page.keyboard.press('Escape');
  await expect(alerts).toHaveCount(0);

  const shiftPage = page.locator('app-roster-shift').last();
  await tabTo(page, shiftPage.getByTestId('start-shift'));
  await page.keyboard.press('Enter');
  const card = page.locator('ion-popover.startShift');
  // The confirm button is reached from inside the card, so this also shows that Tab gets to it
  // once the card is open.
  await tabTo(page, card.getByTestId('card-confirm'));
  await page.keyboard.press('Enter');
  // A locator is resolved at each use, so this finds the page that is last after the start, even
  // if a new one has been put on the stack.
  const started = page.locator('app-roster-shift').last();
  await expect(started.getByTestId('status-banner')).toContainText('Your shift has started.');
  // The started page may show the client's alerts again.
  if ((await alerts.count()) > 0) {
    await expectFocusIn(dialogOf(page, alerts), 'the focus goes into the alerts');
    await page.keyboard.press('Escape');
  }
  await expect(alerts).toHaveCount(0);

  // Escape leaves the completion card without confirming it, so the shift stays started.
  await openAndEscape(page, started.getByTestId('complete-shift'), page.locator('ion-popover.completeShift'));
});

test("Settings' lead-time editor, the Log Out alert, the location choices and the leave reasons by keyboard", async ({
  page,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // The leave reasons come with the login synchronisation, whose loader stays up until it has ended.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

  // The switch of the start's notice, off and on again with Space: the editor asks for the lead time.
  const { settings, editor } = await openStartLeadTime(page);
  // Escape reaches the editor once it has the focus: pressed while it still comes in, it meets the page.
  await expectFocusIn(dialogOf(page, editor), 'the focus goes into the lead-time editor');
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  const toggle = settings.getByTestId('toggle-shift-start');
  await tabTo(page, toggle);
  // The switch starts on: the first Space turns it off, and the second turns it on again, which
  // opens the editor. Each state is awaited before the next press.
  for (const on of [false, true]) {
    await page.keyboard.press(' ');
    // Read as a property of the element, because an ion-toggle does not have to reflect its state
    // in an attribute.
    await expect(toggle).toHaveJSProperty('checked', on);
  }
  await expectFocusIn(dialogOf(page, editor), 'the focus goes into the lead-time editor');
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  // The editor was opened by the switch this time, so that is where Escape has to bring the focus
  // back.
  await expectFocusIn(toggle, 'the focus comes back to the switch');

  await navigateInApp(page, '/tabs/more-tab');
  // Escape dismisses the question, so the carer stays signed in for the steps that follow.
  await openAndEscape(page, page.getByTestId('settings-logout'), page.locator('ion-alert'));
  await navigateInApp(page, '/location');
  await openAndEscape(
    page,
    page.locator('app-location').getByTestId('location-item'),
    page.locator('ion-action-sheet'),
  );
  await navigateInApp(page, '/leave-create');
  // The reasons offered here are the ones the login synchronisation brought, which is why the test
  // waited for the loader at its start.
  await openAndEscape(page, page.locator('app-leave-request').getByTestId('reason'), page.locator('ion-alert'));
});

test("My Work's first-use tour takes the focus and steps on with Enter to its end", async ({ page }) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // Asked for once My Work is open, since the tour belongs to that page.
  await turnCoachMarksOn(page);
  const tour = page.locator('page-my-work-coach-marks');
  await expect(tour.getByTestId('coach-title')).toHaveText('My Work');
  await expectFocusIn(dialogOf(page, tour), 'the focus goes into the tour');
  // Seven presses take the tour from its first card to its end. With fewer cards, tabTo would fail
  // on a missing button; with more, the tour would still be there at the last check.
  for (let step = 0; step < 7; step++) {
    // The button is looked for again on each card, because the focus may not stay on it when the
    // card changes.
    await tabTo(page, tour.getByTestId('coach-button'));
    await page.keyboard.press('Enter');
  }
  await expect(tour).toHaveCount(0);
});
