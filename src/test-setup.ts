import 'fake-indexeddb/auto';

import { loadOverlayControllers } from './app/services/core/overlays/overlays';
import { loadXmlLibrary } from './app/shared/xml-library';

// Ionic reads media queries while it sets itself up; jsdom has none.
if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

// The XML library and the overlay controllers are loaded on first use in the app. Loaded here once per
// test file, so that a test's first call takes no extra ticks; their own tests cover the loading.
beforeAll(async () => {
  await Promise.all([loadXmlLibrary(), loadOverlayControllers()]);
});

// `vi.waitFor` gives up after one second unless told otherwise, which a machine loaded by other work
// exceeds: a test waits on its condition, with a bound only a hang reaches.
const WAIT_FOR_BOUND_MS = 30_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_FOR_BOUND_MS, ...options },
  )) as typeof vi.waitFor;
