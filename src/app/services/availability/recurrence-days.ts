import { addDays, differenceInCalendarDays, differenceInCalendarWeeks, getDaysInMonth, startOfDay } from 'date-fns';

import {
  isEmptyMarker,
  isPresent,
  leaf,
  leafNumber,
  MONTH_NAMES,
  parsePatternDate,
  patternKind,
  patternRange,
  patternRoot,
  recordAt,
  RecurrenceRecord,
  RecurrenceValue,
  weekDayNames,
  WEEK_DAYS,
} from './recurrence-pattern';

/**
 * The days a stored pattern (read shape) falls on, for My Work's calendar. Whatever the server sent,
 * a pattern that cannot be read falls on no day; nothing here throws.
 */

const MONTHS = MONTH_NAMES.map((name) => name.toLowerCase());
const PERIODS = ['first', 'second', 'third', 'fourth'];
// A guard for patterns that end after occurrences: beyond this many days from the start nothing is counted.
const COUNT_HORIZON_DAYS = 366 * 30;

/** Monday 0 to Sunday 6. */
function weekdayIndex(day: Date): number {
  return (day.getDay() + 6) % 7;
}

function wholePositive(value: RecurrenceValue | undefined): number | undefined {
  const n = leafNumber(value);
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

function monthIndex(name: RecurrenceValue | undefined): number {
  return MONTHS.indexOf(leaf(name).trim().toLowerCase());
}

function monthsBetween(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
}

/** A day number of the month; beyond the month's length it means the month's last day. */
function isDayOfMonth(day: Date, wanted: RecurrenceValue | undefined): boolean {
  const n = wholePositive(wanted);
  return n !== undefined && day.getDate() === Math.min(n, getDaysInMonth(day));
}

/**
 * Whether the day is the month's Nth (first to fourth) or last day of the kind named: a weekday
 * ("Monday" to "Sunday"), any day ("Day") or a Monday-to-Friday day ("Weekday").
 */
function isNthOfMonth(day: Date, period: RecurrenceValue | undefined, kind: RecurrenceValue | undefined): boolean {
  const name = leaf(kind).trim().toLowerCase();
  const matches = (d: Date): boolean => {
    if (name === 'day') return true;
    if (name === 'weekday') return weekdayIndex(d) < 5;
    const index = WEEK_DAYS.findIndex((w) => w.toLowerCase() === name);
    return index >= 0 && weekdayIndex(d) === index;
  };
  if (!matches(day)) return false;
  const when = leaf(period).trim().toLowerCase();
  const candidates: number[] = [];
  for (let date = 1; date <= getDaysInMonth(day); date++) {
    if (matches(new Date(day.getFullYear(), day.getMonth(), date))) candidates.push(date);
  }
  if (when === 'last') return candidates.at(-1) === day.getDate();
  const nth = PERIODS.indexOf(when);
  return nth >= 0 && candidates[nth] === day.getDate();
}

/** Whether the kind element alone (no range) falls on the day, counted from the start day. */
function kindFallsOn(root: RecurrenceRecord, start: Date, day: Date): boolean {
  switch (patternKind({ RecurrencePattern: root })) {
    case 'Daily': {
      const daily = root['Daily'];
      const nth = recordAt(daily, 'EveryNthDays');
      if (nth) {
        const every = wholePositive(nth['Days']);
        return every !== undefined && differenceInCalendarDays(day, start) % every === 0;
      }
      return typeof daily === 'object' && !Array.isArray(daily) && isEmptyMarker(daily['EveryWeekday'])
        ? weekdayIndex(day) < 5
        : false;
    }
    case 'Weekly': {
      const every = wholePositive(recordAt(root, 'Weekly')?.['Weeks']);
      const days = weekDayNames({ RecurrencePattern: root }).map((name) => name.toLowerCase());
      const weeks = differenceInCalendarWeeks(day, start, { weekStartsOn: 1 });
      return every !== undefined && weeks % every === 0 && days.includes(WEEK_DAYS[weekdayIndex(day)].toLowerCase());
    }
    case 'Monthly': {
      const monthly = root['Monthly'];
      const byDay = recordAt(monthly, 'DayOfMonth');
      const nth = recordAt(monthly, 'EveryNthMonths');
      const every = wholePositive(byDay ? byDay['Month'] : nth?.['Months']);
      if (every === undefined || monthsBetween(start, day) % every !== 0) return false;
      if (byDay) return isDayOfMonth(day, byDay['Day']);
      return nth !== undefined && isNthOfMonth(day, nth['Period'], nth['Weekday']);
    }
    case 'Yearly': {
      const yearly = root['Yearly'];
      const byDate = recordAt(yearly, 'ByDate');
      const byMonth = recordAt(yearly, 'ByMonth');
      const rule = byDate ?? byMonth;
      if (!rule || monthIndex(rule['Month']) !== day.getMonth()) return false;
      return byDate ? isDayOfMonth(day, byDate['Day']) : isNthOfMonth(day, rule['Period'], rule['Weekday']);
    }
    default:
      return false;
  }
}

/**
 * Whether a stored pattern falls on a local day: on or after its start, not after its end date,
 * and, for a pattern that ends after a number of occurrences, within that many.
 */
export function patternFallsOn(json: RecurrenceValue | undefined, when: Date): boolean {
  const root = patternRoot(json);
  const range = patternRange(json);
  const start = parsePatternDate(range?.['StartDate']);
  if (!root || !range || !start) return false;
  const day = startOfDay(when);
  if (day < start) return false;
  if (isPresent(range['EndByDate'])) {
    const end = parsePatternDate(range['EndByDate']);
    if (!end || day > end) return false;
  }
  if (!kindFallsOn(root, start, day)) return false;
  if (!isPresent(range['NumberOccurrences'])) return true;
  const limit = wholePositive(range['NumberOccurrences']);
  if (limit === undefined) return false;
  const span = differenceInCalendarDays(day, start);
  if (span > COUNT_HORIZON_DAYS) return false;
  let count = 0;
  for (let offset = 0; offset <= span; offset++) {
    if (kindFallsOn(root, start, addDays(start, offset)) && ++count > limit) return false;
  }
  return true;
}
