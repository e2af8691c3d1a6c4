import { BehaviorSubject } from 'rxjs';

import { ShiftLeave } from './day-list-rules';

/**
 * One day of the window and its rows. The list rebuilds the rows of all its days together, 500 ms
 * after the shown lists last changed, in one pass over the lists.
 */
export class DayModel {
  readonly shiftLeaves = new BehaviorSubject<ShiftLeave[]>([]);
  private released = false;

  constructor(readonly date: Date) {}

  /** Publishes the day's rows, unless the day has been released. */
  setRows(rows: ShiftLeave[]): void {
    if (!this.released) this.shiftLeaves.next(rows);
  }

  destroy(): void {
    this.released = true;
  }
}
