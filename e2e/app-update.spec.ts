import { createHash } from 'node:crypto';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { APIRequestContext, expect } from '@playwright/test';

import {
  clientChanges,
  demoControl,
  filesKeptForOffline,
  logIn,
  openHaroldsShift,
  resetDemo,
  rowsStillNew,
  test,
} from './support';

// A new build deployed while the browser build is open: the carer is told, takes it, and nothing she did
// before is lost or sent twice.

const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
const app = `http://localhost:${appPort}`;
/** Where the app server finds the build that `POST /__deploy` puts in place. */
const NEXT_BUILD = join(tmpdir(), `vantorel-next-build-${appPort}`);
/** Harold's shift today at 07:00. */
const EARLY_SHIFT = '4c8f2e1a-9d35-4b67-a2e0-7f1b3d5c9a48';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -33.7727, longitude: 151.0822 } });
test.describe.configure({ timeout: 180_000 });

/** The built app with a mark in its page, and its file list telling the new page's hash, as a new build's would. */
function writeNextBuild(): void {
  rmSync(NEXT_BUILD, { recursive: true, force: true });
  cpSync('www', NEXT_BUILD, { recursive: true });
  const indexPath = join(NEXT_BUILD, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace('<head>', '<head><meta name="app-build" content="next" />');
  writeFileSync(indexPath, index);
  const listPath = join(NEXT_BUILD, 'ngsw.json');
  const list = JSON.parse(readFileSync(listPath, 'utf8')) as { timestamp: number; hashTable: Record<string, string> };
  list.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  list.timestamp += 1;
  writeFileSync(listPath, JSON.stringify(list));
}

async function deploy(request: APIRequestContext, next: boolean): Promise<void> {
  const answer = await request.fetch(`${app}/__deploy`, { method: next ? 'POST' : 'DELETE' });
  expect(answer.status()).toBe(204);
}

async function haroldsStarts(request: APIRequestContext): Promise<number> {
  const { shifts } = await clientChanges(request);
  return shifts.filter((s) => s.shiftId.toLowerCase() === EARLY_SHIFT && s.start !== undefined).length;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
  await deploy(request, false);
});

test.afterEach(async ({ request }) => {
  await deploy(request, false);
});

test('a build deployed while a start is unsynced is offered, taken, and the start reaches the server once', async ({
  page,
  context,
  request,
}) => {
  writeNextBuild();
  await openHaroldsShift(page);
  await filesKeptForOffline(page);
  await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();

  // The server takes no upload for now: the start stays on the device only.
  expect(
    (
      await demoControl(request, 'POST', '/faults', { service: 'sync', operation: 'SyncClientChanges', status: 500 })
    ).ok(),
  ).toBe(true);
  const shiftPage = page.locator('app-roster-shift').last();
  await shiftPage.getByTestId('start-shift').click();
  await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
  await expect(page.locator('app-roster-shift').last().getByTestId('status-banner')).toContainText(
    'Your shift has started.',
  );
  await expect.poll(() => rowsStillNew(page)).not.toEqual([]);
  expect(await haroldsStarts(request)).toBe(0);

  // A new build goes up; the app looks for one when the network comes back, and tells the carer.
  await deploy(request, true);
  await context.setOffline(true);
  await context.setOffline(false);
  const offer = page.locator('ion-alert.app-update');
  await expect(offer).toBeVisible({ timeout: 60_000 });
  await expect(offer).toContainText('A new version of the app is ready.');
  await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
  await offer.getByRole('button', { name: 'Load It' }).click();

  // The app loads again from the new build and signs in; the start waited on the device and goes up once.
  await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'next', { timeout: 30_000 });
  await expect(page).toHaveURL(/\/login$/);
  expect((await demoControl(request, 'DELETE', '/faults')).ok()).toBe(true);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await expect.poll(() => haroldsStarts(request), { timeout: 30_000 }).toBe(1);
  await expect.poll(() => rowsStillNew(page), { timeout: 30_000 }).toEqual([]);
  expect(await haroldsStarts(request)).toBe(1);
});
