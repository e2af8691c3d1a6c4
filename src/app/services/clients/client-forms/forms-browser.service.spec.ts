/*
 * Drives FormsBrowserService through a fake in-app browser: a test starts a road, sends window
 * notices by hand and compares the recorded browser calls. The token service roads close the
 * window themselves after a before-load notice, while the Azure AD roads wait for an exit notice.
 * Exit callbacks, stored values and logged errors are collected to check how each road ends.
 */
import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { FakeInAppBrowser } from '../../../platform/in-app-browser/fake-in-app-browser';
import { BasicProvider } from '../../core/basic.provider';
import { FormsBrowserService, withoutToken } from './forms-browser.service';

function setUp() {
  const browser = new FakeInAppBrowser();
  const stored = new Map<string, unknown>();
  const logged: unknown[] = [];
  // Holds just the two members the service calls; stored values land in a map the tests can read.
  const basic = {
    hideLoader: vi.fn(),
    setStorage: (key: string, value: unknown) => stored.set(key, value),
  } as unknown as BasicProvider;
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  const service = new FormsBrowserService(browser, basic, errorLogger);
  // An object rather than a bare number, so the count stays live after the tests destructure it.
  const exits = { count: 0 };
  const onExit = () => (exits.count += 1);
  return { browser, stored, logged, basic, service, exits, onExit };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the browser calls a notice
 * sets off are recorded before the next step.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const URL = 'https://f.example/go/c/forms/i/sections/s?token=secret';

describe('FormsBrowserService', () => {
  it('token service on Android: cleared, and the first before-load notice closes the window', async () => {
    const { browser, service, exits, onExit } = setUp();
    const done = service.showBrowserAndroid(URL, onExit);
    await flush();
    expect(browser.calls[0]).toMatchObject({
      call: 'open',
      options: { clearCookies: true, clearData: true, beforeLoad: true, toolbarPosition: 'top', hidden: false },
    });
    browser.notify({ kind: 'loadstop', url: URL });
    browser.notify({ kind: 'beforeload', url: 'https://f.example/next' });
    // Resolves without an exit notice from the test, so closing the fake window must itself send
    // one.
    await done;
    expect(browser.calls.map((c) => c.call)).toEqual(['open', 'close']);
    // The road has stopped listening by now, so a late exit must not run the callback again.
    browser.notify({ kind: 'exit' });
    expect(exits.count).toBe(1);
  });

  it('token service on iOS: one window opened three times, the first before-load ignored', async () => {
    const { browser, basic, service, exits, onExit } = setUp();
    const done = service.showBrowseriOS(URL, onExit);
    await flush();
    browser.notify({ kind: 'loadstop', url: URL });
    await flush();
    browser.notify({ kind: 'loadstop', url: URL });
    await flush();
    const opens = browser.calls.filter((c) => c.call === 'open');
    // The columns are hidden, clearCookies and beforeLoad: only the first opening clears, and only
    // the last is visible and asks for before-load notices.
    expect(opens.map((c) => [c.options.hidden, c.options.clearCookies, c.options.beforeLoad])).toEqual([
      [true, true, false],
      [true, false, false],
      [false, false, true],
    ]);
    expect(browser.calls.map((c) => c.call)).toEqual(['open', 'open', 'show', 'open']);
    expect(basic.hideLoader).toHaveBeenCalledTimes(1);
    // At the third step a loadstop has no effect, and the first before-load is only counted; the
    // second one closes the window.
    browser.notify({ kind: 'loadstop', url: URL });
    browser.notify({ kind: 'beforeload', url: URL });
    await flush();
    expect(browser.calls.at(-1)?.call).toBe('open');
    browser.notify({ kind: 'beforeload', url: URL });
    await done;
    expect(browser.calls.at(-1)?.call).toBe('close');
    expect(exits.count).toBe(1);
  });

  it.each([
    ['Android', 'showBrowserAndroidV2'],
    ['iOS', 'showSystemBrowseriOS'],
  ] as const)(
    'Azure AD on %s: stays open, refreshes once, stores the e-mail only after a clearing',
    async (_p, road) => {
      const { browser, stored, service, exits, onExit } = setUp();
      const kept = service[road](URL, false, 'ann@x', onExit);
      await flush();
      browser.notify({ kind: 'beforeload', url: URL });
      expect(browser.calls.some((c) => c.call === 'close')).toBe(false);
      browser.notify({ kind: 'exit' });
      // The second exit arrives after the road has unsubscribed, which keeps the count at 1.
      browser.notify({ kind: 'exit' });
      await kept;
      expect(exits.count).toBe(1);
      expect(stored.size).toBe(0);

      const cleared = service[road](URL, true, 'bob@x', onExit);
      await flush();
      // The e-mail is written on exit, not on opening, so nothing may be stored while the window
      // is still open.
      expect(stored.size).toBe(0);
      browser.notify({ kind: 'exit' });
      await cleared;
      expect(stored.get('PreviousAzureEmailInAppBrowser')).toBe('bob@x');
    },
  );

  it('a window that cannot open is logged without the token, and the road ends', async () => {
    const { service, logged, onExit, exits } = setUp();
    await service.showBrowserAndroid('javascript:alert(1)?token=secret', onExit);
    // No window was open, so the road ends without running the exit callback.
    expect(exits.count).toBe(0);
    expect(String(logged[0])).not.toContain('secret');
    expect(withoutToken('open https://x/y?token=abc.def&z=1 failed')).toBe('open https://x/y?token=…&z=1 failed');
  });
});
