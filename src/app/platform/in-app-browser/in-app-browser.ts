import { Observable, Subject } from 'rxjs';

/** Where the in-app window's toolbar, with its close button, sits. */
export type InAppToolbarPosition = 'top' | 'bottom';

export interface InAppBrowserOptions {
  /** Loads without showing the window; `show` brings it up. */
  hidden: boolean;
  /** Clears every cookie of the window before loading. */
  clearCookies: boolean;
  /** Clears every stored web datum of the window (caches, storage) before loading. */
  clearData: boolean;
  toolbarPosition: InAppToolbarPosition;
  /** The caption and colour of the close button; the window has no address bar or navigation buttons. */
  closeButtonCaption: string;
  closeButtonColour: string;
  /** Reports a before-load notice each time the window is about to load another address. */
  beforeLoad: boolean;
}

/** The window as the platform draws it, shown at once: the phone's own browser, and a window opened with no options. */
export const SYSTEM_BROWSER_OPTIONS: InAppBrowserOptions = {
  hidden: false,
  clearCookies: false,
  clearData: false,
  toolbarPosition: 'top',
  closeButtonCaption: 'Done',
  closeButtonColour: '#000000',
  beforeLoad: false,
};

/** What a window reports: a page has loaded, another address is about to load, the window has closed. */
export type InAppBrowserNotice =
  { kind: 'loadstop'; url: string } | { kind: 'beforeload'; url: string } | { kind: 'exit' };

/**
 * One browser window above the app, for pages of the organisation's own web applications. There is
 * one window at a time: opening while it is open loads the address in the same window, with the new
 * options. Notices come for as long as a window is open; after its exit notice, none.
 */
export abstract class InAppBrowser {
  /** Where each window passes on what the platform reports. */
  protected readonly subject = new Subject<InAppBrowserNotice>();
  readonly notices: Observable<InAppBrowserNotice> = this.subject.asObservable();

  /**
   * Opens the window at the address (or loads it in the open one). Rejects for a link that is not http
   * or https. `target` is the window target the caller hands over; there is one window whatever it
   * names, so it only names the window (the frame, in a browser).
   */
  abstract open(url: string, options: InAppBrowserOptions, target?: string): Promise<void>;

  /** Shows a window opened hidden. */
  abstract show(): Promise<void>;

  /** Closes the window; its exit notice follows. */
  abstract close(): Promise<void>;

  /**
   * Opens the address in the phone's own browser, its stored web data cleared first when asked. The
   * exit notice comes when the platform reports the browser closed.
   */
  abstract openSystem(url: string, clearData: boolean): Promise<void>;
}

/** Only web pages may open in the window: anything else would run inside it. */
export function checkWebPage(url: string): void {
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    protocol = '';
  }
  if (protocol !== 'https:' && protocol !== 'http:')
    throw new Error('Refused to open a page that is not http or https');
}
