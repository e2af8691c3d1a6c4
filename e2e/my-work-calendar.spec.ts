import { expect, Locator, Page } from '@playwright/test';

import { demoControl, logIn, NO_ROSTER_DOWNLOAD, resetDemo, setUpDemoEnvironment, test, testNow } from './support';

// The calendar of My Work with the demo carer's seeded roster: today's shifts, an open vacancy two days on, leave of
// mixed statuses three days on and an unavailability from today. The browser runs in this machine's time zone.

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

function fromToday(days: number): Date {
  const now = testNow();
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

/** The pixels of a locator's screenshot within a few steps of an RGB colour, counted in the page's canvas. */
async function framePixels(page: Page, target: Locator, rgb: [number, number, number]): Promise<number> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(
    async ([data, [r, g, b]]) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      let count = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const near = Math.abs(pixels[i] - r) + Math.abs(pixels[i + 1] - g) + Math.abs(pixels[i + 2] - b);
        if (near < 24) count++;
      }
      return count;
    },
    [png, rgb] as const,
  );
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
  await expect(today.getByTestId('today-number')).toHaveText(String(testNow().getDate()));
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
  const lastYear = testNow().getFullYear() - 1;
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
    // then a day tapped in the month view, which opens the strip above the list. A day with vacancies and no
    // shift opens Vacancies (the next test), which of this week's days that is depending on today's weekday.
    const dates = await week.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-date') ?? ''));
    const shown = tab.locator('.day-list');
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
      await expect(shown).toHaveAttribute('data-testid', /^(shifts|vacancies)-list$/);
      const day = `${y}_${String(m).padStart(2, '0')}_${String(d).padStart(2, '0')}`;
      const [row, list] =
        (await shown.getAttribute('data-testid')) === 'shifts-list'
          ? [tab.locator(`#day${day}`), tab.locator('#my-work-shifts-list-container')]
          : [tab.locator(`#vacancy${day}`).first(), tab.locator('#my-work-vacancies-list-container')];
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
  test('a day with vacancies and no shift, tapped while Roster Shifts shows, opens Vacancies at that day', async ({
    page,
    request,
  }) => {
    // Without the roster every vacancy's day has no shift, and the failed run leaves the calendar where it is.
    expect((await demoControl(request, 'POST', '/faults', NO_ROSTER_DOWNLOAD)).ok()).toBe(true);
    const calendar = await signInToView(page, 'week');
    const tab = myWork(page);
    const shown = tab.locator('.day-list');
    const list = tab.locator('#my-work-vacancies-list-container');
    const bar = tab.locator('ion-toolbar.segment-row');
    // Days with seeded vacancies, whose rows are taller than an empty day's.
    for (const offset of [3, 5, 6, 8]) {
      const day = fromToday(offset);
      await tab.locator('ion-segment-button[value="shifts"]').tap();
      await expect(shown).toHaveAttribute('data-testid', 'shifts-list');
      await tab.getByTestId('toggle-view').tap();
      await expect(calendar).toHaveAttribute('data-view', 'month');
      if (day.getMonth() !== testNow().getMonth()) await tab.getByTestId('next').tap();
      await cell(page, day).tap();
      await expect(calendar).toHaveAttribute('data-view', 'week');
      await expect(shown).toHaveAttribute('data-testid', 'vacancies-list');
      const row = tab
        .locator(
          `#vacancy${day.getFullYear()}_${String(day.getMonth() + 1).padStart(2, '0')}_${String(day.getDate()).padStart(2, '0')}`,
        )
        .first();
      await expect(row.getByTestId('vacancy-card')).toBeVisible({ timeout: 10_000 });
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

  test('the chosen day of the week strip shows its frame over the day', async ({ page }) => {
    await signInToView(page, 'week');
    const chosen = myWork(page).locator('page-new-calendar [aria-pressed="true"]');
    await expect(chosen).toHaveCount(1);
    // The frame's colour, counted in what is drawn of the chosen cell.
    const framed = await framePixels(page, chosen, [0x18, 0x7a, 0x88]);
    const cellBox = (await chosen.boundingBox())!;
    // A 2 px frame round the cell, less what anti-aliasing blurs.
    expect(framed).toBeGreaterThan(2 * (cellBox.width + cellBox.height));
  });
});
