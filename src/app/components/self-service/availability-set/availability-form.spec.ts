/*
 * Pins down the set form's rules as tables of input and exact outcome, without rendering a screen.
 * Each case starts from the default values and overrides only the fields it is about. The sub-form
 * checks answer either a summary or a failure, checkBeforeSave answers the first problem or
 * undefined, and recurrencePattern turns the same values into the object that is written as XML.
 * Where a case breaks two rules at once, the expected message fixes the order of the checks.
 */
import { writeRecurrenceXml } from '../../../services/self-service/availability/recurrence-pattern';
import {
  AvailabilityFormValues,
  checkBeforeSave,
  checkDaily,
  checkMonthly,
  checkWeekly,
  checkYearly,
  defaultFormValues,
  NumberField,
  recurrencePattern,
  todayAt,
} from './availability-form';

const MIDNIGHT = '2024-02-05T00:00:00';

/**
 * Makes a new object per call, so a check that writes to its argument, as checkWeekly does, cannot
 * affect the next case.
 */
function values(changes: Partial<AvailabilityFormValues> = {}): AvailabilityFormValues {
  return { ...defaultFormValues(MIDNIGHT, '2024-02-05T23:59:00'), ...changes };
}

/**
 * Copies the default day list and changes only the ticks. The result keeps the list's order,
 * whatever order the names are given in.
 */
function ticked(...names: string[]): AvailabilityFormValues['weekDays'] {
  return values().weekDays.map((day) => ({ ...day, checked: names.includes(day.name) }));
}

const failure = (message: string) => ({ failure: { message } });

describe('set availability form', () => {
  describe('sub-form checks', () => {
    // The range is tested before wholeness: 0.5 gets the range message because it is below 1,
    // while 2.5 lies in range and gets the message for fractions. Numbers typed as text count too,
    // so '1' gives the same summary as 1.
    it.each<[NumberField, object]>([
      [undefined, failure('Every days number between 1 - 999')],
      ['', failure('Every days number between 1 - 999')],
      [0, failure('Every days number between 1 - 999')],
      [0.5, failure('Every days number between 1 - 999')],
      [1, { summary: 'Every day' }],
      ['1', { summary: 'Every day' }],
      [2.5, failure('Invalid number of days')],
      [3, { summary: 'Every 3 days' }],
      [999, { summary: 'Every 999 days' }],
      [1000, failure('Every days number between 1 - 999')],
    ])('daily every %j days: %j', (days, outcome) => {
      expect(checkDaily(values({ availabilityDays: days }))).toEqual(outcome);
    });

    it('daily every weekday has no check', () => {
      // The day count of 0 would fail under the first option; here it is not looked at.
      expect(checkDaily(values({ availabilityDaysOption: 'option2', availabilityDays: 0 }))).toEqual({
        summary: 'Every weekday',
      });
    });

    // Three rules in order: range, at least one day, whole number. So 1.5 with no day ticked
    // reports the missing day, and only with Monday ticked reports the fraction. The last column
    // is the field afterwards: an out-of-range number such as 1000 is cleared to undefined, while
    // 1.5 is left for the user to correct.
    it.each<[NumberField, string[], object, NumberField]>([
      [0, ['Monday'], failure('Every weeks number between 1 - 999'), undefined],
      [1000, ['Monday'], failure('Every weeks number between 1 - 999'), undefined],
      [undefined, [], failure('Every weeks number between 1 - 999'), undefined],
      [2, [], failure('At least one day of the week must be selected'), 2],
      [1.5, [], failure('At least one day of the week must be selected'), 1.5],
      [1.5, ['Monday'], failure('Invalid number of weeks'), 1.5],
      [1, ['Monday'], { summary: 'Every 1 week on M' }, 1],
      [2, ['Friday', 'Monday', 'Wednesday'], { summary: 'Every 2 weeks on M,W,F' }, 2],
      [999, ['Sunday', 'Saturday', 'Thursday', 'Tuesday'], { summary: 'Every 999 weeks on Tu,Th,Sa,Su' }, 999],
    ])('weekly every %j weeks on %j: %j, the field then %j', (weeks, days, outcome, after) => {
      // Held in a variable because the check may change the field, which is read back below.
      const v = values({ availabilityWeeks: weeks, weekDays: ticked(...days) });
      expect(checkWeekly(v)).toEqual(outcome);
      expect(v.availabilityWeeks).toEqual(after);
    });

    // Months run from 1 to 99 and days from 1 to 31, both whole. With the second option the day
    // field is ignored, so 99 passes there, and the summary takes the default period and weekday,
    // "First Monday".
    it.each<[Partial<AvailabilityFormValues>, object]>([
      [{ availabilityMonths: 0, availabilityMonthsDay: 1 }, failure('Monthly period is invalid')],
      [{ availabilityMonths: 100, availabilityMonthsDay: 1 }, failure('Monthly period is invalid')],
      [{ availabilityMonths: 1.5, availabilityMonthsDay: 1 }, failure('Monthly period is invalid')],
      [{ availabilityMonths: undefined, availabilityMonthsDay: 1 }, failure('Monthly period is invalid')],
      [{ availabilityMonths: 1, availabilityMonthsDay: 0 }, failure('Monthly day is invalid')],
      [{ availabilityMonths: 1, availabilityMonthsDay: 32 }, failure('Monthly day is invalid')],
      [{ availabilityMonths: 1, availabilityMonthsDay: 2.5 }, failure('Monthly day is invalid')],
      [{ availabilityMonths: 1, availabilityMonthsDay: 31 }, { summary: 'Day 31 every month' }],
      [{ availabilityMonths: 99, availabilityMonthsDay: 15 }, { summary: 'Day 15 every 99 months' }],
      [
        { availabilityMonths: 1, availabilityMonthsOption: 'option2', availabilityMonthsDay: 99 },
        { summary: 'First Monday every month' },
      ],
      [
        {
          availabilityMonths: 3,
          availabilityMonthsOption: 'option2',
          availabilityMonthsOn: 'Last',
          availabilityMonthsOnDay: 'Weekday',
        },
        { summary: 'Last Weekday every 3 months' },
      ],
    ])('monthly %j: %j', (changes, outcome) => {
      expect(checkMonthly(values(changes))).toEqual(outcome);
    });

    // Unlike the other sub-form failures, this one brings its own alert header.
    const invalidDate = { failure: { message: 'Invalid Date', alertHeader: 'Invalid Date' } };
    // The day is held against the length of the chosen month. No year is known, so February allows
    // 29 and refuses 30; April stops at 30, March at 31.
    it.each<[string, NumberField, object]>([
      ['February', 29, { summary: 'Day 29 every February' }],
      ['February', 30, invalidDate],
      ['April', 30, { summary: 'Day 30 every April' }],
      ['April', 31, invalidDate],
      ['March', 31, { summary: 'Day 31 every March' }],
      ['March', 0, invalidDate],
      ['March', 5.5, invalidDate],
      ['March', undefined, invalidDate],
    ])('yearly on %s %j: %j', (month, day, outcome) => {
      expect(checkYearly(values({ availabilityYearsOnMonth: month, availabilityYearsDay: day }))).toEqual(outcome);
    });

    it('yearly by weekday has no check, even with an empty Day field', () => {
      const v = values({
        availabilityYearsOption: 'option2',
        availabilityYearsOn: 'Last',
        availabilityYearsOnDay: 'Friday',
        availabilityYearsOnMonth: 'June',
      });
      expect(checkYearly(v)).toEqual({ summary: 'Last Friday every June' });
    });
  });

  describe("Save's checks, in order", () => {
    // Passes every check as it stands, so a case that spreads it fails only through what it
    // overrides.
    const ready: Partial<AvailabilityFormValues> = {
      availabilityType: 'Unavailable',
      availabilityRecur: 'Weekly',
      availabilityPattern: 'Every 1 week on M',
      fromTime: '2024-02-05T09:00:00',
      toTime: '2024-02-05T17:00:00',
    };
    const alert = (alertHeader: string, message: string) => ({ alertHeader, message });

    // The order shown is type, repeat, times, confirmed summary, dates, note. A case with two
    // faults proves a step: with no repeat and an end time of midnight the repeat is reported, and
    // with equal times and no summary the times are. Undefined as the last entry means nothing
    // stops the save. An end on the start day is accepted, and 2000 characters is the longest note
    // that passes.
    it.each<[string, Partial<AvailabilityFormValues>, object | undefined]>([
      ['nothing chosen', {}, { message: 'Select either Available or Unavailable' }],
      [
        'no repeat, and bad times',
        { ...ready, availabilityRecur: 'Select', toTime: MIDNIGHT },
        { message: 'Select repeat' },
      ],
      [
        'equal times before an unconfirmed summary',
        { ...ready, toTime: '2024-02-05T09:00:00', availabilityPattern: 'Select' },
        alert('Incorrect Times', 'End Time cannot be less than or equal to Start Time '),
      ],
      [
        'an earlier To time',
        { ...ready, toTime: '2024-02-05T08:59:00' },
        alert('Incorrect Times', 'End Time cannot be less than or equal to Start Time '),
      ],
      ['no confirmed summary', { ...ready, availabilityPattern: 'Select' }, { message: 'Select recurrence' }],
      ['"End by" without a date', { ...ready, availabilityEnd: '', toDate: undefined }, { message: 'Select dates' }],
      [
        'an end before the start',
        { ...ready, availabilityEnd: '', fromDate: '2024-02-05T00:00:00', toDate: '2024-02-04T23:00:00' },
        alert('Incorrect Dates', 'End Date should be greater than Start Date'),
      ],
      ['an end on the start day', { ...ready, availabilityEnd: '', toDate: '2024-02-05T00:00:00' }, undefined],
      ['an end date ignored without "End by"', { ...ready, toDate: '2024-01-01T00:00:00' }, undefined],
      [
        'a note one over the limit',
        { ...ready, availabilityNote: 'x'.repeat(2001) },
        { message: 'The note exceeds the maximum length' },
      ],
      ['a note at the limit', { ...ready, availabilityNote: 'x'.repeat(2000) }, undefined],
    ])('%s', (_case, changes, expected) => {
      // toEqual treats an undefined property as absent, so the cases without a header also match a
      // result whose alertHeader is undefined.
      expect(checkBeforeSave(values(changes))).toEqual(expected);
    });
  });

  describe('pattern', () => {
    const start = { fromDate: '2024-02-05T00:00:00' };
    // Only the element of the chosen repeat kind and option is listed, since the wrapper and range
    // are the same in all cases. Element order counts, as the text is compared whole. Friday is
    // ticked before Monday, yet Monday is written first, following the form's day list.
    it.each<[Partial<AvailabilityFormValues>, string]>([
      [
        { availabilityRecur: 'Daily', availabilityDays: '3' },
        '<Daily><EveryNthDays><Days>3</Days></EveryNthDays></Daily>',
      ],
      [
        { availabilityRecur: 'Daily', availabilityDaysOption: 'option2', availabilityDays: 3 },
        '<Daily><EveryWeekday></EveryWeekday></Daily>',
      ],
      [
        { availabilityRecur: 'Weekly', availabilityWeeks: 2, weekDays: ticked('Friday', 'Monday') },
        '<Weekly><Weeks>2</Weeks><WeekDays Monday="true" Friday="true"></WeekDays></Weekly>',
      ],
      [
        { availabilityRecur: 'Monthly', availabilityMonths: 1, availabilityMonthsDay: 31 },
        '<Monthly><DayOfMonth><Day>31</Day><Month>1</Month></DayOfMonth></Monthly>',
      ],
      [
        {
          availabilityRecur: 'Monthly',
          availabilityMonths: 3,
          availabilityMonthsOption: 'option2',
          availabilityMonthsOn: 'Last',
          availabilityMonthsOnDay: 'Weekday',
        },
        '<Monthly><EveryNthMonths><Period>Last</Period><WeekDay>Weekday</WeekDay><Months>3</Months></EveryNthMonths></Monthly>',
      ],
      [
        { availabilityRecur: 'Yearly', availabilityYearsOnMonth: 'February', availabilityYearsDay: 29 },
        '<Yearly><ByDate><Month>February</Month><Day>29</Day></ByDate></Yearly>',
      ],
      [
        {
          availabilityRecur: 'Yearly',
          availabilityYearsOption: 'option2',
          availabilityYearsOn: 'First',
          availabilityYearsOnDay: 'Sunday',
          availabilityYearsOnMonth: 'June',
        },
        '<Yearly><ByMonth><Period>First</Period><WeekDay>Sunday</WeekDay><Month>June</Month></ByMonth></Yearly>',
      ],
    ])('%j', (changes, kindXml) => {
      // No case sets an end, so the range closes with an empty NoEndDate element after the long
      // start date.
      expect(writeRecurrenceXml(recurrencePattern(values({ ...start, ...changes })))).toBe(
        `<RecurrencePattern>${kindXml}<Range><StartDate>Monday, 5 February 2024</StartDate><NoEndDate></NoEndDate></Range></RecurrencePattern>`,
      );
    });

    it('carries numbers as numbers, and an end date as its long text', () => {
      const pattern = recurrencePattern(
        values({
          ...start,
          availabilityRecur: 'Daily',
          availabilityDays: '4',
          availabilityEnd: '',
          toDate: '2024-03-01T00:00:00',
        }),
      );
      // The XML above cannot tell 4 from '4', so the object itself is compared: the typed '4' must
      // arrive as a number. EndByDate takes the place of NoEndDate; the two do not appear
      // together.
      expect(pattern).toEqual({
        RecurrencePattern: {
          Daily: { EveryNthDays: { Days: 4 } },
          Range: { StartDate: 'Monday, 5 February 2024', EndByDate: 'Friday, 1 March 2024' },
        },
      });
    });

    it('puts a chosen time on today', () => {
      // The day comes from the second argument and the time from the first: 9:30:15 replaces noon,
      // and 2020 is dropped. Month 1 is February, as Date counts months from 0.
      expect(todayAt('2020-01-01T09:30:15', new Date(2024, 1, 5, 12))).toEqual(new Date(2024, 1, 5, 9, 30, 15));
    });
  });
});
