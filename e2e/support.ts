import { expect, Page } from '@playwright/test';

/**
 * Opens a screen the way the app itself would, once its start-up has chosen the first screen: every
 * cold start of the app replaces a deep link with that choice (on a fresh profile, the welcome screen).
 */
export async function openInApp(page: Page, path: string, firstScreen = /\/get-started$/): Promise<void> {
  await page.goto('/');
  // Every start shows the login screen first; wait for the screen the start-up chose after it.
  await expect(page).toHaveURL(firstScreen);
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}
