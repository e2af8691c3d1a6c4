import { expect, Locator, Page, test } from '@playwright/test';

import { logIn, resetDemo, setUpDemoEnvironment } from './support';

// The calendar of My Work with the demo carer's seeded roster: today's shifts, an open vacancy two days on, leave of
// mixed statuses three days on and an unavailability from today. The browser runs in this machine's time zone.

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function fromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

function monthName(d: Date): string {
  return d.toLocaleString('en-US', { month: 'long' }).toUpperCase();
}

function myWork(page: Page): Locator {
  return page.locator('app-my-work-tab');
}

function cell(page: Page, day: Date): Locator {
  return myWork(page).locator(`page-new-calendar [data-date="${dayKey(day)}"]`);
}

/** Signs the demo carer in and shows My Work's calendar in the given view; answers the calendar. */
async function signInToView(page: Page, view: 'month' | 'week'): Promise<Locator> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  const calendar = myWork(page).getByTestId('calendar');
  if ((await calendar.getAttribute('data-view')) !== view) await myWork(page).getByTestId('toggle-view').click();
  await expect(calendar).toHaveAttribute('data-view', view);
  return calendar;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the month view marks the roster; the legend, the month selector and a grey day lead where they should', async ({
  page,
}) => {
  const calendar = await signInToView(page, 'month');
  const tab = myWork(page);
  await expect(tab.locator('page-new-calendar [data-testid="day-cell"]')).toHaveCount(42);

  // The seeded marks, once the passes have run on the loaded lists.
  const today = cell(page, fromToday(0));
  await expect(today.getByTestId('today-number')).toHaveText(String(new Date().getDate()));
  await expect(today.getByTestId('mark-shift')).toBeVisible({ timeout: 15_000 });
  await expect(today.getByTestId('mark-unavailable')).toBeVisible();
  await expect(cell(page, fromToday(1)).getByTestId('mark-unavailable')).toHaveCount(0);
  await expect(cell(page, fromToday(2)).getByTestId('mark-vacancy')).toBeVisible();
  await expect(cell(page, fromToday(2)).getByTestId('mark-unavailable')).toBeVisible();
  await expect(cell(page, fromToday(3)).locator('.block')).toHaveAttribute('data-leave', 'mixed');

  // The legend opens as a sheet and closes with its button.
  await tab.getByTestId('legends').click();
  const legend = page.locator('page-my-work-legends');
  await expect(legend.locator('ion-title')).toHaveText('LEGEND');
  await expect(legend.getByTestId('legend-vacancies')).toContainText('Vacancies:');
  await expect(legend.getByTestId('legend-leave')).toContainText('Mixed Statuses');
  await legend.getByTestId('legend-close').click();
  await expect(legend).toHaveCount(0);

  // A year back, then the first month of that year that does not start on a Sunday.
  const lastYear = new Date().getFullYear() - 1;
  const picked = [...Array(12).keys()].find((m) => new Date(lastYear, m, 1).getDay() !== 0) ?? 0;
  await tab.getByTestId('month').click();
  const selector = tab.locator('my-work-month-selector');
  await expect(selector.getByTestId('selector-year')).toHaveText(String(lastYear + 1));
  await selector.getByTestId('previous-year').click();
  await expect(selector.getByTestId('selector-year')).toHaveText(String(lastYear));
  await expect(selector.locator('.label.current')).toHaveCount(0);
  await selector.getByTestId(`month-${MONTHS[picked]}`).click();
  await expect(selector).toHaveCount(0);
  const first = new Date(lastYear, picked, 1);
  await expect(tab.getByTestId('month')).toHaveText(monthName(first));
  await expect(cell(page, first)).not.toHaveClass(/inactive/);

  // The grey day before the 1st opens the week that holds it.
  const greyDay = new Date(lastYear, picked, 0);
  await expect(cell(page, greyDay)).toHaveClass(/inactive/);
  await cell(page, greyDay).click();
  await expect(calendar).toHaveAttribute('data-view', 'week');
  await expect(tab.getByTestId('month')).toHaveText(monthName(greyDay));
  const week = tab.locator('page-new-calendar [data-testid="day-cell"]');
  await expect(week).toHaveCount(7);
  const sunday = new Date(greyDay.getFullYear(), greyDay.getMonth(), greyDay.getDate() - greyDay.getDay());
  await expect(week.first()).toHaveAttribute('data-date', dayKey(sunday));
  await expect(cell(page, greyDay)).toBeVisible();
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('a day chosen in the week strip is marked, and the list below starts at that day, clear of the bar', async ({
    page,
  }) => {
    const calendar = await signInToView(page, 'week');
    const tab = myWork(page);
    const week = tab.locator('page-new-calendar [data-testid="day-cell"]');
    await expect(week).toHaveCount(7);

    // Each day of the strip in turn, first to last and back (the rows between take their real heights),
    // then a day tapped in the month view, which opens the strip above the list.
    const dates = await week.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date') ?? ''));
    for (const [key, fromMonth] of [
      [dates[0], false],
      [dates[6], false],
      [dates[2], false],
      [dates[5], true],
      [dates[1], true],
    ] as const) {
      const [y, m, d] = key.split('-').map(Number);
      const chosen = tab.locator(`page-new-calendar [data-date="${key}"]`);
      if (fromMonth) {
        await tab.getByTestId('toggle-view').tap();
        await expect(calendar).toHaveAttribute('data-view', 'month');
      }
      await chosen.tap();
      await expect(calendar).toHaveAttribute('data-view', 'week');
      await expect(chosen).toHaveAttribute('aria-pressed', 'true');
      await expect(tab.locator('page-new-calendar [aria-pressed="true"]')).toHaveCount(1);
      const row = tab.locator(`#day${y}_${String(m).padStart(2, '0')}_${String(d).padStart(2, '0')}`);
      const list = tab.locator('#my-work-shifts-list-container');
      const bar = tab.locator('ion-toolbar.segment-row');
      await expect
        .poll(async () => {
          const [r, l, b] = await Promise.all([row.boundingBox(), list.boundingBox(), bar.boundingBox()]);
          if (!r || !l || !b) return 'not drawn';
          if (r.y < b.y + b.height - 1) return `under the bar by ${b.y + b.height - r.y}px`;
          return Math.abs(r.y - l.y) < 2 ? 'at the top' : `${r.y - l.y}px below the top`;
        })
        .toBe('at the top');
    }
  });
});
