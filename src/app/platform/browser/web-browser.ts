import { Browser, checkOutsideLink, linkScheme } from './browser';

/** The parts of the window the browser port uses, so tests can hand in their own. */
export interface BrowserWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab, so the app stays where it is. Other links ("tel:", "maps:", "geo:")
 * are a navigation of the app's own page: a browser hands an outside scheme to the program registered
 * for it and keeps the page. In the phone builds Capacitor's web view does the same with every
 * navigation away from the app (UIApplication.open on iOS, an ACTION_VIEW intent on Android), so this
 * implementation serves there too; the Capacitor Browser plugin opens an in-app tab, not the system.
 */
export class WebBrowser extends Browser {
  constructor(private readonly win: BrowserWindow = window) {
    super();
  }

  openSystem(url: string): Promise<void> {
    try {
      checkOutsideLink(url);
      const scheme = linkScheme(url);
      if (scheme === 'http' || scheme === 'https') {
        this.win.open(url, '_blank', 'noopener');
      } else {
        this.win.location.assign(url);
      }
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
