import { format } from 'date-fns';

import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';
import { addLocalDays, DayInput, isSameLocalDay, localDay } from '../../shared/time/local-days';

/** The list follows the tab's lists this long after their last change. */
export const SHOWN_LIST_QUIET_MS = 200;
/** A day rebuilds its rows this long after the last change of the shown lists. */
export const DAY_ROWS_QUIET_MS = 500;
/** The window's days and the scroll follow their inputs this long after the last change. */
export const WINDOW_QUIET_MS = 50;
/** Below this scroll offset the list counts as at its top, and the tab allows pull-to-refresh. */
export const TOP_OFFSET_PX = 94.5;
/** On iOS a scroll that found no block is tried once more this much later. */
export const IOS_SCROLL_RETRY_MS = 4000;

/** One row of a day: a shift or a leave request; the index of the absent side is -1. */
export interface ShiftLeave {
  shift: Shift | null;
  shiftIndex: number;
  leave: Leave | null;
  leaveIndex: number;
}

/** The anchor id of a day's row: the prefix followed by YYYY_MM_DD of the local date. */
export function dayAnchorId(prefix: string, date: Date): string {
  return prefix + format(date, 'yyyy_MM_dd');
}

/** Every calendar day from the start's day to the end's day, both included, as local midnights. */
export function windowDays(start: DayInput, end: DayInput): Date[] {
  const first = localDay(start);
  const last = localDay(end).getTime();
  const days: Date[] = [];
  if (Number.isNaN(first.getTime()) || Number.isNaN(last)) return days;
  for (let day = first; day.getTime() <= last; day = addLocalDays(day, 1)) days.push(day);
  return days;
}

const dayOf = (input: DayInput): number => localDay(input).getTime();
const momentOf = (input: DayInput): number => (input instanceof Date ? input : localDateTime(input)).getTime();

/** A local date-time text as a moment; an unreadable one gives an invalid date. */
function localDateTime(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text ?? '');
  if (!m) return new Date(Number.NaN);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
}

/** Whether the leave covers the day: its start's day on or before it and its end's day on or after it. */
export function leaveCoversDay(leave: Leave, day: Date): boolean {
  const date = dayOf(day);
  return dayOf(leave.StartDate) <= date && dayOf(leave.EndDate) >= date;
}

/** The leave requests covering the day, earliest start first (equal starts keep the list's order). */
export function leavesOfDay(leaves: readonly Leave[], day: Date): Leave[] {
  return leaves
    .filter((leave) => leaveCoversDay(leave, day))
    .sort((a, b) => momentOf(a.StartDate) - momentOf(b.StartDate));
}

/**
 * The entries starting on the day, by start. The sort is stable: the time-anchor entry carries the
 * start of a neighbouring shift and stays where the shift service placed it.
 */
export function shiftsOfDay(shifts: readonly Shift[], day: Date): Shift[] {
  return shifts
    .filter((shift) => isSameLocalDay(shift.StartDateTime, day))
    .sort((a, b) => a.StartDateTime.getTime() - b.StartDateTime.getTime());
}

/** Both sorted lists merged by start: a leave goes first when the next shift starts at or after it. */
export function mergeShiftsAndLeaves(shifts: readonly Shift[], leaves: readonly Leave[]): ShiftLeave[] {
  const rows: ShiftLeave[] = [];
  let s = 0;
  let l = 0;
  while (s < shifts.length || l < leaves.length) {
    const takeLeave =
      s >= shifts.length || (l < leaves.length && shifts[s].StartDateTime.getTime() >= momentOf(leaves[l].StartDate));
    const index = rows.length;
    if (takeLeave) rows.push({ shift: null, shiftIndex: -1, leave: leaves[l++], leaveIndex: index });
    else rows.push({ shift: shifts[s++], shiftIndex: index, leave: null, leaveIndex: -1 });
  }
  return rows;
}

/** The rows of one day from the shown lists. */
export function rowsOfDay(shifts: readonly Shift[], leaves: readonly Leave[], day: Date): ShiftLeave[] {
  return mergeShiftsAndLeaves(shiftsOfDay(shifts, day), leavesOfDay(leaves, day));
}

/**
 * The rows of every given day at once, as `rowsOfDay` gives them for each, keyed by the day's local
 * midnight: the shifts are sorted into their days in one pass rather than filtered once per day.
 */
export function rowsByDay(
  shifts: readonly Shift[],
  leaves: readonly Leave[],
  days: readonly Date[],
): Map<number, ShiftLeave[]> {
  const starting = new Map<number, Shift[]>();
  for (const day of days) starting.set(localDay(day).getTime(), []);
  for (const shift of shifts) starting.get(localDay(shift.StartDateTime).getTime())?.push(shift);
  const rows = new Map<number, ShiftLeave[]>();
  for (const day of days) {
    const key = localDay(day).getTime();
    // A stable sort, as in shiftsOfDay: the list's order stands among equal starts.
    const own = starting.get(key)!.sort((a, b) => a.StartDateTime.getTime() - b.StartDateTime.getTime());
    rows.set(key, mergeShiftsAndLeaves(own, leaves.length === 0 ? [] : leavesOfDay(leaves, day)));
  }
  return rows;
}

/**
 * The days outside the window that carry a block: the day before and the day after it, and every
 * day outside it that a leave covers; each once, in date order. Days inside the window are not
 * among them, however the leave runs.
 */
export function outsideDates(leaves: readonly Leave[], dayBefore: Date, dayAfter: Date): Date[] {
  const before = dayOf(dayBefore);
  const after = dayOf(dayAfter);
  const days = new Map<number, Date>([
    [before, localDay(dayBefore)],
    [after, localDay(dayAfter)],
  ]);
  const add = (from: number, to: number) => {
    if (Number.isNaN(from) || Number.isNaN(to)) return;
    for (let day = new Date(from); day.getTime() <= to; day = addLocalDays(day, 1)) days.set(day.getTime(), day);
  };
  for (const leave of leaves) {
    const start = dayOf(leave.StartDate);
    const end = dayOf(leave.EndDate);
    add(start, Math.min(end, before));
    add(Math.max(start, after), end);
  }
  return [...days.values()].sort((a, b) => a.getTime() - b.getTime());
}

/** Where the list goes for a selected date: its top, its end, a day's block, or nowhere. */
export type ScrollTarget = { kind: 'none' } | { kind: 'top' } | { kind: 'end' } | { kind: 'day'; id: string };

export function scrollTarget(selected: Date | undefined, days: readonly Date[], prefix: string): ScrollTarget {
  if (days.length === 0 || !selected) return { kind: 'none' };
  const day = localDay(selected);
  if (Number.isNaN(day.getTime())) return { kind: 'none' };
  if (day.getTime() < days[0].getTime()) return { kind: 'top' };
  if (day.getTime() > days[days.length - 1].getTime()) return { kind: 'end' };
  return { kind: 'day', id: dayAnchorId(prefix, day) };
}

/** The date column's texts: "JAN", "05", "Tue". */
export function dateColumn(date: Date): { month: string; day: string; weekday: string } {
  return { month: format(date, 'MMM').toUpperCase(), day: format(date, 'dd'), weekday: format(date, 'EEE') };
}

/** "hh:mm A" of a moment; the empty text for none. */
export function clockOf(date: Date | undefined): string {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? format(date, 'hh:mm a').toUpperCase() : '';
}
