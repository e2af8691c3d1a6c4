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

// A scrollable segment bar scrolls its chosen button into view; jsdom's elements do not scroll.
if (typeof Element !== 'undefined' && !('scrollTo' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'scrollTo', { writable: true, value: () => undefined });
}

// The XML library and the overlay controllers are loaded on first use in the app. Loaded here once per
// test file, so that a test's first call takes no extra ticks; their own tests cover the loading.
beforeAll(async () => {
  await Promise.all([loadXmlLibrary(), loadOverlayControllers()]);
});
