import { parseISO } from 'date-fns';

import { Availability } from '../../models/availability/availability.model';
import { Leave } from '../../models/leaves/leave';
import { NewCalendarDateBlock } from '../../models/new-calendar/new-calendar-date-block';
import { Shift } from '../../models/shifts/shift';
import { GoVacancyStatus, Vacancy } from '../../models/vacancies/vacancy';
import { GoLeaveStatus } from '../../shared/config/app-constants';
import { patternDayNumbers } from '../../services/self-service/availability/recurrence-days';
import { parseStoredRecurrence } from '../../services/self-service/availability/recurrence-pattern';
import { calendarDayNumber, calendarDaysBetween } from '../../shared/time/local-days';

/**
 * The calendar's grid of days and the four passes that set their marks from the filtered lists.
 * Every day is formed from year, month and day, so each is a local midnight whatever daylight-saving
 * change lies inside the grid, and days are counted from the dates alone.
 */

/** Days in the week strip and in the six-week month grid. */
export const WEEK_DAYS_SHOWN = 7;
export const MONTH_DAYS_SHOWN = 42;

/** The column heads above the grid, Sunday first. */
export const WEEKDAY_HEADS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;

/** Calendar days from the day of `compareTo` to the day of `val`, times of day ignored; negative when `val` is earlier. */
export function daysAfter(compareTo: Date, val: Date): number {
  return calendarDaysBetween(compareTo, val);
}

/** A new block for the day (taken at its local midnight), active in the given month (1 to 12) of the year. */
export function dateBlockOf(date: Date, month: number, year: number, now: Date = new Date()): NewCalendarDateBlock {
  const block = new NewCalendarDateBlock();
  block.value = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  block.isActive = block.value.getFullYear() === year && block.value.getMonth() === month - 1;
  block.isToday =
    block.value.getFullYear() === now.getFullYear() &&
    block.value.getMonth() === now.getMonth() &&
    block.value.getDate() === now.getDate();
  return block;
}

/**
 * The blocks of the grid: from the Sunday on or before day `selectedDay` of `month` (1 to 12) of
 * `year`, one week in the split view or six in the month view.
 */
export function gridBlocks(
  month: number,
  year: number,
  selectedDay: number,
  splitView: boolean,
  now: Date = new Date(),
): NewCalendarDateBlock[] {
  const picked = new Date(year, month - 1, selectedDay);
  const first = { year: picked.getFullYear(), month: picked.getMonth(), date: picked.getDate() - picked.getDay() };
  const count = splitView ? WEEK_DAYS_SHOWN : MONTH_DAYS_SHOWN;
  return Array.from({ length: count }, (_, i) =>
    dateBlockOf(new Date(first.year, first.month, first.date + i), month, year, now),
  );
}

/** The blocks in rows of seven: one row in the split view, six in the month view; none when the count does not fit. */
export function blockRows(blocks: readonly NewCalendarDateBlock[], splitView: boolean): NewCalendarDateBlock[][] {
  const rows = splitView ? 1 : 6;
  if (rows * 7 !== blocks.length) return [];
  return Array.from({ length: rows }, (_, r) => blocks.slice(r * 7, r * 7 + 7));
}

/** One item of a pass: the day it starts, the moment it starts and the moment it ends. */
interface Span {
  startDay: Date;
  start: Date;
  end: Date;
}

function isLocalMidnight(date: Date): boolean {
  return date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0 && date.getMilliseconds() === 0;
}

/**
 * Sorts the items into one bucket per block in one walk: each item goes into the buckets of the days
 * from its start day to its end, as far as they lie in the grid. An end at exactly a local midnight,
 * later than the start, does not mark the day that begins there.
 */
export function bucketItems<T>(
  blocks: readonly NewCalendarDateBlock[],
  items: readonly T[],
  span: (item: T) => Span,
): T[][] {
  const buckets: T[][] = blocks.map(() => []);
  if (blocks.length === 0) return buckets;
  const gridStart = blocks[0].value;
  const n = blocks.length;
  for (const item of items) {
    const { startDay, start, end } = span(item);
    const endAt = end.getTime() > start.getTime() && isLocalMidnight(end) ? new Date(end.getTime() - 1) : end;
    const from = Math.max(0, daysAfter(gridStart, startDay));
    const to = Math.min(n - 1, daysAfter(gridStart, endAt));
    for (let offset = from; offset <= to; offset++) buckets[offset].push(item);
  }
  return buckets;
}

/** Real shifts only: the time marker is none, and a back-to-back chain counts as its members. */
function calendarShifts(shifts: readonly Shift[]): Shift[] {
  const flat: Shift[] = [];
  for (const shift of shifts) {
    if (shift.IsTimeAnchor) continue;
    if (shift.IsBackToBack) flat.push(...shift.ShiftsWithoutTimeAnchor);
    else flat.push(shift);
  }
  return flat;
}

export function setShiftFlags(blocks: readonly NewCalendarDateBlock[], shifts: readonly Shift[]): void {
  if (blocks.length === 0) return;
  const buckets = bucketItems(blocks, calendarShifts(shifts), (s) => ({
    startDay: s.StartDate,
    start: s.StartDateTime,
    end: s.EndDateTime,
  }));
  blocks.forEach((block, i) => {
    block.hasShift.next(buckets[i].some((s) => s.IsShiftException !== true));
    block.hasException.next(buckets[i].some((s) => s.IsShiftException === true));
  });
}

export function setVacancyFlags(blocks: readonly NewCalendarDateBlock[], vacancies: readonly Vacancy[]): void {
  if (blocks.length === 0) return;
  const buckets = bucketItems(blocks, vacancies, (v) => ({
    startDay: v.ShiftStartDate,
    start: v.ShiftStartDate,
    end: v.ShiftEndDate,
  }));
  blocks.forEach((block, i) => {
    const has = (status: GoVacancyStatus) => buckets[i].some((v) => v.Status === status);
    block.hasVacancyOpen.next(has(GoVacancyStatus.Open));
    block.hasVacancyPending.next(has(GoVacancyStatus.Pending));
    block.hasVacancyDeclined.next(has(GoVacancyStatus.Declined));
    block.hasVacancyUnsuccessful.next(has(GoVacancyStatus.Unsuccessful));
    block.hasVacancyAccepted.next(has(GoVacancyStatus.Accepted));
  });
}

export function setLeaveFlags(blocks: readonly NewCalendarDateBlock[], leaves: readonly Leave[]): void {
  if (blocks.length === 0) return;
  const buckets = bucketItems(blocks, leaves, (leave) => {
    const start = parseISO(leave.StartDate);
    return { startDay: start, start, end: parseISO(leave.EndDate) };
  });
  blocks.forEach((block, i) => {
    const mixed = buckets[i].some((leave) => leave.LeaveStatus !== GoLeaveStatus.Approved);
    block.hasApprovedLeave.next(buckets[i].length > 0 && !mixed);
    block.hasMixedLeave.next(mixed);
  });
}

/**
 * Marks the days on which an entry's pattern falls. Each entry is expanded once for the whole grid;
 * one that cannot be expanded marks nothing and the others still count.
 */
export function setUnavailabilityFlags(
  blocks: readonly NewCalendarDateBlock[],
  availability: readonly Availability[],
): void {
  if (blocks.length === 0) return;
  const first = calendarDayNumber(blocks[0].value);
  const last = calendarDayNumber(blocks[blocks.length - 1].value);
  const marked = new Set<number>();
  for (const entry of availability) {
    for (const day of patternDayNumbers(parseStoredRecurrence(entry.XMLRecurrence), first, last)) marked.add(day);
  }
  for (const block of blocks) block.hasUnavailability.next(marked.has(calendarDayNumber(block.value)));
}
