/*
 * Checks which errors count as screen code that could not be fetched, and when the notice tells
 * the carer about one. The notice runs against a fake toast whose messages are recorded and whose
 * closing the test controls, so each test decides how long a toast counts as showing.
 */
import { isCodeLoadFailure, SCREEN_CODE_MISSING } from '../../shared/code-loading';
import { ToastOverlays } from './overlays/overlays';
import { ScreenCodeNotice } from './screen-code-notice';

/**
 * Builds a new error object at each call; the notice remembers failures by object, so two calls
 * count as two failures.
 */
const chromium = () =>
  new TypeError('Failed to fetch dynamically imported module: https://app.example/popover-opener.js');

describe('a screen whose code cannot be fetched', () => {
  // The false rows mark the limits: "Failed to fetch" alone is a failed server call, and a bare
  // string does not count even with matching wording.
  it.each<[string, unknown, boolean]>([
    ['Chromium', chromium(), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://app.example/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['an unhandled rejection', Object.assign(new Error('Uncaught (in promise)'), { rejection: chromium() }), true],
    ['a navigation error', { id: 3, url: '/roster-shift', error: chromium() }, true],
    ['a failure with a cause', new Error('the page did not open', { cause: chromium() }), true],
    ['a server call without the network', new TypeError('Failed to fetch'), false],
    ['a fault of the screen itself', new TypeError("Cannot read properties of undefined (reading 'Id')"), false],
    ['a text', 'Failed to fetch dynamically imported module', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });

  function setUp() {
    const shown: string[] = [];
    const dismissals: (() => void)[] = [];
    const toasts = {
      create: (options: { message: string }) =>
        Promise.resolve({
          present: () => {
            shown.push(options.message);
            return Promise.resolve();
          },
          // Stays pending until `dismiss` runs the oldest stored resolver, which keeps the notice
          // in its showing state until then.
          onDidDismiss: () => new Promise((resolve) => dismissals.push(() => resolve({}))),
        }),
    } as unknown as ToastOverlays;
    return { notice: new ScreenCodeNotice(toasts), shown, dismiss: () => dismissals.shift()?.() };
  }

  it('tells the carer once per failure and fails the caller with it; other failures pass untold', async () => {
    const t = setUp();
    const failure = chromium();
    await expect(t.notice.load(() => Promise.reject(failure))).rejects.toBe(failure);
    // The toast opens asynchronously and `load` does not wait for it, hence the polling.
    await vi.waitFor(() => expect(t.shown).toEqual([SCREEN_CODE_MISSING]));
    // The same failure reaching the error handler, wrapped as an unhandled rejection.
    t.dismiss();
    // The wrapper is a new object, but its `rejection` was already told, so `tell` returns early.
    t.notice.tell(Object.assign(new Error('Uncaught (in promise)'), { rejection: failure }));
    const broken = new TypeError("Cannot read properties of undefined (reading 'Id')");
    await expect(t.notice.load(() => Promise.reject(broken))).rejects.toBe(broken);
    await expect(t.notice.load(() => Promise.resolve('module'))).resolves.toBe('module');
    await Promise.resolve();
    expect(t.shown).toEqual([SCREEN_CODE_MISSING]);
  });

  it('stacks no second word while one shows, and tells a later failure again', async () => {
    const t = setUp();
    t.notice.tell(chromium());
    await vi.waitFor(() => expect(t.shown).toHaveLength(1));
    t.notice.tell(chromium());
    await Promise.resolve();
    expect(t.shown).toHaveLength(1);
    t.dismiss();
    // The showing state clears some promise steps after the dismissal, so the attempt is repeated.
    // Each one needs a fresh error, since one already told would be ignored; once the second toast
    // is up, further attempts add none.
    await vi.waitFor(() => {
      t.notice.tell(chromium());
      expect(t.shown).toHaveLength(2);
    });
  });

  it('is quiet when the toast cannot open either', async () => {
    // Creation itself rejects, so no toast exists; `tell` has to absorb that rejection.
    const notice = new ScreenCodeNotice({ create: () => Promise.reject(chromium()) } as unknown as ToastOverlays);
    expect(() => notice.tell(chromium())).not.toThrow();
    await Promise.resolve();
  });
});
