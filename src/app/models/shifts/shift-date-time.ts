/** Where the six runs of digits lie in the usual "2027-01-03T06:45:00" form. */
const USUAL_RUNS = [
  [0, 4],
  [5, 7],
  [8, 10],
  [11, 13],
  [14, 16],
  [17, 19],
] as const;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/**
 * The six numbers of a text in the usual form (four, then five times two digits, each run ended by
 * something else), read without a pattern: a roster reads thousands of them. Nothing for any other text.
 */
function usualFormNumbers(value: string): number[] | undefined {
  if (value.length < 19 || isDigit(value.charCodeAt(19))) return undefined;
  const numbers: number[] = [];
  for (const [from, to] of USUAL_RUNS) {
    if (from > 0 && isDigit(value.charCodeAt(from - 1))) return undefined;
    let n = 0;
    for (let i = from; i < to; i++) {
      const code = value.charCodeAt(i);
      if (!isDigit(code)) return undefined;
      n = n * 10 + code - 48;
    }
    numbers.push(n);
  }
  return numbers;
}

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
  const numbers = usualFormNumbers(value) ?? (value.match(/\d+/g) ?? []).slice(0, 6).map(Number);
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
