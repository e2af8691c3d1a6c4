/*
 * Shortens the idle delay on the server, signs a carer in and then touches nothing. The logout is
 * checked in three places: the login URL, the server's calls and sessions, and the activity rows
 * in the browser's stored databases, which sql.js opens from their bytes. The delay is set before
 * the app is set up and signed in.
 */
import { expect, Page } from '@playwright/test';
import initSqlJs from 'sql.js';

import { demoControl, logIn, received, resetDemo, setUpDemoEnvironment, storedDatabases, test } from './support';

/** The activity rows of every stored database: [details, type, mode]. */
async function activityRows(page: Page): Promise<string[][]> {
  const SQL = await initSqlJs();
  const rows: string[][] = [];
  for (const bytes of Object.values(await storedDatabases(page))) {
    const db = new SQL.Database(bytes);
    try {
      // exec returns an empty array when the query finds no rows, so result may be undefined and
      // the loop falls back to an empty list.
      const [result] = db.exec(
        'SELECT fldActivityDetails, fldActivityType, fldDeviceMode FROM tblApplicationActivityLogs ORDER BY rowid',
      );
      for (const row of result?.values ?? []) rows.push(row.map(String));
    } catch {
      // A database without activity rows.
    } finally {
      // Frees the memory sql.js holds for the database, also when the query has thrown.
      db.close();
    }
  }
  return rows;
}

interface Session {
  userName: string;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a carer left idle past the lock delay is logged out: the server session ends and a Logout row is written', async ({
  page,
  request,
}) => {
  // Three seconds without a touch.
  const delay = { key: 'QRXApplicationLockDelayPeriod', value: '0.05' };
  expect((await demoControl(request, 'POST', '/settings', delay)).ok()).toBe(true);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  await expect.poll(async () => (await received(request, 'LogOutUser')).length).toBe(1);
  const state = (await (await demoControl(request, 'GET', '/state')).json()) as { sessions: Session[] };
  expect(state.sessions).toEqual([]);
  await expect
    .poll(() => activityRows(page))
    .toEqual([
      ['Login Component', '0', '0'],
      ['Roster Component', '1', '0'],
    ]);
});
