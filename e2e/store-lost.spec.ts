import { expect } from '@playwright/test';

import {
  ENVIRONMENTS_DATABASE,
  logIn,
  loseDatabase,
  resetDemo,
  setUpDemoEnvironment,
  storedDatabases,
  test,
} from './support';

// A partial loss of the browser's storage: the environment's database gone, while the environments
// database and the stored flags are kept. The start-up says so rather than make the database anew.

test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a database the browser lost opens the error screen, and nothing is made anew in its place', async ({ page }) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  const kept = Object.keys(await storedDatabases(page));
  expect(kept).toContain(ENVIRONMENTS_DATABASE);
  const lost = kept.filter((name) => name !== ENVIRONMENTS_DATABASE);
  expect(lost.length).toBe(1);

  await loseDatabase(page, lost[0]);

  await page.goto('/');
  await expect(page).toHaveURL(/\/error$/);
  await expect(page.getByTestId('error-message')).toContainText('is missing: it was set up on this device');
  expect(Object.keys(await storedDatabases(page))).toEqual([ENVIRONMENTS_DATABASE]);
});
