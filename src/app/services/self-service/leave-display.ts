import { format } from 'date-fns';

import { GoLeaveStatus, leaveStatusLabel } from '../../shared/config/app-constants';

// How a leave looks in the lists: its status text, card class and icons, whether it is all day and
// the text of its period. Times are the wall-clock values of the texts; no zone is applied.

/** A leave's bound as the callers hold it: a local date-time text or a point in time. */
export type LeaveMoment = string | Date | null | undefined;

interface StatusLook {
  text: string | undefined;
  background: string;
  icon: string | undefined;
  clock: string;
}

const CLOCK = 'assets/imgs/access_time.png';
const HOURGLASS = 'assets/imgs/hourglass_empty.png';

const LOOKS: Readonly<Record<GoLeaveStatus, StatusLook>> = {
  [GoLeaveStatus.Applied]: { text: 'Applied', background: 'bg-applied', icon: HOURGLASS, clock: CLOCK },
  [GoLeaveStatus.Approved]: { text: 'Approved', background: 'bg-approved', icon: 'assets/imgs/done.png', clock: CLOCK },
  [GoLeaveStatus.Declined]: {
    text: 'Declined',
    background: 'bg-declined',
    icon: 'assets/imgs/not_interested.png',
    clock: CLOCK,
  },
  [GoLeaveStatus.CancellationPending]: {
    text: leaveStatusLabel(GoLeaveStatus.CancellationPending),
    background: 'bg-cancellation-pending',
    icon: HOURGLASS,
    clock: CLOCK,
  },
  [GoLeaveStatus.Cancelled]: {
    text: 'Cancelled',
    background: 'bg-cancelled',
    icon: 'assets/imgs/close_white.png',
    clock: 'assets/imgs/access_time_white.png',
  },
};

const UNKNOWN: StatusLook = { text: undefined, background: 'fc-applied', icon: undefined, clock: CLOCK };

export function statusLook(status: unknown): StatusLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, status as string) ? LOOKS[status as GoLeaveStatus] : UNKNOWN;
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** The wall-clock moment of a bound, as a local Date; undefined when absent or unreadable. */
export function wallClock(moment: LeaveMoment): Date | undefined {
  if (moment === null || moment === undefined || moment === '') return undefined;
  if (moment instanceof Date) return Number.isNaN(moment.getTime()) ? undefined : moment;
  const m = WALL_CLOCK.exec(moment);
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Years below 100 would be read as 19xx by the constructor.
  date.setFullYear(Number(y));
  return date;
}

/** Two-digit day, English month abbreviation, four-digit year: 05-Mar-2024. */
export function dayText(moment: LeaveMoment): string {
  const date = wallClock(moment);
  return date ? format(date, 'dd-MMM-yyyy') : '';
}

/** Hours 01 to 12, minutes and AM or PM: 09:05 AM. */
export function clockText(moment: LeaveMoment): string {
  const date = wallClock(moment);
  return date ? format(date, 'hh:mm a') : '';
}

/** From 00:00 on the first day to 23:59 on the last, seconds not looked at; false when a bound is absent. */
export function isLeaveAllDay(startDate: LeaveMoment, endDate: LeaveMoment): boolean {
  const start = wallClock(startDate);
  const end = wallClock(endDate);
  if (!start || !end) return false;
  return format(start, 'HH:mm') === '00:00' && format(end, 'HH:mm') === '23:59';
}

/** The text of a period, " - " between its two halves. */
export function formatDateRange(startDate: LeaveMoment, endDate: LeaveMoment, isNoEndDate = false): string {
  if (isLeaveAllDay(startDate, endDate)) return `${dayText(startDate)} - ${dayText(endDate)}`;
  const end = isNoEndDate ? 'No End Date' : `${dayText(endDate)} ${clockText(endDate)}`;
  return `${dayText(startDate)} ${clockText(startDate)} - ${end}`;
}
