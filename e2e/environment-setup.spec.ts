import { expect, test } from '@playwright/test';

import { demoControl, demoEnvironment, enterEnvironment, logIn, resetDemo, screen } from './support';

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
  const checks = await demoControl(request, 'GET', `/received?service=main&operation=IsURLValid`);
  expect(JSON.stringify(await checks.json())).toContain('IsURLValid');

  // A cold start with the environment stored opens on the login screen, and signs in against that server.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.locator('ion-title')).toHaveText('Log In to your account');
  // The login screen shows before the start-up has looked the environment up; a tap that comes
  // first finds no server and ends quietly, so the tap is repeated until the sign-in goes through.
  await expect(async () => {
    if (!page.url().includes('/tabs/')) await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/, { timeout: 3000 });
  }).toPass();
});

test('a host without https:// is refused before anything is sent', async ({ page, request }) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/connect-server$/);
  await demoControl(request, 'DELETE', `/received`);
  await enterEnvironment(page, { ...demoEnvironment, host_name: 'localhost' });
  await expect(page.getByText('Hostname must be preceded with https://')).toBeVisible();
  await expect(page).toHaveURL(/\/connect-server$/);
  const received = await (await demoControl(request, 'GET', `/received?service=main`)).json();
  expect(JSON.stringify(received)).not.toContain('IsURLValid');
});
