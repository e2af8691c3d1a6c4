/*
 * Exercises the browser's in-app window against the test document, and the refusal of non-web
 * addresses on both the web port and the fake. Page loads are played by dispatching `load` events
 * on the frame, so no test waits for a network. Assertions read either the DOM that the window
 * leaves behind or the ordered kinds of notice it reported.
 */
import { FakeInAppBrowser } from './fake-in-app-browser';
import { InAppBrowser, InAppBrowserNotice, InAppBrowserOptions } from './in-app-browser';
import { WebInAppBrowser } from './web-in-app-browser';

const OPTIONS: InAppBrowserOptions = {
  hidden: false,
  clearCookies: true,
  clearData: true,
  toolbarPosition: 'top',
  closeButtonCaption: '< Back',
  closeButtonColour: '#000000',
  beforeLoad: false,
};

/**
 * Subscribe before opening: `notices` comes from a plain `Subject`, which does not replay what was
 * missed. The returned array is live and keeps growing as notices arrive.
 */
function record(browser: InAppBrowser): InAppBrowserNotice['kind'][] {
  const kinds: InAppBrowserNotice['kind'][] = [];
  browser.notices.subscribe((n) => kinds.push(n.kind));
  return kinds;
}

describe('the in-app browser ports', () => {
  it.each([
    ['web', () => new WebInAppBrowser(document)],
    ['fake', () => new FakeInAppBrowser()],
  ])('%s: refuses a page that is not http or https', async (_name, make) => {
    const browser = make();
    // The first three parse as URLs with another scheme; the last does not parse at all, which
    // `checkWebPage` catches and refuses with the same message.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'not a url']) {
      await expect(browser.open(url, OPTIONS)).rejects.toThrow('not http or https');
    }
  });
});

describe('WebInAppBrowser', () => {
  // The document is shared between tests, so a layer left open would be found by the next test's
  // queries.
  afterEach(() => document.querySelectorAll('[data-testid="in-app-browser"]').forEach((e) => e.remove()));

  // Looked up afresh at each call, because opening and closing change the document; null means
  // that no window is there.
  const layer = () => document.querySelector<HTMLElement>('[data-testid="in-app-browser"]');
  const frame = () => document.querySelector<HTMLIFrameElement>('[data-testid="in-app-browser-frame"]')!;
  const load = () => frame().dispatchEvent(new Event('load'));

  it('frames the page in one layer with the close button, hidden until shown, toolbar where asked', async () => {
    const browser = new WebInAppBrowser(document);
    await browser.open('https://forms.example/go/1', { ...OPTIONS, hidden: true, toolbarPosition: 'bottom' });
    // Hidden, the window stays laid out at its size, so the page it loads is drawn once shown.
    expect([layer()?.style.visibility, layer()?.style.display]).toEqual(['hidden', 'flex']);
    expect(layer()?.style.flexDirection).toBe('column-reverse');
    const close = document.querySelector<HTMLButtonElement>('[data-testid="in-app-browser-close"]')!;
    expect(close.textContent).toBe('< Back');
    expect(close.style.color).toBe('rgb(0, 0, 0)');
    // Opened again without closing: one layer must remain, now showing the second address.
    await browser.open('https://forms.example/go/2', OPTIONS);
    expect(document.querySelectorAll('[data-testid="in-app-browser"]')).toHaveLength(1);
    expect(frame().src).toBe('https://forms.example/go/2');
    await browser.show();
    expect([layer()?.style.visibility, layer()?.style.display]).toEqual(['visible', 'flex']);
  });

  it("reports an opening's first load as loaded and later ones as before-load only when asked", async () => {
    const browser = new WebInAppBrowser(document);
    const kinds = record(browser);
    await browser.open('https://forms.example/go/1', OPTIONS);
    load();
    load();
    expect(kinds).toEqual(['loadstop', 'loadstop']);

    // Emptied in place, since the subscription still pushes into this same array.
    kinds.length = 0;
    await browser.open('https://forms.example/go/1', { ...OPTIONS, beforeLoad: true });
    load();
    load();
    // Two loads give three notices: the opening's own load reports just `loadstop`, the next one
    // `beforeload` and then `loadstop`. Reopening the same address starts this count again.
    expect(kinds).toEqual(['loadstop', 'beforeload', 'loadstop']);
  });

  it('the close button removes the layer and reports the exit once', async () => {
    const browser: InAppBrowser = new WebInAppBrowser(document);
    const kinds = record(browser);
    await browser.openSystem('https://forms.example/go/1', true);
    document.querySelector<HTMLButtonElement>('[data-testid="in-app-browser-close"]')!.click();
    // The click has already closed the window, so this second close must not add another exit.
    await browser.close();
    expect(layer()).toBeNull();
    expect(kinds).toEqual(['exit']);
  });
});
