import { Observable, Subject } from 'rxjs';

import { IdleWatch } from './idle-watch';

/** Test double: keeps the periods of the last watch; `timeOut()` fires as the real one does after them. */
export class FakeIdleWatch extends IdleWatch {
  private readonly timedOut = new Subject<void>();
  readonly timeouts: Observable<void> = this.timedOut.asObservable();
  /** The periods of the running watch; undefined while stopped. */
  periods: { idleSeconds: number; countdownSeconds: number } | undefined = undefined;

  watch(idleSeconds: number, countdownSeconds: number): void {
    this.periods = { idleSeconds, countdownSeconds };
  }

  stop(): void {
    this.periods = undefined;
  }

  /** The periods passed without input: fires only while watching, and the watch then rests. */
  timeOut(): void {
    if (this.periods === undefined) return;
    this.periods = undefined;
    this.timedOut.next();
  }
}
