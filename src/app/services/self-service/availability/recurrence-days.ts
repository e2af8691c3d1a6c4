import type { RecurrenceRecord, RecurrenceValue } from '../../../models/availability/recurrence-record';
import { calendarDayNumber, dayOfNumber } from '../../../shared/time/local-days';
import {
  isEmptyMarker,
  isPresent,
  leaf,
  leafNumber,
  MONTH_NAMES,
  parsePatternDate,
  patternRange,
  patternRoot,
  recordAt,
} from './recurrence-pattern';

/**
 * The days a stored pattern (read shape) falls on, for My Work's calendar. A pattern is expanded once
 * for a window of days: every kind present counts, each bounded by the range's end, its number of
 * occurrences (100000 when it names none) and the window's end. Whatever the server sent, a pattern
 * that cannot be expanded falls on no day; nothing here throws.
 *
 * Days are calendar day numbers (see `calendarDayNumber`), so counting days and weeks is plain
 * arithmetic that no daylight-saving change disturbs.
 */

/** The bound on occurrences of a range that names no number of them. */
export const DEFAULT_OCCURRENCES = 100_000;

const MONTHS = MONTH_NAMES.map((name) => name.toLowerCase());
/** Sunday 0 to Saturday 6, as the weekly pattern's weeks run. */
const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const PERIODS = ['first', 'second', 'third', 'fourth'];

/** The pattern cannot be expanded: it marks no day. */
class Unexpandable extends Error {}

// #region Day arithmetic on day numbers

interface Ymd {
  year: number;
  month: number;
  date: number;
}

function ymdOf(day: number): Ymd {
  const utc = new Date(day * 86_400_000);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth(), date: utc.getUTCDate() };
}

/** The day number of a year, month (may run past 11 or below 0) and day. */
function dayNumber(year: number, month: number, date: number): number {
  return Date.UTC(year, month, date) / 86_400_000;
}

/** Sunday 0 to Saturday 6 (day 0, 1 January 1970, was a Thursday). */
function weekday(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

const isMondayToFriday = (day: number) => weekday(day) >= 1 && weekday(day) <= 5;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** Months since January of year 0: a month's place in an unbroken count. */
function monthCount(year: number, month: number): number {
  return year * 12 + month;
}

/** Day d of a month, or the month's last day when it is shorter. */
function clampedDay(year: number, month: number, date: number): number {
  const first = dayNumber(year, month, 1);
  const { year: y, month: m } = ymdOf(first);
  return dayNumber(y, m, Math.min(date, daysInMonth(y, m)));
}

// #endregion

// #region Reading the pattern's values

/** A whole number of at least 1, else the pattern cannot be expanded. */
function interval(value: RecurrenceValue | undefined): number {
  const n = leafNumber(value);
  if (!Number.isInteger(n) || n < 1) throw new Unexpandable('an interval below 1 or not a whole number');
  return n;
}

function monthOf(value: RecurrenceValue | undefined): number {
  const index = MONTHS.indexOf(leaf(value).trim().toLowerCase());
  if (index < 0) throw new Unexpandable('no month name');
  return index;
}

function dayOfMonth(value: RecurrenceValue | undefined): number {
  const n = leafNumber(value);
  if (!Number.isInteger(n) || n < 1 || n > 31) throw new Unexpandable('no day of the month');
  return n;
}

/** The weekday element of the nth patterns: the server answers `Weekday`; the editor writes `WeekDay`. */
function weekdayValue(rule: RecurrenceRecord): string {
  const value = isPresent(rule['Weekday']) ? rule['Weekday'] : rule['WeekDay'];
  return leaf(value).trim().toLowerCase();
}

/** Index 0 to 3 for "First" to "Fourth"; -1 (the last) for "Last" and any other value. */
function periodIndex(value: RecurrenceValue | undefined): number {
  return PERIODS.indexOf(leaf(value).trim().toLowerCase());
}

/**
 * The candidate days of a month for a weekday value: every date on a named weekday; with `anyDay`,
 * "day" (the 1st to 4th and the last) and "weekday" (the first four and the last Monday to Friday).
 */
function candidatesOf(kind: string, anyDay: boolean): (year: number, month: number) => number[] {
  const named = DAY_NAMES.indexOf(kind);
  if (named >= 0) {
    return (year, month) => {
      const first = dayNumber(year, month, 1);
      const days: number[] = [];
      for (let day = first + ((named - weekday(first) + 7) % 7); day < first + daysInMonth(year, month); day += 7) {
        days.push(day);
      }
      return days;
    };
  }
  if (anyDay && kind === 'day') {
    return (year, month) => {
      const first = dayNumber(year, month, 1);
      return [first, first + 1, first + 2, first + 3, first + daysInMonth(year, month) - 1];
    };
  }
  if (anyDay && kind === 'weekday') {
    return (year, month) => {
      const first = dayNumber(year, month, 1);
      const days: number[] = [];
      for (let day = first; days.length < 4; day++) if (isMondayToFriday(day)) days.push(day);
      let last = first + daysInMonth(year, month) - 1;
      while (!isMondayToFriday(last)) last--;
      days.push(last);
      return days;
    };
  }
  throw new Unexpandable('no weekday');
}

function pickOf(candidates: (year: number, month: number) => number[], period: number) {
  return (year: number, month: number): number => {
    const days = candidates(year, month);
    return period >= 0 && period < days.length ? days[period] : days[days.length - 1];
  };
}

// #endregion

// #region Expansion

/** What every expansion of one pattern shares: its start, its end, its bound and the window. */
interface Bounds {
  start: number;
  /** The earlier of the range's end date and the window's end. */
  end: number;
  /** At most this many occurrences count. */
  count: number;
  /** The first day of the window. */
  from: number;
  mark: (day: number) => void;
}

/** Marks the day when it lies in the window and the range. */
function markIn(b: Bounds, day: number): void {
  if (day >= b.from && day >= b.start && day <= b.end) b.mark(day);
}

function everyNthDays(b: Bounds, n: number): void {
  const end = Math.min(b.end, b.start + n * b.count - 1);
  const firstStep = Math.max(0, Math.ceil((b.from - b.start) / n));
  for (let day = b.start + firstStep * n; day <= end; day += n) markIn(b, day);
}

function everyWeekday(b: Bounds): void {
  if (b.count <= 0) return;
  // The day of the last counted occurrence: whole weeks of five, then the rest one by one.
  let last = b.start;
  while (!isMondayToFriday(last)) last++;
  let left = b.count - 1;
  last += 7 * Math.floor(left / 5);
  left %= 5;
  while (left > 0) {
    last++;
    if (isMondayToFriday(last)) left--;
  }
  const end = Math.min(b.end, last);
  for (let day = Math.max(b.start, b.from); day <= end; day++) if (isMondayToFriday(day)) markIn(b, day);
}

function weekly(b: Bounds, weeks: number, chosen: number[]): void {
  const startDay = weekday(b.start);
  let base: number;
  let firstWeek: number[];
  if (startDay > chosen[chosen.length - 1]) {
    base = b.start - startDay + 7;
    firstWeek = chosen;
  } else {
    base = b.start - startDay;
    firstWeek = chosen.filter((d) => d >= startDay);
  }
  let counted = 0;
  for (const d of firstWeek) {
    const day = base + d;
    if (counted >= b.count || day > b.end) return;
    counted++;
    markIn(b, day);
  }
  // Weeks wholly before the window are counted without being visited.
  const span = 7 * weeks;
  let n = Math.max(1, Math.floor((b.from - base) / span));
  counted += (n - 1) * chosen.length;
  for (; ; n++) {
    for (const d of chosen) {
      const day = base + span * n + d;
      if (counted >= b.count || day > b.end) return;
      counted++;
      markIn(b, day);
    }
  }
}

/** Visits one day per month (or year) from a first place on, each step counting one occurrence. */
function stepped(
  b: Bounds,
  firstPlace: number,
  step: number,
  dayAt: (place: number) => number,
  stopAt: (place: number) => number,
  placeOf: (day: number) => number,
): void {
  // Steps wholly before the window are counted without being visited.
  let j = Math.max(0, Math.floor((placeOf(b.from) - firstPlace) / step) - 1);
  for (; j < b.count; j++) {
    const place = firstPlace + j * step;
    if (stopAt(place) > b.end) return;
    markIn(b, dayAt(place));
  }
}

const monthPlace = (day: number) => {
  const { year, month } = ymdOf(day);
  return monthCount(year, month);
};
const placeYear = (place: number) => Math.floor(place / 12);
const placeMonth = (place: number) => place % 12;

function dayOfMonthly(b: Bounds, date: number, months: number): void {
  const start = ymdOf(b.start);
  const first = monthCount(start.year, start.month) + (start.date > date ? 1 : 0);
  const dayAt = (place: number) => clampedDay(placeYear(place), placeMonth(place), date);
  stepped(b, first, months, dayAt, dayAt, monthPlace);
}

function nthMonthly(b: Bounds, pick: (year: number, month: number) => number, months: number): void {
  const start = ymdOf(b.start);
  const first = monthCount(start.year, start.month) + (pick(start.year, start.month) < b.start ? 1 : 0);
  const dayAt = (place: number) => pick(placeYear(place), placeMonth(place));
  const monthStart = (place: number) => dayNumber(placeYear(place), placeMonth(place), 1);
  stepped(b, first, months, dayAt, monthStart, monthPlace);
}

function byDateYearly(b: Bounds, month: number, date: number): void {
  const start = ymdOf(b.start);
  const first = start.year + (clampedDay(start.year, month, date) < b.start ? 1 : 0);
  const dayAt = (year: number) => clampedDay(year, month, date);
  stepped(b, first, 1, dayAt, dayAt, (day) => ymdOf(day).year);
}

function byMonthYearly(b: Bounds, month: number, pick: (year: number, month: number) => number): void {
  const start = ymdOf(b.start);
  const first = start.year + (pick(start.year, month) < b.start ? 1 : 0);
  stepped(
    b,
    first,
    1,
    (year) => pick(year, month),
    (year) => dayNumber(year, month, 1),
    (day) => ymdOf(day).year,
  );
}

/** The expansions of the kinds present under the root, each checked before any runs. */
function expansions(root: RecurrenceRecord): ((b: Bounds) => void)[] {
  const runs: ((b: Bounds) => void)[] = [];
  let kinds = 0;
  const daily = root['Daily'];
  if (isPresent(daily)) {
    kinds++;
    const nth = recordAt(daily, 'EveryNthDays');
    const everyWeekdayPresent =
      typeof daily === 'object' && !Array.isArray(daily) && isEmptyMarker(daily['EveryWeekday']);
    if (!nth && !everyWeekdayPresent) throw new Unexpandable('a daily pattern of no kind');
    if (nth) {
      const n = interval(nth['Days']);
      runs.push((b) => everyNthDays(b, n));
    }
    if (everyWeekdayPresent) runs.push(everyWeekday);
  }
  const weeklyRule = root['Weekly'];
  if (isPresent(weeklyRule)) {
    kinds++;
    const rule = typeof weeklyRule === 'object' && !Array.isArray(weeklyRule) ? weeklyRule : {};
    const weeks = interval(rule['Weeks']);
    const names = Object.keys(recordAt(rule, 'WeekDays') ?? {})
      .filter((key) => key.startsWith('_'))
      .map((key) => DAY_NAMES.indexOf(key.slice(1).toLowerCase()));
    const chosen = [...new Set(names.filter((d) => d >= 0))].sort((a, b) => a - b);
    if (chosen.length === 0) throw new Unexpandable('a weekly pattern on no day');
    runs.push((b) => weekly(b, weeks, chosen));
  }
  const monthly = root['Monthly'];
  if (isPresent(monthly)) {
    kinds++;
    const byDay = recordAt(monthly, 'DayOfMonth');
    const nth = recordAt(monthly, 'EveryNthMonths');
    if (!byDay && !nth) throw new Unexpandable('a monthly pattern of no kind');
    if (byDay) {
      const date = dayOfMonth(byDay['Day']);
      const months = interval(byDay['Month']);
      runs.push((b) => dayOfMonthly(b, date, months));
    }
    if (nth) {
      const pick = pickOf(candidatesOf(weekdayValue(nth), true), periodIndex(nth['Period']));
      const months = interval(nth['Months']);
      runs.push((b) => nthMonthly(b, pick, months));
    }
  }
  const yearly = root['Yearly'];
  if (isPresent(yearly)) {
    kinds++;
    const byDate = recordAt(yearly, 'ByDate');
    const byMonth = recordAt(yearly, 'ByMonth');
    if (!byDate && !byMonth) throw new Unexpandable('a yearly pattern of no kind');
    if (byDate) {
      const month = monthOf(byDate['Month']);
      const date = dayOfMonth(byDate['Day']);
      runs.push((b) => byDateYearly(b, month, date));
    }
    if (byMonth) {
      const month = monthOf(byMonth['Month']);
      const pick = pickOf(candidatesOf(weekdayValue(byMonth), false), periodIndex(byMonth['Period']));
      runs.push((b) => byMonthYearly(b, month, pick));
    }
  }
  if (kinds === 0) throw new Unexpandable('no repeat kind');
  return runs;
}

/**
 * The day numbers from `fromDay` to `toDay` (calendar day numbers, both included) on which the stored
 * pattern falls, in no particular order; none when it cannot be expanded.
 */
export function patternDayNumbers(json: RecurrenceValue | undefined, fromDay: number, toDay: number): Set<number> {
  const days = new Set<number>();
  try {
    const root = patternRoot(json);
    const range = patternRange(json);
    const startDate = parsePatternDate(range?.['StartDate']);
    if (!root || !range || !startDate) return days;
    const start = calendarDayNumber(startDate);
    let end = toDay;
    if (isPresent(range['EndByDate'])) {
      const endBy = parsePatternDate(range['EndByDate']);
      if (!endBy) return days;
      end = Math.min(end, calendarDayNumber(endBy));
    }
    let count = DEFAULT_OCCURRENCES;
    if (isPresent(range['NumberOccurrences'])) {
      count = leafNumber(range['NumberOccurrences']);
      if (!Number.isInteger(count) || count < 0) return days;
    }
    const runs = expansions(root);
    if (start > end || fromDay > toDay) return days;
    const bounds: Bounds = { start, end, count, from: fromDay, mark: (day) => days.add(day) };
    for (const run of runs) run(bounds);
  } catch {
    // Unexpandable, or a value no reader foresaw: no day.
    days.clear();
  }
  return days;
}

/** The local midnights from `from` to `to` (both days included) on which the stored pattern falls, in order. */
export function patternDays(json: RecurrenceValue | undefined, from: Date, to: Date): Date[] {
  return [...patternDayNumbers(json, calendarDayNumber(from), calendarDayNumber(to))]
    .sort((a, b) => a - b)
    .map(dayOfNumber);
}

/** Whether a stored pattern falls on the local day of `when`. */
export function patternFallsOn(json: RecurrenceValue | undefined, when: Date): boolean {
  const day = calendarDayNumber(when);
  return Number.isFinite(day) && patternDayNumbers(json, day, day).has(day);
}

// #endregion
