import { checkWebPage, InAppBrowser, InAppBrowserNotice, InAppBrowserOptions } from './in-app-browser';

/** What a test sees of each call, in order. */
export type FakeInAppBrowserCall =
  | { call: 'open'; url: string; options: InAppBrowserOptions; target?: string }
  | { call: 'show' }
  | { call: 'close' }
  | { call: 'openSystem'; url: string; clearData: boolean };

/** Test double: records calls; a test plays the window's notices with `notify`. */
export class FakeInAppBrowser extends InAppBrowser {
  readonly calls: FakeInAppBrowserCall[] = [];
  isOpen = false;
  visible = false;

  // Async, so a refused address rejects rather than throws.
  async open(url: string, options: InAppBrowserOptions, target?: string): Promise<void> {
    checkWebPage(url);
    this.calls.push(target === undefined ? { call: 'open', url, options } : { call: 'open', url, options, target });
    this.isOpen = true;
    this.visible = !options.hidden;
  }

  show(): Promise<void> {
    this.calls.push({ call: 'show' });
    this.visible = this.isOpen;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.calls.push({ call: 'close' });
    if (this.isOpen) this.notify({ kind: 'exit' });
    return Promise.resolve();
  }

  openSystem(url: string, clearData: boolean): Promise<void> {
    this.calls.push({ call: 'openSystem', url, clearData });
    this.isOpen = true;
    this.visible = true;
    return Promise.resolve();
  }

  /** Plays a notice of the window, as the platform would report it. */
  notify(notice: InAppBrowserNotice): void {
    if (notice.kind === 'exit') {
      this.isOpen = false;
      this.visible = false;
    }
    this.subject.next(notice);
  }
}
