import { InstanceLock } from './instance-lock';

/** The part of the Web Locks API this lock uses. */
export interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** The lock's name: one per app origin, whatever the environment (all share one image store). */
export const WRITER_LOCK = 'vantorel-go-writer';

/**
 * The writer's lock through the Web Locks API, which Chromium (and the Android web view) and WebKit
 * (iOS 15.4 on) share across the tabs, windows and workers of one profile and origin. The lock is
 * asked for without waiting (`ifAvailable`) and held by a callback that never settles, so the browser
 * lets go of it only when this page goes away. Where the API is missing (an older web view) there is
 * no way to tell another instance apart and the lock counts as held, as before there was one.
 */
export class WebInstanceLock extends InstanceLock {
  private answer: Promise<boolean> | undefined;

  constructor(
    private readonly locks: () => LockManagerLike | undefined = () =>
      navigator.locks as unknown as LockManagerLike | undefined,
  ) {
    super();
  }

  acquire(): Promise<boolean> {
    this.answer ??= this.ask();
    return this.answer;
  }

  private ask(): Promise<boolean> {
    const locks = this.locks();
    if (locks === undefined) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      locks
        .request(WRITER_LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // Held for the page's whole life.
          return lock === null ? undefined : new Promise<void>(() => undefined);
        })
        .catch(() => resolve(true));
    });
  }
}
