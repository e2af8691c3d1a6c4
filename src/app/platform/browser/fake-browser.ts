import { Browser, checkOutsideLink } from './browser';

/** Records the links handed to the system; refuses what the real one refuses. */
export class FakeBrowser extends Browser {
  readonly opened: string[] = [];
  /** Set to make the next hand-overs fail, as a system without a handler for the link might. */
  failWith: unknown = null;

  openSystem(url: string): Promise<void> {
    try {
      checkOutsideLink(url);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.opened.push(url);
    return Promise.resolve();
  }
}
