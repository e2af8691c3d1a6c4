/*
 * Checks that what a carer enters while starting and completing a shift is shown on the review and
 * arrives at the demo server. Helpers either press the app's own buttons or reach into its
 * components to move a shift object between screens; the tests then poll the server for the start
 * and end it received. The browser's simulated position matters throughout, because it ends up in
 * the stored end position. A hook resets the server before each test and sets the signature
 * rights, and it chooses them by the test's title.
 */
import { APIRequestContext, expect, Page } from '@playwright/test';

import {
  demoControl,
  logIn,
  openFromNotice,
  recordToasts,
  resetDemo,
  setTextSize,
  setUpDemoEnvironment,
  shownToasts,
  test,
} from './support';

// The road from a started shift through the commencement screen, and from a confirmed completion through the
// completion screen, the rotate card and the review to the shift page, against the demo server. The chain's road and
// the last test go from the shift pages' own buttons through the checks and confirmations; the others, which look
// at the screens' details, do what a confirmation does (the write of the start, the end stamp and position) through
// the app's own services and open the next screen with the shift, as the confirmation would.

const AFTERNOON_SHIFT = 'd3f8c1b6-2e94-4a7d-b5c0-8a6e2f9d1b37';
/**
 * This is the position the browser reports unless a test sets another, and the first test expects
 * it back in the end position the server received.
 */
const POSITION = { latitude: -33.8731, longitude: 151.2065 };

test.use({ geolocation: POSITION, permissions: ['notifications', 'geolocation'] });

/** The component instance of a screen, through Angular's development-build debugging globals. */
type Handle = Record<string, unknown>;

/**
 * One shift's changes as the demo server reports them. The start and end parts are optional, so a
 * poll may find a shift before its end has come. Figures are strings, which is why the tests
 * expect '25' and not 25.
 */
interface ShiftWork {
  shiftId: string;
  start?: Record<string, string>;
  end?: Record<string, string>;
}

/**
 * Gives undefined while the server has no entry for the afternoon shift, so callers use optional
 * chaining and poll. The id is put in lower case first because the constant is written that way.
 */
async function shiftWork(request: APIRequestContext): Promise<ShiftWork | undefined> {
  const answer = await demoControl(request, 'GET', '/client-changes');
  const { shifts } = (await answer.json()) as { shifts: ShiftWork[] };
  return shifts.find((s) => s.shiftId.toLowerCase() === AFTERNOON_SHIFT);
}

/**
 * Takes either a key with a value or a user's permission with its rights. A refused change fails
 * the test here, not later on a screen that behaves differently than expected.
 */
async function settings(request: APIRequestContext, change: Record<string, string>): Promise<void> {
  expect((await demoControl(request, 'POST', '/settings', change)).ok()).toBe(true);
}

/** The seeded shift of amelia.hart today at 07:00 with Harold, whose coordinates are on file. */
const EARLY_SHIFT = '4c8f2e1a-9d35-4b67-a2e0-7f1b3d5c9a48';
/**
 * The test that goes through the shift page's own buttons moves the browser to these coordinates
 * before it signs in, and expects them again as the end position.
 */
const HAROLDS = { latitude: -33.7727, longitude: 151.0822 };

/** The shift page's first-use walk where it shows, and the client's alerts, which open by themselves. */
async function passCoachMarksAndAlerts(page: Page): Promise<void> {
  const walk = page.locator('app-roster-shift-coach-marks');
  const alerts = page.locator('app-roster-shift-alerts');
  // Waits for whichever of the two appears first. The count below does not wait, so without this
  // line it could read zero before the page has drawn the walk.
  await expect(walk.or(alerts).first()).toBeVisible();
  if ((await walk.count()) > 0) {
    await walk.getByTestId('coach-next').click();
    await walk.getByTestId('coach-next').click();
    await walk.getByTestId('coach-got-it').click();
    await expect(walk).toHaveCount(0);
  }
  // The alerts are confirmed after the walk is gone, and the helper returns once they have closed
  // too, so the caller's next click meets no overlay.
  await alerts.getByTestId('alerts-understand').click();
  await expect(alerts).toHaveCount(0);
}

/** Waits until My Work's list, read through the app's shift service, holds the afternoon shift. */
async function waitForRoster(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          // This function runs in the browser and cannot see the constants of the test process;
          // the shift id therefore comes in as an argument.
          const ng = (window as unknown as { ng: { getComponent(e: Element | null): Handle } }).ng;
          const tab = ng.getComponent(document.querySelector('app-my-work-tab'));
          const service = tab['shiftService'] as { getShiftList(): Promise<{ Id: string }[]> };
          return (await service.getShiftList()).some((s) => s.Id === id);
        }, AFTERNOON_SHIFT),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Opens the afternoon shift's page from My Work, then starts it as the start confirmation does (the write
 * of the start and the actual start on the shift) and opens the commencement screen with it.
 */
async function startAndOpenCommencement(page: Page): Promise<void> {
  // Call waitForRoster first: the shift is taken from the service's list, and the cast after the
  // search hides an undefined result, on which the property reads below would throw.
  await page.evaluate(async (id) => {
    const ng = (window as unknown as { ng: { getComponent(e: Element | null): Handle } }).ng;
    const tab = ng.getComponent(document.querySelector('app-my-work-tab'));
    const service = tab['shiftService'] as {
      getShiftList(): Promise<Handle[]>;
      startShift(...args: unknown[]): Promise<boolean>;
      getCurrentPosition(): Promise<{ Latitude: number | null; Longitude: number | null }>;
    };
    const shift = (await service.getShiftList()).find((s) => s['Id'] === id) as Handle;
    // One timestamp serves both the stored start and the shift object, so the screen that opens
    // next shows the same moment that was written.
    const now = new Date();
    const at = await service.getCurrentPosition();
    const ok = await service.startShift(
      id,
      now,
      at.Latitude,
      at.Longitude,
      shift['ShiftTravelTime'],
      shift['ShiftTravelDistanceInternal'],
    );
    // Stops at the cause; otherwise the next screen would open with a shift whose start was not
    // stored.
    if (!ok) throw new Error('the start was not written');
    // The next screen receives this object, so it must already carry the started status, the time
    // and the position that the service call has just written.
    shift['Status'] = 'I';
    shift['ActualStartDateTime'] = now;
    shift['StartLatitude'] = at.Latitude;
    shift['StartLongitude'] = at.Longitude;
    const router = tab['router'] as { navigate(c: unknown[], e: unknown): Promise<boolean> };
    // The shift travels in the navigation state and not in the address, which is why the tests
    // expect a URL that ends in the route name without an id.
    await router.navigate(['roster-shift-start'], { state: { shift } });
  }, AFTERNOON_SHIFT);
}

/** As the completion confirmation does: the actual end and the end position on the shift, then the completion screen. */
async function confirmCompletion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ng = (window as unknown as { ng: { getComponent(e: Element | null): Handle } }).ng;
    const screens = [...document.querySelectorAll('app-roster-shift')];
    // Ionic can keep earlier pages in the DOM, so the last element is taken as the page opened
    // most recently. A shift page must be open when this helper is called.
    const shiftPage = ng.getComponent(screens[screens.length - 1]);
    const shift = shiftPage['Shift'] as Handle;
    const service = shiftPage['shiftService'] as {
      getCurrentPosition(): Promise<{ Latitude: number | null; Longitude: number | null }>;
    };
    // These lines change the shift object in memory and write nothing through the service. The end
    // reaches the server later, once the review has been agreed to.
    shift['ActualEndDateTime'] = new Date();
    const at = await service.getCurrentPosition();
    shift['EndLatitude'] = at.Latitude;
    shift['EndLongitude'] = at.Longitude;
    const router = shiftPage['router'] as { navigate(c: unknown[], e: unknown): Promise<boolean> };
    await router.navigate(['roster-shift-completion'], { state: { shift } });
  });
}

/** The rotate card leads to the review once the device is turned (the viewport is landscape). */
async function reachReview(page: Page): Promise<void> {
  // The order matters: the card must be seen first, then the review must follow within ten
  // seconds, and the card must be gone before the caller uses the review. Callers set a viewport
  // of 900 by 500 before they press Next.
  await expect(page.locator('ion-popover.rotateDevice')).toBeVisible();
  await expect(page).toHaveURL(/\/shift-review$/, { timeout: 10_000 });
  await expect(page.locator('ion-popover.rotateDevice')).toHaveCount(0);
}

/**
 * The screen's selector limits the search, because the commencement and completion screens both
 * have a travel-time field and an earlier page may still be in the DOM.
 */
async function typeInto(page: Page, screen: string, field: string, value: string): Promise<void> {
  await page.locator(screen).getByTestId(field).locator('input').fill(value);
}

test.beforeEach(async ({ request }, testInfo) => {
  // The reset comes first so that the settings below apply to the fresh server state.
  await resetDemo(request);
  await settings(request, { key: 'QRXStartShiftAction', value: '1' });
  // Tests with "client pad" in their title keep the signature rights, because they expect the
  // signature screen after "I Agree". Renaming such a test without those words would take the
  // rights away and change the road it follows.
  if (testInfo.title.includes('client pad')) return;
  // With both rights set to None, agreeing on the review leads straight back to the shift page, as
  // the tests without a signature pad expect.
  for (const permission of ['QRXClientSignatureScreen', 'QRXCarerSignatureScreen']) {
    await settings(request, { userName: 'amelia.hart', permission, rights: 'None' });
  }
});

test('a started shift takes its travel on the commencement screen and a completion goes through the review', async ({
  page,
  request,
}) => {
  // Recording begins before the app is opened, so the later search for "invalid" covers messages
  // from the whole road up to the review.
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await waitForRoster(page);

  // The start: the commencement screen with its two fields, their hints folded.
  await startAndOpenCommencement(page);
  await expect(page).toHaveURL(/\/roster-shift-start$/);
  const commencement = page.locator('app-roster-shift-commencement');
  await expect(commencement.getByTestId('title')).toHaveText('Shift Commencement');
  await expect(commencement.getByTestId('required')).toBeVisible();
  const hint = commencement.getByTestId('travel-time').getByTestId('hint-toggle');
  await expect(hint).toHaveText('See More');
  await hint.click();
  await expect(hint).toHaveText('See Less');
  await typeInto(page, 'app-roster-shift-commencement', 'travel-time', '25');
  await typeInto(page, 'app-roster-shift-commencement', 'distance-to', '12.5');
  await commencement.getByTestId('submit').click();
  await expect(page).toHaveURL(/\/roster-shift$/);
  await expect(page.locator('app-roster-shift').last().getByTestId('status-banner')).toContainText(
    'Your shift has started.',
  );
  // The start reaches the server some time after the banner appears, so the test polls for up to
  // 30 seconds. The match names two fields and leaves the others in the start open.
  await expect
    .poll(async () => (await shiftWork(request))?.start, { timeout: 30_000 })
    .toMatchObject({ TravelTime: '25', InternalTravelDistance: '12.5' });

  // The completion: four fields, Next, the review in landscape, "I Agree" without signature rights.
  await confirmCompletion(page);
  await expect(page).toHaveURL(/\/roster-shift-completion$/);
  const completion = page.locator('app-roster-shift-completed');
  await expect(completion.getByTestId('title')).toHaveText('Shift Completion');
  // The hint unfolded on the commencement screen stays unfolded here.
  await expect(completion.getByTestId('travel-time').getByTestId('hint-toggle')).toHaveText('See Less');
  // The travel time typed on the commencement screen comes back prefilled; the test does not type
  // it again, yet expects it in the stored end.
  await expect(completion.getByTestId('travel-time').locator('input')).toHaveValue('25');
  await typeInto(page, 'app-roster-shift-completed', 'distance-during', '8.25');
  await typeInto(page, 'app-roster-shift-completed', 'expenses', '4.5');
  // Confirms that the decimal point survives in the input before the amount goes on to the review.
  await expect(completion.getByTestId('expenses').locator('input')).toHaveValue('4.5');
  // The wide viewport has to be set before Next, since the rotate card gives way to the review in
  // landscape.
  await page.setViewportSize({ width: 900, height: 500 });
  await completion.getByTestId('next').click();
  await reachReview(page);

  const review = page.locator('app-shift-review');
  await expect(review.getByTestId('title')).toHaveText('Review');
  await expect(review.getByTestId('subtitle')).toContainText('| Respite');
  await expect(review.getByTestId('distance-during')).toHaveText('8.25 km');
  await expect(review.getByTestId('expenses')).toHaveText('$4.5');
  // The list is expected to be empty, so a failure prints the offending messages themselves.
  expect((await shownToasts(page)).filter((message) => message.includes('invalid'))).toEqual([]);
  // A double tap completes once.
  await review.getByTestId('agree').dblclick();

  await expect(page).toHaveURL(/\/roster-shift$/);
  await expect(page.locator('app-roster-shift').last().getByTestId('status-banner')).toContainText(
    'Your shift has been completed.',
  );
  // The end carries four figures from two screens: 25 and 12.5 were entered at the start, 8.25 and
  // 4.5 at completion.
  await expect
    .poll(async () => (await shiftWork(request))?.end, { timeout: 30_000 })
    .toMatchObject({ TravelDistance: '8.25', Expenses: '4.5', TravelTime: '25', InternalTravelDistance: '12.5' });
  const end = (await shiftWork(request))?.end ?? {};
  expect(end['EndDate']).not.toBe('');
  // Latitude and longitude are joined by a comma without a space, here "-33.8731,151.2065". The
  // value comes from the position that confirmCompletion put on the shift.
  expect(end['GpsEnd']).toBe(`${POSITION.latitude},${POSITION.longitude}`);
});

/**
 * The three ids stand in the order of the chain's members. They are in lower case because they
 * serve as keys beside ids that the test puts in lower case.
 */
const CHAIN_FIRST = '7e2a5d9c-3f18-4c6b-9e04-2d7a1f5b8c36';
const CHAIN_SECOND = 'a9d4b7e2-6c31-4f85-8b29-0e3c7a1d5f64';
const CHAIN_THIRD = '0f6c2b8e-4a17-4d39-b5e2-7c9a1d3f6e80';
const CHAIN_ALTERNATE = { latitude: -33.731, longitude: 151.004 };

/**
 * Returns the whole list, for tests that compare several shifts or look for one other than the
 * afternoon shift.
 */
async function works(request: APIRequestContext): Promise<ShiftWork[]> {
  const answer = await demoControl(request, 'GET', '/client-changes');
  return ((await answer.json()) as { shifts: ShiftWork[] }).shifts;
}

test('a chain takes travel on its first member, details per member, and completes through the review', async ({
  page,
  request,
  context,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // The address carries an id when the chain is opened from a notice; after the commencement and
  // review screens the expected address ends at the route name.
  await openFromNotice(page, CHAIN_FIRST, /\/b2b-shift\//);
  await page.locator('app-back-to-back-shift-coachmark').getByTestId('b2b-coach-got-it').click();
  await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
  // The chain's fence lies around its alternate address.
  await context.setGeolocation(CHAIN_ALTERNATE);
  await page.locator('app-view-back-to-back-shift').last().getByTestId('start-b2b-shift').click();
  await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/roster-shift-start$/);
  const commencement = page.locator('app-roster-shift-commencement');
  await expect(commencement.getByTestId('title')).toHaveText('B2B Shift Commencement');
  // Travel is entered once for the chain. The checks further down show it on the first member,
  // while the other two are stored with a travel time of 0.
  await typeInto(page, 'app-roster-shift-commencement', 'travel-time', '30');
  await commencement.getByTestId('submit').click();
  await expect(page).toHaveURL(/\/b2b-shift$/);
  const chain = page.locator('app-view-back-to-back-shift').last();
  await expect(chain.getByTestId('b2b-status-banner')).toContainText('Your shift has started.');

  await chain.getByTestId('complete-b2b-shift').click();
  await page.locator('ion-popover.completeShift').getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/b2b-shift-completion$/);
  const completion = page.locator('app-back-to-back-shift-completion');
  // Given a list, toHaveText requires exactly this many elements, with these texts in this order.
  await expect(completion.getByTestId('member-service')).toHaveText([
    'Personal Care',
    'Community Access',
    'Social Support',
  ]);

  // The first member's form has all four fields, prefilled with the travel entered at the start.
  await completion.getByTestId('enter-details').first().click();
  await expect(page).toHaveURL(/\/shift-information$/);
  let form = page.locator('app-shift-information');
  await expect(form.getByTestId('travel-time').locator('input')).toHaveValue('30');
  await typeInto(page, 'app-shift-information', 'distance-during', '3.5');
  await typeInto(page, 'app-shift-information', 'expenses', '2');
  await form.getByTestId('submit').click();
  await expect(page).toHaveURL(/\/b2b-shift-completion$/);

  // The second member's has two.
  await completion.getByTestId('enter-details').nth(1).click();
  await expect(page).toHaveURL(/\/shift-information$/);
  // The first member's form may still be in the DOM, so the locator is narrowed to the last one.
  // The fields are filled through it because typeInto searches the whole screen selector.
  form = page.locator('app-shift-information').last();
  await expect(form.getByTestId('travel-time')).toHaveCount(0);
  await form.getByTestId('distance-during').locator('input').fill('7');
  await form.getByTestId('expenses').locator('input').fill('1.25');
  await form.getByTestId('submit').click();
  await expect(page).toHaveURL(/\/b2b-shift-completion$/);

  await page.setViewportSize({ width: 900, height: 500 });
  await completion.getByTestId('next').click();
  await reachReview(page);
  const review = page.locator('app-shift-review');
  await expect(review.getByTestId('title')).toHaveText('Review B2B Shift');
  await expect(review.getByTestId('service-name')).toHaveText(['Personal Care', 'Community Access', 'Social Support']);
  // No details are entered for the third member, so its distance and expenses appear as zero on
  // the review and are stored as '0'.
  await expect(review.getByTestId('member-distance')).toHaveText(['3.5 km', '7 km', '0 km']);
  await expect(review.getByTestId('member-expenses')).toHaveText(['$2', '$1.25', '$0']);
  await review.getByTestId('agree').click();
  await expect(page).toHaveURL(/\/b2b-shift$/);

  // Builds one object from member id to travel time, distance and expenses. Shifts without an end
  // are left out, so the object can start empty and grow with each poll. The comparison is exact:
  // a missing member or an extra completed shift keeps it from matching.
  await expect
    .poll(
      async () =>
        Object.fromEntries(
          (await works(request))
            .filter((w) => w.end)
            .map((w) => [
              w.shiftId.toLowerCase(),
              [w.end?.['TravelTime'], w.end?.['TravelDistance'], w.end?.['Expenses']],
            ]),
        ),
      { timeout: 30_000 },
    )
    .toEqual({ [CHAIN_FIRST]: ['30', '3.5', '2'], [CHAIN_SECOND]: ['0', '7', '1.25'], [CHAIN_THIRD]: ['0', '0', '0'] });
});

test('a chain is one client\'s road: no group icon, "I Disagree" on its review, and the client pad after "I Agree"', async ({
  page,
  context,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await openFromNotice(page, CHAIN_FIRST, /\/b2b-shift\//);
  await page.locator('app-back-to-back-shift-coachmark').getByTestId('b2b-coach-got-it').click();
  await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
  const chain = page.locator('app-view-back-to-back-shift').last();
  await expect(chain.getByTestId('b2b-client-name')).toContainText('Ellison');
  await expect(chain.getByTestId('b2b-client-name').locator('ion-icon')).toHaveCount(0);

  // The position has to be changed before the start button is pressed, because the chain's fence
  // is around this address and not around the file's default position.
  await context.setGeolocation(CHAIN_ALTERNATE);
  await chain.getByTestId('start-b2b-shift').click();
  await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/roster-shift-start$/);
  // Submitted without typing, as this test is about the screens that follow and not about the
  // travel figures.
  await page.locator('app-roster-shift-commencement').getByTestId('submit').click();
  await expect(page).toHaveURL(/\/b2b-shift$/);
  await chain.getByTestId('complete-b2b-shift').click();
  await page.locator('ion-popover.completeShift').getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/b2b-shift-completion$/);
  await page.setViewportSize({ width: 900, height: 500 });
  await page.locator('app-back-to-back-shift-completion').getByTestId('next').click();
  await reachReview(page);
  const review = page.locator('app-shift-review');
  await expect(review.getByTestId('title')).toHaveText('Review B2B Shift');
  // The button is checked for its text and not pressed; the road goes on through "I Agree".
  await expect(review.getByTestId('disagree')).toHaveText('I Disagree');
  await review.getByTestId('agree').click();
  // The hook left the signature rights in place for this test, so agreeing opens the client's
  // signature screen instead of returning to the chain.
  await expect(page).toHaveURL(/\/client-sign$/);
  await expect(page.locator('app-client-signature').getByTestId('sign-title')).toHaveText('Client Signature');
});

test('with the client signature right the review hands the shift to the client pad, and Cancel comes back', async ({
  page,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await waitForRoster(page);
  await startAndOpenCommencement(page);
  await page.locator('app-roster-shift-commencement').getByTestId('submit').click();
  await expect(page).toHaveURL(/\/roster-shift$/);

  await confirmCompletion(page);
  const completion = page.locator('app-roster-shift-completed');
  // A value that differs from an untouched field, so that its return after Cancel proves the entry
  // was kept.
  await typeInto(page, 'app-roster-shift-completed', 'expenses', '9');
  await page.setViewportSize({ width: 900, height: 500 });
  await completion.getByTestId('next').click();
  await reachReview(page);

  // Cancel: back to the completion screen with what was entered.
  await page.locator('app-shift-review').getByTestId('cancel').click();
  await expect(page).toHaveURL(/\/roster-shift-completion$/);
  await expect(completion.getByTestId('expenses').locator('input')).toHaveValue('9');
  // The rotate card is expected a second time, although the viewport is already in landscape from
  // the first pass.
  await completion.getByTestId('next').click();
  await reachReview(page);
  await page.locator('app-shift-review').getByTestId('agree').click();
  await expect(page).toHaveURL(/\/client-sign$/);
  await expect(page.locator('app-client-signature').getByTestId('sign-title')).toHaveText('Client Signature');
});

test('through the shift page: the start confirmation opens the commencement screen, the completion one the completion screen', async ({
  page,
  request,
  context,
}) => {
  await context.setGeolocation(HAROLDS);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // The pattern ends with the shift's id, so opening another shift from the notice would fail
  // here.
  await openFromNotice(page, EARLY_SHIFT, new RegExp(`/roster-shift/${EARLY_SHIFT}$`));
  await passCoachMarksAndAlerts(page);

  await page.locator('app-roster-shift').last().getByTestId('start-shift').click();
  await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/roster-shift-start$/);
  await typeInto(page, 'app-roster-shift-commencement', 'travel-time', '15');
  await typeInto(page, 'app-roster-shift-commencement', 'distance-to', '6');
  await page.locator('app-roster-shift-commencement').getByTestId('submit').click();
  const started = page.locator('app-roster-shift').last();
  await expect(started.getByTestId('status-banner')).toContainText('Your shift has started.');
  // Here the app's own confirmation wrote the start, so the figures check that road and not the
  // helper that imitates it.
  await expect
    .poll(async () => (await works(request)).find((w) => w.shiftId.toLowerCase() === EARLY_SHIFT)?.start, {
      timeout: 30_000,
    })
    .toMatchObject({ TravelTime: '15', InternalTravelDistance: '6' });

  const alerts = page.locator('app-roster-shift-alerts');
  // The alerts may or may not be open after the return to the page. The count is read at once,
  // without waiting, and the click is skipped when there are none.
  if ((await alerts.count()) > 0) await alerts.getByTestId('alerts-understand').click();
  await started.getByTestId('complete-shift').click();
  await page.locator('ion-popover.completeShift').getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/roster-shift-completion$/);
  await typeInto(page, 'app-roster-shift-completed', 'distance-during', '2');
  await page.setViewportSize({ width: 900, height: 500 });
  await page.locator('app-roster-shift-completed').getByTestId('next').click();
  await reachReview(page);
  await page.locator('app-shift-review').getByTestId('agree').click();
  await expect(page.locator('app-roster-shift').last().getByTestId('status-banner')).toContainText(
    'Your shift has been completed.',
  );
  // The position comes from the app's own completion confirmation and must equal the coordinates
  // set at the top of the test, "-33.7727,151.0822".
  await expect
    .poll(async () => (await works(request)).find((w) => w.shiftId.toLowerCase() === EARLY_SHIFT)?.end, {
      timeout: 30_000,
    })
    .toMatchObject({
      TravelTime: '15',
      InternalTravelDistance: '6',
      TravelDistance: '2',
      GpsEnd: `${HAROLDS.latitude},${HAROLDS.longitude}`,
    });
});

test.describe('with large text', () => {
  // A narrow touch viewport, in which enlarged text has the least room; the test stops at the
  // commencement screen, so it needs no landscape.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("a field's label keeps clear of the value typed under it, at the default text size and at 150 %", async ({
    page,
  }) => {
    await setUpDemoEnvironment(page);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    await waitForRoster(page);
    await startAndOpenCommencement(page);
    await expect(page).toHaveURL(/\/roster-shift-start$/);
    await typeInto(page, 'app-roster-shift-commencement', 'travel-time', '25');
    const field = page.locator('app-roster-shift-commencement').getByTestId('travel-time');
    const gaps: Record<string, number> = {};
    for (const size of ['', '150%']) {
      await setTextSize(page, size);
      // The value's glyphs stand in the middle of the input, one line high.
      gaps[size || 'default'] = await field.evaluate((el) => {
        const label = el.querySelector('.label-text')!.getBoundingClientRect();
        const input = el.querySelector('input')!;
        const box = input.getBoundingClientRect();
        const line = Number.parseFloat(getComputedStyle(input).fontSize) * 1.15;
        // With a 16 px font the line is 18.4 px high; in an input 40 px high at top 100 the text
        // starts at 110.8, and a label ending at 106 leaves a gap of 5 after rounding. At 24 px
        // the line is 27.6 px, the text starts at 106.2, and the gap is 0. A negative result means
        // an overlap.
        return Math.round(box.top + (box.height - line) / 2 - label.bottom);
      });
    }
    await setTextSize(page, '');
    // Gaps under 2 px are listed with their text size, so a failure shows which size is too tight
    // and by how much. Both sizes are measured before the check.
    expect(Object.entries(gaps).filter(([, gap]) => gap < 2)).toEqual([]);
  });
});
