import { expect, Locator, Page } from '@playwright/test';

import {
  deliverNotice,
  demoControl,
  logIn,
  openFromNotice,
  resetDemo,
  setUpDemoEnvironment,
  shiftLoaded,
  test,
} from './support';

// The shift pages are reached through a shift notice, which My Work serves from its loaded roster.

/** The seeded shifts of amelia.hart today. */
const SHIFTS = {
  /** Harold, 07:00: the client's coordinates are on file. */
  early: '4c8f2e1a-9d35-4b67-a2e0-7f1b3d5c9a48',
  /** Priya, 14:00: her coordinates are not on file, the geocoder knows her address. */
  afternoon: 'd3f8c1b6-2e94-4a7d-b5c0-8a6e2f9d1b37',
  /** Margaret's chain of three; its third member is worked at an alternate address. */
  chainFirst: '7e2a5d9c-3f18-4c6b-9e04-2d7a1f5b8c36',
};
const HAROLDS = { latitude: -33.7727, longitude: 151.0822 };
/** The chain's alternate address, which its fence is drawn around. */
const CHAIN_ALTERNATE = { latitude: -33.731, longitude: 151.004 };

test.use({ permissions: ['notifications', 'geolocation'], geolocation: HAROLDS });
// Each road waits for the login synchronisation's roster before its notice opens a shift.
test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function signIn(page: Page): Promise<void> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

/** Opens a shift (or the chain holding it) the way a shift notice does, from My Work, going back there first. */
async function openFromMyWork(page: Page, shiftId: string, path: RegExp): Promise<void> {
  if (!/\/tabs\/my-work-tab$/.test(page.url())) {
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  }
  await openFromNotice(page, shiftId, path);
}

/** The shift page's first-use walk, where the carer has coach marks on. */
async function passShiftCoachMarks(page: Page): Promise<void> {
  const walk = page.locator('app-roster-shift-coach-marks');
  const start = page.locator('app-roster-shift').last().getByTestId('start-shift');
  await expect(walk.or(start).first()).toBeVisible();
  if ((await walk.count()) === 0) return;
  await walk.getByTestId('coach-next').click();
  await walk.getByTestId('coach-next').click();
  await walk.getByTestId('coach-got-it').click();
  await expect(walk).toHaveCount(0);
}

/** The client's alerts, which the page opens by itself for a client who has some. */
async function acknowledgeAlerts(page: Page): Promise<void> {
  const alerts = page.locator('app-roster-shift-alerts');
  await alerts.getByTestId('alerts-understand').click();
  await expect(alerts).toHaveCount(0);
}

function outsideFenceAlert(page: Page): Locator {
  return page.locator('ion-alert').filter({ hasText: 'Outside Geo Fence' });
}

test("a shift started at its client's address shows its banner and completes; one outside its fence shows the alert", async ({
  page,
  request,
}) => {
  await signIn(page);

  // Priya's coordinates are not on file: her address is geocoded, and Harold's is some 8 km from it.
  await openFromMyWork(page, SHIFTS.afternoon, new RegExp(`/roster-shift/${SHIFTS.afternoon}$`));
  await passShiftCoachMarks(page);
  await page.locator('app-roster-shift').last().getByTestId('start-shift').click();
  const alert = outsideFenceAlert(page);
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(/You are [\d.]+m away from the geo fence of the shift address/);
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-popover.startShift')).toHaveCount(0);

  // Harold's coordinates are on file and the carer stands at his door: the confirmation opens.
  await openFromMyWork(page, SHIFTS.early, new RegExp(`/roster-shift/${SHIFTS.early}$`));
  await passShiftCoachMarks(page);
  await acknowledgeAlerts(page);
  const shiftPage = page.locator('app-roster-shift').last();
  await shiftPage.getByTestId('start-shift').click();
  const confirmation = page.locator('ion-popover.startShift');
  await expect(confirmation.getByTestId('card-heading')).toHaveText('Confirm Start Shift');
  await expect(outsideFenceAlert(page)).toHaveCount(0);

  // Confirmed: the page opens again with its banner, and the server receives the start where the carer stood.
  await confirmation.getByTestId('card-confirm').click();
  await expect(page.locator('app-roster-shift').last().getByTestId('status-banner')).toContainText(
    'Your shift has started.',
  );
  await expect
    .poll(
      async () => {
        const answer = await demoControl(request, 'GET', '/client-changes');
        const { shifts } = (await answer.json()) as { shifts: { shiftId: string; start?: Record<string, string> }[] };
        return shifts.find((s) => s.shiftId.toLowerCase() === SHIFTS.early)?.start !== undefined;
      },
      { timeout: 20_000 },
    )
    .toBe(true);

  // Complete Shift, confirmed: the completion screen opens.
  await page.locator('app-roster-shift').last().getByTestId('complete-shift').click();
  const completion = page.locator('ion-popover.completeShift');
  await expect(completion.getByTestId('card-heading')).toHaveText('Confirm Complete Shift');
  await completion.getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/roster-shift-completion$/);
});

test('the chain: coach mark, "Got it", the alerts; its fence lies around the alternate address', async ({
  page,
  context,
}) => {
  await signIn(page);
  await openFromMyWork(page, SHIFTS.chainFirst, new RegExp(`/b2b-shift/`));
  const chain = page.locator('app-view-back-to-back-shift').last();
  await expect(chain.getByTestId('b2b-member')).toHaveCount(3);
  await expect(chain.getByTestId('b2b-member-alternate')).toHaveCount(1);

  const coach = page.locator('app-back-to-back-shift-coachmark');
  await expect(coach.getByText('Start and complete a series of shifts at the same time.')).toBeVisible();
  await coach.getByTestId('b2b-coach-got-it').click();
  await expect(coach).toHaveCount(0);
  const alerts = page.locator('app-roster-shift-alerts');
  await expect(alerts.getByTestId('alert-subject')).toHaveText(['Falls risk']);
  await alerts.getByTestId('alerts-understand').click();
  await expect(alerts).toHaveCount(0);

  // At Harold's, far from the alternate address: the fence alert.
  await chain.getByTestId('start-b2b-shift').click();
  const alert = outsideFenceAlert(page);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);

  // At the alternate address: inside, the chain's start confirmation opens.
  await context.setGeolocation(CHAIN_ALTERNATE);
  await chain.getByTestId('start-b2b-shift').click();
  const confirmation = page.locator('ion-popover.startShift');
  await expect(confirmation.getByTestId('card-heading')).toHaveText('Confirm Start B2B Shift');
  await expect(outsideFenceAlert(page)).toHaveCount(0);
  await confirmation.getByTestId('card-confirm').click();
  const started = page.locator('app-view-back-to-back-shift').last();
  await expect(started.getByTestId('b2b-status-banner')).toContainText('Your shift has started.');
  await expect(started.getByTestId('complete-b2b-shift')).toBeVisible();
  // A chain in progress shows no coach mark.
  await expect(page.locator('app-back-to-back-shift-coachmark')).toHaveCount(0);
});

test('the shift road opens offline once the app is loaded; a shift page without its shift goes to the tabs', async ({
  page,
  context,
}) => {
  await signIn(page);
  // Once the roster is on the device (a shift of it opens), the network goes.
  await openFromMyWork(page, SHIFTS.afternoon, new RegExp(`/roster-shift/${SHIFTS.afternoon}$`));
  await context.setOffline(true);
  await openFromMyWork(page, SHIFTS.chainFirst, new RegExp(`/b2b-shift/`));
  await expect(page.locator('app-view-back-to-back-shift').last().getByTestId('b2b-member')).toHaveCount(3);
  await context.setOffline(false);

  // As a reload would: the address without the state that carries the shift.
  await page.evaluate(() => {
    history.pushState({}, '', '/roster-shift');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});

test.describe('offline before the offline copy of the app is kept', () => {
  // No worker: the browser holds only the files it has fetched so far.
  test.use({ serviceWorkers: 'block' });

  test('Start Shift tells the carer that the confirmation cannot open, and leaves the page usable', async ({
    page,
    context,
  }) => {
    // The confirmation's code was never fetched: the network went before the app fetched it in the background.
    await page.route(/\/popover-opener-\w+\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await openFromMyWork(page, SHIFTS.early, new RegExp(`/roster-shift/${SHIFTS.early}$`));
    await passShiftCoachMarks(page);
    await acknowledgeAlerts(page);
    await context.setOffline(true);

    const shiftPage = page.locator('app-roster-shift').last();
    await shiftPage.getByTestId('start-shift').click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'This screen cannot open yet: its files are not on this device.' }),
    ).toBeVisible();
    await expect(page.locator('ion-popover.startShift')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The page is not left covered or busy: its other controls still answer.
    await shiftPage.getByTestId('start-shift').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'This screen cannot open yet' })).toHaveCount(1);
  });

  test('a shift page whose code cannot be fetched tells the carer, and My Work stays', async ({ page }) => {
    await page.route(/\/roster-shift\.page-\w+\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await shiftLoaded(page, SHIFTS.early);
    await deliverNotice(page, 'shift', SHIFTS.early);
    await page.locator('ion-toast').last().getByRole('button', { name: 'OPEN >' }).click();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'This screen cannot open yet: its files are not on this device.' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  });
});
