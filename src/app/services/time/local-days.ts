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
