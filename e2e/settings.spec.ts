import { expect, test } from '@playwright/test';

import { logIn, resetDemo, setUpDemoEnvironment } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the carer changes the password on the Settings tab, logs out, and signs in with the new one', async ({
  page,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page.getByTestId('settings-security')).toHaveCount(0);
  await page.getByTestId('settings-update-password').click();
  await expect(page).toHaveURL(/\/change-password$/);
  const newPassword = `n&w<"pass">'`;
  await page.getByTestId('password-old').locator('input').fill('amelia-pass');
  await page.getByTestId('password-new').locator('input').fill(newPassword);
  await page.getByTestId('password-confirm').locator('input').fill(newPassword);
  await page.getByTestId('password-update').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);

  await page.getByTestId('settings-logout').click();
  await page.locator('ion-alert button', { hasText: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await logIn(page, 'amelia.hart', newPassword);
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});
