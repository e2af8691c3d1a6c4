import { expect, Page } from '@playwright/test';

import { openHaroldsPage, resetDemo, test } from './support';

// A client's Forms segment in the token-service demo environment: Harold Brennan's seeded form, a form added
// from a template and opened in the forms page's window, the forms filter, and the segment offline.

const client = (page: Page) => page.locator('app-roster-client');

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function openHaroldsForms(page: Page): Promise<void> {
  await openHaroldsPage(page);
  await client(page).getByTestId('client-segment-forms').click();
}

test('the Forms segment lists the forms, adds one from a template, opens it and lists it on "< Back"', async ({
  page,
}) => {
  await openHaroldsForms(page);
  const forms = client(page).locator('app-forms');
  await expect(forms.getByTestId('form-title')).toHaveText(['Falls Risk Assessment - v2']);
  await expect(forms.getByTestId('form-complete')).toHaveText(['0%']);

  await forms.getByTestId('add-form').click();
  const categories = page.getByTestId('form-category');
  // Every category, the one without client templates included; the template of no listed category nowhere.
  await expect(categories.locator('ion-item[slot="header"]')).toHaveText(['Assessments', 'Carer checks', 'Incidents']);
  await categories.filter({ hasText: 'Incidents' }).click();
  await page.getByTestId('form-template').filter({ hasText: 'Incident Report' }).click();

  // The forms page opens in the window at the new instance's first section.
  const window = page.getByTestId('in-app-browser');
  await expect(window).toBeVisible();
  const frame = page.frameLocator('[data-testid="in-app-browser-frame"]');
  // Away from Android the window loads the page three times, hidden twice, before it stays shown.
  await expect(frame.getByText('Incident Report')).toBeVisible({ timeout: 15_000 });
  await expect(frame.getByText('Section: What happened')).toBeVisible();
  await expect(page.getByTestId('in-app-browser-close')).toHaveText('< Back');
  await page.getByTestId('in-app-browser-close').click();
  await expect(window).toHaveCount(0);

  // The list is read again: the new form first.
  await expect(forms.getByTestId('form-title')).toHaveText(['Incident Report - v5', 'Falls Risk Assessment - v2']);

  // The filter by category.
  await client(page).getByTestId('client-filter').click();
  const filter = page.locator('app-forms-filter');
  await filter.getByTestId('date-created-All').click();
  await filter.getByTestId('filter-category').click();
  await page.locator('ion-action-sheet button', { hasText: 'Assessments' }).click();
  await filter.getByTestId('filter-apply').click();
  await expect(filter).toHaveCount(0);
  await expect(forms.getByTestId('form-title')).toHaveText(['Falls Risk Assessment - v2']);
});

test('offline, the Forms segment says so and shows no list', async ({ page, context }) => {
  await openHaroldsForms(page);
  await expect(client(page).locator('app-forms').getByTestId('form-title')).toHaveCount(1);
  await client(page).getByTestId('client-segment-info').click();
  await context.setOffline(true);
  await client(page).getByTestId('client-segment-forms').click();
  await expect(page.locator('ion-toast.offline-toast').last()).toContainText(
    "You're offline, the Forms feature is not available",
  );
  await expect(client(page).locator('app-forms').getByTestId('forms')).toHaveCount(0);
  await context.setOffline(false);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test("a form added from a template is drawn at the window's full size, at every opening", async ({ page }) => {
    await openHaroldsForms(page);
    // The window loads the page hidden before it shows it; how soon the loads finish varies, so open it a few times.
    for (let opening = 1; opening <= 3; opening++) {
      await client(page).locator('app-forms').getByTestId('add-form').click();
      await page.getByTestId('form-category').filter({ hasText: 'Incidents' }).click();
      await page.getByTestId('form-template').filter({ hasText: 'Incident Report' }).click();
      const frame = page.frameLocator('[data-testid="in-app-browser-frame"]');
      await expect(frame.getByText('Section: What happened')).toBeVisible({ timeout: 15_000 });
      const framed = (await page.getByTestId('in-app-browser-frame').boundingBox())!;
      expect([framed.width, framed.height > 700]).toEqual([390, true]);
      // The page itself is laid out across the frame, not at 0×0.
      expect(await frame.locator('body').evaluate((b) => b.getBoundingClientRect().width)).toBeGreaterThan(300);
      await page.getByTestId('in-app-browser-close').click();
      await expect(page.getByTestId('in-app-browser')).toHaveCount(0);
    }
  });
});
