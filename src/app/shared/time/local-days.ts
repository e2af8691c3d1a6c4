import { addDays, isValid, parseISO } from 'date-fns';

/** A date, or a date-time text read as local time when it names no offset. */
export type DayInput = Date | string;

function dateOf(input: DayInput): Date {
  if (input instanceof Date) return input;
  const parsed = parseISO(input);
  return isValid(parsed) ? parsed : new Date(Number.NaN);
}

/**
 * The local midnight of the day, built from its year, month and day so that a daylight-saving change
 * never moves it to another day; an unreadable input gives an invalid date.
 */
export function localDay(input: DayInput): Date {
  const date = dateOf(input);
  if (Number.isNaN(date.getTime())) return new Date(Number.NaN);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight so many calendar days later (earlier when negative). */
export function addLocalDays(input: DayInput, days: number): Date {
  return addDays(localDay(input), days);
}

/** Whether both fall on the same local calendar day. */
export function isSameLocalDay(a: DayInput, b: DayInput): boolean {
  const x = localDay(a).getTime();
  return !Number.isNaN(x) && x === localDay(b).getTime();
}

/** The Sunday on or before the day, a local midnight. */
export function sundayOnOrBefore(input: DayInput): Date {
  const day = localDay(input);
  return addDays(day, -day.getDay());
}

const DAY_MS = 86_400_000;

/**
 * The number of the local calendar day (days since 1 January 1970), from its year, month and day on a
 * clock without daylight saving, so that the difference of two numbers is always a whole count of
 * calendar days. NaN for an invalid date.
 */
export function calendarDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** The local midnight of a calendar day number. */
export function dayOfNumber(dayNumber: number): Date {
  const utc = new Date(dayNumber * DAY_MS);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** Calendar days from the day of `from` to the day of `to`, the times of day ignored; negative when `to` is earlier. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return calendarDayNumber(to) - calendarDayNumber(from);
}
