/*
 * Checks which links may leave the app and by which way they go. The list of refused links is run
 * against both the web port and its fake, so that a test using the fake cannot pass with a link
 * the web port would reject.
 */
import { Browser } from './browser';
import { FakeBrowser } from './fake-browser';
import { BrowserWindow, WebBrowser } from './web-browser';

/**
 * The second entry shows that blanks and capitals do not hide a scheme, and "//x.org" has none at
 * all.
 */
const refused = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/hosts',
  '//x.org',
  '',
];

describe('WebBrowser', () => {
  function make() {
    const win = { open: vi.fn(), location: { assign: vi.fn() } } satisfies BrowserWindow;
    return { win, browser: new WebBrowser(win) };
  }

  it('opens web pages in a new tab and hands other links to the system', async () => {
    const { win, browser } = make();
    await browser.openSystem('https://forms.example.org/go/1');
    await browser.openSystem('tel:+61299991234');
    await browser.openSystem('maps://?q=1%20Main%20St');
    await browser.openSystem('geo://?q=(1%20Main%20St)');
    // Exactly once: the three links after the web page must not open a tab.
    expect(win.open).toHaveBeenCalledExactlyOnceWith('https://forms.example.org/go/1', '_blank', 'noopener');
    expect(win.location.assign.mock.calls.map((c) => c[0])).toEqual([
      'tel:+61299991234',
      'maps://?q=1%20Main%20St',
      'geo://?q=(1%20Main%20St)',
    ]);
  });

  it('navigates nowhere for a link it refuses', async () => {
    const { win, browser } = make();
    // The rejection is swallowed because only the untouched window matters here; the rejection
    // itself is tested below.
    for (const url of refused) await browser.openSystem(url).catch(() => undefined);
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });
});

// What the real port refuses, the fake refuses too.
describe.each([
  ['web', () => new WebBrowser({ open: vi.fn(), location: { assign: vi.fn() } })],
  ['fake', () => new FakeBrowser()],
])('Browser (%s)', (_name, make: () => Browser) => {
  it.each(refused)('refuses %j, which would stay inside the app', async (url) => {
    await expect(make().openSystem(url)).rejects.toThrow('Refused');
  });
});
