/*
 * Checks that asking for an orientation lock resolves whether the browser grants it, refuses it or
 * has none, and that the fake behaves alike. The browser cases replace the global `screen`, which
 * the web version reads at each call.
 */
import { FakeScreenOrientation } from './fake-screen-orientation';
import { WebScreenOrientation } from './web-screen-orientation';

describe('screen orientation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['locks', () => Promise.resolve()],
    ['swallows a refusal', () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError'))],
  ])('in the browser %s', async (_, lock) => {
    const calls: string[] = [];
    // The comma records the orientation before the outcome is produced, so a refused call is
    // listed too.
    vi.stubGlobal('screen', { orientation: { lock: (o: string) => (calls.push(o), lock()) } });
    const port = new WebScreenOrientation();
    await expect(port.lockPortrait()).resolves.toBeUndefined();
    await expect(port.lockLandscape()).resolves.toBeUndefined();
    expect(calls).toEqual(['portrait', 'landscape']);
  });

  it('in a browser without a lock does nothing', async () => {
    vi.stubGlobal('screen', { orientation: {} });
    await expect(new WebScreenOrientation().lockPortrait()).resolves.toBeUndefined();
  });

  it('the fake records the locks and hides a refusal as the real ones do', async () => {
    const fake = new FakeScreenOrientation();
    await fake.lockPortrait();
    fake.refuse = true;
    await expect(fake.lockLandscape()).resolves.toBeUndefined();
    // The refused landscape lock resolved but left no entry.
    expect(fake.locks).toEqual(['portrait']);
  });
});
