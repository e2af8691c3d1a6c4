import { expect, Page, test } from '@playwright/test';

const demoPort = Number(process.env['E2E_DEMO_PORT'] ?? 8444);
const demo = `https://127.0.0.1:${demoPort}`;

/** What the demo server prints as the environment to enter. */
const environment = {
  host_name: 'https://localhost',
  path: '/VantorelGo/QRXWebService.svc',
  port: String(demoPort),
  interval: '30000',
  username: 'demo-service',
  password: 'demo-service-pass',
};

/** Types into an Ionic input of the shown screen. */
async function type(page: Page, field: string, value: string): Promise<void> {
  await page.getByTestId(field).locator('input').fill(value);
}

test.beforeEach(async ({ request }) => {
  expect((await request.post(`${demo}/__demo/reset`)).ok()).toBe(true);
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
  await expect(page.getByText('Connect to vantorel+ Server')).toBeVisible();

  for (const [field, value] of Object.entries(environment)) await type(page, field, value);
  await page.getByTestId('connect').click();

  await expect(page).toHaveURL(/\/login$/);
  // "default" as connected; after a reload, the row's "Default".
  await expect(page.getByTestId('login-environment')).toHaveText(/^default$/i);
  const checks = await request.get(`${demo}/__demo/received?service=main&operation=IsURLValid`);
  expect(JSON.stringify(await checks.json())).toContain('IsURLValid');

  // The name only shows once start-up has found the active environment in the environments database.
  await page.reload();
  await expect(page.getByTestId('login-environment')).toHaveText(/^default$/i);
  await expect(page.getByTestId('login-environment')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a host without https:// is refused before anything is sent', async ({ page, request }) => {
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await expect(page.getByText('Connect to vantorel+ Server')).toBeVisible();
  await request.delete(`${demo}/__demo/received`);
  for (const [field, value] of Object.entries({ ...environment, host_name: 'localhost' })) {
    await type(page, field, value);
  }
  await page.getByTestId('connect').click();
  await expect(page.getByText('Hostname must be preceded with https://')).toBeVisible();
  await expect(page).toHaveURL(/\/connect-server$/);
  const received = await (await request.get(`${demo}/__demo/received?service=main`)).json();
  expect(JSON.stringify(received)).not.toContain('IsURLValid');
});
