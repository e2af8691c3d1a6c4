/**
 * One run at a time of a request whose answer does not depend on who asks: while a run for the same key
 * is going, a new asker gets that run's answer instead of starting another. A run that has ended is never
 * reused, and `detach` makes askers after it start afresh (for a write whose effect a later answer must show).
 */
export class SharedRequest<T> {
  private running: { key: string; answer: Promise<T> } | undefined;

  /** `key` undefined: a request that is never shared. */
  run(key: string | undefined, start: () => Promise<T>): Promise<T> {
    if (key === undefined) return start();
    const running = this.running;
    if (running !== undefined && running.key === key) return running.answer;
    const entry = { key, answer: start() };
    this.running = entry;
    const ended = (): void => {
      if (this.running === entry) this.running = undefined;
    };
    entry.answer.then(ended, ended);
    return entry.answer;
  }

  /** Askers from now on do not join the run that is going. */
  detach(): void {
    this.running = undefined;
  }
}
