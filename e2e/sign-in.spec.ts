import { APIRequestContext, expect, Page, test } from '@playwright/test';

import {
  demo,
  logIn,
  navigateInApp,
  received,
  recordToasts,
  resetDemo,
  screen,
  setUpDemoEnvironment,
  shownToasts,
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
  return ((await (await request.get(`${demo}/__demo/state`)).json()) as { sessions: Session[] }).sessions;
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
  expect((await request.post(`${demo}/__demo/faults`, { data: fault })).ok()).toBe(true);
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
  const answer = await request.get(`${demo}/__demo/device-logs`);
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
