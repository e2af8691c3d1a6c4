import { expect, test } from '@playwright/test';

test('a fresh browser opens the app on its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('placeholder')).toBeVisible();
});

test('the demo server answers beside the app', async ({ request }) => {
  const port = Number(process.env['E2E_DEMO_PORT'] ?? 8444);
  const res = await request.get(`https://127.0.0.1:${port}/health`);
  expect(res.ok()).toBe(true);
});
