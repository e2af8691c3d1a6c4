/*
 * Takes the demo carer through the Messages tab and the page of a single message: read marks,
 * replies, filters, links to shifts, notices and a very long body. Two hooks run before each test,
 * one resetting the demo data and one signing in, so a test begins on My Work with the seeded
 * messages. The short functions at the top locate parts of the screen, and the navigation helpers
 * end by waiting for the page they lead to. Where the screen is not enough, tests use the demo
 * server's control calls, to read the replies it received or to plant a message.
 */
import { expect, Page } from '@playwright/test';

import { demoControl, logIn, resetDemo, setUpDemoEnvironment, test, testNow } from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * These are functions because a page exists only within a test. The locators they return are
 * looked up again at each use, so they follow the screen as it redraws.
 */
const badge = (page: Page) => page.locator('ion-tab-button[tab="message-tab"] ion-badge');
const tab = (page: Page) => page.locator('app-message-tab');
const detail = (page: Page) => page.locator('app-message-response');
/**
 * Finds a card by any part of its text, whether sender or body, ignoring case. Actions on it need
 * the text to fit a single card, since Playwright refuses to act on several.
 */
const card = (page: Page, text: string) => tab(page).getByTestId('message').filter({ hasText: text });

async function openMessagesTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="message-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);
  await expect(tab(page).getByTestId('last-updated')).toContainText('Updated at');
}

/** Leaves the tab and enters it again: every entry refreshes. */
async function enterMessagesTabAgain(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="my-work-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await openMessagesTab(page);
}

async function backToTab(page: Page): Promise<void> {
  await detail(page).getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);
}

// Playwright runs hooks in the order they are declared, so the data has been reset before this one
// signs in.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
});

test('the Messages tab: read marks, an offline reply sent later, the type filter and the shift popover', async ({
  page,
  context,
  request,
}) => {
  await openMessagesTab(page);
  // Five unread of six.
  await expect(badge(page)).toHaveText('5');
  await expect(tab(page).getByTestId('message')).toHaveCount(6);
  await expect(card(page, 'Nadia Okafor').getByTestId('initials')).toHaveText('NO');

  // An unread message opened and left reads as read, and the badge drops.
  await card(page, 'Your roster for next fortnight').click();
  await expect(detail(page).getByTestId('detail-title')).toHaveText('Nadia Okafor');
  await expect(detail(page).getByTestId('reply-box')).toHaveCount(0);
  await backToTab(page);
  await expect(card(page, 'Your roster for next fortnight')).not.toHaveClass(/unread/);
  await expect(badge(page)).toHaveText('4');

  // Offline, a reply shows at once and waits in the queue.
  await card(page, "Tom's gate code").click();
  // Waits until the message and its shift are drawn while there is still a network, before the
  // next step cuts it.
  await expect(detail(page).getByTestId('shift-band')).toContainText('Tom Wójcik');
  await context.setOffline(true);
  // The box is still empty here. Once it is filled, the click below works although the app is
  // still offline, so it is the missing text that keeps the button off.
  await expect(detail(page).getByTestId('reply-send')).toHaveAttribute('aria-disabled', 'true');
  // The angle brackets and the ampersand have to come through unchanged twice: in the reply drawn
  // on the page and in the body the server reports later.
  await detail(page).getByTestId('reply-box').fill('I will call the office first <as asked> & wait.');
  await detail(page).getByTestId('reply-send').click();
  // An array asks for exactly as many elements as it has entries, so a reply drawn twice would
  // fail here.
  await expect(detail(page).getByTestId('reply')).toHaveText([/I will call the office first <as asked> & wait\./]);
  await expect(detail(page).getByTestId('reply-box')).toHaveValue('');
  await backToTab(page);

  // Online again: a refresh still counts as offline until the app has seen the network back (its fetch had
  // failed); entering the tab again once it has sends the reply. However long that takes, it is waited for.
  await context.setOffline(false);
  // Each round enters the tab again and then asks the server for its replies, with a second
  // between rounds and a minute in all. The whole list is compared, so a reply that arrived twice
  // would not match.
  await expect
    .poll(
      async () => {
        await enterMessagesTabAgain(page);
        const control = (await (await demoControl(request, 'GET', '/messages')).json()) as {
          replies: { messageId: string; body: string }[];
        };
        return control.replies.map((reply) => [reply.messageId, reply.body]);
      },
      { timeout: 60_000, intervals: [1000] },
    )
    .toEqual([['51002', 'I will call the office first <as asked> & wait.']]);
  await expect(card(page, "Tom's gate code").getByTestId('replied')).toBeVisible();

  // Hiding general messages: they go and the filter button carries the dot.
  await tab(page).getByTestId('messages-filter').click();
  const filter = page.locator('app-message-filter-modal');
  await expect(filter.getByTestId('sender-badge')).toHaveText('All');
  await filter.getByTestId('chip-general').click();
  await filter.getByTestId('sender').click();
  const senders = page.locator('app-message-sender-filter-modal');
  await expect(senders.getByTestId('sender-item')).toHaveCount(3);
  // Cancelled, so no sender is filtered out and the drop from six cards to four comes from the
  // type chip alone.
  await senders.getByTestId('senders-cancel').click();
  await filter.getByTestId('filter-apply').click();
  await expect(filter).toHaveCount(0);
  await expect(tab(page).getByTestId('filter-dot')).toBeVisible();
  // Initials belong to the general messages, such as Nadia Okafor's, so none may be left once
  // those are hidden.
  await expect(tab(page).getByTestId('initials')).toHaveCount(0);
  await expect(tab(page).getByTestId('message')).toHaveCount(4);

  // The shift of a message: My Work's login synchronisation has downloaded the roster, so it opens.
  const sliding = card(page, "Tom's gate code").locator('xpath=ancestor::ion-item-sliding');
  // Calls the method of Ionic's sliding item to bring out the buttons at its start side, in place
  // of a swipe. The cast is there because TypeScript knows the element only by its general type.
  await sliding.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('start'));
  await sliding.getByTestId('open-shift').click();
  await expect(page).toHaveURL(/\/roster-shift$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);

  // The counterpart of the step before: this message's shift cannot be opened, so a popover comes
  // up and the message page stays, which backToTab needs.
  await card(page, 'Harold asked').click();
  await detail(page).getByTestId('detail-open-shift').click();
  await expect(page.getByTestId('popover-text')).toHaveText(
    'This shift is not within the download period, try again at a later date',
  );
  await page.getByTestId('popover-close').click();
  await backToTab(page);
});

test('a messaging notice opens its message', async ({ page }) => {
  await openMessagesTab(page);
  // Hands the notice to the hook on the page's window; navdata carries the id of the message to
  // open. Without the hook the optional chaining gives undefined, so the check for true below also
  // catches a hook that is absent.
  const delivered = await page.evaluate(() =>
    (window as unknown as { __pushNotices?: { deliver(notice: object): boolean } }).__pushNotices?.deliver({
      id: 'n1',
      title: 'New message',
      body: 'Priya would like the afternoon walk',
      data: { aps: { navigateto: 'messaging', navdata: '51003' } },
    }),
  );
  expect(delivered).toBe(true);
  await page.locator('ion-toast').getByRole('button', { name: 'OPEN >' }).click();
  await expect(page).toHaveURL(/\/message-detail$/);
  await expect(detail(page).getByTestId('detail-message')).toContainText('Priya would like the afternoon walk');
  await expect(detail(page).getByTestId('reply-box')).toHaveCount(0);
});

test.describe('on a phone', () => {
  test.use({ isMobile: true, hasTouch: true, permissions: ['notifications', 'geolocation'] });

  const HAROLD_SHIFT = '4c8f2e1a-9d35-4b67-a2e0-7f1b3d5c9a48';
  const two = (n: number) => String(n).padStart(2, '0');

  test('after a shift start and a quick return to My Work, the Messages tab draws its list', async ({
    page,
    context,
  }) => {
    // Gives the browser a position to answer with, which goes together with the geolocation
    // permission granted for this group.
    await context.setGeolocation({ latitude: -33.7727, longitude: 151.0822 });
    // The tab is opened once before the shift, so the visit at the end is a return to a list that
    // has already been drawn.
    await openMessagesTab(page);
    await expect(tab(page).getByTestId('message')).toHaveCount(6);
    await page.locator('ion-tab-button[tab="my-work-tab"]').click();
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

    const now = testNow();
    // For 5 March 2025 this gives day2025_03_05; getMonth counts from 0, hence the added one.
    const today = `day${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
    // Both conditions must hold for the same element: a shift row under today's heading that also
    // has this shift's id. The word in front of the id is needed, as a CSS id selector cannot
    // begin with a bare digit.
    const row = page
      .locator(`app-my-work-tab my-work-shifts #${today}`)
      .getByTestId('shift-row')
      .and(page.locator(`#shift${HAROLD_SHIFT}`));
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/roster-shift/${HAROLD_SHIFT}$`));
    // Ionic keeps earlier pages in the document, so several can match. The last is the newest,
    // also after the start has opened the shift page again.
    const shiftPage = page.locator('app-roster-shift').last();
    const walk = page.locator('app-roster-shift-coach-marks');
    // The coach marks may or may not come up, and count() below does not wait, so it could read 0
    // on a page still loading. Waiting for either of the two settles that first; first() is there
    // because both may match at once.
    await expect(walk.or(shiftPage.getByTestId('start-shift')).first()).toBeVisible();
    if ((await walk.count()) > 0) {
      await walk.getByTestId('coach-next').click();
      await walk.getByTestId('coach-next').click();
      await walk.getByTestId('coach-got-it').click();
    }
    await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
    await expect(page.locator('app-roster-shift-alerts')).toHaveCount(0);
    // The start goes to the tab bar and opens the shift page again; the carer goes back as soon as it shows.
    await shiftPage.getByTestId('start-shift').click();
    await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
    await expect(shiftPage.getByTestId('status-banner')).toContainText('Your shift has started.');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

    await page.locator('ion-tab-button[tab="message-tab"]').click();
    await expect(page).toHaveURL(/\/tabs\/message-tab$/);
    await expect(tab(page).getByTestId('last-updated')).toContainText('Updated at');
    await expect(tab(page).getByTestId('message')).toHaveCount(6);
    // The count above also takes in elements that are in the document but not shown, so this check
    // is the one that proves a card is really on the screen.
    await expect(card(page, "Tom's gate code")).toBeVisible();
  });
});

test('a message body of megabytes opens at once, bounded, with "Show more" for the rest', async ({ page, request }) => {
  const AMELIA = '6f1c2a9e-4b7d-4e21-9a3f-0c8d5e7b1a42';
  // About 6 MB: "Handover notes. " opens every one of its repeated sentences.
  const body = 'Handover notes. The carer checked every room and wrote it down. ';
  // The sentence is 64 characters long, so 95,000 repeats make 6,080,000, while the request itself
  // carries it only once.
  const added = await demoControl(request, 'POST', '/messages/add', { personId: AMELIA, body, times: 95_000 });
  expect(added.ok()).toBe(true);
  await openMessagesTab(page);

  const row = card(page, 'Handover notes.');
  await expect(row).toHaveCount(1);
  // textContent returns what is in the document even where styling cuts it off, so a short result
  // means the row really holds a shortened text.
  const rowText = await row.getByTestId('message-text').textContent();
  expect(rowText?.length ?? 0).toBeLessThan(1000);

  await row.click();
  const text = detail(page).getByTestId('detail-message').locator('app-long-text');
  await expect(text).toContainText('Handover notes.');
  const first = (await text.textContent())?.length ?? 0;
  // At most about a third of one percent of the body may be drawn at first.
  expect(first).toBeLessThan(20_000);

  await text.getByTestId('show-more').click();
  // One tap has to bring more text, not the whole body.
  await expect.poll(async () => (await text.textContent())?.length ?? 0).toBeGreaterThan(first);
  await backToTab(page);
});
