import { localDateTimeText, localDayStart } from './time';
import { dayName, longDate } from './recurrence';
import type { XmlObject } from './xml/read';

// The carers' availability preferences. The server words a preference's time span from its times; its pattern is
// kept as the element tree the app sent (or the office set up), and answered as XML.

export interface DemoPreference {
  id: string;
  personId: string;
  createDate: string;
  /** Local date-time texts of the time span's ends. */
  startTime: string;
  endTime: string;
  timeSpan: string;
  isAvailable: boolean;
  note: string;
  pattern: XmlObject;
}

function clock(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${hours}:${String(date.getMinutes()).padStart(2, '0')} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "9:00 AM - 5:00 PM": the server's wording of a time span. */
export function timeSpanText(start: Date, end: Date): string {
  return `${clock(start)} - ${clock(end)}`;
}

export const PREFERENCE_IDS = {
  ameliaWeekly: 'a1f0c3d2-5b6e-4f70-8a91-b2c3d4e5f601',
  ameliaWeekdays: 'a1f0c3d2-5b6e-4f70-8a91-b2c3d4e5f602',
  ameliaMonthly: 'a1f0c3d2-5b6e-4f70-8a91-b2c3d4e5f603',
} as const;

/** A preference of the carer starting so many days from today, its time span between two whole hours of that day. */
export function demoPreference(
  today: Date,
  personId: string,
  id: string,
  startOffset: number,
  hours: [number, number],
  isAvailable: boolean,
  note: string,
  pattern: XmlObject,
): DemoPreference {
  const start = localDayStart(today, startOffset);
  const from = new Date(start.getFullYear(), start.getMonth(), start.getDate(), hours[0]);
  const to = new Date(start.getFullYear(), start.getMonth(), start.getDate(), hours[1]);
  return {
    id,
    personId,
    createDate: localDateTimeText(localDayStart(today, startOffset - 1)),
    startTime: localDateTimeText(from),
    endTime: localDateTimeText(to),
    timeSpan: timeSpanText(from, to),
    isAvailable,
    note,
    pattern,
  };
}

/**
 * The weekday names of the days so many days from today, in the week's order (Sunday first). Seeded weekdays sit round
 * today's and never on tomorrow's, so that tomorrow stays free of unavailability whichever day the server starts on.
 */
function weekdaysFromToday(today: Date, offsets: readonly number[]): string[] {
  return offsets
    .map((offset) => localDayStart(today, offset))
    .sort((a, b) => a.getDay() - b.getDay())
    .map(dayName);
}

/** The preferences of the carer with every permission (`amelia`, her person id). */
export function seedPreferences(today: Date, amelia: string): DemoPreference[] {
  const day = (offset: number) => longDate(localDayStart(today, offset));
  const preference = (
    id: string,
    startOffset: number,
    hours: [number, number],
    isAvailable: boolean,
    note: string,
    pattern: XmlObject,
  ): DemoPreference => demoPreference(today, amelia, id, startOffset, hours, isAvailable, note, pattern);
  return [
    // Listed by the server in creation order, not by start: the app sorts.
    preference(PREFERENCE_IDS.ameliaWeekdays, 0, [9, 17], true, '', {
      Daily: { EveryWeekday: '' },
      Range: { StartDate: day(0), EndByDate: day(90) },
    }),
    // Yesterday's weekday and the one two days on: a Monday and a Thursday when today is a Tuesday.
    preference(PREFERENCE_IDS.ameliaWeekly, -14, [18, 22], false, 'Evening classes & study', {
      Weekly: {
        Weeks: '2',
        WeekDays: Object.fromEntries(weekdaysFromToday(today, [-1, 2]).map((name) => [`_${name}`, 'true'])),
      },
      Range: { StartDate: day(-14), NoEndDate: '' },
    }),
    // Set up in the office: it ends after a number of occurrences, which the app never writes.
    // Its weekday is three days on: a Friday when today is a Tuesday.
    preference(PREFERENCE_IDS.ameliaMonthly, -30, [8, 12], false, 'Medical appointments', {
      Monthly: { EveryNthMonths: { Period: 'Last', Weekday: dayName(localDayStart(today, 3)), Months: '3' } },
      Range: { StartDate: day(-30), NumberOccurrences: '10' },
    }),
  ];
}
