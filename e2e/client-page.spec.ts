/*
 * Takes one facility shift from its notice to the facility's client page, then through notes, a
 * goal and a document to a note written offline and uploaded later. It is a single long test whose
 * stages depend on each other: the document has to be viewed online before the offline view, and
 * the note has to exist before the sync. The screens are checked through locators and the server's
 * side through demoControl, so a change shown on the phone and its arrival on the server are
 * proved apart. The reset before the test gives the exact counts a known start.
 */
import { APIRequestContext, expect, Page } from '@playwright/test';

import { deliverNotice, demoControl, logIn, resetDemo, setUpDemoEnvironment, test } from './support';

// olivia.grant's facility shift of today at the day centre (demo-server/src/seed-facility.ts).
const FACILITY_SHIFT = '2c8a5e37-9f14-4b62-8d0e-1a7f3c6b9d54';
/**
 * This id and the next are written in lower case because the upload check lowers the received ids
 * before comparing them.
 */
const ROSA = '9a2f7c14-6e83-4d59-b0a1-3f8e6c2d7b95';
const EDITH = '3f5a8c2e-1b94-4d67-a0e3-9c7b2d5f8e41';

// Granted ahead, so that no permission prompt of the browser is left for the test to answer.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * Ionic keeps earlier pages of the stack in the DOM, so test ids are looked up inside this page's
 * element. The locator is resolved anew at each use and stays valid after the goal page has been
 * opened and left.
 */
function clientPage(page: Page) {
  return page.locator('app-roster-client');
}

/**
 * Counts the document calls the server has recorded. Comparing the count before and after a view
 * tells whether that view fetched anything.
 */
async function documentFetches(request: APIRequestContext): Promise<number> {
  const answer = await demoControl(
    request,
    'GET',
    '/received?service=rest&operation=documentsIntegration_GetDocumentFile',
  );
  return ((await answer.json()) as { received: unknown[] }).received.length;
}

interface StoredItem {
  /**
   * Told apart below as 'note' and 'reminder'. One saved note with a review date gives an item of
   * each kind.
   */
  kind: string;
  owner: string;
  /**
   * The type promises a string for every key, but a field that was not sent reads as undefined,
   * hence the optional chaining where values are used.
   */
  values: Record<string, string>;
}

/**
 * Returns the whole list unfiltered. Callers pick their item by kind and by part of its text.
 */
async function uploadedItems(request: APIRequestContext): Promise<StoredItem[]> {
  const answer = await demoControl(request, 'GET', '/client-changes');
  return ((await answer.json()) as { items: StoredItem[] }).items;
}

test("the facility's page from its shift: notes and their filter, a goal, a document offline, and an offline note with a review date and two linked clients", async ({
  page,
  context,
  request,
}) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'olivia.grant', 'olivia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

  // The shift's notice opens its page once My Work has the roster: once the login synchronisation has asked for
  // the new period, and again should My Work's list still have been the one read before the run stored it.
  await expect
    .poll(
      async () => {
        // The operations are reduced to a list of names, so toContain looks for one whole name and
        // not for a part of a longer one.
        const answer = await demoControl(request, 'GET', '/received?service=sync');
        return ((await answer.json()) as { received: { operation: string }[] }).received.map((r) => r.operation);
      },
      { timeout: 30_000 },
    )
    .toContain('GetNewPeriod');
  // Without the g flag the expression keeps no position between calls, so test() can be repeated
  // in the retries below.
  const shiftUrl = new RegExp(`/roster-shift/${FACILITY_SHIFT}$`);
  await expect(async () => {
    // A retry first looks whether the page has opened in the meantime; without this a late opening
    // would be met with a second notice and a second tap.
    if (!shiftUrl.test(page.url())) {
      await deliverNotice(page, 'shift', FACILITY_SHIFT);
      await page.locator('ion-toast').getByRole('button', { name: 'OPEN >' }).click();
    }
    // Five seconds for one attempt within the forty of the whole block leaves room for several
    // notices.
    await expect(page).toHaveURL(shiftUrl, { timeout: 5000 });
  }).toPass({ timeout: 40_000 });
  const shiftPage = page.locator('app-roster-shift');
  await expect(shiftPage.getByTestId('client-name')).toContainText('Jacaranda Day Centre');
  // The shift page lists the same documents with the same viewer.
  await expect(shiftPage.getByTestId('badge-docs')).toHaveText('2');
  await shiftPage.getByTestId('segment-docs').click();
  // An array given to toHaveText fixes the number and the order of the rows as well as their
  // texts.
  await expect(shiftPage.getByTestId('document-description')).toHaveText([
    'Floor Plan - Jacaranda Day Centre',
    'Floor Plan (before the extension)',
  ]);
  await shiftPage.getByTestId('segment-overview').click();
  await shiftPage.getByTestId('client-info').click();
  await expect(page).toHaveURL(/\/roster-client$/);

  // A facility: every segment the rights give but Forms.
  const client = clientPage(page);
  await expect(client.getByTestId('client-title')).toHaveText('Facility');
  await expect(client.getByTestId('client-name')).toHaveText('Jacaranda Day Centre');
  // Each pattern needs to match only a part of its button's text, while the array still fixes how
  // many buttons there are and their order, so a fifth segment would fail here.
  await expect(client.locator('ion-segment-button')).toHaveText([/Info/, /Notes/, /Docs/, /Goals/]);
  await expect(client.getByTestId('client-badge-notes')).toHaveText('2');
  await expect(client.getByTestId('client-badge-docs')).toHaveText('2');

  // Notes: the last 30 days at first; all dates of one type through the filter.
  await client.getByTestId('client-segment-notes').click();
  await expect(client.getByTestId('client-note-type')).toHaveText(['Incident', 'General']);
  await client.getByTestId('client-filter').click();
  const filter = page.locator('app-roster-client-note-filter');
  await filter.getByTestId('filter-period-All').click();
  await filter.getByTestId('filter-type').click();
  // The action sheet is looked up from the page and not from the filter, because Ionic presents it
  // as an overlay of its own.
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Feedback' }).click();
  await expect(filter.getByTestId('filter-type-value')).toHaveText('Feedback');
  await filter.getByTestId('filter-apply').click();
  // The single expected text also proves that the two notes listed before are gone: the type
  // filter narrows the list while the period widens it.
  await expect(client.getByTestId('client-note-text')).toHaveText(['Families asked for a monthly newsletter.']);

  // A goal and its interventions.
  await client.getByTestId('client-segment-goals').click();
  await expect(client.getByTestId('goals-line')).toHaveText('There are 2 goals for this Facility');
  await client.getByTestId('client-goal').filter({ hasText: 'Monthly community outing' }).click();
  await expect(page).toHaveURL(/\/client-goal$/);
  const goal = page.locator('app-roster-client-goal');
  await expect(goal.getByTestId('intervention')).toHaveCount(2);
  await goal.getByTestId('intervention').last().click();
  await expect(page.getByTestId('popover-text')).toContainText('first-aid kit');
  await page.getByTestId('popover-close').click();
  await goal.getByTestId('goal-back').click();
  await expect(page).toHaveURL(/\/roster-client$/);

  // A document: viewed once online, then again offline from the device.
  await client.getByTestId('client-segment-docs').click();
  const floorPlan = client.getByTestId('document').filter({ hasText: 'Floor Plan - Jacaranda Day Centre' });
  // The wait is set up before the click and not awaited yet. Awaiting it here would hang, and
  // starting it after the click could miss the new page.
  const firstView = context.waitForEvent('page');
  await floorPlan.getByTestId('document-view').click();
  const viewer = await firstView;
  // A blob: address means that the viewer shows bytes the app already holds in the browser, not an
  // address on the server.
  expect(viewer.url()).toMatch(/^blob:/);
  await viewer.close();
  await expect.poll(() => documentFetches(request)).toBe(1);

  // This cuts off the pages of the browser context only. The request fixture has its own
  // connection, so the test can still question the demo server.
  await context.setOffline(true);
  const secondView = context.waitForEvent('page');
  await floorPlan.getByTestId('document-view').click();
  await (await secondView).close();
  // An offline fetch could not reach the server in any case, so the opened viewer is the proof
  // that the kept copy was used; the count shows that the total is still 1.
  expect(await documentFetches(request)).toBe(1);
  // Downloaded while offline: nothing to fetch, since the view kept it.
  await expect(floorPlan.getByTestId('document-download')).toBeVisible();

  // Offline: a note with a review date, linked to both attending clients.
  await client.getByTestId('client-segment-notes').click();
  await client.getByTestId('create-note').click();
  const editor = page.locator('app-roster-client-note-create');
  await editor
    .getByTestId('note-text')
    .locator('textarea')
    .fill('Fire drill went well; "quiet room" needs a new lamp.');
  await editor.getByTestId('note-review-date').click();
  // Done is pressed without choosing a day, so the picker's own proposal is taken. That is why the
  // checks below look at the form of the date and not at a fixed day.
  await page.locator('app-date-picker').getByTestId('done').click();
  await expect(editor.getByTestId('note-review-value')).not.toHaveText('Select a date');
  await expect(editor.getByTestId('note-review-value')).toHaveText(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/);
  await editor.getByTestId('note-type').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Incident' }).click();
  await expect(editor.getByTestId('note-link-count')).toHaveText('0 Selected');
  await editor.getByTestId('note-link').click();
  const picker = page.locator('app-create-note-client-list');
  await picker.getByTestId('picker-unattended').click();
  await picker.getByTestId('picker-client').filter({ hasText: 'Rosa' }).click();
  await picker.getByTestId('picker-client').filter({ hasText: 'Edith' }).click();
  await picker.getByTestId('picker-ok').click();
  await expect(editor.getByTestId('note-link-count')).toHaveText('2 Selected');
  await editor.getByTestId('note-save').click();
  await expect(editor).toHaveCount(0);
  // The text was typed with double quotes and is listed with single ones while the phone is still
  // offline, so the replacement happens on the device. The upload check expects the same wording.
  await expect(client.getByTestId('client-note-text').first()).toHaveText(
    "Fire drill went well; 'quiet room' needs a new lamp.",
  );

  // Online again: Settings' Sync uploads the note with its links and its review reminder.
  await context.setOffline(false);
  await client.getByTestId('client-back').click();
  await expect(page).toHaveURL(new RegExp(`/roster-shift/${FACILITY_SHIFT}$`));
  await shiftPage.getByTestId('shift-back').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  const syncButton = page.locator('app-more-tab').getByTestId('settings-sync').locator('ion-button');
  await expect
    .poll(
      async () => {
        // A disabled button is passed over for this round, as click() would wait for it to become
        // enabled. Until the note has arrived, each round two seconds apart may start another
        // sync.
        if (!(await syncButton.evaluate((b) => (b as unknown as { disabled: boolean }).disabled)))
          await syncButton.click();
        const items = await uploadedItems(request);
        return items.some((item) => item.kind === 'note' && item.values['Text']?.includes('Fire drill'));
      },
      { timeout: 30_000, intervals: [2000] },
    )
    .toBe(true);
  const items = await uploadedItems(request);
  // The search uses words without quotes, so the note is found whichever quotes it carries; the
  // exact text is checked on its own below.
  const note = items.find((item) => item.kind === 'note' && item.values['Text']?.includes('Fire drill'));
  expect(note?.owner).toBe('client');
  expect(note?.values['Text']).toBe("Fire drill went well; 'quiet room' needs a new lamp.");
  // The note's type, Incident, is number 2 of the server's note-type list: it holds no identifier, so, like any
  // id of the changeset that holds none, it goes empty.
  expect(note?.values['TypeId']).toBe('');
  // Lower case and sorting on both sides make the comparison independent of letter case and order.
  // With no links at all, ''.split(',') gives one empty string, which fails against the two ids
  // instead of throwing.
  expect(
    (note?.values['LinkedPersons'] ?? '')
      .split(',')
      .map((id) => id.toLowerCase())
      .sort(),
  ).toEqual([EDITH, ROSA].sort());
  // The review date travels as a separate item, found by the note's text, which it repeats.
  const reminder = items.find((item) => item.kind === 'reminder' && item.values['Text']?.includes('Fire drill'));
  expect(reminder?.owner).toBe('client');
  // Only the start of an ISO date and time is required, since the day depends on what the picker
  // proposed.
  expect(reminder?.values['DueDate']).toMatch(/^\d{4}-\d{2}-\d{2}T/);
});
