import { APIRequestContext, expect, Page } from '@playwright/test';

import {
  demoControl,
  drawSignature,
  drawSignatureByTouch,
  logIn,
  recordToasts,
  resetDemo,
  setUpDemoEnvironment,
  shownToasts,
  test,
} from './support';

// The completion's signature steps, drawn with the mouse in a landscape window. The review is not built yet: the
// steps after it are reached by route with the shift in the state, as the review hands it on.

const AMELIA = { user: 'amelia.hart', password: 'amelia-pass' };
const OLIVIA = { user: 'olivia.grant', password: 'olivia-pass' };
const SHIFTS = {
  ameliaEarly: '4c8f2e1a-9d35-4b67-a2e0-7f1b3d5c9a48',
  ameliaAfternoon: 'd3f8c1b6-2e94-4a7d-b5c0-8a6e2f9d1b37',
  facility: '2c8a5e37-9f14-4b62-8d0e-1a7f3c6b9d54',
  rosa: '6f1d9b43-7e28-4c05-a3b9-8e2c5a1f7d60',
  walter: 'b4e72a19-3c56-4d8f-9a01-6d3b8f2e5c17',
  edith: 'd8c3f6a1-4e27-4b90-8f5d-2a6e9c1b7f03',
};
const TASKS_NOT_COMPLETED = 'a7cdd7cc-65e7-4c05-81ea-186fd6c368c6';

test.use({ viewport: { width: 960, height: 540 } });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

interface Debug {
  getComponent(element: Element): Record<string, unknown>;
}

async function signIn(page: Page, carer: { user: string; password: string }): Promise<void> {
  await recordToasts(page);
  await setUpDemoEnvironment(page);
  await logIn(page, carer.user, carer.password);
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

/**
 * Opens a shift's page with the shift as My Work builds it, once the roster is on the device, and stamps
 * the actual times as the start and the completion confirmation would.
 */
async function openShift(page: Page, shiftId: string, alerts = false): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (id) => {
          const w = window as unknown as { ng: Debug };
          const tab = w.ng.getComponent(document.querySelector('app-my-work-tab')!);
          const service = tab['shiftService'] as { getShiftList(): Promise<{ Id: string }[]> };
          const shift = (await service.getShiftList()).find((s) => s.Id === id) as Record<string, unknown> | undefined;
          if (!shift) return false;
          shift['ActualStartDateTime'] = new Date(Date.now() - 60 * 60 * 1000);
          shift['ActualEndDateTime'] = new Date();
          const router = w.ng.getComponent(document.querySelector('app-root')!)['router'] as {
            navigateByUrl(url: string, extras: object): Promise<boolean>;
          };
          return router.navigateByUrl('/roster-shift', { state: { shift } });
        }, shiftId),
      { message: `shift ${shiftId} on the device`, timeout: 20_000 },
    )
    .toBe(true);
  await expect(page).toHaveURL(/\/roster-shift$/);
  // A client with alerts has them shown once the page is entered.
  if (alerts) await page.getByRole('button', { name: 'I Understand' }).click();
}

/**
 * Goes on from the screen `from` (whose component holds the shift in `field`) to `route`, as the review does:
 * the same shift object in the state; `disagree` sets the review's disagreement flag.
 */
async function goOn(
  page: Page,
  from: string,
  field: string,
  route: string,
  options: { disagree?: boolean; extra?: Record<string, unknown> } = {},
): Promise<void> {
  await page.evaluate(
    async ({ from, field, route, disagree, extra }) => {
      const w = window as unknown as { ng: Debug };
      const screen = w.ng.getComponent(document.querySelector(from)!);
      if (disagree !== undefined)
        (screen['basic'] as { setDisagreeFlag(flag: boolean): void }).setDisagreeFlag(disagree);
      const shift = screen[field] as Record<string, unknown>;
      shift['ActualStartDateTime'] ??= new Date(Date.now() - 60 * 60 * 1000);
      shift['ActualEndDateTime'] ??= new Date();
      const router = w.ng.getComponent(document.querySelector('app-root')!)['router'] as {
        navigate(commands: string[], extras: object): Promise<boolean>;
      };
      await router.navigate([route], { state: { shift, ...extra } });
    },
    { from, field, route, disagree: options.disagree, extra: options.extra },
  );
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
}

interface StoredShift {
  shiftId: string;
  end?: Record<string, string>;
  disagreementReasonId?: string;
}

interface StoredItem {
  kind: string;
  ownerId: string;
  values: Record<string, string>;
}

async function clientChanges(request: APIRequestContext): Promise<{ shifts: StoredShift[]; items: StoredItem[] }> {
  return (await (await demoControl(request, 'GET', '/client-changes')).json()) as {
    shifts: StoredShift[];
    items: StoredItem[];
  };
}

/** The shift's end as the server kept it, once the run after the completion has uploaded it. */
async function uploadedEnd(request: APIRequestContext, shiftId: string): Promise<StoredShift> {
  let found: StoredShift | undefined;
  await expect
    .poll(
      async () => {
        found = (await clientChanges(request)).shifts.find((s) => s.shiftId === shiftId && s.end !== undefined);
        return found !== undefined;
      },
      { message: `the end of ${shiftId} uploaded`, timeout: 30_000 },
    )
    .toBe(true);
  return found!;
}

/** The signature decoded by the browser: its size, its top-left pixel and whether anything dark was drawn. */
function decodeSignature(page: Page, base64: string) {
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let dark = 0;
    let transparent = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] < 255) transparent += 1;
      if (pixels[i] < 100 && pixels[i + 3] === 255) dark += 1;
    }
    return { width: image.width, corner: [...pixels.slice(0, 4)], dark, transparent };
  }, base64);
}

async function expectDrawnPng(page: Page, base64: string | undefined): Promise<void> {
  expect(base64).toMatch(/^iVBORw0KGgo/);
  const decoded = await decodeSignature(page, base64!);
  expect(decoded.corner).toEqual([255, 255, 255, 255]);
  expect(decoded.transparent).toBe(0);
  expect(decoded.dark).toBeGreaterThan(20);
}

const clientPad = (page: Page) => page.locator('app-client-signature');
const carerPad = (page: Page) => page.locator('app-carer-signature');
const denyPage = (page: Page) => page.locator('app-deny-signature');
const reminderScreen = (page: Page) => page.locator('app-reminders-create');
const facilityList = (page: Page) => page.locator('app-facility-client-list');

/** Ticks "My Coordinator" and saves the reminder the no-signature road opened. */
async function saveReminder(page: Page, expected: string): Promise<void> {
  const editor = reminderScreen(page);
  await expect(editor.getByTestId('reminder-text').locator('textarea')).toHaveValue(new RegExp(expected));
  await expect(editor.getByTestId('reminder-cancel')).toHaveCount(0);
  await editor.getByTestId('send-coordinator').click();
  await editor.getByTestId('reminder-save').click();
}

test('a shift signed by the client and the carer: both PNG signatures reach the server', async ({ page, request }) => {
  await signIn(page, AMELIA);
  await openShift(page, SHIFTS.ameliaAfternoon);
  await goOn(page, 'app-roster-shift', 'Shift', 'client-sign', {
    disagree: false,
    extra: { facilityAttendance: false },
  });

  const client = clientPad(page);
  await expect(client.getByTestId('sign-title')).toHaveText('Client Signature');
  // Drawn, then cleared: Submit asks for a signature and stays.
  await drawSignature(page, client.getByTestId('signature-pad'));
  await client.getByTestId('sign-redo').click();
  await client.getByTestId('sign-submit').click();
  await expect.poll(() => shownToasts(page)).toContain('Please enter a signature');
  await expect(page).toHaveURL(/\/client-sign$/);

  await drawSignature(page, client.getByTestId('signature-pad'));
  await client.getByTestId('sign-submit').click();
  await expect(page).toHaveURL(/\/carer-sign$/);
  const carer = carerPad(page);
  await expect(carer.getByTestId('sign-title')).toHaveText('Your Signature');
  await drawSignature(page, carer.getByTestId('signature-pad'));
  await carer.getByTestId('sign-submit').click();
  await expect(page).toHaveURL(/\/roster-shift$/);

  const stored = await uploadedEnd(request, SHIFTS.ameliaAfternoon);
  await expectDrawnPng(page, stored.end?.['ClientSignature']);
  await expectDrawnPng(page, stored.end?.['CarerSignature']);
  expect(stored.disagreementReasonId).toBeUndefined();
});

test('"I Disagree" with a reason: the reminder, the carer pad, and the reason on the completion', async ({
  page,
  request,
}) => {
  await signIn(page, AMELIA);
  await openShift(page, SHIFTS.ameliaEarly, true);
  await goOn(page, 'app-roster-shift', 'Shift', 'deny-sign', { disagree: true });

  const deny = denyPage(page);
  await expect(deny.getByTestId('deny-question')).toHaveText('Why does the client disagree?');
  await expect(deny.getByTestId('deny-fixed-kind')).toHaveText('Refused to Sign');
  await deny.getByTestId('deny-next').click();
  await expect.poll(() => shownToasts(page)).toContain('Please select reason.');
  await deny.getByTestId('deny-reason').filter({ hasText: 'Tasks not completed' }).locator('ion-radio').click();
  await deny.getByTestId('deny-next').click();

  await expect(page).toHaveURL(/\/reminder-create$/);
  await saveReminder(page, 'Refused to Sign: Tasks not completed');
  await expect(page).toHaveURL(/\/carer-sign$/, { timeout: 10_000 });
  await drawSignature(page, carerPad(page).getByTestId('signature-pad'));
  await carerPad(page).getByTestId('sign-submit').click();
  await expect(page).toHaveURL(/\/roster-shift$/);

  const stored = await uploadedEnd(request, SHIFTS.ameliaEarly);
  expect(stored.disagreementReasonId).toBe(TASKS_NOT_COMPLETED);
  expect(stored.end?.['ClientSignature']).toBeUndefined();
  await expectDrawnPng(page, stored.end?.['CarerSignature']);
  const reminders = (await clientChanges(request)).items.filter(
    (item) => item.kind === 'reminder' && item.ownerId === SHIFTS.ameliaEarly,
  );
  expect(reminders).toHaveLength(1);
});

/** Marks a client attended on the list; the rotate card, in a landscape window, opens the client's pad. */
async function markAndOpenPad(page: Page, name: string): Promise<void> {
  const list = facilityList(page);
  await list.getByTestId('facility-client').filter({ hasText: name }).getByTestId('attendance').click();
  await expect(page.locator('ion-popover [data-testid="shift-card"]')).toBeVisible();
  await expect(page).toHaveURL(/\/client-sign$/, { timeout: 10_000 });
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a facility shift with one client signed and one who cannot sign, completed with the carer signature', async ({
  page,
  request,
}) => {
  await signIn(page, OLIVIA);
  await openShift(page, SHIFTS.facility);
  // The row reads its clients on entry, queued behind the login run's last writes; until the count is in, a
  // tap on it opens nothing.
  const shiftPage = page.locator('app-roster-shift');
  await expect(shiftPage.getByTestId('facility-count')).toHaveText('0 of 3 attended');
  await shiftPage.getByTestId('facility-clients').click();
  const list = facilityList(page);
  await expect(list.getByTestId('client-name')).toHaveText(['Edith Clarke', 'Rosa Martinez', 'Walter Nguyen']);
  await expect(list.getByTestId('facility-client').filter({ hasText: 'Walter' })).toContainText('Unable to sign');
  await expect(list.getByTestId('facility-counter')).toHaveText('0 of 3 marked as attended');

  // Rosa signs for her attendance and the carer is back on the list.
  await markAndOpenPad(page, 'Rosa');
  const pad = clientPad(page);
  await expect(pad.getByTestId('sign-title')).toHaveText('Client Signature : Rosa Martinez');
  await expect(pad.getByTestId('sign-declaration')).toContainText('I attended this shift.');
  await drawSignature(page, pad.getByTestId('signature-pad'));
  await pad.getByTestId('sign-submit').click();
  await expect(page).toHaveURL(/\/facility-clients$/);
  await expect(list.getByTestId('facility-client').filter({ hasText: 'Rosa' })).toContainText('Signed');

  // Edith cannot sign: the reason and the reminder, then the list again through the tab bar.
  await markAndOpenPad(page, 'Edith');
  await clientPad(page).getByTestId('cannot-sign').click();
  await expect(page).toHaveURL(/\/deny-sign$/);
  const deny = denyPage(page);
  await expect(deny.getByTestId('deny-question')).toHaveText('Why couldn’t the Client sign?');
  await deny.getByTestId('deny-reason').filter({ hasText: 'Client asleep' }).locator('ion-radio').click();
  await deny.getByTestId('deny-next').click();
  await expect(page).toHaveURL(/\/reminder-create$/);
  await saveReminder(page, 'Cannot Sign: Client asleep');
  await expect(page).toHaveURL(/\/facility-clients$/);
  const fresh = facilityList(page).last();
  await expect(fresh.getByTestId('facility-client').filter({ hasText: 'Edith' })).toContainText('Cannot sign');
  await expect(fresh.getByTestId('facility-counter')).toHaveText('2 of 3 marked as attended');

  // Walter is unable to sign: the notice in place of the pad, and he stays attended.
  await fresh.getByTestId('facility-client').filter({ hasText: 'Walter' }).getByTestId('attendance').click();
  const notice = page.locator('ion-popover [data-testid="shift-card"]');
  await expect(notice.getByTestId('card-text')).toHaveText('Client is unable to sign, please proceed.');
  await notice.getByTestId('card-confirm').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(fresh.getByTestId('facility-counter')).toHaveText('3 of 3 marked as attended');
  await expect(fresh.getByTestId('facility-client').filter({ hasText: 'Walter' })).toContainText('Unable to sign');

  // The carer signs and the facility shift is completed.
  await goOn(page, 'app-facility-client-list', 'shift', 'carer-sign');
  await drawSignature(page, carerPad(page).getByTestId('signature-pad'));
  await carerPad(page).getByTestId('sign-submit').click();
  await expect(page).toHaveURL(/\/roster-shift$/);

  const carerCard = await uploadedEnd(request, SHIFTS.facility);
  await expectDrawnPng(page, carerCard.end?.['CarerSignature']);
  expect(carerCard.end?.['ClientSignature']).toBeUndefined();
  const rosa = await uploadedEnd(request, SHIFTS.rosa);
  await expectDrawnPng(page, rosa.end?.['ClientSignature']);
  expect(rosa.end?.['CarerSignature']).toBe(carerCard.end?.['CarerSignature']);
  expect(rosa.end?.['Attended']).toBe('true');
  const edith = await uploadedEnd(request, SHIFTS.edith);
  expect(edith.end?.['ClientSignature']).toBeUndefined();
  expect(edith.end?.['Attended']).toBe('true');
  const walter = await uploadedEnd(request, SHIFTS.walter);
  expect(walter.end?.['ClientSignature']).toBeUndefined();
  expect(walter.end?.['Attended']).toBe('true');
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true });

  // The strokes are lifted while the finger still moves, as a quick signature is: Chromium would read each as a
  // fling and swallow the tap that stops it, so the first Submit's pointer and touch events came but no click.
  test('the first tap on Submit after a signature drawn by touch goes on, on the client and the carer pad', async ({
    page,
    request,
  }) => {
    await signIn(page, AMELIA);
    await openShift(page, SHIFTS.ameliaAfternoon);
    await goOn(page, 'app-roster-shift', 'Shift', 'client-sign', {
      disagree: false,
      extra: { facilityAttendance: false },
    });
    const client = clientPad(page);
    await drawSignatureByTouch(page, client.getByTestId('signature-pad'));
    await client.getByTestId('sign-submit').tap();
    await expect(page).toHaveURL(/\/carer-sign$/);
    const carer = carerPad(page);
    await drawSignatureByTouch(page, carer.getByTestId('signature-pad'));
    await carer.getByTestId('sign-submit').tap();
    await expect(page).toHaveURL(/\/roster-shift$/);
    const stored = await uploadedEnd(request, SHIFTS.ameliaAfternoon);
    await expectDrawnPng(page, stored.end?.['ClientSignature']);
    await expectDrawnPng(page, stored.end?.['CarerSignature']);
  });
});
