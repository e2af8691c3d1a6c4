/** What a second tab or window of the browser build shows in place of the app. */
export const OPEN_ELSEWHERE_MESSAGE =
  'VantorelGo is already open in another tab or window. Use it there, or close it there and reload this page.';

/** Refusal of a database opened by an instance of the app that does not hold the writer's lock. */
export class OpenElsewhereError extends Error {
  override readonly name = 'OpenElsewhereError';
  constructor() {
    super(OPEN_ELSEWHERE_MESSAGE);
  }
}

/**
 * One writer across the instances of the app that share its storage (the browser's tabs and windows
 * of one profile): each instance keeps its databases in memory and stores whole images, so a second
 * writer would overwrite the first one's changes. The first instance to ask holds the lock until it
 * goes away; every other one is refused and must write nothing.
 */
export abstract class InstanceLock {
  /** Whether this instance holds the lock. Asks once; later calls answer the same. Never fails. */
  abstract acquire(): Promise<boolean>;
}
