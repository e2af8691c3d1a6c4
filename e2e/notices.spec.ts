import { APIRequestContext, expect } from '@playwright/test';

import { deliverNotice, demoControl, logIn, openStartLeadTime, resetDemo, setUpDemoEnvironment, test } from './support';

// Not covered here yet: opening a shift from its notice (My Work serves shift requests and the shift page is being
// built elsewhere), and the "Dismiss"-only toast during a shift start confirmation (that confirmation is not built).

test.use({ permissions: ['notifications'] });

interface Registration {
  userName: string;
  registrationId: string;
  registrationType: string;
  notificationSettings: number;
  shiftStartLeadMinutes: number;
  shiftEndLeadMinutes: number;
}

async function registrations(request: APIRequestContext): Promise<Registration[]> {
  const reply = await demoControl(request, 'GET', '/notice-registrations');
  return ((await reply.json()) as { registrations: Registration[] }).registrations;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('the device registers at sign-in; Settings registers a new lead time; a shift notice opened on the ESS tab leads to My Work', async ({
  page,
  request,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  // Every kind on, 10 minutes before the start and the end: the carer never chose otherwise.
  await expect
    .poll(() => registrations(request))
    .toEqual([
      expect.objectContaining({
        userName: 'amelia.hart',
        registrationType: 'APNS',
        notificationSettings: 63,
        shiftStartLeadMinutes: 10,
        shiftEndLeadMinutes: 10,
      }),
    ]);
  const [first] = await registrations(request);
  expect(first.registrationId).toMatch(/^web-/);

  // Off, then on again: the editor asks for the lead time.
  const { settings, editor } = await openStartLeadTime(page);
  await editor.getByTestId('lead-hours').locator('input').fill('1');
  await editor.getByTestId('lead-minutes').locator('input').fill('15');
  await editor.getByTestId('lead-done').click();
  await expect(editor).toHaveCount(0);
  await expect(settings.getByTestId('line-shift-start')).toHaveText('1 hr(s) 15 min(s) before shift starts');

  await settings.getByTestId('notification-save').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  await expect
    .poll(() => registrations(request))
    .toEqual([
      expect.objectContaining({
        registrationId: first.registrationId,
        notificationSettings: 63,
        shiftStartLeadMinutes: 75,
      }),
    ]);

  // Last: My Work does not yet clear the shift request it serves, so the request stays pending.
  await page.locator('ion-tab-button[tab="ess-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/ess-tab$/);
  await deliverNotice(page, 'shift', 'shift-1');
  const toast = page.locator('ion-toast');
  await expect
    .poll(() => toast.evaluate((t) => (t as unknown as { message: string }).message))
    .toBe('Roster.\nA shift changed');
  await toast.getByRole('button', { name: 'OPEN >' }).click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});
