/*
 * Checks patternFallsOn by table. A row of the first table gives a kind element and a range, which
 * are wrapped into one pattern text, read by readRecurrenceXml and asked about days that must
 * match and days that must not. The second table feeds patterns that lack a needed part or cannot
 * be read, and expects a plain false.
 */
import { patternFallsOn } from './recurrence-days';
import { parseStoredRecurrence, readRecurrenceXml } from './recurrence-pattern';

const pattern = (kindXml: string, range: string) =>
  readRecurrenceXml(`<RecurrencePattern>${kindXml}<Range>${range}</Range></RecurrencePattern>`);
/**
 * Without a second argument the pattern is open-ended, so neither an end date nor an occurrence
 * limit takes part in the result.
 */
const from = (start: string, end = '<NoEndDate/>') => `<StartDate>${start}</StartDate>${end}`;

type Day = [number, number, number];
/**
 * Months are written 1 to 12 in the tables and shifted for Date. The time of 15:30 makes the cut
 * to the start of the day matter: 7 February at 15:30 must still count when the end date is 7
 * February.
 */
const at = ([y, m, d]: Day) => new Date(y, m - 1, d, 15, 30);

describe('patternFallsOn', () => {
  // Weeks are counted from Monday, not from the start day: with a start on Wednesday 7 February
  // and an interval of 2, Friday the 9th is in week 0 and matches, the 12th and 16th are in week 1
  // and do not, and the 19th is in week 2.
  it.each<[string, string, string, Day[], Day[]]>([
    [
      'every weekday',
      '<Daily><EveryWeekday/></Daily>',
      from('Monday, 5 February 2024'),
      [
        [2024, 2, 5],
        [2024, 2, 9],
        [2025, 6, 2],
      ],
      [
        [2024, 2, 4],
        [2024, 2, 10],
        [2024, 2, 11],
      ],
    ],
    [
      'every 3 days from the start',
      '<Daily><EveryNthDays><Days>3</Days></EveryNthDays></Daily>',
      from('Monday, 5 February 2024'),
      [
        [2024, 2, 5],
        [2024, 2, 8],
        [2024, 3, 3],
      ],
      [
        [2024, 2, 6],
        [2024, 2, 7],
        [2024, 2, 2],
      ],
    ],
    [
      'every 2 weeks on Monday and Friday, from a Wednesday',
      '<Weekly><Weeks>2</Weeks><WeekDays Friday="true" Monday="true"/></Weekly>',
      from('Wednesday, 7 February 2024'),
      [
        [2024, 2, 9],
        [2024, 2, 19],
        [2024, 2, 23],
      ],
      [
        [2024, 2, 5],
        [2024, 2, 12],
        [2024, 2, 16],
        [2024, 2, 20],
      ],
    ],
    [
      'day 31 every month: the last day of shorter months',
      '<Monthly><DayOfMonth><Day>31</Day><Month>1</Month></DayOfMonth></Monthly>',
      from('Monday, 1 January 2024'),
      [
        [2024, 1, 31],
        [2024, 2, 29],
        [2024, 4, 30],
        [2025, 2, 28],
      ],
      [
        [2024, 3, 30],
        [2024, 4, 29],
      ],
    ],
    [
      'the last Monday-to-Friday day every 3 months',
      '<Monthly><EveryNthMonths><Period>Last</Period><Weekday>Weekday</Weekday><Months>3</Months></EveryNthMonths></Monthly>',
      from('Monday, 1 January 2024'),
      [
        [2024, 1, 31],
        [2024, 4, 30],
        [2024, 7, 31],
      ],
      [
        [2024, 2, 29],
        [2024, 1, 30],
        [2024, 6, 30],
      ],
    ],
    [
      'the second day every month',
      '<Monthly><EveryNthMonths><Period>Second</Period><Weekday>Day</Weekday><Months>1</Months></EveryNthMonths></Monthly>',
      from('Monday, 1 January 2024'),
      [
        [2024, 1, 2],
        [2024, 2, 2],
      ],
      [
        [2024, 1, 1],
        [2024, 1, 3],
      ],
    ],
    [
      'every 29 February: the 28th in a common year',
      '<Yearly><ByDate><Month>February</Month><Day>29</Day></ByDate></Yearly>',
      from('Monday, 1 January 2024'),
      [
        [2024, 2, 29],
        [2025, 2, 28],
        [2028, 2, 29],
      ],
      [
        [2024, 2, 28],
        [2028, 2, 28],
        [2024, 3, 29],
      ],
    ],
    [
      'the first Sunday of June',
      '<Yearly><ByMonth><Period>First</Period><Weekday>Sunday</Weekday><Month>June</Month></ByMonth></Yearly>',
      from('Monday, 1 January 2024'),
      [
        [2024, 6, 2],
        [2025, 6, 1],
      ],
      [
        [2024, 6, 9],
        [2024, 7, 7],
      ],
    ],
    [
      'every weekday up to an end date',
      '<Daily><EveryWeekday/></Daily>',
      from('Monday, 5 February 2024', '<EndByDate>Wednesday, 7 February 2024</EndByDate>'),
      [[2024, 2, 7]],
      [[2024, 2, 8]],
    ],
    [
      'the last Friday every 3 months, 10 times',
      '<Monthly><EveryNthMonths><Period>Last</Period><Weekday>Friday</Weekday><Months>3</Months></EveryNthMonths></Monthly>',
      from('Monday, 1 January 2024', '<NumberOccurrences>10</NumberOccurrences>'),
      [
        [2024, 1, 26],
        [2026, 4, 24],
      ],
      [
        [2026, 7, 31],
        [2024, 2, 23],
      ],
    ],
  ])('%s', (_name, kindXml, range, falls, misses) => {
    const json = pattern(kindXml, range);
    // The message names the day, because the days of a row share one test. In the row limited to
    // 10 occurrences, 24 April 2026 is the tenth, so 31 July 2026, the eleventh, belongs to the
    // misses.
    for (const day of falls) expect(patternFallsOn(json, at(day)), `${day.join('-')}`).toBe(true);
    // Some misses fit the kind and fail only on the start: 2 February is 3 days before 5 February,
    // and -3 still divides by 3 without remainder.
    for (const day of misses) expect(patternFallsOn(json, at(day)), `${day.join('-')}`).toBe(false);
  });

  it.each<[string, unknown]>([
    [
      'a monthly weekday pattern without its weekday',
      pattern(
        '<Monthly><EveryNthMonths><Period>Last</Period><Months>1</Months></EveryNthMonths></Monthly>',
        from('1 January 2024'),
      ),
    ],
    [
      'a weekly pattern without an interval',
      pattern('<Weekly><WeekDays Monday="true"/></Weekly>', from('1 January 2024')),
    ],
    ['a pattern without a start', pattern('<Daily><EveryWeekday/></Daily>', '<NoEndDate/>')],
    ['an unknown kind', pattern('<Hourly/>', from('1 January 2024'))],
    ['a stored text that is not JSON', parseStoredRecurrence('{"Rec')],
    ['a stored object without keys the readers know', parseStoredRecurrence('{"RecurrencePattern":{"Range":"x"}}')],
  ])('%s falls on no day and throws nothing', (_case, json) => {
    // This is a Monday four weeks after 1 January, so the weekly row would match if its missing
    // interval were taken as 1. An exception would fail the test by itself.
    expect(patternFallsOn(json as never, new Date(2024, 0, 29))).toBe(false);
  });
});
