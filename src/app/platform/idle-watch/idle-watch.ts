import { Observable } from 'rxjs';

/**
 * One app-wide watch for a period without user input (touches, clicks, keys, scrolling). After the idle
 * period a countdown runs; at its end `timeouts` fires once, and the watch rests until `watch` again.
 */
export abstract class IdleWatch {
  /** One event per time-out. */
  abstract readonly timeouts: Observable<void>;
  /** Starts watching with these periods, replacing those of an earlier watch. */
  abstract watch(idleSeconds: number, countdownSeconds: number): void;
  /** Stops watching; no time-out comes until the next `watch`. */
  abstract stop(): void;
}
