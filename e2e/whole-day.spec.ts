import { APIRequestContext, Browser, BrowserContext, expect, Locator, Page, TestInfo } from '@playwright/test';

import {
  clientChanges,
  demo,
  demoControl,
  drawSignature,
  DemoFault,
  installTestClock,
  logIn,
  recordToasts,
  resetDemo,
  rowsStillNew,
  scanEnvironmentCode,
  screen,
  shownToasts,
  StoredShiftWork,
  test,
  testNow,
} from './support';

// A carer's whole day on a phone, each step a test of one serial run sharing one browser page: the
// environment from the QR code, the roster, a shift started at the client's door, the network lost in
// the middle of the day and found again, the server's record of it all checked at the end. The same
// day is played a second time with a fault armed at each upload; the server must end in the same state.

const PHONE = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** What the carer enters on the first shift's completion. */
const DAY_VALUES = { distance: '4', expenses: '12.5' };

const AMELIA = { user: 'amelia.hart', password: 'amelia-pass', personId: '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42' };
const SHIFTS = {
  /** Harold, 07:00: the client's coordinates are on file. */
  early: '4c8f2e1a-9d35-4b67-a2e0-7f1b3d5c9a48',
  /** Margaret's chain of three; its third member is worked at an alternate address. */
  chainFirst: '7e2a5d9c-3f18-4c6b-9e04-2d7a1f5b8c36',
  /** Priya, 14:00: her address is found through the geocoder. */
  afternoon: 'd3f8c1b6-2e94-4a7d-b5c0-8a6e2f9d1b37',
};
const PLACES = {
  harold: { latitude: -33.7727, longitude: 151.0822 },
  priya: { latitude: -33.8151, longitude: 151.0011 },
  chainAlternate: { latitude: -33.731, longitude: 151.004 },
  /** Between visits, away from every client. */
  road: { latitude: -33.75, longitude: 151.04 },
};
/** The message about a shift that takes replies, and the text the carer answers. */
const MESSAGE = { id: '51002', subject: "Tom's gate code", reply: 'Gate code noted <thanks> & see you at 3.' };
const HAROLD = '3e9b1f47-2c8d-4a15-b6e3-9d0f7a1c2b84';
const VACANCY = '0d4e7a12-5b3c-4f86-9e21-7a5c3b9d1e04';
/** The note the carer writes on Harold's page while offline: quotes and markup-like text travel as written. */
const NOTE = {
  text: 'Harold\'s "good" day: <b>ate well</b> & walked to the letterbox.',
  /** As the app keeps it: double quotes become single ones. */
  kept: "Harold's 'good' day: <b>ate well</b> & walked to the letterbox.",
  type: 'General',
};

/** Faults armed at each upload of the replayed day; none in the plain day. */
interface DayFaults {
  /** The upload of the first shift's start. */
  start?: DemoFault[];
  /** The upload after the network comes back. */
  backOnline?: DemoFault[];
  /** The uploads of the afternoon's shift, started and completed online. */
  afternoon?: DemoFault[];
  /** The answer to the vacancy. */
  vacancy?: DemoFault[];
}

const REPLAY_FAULTS: DayFaults = {
  start: [{ service: 'sync', operation: 'SyncClientChanges', status: 500, once: true }],
  backOnline: [
    // The server keeps the upload but answers after the environment's request time-out (30 s): the next run
    // sends it again.
    { service: 'sync', operation: 'SyncClientChanges', delayMs: 35_000, when: 'after', once: true },
    // The reply to the message goes out into a server that answers too late.
    { service: 'main', operation: 'UpdateResponseMessages', delayMs: 12_000, once: true },
  ],
  afternoon: [
    // The start's upload is answered slowly while the carer completes the shift...
    { service: 'sync', operation: 'SyncClientChanges', delayMs: 8_000, when: 'after', once: true },
    // ...and the next upload is kept by the server but its connection dropped before the reply.
    { service: 'sync', operation: 'SyncClientChanges', drop: true, when: 'after', once: true },
  ],
  vacancy: [{ service: 'main', operation: 'VacancyResponse', status: 500, once: true }],
};

/** What the server holds at the end of the day, in a form both runs can be compared by. */
interface DayRecord {
  shifts: { shiftId: string; started: boolean; ended: boolean; latitude?: string; longitude?: string }[];
  replies: { messageId: string; body: string }[];
  readMarks: string[];
  notes: string[];
  vacancyStatus: string | undefined;
}

const records: DayRecord[] = [];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const two = (n: number) => String(n).padStart(2, '0');
function todayAnchor(): string {
  const now = testNow();
  return `day${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
}

/** "HH:mm" of a local date-time text as the day lists show it, "09:30 AM". */
function clock12(text: string): string {
  const hour = Number(text.slice(11, 13));
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${text.slice(14, 16)} ${hour < 12 ? 'AM' : 'PM'}`;
}

const myWork = (page: Page) => page.locator('app-my-work-tab');
const shiftPage = (page: Page) => page.locator('app-roster-shift').last();
const chainPage = (page: Page) => page.locator('app-view-back-to-back-shift').last();
const messagesTab = (page: Page) => page.locator('app-message-tab');
const messageDetail = (page: Page) => page.locator('app-message-response');

async function armFaults(request: APIRequestContext, faults: DemoFault[] | undefined): Promise<void> {
  if (faults === undefined || faults.length === 0) return;
  expect((await demoControl(request, 'POST', '/faults', faults)).ok()).toBe(true);
}

/** The network lost: the browser offline and the server refusing every connection it still gets. */
async function loseNetwork(context: BrowserContext, request: APIRequestContext): Promise<void> {
  await context.setOffline(true);
  await armFaults(request, [
    { service: 'main', operation: '*', drop: true },
    { service: 'sync', operation: '*', drop: true },
  ]);
}

async function findNetwork(context: BrowserContext, request: APIRequestContext): Promise<void> {
  expect((await demoControl(request, 'DELETE', '/faults')).ok()).toBe(true);
  await context.setOffline(false);
}

async function workedShift(request: APIRequestContext, shiftId: string): Promise<StoredShiftWork | undefined> {
  return (await clientChanges(request)).shifts.find((s) => s.shiftId.toLowerCase() === shiftId);
}

/** The shift page's first-use walk, where the carer has coach marks on. */
async function passShiftCoachMarks(page: Page): Promise<void> {
  const walk = page.locator('app-roster-shift-coach-marks');
  const start = shiftPage(page).getByTestId('start-shift');
  await expect(walk.or(start).first()).toBeVisible();
  if ((await walk.count()) === 0) return;
  await walk.getByTestId('coach-next').click();
  await walk.getByTestId('coach-next').click();
  await walk.getByTestId('coach-got-it').click();
  await expect(walk).toHaveCount(0);
}

/** Today's rows on My Work. */
const todaysRows = (page: Page) => myWork(page).locator(`my-work-shifts #${todayAnchor()}`).getByTestId('shift-row');
/** Margaret's chain on My Work: one row naming two of its services and "more...". */
const chainRow = (page: Page) => todaysRows(page).filter({ hasText: 'Maggie Ellison' }).filter({ hasText: 'more...' });

/** Taps a row of today's list on My Work. */
async function openTodaysShift(page: Page, row: Locator, path: RegExp): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page).toHaveURL(path);
}

async function backToMyWork(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

/** The Settings tab's Sync, tapped until the run has left nothing for the check to wait on. */
async function syncByHand(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  const button = page.getByTestId('settings-sync').locator('ion-button');
  await expect(button).not.toHaveAttribute('disabled', { timeout: 30_000 });
  await button.click();
}

/** The client's pad (where the shift asks for it), then the carer's, each signed and submitted. */
async function sign(page: Page, withClient: boolean): Promise<void> {
  if (withClient) {
    await expect(page).toHaveURL(/\/client-sign$/);
    const client = page.locator('app-client-signature');
    await drawSignature(page, client.getByTestId('signature-pad'));
    await client.getByTestId('sign-submit').click();
  }
  await expect(page).toHaveURL(/\/carer-sign$/);
  const carer = page.locator('app-carer-signature');
  await drawSignature(page, carer.getByTestId('signature-pad'));
  await carer.getByTestId('sign-submit').click();
}

/**
 * Completes the started shift open on its page: the confirmation, the completion screen (with travel and an
 * expense where given), the review, the pads the shift asks for; back on My Work at the end.
 */
async function completeShift(page: Page, values?: typeof DAY_VALUES): Promise<void> {
  await shiftPage(page).getByTestId('complete-shift').click();
  await page.locator('ion-popover.completeShift').getByTestId('card-confirm').click();
  await expect(page).toHaveURL(/\/roster-shift-completion$/);
  const completion = page.locator('app-roster-shift-completed');
  if (values) {
    await completion.getByTestId('distance-during').locator('input').fill(values.distance);
    await completion.getByTestId('expenses').locator('input').fill(values.expenses);
  }
  // The review and the pads ask for the phone turned.
  await page.setViewportSize(LANDSCAPE);
  await completion.getByTestId('next').click();
  await expect(page).toHaveURL(/\/shift-review$/, { timeout: 15_000 });
  await page.locator('app-shift-review').getByTestId('agree').click();
  await expect(page).toHaveURL(/\/(client|carer)-sign$/, { timeout: 15_000 });
  await sign(page, /\/client-sign$/.test(page.url()));
  await expect(page).toHaveURL(/\/roster-shift$/);
  await expect(shiftPage(page).getByTestId('status-banner')).toContainText('Your shift has been completed.');
  await page.setViewportSize(PHONE);
  await shiftPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

/** Slides a row all the way towards the start, which runs its first end option. */
async function swipeToStart(page: Page, item: Locator): Promise<void> {
  await item.scrollIntoViewIfNeeded();
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 10 - (step * box.width) / 12, y);
  await page.mouse.up();
}

/** A GUID as the synchronisation service writes it: its bytes in the server's order, in URL-safe Base64. */
function wireId(guid: string): string {
  const bytes = Buffer.from(guid.replace(/-/g, ''), 'hex');
  bytes.subarray(0, 4).reverse();
  bytes.subarray(4, 6).reverse();
  bytes.subarray(6, 8).reverse();
  return bytes.toString('base64url');
}

/** How many uploads the demo server received that carry a shift's work. */
async function uploadsCarrying(request: APIRequestContext, shiftId: string): Promise<number> {
  const answer = await demoControl(request, 'GET', '/received?service=sync&operation=SyncClientChanges');
  const { received } = (await answer.json()) as { received: { body: string }[] };
  return received.filter((call) => call.body.includes(wireId(shiftId))).length;
}

/** The server's record of the day, read through its test controls. */
async function dayRecord(request: APIRequestContext): Promise<DayRecord> {
  const changes = await clientChanges(request);
  const messages = (await (await demoControl(request, 'GET', '/messages')).json()) as {
    replies: { messageId: string; body: string }[];
    readMarks: ({ messageId: string } | string)[];
  };
  const state = (await (await demoControl(request, 'GET', '/state')).json()) as {
    organisation: { vacancies: { id: string; status: string }[] };
  };
  return {
    shifts: changes.shifts
      .map((s) => ({
        shiftId: s.shiftId.toLowerCase(),
        started: s.start !== undefined,
        ended: s.end !== undefined,
        latitude: s.start?.['GpsStart']?.split(',')[0],
        longitude: s.start?.['GpsStart']?.split(',')[1],
      }))
      .sort((a, b) => a.shiftId.localeCompare(b.shiftId)),
    replies: messages.replies.map((r) => ({ messageId: String(r.messageId), body: r.body })),
    readMarks: messages.readMarks.map((m) => String(typeof m === 'string' ? m : m.messageId)).sort(),
    notes: changes.items
      .filter((item) => item.kind === 'note')
      .map((item) => item.values['Text'] ?? '')
      .sort(),
    vacancyStatus: state.organisation.vacancies.find((v) => v.id === VACANCY)?.status,
  };
}

function playTheDay(title: string, faults: DayFaults): void {
  test.describe(title, () => {
    test.describe.configure({ mode: 'serial', timeout: 120_000 });

    let context: BrowserContext;
    let page: Page;
    /** When the first shift was started, to check the time the server received. */
    let startedAt: Date;

    test.beforeAll(async ({ browser, request }: { browser: Browser; request: APIRequestContext }) => {
      await resetDemo(request);
      context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        permissions: ['notifications', 'geolocation'],
        geolocation: PLACES.road,
        ignoreHTTPSErrors: true,
        baseURL: test.info().project.use.baseURL,
      });
      context.setDefaultTimeout(20_000);
      await installTestClock(context, request);
      page = await context.newPage();
      await recordToasts(page);
    });

    test.afterEach(async ({ request: _ }, testInfo: TestInfo) => {
      if (page === undefined || page.isClosed()) return;
      await testInfo.attach(`${testInfo.title}.png`, { body: await page.screenshot(), contentType: 'image/png' });
    });

    test.afterAll(async () => {
      await context?.close();
    });

    test('the environment comes from the QR code the demo server shows', async ({ request }) => {
      const qrPage = await (await request.get(`${demo}/environment-qr`)).text();
      const gif = /src="data:image\/gif;base64,([^"]+)"/.exec(qrPage)?.[1];
      expect(gif, 'the QR page shows its code').toBeTruthy();
      // This machine has no camera: the scanner takes a saved picture of the code.
      await scanEnvironmentCode(page, gif!, 'Demo Site');
      await screen(page, 'app-add-environment').getByTestId('add-environment').click();
      const list = page.locator('app-environment-modal');
      await list.getByTestId('environment').filter({ hasText: 'Demo Site' }).click();
      await expect(list).toHaveCount(0);
      await screen(page, 'app-connect-server').getByTestId('connect').click();
      await expect(page).toHaveURL(/\/login$/);
    });

    test("the carer signs in, sees today's roster and the morning's messages", async () => {
      await logIn(page, AMELIA.user, AMELIA.password);
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
      const early = todaysRows(page).and(page.locator(`#shift${SHIFTS.early}`));
      await expect(early).toBeVisible({ timeout: 30_000 });
      await expect(early).toContainText('Harold Brennan');
      await expect(chainRow(page)).toHaveCount(1);
      // The messages come down when their tab is opened: the carer looks before setting off.
      await page.locator('ion-tab-button[tab="message-tab"]').click();
      await expect(messagesTab(page).getByTestId('message').filter({ hasText: MESSAGE.subject })).toHaveClass(/unread/);
      await page.locator('ion-tab-button[tab="my-work-tab"]').click();
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    });

    test("the first shift is started at the client's door and its start reaches the server", async ({ request }) => {
      await context.setGeolocation(PLACES.harold);
      await openTodaysShift(
        page,
        todaysRows(page).and(page.locator(`#shift${SHIFTS.early}`)),
        new RegExp(`/roster-shift/${SHIFTS.early}$`),
      );
      await passShiftCoachMarks(page);
      // Harold has alerts, which the page shows once it is entered.
      await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
      await armFaults(request, faults.start);
      await shiftPage(page).getByTestId('start-shift').click();
      const confirmation = page.locator('ion-popover.startShift');
      await expect(confirmation.getByTestId('card-heading')).toHaveText('Confirm Start Shift');
      startedAt = testNow();
      await confirmation.getByTestId('card-confirm').click();
      await expect(shiftPage(page).getByTestId('status-banner')).toContainText('Your shift has started.');
      await backToMyWork(page);
      if (faults.start) {
        // The run met the fault; the carer asks for another from the Settings tab.
        await expect.poll(async () => (await workedShift(request, SHIFTS.early))?.start).toBeUndefined();
        await syncByHand(page);
      }
      await expect
        .poll(async () => (await workedShift(request, SHIFTS.early))?.start !== undefined, { timeout: 30_000 })
        .toBe(true);
      if (faults.start) await page.locator('ion-tab-button[tab="my-work-tab"]').click();
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    });

    test('after the shift start the Messages tab shows the stored messages as it opens', async () => {
      await page.locator('ion-tab-button[tab="message-tab"]').click();
      await expect(messagesTab(page).getByTestId('message')).toHaveCount(6, { timeout: 8_000 });
    });

    test('the network goes in the middle of the day', async ({ request }) => {
      if (!/\/tabs\/my-work-tab$/.test(page.url())) await page.locator('ion-tab-button[tab="my-work-tab"]').click();
      await loseNetwork(context, request);
      await context.setGeolocation(PLACES.road);
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    });

    test('offline, the carer writes a note on the client page', async () => {
      await openTodaysShift(
        page,
        todaysRows(page).and(page.locator(`#shift${SHIFTS.early}`)),
        new RegExp(`/roster-shift/${SHIFTS.early}$`),
      );
      await expect(shiftPage(page).getByTestId('complete-shift')).toBeVisible();
      const alerts = page.locator('app-roster-shift-alerts');
      if ((await alerts.count()) > 0) await alerts.getByTestId('alerts-understand').click();
      await shiftPage(page).getByTestId('client-info').click();
      await expect(page).toHaveURL(/\/roster-client$/);
      const client = page.locator('app-roster-client');
      await client.getByTestId('client-segment-notes').click();
      await client.getByTestId('create-note').click();
      const editor = page.locator('app-roster-client-note-create');
      await editor.getByTestId('note-text').locator('textarea').fill(NOTE.text);
      await editor.getByTestId('note-type').click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: NOTE.type }).click();
      await editor.getByTestId('note-save').click();
      await expect(editor).toHaveCount(0);
      await expect(client.getByTestId('client-note-text').first()).toHaveText(NOTE.kept);
      await client.getByTestId('client-back').click();
      await expect(page).toHaveURL(new RegExp(`/roster-shift/${SHIFTS.early}$`));
      await shiftPage(page).getByTestId('shift-back').click();
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    });

    test('offline, the first shift is completed with travel, an expense and both signatures', async () => {
      await context.setGeolocation(PLACES.harold);
      await openTodaysShift(
        page,
        todaysRows(page).and(page.locator(`#shift${SHIFTS.early}`)),
        new RegExp(`/roster-shift/${SHIFTS.early}$`),
      );
      const alerts = page.locator('app-roster-shift-alerts');
      await expect(shiftPage(page).getByTestId('complete-shift')).toBeVisible();
      if ((await alerts.count()) > 0) await alerts.getByTestId('alerts-understand').click();
      await completeShift(page, DAY_VALUES);
    });

    test('offline, the back-to-back chain is started at its alternate address', async () => {
      await context.setGeolocation(PLACES.chainAlternate);
      await openTodaysShift(page, chainRow(page), /\/b2b-shift\//);
      const coach = page.locator('app-back-to-back-shift-coachmark');
      await coach.getByTestId('b2b-coach-got-it').click();
      await expect(coach).toHaveCount(0);
      const alerts = page.locator('app-roster-shift-alerts');
      await alerts.getByTestId('alerts-understand').click();
      await expect(alerts).toHaveCount(0);
      await chainPage(page).getByTestId('start-b2b-shift').click();
      // Were the first shift still open, the app would ask first.
      const previousOpen = page.locator('ion-alert').filter({ hasText: 'There is a previous shift for today' });
      if (await previousOpen.isVisible().catch(() => false))
        await previousOpen.getByRole('button', { name: 'Yes' }).click();
      const confirmation = page.locator('ion-popover.startShift');
      await expect(confirmation.getByTestId('card-heading')).toHaveText('Confirm Start B2B Shift');
      await confirmation.getByTestId('card-confirm').click();
      await expect(chainPage(page).getByTestId('b2b-status-banner')).toContainText('Your shift has started.');
    });

    test('offline, the chain is completed', async () => {
      // The carer stays on the chain's page from its start.
      const alerts = page.locator('app-roster-shift-alerts');
      await expect(chainPage(page).getByTestId('complete-b2b-shift')).toBeVisible();
      if ((await alerts.count()) > 0) await alerts.getByTestId('alerts-understand').click();
      await chainPage(page).getByTestId('complete-b2b-shift').click();
      await page.locator('ion-popover.completeShift').getByTestId('card-confirm').click();
      await expect(page).toHaveURL(/\/b2b-shift-completion$/);
      await page.setViewportSize(LANDSCAPE);
      await page.locator('app-back-to-back-shift-completion').getByTestId('next').click();
      await expect(page).toHaveURL(/\/shift-review$/, { timeout: 15_000 });
      await page.locator('app-shift-review').getByTestId('agree').click();
      // A chain is one client's: the review hands it to the client's pad, then the carer's.
      await sign(page, true);
      await expect(page).toHaveURL(/\/b2b-shift$/);
      await page.setViewportSize(PHONE);
      await chainPage(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    });

    test('offline, the carer reads a message and answers it', async () => {
      await page.locator('ion-tab-button[tab="message-tab"]').click();
      await expect(page).toHaveURL(/\/tabs\/message-tab$/);
      await messagesTab(page).getByTestId('message').filter({ hasText: MESSAGE.subject }).click();
      await expect(page).toHaveURL(/\/message-detail$/);
      await messageDetail(page).getByTestId('reply-box').fill(MESSAGE.reply);
      await messageDetail(page).getByTestId('reply-send').click();
      await expect(messageDetail(page).getByTestId('reply')).toHaveText([
        new RegExp(`^${escapeRegExp(MESSAGE.reply)}`),
      ]);
      await messageDetail(page).getByTestId('detail-back').click();
      await expect(page).toHaveURL(/\/tabs\/message-tab$/);
    });

    test('back online, the run uploads everything the carer did offline', async ({ request }) => {
      // A timed-out upload holds the Sync button for the whole time-out.
      test.setTimeout(240_000);
      await context.setGeolocation(PLACES.road);
      await findNetwork(context, request);
      await armFaults(request, faults.backOnline);
      await expect(async () => {
        await syncByHand(page);
        const chain = await workedShift(request, SHIFTS.chainFirst);
        expect(chain?.start, 'the chain start on the server').toBeDefined();
        // Its reply lost to the time-out, the upload goes again with a later run (and is kept once).
        if (faults.backOnline) expect(await uploadsCarrying(request, SHIFTS.chainFirst)).toBeGreaterThan(1);
      }).toPass({ timeout: 150_000, intervals: [5_000] });
      // The reply goes with the Messages tab's next refresh.
      await expect(async () => {
        await page.locator('ion-tab-button[tab="my-work-tab"]').click();
        await page.locator('ion-tab-button[tab="message-tab"]').click();
        const messages = (await (await demoControl(request, 'GET', '/messages')).json()) as {
          replies: { messageId: string }[];
        };
        expect(messages.replies.map((r) => String(r.messageId))).toContain(MESSAGE.id);
      }).toPass({ timeout: 90_000, intervals: [5_000] });
      await page.locator('ion-tab-button[tab="my-work-tab"]').click();
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    });

    test("online again, the afternoon's shift is started and completed while the server answers slowly", async ({
      request,
    }) => {
      await context.setGeolocation(PLACES.priya);
      await armFaults(request, faults.afternoon);
      await openTodaysShift(
        page,
        todaysRows(page).and(page.locator(`#shift${SHIFTS.afternoon}`)),
        new RegExp(`/roster-shift/${SHIFTS.afternoon}$`),
      );
      const alerts = page.locator('app-roster-shift-alerts');
      await expect(shiftPage(page).getByTestId('start-shift')).toBeVisible();
      if ((await alerts.count()) > 0) await alerts.getByTestId('alerts-understand').click();
      await shiftPage(page).getByTestId('start-shift').click();
      await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
      await expect(shiftPage(page).getByTestId('status-banner')).toContainText('Your shift has started.');
      // Straight on to the completion: the start's upload may still be waiting for its reply.
      await completeShift(page);
      await expect(async () => {
        const afternoon = await workedShift(request, SHIFTS.afternoon);
        // The start's upload, the end's (its reply dropped in the replay), and that one sent again.
        const wanted = faults.afternoon ? 3 : 2;
        if (afternoon?.end === undefined || (await uploadsCarrying(request, SHIFTS.afternoon)) < wanted)
          await syncByHand(page);
        expect(afternoon?.start, 'the afternoon start on the server').toBeDefined();
        expect(afternoon?.end, 'the afternoon end on the server').toBeDefined();
        expect(await uploadsCarrying(request, SHIFTS.afternoon)).toBeGreaterThanOrEqual(wanted);
      }).toPass({ timeout: 90_000, intervals: [5_000] });
      await page.locator('ion-tab-button[tab="my-work-tab"]').click();
      await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    });

    test('the office moves a later shift and cancels another; My Work shows both after the next run', async ({
      request,
    }) => {
      const state = (await (await demoControl(request, 'GET', '/state')).json()) as {
        organisation: { shifts: { shiftId: string; carerId: string; start: string; end: string }[] };
      };
      const tomorrow = testNow();
      tomorrow.setDate(tomorrow.getDate() + 1);
      const from = `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`;
      const later = state.organisation.shifts
        .filter((s) => s.carerId === AMELIA.personId && s.start.slice(0, 10) >= from && s.end.slice(11, 13) < '22')
        .sort((x, y) => x.start.localeCompare(y.start));
      const [moved, cancelled] = later;
      const hourLater = (text: string) => `${text.slice(0, 11)}${two(Number(text.slice(11, 13)) + 1)}${text.slice(13)}`;
      const change = { shiftId: moved.shiftId, start: hourLater(moved.start), end: hourLater(moved.end) };
      expect((await demoControl(request, 'POST', '/shifts/change', change)).ok()).toBe(true);
      expect((await demoControl(request, 'POST', '/shifts/cancel', { shiftId: cancelled.shiftId })).ok()).toBe(true);

      await syncByHand(page);
      await page.locator('ion-tab-button[tab="my-work-tab"]').click();
      const row = (id: string) => myWork(page).locator(`my-work-shifts #shift${id}`);
      await expect(row(moved.shiftId)).toContainText(`${clock12(change.start)} - ${clock12(change.end)}`, {
        timeout: 30_000,
      });
      await expect(row(cancelled.shiftId).getByTestId('shift-status')).toHaveText('Cancelled');
    });

    test('the carer applies for a vacancy', async ({ request }) => {
      await armFaults(request, faults.vacancy);
      await myWork(page).locator('ion-segment-button[value="vacancies"]').click();
      const list = myWork(page).locator('my-work-vacancies');
      const card = list.locator(`#vacancy${VACANCY}`);
      await expect(card.getByTestId('vacancy-status')).toHaveText('Vacancy', { timeout: 20_000 });
      await expect(async () => {
        await swipeToStart(page, list.locator(`ion-item-sliding:has(#vacancy${VACANCY}) ion-item`));
        await expect(card.getByTestId('vacancy-status')).toHaveText('Applied', { timeout: 10_000 });
      }).toPass({ timeout: 60_000 });
      await expect.poll(() => shownToasts(page)).toContain('Application sent');
    });

    test('the device holds no row still marked new', async () => {
      // The vacancy's run may still be writing: the images are read once it has stored the run's end.
      await expect.poll(() => rowsStillNew(page), { timeout: 30_000, intervals: [2_000] }).toEqual([]);
    });

    test('the carer logs out', async () => {
      await page.locator('ion-tab-button[tab="more-tab"]').click();
      await page.getByTestId('settings-logout').click();
      await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
      await expect(page).toHaveURL(/\/login$/, { timeout: 60_000 });
    });

    test('the server holds every piece of the day exactly once', async ({ request }) => {
      const record = await dayRecord(request);
      // The clock cards: the first shift and the chain, started and nothing else.
      const early = record.shifts.find((s) => s.shiftId === SHIFTS.early);
      expect(early?.started).toBe(true);
      expect(Number(early?.latitude)).toBeCloseTo(PLACES.harold.latitude, 3);
      expect(Number(early?.longitude)).toBeCloseTo(PLACES.harold.longitude, 3);
      const start = (await workedShift(request, SHIFTS.early))!.start!;
      const startText = start['StartDate'] ?? '';
      const startTime = new Date(startText).getTime();
      expect(Math.abs(startTime - startedAt.getTime()), `start ${startText}`).toBeLessThan(2 * 60_000);
      // The chain's start is its first member's, where the carer stood; every worked shift is ended.
      expect(record.shifts.map((s) => s.shiftId)).toEqual(expect.arrayContaining([SHIFTS.early, SHIFTS.chainFirst]));
      expect(record.shifts.every((s) => s.ended)).toBe(true);
      const chain = record.shifts.find((s) => s.shiftId === SHIFTS.chainFirst);
      expect(chain?.started).toBe(true);
      expect(Number(chain?.latitude)).toBeCloseTo(PLACES.chainAlternate.latitude, 3);
      expect(Number(chain?.longitude)).toBeCloseTo(PLACES.chainAlternate.longitude, 3);
      expect(early?.ended).toBe(true);
      const end = (await workedShift(request, SHIFTS.early))!.end!;
      expect(end).toMatchObject({ TravelDistance: DAY_VALUES.distance, Expenses: DAY_VALUES.expenses });
      // Completed offline after the start, at Harold's door.
      const endTime = new Date(end['EndDate'] ?? '').getTime();
      expect(endTime, `end ${end['EndDate']}`).toBeGreaterThan(startTime);
      expect(endTime).toBeLessThan(testNow().getTime());
      const [endLatitude, endLongitude] = (end['GpsEnd'] ?? '').split(',').map(Number);
      expect(endLatitude).toBeCloseTo(PLACES.harold.latitude, 3);
      expect(endLongitude).toBeCloseTo(PLACES.harold.longitude, 3);
      expect(end['ClientSignature']).toMatch(/^iVBORw0KGgo/);
      expect(end['CarerSignature']).toMatch(/^iVBORw0KGgo/);
      expect(chain?.ended).toBe(true);
      const afternoon = record.shifts.find((s) => s.shiftId === SHIFTS.afternoon);
      expect(afternoon).toMatchObject({ started: true, ended: true });
      expect(Number(afternoon?.latitude)).toBeCloseTo(PLACES.priya.latitude, 3);
      // The note as written, once, on Harold's record.
      expect(record.notes).toEqual([NOTE.kept]);
      const note = (await clientChanges(request)).items.find((item) => item.kind === 'note');
      expect(note?.ownerId.toLowerCase()).toBe(HAROLD);
      // Each answer once.
      expect(record.replies).toEqual([{ messageId: MESSAGE.id, body: MESSAGE.reply }]);
      expect(record.readMarks).toContain(MESSAGE.id);
      expect(record.vacancyStatus).toBe('Pending');
      const answers = (await (
        await demoControl(request, 'GET', '/received?service=main&operation=VacancyResponse')
      ).json()) as { received: { body: string; status?: number }[] };
      expect(answers.received.filter((r) => r.body.includes(VACANCY)).length).toBeGreaterThan(0);
      records.push(record);
    });
  });
}

playTheDay('a carer’s whole day', {});
playTheDay('the same day with a fault at each upload', REPLAY_FAULTS);

test('both days end with the same server state', () => {
  test.skip(records.length < 2, 'runs after both days');
  expect(records[1]).toEqual(records[0]);
});
