/**
 * The date-time reading shared by the shift shapes: a non-empty text is read from its first six runs
 * of digits as the year, month, day, hour, minute and second of a local date-time, whatever separates
 * them; fractions and zone designators after them are ignored, so a server text ending in "Z" still
 * means the wall-clock time it spells. Fewer than six numbers give an invalid date-time. Any other
 * value (a date-time, the empty text, nothing) is answered unchanged.
 */
export function convertStringToDateFormat<T>(value: T): T extends string ? Date | '' : T;
export function convertStringToDateFormat(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  const numbers = (value.match(/\d+/g) ?? []).slice(0, 6).map(Number);
  if (numbers.length < 6) return new Date(NaN);
  const [year, month, day, hour, minute, second] = numbers;
  const moment = new Date(2000, 0, 1, hour, minute, second);
  // setFullYear: the constructor would read the years 0 to 99 as 1900 to 1999.
  moment.setFullYear(year, month - 1, day);
  return moment;
}

/** Midnight at the beginning of the local day of a date-time; an invalid date-time stays invalid. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}
