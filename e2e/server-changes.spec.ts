import { expect, Page } from '@playwright/test';
import initSqlJs from 'sql.js';

import { demoControl, logIn, resetDemo, setUpDemoEnvironment, storedDatabases, test } from './support';

// The road of a roster change: the carer signs in and synchronises, the roster is on the device, the office
// changes a shift, and the carer's next run brings the change.

interface DemoShift {
  shiftId: string;
  carerId: string;
  start: string;
  end: string;
}

/** The stored roster shifts of every environment database: id, start and end. */
async function storedShifts(page: Page): Promise<Record<string, [string, string]>> {
  const SQL = await initSqlJs();
  const shifts: Record<string, [string, string]> = {};
  for (const bytes of Object.values(await storedDatabases(page))) {
    const db = new SQL.Database(bytes);
    try {
      const tables = db.exec("SELECT name FROM sqlite_master WHERE name = 'tblRosterShift'");
      if (tables.length === 0) continue;
      const [result] = db.exec('SELECT fldRosterShiftId, fldStartDateTime, fldEndDateTime FROM tblRosterShift');
      for (const [id, start, end] of result?.values ?? []) shifts[String(id)] = [String(start), String(end)];
    } finally {
      db.close();
    }
  }
  return shifts;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a shift the office moves after the first synchronisation reaches the device with the next run', async ({
  page,
  request,
}) => {
  const state = (await (await demoControl(request, 'GET', '/state')).json()) as {
    organisation: { shifts: DemoShift[]; carers: { userName: string; linkedPersonId: string }[] };
  };
  const carerId = state.organisation.carers.find((c) => c.userName === 'amelia.hart')!.linkedPersonId;
  const roster = state.organisation.shifts.filter((s) => s.carerId === carerId);

  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // The login synchronisation stores the seeded roster.
  await expect
    .poll(async () => Object.keys(await storedShifts(page)).sort(), { timeout: 20_000 })
    .toEqual(roster.map((s) => s.shiftId).sort());

  // The login run has ended with its post-sync check; a change before that would fail the check.
  await expect
    .poll(
      async () => {
        const calls = await demoControl(request, 'GET', '/received?service=sync&operation=CheckSync');
        return ((await calls.json()) as { received: { outcome?: number }[] }).received.map((c) => c.outcome);
      },
      { timeout: 20_000 },
    )
    .toEqual([200]);

  // The office moves a later shift by an hour.
  const moved = roster[roster.length - 1];
  const later = (text: string) => {
    const [date, time] = text.split('T');
    const hour = Number(time.slice(0, 2)) + 1;
    return `${date}T${String(hour).padStart(2, '0')}${time.slice(2)}`;
  };
  const change = { shiftId: moved.shiftId, start: later(moved.start), end: later(moved.end) };
  expect(Number(moved.end.slice(11, 13))).toBeLessThan(23);
  expect((await demoControl(request, 'POST', '/shifts/change', change)).ok()).toBe(true);

  // The carer's next run, from the Settings tab, brings it.
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  const sync = page.getByTestId('settings-sync').locator('ion-button');
  await expect(sync).toBeEnabled({ timeout: 20_000 });
  await sync.click();
  await expect
    .poll(async () => (await storedShifts(page))[moved.shiftId], { timeout: 20_000 })
    .toEqual([change.start, change.end]);
  const answer = await demoControl(request, 'GET', '/received?service=sync&operation=SyncServerChanges');
  expect(((await answer.json()) as { received: unknown[] }).received.length).toBeGreaterThanOrEqual(2);
});
