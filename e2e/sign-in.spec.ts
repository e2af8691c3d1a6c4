import { APIRequestContext, expect, Page } from '@playwright/test';

import {
  demoControl,
  logIn,
  loginRunEnded,
  navigateInApp,
  received,
  recordToasts,
  resetDemo,
  screen,
  setUpDemoEnvironment,
  shownToasts,
  storedDigest,
  test,
} from './support';

/** The tabs of the shown tab bar, left to right. */
function shownTabs(page: Page): Promise<(string | null)[]> {
  return page
    .locator('ion-tab-bar ion-tab-button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('tab')));
}

interface Session {
  sessionId: string;
  userName: string;
}

async function sessions(request: APIRequestContext): Promise<Session[]> {
  return ((await (await demoControl(request, 'GET', `/state`)).json()) as { sessions: Session[] }).sessions;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a carer with every permission signs in and lands on My Work with all five tabs', async ({ page, request }) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');

  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // Reminders, Messages and ESS follow once the capability mask is stored; the demo grants all three.
  await expect
    .poll(() => shownTabs(page))
    .toEqual(['my-work-tab', 'reminder-tab', 'message-tab', 'ess-tab', 'more-tab']);
  await expect(page.locator('#essLeavesTab')).toHaveAttribute('tab', 'ess-tab');

  // The downloads: web-service version 20 asks for the disagreement reasons, and the LeaveRequest
  // capability with leave configured and permitted for the leave reasons.
  await expect
    .poll(async () =>
      (await received(request, 'GetLookupTable')).map((call) => /tableName>(\w+)</.exec(call.body)?.[1]).sort(),
    )
    .toEqual(['tblClientServiceDisagreementReasons', 'tblClientSignatureReasons', 'tblPersonLeaveReasons']);
  for (const operation of ['GetConfigurationDataCompact', 'GetVersion', 'DeviceCapabilities', 'GetMobileNoteTypes']) {
    // The note types are asked for beside the hand-over: the call may still be on its way.
    await expect.poll(async () => (await received(request, operation)).length, { message: operation }).toBe(1);
  }
  expect((await sessions(request)).map((session) => session.userName)).toEqual(['amelia.hart']);
});

test('a wrong password and a user without app access are refused on the login screen', async ({ page, request }) => {
  await setUpDemoEnvironment(page);
  const login = screen(page, 'app-login');

  await logIn(page, 'amelia.hart', 'not-her-password');
  await expect(page.getByText('Your username or password is incorrect')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The screen stays as it was, fields included.
  await expect(login.getByTestId('username').locator('input')).toHaveValue('amelia.hart');
  await expect(login.getByTestId('password').locator('input')).toHaveValue('not-her-password');
  expect(await sessions(request)).toEqual([]);

  await logIn(page, 'chloe.nguyen', 'chloe-pass');
  await expect(page.getByText('You do not have web access')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.getByTestId('username').locator('input')).toHaveValue('chloe.nguyen');
  // Her validation opened a server session; the refusal logs it out again.
  await expect.poll(async () => (await received(request, 'LogOutUser')).length).toBe(1);
  await expect.poll(() => sessions(request)).toEqual([]);
  expect(await received(request, 'GetConfigurationDataCompact')).toEqual([]);
});

test('once signed in, the carer copies the logs and sends them to the server', async ({
  page,
  context,
  baseURL,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  // A clean sign-in writes no error, download-state or synchronisation rows, and activity rows alone
  // leave nothing to send: a failed note-type download (which the sign-in survives) writes error rows.
  const fault = { service: 'main', operation: 'GetMobileNoteTypes', status: 500, once: true };
  expect((await demoControl(request, 'POST', `/faults`, fault)).ok()).toBe(true);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await expect.poll(async () => (await received(request, 'GetMobileNoteTypes')).length).toBe(1);

  // A reload would be a cold start, which logs the carer out locally: move within the app.
  await navigateInApp(page, '/send-logs');
  const sendLogs = screen(page, 'app-send-logs');
  // The demo's capability mask holds PostSyncCheck: the upload is offered.
  await expect(sendLogs.getByTestId('send-logs-message')).toHaveText(
    'Tap a button below to send the logs directly to the server, via email, or copy them to your clipboard.',
  );
  for (const id of ['send-to-server', 'send-email', 'copy-logs']) {
    await expect(sendLogs.getByTestId(id)).toHaveJSProperty('disabled', false);
  }

  await sendLogs.getByTestId('copy-logs').click();
  await expect.poll(() => shownToasts(page)).toContain('Copied Logs Successfully.');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^Device: /);
  expect(copied).toContain('GetMobileNoteTypes answered 500');

  await sendLogs.getByTestId('send-to-server').click();
  await expect.poll(() => shownToasts(page)).toContain('Sent Logs Successfully.');
  const answer = await demoControl(request, 'GET', `/device-logs`);
  const { deviceLogs } = (await answer.json()) as {
    deviceLogs: { userName: string; personId: string; errorLogs: string; syncLogs: string; databaseExport: string }[];
  };
  // First the logs, then the database export alone.
  expect(deviceLogs).toHaveLength(2);
  const [logs, extract] = deviceLogs;
  expect(logs.userName).toBe('amelia.hart');
  expect(logs.errorLogs).toMatch(/^Error Logs \[.*GetMobileNoteTypes answered 500.*\] Generic Logs /);
  expect(logs.databaseExport).toBe('');
  expect([extract.errorLogs, extract.syncLogs]).toEqual(['', '']);
  expect(extract.databaseExport).toContain('tavrisolen_default.db');
  // Nothing that leaves the device carries a password or the session id.
  const [session] = await sessions(request);
  for (const secret of ['amelia-pass', 'demo-service-pass', session.sessionId]) {
    expect(JSON.stringify(deviceLogs)).not.toContain(secret);
    expect(copied).not.toContain(secret);
  }
});

test('a sign-in whose downloads fail leaves nothing behind, says why, and a retry opens one session', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  // The configuration answers an expired session once.
  const fault = { service: 'main', operation: 'GetConfigurationDataCompact', errorNumber: '-8', once: true };
  expect((await demoControl(request, 'POST', `/faults`, fault)).ok()).toBe(true);

  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect.poll(() => shownToasts(page)).toContain('Server error -8');
  await expect(page).toHaveURL(/\/login$/);
  // The session the validation opened is logged out again.
  await expect.poll(() => sessions(request)).toEqual([]);

  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  expect((await sessions(request)).map((session) => session.userName)).toEqual(['amelia.hart']);
  expect(await received(request, 'ValidateUser')).toHaveLength(2);
  expect(await received(request, 'LogOutUser')).toHaveLength(1);
});

test('a validation reply that is not XML, and a 404, each tell the carer that the server failed', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  const generic =
    'Error occurred while connecting to the server. Please contact your system administrator if this issue persists.';
  for (const fault of [{ malformed: true }, { status: 404 }]) {
    const armed = { service: 'main', operation: 'ValidateUser', once: true, ...fault };
    expect((await demoControl(request, 'POST', '/faults', armed)).ok()).toBe(true);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect
      .poll(async () => (await shownToasts(page)).filter((t) => t === generic).length)
      .toBe(fault.status === undefined ? 1 : 2);
    await expect(page).toHaveURL(/\/login$/);
  }
});

test('a second tab on the same profile says that the app is open elsewhere and erases nothing', async ({
  page,
  context,
  request,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // The stored database images, once the first tab has stopped writing: the login run with what it sets
  // going (its reload, the calendar's move to today), then its server changes and post-sync check.
  await loginRunEnded(page);
  let images = await storedDigest(page);
  await expect
    .poll(
      async () => {
        const previous = images;
        images = await storedDigest(page);
        return images === previous;
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toBe(true);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-elsewhere')).toBeVisible();
  await expect(second.getByTestId('open-elsewhere')).toHaveText(
    'VantorelGo is already open in another tab or window. Use it there, or close it there and reload this page.',
  );
  await expect(second.locator('app-login')).toHaveCount(0);
  // The second tab's start-up has run to its end, which for an instance without the lock is where it stops.
  await second.waitForFunction(
    async () => {
      const ng = (window as unknown as { ng: { getComponent(e: Element): { startUp: Promise<void> } } }).ng;
      await ng.getComponent(document.querySelector('app-root')!).startUp;
      return true;
    },
    undefined,
    { timeout: 30_000 },
  );
  await second.close();
  expect(await storedDigest(page)).toBe(images);

  // The first tab goes on as it was.
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect((await sessions(request)).map((session) => session.userName)).toEqual(['amelia.hart']);
});

test('a carer who signed in online signs in again offline with the stored credentials', async ({ page, context }) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  // The device loses its connection and the carer is back on the login screen. The app is not loaded
  // again: the browser build has no offline copy of its lazily loaded screens.
  await context.setOffline(true);
  await navigateInApp(page, '/login');
  const login = page.locator('app-login').last();
  const offlineLogIn = async (password: string) => {
    await login.getByTestId('username').locator('input').fill('amelia.hart');
    await login.getByTestId('password').locator('input').fill(password);
    await login.getByTestId('log-in').click();
  };
  await offlineLogIn('Amelia-pass');
  await expect(page.getByText('Your username or password is incorrect')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await offlineLogIn('amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await context.setOffline(false);
});
