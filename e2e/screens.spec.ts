/*
 * Walks the app through its screens at phone size and fails a test when a screen draws a blank
 * picture, breaks an accessibility rule, loses its layout or asks for a file answered 404. Each
 * test steers the app to a screen, waits for an element that shows it is ready, then hands it to
 * `look`, which takes the screenshots and runs the checks at the phone size, a narrower one and
 * three larger text sizes. The array of 404 addresses is shared by a whole test: a listener fills
 * it from the moment it is made, and `look` demands that it is still empty. A few tests skip
 * `look` and check one behaviour instead, such as a cold start, the safe area or where a toast
 * stands.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, Page, TestInfo } from '@playwright/test';

import {
  addScannedEnvironment,
  atRest,
  azureEnvironmentCode,
  demoControl,
  demoEnvironment,
  drawSignature,
  enterEnvironment,
  enterPin,
  ENVIRONMENTS_DATABASE,
  filesKeptForOffline,
  logIn,
  loseDatabase,
  NO_ROSTER_DOWNLOAD,
  navigateInApp,
  openHaroldsPage,
  openHaroldsShift,
  openStartLeadTime,
  recordToasts,
  resetDemo,
  scanEnvironmentCode,
  screen,
  setTextSize,
  setUpDemoEnvironment,
  storedDatabases,
  tapHaroldsShift,
  tapTodaysShift,
  test,
  turnCoachMarksOn,
} from './support';

/** The phone the screens are drawn for, and the narrowest one their titles must fit. */
const PHONE = { width: 390, height: 844 };
/**
 * Only the titles are checked at this size: `look` switches to it for `cutTitles` and goes
 * straight back to the phone size, so the screenshots and the larger text sizes belong to the
 * wider phone.
 */
const NARROW = { width: 360, height: 780 };
/** The same phone turned, for the screens the client reads and signs on. */
const TURNED = { phone: { width: 844, height: 390 }, narrow: { width: 780, height: 360 } };

// Applies to the whole file and must agree with the default sizes of `look`, which resizes the
// page to its own `phone` argument after the narrow check. With a different size here, the first
// screenshot and the larger-text ones would be taken at different widths.
test.use({ viewport: PHONE });
// Each screen is checked at four text sizes.
test.describe.configure({ timeout: 180_000 });

// Several tests post faults and settings to the demo server, such as a delayed sign-in or the
// setting for the commencement screen, and none of them takes these back afterwards. The reset
// before each test stands in for that cleaning up.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Every answer 404 the page gets (icons, pictures, scripts, the favicon), from now on. */
function notFound(page: Page): string[] {
  // The caller gets the live array, not a copy: the listener goes on adding to it for as long as
  // the page lives. It has to be made before the navigation whose requests should count, and the
  // same array is passed to each `look` of the test.
  const missing: string[] = [];
  page.on('response', (response) => {
    // Only an answer with status 404 counts. A request that fails without any answer raises no
    // response event, which is why the offline test listens for failed requests as well.
    if (response.status() === 404) missing.push(response.url());
  });
  return missing;
}

/** The visible pictures and icons of the shown page that drew nothing. */
function blankPictures(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can use nothing from this file and must
  // define its helpers itself. It hands back plain strings, as only serialisable values cross over
  // to the test.
  return page.evaluate(() => {
    // `offsetParent` is null for an element that is not displayed, or that lies inside one that is
    // not. This leaves out the pages Ionic keeps in the document but hides.
    const shown = (el: Element): boolean => (el as HTMLElement).offsetParent !== null;
    const blank: string[] = [];
    for (const img of Array.from(document.querySelectorAll('img'))) {
      // A picture that failed to load also counts as `complete`, so that flag alone would let it
      // through; its natural width of 0 gives it away. A picture still loading is listed too, and
      // `look` therefore polls this function instead of calling it once.
      if (shown(img) && (!img.complete || img.naturalWidth === 0)) blank.push(`img ${img.src}`);
    }
    for (const icon of Array.from(document.querySelectorAll('ion-icon'))) {
      // `ion-icon` fetches its drawing and puts it as an `svg` into its own shadow root. The
      // element takes up its space without it, so only a look inside the shadow root tells a drawn
      // icon from an empty one.
      if (shown(icon) && !icon.shadowRoot?.querySelector('svg')) blank.push(`ion-icon ${icon.getAttribute('name')}`);
    }
    return blank;
  });
}

/** The titles of the shown page cut short with an ellipsis. */
function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-title'))
      .filter((title) => (title as HTMLElement).offsetParent !== null)
      .filter((title) => {
        // The ellipsis is put on the inner box of the title's shadow root, not on `ion-title`
        // itself. Text that needs 300 px in a box of 280 px gives a `scrollWidth` of 300 against a
        // `clientWidth` of 280 and is reported. A title without that inner box is passed over.
        const inner = title.shadowRoot?.querySelector('.toolbar-title');
        return inner !== null && inner !== undefined && inner.scrollWidth > inner.clientWidth;
      })
      .map((title) => title.textContent?.trim() ?? ''),
  );
}

/**
 * These are tags of axe's rules: a rule runs when it carries at least one of them. Leaving a tag
 * out silently drops the rules that have no other tag in this list.
 */
const ACCESSIBILITY_RULES = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * Ionic's date picker marks its chosen day with an attribute its button may not carry and names its month
 * button "Show year picker": two of its own faults, inside its shadow root, that the app cannot mend. Every
 * other rule holds inside it too.
 */
const DATE_PICKER_OWN_FAULTS = ['aria-allowed-attr', 'label-content-name-mismatch'];

/** The accessibility rules' critical and serious violations on the shown page, with where they are. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // The date picker is left out of the first run and gets a second one with its two exceptions, so
  // that those rules stay in force for the rest of the page. The second run happens only when a
  // picker is in the document, because axe raises an error when the part it is told to include
  // matches nothing.
  const results = [
    await new AxeBuilder({ page }).withTags(ACCESSIBILITY_RULES).exclude('ion-datetime').analyze(),
    ...((await page.locator('ion-datetime').count()) === 0
      ? []
      : [
          await new AxeBuilder({ page })
            .withTags(ACCESSIBILITY_RULES)
            .include('ion-datetime')
            .disableRules(DATE_PICKER_OWN_FAULTS)
            .analyze(),
        ]),
  ];
  // Minor and moderate violations are dropped here. A violation is spread into one line for each
  // element it concerns, so a rule broken by three buttons gives three entries, each with the
  // selector that leads to its button.
  return results
    .flatMap((result) => result.violations)
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * What looks broken at the phone's width: a text clipped by its box, texts drawn over one another, an element
 * reaching past the screen's edge (outside a box that scrolls sideways) and a footer with nothing in it. A text
 * folded on purpose behind its "See More" (`data-folded`) is left out.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // Everything is measured in the browser page in one go, with the helpers defined inside the
  // callback since it cannot reach this file's functions. The result is a list of readable lines,
  // empty when the layout holds, so that a failed comparison with `[]` prints the faults
  // themselves.
  return page.evaluate(() => {
    const faults: string[] = [];
    // A footer passes even without an `offsetParent`, which is null for elements of fixed position
    // as well as for hidden ones. Footers of hidden pages are still kept out by the
    // `.ion-page-hidden` selector where the elements are collected.
    const shown = (el: Element): boolean => (el as HTMLElement).offsetParent !== null || el.tagName === 'ION-FOOTER';
    const name = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    // Looks for an ancestor that both may scroll sideways and has something to scroll. Style alone
    // is not enough: a box set to `auto` whose content fits does not excuse an element that sticks
    // out past the screen.
    const scrollsSideways = (el: Element): boolean => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const overflowX = getComputedStyle(at).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && at.scrollWidth > at.clientWidth) return true;
      }
      return false;
    };
    // A text whose box runs below the foot of a box that hides what overflows it, inside the same scrolling
    // content (a card of a fixed height, say).
    const cutAtFoot = (el: Element, box: DOMRect): boolean => {
      // Climbs from the text's parent to the page's `ion-content`, and the nearest ancestor that
      // matters decides. The walk ends at `ion-content` because text below its foot is reached by
      // scrolling the page.
      for (let at = el.parentElement; at && at.tagName !== 'ION-CONTENT'; at = at.parentElement) {
        const overflowY = getComputedStyle(at).overflowY;
        // This has to come before the test for a hiding box: once a scrolling ancestor is met, the
        // text can be scrolled into view, whatever a box further out hides.
        if (overflowY === 'auto' || overflowY === 'scroll') return false;
        // One pixel is allowed for fractions in the layout. With the foot of the box at 200, text
        // that ends at 200.8 passes and text that ends at 201.5 is reported.
        if ((overflowY === 'hidden' || overflowY === 'clip') && box.bottom > at.getBoundingClientRect().bottom + 1) {
          return true;
        }
      }
      return false;
    };
    // Collects the elements the later loops examine. Hidden Ionic pages stay in the document and
    // would report faults nobody sees; titles are left to `cutTitles`, which measures them at the
    // narrow width; visually hidden texts are clipped on purpose. `closest` also matches the
    // element itself, so whole subtrees drop out.
    const all = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        !el.closest('.ion-page-hidden, [aria-hidden="true"], ion-title, .visually-hidden, [data-folded]') && shown(el),
    );
    for (const el of all) {
      const html = el as HTMLElement;
      // True only when a text node sits directly in this element. Going by `textContent` instead,
      // every ancestor of a clipped word would count as having text, and the one fault would be
      // reported again at each level.
      const ownText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      const style = getComputedStyle(el);
      // With `overflow-x: visible` the text runs on beyond its box but is still drawn, so it is
      // not clipped; the checks for the screen's edge and for overlapping deal with that case. The
      // extra pixel absorbs rounding.
      if (ownText && style.overflowX !== 'visible' && html.scrollWidth > html.clientWidth + 1) {
        faults.push(`clipped ${name(el)}`);
      }
      // The labels of Ionic's toggles, checkboxes and radios are drawn in their shadow roots.
      for (const label of Array.from(el.shadowRoot?.querySelectorAll('[part~="label"]') ?? [])) {
        // These labels are invisible to the collecting query above, which does not enter shadow
        // roots, so they are measured through their host element and reported under its name.
        if (label.scrollWidth > label.clientWidth + 1) faults.push(`clipped label of ${name(el)}`);
      }
      const box = el.getBoundingClientRect();
      // On a screen 390 px wide, a box from 20 to 392 is reported, while one ending at 391 is
      // within the tolerance. A box that starts at 390 or further right lies wholly off the
      // screen, as a panel waiting to slide in does, and is not counted.
      if (box.width > 0 && box.right > innerWidth + 1 && box.left < innerWidth && !scrollsSideways(el)) {
        faults.push(`past the edge ${name(el)}`);
      }
      if (ownText && cutAtFoot(el, box)) faults.push(`cut at the foot ${name(el)}`);
    }
    // Texts drawn over one another: the lines of two texts of the same layer (a page's header, content or
    // footer, an overlay, a panel laid over the page) crossing, each line taken within its own box (a clipped
    // text is reported above).
    const layer = (el: Element): Element | null => {
      // Finds the nearest ancestor, or the element itself, that is drawn as a layer of its own: a
      // positioned element with a z-index, or one of the Ionic containers listed. A toast over a
      // list is meant to cover it, so only texts that share a layer are compared. Texts with no
      // such ancestor share the layer `null`.
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.position !== 'static' && style.zIndex !== 'auto') return at;
        if (/^ION-(HEADER|CONTENT|FOOTER|MODAL|POPOVER|ALERT|ACTION-SHEET|TOAST)$/.test(at.tagName)) return at;
      }
      return null;
    };
    // One entry for each drawn line of text, not for each element, since the pairs are compared
    // line by line further down.
    const lines: { el: Element; layer: Element | null; box: DOMRect }[] = [];
    for (const el of all) {
      // An element with `visibility: hidden` keeps its place in the layout and its `offsetParent`,
      // so it has passed the earlier filter and must be left out here.
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const own = el.getBoundingClientRect();
      // A text whose overflow is cut takes up no more than its element's box, while its range
      // still reports the full length. Without this distinction a shortened name would seem to run
      // over the text beside it.
      const clips = getComputedStyle(el).overflowX !== 'visible';
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        // A range over the text node gives a separate rectangle for each line the text is broken
        // into. The element's own box would span padding and the empty end of the last line, and
        // so cross neighbours that the letters never touch.
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of Array.from(range.getClientRects())) {
          // The line is cut to its element's box where that clips, then to the screen. On a 390 px
          // screen a line from -10 to 400 counts as 0 to 390, and one that lies entirely past the
          // edge ends up with no width and is skipped.
          const left = Math.max(clips ? Math.max(rect.left, own.left) : rect.left, 0);
          const right = Math.min(clips ? Math.min(rect.right, own.right) : rect.right, innerWidth);
          // Only what shows on the screen: rows scrolled out of sight are placed as they come into it.
          if (right - left < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight) continue;
          lines.push({ el, layer: layer(el), box: new DOMRect(left, rect.top, right - left, rect.height) });
        }
      }
    }
    const reported = new Set<string>();
    // Each pair is compared once, as `j` starts after `i`. The work grows with the square of the
    // number of lines, which stays small because only lines on the screen were collected.
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, b] = [lines[i], lines[j]];
        // The lines of one element are never compared with each other: a tight line height lets
        // their rectangles cross without any fault. Lines in different layers may cover one
        // another on purpose.
        if (a.el === b.el || a.layer !== b.layer) continue;
        // The shared width is the smaller right edge minus the larger left edge, and it turns
        // negative when the two stand apart. Lines from 10 to 110 and from 100 to 200 share 10 px.
        // The height is worked out in the same way from top and bottom.
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Both directions must exceed 2 px, since the line boxes of neighbouring rows often touch
        // without their letters meeting. Sharing 10 px across and 4 px down is reported; 10 px
        // across and 1 px down is not.
        if (across > 2 && down > 2) {
          const fault = `overlapping ${name(a.el)} and ${name(b.el)}`;
          // Two texts broken into several lines can cross at more than one place. The set keeps a
          // pair with the same description from being listed again.
          if (!reported.has(fault)) faults.push(fault);
          reported.add(fault);
        }
      }
    }
    // Footers get a loop of their own, as the question is what they hold and not how they are
    // placed. A footer of no height draws nothing and is skipped.
    for (const footer of Array.from(document.querySelectorAll('ion-footer'))) {
      if (footer.closest('.ion-page-hidden') || footer.getBoundingClientRect().height === 0) continue;
      // A footer may do without text when it holds a picture, an icon or a button. Only one that
      // has none of these is a bare strip on the screen.
      const empty = (footer.textContent ?? '').trim() === '' && !footer.querySelector('img, ion-icon, ion-button');
      if (empty) faults.push(`empty footer ${name(footer)}`);
    }
    return faults;
  });
}

/**
 * The root text sizes of a phone's larger text settings, at which every screen keeps its layout; at the
 * largest the accessibility rules hold too.
 */
const LARGE_TEXT = ['130%', '150%', '200%'];
/**
 * Takes the last entry, so the list above must stay in rising order. A larger size added anywhere
 * but at the end would leave the accessibility rules running at a smaller one.
 */
const LARGEST_TEXT = LARGE_TEXT[LARGE_TEXT.length - 1];

/** A fresh set-up signed in to My Work, watching from the set-up on for files the app asks for and misses. */
async function signInWatchingFiles(page: Page, user = 'amelia.hart', password = 'amelia-pass'): Promise<string[]> {
  // The set-up is finished before the listener is attached, so the requests counted begin with
  // those of the sign-in. Tests that want the set-up's own requests checked call `notFound` first
  // and then go their own way to the screen.
  await setUpDemoEnvironment(page);
  const missing = notFound(page);
  await logIn(page, user, password);
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  return missing;
}

/**
 * A screenshot of what the carer sees, kept with the test's results, and the checks every screen passes; the
 * layout checks again with each larger text size.
 */
async function look(
  page: Page,
  testInfo: TestInfo,
  name: string,
  missing: string[],
  { phone, narrow } = { phone: PHONE, narrow: NARROW },
): Promise<void> {
  // Ionic's page transition and the overlays' animations settle first.
  await atRest(page);
  // A carer's finger leaves no hover behind: the pointer rests on the title, away from every button.
  await page.mouse.move(phone.width / 2, 1);
  // On a first visit the pictures can queue behind the offline copy of the app being fetched: a
  // picture still loading is waited for, one that never draws fails.
  await expect.poll(() => blankPictures(page), { message: name, timeout: 30_000 }).toEqual([]);
  // The name is used for the file, the attachment and the failure messages. It must therefore suit
  // a file name and be unique among all tests here, or a later screenshot replaces an earlier one.
  const path = `test-results/screens/${name}.png`;
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  // Comes after the screenshot has been attached, so that a screen that fails a check still leaves
  // its picture with the results. The name is passed as the message and tells which of a test's
  // many screens failed.
  expect(await accessibilityFaults(page), name).toEqual([]);
  expect(await layoutFaults(page), name).toEqual([]);
  // The narrow size serves for this one check. The page must be back at the phone's size before
  // the larger texts are tried, and the size to return to is the `phone` argument, not the one the
  // page had on entry.
  await page.setViewportSize(narrow);
  expect(await cutTitles(page), `${name} at ${narrow.width} px`).toEqual([]);
  await page.setViewportSize(phone);
  // Each size gets its own picture and layout check. `150%` on the screen `04-login` is saved as
  // `04-login-text-150.png`, the percent sign being taken out of the file name only.
  for (const size of LARGE_TEXT) {
    await setTextSize(page, size);
    const sized = `${name} at ${size} text`;
    const sizedPath = `test-results/screens/${name}-text-${size.replace('%', '')}.png`;
    await page.screenshot({ path: sizedPath });
    await testInfo.attach(sized, { path: sizedPath, contentType: 'image/png' });
    expect(await layoutFaults(page), sized).toEqual([]);
    // The accessibility run is by far the more thorough check of the two, so it is repeated only
    // where the text is largest; the layout is checked at each size.
    if (size === LARGEST_TEXT) expect(await accessibilityFaults(page), sized).toEqual([]);
  }
  // The caller goes on using the same page after `look` returns, so the enlarged text must not
  // stay behind for its next steps.
  await setTextSize(page, '');
  // Checked last, so that files requested because of the resizing and the larger text count too.
  // The list covers everything since the listener was attached: a file asked for on the way
  // between two screens is reported under the name of the next one looked at.
  expect(missing, name).toEqual([]);
}

test('each screen draws its pictures and icons, fits its title and asks for nothing that is missing', async ({
  page,
}, testInfo) => {
  // Attached before the first `goto`, so that the files of the very first load, the favicon among
  // them, are watched as well.
  const missing = notFound(page);
  await page.goto('/');
  await expect(page.getByText('Welcome to VantorelGo')).toBeVisible();
  await look(page, testInfo, '01-welcome', missing);

  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/connect-server$/);
  await look(page, testInfo, '02-connect-server', missing);

  await screen(page, 'app-connect-server').getByTestId('environments').click();
  await expect(page.getByText('No environment added, please add environment.')).toBeVisible();
  await look(page, testInfo, '03-environment-list', missing);
  await page.getByTestId('environments-close').click();
  // Waits until the modal has left the document. Ionic removes it after its closing animation, and
  // a step taken earlier could meet the overlay instead of the screen beneath. The same wait
  // follows the closing of other overlays in this file.
  await expect(page.locator('app-environment-modal')).toHaveCount(0);

  await enterEnvironment(page, demoEnvironment);
  await expect(page).toHaveURL(/\/login$/);
  await look(page, testInfo, '04-login', missing);
  await screen(page, 'app-login').getByTestId('forgot-password').click();
  const forgotPassword = page.locator('app-forgot-password');
  await expect(forgotPassword.getByText('Forgot your password?')).toBeVisible();
  await look(page, testInfo, '04a-forgot-password', missing);
  await forgotPassword.getByTestId('back-to-login').click();
  await expect(forgotPassword).toHaveCount(0);

  // Back through the environment settings: the list with the environment, chosen and connected again.
  await screen(page, 'app-login').getByTestId('environment-settings').click();
  await screen(page, 'app-connect-server').getByTestId('environments').click();
  const list = page.locator('app-environment-modal');
  await expect(list.getByTestId('environment')).toContainText('Active');
  await look(page, testInfo, '05-environment-list-filled', missing);
  await list.getByTestId('environment').click();
  await expect(list).toHaveCount(0);
  await screen(page, 'app-connect-server').getByTestId('connect').click();
  await expect(page).toHaveURL(/\/login$/);

  await logIn(page, 'amelia.hart', 'not-her-password');
  await expect(page.getByText('Your username or password is incorrect')).toBeVisible();
  await look(page, testInfo, '06-login-refused', missing);
  // The refusal would still show on the next pictures.
  await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      Promise.all(toasts.map((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss())),
    );

  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // "0" until the first count, then the seeded unread messages: either way a number shows.
  await expect(page.locator('ion-tab-button[tab="message-tab"] ion-badge')).toHaveText(/^\d+$/);
  await look(page, testInfo, '07-my-work', missing);

  await navigateInApp(page, '/send-logs');
  await expect(page.locator('app-send-logs')).toBeVisible();
  await look(page, testInfo, '08-send-logs', missing);
});

test('the Messages screens: the tab, a detail with its reply box, the filters and the shift popover', async ({
  page,
  request,
}, testInfo) => {
  // The login synchronisation brings no roster, so the shift popover has something to say.
  expect((await demoControl(request, 'POST', '/faults', NO_ROSTER_DOWNLOAD)).ok()).toBe(true);
  // Signs in only after the fault above has been posted: the synchronisation begins with the
  // login, and a fault posted later could come too late for it.
  const missing = await signInWatchingFiles(page);
  await page.locator('ion-tab-button[tab="message-tab"]').click();
  const tab = page.locator('app-message-tab');
  await expect(tab.getByTestId('last-updated')).toContainText('Updated at');
  await look(page, testInfo, '09-messages', missing);

  await tab.getByTestId('message').filter({ hasText: "Tom's gate code" }).click();
  const detail = page.locator('app-message-response');
  await detail.getByTestId('reply-box').fill('On my way, I will ring the office first.');
  await look(page, testInfo, '10-message-detail', missing);
  await detail.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);
  // My Work's login synchronisation has downloaded the roster: a shift outside it gives the popover.
  await tab.getByTestId('message').filter({ hasText: 'Harold asked' }).click();
  await detail.getByTestId('detail-open-shift').click();
  await expect(page.getByTestId('popover-text')).toBeVisible();
  await look(page, testInfo, '11-message-shift-popover', missing);
  await page.getByTestId('popover-close').click();
  await detail.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);

  await tab.getByTestId('messages-filter').click();
  const filter = page.locator('app-message-filter-modal');
  await filter.getByTestId('chip-shift').click();
  await look(page, testInfo, '12-message-filter', missing);
  await filter.getByTestId('from-date').click();
  await expect(page.locator('app-date-picker')).toBeVisible();
  await look(page, testInfo, '13-message-filter-date', missing);
  // The picker is confirmed with the date it opened on. The wait that follows, for the other date
  // field to hold a value, makes sure the choice has reached the form before the next modal opens
  // over it.
  await page.locator('app-date-picker').getByTestId('done').click();
  await expect(filter.getByTestId('to-date').locator('input')).not.toHaveValue('');
  await filter.getByTestId('sender').click();
  await expect(page.locator('app-message-sender-filter-modal')).toBeVisible();
  await look(page, testInfo, '14-message-senders', missing);
  await page.locator('app-message-sender-filter-modal').getByTestId('senders-ok').click();
  await filter.getByTestId('filter-apply').click();
  await expect(tab.getByTestId('filter-dot')).toBeVisible();
  await look(page, testInfo, '15-messages-filtered', missing);
});

test('the app icon, the favicon and the icons of the web manifest are served', async ({ page, request, baseURL }) => {
  await page.goto('/');
  // Reads the `href` property and not the attribute: the property is already resolved to an
  // absolute address, which the request below needs.
  const linked = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')).map(
      (link) => (link as HTMLLinkElement).href,
    ),
  );
  expect(linked.length).toBeGreaterThanOrEqual(3);
  // The assertion holds only while a linked address ends in `.webmanifest`. The icons in the
  // manifest are given relative to the manifest's own address, so that address is also the base
  // they are resolved against.
  const manifestUrl = linked.find((href) => href.endsWith('.webmanifest'))!;
  const manifest = (await (await request.get(manifestUrl)).json()) as { icons: { src: string }[] };
  const wanted = [
    `${baseURL}/favicon.ico`,
    ...linked,
    ...manifest.icons.map((icon) => new URL(icon.src, manifestUrl).href),
  ];
  for (const url of wanted) {
    const answer = await request.get(url);
    expect(answer.status(), url).toBe(200);
    // The status alone proves little, since a web server for a single-page app may answer an
    // unknown path with the app's HTML page and status 200. `image/png` and
    // `application/manifest+json` both match here, while `text/html` does not.
    expect(answer.headers()['content-type'], url).toMatch(/^image\/|manifest/);
  }
});

test('a cold start draws only the screen it chose', async ({ page }) => {
  // An init script runs in each new document before the page's own scripts. The record therefore
  // starts early enough to see the first screen, and it starts empty again after a reload.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    Object.assign(window, { e2eDrawnScreens: drawn });
    // Observes `document` itself, because the body does not exist yet when this runs. Every
    // element added that is named `app-` something is noted, except the root component, so a
    // screen drawn for a moment and then replaced leaves its trace.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof Element && /^APP-(?!ROOT)/.test(node.tagName)) drawn.push(node.tagName.toLowerCase());
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const drawn = () => page.evaluate(() => (window as unknown as { e2eDrawnScreens: string[] }).e2eDrawnScreens);

  await page.goto('/');
  await expect(page.getByText('Welcome to VantorelGo')).toBeVisible();
  expect(await drawn()).toEqual(['app-get-started']);

  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/connect-server$/);
  await page.reload();
  await expect(page).toHaveURL(/\/connect-server$/);
  await expect(page.getByText('Connect to vantorel+ Server')).toBeVisible();
  // Only the reloaded document's screens are in this list, as the reload made a new one. A welcome
  // screen that flashed up before the redirect would stand ahead of the expected entry and fail
  // the comparison.
  expect(await drawn()).toEqual(['app-connect-server']);
});

test('fixed buttons and bars keep clear of the home indicator', async ({ page }) => {
  // The height kept free at the foot, in pixels. On the 844 px phone a button's lower edge may lie
  // at 810 at most.
  const indicator = 34;
  await page.addInitScript((inset) => {
    // Chromium has no notch: the safe area that a phone reports is set by hand.
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.style.setProperty('--ion-safe-area-bottom', `${inset}px`),
    );
  }, indicator);
  await setUpDemoEnvironment(page);
  // Pages that were left can still be in the document, so the first visible match is measured. A
  // bounding box gives the top edge and the height, whose sum is the lower edge counted from the
  // top of the viewport. Without a visible match the call fails.
  const bottomOf = async (selector: string) =>
    (await page.locator(selector).filter({ visible: true }).first().boundingBox())!.y +
    (await page.locator(selector).filter({ visible: true }).first().boundingBox())!.height;

  expect(await bottomOf('app-login [data-testid="log-in"]')).toBeLessThanOrEqual(PHONE.height - indicator);
  await screen(page, 'app-login').getByTestId('environment-settings').click();
  expect(await bottomOf('app-connect-server [data-testid="connect"]')).toBeLessThanOrEqual(PHONE.height - indicator);
});

test('the offline notice opens above the tab bar', async ({ page, context }) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // The login screen takes its offline notice with it as it leaves, which can come after the address has moved.
  await expect(screen(page, 'app-login')).toBeHidden();

  await context.setOffline(true);
  const notice = page.locator('ion-toast').filter({ hasText: "You're currently in offline mode" });
  await expect(notice).toBeVisible();
  // The bar is measured once, because it does not move; the notice is measured again and again
  // below until its slide has ended.
  const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
  // Read once the toast has slid in.
  await expect
    .poll(async () => {
      // The wrapper inside the toast's shadow root is the box that is drawn, and so the one to
      // measure, instead of the `ion-toast` element around it. Playwright's CSS selectors reach
      // into open shadow roots, which is why a plain locator finds it.
      const shown = (await notice.locator('.toast-wrapper').boundingBox())!;
      return shown.y + shown.height;
    })
    .toBeLessThan(tabBar.y);
  await context.setOffline(false);
});

test('the loader while the sign-in waits for the server', async ({ page, request }, testInfo) => {
  await setUpDemoEnvironment(page);
  // Longer than the checks take: the loader stays up throughout.
  const slow = { service: 'main', operation: 'ValidateUser', delayMs: 120_000 };
  expect((await demoControl(request, 'POST', '/faults', slow)).ok()).toBe(true);
  const missing = notFound(page);
  // The test relies on `logIn` returning without waiting for the sign-in to finish. If it waited
  // for the delayed answer, the loader would be gone by the time it is looked for.
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page.locator('ion-loading')).toBeVisible();
  await look(page, testInfo, '04b-sign-in-loader', missing);
});

test('a refusal closes the loader and its toast leaves the header buttons free', async ({ page }) => {
  await recordToasts(page);
  // The overlay events are recorded in the page in the order they happen. Watching from the test
  // instead could miss a loader that comes and goes between two looks. Ionic's overlay events
  // bubble, so one listener on `document` hears them for all overlays.
  await page.addInitScript(() => {
    const events: string[] = [];
    Object.assign(window, { e2eOverlayEvents: events });
    for (const name of ['ionLoadingDidPresent', 'ionLoadingWillDismiss', 'ionToastDidPresent']) {
      document.addEventListener(name, () => events.push(name));
    }
  });
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'not-her-password');
  const toast = page.locator('ion-toast').filter({ hasText: 'Your username or password is incorrect' });
  await expect(toast).toBeVisible();

  // Every loader shown for the attempt was on its way out before the refusal had fully appeared.
  const events = () => page.evaluate(() => (window as unknown as { e2eOverlayEvents: string[] }).e2eOverlayEvents);
  await expect.poll(events).toContain('ionToastDidPresent');
  // Keeps what happened before the first toast had fully appeared. For present, dismiss, present,
  // dismiss, toast this leaves four entries, two of each kind.
  const beforeToast = (await events()).slice(0, (await events()).indexOf('ionToastDidPresent'));
  const count = (name: string) => beforeToast.filter((e) => e === name).length;
  // Compares the start of the closing, not its end: the loader may still be fading while the toast
  // slides in. Equal counts mean that no loader was left open, however many the attempt showed.
  expect(count('ionLoadingWillDismiss')).toBe(count('ionLoadingDidPresent'));

  // The gear stays reachable while the toast shows.
  const gear = (await screen(page, 'app-login').getByTestId('environment-settings').boundingBox())!;
  const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
  // The toast's upper edge must not lie above the lower edge of the button. The click that follows
  // proves the same in practice, as Playwright does not click an element that something else
  // covers.
  expect(shown.y).toBeGreaterThanOrEqual(gear.y + gear.height);
  await screen(page, 'app-login').getByTestId('environment-settings').click();
  await expect(page).toHaveURL(/\/connect-server$/);
});

test('the leave screens: the list with its pictures, the filter and a leave in full', async ({ page }, testInfo) => {
  const missing = await signInWatchingFiles(page);

  await navigateInApp(page, '/leaves');
  const list = page.locator('app-leaves-list');
  await expect(list.getByTestId('leave-row').first()).toBeVisible();
  // Waits for the button to be enabled, so that the picture and the contrast rules deal with the
  // screen in its final state and not with one still loading.
  await expect(list.getByTestId('request-leave')).toBeEnabled();
  await look(page, testInfo, '20-leave-list', missing);

  await list.getByTestId('leave-filter').click();
  const filter = page.locator('app-leaves-list-filter');
  await expect(filter.getByTestId('chip-Applied')).toBeVisible();
  await look(page, testInfo, '21-leave-filter', missing);
  await filter.getByTestId('filter-cancel').click();
  await expect(filter).toHaveCount(0);

  await list.getByTestId('leave-row').filter({ hasText: 'Declined' }).first().click();
  const details = page.locator('app-leave-details');
  await expect(details.getByTestId('decline-reason')).toBeVisible();
  await look(page, testInfo, '22-leave-details', missing);
});

test('offline, the app loads again and draws every picture and icon from its kept files', async ({
  page,
  context,
}, testInfo) => {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  // Has to be done before the connection is cut. The reload below can only succeed from files the
  // browser already holds.
  await filesKeptForOffline(page);

  const appOrigin = new URL(page.url()).origin;
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    // Only requests to the app's own address are held against it. Calls to the demo server are
    // bound to fail without a connection and say nothing about the kept files.
    if (request.url().startsWith(appOrigin)) failed.push(request.url());
  });
  const missing = notFound(page);
  await context.setOffline(true);
  await page.reload();
  // A cold start signs the carer out locally; the stored credentials sign her in again offline.
  await expect(page).toHaveURL(/\/login$/);
  await look(page, testInfo, '30-offline-login', missing);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await look(page, testInfo, '31-offline-my-work', missing);
  await page.locator('ion-tab-button[tab="message-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/message-tab$/);
  await look(page, testInfo, '32-offline-messages', missing);
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  await look(page, testInfo, '33-offline-settings', missing);
  // Looked at once, after all four offline screens. Together with the 404 list that `look` checks,
  // this covers both ways a file can fail to arrive: with a refusing answer and with none.
  expect(failed).toEqual([]);
  await context.setOffline(false);
});

test("My Work's filter and legend, the Settings tab and the roster rules", async ({ page }, testInfo) => {
  const missing = await signInWatchingFiles(page);

  await page.locator('app-my-work-tab').getByTestId('filter').click();
  const filter = page.locator('page-my-work-filter');
  await expect(filter.getByTestId('filter-apply')).toBeVisible();
  await look(page, testInfo, '40-my-work-filter', missing);
  await filter.getByTestId('filter-cancel').click();
  await expect(filter).toHaveCount(0);

  await page.locator('app-my-work-tab').getByTestId('legends').click();
  await expect(page.getByTestId('legend-unavailable')).toBeVisible();
  await look(page, testInfo, '41-my-work-legend', missing);
  await page.getByTestId('legend-close').click();

  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await expect(page).toHaveURL(/\/tabs\/more-tab$/);
  await look(page, testInfo, '42-settings', missing);
  await page.getByTestId('settings-roster').click();
  await expect(page.getByTestId('roster-day')).toBeVisible();
  await look(page, testInfo, '43-roster-rules', missing);
  await page.getByTestId('roster-day').click();
  const days = page.locator('ion-action-sheet');
  await expect(days.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await look(page, testInfo, '43a-roster-days', missing);
  await days.getByRole('button', { name: 'Cancel' }).click();
  await expect(days).toHaveCount(0);
});

test('the first-use tours of My Work and of the shift page', async ({ page }, testInfo) => {
  // Every step of both tours is checked.
  test.setTimeout(360_000);
  const missing = await signInWatchingFiles(page);
  await turnCoachMarksOn(page);
  const tour = page.locator('page-my-work-coach-marks');
  await expect(tour.getByTestId('coach-title')).toHaveText('My Work');
  // The number of steps is not fixed: the loop ends at the step whose button says "Got it". The
  // counter only numbers the pictures, so a step added to the tour is checked without a change
  // here.
  for (let step = 1; ; step++) {
    await look(page, testInfo, `47-my-work-tour-${step}`, missing);
    // The label has to be read before the click, since the click replaces the step or closes the
    // tour. It is acted on only afterwards, so that the last step is closed as well.
    const last = (await tour.getByTestId('coach-button').innerText()).trim() === 'Got it';
    await tour.getByTestId('coach-button').click();
    if (last) break;
  }
  await expect(tour).toHaveCount(0);

  // The shift page's own tour opens before the client's alerts.
  await tapHaroldsShift(page);
  const walk = page.locator('app-roster-shift-coach-marks');
  for (const [step, next] of [
    ['start', 'coach-next'],
    ['tab', 'coach-next'],
    ['client', 'coach-got-it'],
  ] as const) {
    // Each mark is identified by its own name, so the order of the list is the order in which the
    // tour must show them. Only the last one is closed by a different button.
    await expect(walk.getByTestId(`coach-${step}`)).toBeVisible();
    await look(page, testInfo, `78-shift-tour-${step}`, missing);
    await walk.getByTestId(next).click();
  }
  await expect(walk).toHaveCount(0);
  await expect(page.locator('app-roster-shift-alerts').getByTestId('alerts-understand')).toBeVisible();
});

/**
 * The first-use marks of one panel: how the carer comes to it from My Work, the button that ends it, and the
 * screen it lies over where no other test draws that, once what opens after the marks is closed.
 */
const FIRST_USE_MARKS: {
  /**
   * Used for the test's title and for the screenshot, so it must differ from the other entries and
   * suit a file name.
   */
  name: string;
  mark: string;
  gotIt: string;
  /**
   * Expects the carer to be signed in and on My Work, and must leave the page where the mark opens
   * by itself: the test only waits for the mark's button afterwards.
   */
  open: (page: Page) => Promise<void>;
  /**
   * Optional. When given, `shown` runs after the marks are closed, has to clear away whatever
   * opens next and returns once the screen is ready to be looked at under its own `name`.
   */
  behind?: { name: string; shown: (page: Page) => Promise<void> };
}[] = [
  {
    name: '79-chain-tour',
    mark: 'app-back-to-back-shift-coachmark',
    gotIt: 'b2b-coach-got-it',
    // A carer who has not seen the chain's mark yet gets it with her coach marks off too.
    open: (page) => tapTodaysShift(page, 'Maggie Ellison', 'more...'),
    behind: {
      name: '79a-chain',
      shown: async (page) => {
        // Margaret's alerts open by themselves after the mark.
        await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
        await expect(page.locator('app-roster-shift-alerts')).toHaveCount(0);
        // Ionic keeps earlier pages of the stack in the document, so the same component can be
        // there more than once. The last one is the page opened most recently; `.last()` on the
        // shift page serves the same purpose throughout.
        await expect(page.locator('app-view-back-to-back-shift').last().getByTestId('start-b2b-shift')).toBeVisible();
      },
    },
  },
  {
    name: '62-reminders-tour',
    mark: 'app-reminder-modal',
    gotIt: 'reminder-coach-got-it',
    open: (page) => turnCoachMarksOn(page, 'reminder-tab'),
  },
];

// Runs while the file is being loaded and registers one test for each entry, so each set of marks
// starts from its own fresh sign-in and fails on its own.
for (const { name, mark, gotIt, open, behind } of FIRST_USE_MARKS) {
  test(`the first-use marks ${name}`, async ({ page }, testInfo) => {
    const missing = await signInWatchingFiles(page);
    await open(page);
    const marks = page.locator(mark);
    await expect(marks.getByTestId(gotIt)).toBeVisible();
    await look(page, testInfo, name, missing);
    await marks.getByTestId(gotIt).click();
    await expect(marks).toHaveCount(0);
    if (behind) {
      await behind.shown(page);
      await look(page, testInfo, behind.name, missing);
    }
  });
}

test.describe('with notices allowed', () => {
  // The notification settings ask for the lead times only where the browser lets the app notify.
  test.use({ permissions: ['notifications'] });

  test("the lead-time editor and Ionic's alerts and action sheets the app opens", async ({ page }, testInfo) => {
    const missing = await signInWatchingFiles(page);
    // The leave reasons come with the login synchronisation, whose loader stays up until it has ended.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });

    const { editor } = await openStartLeadTime(page);
    await look(page, testInfo, '44-lead-time-editor', missing);
    await editor.getByTestId('lead-cancel').click();
    await expect(editor).toHaveCount(0);

    await navigateInApp(page, '/location');
    await expect(page.locator('app-location').getByTestId('location-item')).toBeVisible();
    await look(page, testInfo, '45-location', missing);
    await page.locator('app-location').getByTestId('location-item').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeVisible();
    await look(page, testInfo, '45-location-choices', missing);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await navigateInApp(page, '/tabs/more-tab');
    await page.getByTestId('settings-logout').click();
    // A locator is looked up anew at each use, so this one serves for the log-out question and
    // later for the leave reasons as well. The first alert must be gone before the second is
    // opened, or it would match both.
    const alert = page.locator('ion-alert');
    await expect(alert.getByRole('button', { name: 'Log Out' })).toBeVisible();
    await look(page, testInfo, '46-log-out-alert', missing);
    // Cancelled so that the carer stays signed in: the leave request that comes next needs the
    // session.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);

    await navigateInApp(page, '/leave-create');
    await expect(page.locator('app-leave-request').getByTestId('from-date')).toBeVisible();
    await look(page, testInfo, '23-create-leave-request', missing);
    await page.locator('app-leave-request').getByTestId('reason').click();
    await expect(alert.getByRole('radio', { name: 'Annual Leave' })).toBeVisible();
    await look(page, testInfo, '23-leave-reasons', missing);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
  });
});

test("the client page from a shift: each of its segments, the notes' filter and the forms' filter", async ({
  page,
}, testInfo) => {
  // Attached before anything else, so the files asked for during the set-up and the sign-in inside
  // `openHaroldsPage` count too.
  const missing = notFound(page);
  await openHaroldsPage(page);
  const client = page.locator('app-roster-client');
  await expect(client.getByTestId('client-name')).toContainText('Harold');
  await look(page, testInfo, '50-client-info', missing);

  // Harold has no notes and no goals: their segments show their empty cards.
  await client.getByTestId('client-segment-notes').click();
  await expect(client.getByTestId('empty-notes')).toBeVisible();
  await look(page, testInfo, '51-client-notes', missing);
  await client.getByTestId('client-filter').click();
  const notesFilter = page.locator('app-roster-client-note-filter');
  await expect(notesFilter.getByTestId('filter-from')).toBeVisible();
  await look(page, testInfo, '52-client-notes-filter', missing);
  await notesFilter.getByTestId('filter-cancel').click();
  await expect(notesFilter).toHaveCount(0);
  await client.getByTestId('create-note').click();
  const editor = page.locator('app-roster-client-note-create');
  await expect(editor.getByTestId('note-type')).toBeVisible();
  await look(page, testInfo, '52-client-note-editor', missing);
  await editor.getByTestId('note-type').click();
  const noteTypes = page.locator('ion-action-sheet');
  // The note types are offered as radio choices in an action sheet, while its Cancel is an
  // ordinary button. Hence the two different roles for entries of the same sheet.
  await expect(noteTypes.getByRole('radio', { name: 'Incident' })).toBeVisible();
  await look(page, testInfo, '52a-client-note-types', missing);
  await noteTypes.getByRole('button', { name: 'Cancel' }).click();
  await expect(noteTypes).toHaveCount(0);
  await editor.getByTestId('note-close').click();
  await expect(editor).toHaveCount(0);

  await client.getByTestId('client-segment-docs').click();
  await expect(client.getByTestId('document').first()).toBeVisible();
  await look(page, testInfo, '53-client-docs', missing);

  await client.getByTestId('client-segment-goals').click();
  await expect(client.getByTestId('empty-goals')).toBeVisible();
  await look(page, testInfo, '54-client-goals', missing);

  await client.getByTestId('client-segment-forms').click();
  await expect(client.locator('app-forms').getByTestId('form-title').first()).toBeVisible();
  await look(page, testInfo, '55-client-forms', missing);
  await client.getByTestId('client-filter').click();
  const formsFilter = page.locator('app-forms-filter');
  await expect(formsFilter.getByTestId('from-date')).toBeVisible();
  await look(page, testInfo, '56-client-forms-filter', missing);
  await formsFilter.getByTestId('filter-cancel').click();
  await expect(formsFilter).toHaveCount(0);
});

test('the Reminders tab and its filter', async ({ page }, testInfo) => {
  const missing = await signInWatchingFiles(page);
  await page.locator('ion-tab-button[tab="reminder-tab"]').click();
  const tab = page.locator('app-reminder-tab');
  await expect(tab.getByTestId('reminder-card').first()).toBeVisible();
  await look(page, testInfo, '60-reminders', missing);

  await tab.getByTestId('reminder-filter').click();
  const filter = page.locator('app-reminder-filter-modal');
  await expect(filter.getByTestId('from-date')).toBeVisible();
  await look(page, testInfo, '61-reminder-filter', missing);
  await filter.getByTestId('filter-cancel').click();
  await expect(filter).toHaveCount(0);
});

test.describe('at the door of a client', () => {
  const HAROLDS = { latitude: -33.7727, longitude: 151.0822 };
  // Both are needed: without the permission the browser withholds the position, and the app then
  // asks the carer to share it, as a later test shows. The position lies within the fence of the
  // client's address, so the start goes on to its card without the alert.
  test.use({ permissions: ['geolocation'], geolocation: HAROLDS });

  test("a shift's alerts, the shift page, its start card, the commencement screen and the started shift", async ({
    page,
    request,
  }, testInfo) => {
    // The start goes through the commencement screen.
    expect((await demoControl(request, 'POST', '/settings', { key: 'QRXStartShiftAction', value: '1' })).ok()).toBe(
      true,
    );
    const missing = notFound(page);
    await openHaroldsShift(page);
    const alerts = page.locator('app-roster-shift-alerts');
    await expect(alerts.getByTestId('alerts-understand')).toBeVisible();
    await look(page, testInfo, '70-shift-alerts', missing);
    await alerts.getByTestId('alerts-understand').click();
    await expect(alerts).toHaveCount(0);

    // Made after the alerts are closed. Starting the shift leads through another page and back to
    // the same address, so the page is located again afterwards under a name of its own.
    const shiftPage = page.locator('app-roster-shift').last();
    await expect(shiftPage.getByTestId('start-shift')).toBeVisible();
    await look(page, testInfo, '71-shift', missing);
    await shiftPage.getByTestId('start-shift').click();
    const card = page.locator('ion-popover.startShift');
    await expect(card.getByTestId('card-heading')).toHaveText('Confirm Start Shift');
    await look(page, testInfo, '72-start-shift-card', missing);
    await card.getByTestId('card-confirm').click();

    await expect(page).toHaveURL(/\/roster-shift-start$/);
    const commencement = page.locator('app-roster-shift-commencement');
    await expect(commencement.getByTestId('title')).toHaveText('Shift Commencement');
    await look(page, testInfo, '73-commencement', missing);
    await commencement.getByTestId('submit').click();

    await expect(page).toHaveURL(/\/roster-shift$/);
    const started = page.locator('app-roster-shift').last();
    await expect(started.getByTestId('status-banner')).toContainText('Your shift has started.');
    await look(page, testInfo, '74-started-shift', missing);

    // The started page may show the client's alerts again.
    const again = page.locator('app-roster-shift-alerts');
    if ((await again.count()) > 0) await again.getByTestId('alerts-understand').click();
    await expect(again).toHaveCount(0);
    await started.getByTestId('complete-shift').click();
    const completion = page.locator('ion-popover.completeShift');
    await expect(completion.getByTestId('card-heading')).toHaveText('Confirm Complete Shift');
    await look(page, testInfo, '75-complete-shift-card', missing);
    // The completion is only shown, not carried out; what follows a confirmed one is walked
    // through in the tests of the two answers below.
    await completion.getByTestId('card-cancel').click();
    await expect(completion).toHaveCount(0);
  });

  test('a start outside the fence of the address: the alert that asks', async ({ page, context }, testInfo) => {
    const missing = notFound(page);
    await openHaroldsShift(page);
    await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
    // Some 8 km from Harold's door.
    await context.setGeolocation({ latitude: -33.8731, longitude: 151.2065 });
    await page.locator('app-roster-shift').last().getByTestId('start-shift').click();
    const alert = page.locator('ion-alert').filter({ hasText: 'Outside Geo Fence' });
    await expect(alert.getByRole('button', { name: 'Continue' })).toBeVisible();
    await look(page, testInfo, '76-outside-fence-alert', missing);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
  });

  /**
   * Harold's shift started through the commencement screen and confirmed complete: the completion screen, then
   * its Next with the phone turned, through the rotate card to the review.
   */
  async function completeAndReview(page: Page, seen: (name: string, turned?: boolean) => Promise<void>) {
    // Expects that the caller has already switched on the commencement screen on the demo server
    // and that the position lies at the client's door. Otherwise the submit button waited for here
    // would not come up.
    await openHaroldsShift(page);
    await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
    await page.locator('app-roster-shift').last().getByTestId('start-shift').click();
    await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
    await page.locator('app-roster-shift-commencement').getByTestId('submit').click();
    await expect(page).toHaveURL(/\/roster-shift$/);
    const again = page.locator('app-roster-shift-alerts');
    if ((await again.count()) > 0) await again.getByTestId('alerts-understand').click();
    await expect(again).toHaveCount(0);
    await page.locator('app-roster-shift').last().getByTestId('complete-shift').click();
    await page.locator('ion-popover.completeShift').getByTestId('card-confirm').click();
    await expect(page).toHaveURL(/\/roster-shift-completion$/);
    const completion = page.locator('app-roster-shift-completed');
    await expect(completion.getByTestId('title')).toHaveText('Shift Completion');
    await seen('78-completion');
    // The phone is turned here and not left to `seen`, because on the second road `seen` does
    // nothing for these screens. The review is reached with the phone on its side, so the turn
    // must come before Next is tapped.
    await page.setViewportSize(TURNED.phone);
    await completion.getByTestId('next').click();
    await expect(page).toHaveURL(/\/shift-review$/, { timeout: 10_000 });
    await expect(page.locator('ion-popover.rotateDevice')).toHaveCount(0);
    await expect(page.locator('app-shift-review').getByTestId('title')).toHaveText('Review');
    // The second argument asks for the turned size in both the pictures and the narrow check.
    // Without it `seen` would put the phone upright again.
    await seen('79-review', true);
  }

  /** The two answers on the review and the screens each leads through to the carer's pad. */
  const REVIEW_ANSWERS: {
    answer: string;
    /**
     * True for one of the two roads, so that the screens they share are drawn once. It governs the
     * completion, the review and the carer's pad; the screens in `onward` are drawn on either
     * road.
     */
    drawsCompletion: boolean;
    /**
     * Begins right after the answer has been tapped and ends with the tap that leads to the
     * carer's pad. The test itself waits for that page.
     */
    onward: (page: Page, seen: (name: string, turned?: boolean) => Promise<void>) => Promise<void>;
  }[] = [
    {
      answer: 'agree',
      drawsCompletion: true,
      onward: async (page, seen) => {
        await expect(page).toHaveURL(/\/client-sign$/);
        const pad = page.locator('app-client-signature');
        await expect(pad.getByTestId('sign-title')).toHaveText('Client Signature');
        await seen('79a-client-pad', true);
        // The pad is signed before the submit, so the client's signature is there to be handed in
        // when the road goes on.
        await drawSignature(page, pad.getByTestId('signature-pad'));
        await pad.getByTestId('sign-submit').click();
      },
    },
    {
      answer: 'disagree',
      drawsCompletion: false,
      onward: async (page, seen) => {
        await expect(page).toHaveURL(/\/deny-sign$/);
        const deny = page.locator('app-deny-signature');
        await expect(deny.getByTestId('deny-question')).toHaveText('Why does the client disagree?');
        // Leaves out the second argument, so the phone is upright again from here until the
        // carer's pad is drawn.
        await seen('79b-no-signature');
        await deny.getByTestId('deny-reason').filter({ hasText: 'Tasks not completed' }).locator('ion-radio').click();
        await deny.getByTestId('deny-next').click();
        await expect(page).toHaveURL(/\/reminder-create$/);
        const editor = page.locator('app-reminders-create');
        // A regular expression on the field's value: the editor must open with a text already
        // written about the refusal, whatever else that text contains. The test then adds a
        // recipient and saves it as it stands.
        await expect(editor.getByTestId('reminder-text').locator('textarea')).toHaveValue(/Refused to Sign/);
        await seen('79c-reminder-editor');
        await editor.getByTestId('send-coordinator').click();
        await editor.getByTestId('reminder-save').click();
      },
    },
  ];

  // Registers one test for each answer. Both repeat the whole way from the sign-in, since a shift
  // that has been completed cannot be reviewed a second time with the other answer.
  for (const { answer, drawsCompletion, onward } of REVIEW_ANSWERS) {
    test(`the completion road where the client answers "I ${answer}": each screen up to the carer's pad`, async ({
      page,
      request,
    }, testInfo) => {
      expect((await demoControl(request, 'POST', '/settings', { key: 'QRXStartShiftAction', value: '1' })).ok()).toBe(
        true,
      );
      const missing = notFound(page);
      const seen = async (name: string, turned = false): Promise<void> => {
        // Sets the size before `look`, which takes its first picture at whatever size it finds and
        // only resizes later. Turned, the wide check runs at 844 by 390 and the title check at 780
        // by 360.
        await page.setViewportSize(turned ? TURNED.phone : PHONE);
        await look(page, testInfo, name, missing, turned ? TURNED : { phone: PHONE, narrow: NARROW });
      };
      // The completion and the review are drawn on the first road only.
      await completeAndReview(page, (name, turned) => (drawsCompletion ? seen(name, turned) : Promise.resolve()));
      await page.locator('app-shift-review').getByTestId(answer).click();
      await onward(page, seen);
      await expect(page).toHaveURL(/\/carer-sign$/, { timeout: 10_000 });
      const carer = page.locator('app-carer-signature');
      await expect(carer.getByTestId('sign-title')).toHaveText('Your Signature');
      if (drawsCompletion) await seen('79d-carer-pad', true);
    });
  }
});

test('where the carer has not shared her location, the start asks for it', async ({ page }, testInfo) => {
  const missing = notFound(page);
  await openHaroldsShift(page);
  await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
  await page.locator('app-roster-shift').last().getByTestId('start-shift').click();
  // Two things are up at once: the app's own page explaining the request, and the question laid
  // over it. Both must be visible before the picture is taken, and the refusal has to close them
  // together.
  const request = page.locator('app-enable-location');
  const question = page.locator('ion-alert').filter({ hasText: 'Share your location' });
  await expect(request.getByTestId('enable-location-footer')).toBeVisible();
  await expect(question.getByRole('button', { name: "Don't Allow" })).toBeVisible();
  await look(page, testInfo, '77-location-request', missing);
  await question.getByRole('button', { name: "Don't Allow" }).click();
  await expect(request).toHaveCount(0);
  // Without a position the start goes on to its card.
  await expect(page.locator('ion-popover.startShift').getByTestId('card-heading')).toHaveText('Confirm Start Shift');
});

/** Create Availability's sub-form of each repeat kind, and the choice lists it opens (by the choice shown). */
const RECURRENCE_SUB_FORMS: { kind: string; choices: { list: string; shown: string }[] }[] = [
  { kind: 'Daily', choices: [] },
  { kind: 'Weekly', choices: [] },
  {
    kind: 'Monthly',
    choices: [
      { list: 'Week of the month', shown: 'first' },
      { list: 'Day', shown: 'Monday' },
    ],
  },
  {
    kind: 'Yearly',
    choices: [
      { list: 'Month', shown: 'January' },
      { list: 'Week of the month', shown: 'first' },
      { list: 'Day', shown: 'Monday' },
    ],
  },
];

test("My Work's month chooser, Availability, Create Availability and Security", async ({ page }, testInfo) => {
  // Each sub-form of Create Availability and each of its choice lists is checked too.
  test.setTimeout(420_000);
  const missing = await signInWatchingFiles(page);

  const myWork = page.locator('app-my-work-tab');
  await myWork.getByTestId('month').click();
  await expect(myWork.getByTestId('month-selector')).toBeVisible();
  await look(page, testInfo, '80-month-chooser', missing);
  // Playwright clicks the middle of an element unless told otherwise, and there the month chooser
  // may lie over its backdrop. The point near the corner hits the backdrop itself.
  await myWork.getByTestId('month-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(myWork.getByTestId('month-selector')).toHaveCount(0);

  await page.locator('ion-tab-button[tab="ess-tab"]').click();
  await page.getByTestId('availability-tile').click();
  await expect(page).toHaveURL(/\/availability$/);
  const list = page.locator('app-availability-list');
  await expect(list.getByTestId('availability-row').first()).toBeVisible();
  await expect(list.getByTestId('set-availability')).toBeEnabled();
  await look(page, testInfo, '81-availability', missing);

  await list.getByTestId('set-availability').click();
  await expect(page).toHaveURL(/\/set-availability$/);
  await expect(page.locator('app-availability-set').getByTestId('chip-available')).toBeVisible();
  await look(page, testInfo, '82-create-availability', missing);
  await page.locator('app-availability-set').getByTestId('repeat').click();
  const kinds = page.locator('ion-action-sheet');
  await expect(kinds.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await look(page, testInfo, '82a-availability-repeat', missing);
  await kinds.getByRole('button', { name: 'Cancel' }).click();
  await expect(kinds).toHaveCount(0);

  // Each kind's "Recur" sub-form, with the choice lists it opens as action sheets.
  const set = page.locator('app-availability-set');
  const subForm = page.locator('app-recurrence-sub-form');
  // The kinds are tried one after another on the same form. Each round opens its sub-form, looks
  // at it and its lists, and cancels out, so that the next round can choose a new kind from the
  // form.
  for (const { kind, choices } of RECURRENCE_SUB_FORMS) {
    await set.getByTestId('repeat').click();
    // Without `exact`, a name matches any button whose label contains it, in either case. The same
    // holds for the short choices looked up below, such as "first".
    await kinds.getByRole('button', { name: kind, exact: true }).click();
    await expect(kinds).toHaveCount(0);
    await set.getByTestId('recur').click();
    await expect(subForm.locator('ion-title')).toHaveText('Recur');
    // Builds the start of each picture's name: "Monthly" with the list "Week of the month" becomes
    // `82c-recur-monthly-week-of-the-month`.
    const name = `82c-recur-${kind.toLowerCase()}`;
    await look(page, testInfo, name, missing);
    for (const { list, shown } of choices) {
      // The button is found by the choice it currently shows, so the entries in
      // `RECURRENCE_SUB_FORMS` must be the values a fresh sub-form starts with. Each list is
      // cancelled, which leaves those values in place for the next.
      await subForm.getByRole('button', { name: shown, exact: true }).click();
      // The label tells the lists apart, and also from the sheet of repeat kinds, which is an
      // action sheet too.
      const choice = page.locator(`ion-action-sheet[aria-label="${list}"]`);
      await expect(choice.getByRole('button', { name: 'Cancel' })).toBeVisible();
      await look(page, testInfo, `${name}-${list.toLowerCase().replace(/ /g, '-')}`, missing);
      await choice.getByRole('button', { name: 'Cancel' }).click();
      await expect(choice).toHaveCount(0);
    }
    await subForm.getByTestId('sub-form-cancel').click();
    await expect(subForm).toHaveCount(0);
  }
  await set.getByTestId('end-date').click();
  const ends = page.locator('ion-action-sheet[aria-label="End"]');
  await expect(ends.getByRole('button', { name: 'End by' })).toBeVisible();
  await look(page, testInfo, '82b-availability-end', missing);
  await ends.getByRole('button', { name: 'Cancel' }).click();
  await expect(ends).toHaveCount(0);

  await navigateInApp(page, '/security');
  await expect(page.locator('app-security').getByTestId('security-pin')).toBeVisible();
  await look(page, testInfo, '83-security', missing);
});

test("a facility's shift: the list of its clients and a goal of the facility", async ({ page }, testInfo) => {
  const missing = await signInWatchingFiles(page, 'olivia.grant', 'olivia-pass');
  await tapTodaysShift(page, 'Jacaranda');
  const shiftPage = page.locator('app-roster-shift').last();
  // Until the row has counted the clients, a tap on it opens nothing.
  await expect(shiftPage.getByTestId('facility-count')).toHaveText('0 of 3 attended');
  await shiftPage.getByTestId('facility-clients').click();
  const list = page.locator('app-facility-client-list');
  // The number agrees with the count shown on the shift page before the tap, and waiting for it
  // makes sure the list is complete when the picture is taken.
  await expect(list.getByTestId('client-name')).toHaveCount(3);
  await look(page, testInfo, '57-facility-clients', missing);
  await list.locator('ion-back-button').click();
  await expect(list).toHaveCount(0);

  await shiftPage.getByTestId('client-info').click();
  await expect(page).toHaveURL(/\/roster-client$/);
  const client = page.locator('app-roster-client');
  await client.getByTestId('client-segment-goals').click();
  await client.getByTestId('client-goal').filter({ hasText: 'Monthly community outing' }).click();
  await expect(page).toHaveURL(/\/client-goal$/);
  await expect(page.locator('app-roster-client-goal').getByTestId('intervention')).toHaveCount(2);
  await look(page, testInfo, '58-client-goal', missing);
});

test.describe("at the door of a chain's client", () => {
  // The chain's fence lies around its alternate address.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -33.731, longitude: 151.004 } });

  test("a vacancy, an availability opened, and a chain's completion with a member's details", async ({
    page,
    request,
  }, testInfo) => {
    // The start goes through the commencement screen.
    expect((await demoControl(request, 'POST', '/settings', { key: 'QRXStartShiftAction', value: '1' })).ok()).toBe(
      true,
    );
    const missing = await signInWatchingFiles(page);

    // The end of the login run takes My Work back to today's segment: the vacancies are chosen again until a card
    // of theirs opens.
    const myWork = page.locator('app-my-work-tab');
    // Repeats the whole block until it passes: if the segment jumps back between the two clicks,
    // the click on the card fails and the next round chooses the vacancies again. The short limits
    // inside matter, since a click that waited for long would leave no time for another round
    // within the 60 seconds.
    await expect(async () => {
      await myWork.locator('ion-segment-button[value="vacancies"]').click();
      await myWork.locator('my-work-vacancies').getByTestId('vacancy-card').first().click({ timeout: 5000 });
      await expect(page).toHaveURL(/\/vacancy-detail\/[0-9a-f-]+$/, { timeout: 5000 });
    }).toPass({ timeout: 60_000 });
    const vacancy = page.locator('app-vacancy-detail');
    // The address changes before the vacancy's data need be there. Waiting for the client's name
    // keeps an empty page out of the picture.
    await expect(vacancy.getByTestId('vacancy-client')).not.toBeEmpty();
    await look(page, testInfo, '24-vacancy-detail', missing);
    await vacancy.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);

    await page.locator('ion-tab-button[tab="ess-tab"]').click();
    await page.getByTestId('availability-tile').click();
    const availability = page.locator('app-availability-list');
    await availability.getByTestId('availability-row').first().click();
    await expect(page).toHaveURL(/\/availability-details$/);
    const details = page.locator('app-availability-details');
    await expect(details.getByTestId('repeat')).not.toBeEmpty();
    await look(page, testInfo, '81a-availability-details', missing);
    await details.locator('ion-back-button').click();
    await availability.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/ess-tab$/);

    await page.locator('ion-tab-button[tab="my-work-tab"]').click();
    await tapTodaysShift(page, 'Maggie Ellison', 'more...');
    await page.locator('app-back-to-back-shift-coachmark').getByTestId('b2b-coach-got-it').click();
    await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
    // Located once and used both before and after the commencement screen. That works because the
    // locator is resolved at each use and then finds the page that is last at that moment.
    const chain = page.locator('app-view-back-to-back-shift').last();
    await chain.getByTestId('start-b2b-shift').click();
    await page.locator('ion-popover.startShift').getByTestId('card-confirm').click();
    await page.locator('app-roster-shift-commencement').getByTestId('submit').click();
    await expect(chain.getByTestId('b2b-status-banner')).toContainText('Your shift has started.');
    await chain.getByTestId('complete-b2b-shift').click();
    await page.locator('ion-popover.completeShift').getByTestId('card-confirm').click();
    await expect(page).toHaveURL(/\/b2b-shift-completion$/);
    const completion = page.locator('app-back-to-back-shift-completion');
    // The chain has three members, and the completion is looked at only when each has its row.
    await expect(completion.getByTestId('member-service')).toHaveCount(3);
    await look(page, testInfo, '79e-chain-completion', missing);

    await completion.getByTestId('enter-details').first().click();
    await expect(page).toHaveURL(/\/shift-information$/);
    await expect(page.locator('app-shift-information').getByTestId('travel-time')).toBeVisible();
    await look(page, testInfo, '79f-chain-member-details', missing);
  });
});

/*
 * The screens off the main road: the reminder editor and a reminder in full, the Settings tab's own screens, the
 * ESS tab, the Azure AD environment's Add Environment and PIN screens, and the error screen of a lost database.
 */

test("the reminder editor and a reminder in full, from the Reminders tab and from a shift's Reminders", async ({
  page,
}, testInfo) => {
  const missing = await signInWatchingFiles(page);
  await page.locator('ion-tab-button[tab="reminder-tab"]').click();
  const tab = page.locator('app-reminder-tab');
  const editor = page.locator('app-reminders-create');
  await tab.getByTestId('create-reminder').click();
  await expect(editor.getByTestId('reminder-text')).toBeVisible();
  await look(page, testInfo, '63-reminder-editor', missing);
  await editor.getByTestId('reminder-cancel').click();
  await expect(editor).toHaveCount(0);

  // One written on the device, so that its recipients show too.
  await tab
    .getByTestId('reminder-card')
    .filter({ has: page.getByTestId('origin-mobile') })
    .first()
    .click();
  await expect(page).toHaveURL(/\/reminder-detail$/);
  const detail = page.locator('app-reminders-detail');
  await expect(detail.getByTestId('reminder-text')).toBeVisible();
  await look(page, testInfo, '64-reminder-detail', missing);

  await page.locator('app-reminders-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/reminder-tab$/);
  await page.locator('ion-tab-button[tab="my-work-tab"]').click();
  await tapHaroldsShift(page);
  await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
  const shiftPage = page.locator('app-roster-shift').last();
  await shiftPage.getByTestId('segment-reminders').click();
  await expect(shiftPage.getByTestId('reminder-card').first()).toBeVisible();
  await look(page, testInfo, '65-shift-reminders', missing);
  await shiftPage.getByTestId('create-reminder').click();
  // Waited for only in the editor opened from a shift, where the field naming what the reminder is
  // about is part of what the picture should show.
  await expect(editor.getByTestId('reminder-regarding')).toBeVisible();
  await look(page, testInfo, '66-shift-reminder-editor', missing);
  await editor.getByTestId('reminder-cancel').click();
  await expect(editor).toHaveCount(0);
  await shiftPage.getByTestId('reminder-card').first().click();
  await expect(page).toHaveURL(/\/reminder-detail$/);
  await expect(detail.getByTestId('reminder-text')).toBeVisible();
  await look(page, testInfo, '67-shift-reminder-detail', missing);
});

test.describe('with notices allowed, the Settings tab', () => {
  // The notification settings ask for the lead times only where the browser lets the app notify.
  test.use({ permissions: ['notifications'] });

  test('the ESS tab, and from Settings: Update Password, Notifications and Service Host', async ({
    page,
  }, testInfo) => {
    const missing = await signInWatchingFiles(page);
    await page.locator('ion-tab-button[tab="ess-tab"]').click();
    await expect(page.getByTestId('availability-tile')).toBeVisible();
    await look(page, testInfo, '84-ess', missing);

    await page.locator('ion-tab-button[tab="more-tab"]').click();
    await page.getByTestId('settings-update-password').click();
    await expect(page).toHaveURL(/\/change-password$/);
    await expect(page.locator('app-change-password').getByTestId('password-update')).toBeVisible();
    await look(page, testInfo, '85-change-password', missing);

    await navigateInApp(page, '/tabs/more-tab');
    await page.getByTestId('settings-notifications').click();
    await expect(page).toHaveURL(/\/notification-settings$/);
    const notifications = page.locator('app-notification-settings');
    // Besides checking the lead time the carer starts with, this waits until the stored settings
    // have reached the page.
    await expect(notifications.getByTestId('line-shift-start')).toHaveText('10 min(s) before shift starts');
    await look(page, testInfo, '86-notification-settings', missing);

    await navigateInApp(page, '/tabs/more-tab');
    await page.getByTestId('settings-service-host').click();
    await expect(page).toHaveURL(/\/service-host$/);
    await expect(page.locator('app-service-host').getByTestId('service-host-new-connection')).toBeVisible();
    await look(page, testInfo, '87-service-host', missing);
  });
});

test('the Azure AD environment: Add Environment, its login, creating the PIN and entering it', async ({
  page,
  request,
}, testInfo) => {
  const missing = notFound(page);
  await scanEnvironmentCode(page, await azureEnvironmentCode(request), 'Demo Azure AD');
  await look(page, testInfo, '88-add-environment', missing);
  await addScannedEnvironment(page, 'Demo Azure AD');
  const login = screen(page, 'app-login');
  await expect(login.getByTestId('log-in')).toBeVisible();
  await look(page, testInfo, '88a-azure-login', missing);

  await login.getByTestId('log-in').click();
  await expect(page).toHaveURL(/\/pin-login$/);
  const pin = screen(page, 'app-pin-login');
  await expect(pin.getByTestId('pin-title')).toHaveText('Create PIN');
  await look(page, testInfo, '89-pin-create', missing);
  // The same digits are entered twice. The wait for "Confirm PIN" in between is needed, as digits
  // typed before the pad has changed over would still belong to the first entry.
  await enterPin(page, '2580');
  await expect(pin.getByTestId('pin-message')).toHaveText('Confirm PIN');
  await look(page, testInfo, '89a-pin-confirm', missing);
  await enterPin(page, '2580');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/, { timeout: 20_000 });

  // The environment makes the PIN mandatory: Security shows it on, and locked.
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await page.getByTestId('settings-security').click();
  // The toggle is a web component that holds its state in a property, so the property is read and
  // no attribute is relied on.
  await expect(page.locator('app-security').getByTestId('security-pin')).toHaveJSProperty('checked', true);
  await look(page, testInfo, '89b-azure-security', missing);
  await navigateInApp(page, '/tabs/more-tab');
  await page.getByTestId('settings-logout').click();
  await page.locator('ion-alert button', { hasText: 'Close' }).last().click();
  await expect(page).toHaveURL(/\/login$/);
  // After the log-out the login still shows the account. That is why the next tap asks for the
  // existing PIN and does not have a new one created.
  await expect(login.getByTestId('azure-email')).toContainText('amelia.hart@demo.example');
  await login.getByTestId('log-in').click();
  await expect(page).toHaveURL(/\/pin-login$/);
  await expect(pin.getByTestId('pin-title')).toHaveText('Enter PIN');
  await look(page, testInfo, '89c-pin-enter', missing);
  // Digits other than those chosen above, so that the warning for a refused PIN appears. The test
  // ends there and never signs in again.
  await enterPin(page, '1111');
  await expect(pin.getByTestId('pin-warning')).toBeVisible();
  await look(page, testInfo, '89d-pin-refused', missing);
});

test.describe('with the offline worker blocked', () => {
  // The empty page the database is removed from is answered by a route, which a service worker would bypass.
  test.use({ serviceWorkers: 'block' });

  test("the error screen of an environment's database the browser lost", async ({ page }, testInfo) => {
    await setUpDemoEnvironment(page);
    await logIn(page, 'amelia.hart', 'amelia-pass');
    await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
    // The sign-in must come first, as it is what leaves the environment with a database of its
    // own. The database that lists the environments is excluded: losing it would take away the
    // app's knowledge that an environment exists, and with it the error this test is after.
    const [lost] = Object.keys(await storedDatabases(page)).filter((name) => name !== ENVIRONMENTS_DATABASE);
    await loseDatabase(page, lost);
    // Attached only after the removal, so that the way there is not counted. The load that follows
    // is a cold start, which has to notice the loss and choose the error screen by itself.
    const missing = notFound(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/error$/);
    await expect(page.getByTestId('error-message')).toContainText('is missing');
    await look(page, testInfo, '90-error', missing);
  });
});
