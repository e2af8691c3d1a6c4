import { APIRequestContext, expect, Locator, Page } from '@playwright/test';

import {
  demoControl,
  logIn,
  navigateInApp,
  pickDay,
  recordToasts,
  resetDemo,
  setUpDemoEnvironment,
  shownToasts,
  test,
  testNow,
} from './support';

const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';
const ANNUAL = '7ccdefb6-7fce-4a98-8a19-600aa1b944a0';
const NOTE = 'Back soon & rested <promise>';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

interface DemoLeave {
  id: string;
  start: string;
  end: string;
  status: string;
  leaveReasonId: string;
  note: string;
  documents: { fileName: string; mime: string; content: string }[];
}

async function serverLeaves(request: APIRequestContext): Promise<DemoLeave[]> {
  const answer = await demoControl(request, 'GET', `/leaves?personId=${AMELIA}`);
  return ((await answer.json()) as { leaves: DemoLeave[] }).leaves;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Fills in the request screen: the to date (tomorrow), a reason, a PDF through the file chooser and a note. */
async function composeRequest(page: Page, tomorrow: Date): Promise<Locator> {
  const screen = page.locator('app-leave-request');
  await expect(screen.locator('ion-title')).toHaveText('Create Leave Request');

  await screen.getByTestId('to-date').click();
  await pickDay(page, tomorrow);
  // The demo organisation makes a leave over several days all day: the times go.
  await expect(screen.getByTestId('from-time')).toHaveCount(0);

  await screen.getByTestId('reason').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Annual Leave' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  // Gone before the next step: a leaving chooser and the next alert would both answer for "ion-alert".
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('upload').click();
  await (await chooser).setFiles({ name: 'Medical certificate.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(screen.getByTestId('attachment')).toContainText('Medical certificate.pdf');

  await screen.getByTestId('note').locator('textarea').fill(NOTE);
  return screen;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a carer requests leave with an attachment; the same period again is refused, and offline Submit is off', async ({
  page,
  request,
  context,
}) => {
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // The leave reasons arrive after the tab bar has opened; the first sign-in's loader stays up until
  // its synchronisation has ended, well after them.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

  const today = testNow();
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  const before = (await serverLeaves(request)).length;

  await navigateInApp(page, '/leave-create');
  let screen = await composeRequest(page, tomorrow);
  await screen.getByTestId('submit').click();

  await expect(page).toHaveURL(/\/leaves$/);
  await expect.poll(() => shownToasts(page)).toContain('Leave request sent');
  // Left for the list, the screen is gone: nothing of the request survives to the next one.
  await expect(page.locator('app-leave-request')).toHaveCount(0);
  const leaves = await serverLeaves(request);
  expect(leaves).toHaveLength(before + 1);
  const sent = leaves[leaves.length - 1];
  expect(sent).toMatchObject({
    status: 'Applied',
    leaveReasonId: ANNUAL,
    start: `${dateText(today)}T00:00:00`,
    end: `${dateText(tomorrow)}T23:59:00`,
    // Escaped once on the way, so the server reads the note as typed.
    note: NOTE,
  });
  expect(sent.documents).toEqual([
    expect.objectContaining({ fileName: 'Medical certificate.pdf', mime: 'pdf', content: PDF.toString('base64') }),
  ]);

  // The same period again: the device holds the server's copy of the request and refuses a repeat.
  await navigateInApp(page, '/leave-create');
  screen = await composeRequest(page, tomorrow);
  await screen.getByTestId('submit').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Cannot Save');
  await expect(alert).toContainText('A leave request for the same date range already exists.');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await serverLeaves(request)).toHaveLength(before + 1);

  await context.setOffline(true);
  await expect(screen.getByTestId('submit')).toHaveAttribute('disabled', '');
  await context.setOffline(false);
});
