/*
 * Checks the recurrence pattern module from both ends: pattern objects turned into XML, and XML or
 * stored JSON turned back into records, words and dates. The writer cases compare complete XML
 * texts, while the reading cases mostly send small XML fragments through `readRecurrenceXml`
 * first, so the display functions work on the read shape, where numbers are texts and empty
 * elements are empty texts. The two shapes are tested separately because they differ. The cases
 * share only constant inputs, so they need no order.
 */
import {
  endText,
  endTexts,
  longDateText,
  parsePatternDate,
  parseStoredRecurrence,
  patternKind,
  patternStart,
  patternWords,
  readRecurrenceXml,
  startText,
  writeRecurrenceXml,
  WrittenPattern,
} from './recurrence-pattern';
import { XmlReadError } from '../../server/soap/xml';

const START = 'Monday, 5 February 2024';
/**
 * `as const` keeps `NoEndDate` typed as the literal empty text, which `WrittenRange` demands;
 * widened to `string`, the object would no longer fit the typed rows below.
 */
const NO_END = { StartDate: START, NoEndDate: '' } as const;

describe('recurrence pattern', () => {
  describe('writer', () => {
    // Each row gives a name, the pattern and only the XML of its kind element; the root and range
    // around it are the same for all rows and are added in the assertion.
    it.each<[string, WrittenPattern, string]>([
      [
        'every weekday without end',
        { RecurrencePattern: { Daily: { EveryWeekday: {} }, Range: NO_END } },
        '<Daily><EveryWeekday></EveryWeekday></Daily>',
      ],
      [
        'every 3 days',
        { RecurrencePattern: { Daily: { EveryNthDays: { Days: 3 } }, Range: NO_END } },
        '<Daily><EveryNthDays><Days>3</Days></EveryNthDays></Daily>',
      ],
      [
        'every 2 weeks on Monday and Friday',
        {
          RecurrencePattern: { Weekly: { Weeks: 2, WeekDays: { _Monday: 'true', _Friday: 'true' } }, Range: NO_END },
        },
        '<Weekly><Weeks>2</Weeks><WeekDays Monday="true" Friday="true"></WeekDays></Weekly>',
      ],
      [
        'day 31 every month',
        { RecurrencePattern: { Monthly: { DayOfMonth: { Day: 31, Month: 1 } }, Range: NO_END } },
        '<Monthly><DayOfMonth><Day>31</Day><Month>1</Month></DayOfMonth></Monthly>',
      ],
      [
        'the last weekday every 3 months',
        {
          RecurrencePattern: {
            Monthly: { EveryNthMonths: { Period: 'Last', WeekDay: 'Weekday', Months: 3 } },
            Range: NO_END,
          },
        },
        '<Monthly><EveryNthMonths><Period>Last</Period><WeekDay>Weekday</WeekDay><Months>3</Months></EveryNthMonths></Monthly>',
      ],
      [
        'every 29 February',
        { RecurrencePattern: { Yearly: { ByDate: { Month: 'February', Day: 29 } }, Range: NO_END } },
        '<Yearly><ByDate><Month>February</Month><Day>29</Day></ByDate></Yearly>',
      ],
      [
        'the first Sunday of June',
        {
          RecurrencePattern: {
            Yearly: { ByMonth: { Period: 'First', WeekDay: 'Sunday', Month: 'June' } },
            Range: NO_END,
          },
        },
        '<Yearly><ByMonth><Period>First</Period><WeekDay>Sunday</WeekDay><Month>June</Month></ByMonth></Yearly>',
      ],
    ])('%s', (_name, pattern, kindXml) => {
      // An exact comparison, so it also fixes element order: the writer follows key order, which
      // puts the kind before `Range`. Both the empty record of `EveryWeekday` and the empty text
      // of `NoEndDate` must come out as an opening and a closing tag.
      expect(writeRecurrenceXml(pattern)).toBe(
        `<RecurrencePattern>${kindXml}<Range><StartDate>${START}</StartDate><NoEndDate></NoEndDate></Range></RecurrencePattern>`,
      );
    });

    it('writes an end date, escapes texts, and has no declaration', () => {
      const xml = writeRecurrenceXml({
        RecurrencePattern: {
          Yearly: { ByMonth: { Period: 'A&B', WeekDay: '<x>', Month: 'June' } },
          Range: { StartDate: START, EndByDate: 'Friday, 1 March 2024' },
        },
      });
      // The text must begin with the root element itself; an XML declaration in front would fail
      // here.
      expect(xml.startsWith('<RecurrencePattern>')).toBe(true);
      // `Period` and `WeekDay` are plain strings in the written type, so markup characters can
      // reach the writer and must not break the XML.
      expect(xml).toContain('<Period>A&amp;B</Period><WeekDay>&lt;x&gt;</WeekDay>');
      expect(xml).toContain('<EndByDate>Friday, 1 March 2024</EndByDate></Range>');
    });
  });

  describe('reader', () => {
    it('reads a reply into the read shape: texts, empty elements in any form, attributes, no namespaces', () => {
      // `Monday="yes"` shows that attribute values are carried over untouched, and `Extra` that
      // unknown elements are kept at any depth. `WeekDays` is a record only because it has
      // attributes; an element with neither attributes nor children becomes its text.
      const json = readRecurrenceXml(
        '<RecurrencePattern xmlns="urn:x"><Weekly><Weeks>2</Weeks><WeekDays Thursday="true" Monday="yes"/></Weekly>' +
          `<Range><StartDate>${START}</StartDate><NoEndDate></NoEndDate><Extra><Deep/></Extra></Range></RecurrencePattern>`,
      );
      expect(json).toEqual({
        RecurrencePattern: {
          Weekly: { Weeks: '2', WeekDays: { _Thursday: 'true', _Monday: 'yes' } },
          Range: { StartDate: START, NoEndDate: '', Extra: { Deep: '' } },
        },
      });
      // `toEqual` ignores key order, so order needs its own check. It matters because
      // `weekDayNames` lists days in stored key order: this pattern shows Thursday before Monday.
      expect(JSON.stringify(json).indexOf('Thursday')).toBeLessThan(JSON.stringify(json).indexOf('Monday'));
    });

    // Malformed text and well-formed XML without the expected root must end in the same error
    // type, so a caller has one error to catch.
    it.each(['<RecurrencePattern><Daily>', 'not xml', '<Other/>'])('refuses %j', (xml) => {
      expect(() => readRecurrenceXml(xml)).toThrow(XmlReadError);
    });

    // `[1]` and `null` are valid JSON and `typeof` calls both "object", so they get past the
    // parser and are turned away only by the explicit list and null checks in `isRecord`.
    it.each<[string, unknown]>([
      ['not JSON', '{"RecurrencePattern":'],
      ['a JSON text that is not an object', '"text"'],
      ['a list', '[1]'],
      ['nothing', ''],
      ['null', 'null'],
    ])('a stored recurrence that is %s reads as an empty pattern that shows nothing', (_case, stored) => {
      const json = parseStoredRecurrence(stored);
      // With no `RecurrencePattern` key, each reader below stops at its missing root or range and
      // returns its empty value instead of throwing.
      expect(json).toEqual({});
      expect(patternWords(json)).toEqual([]);
      expect(endTexts(json)).toEqual([]);
      expect(startText(json)).toBe('');
      expect(patternKind(json)).toBe('');
    });
  });

  describe('words of a reply', () => {
    // The default range satisfies the patterns that are only about their kind; it adds no line to
    // the words.
    const words = (kindXml: string, range = `<Range><StartDate>${START}</StartDate><NoEndDate/></Range>`) =>
      patternWords(readRecurrenceXml(`<RecurrencePattern>${kindXml}${range}</RecurrencePattern>`));

    // Counts arrive as texts, so the singular depends on a numeric comparison: "1" gives "Every
    // Day", "3" gives "Every 3 days".
    it.each([
      ['<Daily><EveryNthDays><Days>1</Days></EveryNthDays></Daily>', 'Every Day'],
      ['<Daily><EveryNthDays><Days>3</Days></EveryNthDays></Daily>', 'Every 3 days'],
      ['<Daily><EveryWeekday/></Daily>', 'Every Weekday'],
      ['<Weekly><Weeks>1</Weeks><WeekDays Monday="true"/></Weekly>', 'Every Week on Monday'],
      [
        '<Weekly><Weeks>2</Weeks><WeekDays Monday="true" Thursday="true"/></Weekly>',
        'Every 2 Weeks on Monday Thursday',
      ],
      ['<Monthly><DayOfMonth><Day>15</Day><Month>1</Month></DayOfMonth></Monthly>', 'Day 15 every Month'],
      ['<Monthly><DayOfMonth><Day>31</Day><Month>2</Month></DayOfMonth></Monthly>', 'Day 31 every 2 Months'],
      [
        '<Monthly><EveryNthMonths><Period>Last</Period><Weekday>Friday</Weekday><Months>3</Months></EveryNthMonths></Monthly>',
        'The Last Friday every 3 Months',
      ],
      [
        '<Monthly><EveryNthMonths><Period>First</Period><Weekday>Day</Weekday><Months>1</Months></EveryNthMonths></Monthly>',
        'The First Day every Month',
      ],
      // The reply's weekday is "Weekday": the name the app sends is not read, and its place stays empty.
      [
        '<Monthly><EveryNthMonths><Period>Last</Period><WeekDay>Friday</WeekDay><Months>3</Months></EveryNthMonths></Monthly>',
        'The Last  every 3 Months',
      ],
      ['<Yearly><ByDate><Month>December</Month><Day>25</Day></ByDate></Yearly>', 'Every 25 of December'],
      [
        '<Yearly><ByMonth><Period>Last</Period><Weekday>Friday</Weekday><Month>June</Month></ByMonth></Yearly>',
        'The Last Friday of June',
      ],
    ])('%s reads %j', (kindXml, expected) => {
      expect(words(kindXml)).toEqual([expected]);
    });

    it('passes over unknown elements and a kind without a known child', () => {
      // `Hourly` is never looked up. `Daily` is present, but a line is added only for a known
      // child, so it contributes nothing.
      expect(words('<Hourly><Every>2</Every></Hourly><Daily><Sometimes/></Daily>')).toEqual([]);
    });

    it('the kind is the first known kind element', () => {
      const json = readRecurrenceXml(
        `<RecurrencePattern><Note>x</Note><Monthly><DayOfMonth><Day>1</Day><Month>1</Month></DayOfMonth></Monthly><Range/></RecurrencePattern>`,
      );
      // `Note` comes first in key order yet is skipped, since only the four kind names are
      // matched.
      expect(patternKind(json)).toBe('Monthly');
    });
  });

  describe('ends and dates', () => {
    const range = (inner: string) =>
      readRecurrenceXml(
        `<RecurrencePattern><Daily><EveryWeekday/></Daily><Range><StartDate>${START}</StartDate>${inner}</Range></RecurrencePattern>`,
      );

    // Columns are the range's inner XML, all end texts, and the single text for a list row. In the
    // "soon" row nothing counts: `NoEndDate` applies only when empty, `EndByDate` only when
    // filled.
    it.each<[string, string[], string]>([
      ['<NoEndDate/>', ['No End Date'], 'No End Date'],
      ['<NumberOccurrences>10</NumberOccurrences>', ['After 10 Occurrences'], 'After 10 Occurrences'],
      ['<EndByDate>Friday, 1 March 2024</EndByDate>', ['01/03/2024'], '01/03/2024'],
      // End date before occurrences before no end; the details show each that is there.
      [
        '<NoEndDate/><NumberOccurrences>4</NumberOccurrences><EndByDate>Friday, 1 March 2024</EndByDate>',
        ['01/03/2024', 'After 4 Occurrences', 'No End Date'],
        '01/03/2024',
      ],
      [
        '<NumberOccurrences>4</NumberOccurrences><NoEndDate/>',
        ['After 4 Occurrences', 'No End Date'],
        'After 4 Occurrences',
      ],
      ['<NoEndDate>soon</NoEndDate><EndByDate/>', [], ''],
      ['', [], ''],
    ])('%s', (inner, all, first) => {
      const json = range(inner);
      expect(endTexts(json)).toEqual(all);
      expect(endText(json)).toBe(first);
      // The start is read independently of the end, so it stays the same in every row, even
      // without any end.
      expect(startText(json)).toBe('05/02/2024');
    });

    // Months are zero-based as in `Date`, so 1 is February. 31 February fails in every form and
    // gives undefined rather than rolling over into March, while a wrong weekday is cut off before
    // parsing and does no harm.
    it.each<[string, [number, number, number] | undefined]>([
      ['Monday, 5 February 2024', [2024, 1, 5]],
      ['5 February 2024', [2024, 1, 5]],
      ['2024-02-05', [2024, 1, 5]],
      ['2024-02-05T00:00:00', [2024, 1, 5]],
      ['Tuesday, 31 February 2024', undefined],
      ['Friday, 5 February 2024', [2024, 1, 5]],
      ['soon', undefined],
      ['', undefined],
    ])('reads %j as a local day', (text, day) => {
      expect(parsePatternDate(text)).toEqual(day ? new Date(day[0], day[1], day[2]) : undefined);
    });

    it('writes long dates of local days and reads them back', () => {
      // Local midnight is needed for the round trip: the long text carries no time, so a day with
      // hours would not compare equal after reading back.
      const day = new Date(2024, 2, 31);
      expect(longDateText(day)).toBe('Sunday, 31 March 2024');
      expect(parsePatternDate(longDateText(day))).toEqual(day);
    });

    it('shows a start date that cannot be read as it is stored', () => {
      // The two readers part ways on an unreadable date: the text falls back to what is stored,
      // while the `Date` is undefined, which callers that calculate with it have to handle.
      const json = parseStoredRecurrence(JSON.stringify({ RecurrencePattern: { Range: { StartDate: 'next week' } } }));
      expect(startText(json)).toBe('next week');
      expect(patternStart(json)).toBeUndefined();
    });
  });
});
