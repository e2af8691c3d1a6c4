/*
 * Keeps the values behind the availability screen and supplies their defaults, checks and written
 * form. One mutable object runs through it all: it is created with defaults, edited in place by
 * the sub-forms, judged by the check of the current repeat kind, judged again as a whole before
 * Save, and then turned into the recurrence pattern. A passed sub-form check yields the summary
 * text, and that text replacing the placeholder is what lets Save go on. The pattern builder casts
 * numbers without testing them, so it relies on the checks having run first.
 */
import { getDaysInMonth, isValid, parseISO, startOfDay } from 'date-fns';

import {
  longDateText,
  MONTH_NAMES,
  PatternKind,
  WEEK_DAYS,
  WeekDayName,
  WrittenKind,
  WrittenPattern,
  WrittenRange,
} from '../../../services/self-service/availability/recurrence-pattern';
import { lengthLimit } from '../../../shared/config/app-constants';

/** A number field of a sub-form: a number, or nothing (a numeric input may also hand in its text). */
export type NumberField = number | string | null | undefined;

/**
 * Which of a sub-form's two alternatives is selected. Daily: option1 is every N days, option2
 * every weekday. Monthly and yearly: option1 is a day number, option2 a period with a weekday,
 * such as First Monday.
 */
export type FormOption = 'option1' | 'option2';

/**
 * `checked` decides whether a day counts at all; `short` then goes into the weekly summary and
 * `name` into the key of the written pattern.
 */
export interface WeekDayChoice {
  short: string;
  name: WeekDayName;
  checked: boolean;
}

/**
 * Both the text on the screen and the stored marker that the checks and the pattern compare with,
 * so a new wording changes both together.
 */
export const NO_END_DATE = 'No end date';
/**
 * Placeholder text and marker in one: it stands for no repeat kind in `availabilityRecur` and for
 * no confirmed sub-form in `availabilityPattern`.
 */
export const SELECT = 'Select';

export const PERIODS = [
  { label: 'first', value: 'First' },
  { label: 'second', value: 'Second' },
  { label: 'third', value: 'Third' },
  { label: 'fourth', value: 'Fourth' },
  { label: 'last', value: 'Last' },
] as const;
export const MONTHLY_WEEKDAYS = [...WEEK_DAYS, 'Day', 'Weekday'] as const;
export const YEARLY_WEEKDAYS = WEEK_DAYS;
export const MONTHS = MONTH_NAMES;

/**
 * Paired with WEEK_DAYS by index, so order and length must match; otherwise a summary would name
 * other days than the pattern holds.
 */
const SHORT_DAYS = ['M', 'Tu', 'W', 'Th', 'F', 'Sa', 'Su'];

/** The set screen's values; the sub-forms edit them in place. */
export interface AvailabilityFormValues {
  availabilityType: '' | 'Available' | 'Unavailable';
  availabilityRecur: typeof SELECT | PatternKind;
  /**
   * The summary of the last passed sub-form check, or SELECT while the current kind has none.
   */
  availabilityPattern: string;
  /**
   * An ISO text whose date part is ignored: checks and saving use its hours, minutes and seconds.
   */
  fromTime: string;
  toTime: string;
  fromDate: string | undefined;
  toDate: string | undefined;
  /**
   * The empty text means an end date is wanted, and only then does Save look at `toDate`.
   */
  availabilityEnd: typeof NO_END_DATE | '';
  availabilityDaysOption: FormOption;
  availabilityDays: NumberField;
  availabilityWeeks: NumberField;
  weekDays: WeekDayChoice[];
  availabilityMonths: NumberField;
  availabilityMonthsOption: FormOption;
  availabilityMonthsDay: NumberField;
  availabilityMonthsOn: string;
  availabilityMonthsOnDay: string;
  availabilityYearsOnMonth: string;
  availabilityYearsOption: FormOption;
  availabilityYearsDay: NumberField;
  availabilityYearsOn: string;
  availabilityYearsOnDay: string;
  availabilityNote: string;
}

/** The values of a new screen; `midnight` and `lastMinute` are today's 00:00:00 and 23:59:00 texts. */
export function defaultFormValues(midnight: string, lastMinute: string): AvailabilityFormValues {
  return {
    availabilityType: '',
    availabilityRecur: SELECT,
    availabilityPattern: SELECT,
    fromTime: midnight,
    toTime: lastMinute,
    fromDate: midnight,
    toDate: undefined,
    availabilityEnd: NO_END_DATE,
    availabilityDaysOption: 'option1',
    availabilityDays: undefined,
    availabilityWeeks: undefined,
    weekDays: WEEK_DAYS.map((name, i) => ({ short: SHORT_DAYS[i], name, checked: false })),
    availabilityMonths: undefined,
    availabilityMonthsOption: 'option1',
    availabilityMonthsDay: undefined,
    availabilityMonthsOn: 'First',
    availabilityMonthsOnDay: 'Monday',
    availabilityYearsOnMonth: 'January',
    availabilityYearsOption: 'option1',
    availabilityYearsDay: undefined,
    availabilityYearsOn: 'First',
    availabilityYearsOnDay: 'Monday',
    availabilityNote: '',
  };
}

// #region Checks

/** A failed check: a toast, or an alert with its header. */
export interface CheckFailure {
  message: string;
  alertHeader?: string;
}

/** A sub-form's verdict: its summary, or why it cannot be confirmed. */
export type SubFormOutcome = { summary: string } | { failure: CheckFailure };

/** The number a field holds; undefined when it holds nothing or no number. */
function numberOf(field: NumberField): number | undefined {
  if (field === null || field === undefined) return undefined;
  // Number('') is 0, so without this line a blank field would count as zero instead of as empty.
  if (typeof field === 'string' && field.trim() === '') return undefined;
  const n = Number(field);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Both bounds are included, and an empty field is never in range. Fractions pass: 1.5 lies between
 * 1 and 999, which is why callers also ask `isWhole`.
 */
function inRange(field: NumberField, low: number, high: number): boolean {
  const n = numberOf(field);
  return n !== undefined && n >= low && n <= high;
}

function isWhole(field: NumberField): boolean {
  const n = numberOf(field);
  return n !== undefined && Number.isInteger(n);
}

/**
 * Leaves out the alert header, which is what makes the page show a toast.
 */
const toast = (message: string): { failure: CheckFailure } => ({ failure: { message } });

/**
 * Option2 returns before the number is read, so a leftover count does no harm. Otherwise the range
 * is tested before wholeness: 1000 gives the range message, 2.5 the invalid number message, 1
 * becomes "Every day" and 2 "Every 2 days".
 */
export function checkDaily(v: AvailabilityFormValues): SubFormOutcome {
  if (v.availabilityDaysOption === 'option2') return { summary: 'Every weekday' };
  if (!inRange(v.availabilityDays, 1, 999)) return toast('Every days number between 1 - 999');
  if (!isWhole(v.availabilityDays)) return toast('Invalid number of days');
  const days = numberOf(v.availabilityDays) as number;
  return { summary: days === 1 ? 'Every day' : `Every ${days} days` };
}

/** The weekly check; a weekly interval out of range is cleared. */
export function checkWeekly(v: AvailabilityFormValues): SubFormOutcome {
  if (!inRange(v.availabilityWeeks, 1, 999)) {
    // Written into the shared values, so the entry is gone from the sub-form's data too, unlike in
    // the other checks, which leave a rejected number in place.
    v.availabilityWeeks = undefined;
    return toast('Every weeks number between 1 - 999');
  }
  // Filtering keeps the order of `weekDays`, so ticking Wednesday before Monday still gives "M,W"
  // in the summary.
  const ticked = v.weekDays.filter((day) => day.checked);
  if (ticked.length === 0) return toast('At least one day of the week must be selected');
  if (!isWhole(v.availabilityWeeks)) return toast('Invalid number of weeks');
  const weeks = numberOf(v.availabilityWeeks) as number;
  return {
    summary: `Every ${weeks} ${weeks === 1 ? 'week' : 'weeks'} on ${ticked.map((day) => day.short).join(',')}`,
  };
}

/**
 * Gives the words after "every": 1 becomes "month", 3 becomes "3 months".
 */
function everyMonths(months: number): string {
  return months === 1 ? 'month' : `${months} months`;
}

export function checkMonthly(v: AvailabilityFormValues): SubFormOutcome {
  // The interval is tested before the option is looked at because both alternatives use it.
  if (!inRange(v.availabilityMonths, 1, 99) || !isWhole(v.availabilityMonths))
    return toast('Monthly period is invalid');
  const months = numberOf(v.availabilityMonths) as number;
  if (v.availabilityMonthsOption === 'option2') {
    return { summary: `${v.availabilityMonthsOn} ${v.availabilityMonthsOnDay} every ${everyMonths(months)}` };
  }
  // No particular month is known here, so the limit is 31 whatever the interval.
  if (!inRange(v.availabilityMonthsDay, 1, 31) || !isWhole(v.availabilityMonthsDay)) {
    return toast('Monthly day is invalid');
  }
  return { summary: `Day ${numberOf(v.availabilityMonthsDay)} every ${everyMonths(months)}` };
}

/** The days of a month by name; February has 29, so that a yearly 29 February is a valid choice. */
function daysOfMonth(month: string): number {
  // An unknown name gives 0 days, which makes the range 1 to 0 empty, so `checkYearly` rejects
  // every day for it.
  const index = MONTHS.indexOf(month as (typeof MONTHS)[number]);
  // A leap year: February's 29th counts.
  return index < 0 ? 0 : getDaysInMonth(new Date(2024, index, 1));
}

export function checkYearly(v: AvailabilityFormValues): SubFormOutcome {
  const month = v.availabilityYearsOnMonth;
  if (v.availabilityYearsOption === 'option2') {
    return { summary: `${v.availabilityYearsOn} ${v.availabilityYearsOnDay} every ${month}` };
  }
  // The upper bound depends on the month: 29 February passes, 30 February and 31 April do not.
  if (!isWhole(v.availabilityYearsDay) || !inRange(v.availabilityYearsDay, 1, daysOfMonth(month))) {
    return { failure: { message: 'Invalid Date', alertHeader: 'Invalid Date' } };
  }
  return { summary: `Day ${numberOf(v.availabilityYearsDay)} every ${month}` };
}

/** The check of the current kind's sub-form. */
export function checkSubForm(v: AvailabilityFormValues): SubFormOutcome | undefined {
  // The undefined result is for SELECT, where no sub-form applies; the page treats it as not
  // confirmed.
  switch (v.availabilityRecur) {
    case 'Daily':
      return checkDaily(v);
    case 'Weekly':
      return checkWeekly(v);
    case 'Monthly':
      return checkMonthly(v);
    case 'Yearly':
      return checkYearly(v);
    default:
      return undefined;
  }
}

/**
 * Turns missing, empty and unparseable text alike into undefined, so callers have one case to
 * handle.
 */
function moment(text: string | undefined): Date | undefined {
  if (text === undefined || text === '') return undefined;
  const at = parseISO(text);
  return isValid(at) ? at : undefined;
}

/** Seconds since midnight of a time text; the screen's times all stand on today's date. */
function timeOfDay(text: string): number {
  const at = moment(text);
  // 09:30:00 gives 9 * 3600 + 30 * 60 = 34200. NaN for an unreadable text makes any comparison
  // with it false.
  return at ? at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds() : Number.NaN;
}

/** Save's checks in order; the first that fails, or undefined when all pass. */
export function checkBeforeSave(v: AvailabilityFormValues): CheckFailure | undefined {
  if (v.availabilityType === '') return { message: 'Select either Available or Unavailable' };
  if (v.availabilityRecur === SELECT) return { message: 'Select repeat' };
  // Written as a negated "greater than" so that NaN fails as well; `<=` would let an unreadable
  // time through. Equal times fail too.
  if (!(timeOfDay(v.toTime) > timeOfDay(v.fromTime))) {
    return { message: 'End Time cannot be less than or equal to Start Time ', alertHeader: 'Incorrect Times' };
  }
  // Reached when a kind is chosen but its sub-form has not been confirmed since.
  if (v.availabilityPattern === SELECT) return { message: 'Select recurrence' };
  if (v.availabilityEnd !== NO_END_DATE) {
    const start = moment(v.fromDate);
    const end = moment(v.toDate);
    if (!start || !end) return { message: 'Select dates' };
    // Both are cut to midnight first, so an end on the start day passes whatever the times in the
    // two texts.
    if (startOfDay(end) < startOfDay(start)) {
      return { message: 'End Date should be greater than Start Date', alertHeader: 'Incorrect Dates' };
    }
  }
  if (v.availabilityNote.length > lengthLimit.NOTE_LENGTH) return { message: 'The note exceeds the maximum length' };
  return undefined;
}

// #endregion

// #region Pattern

function kindElement(v: AvailabilityFormValues): WrittenKind {
  // The cast hides an undefined from an empty or non-numeric field; the sub-form checks are what
  // rule that out.
  const n = (field: NumberField) => numberOf(field) as number;
  switch (v.availabilityRecur) {
    case 'Daily':
      return {
        Daily:
          v.availabilityDaysOption === 'option2'
            ? { EveryWeekday: {} }
            : { EveryNthDays: { Days: n(v.availabilityDays) } },
      };
    case 'Weekly': {
      const weekDays: Partial<Record<`_${WeekDayName}`, 'true'>> = {};
      // Unticked days get no key at all, and a ticked one gets the text 'true', not a boolean:
      // Monday and Wednesday give `_Monday` and `_Wednesday`.
      for (const day of v.weekDays) if (day.checked) weekDays[`_${day.name}`] = 'true';
      return { Weekly: { Weeks: n(v.availabilityWeeks), WeekDays: weekDays } };
    }
    case 'Monthly':
      return {
        Monthly:
          v.availabilityMonthsOption === 'option2'
            ? {
                EveryNthMonths: {
                  Period: v.availabilityMonthsOn,
                  WeekDay: v.availabilityMonthsOnDay,
                  Months: n(v.availabilityMonths),
                },
              }
            : { DayOfMonth: { Day: n(v.availabilityMonthsDay), Month: n(v.availabilityMonths) } },
      };
    // Stands for Yearly, but SELECT would land here too; `checkBeforeSave` turns that away
    // earlier.
    default:
      return {
        Yearly:
          v.availabilityYearsOption === 'option2'
            ? {
                ByMonth: {
                  Period: v.availabilityYearsOn,
                  WeekDay: v.availabilityYearsOnDay,
                  Month: v.availabilityYearsOnMonth,
                },
              }
            : { ByDate: { Month: v.availabilityYearsOnMonth, Day: n(v.availabilityYearsDay) } },
      };
  }
}

/** The pattern in its written shape, from values that passed the checks: the kind element, then `Range`. */
export function recurrencePattern(v: AvailabilityFormValues): WrittenPattern {
  const startDate = longDateText(moment(v.fromDate) ?? new Date());
  // Carries exactly one of `NoEndDate` and `EndByDate`, chosen by the end marker and not by
  // whether `toDate` is filled.
  const range: WrittenRange =
    v.availabilityEnd === NO_END_DATE
      ? { StartDate: startDate, NoEndDate: '' }
      : { StartDate: startDate, EndByDate: longDateText(moment(v.toDate) ?? new Date()) };
  return { RecurrencePattern: { ...kindElement(v), Range: range } };
}

/** A time of the screen as a moment of today. */
export function todayAt(time: string, today = new Date()): Date {
  // Only the clock time is taken from the text: 2024-02-01T09:00:00 on 5 February gives 5
  // February, 09:00:00. An unreadable text falls back to the time of `today`.
  const at = moment(time) ?? today;
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  );
}

// #endregion
