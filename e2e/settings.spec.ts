/*
 * Checks the Settings tab against a demo server that is reset before each test. One test follows a
 * changed password through logging out and signing in again. The other measures the drawn position
 * of the text on roster rule cards at phone size, at two text sizes. The measuring runs in the
 * browser and returns readable descriptions, which the test gathers per card and compares with an
 * empty result at the end.
 */
import { expect, Locator } from '@playwright/test';

import { logIn, resetDemo, setTextSize, setUpDemoEnvironment, test, textBoxes } from './support';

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
  // The password holds an ampersand, angle brackets and both kinds of quote, characters that
  // markup would need escaped. The later sign-in succeeds if they come through the change
  // unaltered.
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

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  /** Where each value of a rule's card stands: under its own heading, and each word on one line. */
  async function misplaced(card: Locator): Promise<string[]> {
    // The callback runs in the browser, so its helpers are defined inside it; functions of the
    // test process are out of reach there.
    return card.evaluate((el) => {
      const faults: string[] = [];
      // A range around the contents gives the box of the text itself, where the element's own box
      // could be as wide as its column.
      const text = (node: Element) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return range;
      };
      const heads = [...el.querySelectorAll('[data-testid="rule-head"]')];
      const values = [...el.querySelectorAll('[data-testid="rule-value"]')];
      // Headings and values are paired by position, so both must come in the same order. A value
      // drawn from 100 to 140 has its middle at 120 and fits a heading that spans 90 to 150.
      heads.forEach((head, i) => {
        const column = head.getBoundingClientRect();
        const value = text(values[i]).getBoundingClientRect();
        const middle = (value.left + value.right) / 2;
        if (middle < column.left || middle > column.right)
          faults.push(`${values[i].textContent} not under ${head.textContent}`);
      });
      // A word drawn on two lines has two boxes.
      for (const value of values) {
        const words = (value.textContent ?? '').split(/[\s,]+/).filter((w) => w !== '');
        for (const word of words) {
          const node = [...value.querySelectorAll('*'), value]
            .flatMap((n) => [...n.childNodes])
            .find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(word));
          if (!node) continue;
          const range = document.createRange();
          const at = node.textContent!.indexOf(word);
          range.setStart(node, at);
          range.setEnd(node, at + word.length);
          // Tops are rounded to whole pixels, so boxes at 50.2 and 50.4 count as one line, while
          // 50 and 70 count as two.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) faults.push(`${word} broken over ${lines.size} lines`);
        }
      }
      return faults;
    });
  }

  test('a roster rule shows its day, start and finish each under its own heading, whole words at 150 % text', async ({
    page,
  }) => {
    await setUpDemoEnvironment(page);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    await page.locator('ion-tab-button[tab="more-tab"]').tap();
    await page.getByTestId('settings-roster').tap();
    const cards = page.getByTestId('roster-rule');
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    const faults: Record<string, string[]> = {};
    for (const size of ['', '150%']) {
      await setTextSize(page, size);
      for (const card of await cards.all()) {
        const found = await misplaced(card);
        // The key joins the text size and the card's heading, so a failure tells which card broke
        // at which size. Cards without findings add no key, which lets the final check expect an
        // empty object.
        if (found.length > 0) faults[`${size || 'default'} ${(await textBoxes(card.locator('h2')))[0].text}`] = found;
      }
    }
    await setTextSize(page, '');
    expect(faults).toEqual({});
  });
});
