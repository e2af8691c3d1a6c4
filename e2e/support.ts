import { APIRequestContext, APIResponse, test as base, BrowserContext, expect, Locator, Page } from '@playwright/test';
import initSqlJs from 'sql.js';

const demoPort = Number(process.env['E2E_DEMO_PORT'] ?? 8444);
/** The demo server's own address, for its test controls. */
export const demo = `https://127.0.0.1:${demoPort}`;

/** What the demo server prints as the environment to enter. */
export const demoEnvironment = {
  host_name: 'https://localhost',
  path: '/VantorelGo/QRXWebService.svc',
  port: String(demoPort),
  interval: '30000',
  username: 'demo-service',
  password: 'demo-service-pass',
};

/** A call of one of the demo server's test controls, with the JSON type and header they require. */
export function demoControl(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<APIResponse> {
  return request.fetch(`${demo}/__demo${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'x-demo-control': '1' },
    data: data === undefined ? undefined : JSON.stringify(data),
  });
}

/** The demo server's clock as last read: its instant and this process's monotonic time at the read. */
let clockRead: { instant: number; at: number } | undefined;

/** Reads the demo server's clock; `testNow` runs on from it. */
export async function readDemoClock(request: APIRequestContext): Promise<Date> {
  const answer = await demoControl(request, 'GET', '/clock');
  expect(answer.ok(), 'the demo server answers its clock').toBe(true);
  const { now } = (await answer.json()) as { now: string };
  clockRead = { instant: Date.parse(now), at: performance.now() };
  return new Date(clockRead.instant);
}

/**
 * The test's now: the demo server's clock read at the test's start, run on by the time passed since. The app's
 * page runs on the same clock (see `test`), so a spec's "today" is the server's and the app's.
 */
export function testNow(): Date {
  if (clockRead === undefined) throw new Error("the demo server's clock is read as a test starts (the shared test)");
  return new Date(clockRead.instant + (performance.now() - clockRead.at));
}

/**
 * Sets a browser context's clock to the demo server's, before any page of it opens; it runs on in real time,
 * so the app's timers, idle delays and animations go as they would.
 */
export async function installTestClock(context: BrowserContext, request: APIRequestContext): Promise<void> {
  await readDemoClock(request);
  await context.clock.install({ time: testNow() });
}

/** Playwright's test with the demo server's clock read at each test's start and set in its browser context. */
export const test = base.extend<{ demoClock: void }>({
  demoClock: [
    async ({ request }, use) => {
      await readDemoClock(request);
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, request }, use) => {
    await installTestClock(context, request);
    await use(context);
  },
});

/** A fault that keeps the login synchronisation from bringing the roster to the device. */
export const NO_ROSTER_DOWNLOAD = { service: 'sync', operation: 'GetNewPeriod', status: 500 };

/** Rebuilds the demo server's seed and forgets its sessions, faults, received calls and device logs. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  expect((await demoControl(request, 'POST', '/reset')).ok()).toBe(true);
}

/** One call the demo server received from the app. */
export interface Received {
  operation: string;
  body: string;
}

/** The main-service calls of one operation the demo server has received since its last reset. */
export async function received(request: APIRequestContext, operation: string): Promise<Received[]> {
  const answer = await demoControl(request, 'GET', `/received?service=main&operation=${operation}`);
  return ((await answer.json()) as { received: Received[] }).received;
}

/**
 * A screen by its component's element. Ionic keeps the pages it has left in the page, hidden, so a
 * field is looked up in the screen it belongs to (the login and connect-server screens share names).
 */
export function screen(
  page: Page,
  selector: 'app-login' | 'app-connect-server' | 'app-send-logs' | 'app-add-environment' | 'app-pin-login',
): Locator {
  return page.locator(selector);
}

/** Types into an Ionic input of a screen. */
export async function type(within: Locator, field: string, value: string): Promise<void> {
  await within.getByTestId(field).locator('input').fill(value);
}

/**
 * Opens a screen the way the app itself would, once its start-up has chosen the first screen: every
 * cold start of the app replaces a deep link with that choice (on a fresh profile, the welcome screen).
 */
export async function openInApp(page: Page, path: string, firstScreen = /\/get-started$/): Promise<void> {
  await page.goto('/');
  // The start-up makes the first navigation: wait for the screen it chose.
  await expect(page).toHaveURL(firstScreen);
  await navigateInApp(page, path);
}

/**
 * Moves to a screen through the app's own router, without loading the page again: a cold start
 * would log a signed-in user out locally.
 */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** From a fresh profile: the welcome screen, then the demo environment entered by hand, up to the login screen. */
export async function setUpDemoEnvironment(page: Page, environment = demoEnvironment): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome to VantorelGo')).toBeVisible();
  await page.getByTestId('get-started').click();
  await expect(page).toHaveURL(/\/connect-server$/);
  await enterEnvironment(page, environment);
  await expect(page).toHaveURL(/\/login$/);
  await expect(screen(page, 'app-login').locator('ion-title')).toHaveText('Log In to your account');
}

/** Fills the connect-server form and taps "Connect". */
export async function enterEnvironment(page: Page, environment: Record<string, string>): Promise<void> {
  const connect = screen(page, 'app-connect-server');
  await expect(connect.getByText('Connect to vantorel+ Server')).toBeVisible();
  for (const [field, value] of Object.entries(environment)) await type(connect, field, value);
  await connect.getByTestId('connect').click();
}

/** Types the credentials on the login screen and taps "Log In". */
export async function logIn(page: Page, username: string, password: string): Promise<void> {
  const login = screen(page, 'app-login');
  await type(login, 'username', username);
  await type(login, 'password', password);
  await login.getByTestId('log-in').click();
}

/**
 * Records the message of every toast the app presents, from the next page load on. Some toasts show
 * for only a second; the record does not depend on catching them on screen.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { e2eShownToasts: shown });
    document.addEventListener('ionToastDidPresent', (event) => {
      shown.push(String((event.target as { message?: unknown }).message));
    });
  });
}

/** The messages of the toasts presented so far (see `recordToasts`). */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { e2eShownToasts?: string[] }).e2eShownToasts ?? []);
}

/** Delivers a notice through the browser build's hook, as a phone delivers one while the app is open. */
export async function deliverNotice(page: Page, navigateto: string, navdata: string): Promise<void> {
  const delivered = await page.evaluate(
    ([kind, id]) =>
      (window as unknown as { __pushNotices: { deliver(n: unknown): boolean } }).__pushNotices.deliver({
        id: 'n-1',
        title: 'Roster',
        body: 'A shift changed',
        data: { aps: { navigateto: kind, navdata: id } },
      }),
    [navigateto, navdata],
  );
  expect(delivered).toBe(true);
}

/** Waits until My Work has loaded the entry of a shift, or the chain that holds it: what a shift notice opens from. */
export async function shiftLoaded(page: Page, shiftId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      interface Entry {
        Id: string;
        ShiftsWithoutTimeAnchor: Entry[];
      }
      const ng = (window as unknown as { ng: { getComponent(e: Element): { lists: { shifts: Entry[] } } } }).ng;
      const tab = document.querySelector('app-my-work-tab');
      const shifts = tab === null ? [] : ng.getComponent(tab).lists.shifts;
      return shifts.some((s) => s.Id === id || s.ShiftsWithoutTimeAnchor.some((m) => m.Id === id));
    },
    shiftId,
    { timeout: 30_000 },
  );
}

/**
 * Opens a shift (or the chain holding it) the way a shift notice does, from My Work, once My Work has loaded it:
 * a request made before that finds nothing and is not served by the later load.
 */
export async function openFromNotice(page: Page, shiftId: string, path: RegExp): Promise<void> {
  await shiftLoaded(page, shiftId);
  await deliverNotice(page, 'shift', shiftId);
  await page.locator('ion-toast').last().getByRole('button', { name: 'OPEN >' }).click();
  await expect(page).toHaveURL(path);
}

/** A fault the demo server applies to the calls it receives (see its README). */
export interface DemoFault {
  service: 'main' | 'sync' | 'rest';
  operation: string;
  status?: number;
  delayMs?: number;
  drop?: true;
  malformed?: true;
  errorNumber?: string;
  once?: boolean;
  times?: number;
  when?: 'before' | 'after';
}

/** A worked shift as the demo server stored it: the latest start and end received. */
export interface StoredShiftWork {
  shiftId: string;
  start?: Record<string, string>;
  end?: Record<string, string>;
  disagreementReasonId?: string;
}

/** A reminder or note the demo server stored from an upload. */
export interface StoredChangeItem {
  kind: string;
  ownerId: string;
  deviceId: string;
  serverId: string;
  values: Record<string, string>;
}

/** What the demo server kept of the uploads (`SyncClientChanges`). */
export async function clientChanges(
  request: APIRequestContext,
): Promise<{ shifts: StoredShiftWork[]; items: StoredChangeItem[] }> {
  const answer = await demoControl(request, 'GET', '/client-changes');
  return (await answer.json()) as { shifts: StoredShiftWork[]; items: StoredChangeItem[] };
}

/** A value bound in a logged statement, as it crosses from the page. */
type CarriedValue = string | number | null | { bytes: number[] } | { bigint: string };

/** One database as the browser build keeps it in IndexedDB: its image and the redo log after it. */
interface KeptDatabase {
  name: string;
  image: number[] | null;
  /** Each record with its place among a large transaction's parts, when it is one of them. */
  log: { seq: number; statements: [string, CarriedValue[]][]; part?: [number, number] }[];
}

function keptDatabases(page: Page): Promise<KeptDatabase[]> {
  return page.evaluate(
    () =>
      new Promise<KeptDatabase[]>((resolve, reject) => {
        const carried = (value: unknown): CarriedValue =>
          value instanceof Uint8Array
            ? { bytes: Array.from(value) }
            : typeof value === 'bigint'
              ? { bigint: value.toString() }
              : (value as CarriedValue);
        const open = indexedDB.open('vantorel-sqlite');
        open.onerror = () => reject(new Error('no image store'));
        open.onsuccess = () => {
          const idb = open.result;
          const stores = ['images', 'log'].filter((store) => idb.objectStoreNames.contains(store));
          if (!stores.includes('images')) {
            idb.close();
            resolve([]);
            return;
          }
          const tx = idb.transaction(stores);
          const imageKeys = tx.objectStore('images').getAllKeys();
          const images = tx.objectStore('images').getAll();
          const logKeys = stores.includes('log') ? tx.objectStore('log').getAllKeys() : null;
          const logs = stores.includes('log') ? tx.objectStore('log').getAll() : null;
          tx.oncomplete = () => {
            const kept = new Map<string, KeptDatabase>();
            const entry = (name: string) => {
              if (!kept.has(name)) kept.set(name, { name, image: null, log: [] });
              return kept.get(name)!;
            };
            // The app stores its images as blobs; earlier releases stored byte arrays.
            const bytes = images.result.map((image: unknown) =>
              image instanceof Blob
                ? image.arrayBuffer().then((buffer) => new Uint8Array(buffer))
                : Promise.resolve(new Uint8Array(image as ArrayBuffer)),
            );
            (logKeys?.result ?? []).forEach((key, i) => {
              const [name, seq] = key as [string, number];
              // A record of an earlier release is its statements alone.
              const value = logs!.result[i] as
                [string, unknown[]][] | { statements: [string, unknown[]][]; part?: [number, number] };
              const record = Array.isArray(value) ? { statements: value } : value;
              const statements = record.statements.map(
                ([sql, values]) => [sql, values.map(carried)] as [string, CarriedValue[]],
              );
              entry(name).log.push(record.part ? { seq, statements, part: record.part } : { seq, statements });
            });
            idb.close();
            void Promise.all(bytes).then((read) => {
              imageKeys.result.forEach((key, i) => (entry(String(key)).image = Array.from(read[i])));
              resolve([...kept.values()]);
            }, reject);
          };
          tx.onerror = () => reject(tx.error ?? new Error('the image store could not be read'));
        };
      }),
  );
}

/**
 * The databases the browser build keeps, by name, as the app opens them: each image with the
 * transactions of its redo log replayed in order.
 */
export async function storedDatabases(page: Page): Promise<Record<string, Uint8Array>> {
  const SQL = await initSqlJs();
  const bound = (value: CarriedValue) =>
    value !== null && typeof value === 'object'
      ? 'bytes' in value
        ? new Uint8Array(value.bytes)
        : Number(value.bigint)
      : value;
  const databases: Record<string, Uint8Array> = {};
  for (const kept of await keptDatabases(page)) {
    const db = new SQL.Database(kept.image ? new Uint8Array(kept.image) : undefined);
    try {
      // A transaction stored in parts counts once its last part is there, as the app opens it.
      let parts: [string, CarriedValue[]][] = [];
      for (const record of [...kept.log].sort((a, b) => a.seq - b.seq)) {
        const [index, count] = record.part ?? [0, 1];
        if (index === 0) parts = [];
        parts.push(...record.statements);
        if (index + 1 < count) continue;
        db.run('BEGIN');
        for (const [sql, values] of parts) db.run(sql, values.map(bound));
        db.run('COMMIT');
        parts = [];
      }
      databases[kept.name] = db.export();
    } finally {
      db.close();
    }
  }
  return databases;
}

/** A digest of everything the browser build keeps of its databases, images and logs alike. */
export async function storedDigest(page: Page): Promise<string> {
  return (await keptDatabases(page))
    .map((kept) => {
      let sum = 0;
      for (const byte of kept.image ?? []) sum = (sum * 31 + byte) >>> 0;
      const log = kept.log.map((record) => record.seq).join('.');
      return `${kept.name}:${kept.image?.length ?? 0}:${sum}:${log}`;
    })
    .join(',');
}

/** Every record-state column of the device's databases that still holds rows marked new, with their count. */
export async function rowsStillNew(page: Page): Promise<string[]> {
  const SQL = await initSqlJs();
  const NEW = 1;
  const found: string[] = [];
  const databases = Object.values(await storedDatabases(page));
  expect(databases.length, 'the device keeps its databases').toBeGreaterThan(0);
  for (const bytes of databases) {
    const db = new SQL.Database(bytes);
    try {
      const tables = db.exec("SELECT name FROM sqlite_master WHERE type = 'table'")[0]?.values ?? [];
      for (const [table] of tables) {
        const columns = db.exec(`SELECT name FROM pragma_table_info('${String(table)}')`)[0]?.values ?? [];
        for (const [column] of columns.filter(([name]) => /RecordState$/.test(String(name)))) {
          const count = db.exec(`SELECT COUNT(*) FROM "${String(table)}" WHERE "${String(column)}" = ${NEW}`)[0];
          const n = Number(count?.values[0]?.[0] ?? 0);
          if (n > 0) found.push(`${String(table)}.${String(column)}: ${n}`);
        }
      }
    } finally {
      db.close();
    }
  }
  return found;
}

/**
 * Waits until a signature pad has come to rest and takes the pointer: while its page slides in, the outlet
 * takes the pointer and strokes drawn then are lost. A page opened while the one below is still sliding in
 * already shows and takes the pointer, then turns invisible and slides in itself; it has come to rest once
 * the pages it covers are hidden.
 */
async function padAtRest(pad: Locator): Promise<void> {
  await expect
    .poll(() =>
      pad.evaluate((canvas) => {
        let screen: Element | null = canvas;
        while (screen && screen.parentElement?.tagName !== 'ION-ROUTER-OUTLET') screen = screen.parentElement;
        if (!screen || screen.classList.contains('ion-page-invisible')) return false;
        const covered = [...screen.parentElement!.children].filter((page) => page !== screen);
        return covered.every((page) => page.classList.contains('ion-page-hidden'));
      }),
    )
    .toBe(true);
  await pad.click({ trial: true });
}

/** A few strokes across a signature pad with the mouse, once the pad has come to rest. */
export async function drawSignature(page: Page, pad: Locator): Promise<void> {
  await padAtRest(pad);
  const box = (await pad.boundingBox())!;
  for (const row of [0.3, 0.6]) {
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * row);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      const y = box.y + box.height * (row + (step % 2 === 0 ? 0.08 : -0.08));
      await page.mouse.move(box.x + box.width * (0.2 + step * 0.05), y, { steps: 3 });
    }
    await page.mouse.up();
  }
}

/** Signs in as amelia.hart and opens her shift with Harold Brennan today from My Work; his alerts open by themselves. */
export async function openHaroldsShift(page: Page): Promise<void> {
  await setUpDemoEnvironment(page);
  await logIn(page, 'amelia.hart', 'amelia-pass');
  await expect(page).toHaveURL(/\/tabs\/my-work-tab$/);
  await tapHaroldsShift(page);
}

/** Taps amelia.hart's shift with Harold Brennan today on My Work, once the roster has drawn it. */
export function tapHaroldsShift(page: Page): Promise<void> {
  return tapTodaysShift(page, 'Brennan');
}

/** Taps the row of today's list on My Work that holds each of the texts, once the roster has drawn it. */
export async function tapTodaysShift(page: Page, ...texts: string[]): Promise<void> {
  const now = testNow();
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}_${two(now.getMonth() + 1)}_${two(now.getDate())}`;
  let row = page.locator('app-my-work-tab').locator(`my-work-shifts #day${today} [data-testid="shift-row"]`);
  for (const text of texts) row = row.filter({ hasText: text });
  await expect(row).toBeVisible({ timeout: 20_000 });
  await row.click();
}

/** Signs in as amelia.hart and opens Harold Brennan's client page from her shift with him today. */
export async function openHaroldsPage(page: Page): Promise<void> {
  await openHaroldsShift(page);
  // Harold's allergy alert opens by itself first.
  await page.locator('app-roster-shift-alerts').getByTestId('alerts-understand').click();
  const shiftPage = page.locator('app-roster-shift').last();
  await shiftPage.getByTestId('client-info').click();
  await expect(page).toHaveURL(/\/roster-client$/);
}

/** A few strokes across a signature pad with a finger (touch events, as on a phone), once the pad is at rest. */
export async function drawSignatureByTouch(page: Page, pad: Locator): Promise<void> {
  await padAtRest(pad);
  const box = (await pad.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x: box.x + box.width * x, y: box.y + box.height * y }];
  for (const row of [0.3, 0.6]) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.2, row) });
    for (let step = 1; step <= 12; step++) {
      const y = row + (step % 2 === 0 ? 0.08 : -0.08);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.2 + step * 0.05, y) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await touch.detach();
}

/**
 * Picks a day in the open date picker sheet and confirms it with Done. The day is tapped where it
 * stands once the sheet has come to rest, as a finger would: a locator's click first scrolls the day
 * into view, and a scrolled calendar turns to another month under the pointer.
 */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const sheet = page.locator('app-date-picker');
  const datetime = sheet.locator('ion-datetime');
  await expect(datetime).toHaveClass(/datetime-ready/);
  if (day.getMonth() !== testNow().getMonth()) {
    await datetime.locator('.calendar-next-prev ion-button').nth(1).click();
  }
  const wanted = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const button = datetime.locator(
    `button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
  );
  await expect(button).toBeInViewport({ ratio: 1 });
  // The sheet's own slide ends first; then the day must stand still across a tenth of a second, since two
  // reads a few milliseconds apart can both fall inside one frame of a calendar still scrolling into place.
  await atRest(page);
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null;
  await expect
    .poll(
      async () => {
        const now = await button.boundingBox();
        const still = !!box && !!now && now.x === box.x && now.y === box.y;
        box = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect
    .poll(() => datetime.evaluate((el) => String((el as HTMLElement & { value?: unknown }).value)))
    .toMatch(new RegExp(`^${wanted}`));
  await sheet.getByTestId('done').click();
  await expect(sheet).toHaveCount(0);
}

/** Waits until the service worker controls the page and keeps every file of the build's file list. */
export async function filesKeptForOffline(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const list = (await (await fetch(`ngsw.json?ngsw-cache-bust=${Date.now()}`)).json()) as {
            hashTable: Record<string, string>;
          };
          const files = Object.keys(list.hashTable);
          const kept = await Promise.all(files.map((file) => caches.match(file)));
          return files.filter((_, i) => kept[i] === undefined);
        }),
      { timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * Waits until the screen is at rest: no animation of a set length running (Ionic's page transitions, an
 * overlay's entrance; a spinner's endless one does not count), then two frames drawn. However long a loaded
 * machine stretches the animations, the screen is judged when they are done.
 */
export async function atRest(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations()
              .filter(
                (a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
              ).length,
        ),
      { timeout: 30_000, intervals: [50] },
    )
    .toBe(0);
  await page.evaluate(
    () => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))),
  );
}

/** Sets the root text size as the phone's text setting does (the empty text for the default), once drawn again. */
export async function setTextSize(page: Page, size: string): Promise<void> {
  await page.evaluate(
    (root) =>
      new Promise<void>((drawn) => {
        document.documentElement.style.fontSize = root;
        // Ionic's iOS segment buttons ease every property, the text size too: read sizes once they have ended.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const shadows = [...document.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []));
            const easing = [document, ...shadows]
              .flatMap((root) => root.getAnimations())
              .filter((a) => a instanceof CSSTransition);
            void Promise.allSettled(easing.map((a) => a.finished)).then(() => drawn());
          }),
        );
      }),
    size,
  );
}

/** The computed text size, in px, of each element the locator finds (on pages Ionic keeps hidden too). */
export function textPx(target: Locator): Promise<number[]> {
  return target.evaluateAll((els) => els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
}

/** The box of each element's drawn text (its glyphs, not its element's box), in page order. */
export function textBoxes(
  target: Locator,
): Promise<{ text: string; left: number; right: number; top: number; bottom: number }[]> {
  return target.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      return { text: (el.textContent ?? '').trim(), left, right, top, bottom };
    }),
  );
}

/**
 * From a tab, switches "Show Coachmarks" on in Settings and goes to another tab (My Work unless told), where its
 * tour then opens.
 */
export async function turnCoachMarksOn(page: Page, thenTab = 'my-work-tab'): Promise<void> {
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await page.getByTestId('settings-coachmark').click();
  await expect(page.getByTestId('settings-coachmark')).toHaveJSProperty('checked', true);
  await page.locator(`ion-tab-button[tab="${thenTab}"]`).click();
}

/**
 * From a tab, opens the notification settings and the lead-time editor of the shift start (its notice switched off,
 * then on again, asks for the lead time); answers the settings screen and the open editor.
 */
export async function openStartLeadTime(page: Page): Promise<{ settings: Locator; editor: Locator }> {
  await page.locator('ion-tab-button[tab="more-tab"]').click();
  await page.getByTestId('settings-notifications').click();
  await expect(page).toHaveURL(/\/notification-settings$/);
  const settings = page.locator('app-notification-settings');
  await expect(settings.getByTestId('line-shift-start')).toHaveText('10 min(s) before shift starts');
  await settings.getByTestId('toggle-shift-start').click();
  await expect(settings.getByTestId('line-shift-start')).toHaveText('');
  await settings.getByTestId('toggle-shift-start').click();
  const editor = page.locator('app-popovers');
  await expect(editor.getByTestId('lead-time-title')).toHaveText('Notify about the shift start');
  return { settings, editor };
}

/** The demo server's Azure AD environment as the picture of its QR code (a GIF, in base64). */
export async function azureEnvironmentCode(request: APIRequestContext): Promise<string> {
  const qrPage = await (await request.get(`${demo}/environment-qr?azure=true`)).text();
  const gif = /src="data:image\/gif;base64,([^"]+)"/.exec(qrPage)?.[1];
  expect(gif, 'the QR page shows its code').toBeTruthy();
  return gif!;
}

/**
 * From a fresh profile on a device without a camera, the scanner offers a saved picture of the code instead: the
 * picture is read, up to the add-environment screen it fills with the environment of the given name.
 */
export async function scanEnvironmentCode(page: Page, gif: string, name: string): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.reject(new DOMException('no camera', 'NotFoundError')) },
    });
  });
  await page.goto('/');
  await page.getByTestId('get-started').click();
  await screen(page, 'app-connect-server').getByTestId('qr-scan').click();
  await page
    .getByTestId('qr-scanner')
    .getByTestId('qr-picture')
    .setInputFiles({ name: 'environment.gif', mimeType: 'image/gif', buffer: Buffer.from(gif, 'base64') });
  await expect(page).toHaveURL(/\/add-env$/);
  await expect(screen(page, 'app-add-environment').getByTestId('name').locator('input')).toHaveValue(name);
}

/** From the add-environment screen: the environment added, chosen in the list and connected, up to the login screen. */
export async function addScannedEnvironment(page: Page, name: string): Promise<void> {
  await screen(page, 'app-add-environment').getByTestId('add-environment').click();
  const item = page.locator('app-environment-modal').getByTestId('environment');
  await expect(item).toContainText(name);
  await item.click();
  await screen(page, 'app-connect-server').getByTestId('connect').click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Types a PIN into the PIN screen's cells, once the screen has chosen between creating and entering one. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const pinScreen = screen(page, 'app-pin-login');
  // Until its stored PIN is read, the screen would take a code typed for an entry as the first of a creation.
  await expect(pinScreen.getByTestId('pin-title')).toHaveText(/^(Create|Enter) PIN$/);
  // A code starts in empty cells: the screen clears them after each complete entry.
  for (const index of [...pin].keys()) await expect(pinScreen.getByTestId(`code-cell-${index}`)).toHaveValue('');
  for (const [index, digit] of [...pin].entries()) {
    await pinScreen.getByTestId(`code-cell-${index}`).fill(digit);
  }
}

/** The name of the environments database, which every other database of the browser's store sits beside. */
export const ENVIRONMENTS_DATABASE = 'tavrisolen_environments.db';

/**
 * Removes one database from the browser's store, away from the app so that nothing it still holds in memory is
 * written meanwhile; the page is left on an empty page of the app's origin. Needs the service worker blocked, for
 * that page is answered by a route.
 */
export async function loseDatabase(page: Page, name: string): Promise<void> {
  await page.route('**/lost.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto('/lost.html');
  await page.evaluate(
    (lost) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open('vantorel-sqlite');
        request.onsuccess = () => {
          const tx = request.result.transaction(['images', 'log'], 'readwrite');
          tx.objectStore('images').delete(lost);
          tx.objectStore('log').delete(IDBKeyRange.bound([lost, -Infinity], [lost, Infinity]));
          tx.oncomplete = () => (request.result.close(), done());
          tx.onerror = () => fail(new Error('not removed'));
        };
      }),
    name,
  );
}

/**
 * Waits for the login run to end: a run that brought changes reloads the lists and, 2000 ms later, moves
 * the calendar to today, which picks the segment of today; a segment chosen before that would be undone.
 * The session keeper marks the sign-in's run as handled in the turn it starts that reload (whose vacancy
 * refresh from the server is then going) and sets that timer; once the refresh has ended, the page's clock
 * is run on past the timer, so the move has been made however slowly the machine goes, and the view it
 * stores is waited for.
 */
export async function loginRunEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      interface Tab {
        basicProvider: { firstLogin: number };
        vacancyService: { refreshing: { running?: unknown } };
      }
      const ng = (window as unknown as { ng: { getComponent(e: Element): Tab } }).ng;
      const element = document.querySelector('app-my-work-tab');
      const tab = element === null ? undefined : ng.getComponent(element);
      return tab?.basicProvider.firstLogin === 2 && tab.vacancyService.refreshing.running === undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  await page.clock.runFor(2500);
  await page.waitForFunction(
    async () => {
      interface Tab {
        myWorkService: { viewStores: Promise<void> };
      }
      const ng = (window as unknown as { ng: { getComponent(e: Element): Tab } }).ng;
      await ng.getComponent(document.querySelector('app-my-work-tab')!).myWorkService.viewStores;
      return true;
    },
    undefined,
    { timeout: 30_000 },
  );
}
