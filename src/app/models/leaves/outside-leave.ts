import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import { localDay } from '../../shared/time/local-days';
import { Leave } from './leave';

/**
 * The leave requests of a followed stream that cover one day: from the start's day to the end's
 * day, both included (so a leave ending at midnight also covers the day that midnight begins).
 */
export class OutsideLeave {
  /** The day, a local midnight. */
  readonly date: Date;
  readonly outLeaves = new BehaviorSubject<Leave[]>([]);
  private readonly subscription: Subscription;

  constructor(date: Date, leaves: Observable<Leave[]>) {
    this.date = localDay(date);
    const day = this.date.getTime();
    this.subscription = leaves.subscribe((list) => {
      this.outLeaves.next(
        list.filter((leave) => {
          const start = localDay(leave.StartDate).getTime();
          const end = localDay(leave.EndDate).getTime();
          return start <= day && end >= day;
        }),
      );
    });
  }

  /** Stops following the stream. */
  destroy(): void {
    this.subscription.unsubscribe();
  }
}
