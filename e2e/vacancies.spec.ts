import { APIRequestContext, expect, Page } from '@playwright/test';

import { demoControl, logIn, recordToasts, resetDemo, setUpDemoEnvironment, shownToasts, test } from './support';

// My Work, which lists the vacancies and opens their detail, is not built yet: these tests open the
// detail screen the way it will, through the app's router with the record in the navigation state,
// using the development build's `ng` debugging global. The My Work segment and the client filter's
// pick list are left to My Work's own tests.

const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';

interface SeededVacancy {
  id: string;
  carerId: string;
  clientName: string;
  status: string;
  address: string;
  contact: string;
  hasAlternateAddress: boolean;
}

/** The demo server's vacancies of the signed-in carer. */
async function seededVacancies(request: APIRequestContext): Promise<SeededVacancy[]> {
  const state = (await (await demoControl(request, 'GET', '/state')).json()) as {
    organisation: { vacancies: SeededVacancy[] };
  };
  return state.organisation.vacancies.filter((v) => v.carerId === AMELIA);
}

async function signIn(page: Page): Promise<void> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
}

/**
 * Opens the vacancy detail with a record. `record` "stored" takes the vacancy of that id as the
 * app's vacancy service reads it back (after a refresh from the server when `refresh` is set); "kept"
 * takes the record the previous opening handed over, as a list read before still holds it; an object
 * is handed over as it is. The service is taken from the detail screen once it has been open.
 */
async function openVacancy(
  page: Page,
  id: string,
  options: { record?: 'stored' | 'kept' | Record<string, unknown>; refresh?: boolean; offline?: boolean } = {},
): Promise<void> {
  // Ionic removes a closed screen once its transition has ended.
  await expect(page.locator('app-vacancy-detail')).toHaveCount(0);
  await page.evaluate(
    async ({ id, record, refresh, offline }) => {
      interface Debug {
        getComponent(element: Element): Record<string, unknown>;
      }
      interface Service {
        RefreshVacanciesFromApi(): Promise<boolean>;
        GetVacancies(): Promise<{ Id: string }[]>;
      }
      const w = window as unknown as { ng: Debug; e2eVacancyService?: Service; e2eOpenedVacancy?: { Id: string } };
      const router = w.ng.getComponent(document.querySelector('app-root')!)['router'] as {
        navigateByUrl(url: string, extras: object): Promise<boolean>;
      };
      let vacancy: unknown = record;
      if (record === 'stored') {
        const service = w.e2eVacancyService!;
        if (refresh && !(await service.RefreshVacanciesFromApi())) throw new Error('the refresh failed');
        vacancy = (await service.GetVacancies()).find((v) => v.Id === id);
        if (vacancy === undefined) throw new Error(`vacancy ${id} is not stored`);
      } else if (record === 'kept') {
        vacancy = w.e2eOpenedVacancy;
        if (w.e2eOpenedVacancy?.Id !== id) throw new Error(`vacancy ${id} was not the one opened last`);
      }
      w.e2eOpenedVacancy = vacancy as { Id: string };
      await router.navigateByUrl(`/vacancy-detail/${id}`, { state: { vacancy, offline } });
      const page = document.querySelector('app-vacancy-detail');
      if (page) w.e2eVacancyService = w.ng.getComponent(page)['vacancyService'] as Service;
    },
    { id, record: options.record ?? 'stored', refresh: options.refresh ?? false, offline: options.offline ?? false },
  );
  await expect(page).toHaveURL(new RegExp(`/vacancy-detail/${id}$`));
}

/** A record as a screen would get it back from the browser's history: the fields, without the model. */
function plainRecord(v: SeededVacancy, start: Date, end: Date): Record<string, unknown> {
  return {
    Id: v.id,
    ClientName: v.clientName,
    ServiceName: 'Community Access',
    ShiftStartDate: start,
    ShiftEndDate: end,
    ShiftAddress: v.address,
    HasAlternateAddress: v.hasAlternateAddress,
    VacancyMessage: '',
    VacancyContact: v.contact,
    Status: v.status,
    canAccept: true,
    canDecline: true,
    canCancel: false,
  };
}

const detail = (page: Page) => page.locator('app-vacancy-detail');

/** Signs in and opens one detail screen, which makes the app's vacancy service reachable, then refreshes. */
async function signInWithVacancies(page: Page, request: APIRequestContext): Promise<SeededVacancy[]> {
  await signIn(page);
  const vacancies = await seededVacancies(request);
  const alternate = vacancies.find((v) => v.hasAlternateAddress)!;
  await openVacancy(page, alternate.id, {
    record: plainRecord(alternate, new Date(2027, 0, 7, 13), new Date(2027, 0, 7, 16)),
  });
  // The alternative address shows with its warning, the map icon beside it.
  await expect(detail(page).getByTestId('vacancy-address')).toHaveText(alternate.address);
  await expect(detail(page).getByTestId('vacancy-alternate')).toHaveText('Alternative Address');
  await expect(detail(page).getByTestId('vacancy-map')).toBeVisible();
  await detail(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  return vacancies;
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('an Open vacancy: its band and buttons, APPLY, and it reads back as Applied', async ({ page, request }) => {
  const vacancies = await signInWithVacancies(page, request);
  const open = vacancies.find((v) => v.status === 'Open' && !v.hasAlternateAddress && v.contact === '')!;

  await openVacancy(page, open.id, { refresh: true });
  const screen = detail(page);
  await expect(screen.getByTestId('vacancy-client')).toHaveText(open.clientName);
  await expect(screen.getByTestId('vacancy-status-text')).toHaveText('Vacancy');
  await expect(screen.locator('ion-footer ion-button')).toHaveText(['APPLY', 'DECLINE']);
  await expect(screen.getByTestId('vacancy-apply')).toHaveJSProperty('disabled', false);

  await screen.getByTestId('vacancy-apply').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  const answers = (await (await demoControl(request, 'GET', '/received?operation=VacancyResponse')).json()) as {
    received: { body: string }[];
  };
  expect(answers.received.map((call) => /<qrx:action>(\w+)</.exec(call.body)?.[1])).toEqual(['Accept']);

  // The service stored the vacancy the server returned.
  await openVacancy(page, open.id);
  await expect(detail(page).getByTestId('vacancy-status-text')).toHaveText('Applied');
  await expect(detail(page).locator('ion-footer ion-button')).toHaveText(['CANCEL APPLICATION', 'DECLINE']);
});

test('a vacancy the office has withdrawn: the answer is refused with a toast and the screen stays', async ({
  page,
  request,
}) => {
  await recordToasts(page);
  const vacancies = await signInWithVacancies(page, request);
  const withContact = vacancies.find((v) => v.contact !== '')!;
  await openVacancy(page, withContact.id, { refresh: true });
  await expect(detail(page).getByTestId('vacancy-call')).toBeVisible();
  await detail(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  // The office withdraws it while My Work still shows it. Back on My Work, the app refreshes its vacancies
  // from the server in its own time, and a refresh that reaches the server after the withdrawal rightly
  // drops it from the store: the carer taps the record the list read before.
  const removal = await demoControl(request, 'POST', '/vacancies/remove', { id: withContact.id });
  expect(removal.ok()).toBe(true);
  await openVacancy(page, withContact.id, { record: 'kept' });
  await detail(page).getByTestId('vacancy-apply').click();
  await expect.poll(() => shownToasts(page)).toContain('Vacancy no longer exists. Please refresh Data.');
  await expect(page).toHaveURL(new RegExp(`/vacancy-detail/${withContact.id}$`));
  await expect(detail(page).getByTestId('vacancy-apply')).toHaveJSProperty('disabled', false);
});

test('opened offline, the answers it allows show disabled', async ({ page, request }) => {
  const vacancies = await signInWithVacancies(page, request);
  const pending = vacancies.find((v) => v.status === 'Pending')!;
  await openVacancy(page, pending.id, { refresh: true, offline: true });
  const buttons = detail(page).locator('ion-footer ion-button');
  await expect(buttons).toHaveText(['CANCEL APPLICATION', 'DECLINE']);
  for (const id of ['vacancy-cancel', 'vacancy-decline']) {
    await expect(detail(page).getByTestId(id)).toHaveJSProperty('disabled', true);
  }
  await expect(detail(page).getByTestId('vacancy-status-text')).toHaveText('Applied');
});
