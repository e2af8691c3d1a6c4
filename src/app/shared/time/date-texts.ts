import { format, isValid, parseISO } from 'date-fns';

/**
 * A moment as the callers hand it over: a `Date`, milliseconds since 1970, or an ISO 8601
 * date-time text (local time without a zone designator, converted to local time with one).
 * An empty text, 0 and nothing all mean "no moment".
 */
export type MomentInput = Date | string | number | null | undefined;

/** The moment meant by `input`, or `undefined` when none is given. Throws on an unreadable one. */
export function toMoment(input: MomentInput): Date | undefined {
  if (input == null || input === '' || input === 0) return undefined;
  const moment = typeof input === 'string' ? parseISO(input) : new Date(input);
  if (!isValid(moment)) throw new RangeError(`Not a date-time: ${String(input)}`);
  return moment;
}

// Local fields only: toISOString() would give UTC.
const LOCAL_DATE_TIME = "yyyy-MM-dd'T'HH:mm:ss";

/** The local date-time text ("2024-03-05T07:08:09") of a moment, or of now. */
export function getIsoTime(date?: MomentInput): string {
  return format(toMoment(date) ?? new Date(), LOCAL_DATE_TIME);
}

/** The local date text ("2024-03-05"). */
export function getIsoDateOnly(date?: MomentInput): string {
  return getIsoTime(date).slice(0, 10);
}

/** The start of the moment's local day ("2024-03-05T00:00:00"). */
export function getIsoTimeMidnight(date?: MomentInput): string {
  return `${getIsoDateOnly(date)}T00:00:00`;
}

/** The end of the moment's local day as the server expects it: 23:59:00, not 23:59:59. */
export function getIsoTime2359(date?: MomentInput): string {
  return `${getIsoDateOnly(date)}T23:59:00`;
}

/** The local date-time text with three digits of milliseconds ("2024-03-05T07:08:09.005"). */
export function getIsoTimeWithMilliseconds(date?: MomentInput): string {
  return format(toMoment(date) ?? new Date(), `${LOCAL_DATE_TIME}.SSS`);
}

/**
 * The time since a moment as shown beside a shift in progress: "2h 15m", "45m", "0m". Minutes
 * round up from 30 seconds on without carrying into the hours ("1h 60m" stays). A moment after
 * now (a clock set back, a start within the current second) shows "0m". The empty text when no
 * moment is given.
 */
export function getDurationWithCurrentDateTime(dateTime: MomentInput, now: Date = new Date()): string {
  const start = toMoment(dateTime);
  if (!start) return '';
  const nowToSecond = Math.floor(now.getTime() / 1000) * 1000;
  let rest = Math.max(0, nowToSecond - start.getTime());
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);

  const parts: string[] = [];
  if (hours >= 1) parts.push(`${hours}h`);
  if (minutes >= 1) parts.push(`${minutes + (seconds >= 30 ? 1 : 0)}m`);
  else parts.push(seconds >= 30 ? '1m' : '0m');
  return parts.join(' ');
}
