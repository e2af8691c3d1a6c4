import { expect } from '@playwright/test';

import {
  addScannedEnvironment,
  azureEnvironmentCode,
  demoControl,
  enterPin,
  received,
  Received,
  resetDemo,
  scanEnvironmentCode,
  screen,
  test,
} from './support';

// The demo build signs in to Azure AD environments through the tenant-less stand-in, as Amelia Hart; the
// demo server's Azure AD environment asks for a PIN, which then unlocks the app within the session length.

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('in the Azure AD environment the carer signs in, creates a PIN, and unlocks with it after logging out', async ({
  page,
  request,
}) => {
  await scanEnvironmentCode(page, await azureEnvironmentCode(request), 'Demo Azure AD');
  await addScannedEnvironment(page, 'Demo Azure AD');

  // Azure AD shows no user name or password: the stand-in signs in, the server takes its token.
  const login = screen(page, 'app-login');
  await expect(login.getByTestId('password')).toHaveCount(0);
  await login.getByTestId('log-in').click();

  // The environment asks for a PIN and none exists yet: it is created, entered twice.
  await expect(page).toHaveURL(/\/pin-login$/);
  await enterPin(page, '2580');
  // The second entry is typed once the screen asks for it, as a carer would.
  await expect(screen(page, 'app-pin-login').getByTestId('pin-message')).toHaveText('Confirm PIN');
  await enterPin(page, '2580');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/, { timeout: 20_000 });
  const validations = await received(request, 'ValidateUser');
  expect(validations.at(-1)?.body).toContain('demo-azure:amelia.hart@demo.example');

  // The login synchronisation downloaded the roster with the token in place of the service account.
  await expect
    .poll(
      async () => {
        const answer = await demoControl(request, 'GET', '/received?service=sync&operation=GetNewPeriod');
        const calls = ((await answer.json()) as { received: Received[] }).received;
        return calls.some((call) => call.body.includes('demo-azure:amelia.hart@demo.example'));
      },
      { timeout: 15_000 },
    )
    .toBe(true);

  await page.locator('ion-tab-button[tab="more-tab"]').click();
  // In Azure AD the Settings tab closes the app's session ("Sync And Close") rather than logging out.
  await page.getByTestId('settings-logout').click();
  await page.locator('ion-alert button', { hasText: 'Close' }).last().click();
  await expect(page).toHaveURL(/\/login$/);

  // Within the session length the PIN unlocks the app; a wrong one is refused first.
  await screen(page, 'app-login').getByTestId('azure-email').waitFor();
  await expect(screen(page, 'app-login').getByTestId('azure-email')).toContainText('amelia.hart@demo.example');
  await screen(page, 'app-login').getByTestId('log-in').click();
  await expect(page).toHaveURL(/\/pin-login$/);
  await enterPin(page, '1111');
  await expect(screen(page, 'app-pin-login').getByTestId('pin-warning')).toBeVisible();
  // "Forgot PIN?" takes the focus and opens with Enter, as a link does.
  const forgot = screen(page, 'app-pin-login').getByTestId('forgot-pin');
  await forgot.focus();
  await expect(forgot).toBeFocused();
  await page.keyboard.press('Enter');
  const forgotAlert = page.locator('ion-alert');
  await expect(forgotAlert).toBeVisible();
  await forgotAlert.locator('button', { hasText: 'Cancel' }).click();
  await expect(forgotAlert).toHaveCount(0);
  await enterPin(page, '2580');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/, { timeout: 20_000 });
});
