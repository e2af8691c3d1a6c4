import { expect, Page } from '@playwright/test';

import { demo, demoEnvironment, logIn, resetDemo, screen, test } from './support';

/** A device without a camera, as this machine is: the scanner offers a saved picture instead. */
async function withoutCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.reject(new DOMException('no camera', 'NotFoundError')) },
    });
  });
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a fresh profile sets the demo environment up from the QR code the demo server shows, and signs in', async ({
  page,
  request,
}) => {
  // The demo server's page shows the code as a GIF; the carer holds a saved picture of it up to the app.
  const qrPage = await (await request.get(`${demo}/environment-qr`)).text();
  const gif = /src="data:image\/gif;base64,([^"]+)"/.exec(qrPage)?.[1];
  expect(gif, 'the QR page shows its code').toBeTruthy();
  await withoutCamera(page);

  await page.goto('/');
  await page.getByTestId('get-started').click();
  const connect = screen(page, 'app-connect-server');
  await connect.getByTestId('qr-scan').click();
  const scanner = page.getByTestId('qr-scanner');
  await expect(scanner).toContainText('Place a QR Code inside the scan area');
  await scanner.getByTestId('qr-picture').setInputFiles({
    name: 'demo-environment.gif',
    mimeType: 'image/gif',
    buffer: Buffer.from(gif!, 'base64'),
  });

  // The add-environment screen shows the decrypted code in place of the connect-server screen.
  await expect(page).toHaveURL(/\/add-env$/);
  const add = screen(page, 'app-add-environment');
  await expect(add.getByTestId('name').locator('input')).toHaveValue('Demo Site');
  await expect(add.getByTestId('host_name').locator('input')).toHaveValue(demoEnvironment.host_name);
  await expect(add.getByTestId('port').locator('input')).toHaveValue(demoEnvironment.port);
  await expect(add.getByTestId('path').locator('input')).toHaveValue(demoEnvironment.path);
  await expect(add.getByTestId('username').locator('input')).toHaveValue(demoEnvironment.username);
  await add.getByTestId('add-environment').click();

  // Saved and active: a new connect-server screen with the list open, where the carer chooses it.
  await expect(page).toHaveURL(/\/connect-server$/);
  const list = page.locator('app-environment-modal');
  await expect(list.getByText('List of Environments')).toBeVisible();
  const item = list.getByTestId('environment');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('Demo Site');
  await expect(item).toContainText('Active');
  await item.click();
  await expect(list).toHaveCount(0);
  await expect(connect.getByTestId('host_name').locator('input')).toHaveValue(demoEnvironment.host_name);
  await connect.getByTestId('connect').click();

  await expect(page).toHaveURL(/\/login$/);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});

test('cancelling the scanner leaves the connect-server screen', async ({ page }) => {
  await withoutCamera(page);
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await screen(page, 'app-connect-server').getByTestId('qr-scan').click();
  await page.getByTestId('qr-cancel').click();
  await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
  await expect(page).toHaveURL(/\/connect-server$/);
});
