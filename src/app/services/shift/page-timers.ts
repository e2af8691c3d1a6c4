/**
 * A page's timers: one-off runs and one repeating refresh, which the page stops together when it
 * goes, so that nothing runs against a page that is no longer there.
 */
export class PageTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private repeating: ReturnType<typeof setInterval> | undefined;

  /** Runs once after `ms`, unless the timers are stopped first. */
  later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  /** Runs every `ms` from now on, in place of the refresh that ran so far. */
  repeat(run: () => void, ms: number): void {
    this.stopRepeat();
    this.repeating = setInterval(run, ms);
  }

  stopRepeat(): void {
    if (this.repeating !== undefined) clearInterval(this.repeating);
    this.repeating = undefined;
  }

  stopAll(): void {
    this.stopRepeat();
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
