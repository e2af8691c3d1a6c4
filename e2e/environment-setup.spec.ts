/*
 * Connects the app to the demo server through its own connect-server form, from the first entry to
 * the repair of a stored mistake. The server's /received list tells whether the check was sent,
 * and /faults makes that check fail on demand. Each test begins with a reset server and a fresh
 * page, so each has to pass the welcome screen first. A successful Connect leads to the login
 * screen, while a failed one stays on connect-server, and the URL checks rely on this.
 */
import { expect } from '@playwright/test';

import {
  demoControl,
  demoEnvironment,
  enterEnvironment,
  logIn,
  recordToasts,
  resetDemo,
  screen,
  shownToasts,
  test,
  type,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a carer sets up the demo server by hand, and the app finds it again after a reload', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to VantorelGo')).toBeVisible();
  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/connect-server$/);

  // The welcome screen has been seen: without an environment the app now opens on connect-server.
  await page.reload();
  await expect(page).toHaveURL(/\/connect-server$/);
  await enterEnvironment(page, demoEnvironment);

  await expect(page).toHaveURL(/\/login$/);
  const login = screen(page, 'app-login');
  await expect(login.locator('ion-title')).toHaveText('Log In to your account');
  // The received list is searched as text below, so this depends on the operation's name and not
  // on the shape of a record.
  const checks = await demoControl(request, 'GET', `/received?service=main&operation=IsURLValid`);
  expect(JSON.stringify(await checks.json())).toContain('IsURLValid');

  // A cold start with the environment stored opens on the login screen, and signs in against that server.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.locator('ion-title')).toHaveText('Log In to your account');
  // The login screen shows only once the start-up has loaded the environment: the first tap signs in.
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});

test('a host without https:// is refused before anything is sent', async ({ page, request }) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/connect-server$/);
  // Empties the list of received calls, so that the absence checked at the end speaks of this
  // attempt alone.
  await demoControl(request, 'DELETE', `/received`);
  // The later property wins over the spread, so the host is the only field that differs from a
  // working environment.
  await enterEnvironment(page, { ...demoEnvironment, host_name: 'localhost' });
  await expect(page.getByText('Hostname must be preceded with https://')).toBeVisible();
  await expect(page).toHaveURL(/\/connect-server$/);
  // Read only after the message has appeared. Asked earlier, an empty list could just mean that
  // the app had not acted yet.
  const received = await (await demoControl(request, 'GET', `/received?service=main`)).json();
  expect(JSON.stringify(received)).not.toContain('IsURLValid');
});

test('a mistyped service account is corrected from the environment list, and the carer then signs in', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  // The server check carries no service account: the typo passes Connect.
  await enterEnvironment(page, { ...demoEnvironment, username: 'demo-servce' });
  await expect(page).toHaveURL(/\/login$/);

  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page.getByText('The application configuration settings are incorrect.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The way out: the environment settings, the list, the environment chosen and corrected.
  await screen(page, 'app-login').getByTestId('environment-settings').click();
  await expect(page).toHaveURL(/\/connect-server$/);
  const connect = screen(page, 'app-connect-server');
  await connect.getByTestId('environments').click();
  const list = page.locator('app-environment-modal');
  await expect(list.getByText('List of Environments')).toBeVisible();
  // One entry exactly: the mistyped environment was stored when Connect succeeded, and it is the
  // one corrected below.
  await expect(list.getByTestId('environment')).toHaveCount(1);
  await expect(list.getByTestId('environment')).toContainText('Default');
  await expect(list.getByTestId('environment')).toContainText('Active');
  await list.getByTestId('environment').click();
  await expect(list).toHaveCount(0);
  // The stored typo in the form shows that choosing an entry fills in its saved values, so one
  // field is all that needs retyping.
  await expect(connect.getByTestId('username').locator('input')).toHaveValue('demo-servce');
  await expect(connect.getByTestId('host_name').locator('input')).toHaveValue(demoEnvironment.host_name);
  await type(connect, 'username', demoEnvironment.username);
  await connect.getByTestId('connect').click();

  // Connecting the chosen environment updates it: no "Already Added".
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Already Added')).toHaveCount(0);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});

test('Connect tells the carer what to fix when the server check fails', async ({ page, request }) => {
  // Recording starts before the first navigation because a toast can close by itself between two
  // polls.
  await recordToasts(page);
  await page.goto('/');
  await page.getByTestId('get-started').click();
  // Each case holds a name, the form fields to change, a fault to arm or null, and the expected
  // part of the message. The wrong path fails by itself and needs no fault; the other two send
  // correct fields and let the server misbehave.
  const cases: [string, Record<string, string>, object | null, string][] = [
    ['a wrong path', { path: '/VantorelGo/Wrong.svc' }, null, 'Please check the path'],
    ['refused access', {}, { status: 401 }, 'The server refused access'],
    ['a reply that is not the service', {}, { malformed: true }, 'not as the vantorel+ web service'],
  ];
  for (const [name, fields, fault, message] of cases) {
    if (fault) {
      // A fault has to be armed before Connect is pressed, and it is asked for once so that it
      // does not carry over into the next case.
      const armed = await demoControl(request, 'POST', '/faults', {
        service: 'main',
        operation: 'IsURLValid',
        once: true,
        ...fault,
      });
      expect(armed.ok(), name).toBe(true);
    }
    await enterEnvironment(page, { ...demoEnvironment, ...fields });
    // The texts of all recorded toasts are joined, including those of earlier cases. This works
    // because the three expected messages differ, so an old toast cannot satisfy a later case.
    await expect.poll(async () => (await shownToasts(page)).join('\n'), { message: name }).toContain(message);
    // Staying on this page is also what lets the next case fill in the form again.
    await expect(page).toHaveURL(/\/connect-server$/);
  }
});
