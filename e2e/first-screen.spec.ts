/*
 * Smoke checks that the app opens on its welcome screen and that the demo server answers its
 * health request.
 */
import { expect } from '@playwright/test';

import { test } from './support';

test('a fresh browser opens the app on the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Welcome to VantorelGo')).toBeVisible();
  await expect(page).toHaveURL(/\/get-started$/);
});

test('the demo server answers beside the app', async ({ request }) => {
  // The fallback applies only when the variable is unset; an empty one would become port 0.
  const port = Number(process.env['E2E_DEMO_PORT'] ?? 8444);
  const res = await request.get(`https://127.0.0.1:${port}/health`);
  expect(res.ok()).toBe(true);
});
