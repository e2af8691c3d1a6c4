/**
 * Spreads a run of database work over several of the page's tasks, so that a long queue of statements
 * (a sync's log rows, a roster's download) never holds the screen for long. The work asks `due()` at the
 * points where it may pause, and awaits `wait()` when it answers true.
 */
export interface Pacer {
  /** Whether the work run in this task has had its share of it; the first ask of a task starts its share. */
  due(): boolean;
  /** Settles in a later task, which starts a fresh share. */
  wait(): Promise<void>;
}

type Callback = () => void;

let channel: { post(callback: Callback): void } | null = null;

/**
 * Runs the callback in a later task. A message port is used where there is one: unlike a timer, it is
 * neither clamped nor held back in a hidden tab, where a sync goes on.
 */
function nextTask(callback: Callback): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(callback, 0);
    return;
  }
  if (!channel) {
    const { port1, port2 } = new MessageChannel();
    const queue: Callback[] = [];
    port1.onmessage = () => queue.shift()?.();
    // Under Node an open port would keep the process alive.
    (port1 as unknown as { unref?(): void }).unref?.();
    (port2 as unknown as { unref?(): void }).unref?.();
    channel = {
      post: (each) => {
        queue.push(each);
        port2.postMessage(null);
      },
    };
  }
  channel.post(callback);
}

/** Shares of `budgetMs` of the page's time, measured on `now`. */
export class TaskPacer implements Pacer {
  private shareStart: number | null = null;

  constructor(
    private readonly budgetMs = 30,
    private readonly now: () => number = () => performance.now(),
  ) {}

  due(): boolean {
    const now = this.now();
    if (this.shareStart === null) {
      this.shareStart = now;
      // The task's end closes its share: the next task's work starts its own.
      nextTask(() => (this.shareStart = null));
      return false;
    }
    return now - this.shareStart >= this.budgetMs;
  }

  wait(): Promise<void> {
    return new Promise<void>((resolve) => nextTask(resolve));
  }
}

/** A pacer that never pauses: all the work runs in the task that starts it. */
export const UNPACED: Pacer = { due: () => false, wait: () => Promise.resolve() };
