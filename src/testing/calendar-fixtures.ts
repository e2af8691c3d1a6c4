import { Shift } from '../app/models/shifts/shift';

/** A local date as year-month-day without padding ("2027-5-4"), as the calendar's cells are keyed. */
export const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** A shift from `start` to `end`, planned unless `exception`. */
export function shift(start: Date, end: Date, exception = false): Shift {
  const s = new Shift();
  s.StartDateTime = start;
  s.EndDateTime = end;
  s.IsShiftException = exception;
  return s;
}
