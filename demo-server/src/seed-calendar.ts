import { dayName, longDate } from './recurrence';
import { demoPreference, type DemoPreference } from './seed-availability';
import type { DemoLeave } from './seed-leave';
import { atLocal, localDateTimeText, localDayStart } from './time';
import type { XmlObject } from './xml/read';

// What My Work's calendar marks beyond the roster, for the carer with every permission: an unavailability of every
// repeat kind (set up in the office, so the monthly and yearly weekday comes under both spellings the server has
// been seen to use), and a day with leave of mixed statuses three days from today.

export const CALENDAR_PREFERENCE_IDS = {
  everySecondDay: 'b2e1d4c3-6a7f-4b81-9c02-d3e4f5a6b701',
  weekdaysLater: 'b2e1d4c3-6a7f-4b81-9c02-d3e4f5a6b702',
  monthEnd: 'b2e1d4c3-6a7f-4b81-9c02-d3e4f5a6b703',
  secondWeekday: 'b2e1d4c3-6a7f-4b81-9c02-d3e4f5a6b704',
  yearlyDate: 'b2e1d4c3-6a7f-4b81-9c02-d3e4f5a6b705',
  firstMonday: 'b2e1d4c3-6a7f-4b81-9c02-d3e4f5a6b706',
} as const;

export const CALENDAR_LEAVE_IDS = {
  mixedApproved: 'c3f2e5d4-7b80-4c92-8d13-e4f5a6b7c801',
  mixedPending: 'c3f2e5d4-7b80-4c92-8d13-e4f5a6b7c802',
} as const;

/** Days from today of the leave of mixed statuses. */
export const MIXED_LEAVE_DAY = 3;

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** Unavailability of every repeat kind; the first falls on today and every second day after, four times. */
export function calendarPreferences(today: Date, amelia: string): DemoPreference[] {
  const day = (offset: number) => longDate(localDayStart(today, offset));
  const unavailable = (id: string, startOffset: number, hours: [number, number], note: string, pattern: XmlObject) =>
    demoPreference(today, amelia, id, startOffset, hours, false, note, pattern);
  const inTen = localDayStart(today, 10);
  const nextMonth = new Date(today.getFullYear(), today.getMonth() + 1, 1);
  return [
    unavailable(CALENDAR_PREFERENCE_IDS.everySecondDay, 0, [13, 15], 'Physiotherapy', {
      Daily: { EveryNthDays: { Days: '2' } },
      Range: { StartDate: day(0), NumberOccurrences: '4' },
    }),
    unavailable(CALENDAR_PREFERENCE_IDS.weekdaysLater, 21, [7, 9], 'School run', {
      Daily: { EveryWeekday: '' },
      Range: { StartDate: day(21), EndByDate: day(27) },
    }),
    unavailable(CALENDAR_PREFERENCE_IDS.monthEnd, -60, [16, 18], '', {
      Monthly: { DayOfMonth: { Day: '31', Month: '1' } },
      Range: { StartDate: day(-60), NoEndDate: '' },
    }),
    // On today's weekday, so never on tomorrow, the gap the every-second-day pattern leaves.
    unavailable(CALENDAR_PREFERENCE_IDS.secondWeekday, -60, [9, 11], 'Volunteering', {
      Monthly: { EveryNthMonths: { Period: 'Second', WeekDay: dayName(today), Months: '1' } },
      Range: { StartDate: day(-60), EndByDate: day(365) },
    }),
    unavailable(CALENDAR_PREFERENCE_IDS.yearlyDate, -400, [0, 23], 'Family birthday', {
      Yearly: { ByDate: { Month: MONTHS[inTen.getMonth()], Day: String(inTen.getDate()) } },
      Range: { StartDate: day(-400), NoEndDate: '' },
    }),
    unavailable(CALENDAR_PREFERENCE_IDS.firstMonday, -30, [8, 10], '', {
      Yearly: { ByMonth: { Period: 'First', Weekday: 'Monday', Month: MONTHS[nextMonth.getMonth()] } },
      Range: { StartDate: day(-30), NumberOccurrences: '3' },
    }),
  ];
}

/** An approved part of a day and a whole-day request awaiting its cancellation, on the same day. */
export function calendarLeaves(today: Date, amelia: string): DemoLeave[] {
  const at = (hours: number, minutes = 0) => localDateTimeText(atLocal(today, MIXED_LEAVE_DAY, hours, minutes));
  const leave = (id: string, status: DemoLeave['status'], start: string, end: string): DemoLeave => ({
    id,
    personId: amelia,
    leaveReasonId: '951e6a41-d465-49af-9eea-b32334ba881b',
    start,
    end,
    status,
    declinedReason: '',
    note: '',
    documents: [],
  });
  return [
    leave(CALENDAR_LEAVE_IDS.mixedApproved, 'Approved', at(9), at(13)),
    leave(CALENDAR_LEAVE_IDS.mixedPending, 'CancellationPending', at(0), at(23, 59)),
  ];
}
