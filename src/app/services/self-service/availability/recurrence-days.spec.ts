/*
 * Feeds recurrence XML through the pattern reader and checks which calendar days the expansion
 * gives back. The tests reach it two ways: a yes or no for a single day, and the full ordered list
 * for a window of days. Table rows hold plain strings and date triples, and a shared runner joins
 * them into a pattern inside each test. Further tables hold patterns that cannot be expanded;
 * those must yield no day instead of an error.
 */
import { patternDays, patternFallsOn } from './recurrence-days';
import { parseStoredRecurrence, readRecurrenceXml } from './recurrence-pattern';

/**
 * The kind and the range end up as siblings under one root, so a row may pass two kinds at once
 * and have both read. The result is the reader's object, not XML text, which is the shape the
 * expansion takes.
 */
const pattern = (kindXml: string, range: string) =>
  readRecurrenceXml(`<RecurrencePattern>${kindXml}<Range>${range}</Range></RecurrencePattern>`);
/**
 * Without a second argument the range carries neither an end date nor a count, so only the default
 * bound and the window limit it. A row that passes `end` replaces the marker instead of adding to
 * it.
 */
const from = (start: string, end = '<NoEndDate/>') => `<StartDate>${start}</StartDate>${end}`;

/**
 * Year, month and day with January as 1, as in the expected strings. It must be converted before
 * it reaches `Date`, which counts months from 0.
 */
type Day = [number, number, number];
/**
 * Half past three in the afternoon, not midnight, so a match also proves that the time of day is
 * dropped before days are compared.
 */
const at = ([y, m, d]: Day) => new Date(y, m - 1, d, 15, 30);

// Each question here is a window of one day, so the expansion has to jump straight to it. For
// every 3 days from 5 February 2024, 3 March is 27 days on: ceil(27 / 3) = 9 steps, which lands on
// it exactly. For 6 February one step already reaches the 8th, past the window, so nothing is
// marked.
describe('patternFallsOn', () => {
  // Columns: title, kind, range, days that match, days that do not. In the two-week row the start
  // is a Wednesday, so its week begins on Sunday 4 February and keeps only Friday the 9th; the
  // next counted week begins on the 18th and gives the 19th and 23rd. In the row with 10
  // occurrences the tenth is 9 × 3 = 27 months after January 2024, so April 2026 matches and July
  // 2026 would be the eleventh.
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
    // Read once per row and then asked about every date, so the answers also depend on a query
    // leaving the pattern unchanged.
    const json = pattern(kindXml, range);
    // The second argument names the date in a failure message; otherwise a failing row would not
    // tell which of its days was wrong.
    for (const day of falls) expect(patternFallsOn(json, at(day)), `${day.join('-')}`).toBe(true);
    // Without the misses, a function that answered true for everything would pass.
    for (const day of misses) expect(patternFallsOn(json, at(day)), `${day.join('-')}`).toBe(false);
  });

  // Read in each test: the XML library is loaded when the file's tests run, not while they are collected.
  it.each<[string, () => unknown]>([
    [
      'a monthly weekday pattern without its weekday',
      () =>
        pattern(
          '<Monthly><EveryNthMonths><Period>Last</Period><Months>1</Months></EveryNthMonths></Monthly>',
          from('1 January 2024'),
        ),
    ],
    [
      'a weekly pattern without an interval',
      () => pattern('<Weekly><WeekDays Monday="true"/></Weekly>', from('1 January 2024')),
    ],
    ['a pattern without a start', () => pattern('<Daily><EveryWeekday/></Daily>', '<NoEndDate/>')],
    ['an unknown kind', () => pattern('<Hourly/>', from('1 January 2024'))],
    ['a stored text that is not JSON', () => parseStoredRecurrence('{"Rec')],
    [
      'a stored object without keys the readers know',
      () => parseStoredRecurrence('{"RecurrencePattern":{"Range":"x"}}'),
    ],
  ])('%s falls on no day and throws nothing', (_case, read) => {
    // 29 January 2024 is a Monday, exactly four weeks after the start used above, so a weekly
    // pattern with a guessed interval of 1 would match it. `read()` runs inside the test, so an
    // error thrown while reading fails the case too.
    expect(patternFallsOn(read() as never, new Date(2024, 0, 29))).toBe(false);
  });
});

/**
 * Local getters, because `patternDays` returns local midnights; a UTC format could show the
 * previous day in zones ahead of UTC. Months and days are not padded, so expected values read
 * '2027-5-7'.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * The order of the result is kept, not sorted here, so comparisons also check that days come out
 * ascending and without repeats. Inside this function `from` is the window's first day and hides
 * the range helper of the same name.
 */
const days = (json: unknown, from: Day, to: Day) =>
  patternDays(json as never, new Date(...toArgs(from)), new Date(...toArgs(to))).map(ymd);
/**
 * The tuple return type matters: TypeScript does not accept a plain `number[]` spread into the
 * `Date` constructor.
 */
function toArgs([y, m, d]: Day): [number, number, number] {
  return [y, m - 1, d];
}

// Occurrences count from the range's start, even those before the window. For Monday and Tuesday,
// 10 times from 4 January 2027, a window from 1 February skips four weeks holding 8 occurrences,
// so 1 and 2 February are the ninth and tenth and the list ends there.
describe('patternDays: the occurrences of one pattern in a window', () => {
  // When the start month's day is already past, the first occurrence moves one month on and the
  // interval runs from there. The second Tuesday of January 2027 is the 12th, before the start on
  // the 15th, so the series is February, May, August, November. A day equal to the start still
  // counts, as 31 May 2027 shows for the last Monday of May; in 2030 that Monday falls after the
  // end date of 1 May and is left out.
  it.each<[string, string, string, Day, Day, string[]]>([
    [
      'every 2 days, counted in calendar days across a daylight-saving change',
      '<Daily><EveryNthDays><Days>2</Days></EveryNthDays></Daily>',
      from('Sunday, 1 March 2026'),
      [2026, 3, 27],
      [2026, 4, 8],
      ['2026-3-27', '2026-3-29', '2026-3-31', '2026-4-2', '2026-4-4', '2026-4-6', '2026-4-8'],
    ],
    [
      'every 3 days, 4 times from the 10th',
      '<Daily><EveryNthDays><Days>3</Days></EveryNthDays></Daily>',
      from('Monday, 10 May 2027', '<NumberOccurrences>4</NumberOccurrences>'),
      [2027, 5, 1],
      [2027, 5, 31],
      ['2027-5-10', '2027-5-13', '2027-5-16', '2027-5-19'],
    ],
    [
      'every weekday, 5 times from a Saturday',
      '<Daily><EveryWeekday/></Daily>',
      from('Saturday, 8 May 2027', '<NumberOccurrences>5</NumberOccurrences>'),
      [2027, 5, 1],
      [2027, 5, 31],
      ['2027-5-10', '2027-5-11', '2027-5-12', '2027-5-13', '2027-5-14'],
    ],
    [
      'every 2 weeks on Monday and Friday from a Wednesday',
      '<Weekly><Weeks>2</Weeks><WeekDays Monday="true" Friday="true"/></Weekly>',
      from('Wednesday, 5 May 2027'),
      [2027, 5, 1],
      [2027, 5, 31],
      ['2027-5-7', '2027-5-17', '2027-5-21', '2027-5-31'],
    ],
    [
      'every 2 weeks on Monday and Friday from a Saturday: the next week first',
      '<Weekly><Weeks>2</Weeks><WeekDays Monday="true" Friday="true"/></Weekly>',
      from('Saturday, 8 May 2027'),
      [2027, 5, 1],
      [2027, 5, 31],
      ['2027-5-10', '2027-5-14', '2027-5-24', '2027-5-28'],
    ],
    [
      'weekly on Sunday: weeks run Sunday to Saturday',
      '<Weekly><Weeks>2</Weeks><WeekDays Sunday="true"/></Weekly>',
      from('Monday, 3 May 2027', '<NumberOccurrences>2</NumberOccurrences>'),
      [2027, 5, 1],
      [2027, 6, 30],
      ['2027-5-9', '2027-5-23'],
    ],
    [
      'monthly on day 31',
      '<Monthly><DayOfMonth><Day>31</Day><Month>1</Month></DayOfMonth></Monthly>',
      from('Friday, 1 January 2027'),
      [2027, 1, 1],
      [2027, 4, 30],
      ['2027-1-31', '2027-2-28', '2027-3-31', '2027-4-30'],
    ],
    [
      'monthly on day 10 from the 15th: the next month first, the interval from there',
      '<Monthly><DayOfMonth><Day>10</Day><Month>2</Month></DayOfMonth></Monthly>',
      from('Saturday, 15 May 2027'),
      [2027, 5, 1],
      [2027, 10, 31],
      ['2027-6-10', '2027-8-10', '2027-10-10'],
    ],
    [
      'the last weekday of a month ending on a Sunday: the Friday before',
      '<Monthly><EveryNthMonths><Period>Last</Period><Weekday>Weekday</Weekday><Months>1</Months></EveryNthMonths></Monthly>',
      from('Saturday, 1 May 2027'),
      [2027, 10, 1],
      [2027, 10, 31],
      ['2027-10-29'],
    ],
    [
      'the first and the last "Day" every month',
      '<Monthly><EveryNthMonths><Period>First</Period><Weekday>Day</Weekday><Months>1</Months></EveryNthMonths>' +
        '<DayOfMonth><Day>31</Day><Month>1</Month></DayOfMonth></Monthly>',
      from('Saturday, 1 May 2027'),
      [2027, 6, 1],
      [2027, 6, 30],
      ['2027-6-1', '2027-6-30'],
    ],
    [
      'the second Tuesday every 3 months from after the start month’s one; the editor’s "WeekDay" read too',
      '<Monthly><EveryNthMonths><Period>Second</Period><WeekDay>Tuesday</WeekDay><Months>3</Months></EveryNthMonths></Monthly>',
      from('Friday, 15 January 2027'),
      [2027, 1, 1],
      [2027, 12, 31],
      ['2027-2-9', '2027-5-11', '2027-8-10', '2027-11-9'],
    ],
    [
      'an unknown period picks the last',
      '<Monthly><EveryNthMonths><Period>Fifth</Period><Weekday>Monday</Weekday><Months>1</Months></EveryNthMonths></Monthly>',
      from('Saturday, 1 May 2027'),
      [2027, 5, 1],
      [2027, 5, 31],
      ['2027-5-31'],
    ],
    [
      'yearly on 15 March from 15 March',
      '<Yearly><ByDate><Month>March</Month><Day>15</Day></ByDate></Yearly>',
      from('Monday, 15 March 2027', '<NumberOccurrences>2</NumberOccurrences>'),
      [2027, 1, 1],
      [2030, 12, 31],
      ['2027-3-15', '2028-3-15'],
    ],
    [
      'yearly on 29 February: the 28th in common years',
      '<Yearly><ByDate><Month>February</Month><Day>29</Day></ByDate></Yearly>',
      from('Friday, 1 January 2027'),
      [2027, 1, 1],
      [2028, 12, 31],
      ['2027-2-28', '2028-2-29'],
    ],
    [
      'the last Monday of May, from after this year’s',
      '<Yearly><ByMonth><Period>Last</Period><Weekday>Monday</Weekday><Month>May</Month></ByMonth></Yearly>',
      from('Monday, 31 May 2027', '<EndByDate>Wednesday, 1 May 2030</EndByDate>'),
      [2027, 1, 1],
      [2031, 12, 31],
      ['2027-5-31', '2028-5-29', '2029-5-28'],
    ],
    [
      'an end date in the middle of the window',
      '<Daily><EveryNthDays><Days>1</Days></EveryNthDays></Daily>',
      from('Saturday, 1 May 2027', '<EndByDate>Monday, 3 May 2027</EndByDate>'),
      [2027, 5, 1],
      [2027, 5, 10],
      ['2027-5-1', '2027-5-2', '2027-5-3'],
    ],
    [
      'a start after the window',
      '<Daily><EveryNthDays><Days>1</Days></EveryNthDays></Daily>',
      from('Tuesday, 1 June 2027'),
      [2027, 5, 1],
      [2027, 5, 31],
      [],
    ],
    [
      'a count above the default bound still ends at the window',
      '<Daily><EveryNthDays><Days>1</Days></EveryNthDays></Daily>',
      from('Saturday, 1 May 2027', '<NumberOccurrences>250000</NumberOccurrences>'),
      [2027, 5, 30],
      [2027, 6, 2],
      ['2027-5-30', '2027-5-31', '2027-6-1', '2027-6-2'],
    ],
    [
      'a count reached long before the window',
      '<Weekly><Weeks>1</Weeks><WeekDays Monday="true" Tuesday="true"/></Weekly>',
      from('Monday, 4 January 2027', '<NumberOccurrences>10</NumberOccurrences>'),
      [2027, 2, 1],
      [2027, 2, 28],
      ['2027-2-1', '2027-2-2'],
    ],
  ])('%s', (_name, kindXml, range, first, last, expected) => {
    // Compares the whole list, so a surplus day fails as surely as a lacking one.
    expect(days(pattern(kindXml, range), first, last)).toEqual(expected);
  });

  // Every kind is checked before any is expanded, so in the last row the valid weekday rule marks
  // nothing once the monthly interval of -2 is refused. "Day" is accepted in monthly patterns
  // only, which is why the yearly row fails.
  it.each<[string, string]>([
    ['an interval of 0', '<Daily><EveryNthDays><Days>0</Days></EveryNthDays></Daily>'],
    ['an interval that is no whole number', '<Weekly><Weeks>1.5</Weeks><WeekDays Monday="true"/></Weekly>'],
    ['a weekly pattern on no day', '<Weekly><Weeks>1</Weeks><WeekDays/></Weekly>'],
    [
      'an unknown weekday',
      '<Monthly><EveryNthMonths><Period>First</Period><Weekday>Funday</Weekday><Months>1</Months></EveryNthMonths></Monthly>',
    ],
    [
      '"Day" in a yearly pattern',
      '<Yearly><ByMonth><Period>First</Period><Weekday>Day</Weekday><Month>May</Month></ByMonth></Yearly>',
    ],
    ['an unknown month', '<Yearly><ByDate><Month>Maytember</Month><Day>1</Day></ByDate></Yearly>'],
    [
      'a good kind beside a broken one',
      '<Daily><EveryWeekday/></Daily><Monthly><DayOfMonth><Day>1</Day><Month>-2</Month></DayOfMonth></Monthly>',
    ],
  ])('%s marks nothing', (_name, kindXml) => {
    // The range is valid and the window opens on its start day, so an empty list can come only
    // from the kind under test.
    expect(days(pattern(kindXml, from('Saturday, 1 May 2027')), [2027, 5, 1], [2027, 6, 30])).toEqual([]);
  });

  // A bound that is present but unreadable is not treated as absent: falling back to an open range
  // would mark days the pattern may exclude.
  it('an unreadable count or end date marks nothing', () => {
    // With a readable bound or none this would mark 1, 2 and 3 May, at least in part, so the empty
    // result is due to the bound.
    const every = '<Daily><EveryNthDays><Days>1</Days></EveryNthDays></Daily>';
    for (const end of ['<NumberOccurrences>many</NumberOccurrences>', '<EndByDate>soon</EndByDate>']) {
      expect(days(pattern(every, from('Saturday, 1 May 2027', end)), [2027, 5, 1], [2027, 5, 3])).toEqual([]);
    }
  });
});
