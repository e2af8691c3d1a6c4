import { NgZone, Signal, signal } from '@angular/core';

import { addLocalDays, localDay } from '../../shared/time/local-days';

/**
 * Today's local midnight, moved on when the day changes while the lists are up, so that a day's
 * "today" look follows the date and not the last rebuild of the list. Stop it when its list goes.
 */
export class LocalToday {
  private readonly day = signal(localDay(new Date()).getTime());
  /** The local midnight of today. */
  readonly today: Signal<number> = this.day.asReadonly();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * `newDay` runs each time the day has moved on. The wait runs outside Angular's zone where there is
   * one, so that a day-long timer never keeps the zone from settling.
   */
  constructor(
    private readonly newDay: () => void = () => undefined,
    private readonly zone: Pick<NgZone, 'runOutsideAngular'> | null = null,
  ) {
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    const next = addLocalDays(new Date(this.day()), 1).getTime();
    const wait = () => setTimeout(() => this.check(), Math.max(0, next - Date.now()));
    this.timer = this.zone ? this.zone.runOutsideAngular(wait) : wait();
  }

  /** Read from the clock, not counted: a timer that comes late, or a clock set by hand, still gives the right day. */
  private check(): void {
    const today = localDay(new Date()).getTime();
    if (today !== this.day()) {
      this.day.set(today);
      this.newDay();
    }
    this.schedule();
  }
}
