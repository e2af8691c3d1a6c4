/*
 * Checks two screens opened directly at their routes, with no sign-in step: one for sending logs,
 * one shown after a failed start. The first test looks at toggles and at buttons that must stay
 * disabled. The second follows one text from the clipboard to a downloaded file, and shows that
 * copying it unlocks the next button.
 */
import { expect } from '@playwright/test';

import { openInApp, recordToasts, shownToasts, test } from './support';

test.describe('Send Logs screen', () => {
  test('opens on its route with both toggles on, and waits for something to send', async ({ page }) => {
    await openInApp(page, '/send-logs');
    await expect(page.locator('ion-title', { hasText: 'Send Logs' })).toBeVisible();
    await expect(page.getByTestId('send-logs-message')).toHaveText(
      'Tap a button below to send the logs via email, or copy them to your clipboard.',
    );
    await expect(page.getByTestId('sync-logs-toggle')).toHaveJSProperty('checked', true);
    await expect(page.getByTestId('req-res-toggle')).toHaveJSProperty('checked', true);
    // A fresh browser has no environment database, so there is nothing to send and no upload to offer.
    await expect(page.getByTestId('send-to-server')).toHaveCount(0);
    // The state is read from the element's JS property, so the check does not depend on a disabled
    // attribute in the markup.
    for (const id of ['send-email', 'copy-logs']) {
      await expect(page.getByTestId(id)).toHaveJSProperty('disabled', true);
    }

    await page.getByTestId('req-res-toggle').click();
    await expect(page.getByTestId('req-res-toggle')).toHaveJSProperty('checked', false);
    await page.getByTestId('sync-logs-toggle').click();
    await expect(page.getByTestId('sync-logs-toggle')).toHaveJSProperty('checked', false);
    // Turning both toggles off must not enable copying either.
    await expect(page.getByTestId('copy-logs')).toHaveJSProperty('disabled', true);
  });
});

test.describe('Start-up error screen', () => {
  test('copies the failure, which opens the next step, and e-mails it as a download', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading the clipboard back further down needs this permission, granted for the origin under
    // test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await recordToasts(page);
    await openInApp(page, '/error');
    await expect(page.locator('ion-title', { hasText: 'Error Occurred' })).toBeVisible();
    await expect(page.getByTestId('check-connection')).toHaveJSProperty('disabled', true);
    await expect(page.getByTestId('refresh-environment')).toHaveJSProperty('disabled', true);

    await page.getByTestId('error-copy').click();
    // The toast lasts a second: read what was presented rather than what is still on screen.
    await expect.poll(() => shownToasts(page)).toContain('Copied Logs Successfully.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Two lines joined by CRLF, with the OS version left open; the anchors rule out text before or
    // after them.
    expect(copied).toMatch(/^Device: iOS, OS Version: [^\r\n]*\r\nUnknown error$/);
    await expect(page.getByTestId('check-connection')).toHaveJSProperty('disabled', false);

    await expect(page.getByTestId('refresh-environment')).toHaveJSProperty('disabled', true);

    // The wait starts before the click and is awaited after it, so a quick download cannot be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('error-email').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('logs.txt');
    const path = await file.path();
    const { readFile } = await import('node:fs/promises');
    expect(await readFile(path, 'utf8')).toBe(copied);
  });
});
