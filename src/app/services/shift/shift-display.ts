import { format } from 'date-fns';

import { Shift } from '../../models/shifts/shift';
import { convertStringToDateFormat, startOfLocalDay } from '../../models/shifts/shift-date-time';
import { ShiftStatus } from '../../shared/config/app-constants';

// The texts and tests that shift lists and the shift page show beside each entry.

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;

/** The entries that start on the given local day, in list order; a chain counts by its own start. */
export function currentDayEntries(list: readonly Shift[], day: Date): Shift[] {
  const midnight = startOfLocalDay(day).getTime();
  return list.filter((entry) => entry.StartDate.getTime() === midnight);
}

/**
 * Whether a date header stands above the shift: for the first entry, for one not in the list, and
 * where the day changes. The time anchor carries no day of its own, so the entry after it compares
 * with the entry before it.
 */
export function displayDateIndicator(shift: Shift, list: readonly Shift[]): boolean {
  const index = list.indexOf(shift);
  if (index <= 0) return true;
  const day = shift.StartDate.getTime();
  const previous = list[index - 1];
  if (!previous.IsTimeAnchor) return previous.StartDate.getTime() !== day;
  if (index - 1 === 0) return true;
  return list[index - 2].StartDate.getTime() !== day;
}

/**
 * The rostered hours as "7h 30m", "15m" or "2h". The minutes are rounded after the hours are split
 * off, so 1.9999 shows "1h 60m". A duration that is no number shows nothing.
 */
export function rosteredDurationText(duration: number): string {
  if (!Number.isFinite(duration)) return '';
  const hours = Math.trunc(duration);
  if (hours === duration) return `${hours}h`;
  const minutes = Math.round(Math.abs(duration - hours) * 60);
  return hours === 0 ? `${minutes}m` : `${hours}h ${minutes}m`;
}

/** A usable actual time of the shift, read from a text and written back as a date-time; nothing otherwise. */
function actualMoment(shift: Shift, field: 'ActualStartDateTime' | 'ActualEndDateTime'): Date | undefined {
  const value = shift[field];
  if (typeof value === 'string') {
    const converted = convertStringToDateFormat(value);
    if (converted === '') return undefined;
    shift[field] = converted;
  }
  const moment = shift[field];
  return moment instanceof Date && !Number.isNaN(moment.getTime()) ? moment : undefined;
}

/**
 * The time a completed shift was worked ("1h 6m": minutes round up from 30 seconds without carrying
 * into the hours), the rostered duration of any other. A completed shift without both actual times,
 * or one that ends before it starts, shows nothing.
 */
export function durationText(shift: Shift | null | undefined): string {
  if (!shift) return '';
  if (shift.Status !== ShiftStatus.Completed) return rosteredDurationText(shift.Duration);
  const start = actualMoment(shift, 'ActualStartDateTime');
  const end = actualMoment(shift, 'ActualEndDateTime');
  if (!start || !end) return '';
  let rest = end.getTime() - start.getTime();
  if (rest < 0) return '';
  const hours = Math.floor(rest / HOUR_MS);
  rest -= hours * HOUR_MS;
  const minutes = Math.floor(rest / MINUTE_MS);
  rest -= minutes * MINUTE_MS;
  const seconds = Math.floor(rest / SECOND_MS);
  rest -= seconds * SECOND_MS;

  const parts: string[] = [];
  if (hours >= 1) parts.push(`${hours}h`);
  if (minutes >= 1) parts.push(`${minutes + (seconds >= 30 ? 1 : 0)}m`);
  else if (seconds >= 30) parts.push('1m');
  else if (seconds >= 1 || rest === 0) parts.push('0m');
  return parts.join(' ');
}

/** The entries that have a meal break: a number of minutes above 0 (the empty text is none). */
function withMealBreak(list: readonly Shift[]): Shift[] {
  return list.filter((entry) => {
    const minutes = entry.HasMealBreak;
    return minutes !== '' && minutes !== null && minutes !== undefined && Number(minutes) > 0;
  });
}

export function showMealBreak(list: readonly Shift[]): boolean {
  return withMealBreak(list).length > 0;
}

/** The meal breaks in list order: "30m, 15m"; the empty text when there is none. */
export function mealBreakText(list: readonly Shift[]): string {
  return withMealBreak(list)
    .map((entry) => `${String(entry.HasMealBreak)}m`)
    .join(', ');
}

/** A date or date-time read for display: a text without an offset is local time, one with an offset is converted. */
function displayMoment(value: Date | string | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const moment =
    value instanceof Date
      ? value
      : /[zZ]|[+-]\d\d:?\d\d$/.test(value)
        ? new Date(value)
        : convertStringToDateFormat(value);
  return moment instanceof Date && !Number.isNaN(moment.getTime()) ? moment : undefined;
}

/** A date as the screens show it: "05-Mar-2024"; the empty text for none. */
export function displayDate(value: Date | string | null | undefined): string {
  const moment = displayMoment(value);
  return moment ? format(moment, 'dd-MMM-yyyy') : '';
}

/**
 * A calendar day as the screens show it ("05-Mar-2024"), for fields that hold a date without a time (a
 * review date, a filter's From and To, a date of birth): the year, month and day that begin the text
 * are the day, whatever time or offset follows, so a date-only text shows and no zone moves it to
 * another day. A date shows its local day; anything else, nothing.
 */
export function displayDay(value: Date | string | null | undefined): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : format(value, 'dd-MMM-yyyy');
  const parts = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(value ?? '');
  if (!parts) return '';
  const [year, month, day] = parts.slice(1).map(Number);
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  // A month or day out of range would roll over into another day: show nothing rather than a wrong date.
  if (moment.getMonth() !== month - 1 || moment.getDate() !== day) return '';
  return format(moment, 'dd-MMM-yyyy');
}

/** A time as the screens show it: "09:05 AM"; the empty text for none. */
export function displayTime(value: Date | string | null | undefined): string {
  const moment = displayMoment(value);
  return moment ? format(moment, 'hh:mm a') : '';
}

/** When a note was added: "Today" on today's local date, else its date. */
export function noteAddedText(value: Date | string | null | undefined, now: Date = new Date()): string {
  const moment = displayMoment(value);
  if (!moment) return '';
  return startOfLocalDay(moment).getTime() === startOfLocalDay(now).getTime() ? 'Today' : displayDate(moment);
}
