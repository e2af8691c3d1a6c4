/*
 * Checks the duration, date-header, meal-break and day texts of shift lists, with tables that pair
 * an input with the exact result expected. The cases build bare shifts through a few small helpers
 * and pass them straight to the functions, so no service or store takes part. Shift times are
 * written without an offset and compared with dates built from local parts, so both sides use the
 * local zone of the machine.
 */
import { Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';
import {
  currentDayEntries,
  displayDateIndicator,
  displayDay,
  durationText,
  mealBreakText,
  rosteredDurationText,
  showMealBreak,
} from './shift-display';

/**
 * Extra fields are assigned last, so they win over the id and start given here.
 */
function shift(id: string, start: string, extra: Partial<Shift> = {}): Shift {
  const s = new Shift();
  s.Id = id;
  s.StartDateTime = start;
  Object.assign(s, extra);
  return s;
}

function anchor(start: string): Shift {
  return shift('', start, { IsTimeAnchor: true });
}

/**
 * The actual times stay texts, so durationText has to convert them before it can subtract.
 */
function completed(start: string, end: string | undefined): Shift {
  const s = shift('c', start);
  s.Status = ShiftStatus.Completed;
  s.ActualStartDateTime = start;
  s.ActualEndDateTime = end;
  return s;
}

describe('rostered duration', () => {
  // Whole numbers return before any minutes are worked out, hence 0h for 0. For 0.9999 the
  // remaining 59.994 minutes round to 60 and are not carried.
  it.each([
    [2, '2h'],
    [0, '0h'],
    [7.5, '7h 30m'],
    [0.25, '15m'],
    [0.9999, '60m'],
    [1.9999, '1h 60m'],
    [NaN, ''],
  ])('%s hours show %s', (hours, text) => {
    expect(rosteredDurationText(hours)).toBe(text);
  });
});

describe('durationText', () => {
  const start = '2030-06-10T09:00:00';
  // 59 min 30 s gives 59 + 1 = 60m, again without a carry. Exactly 2 h leaves nothing over, and
  // that case writes 0m.
  it.each([
    ['1 h 5 min 10 s', '2030-06-10T10:05:10', '1h 5m'],
    ['1 h 5 min 40 s', '2030-06-10T10:05:40', '1h 6m'],
    ['40 s', '2030-06-10T09:00:40', '1m'],
    ['10 s', '2030-06-10T09:00:10', '0m'],
    ['exactly 2 h', '2030-06-10T11:00:00', '2h 0m'],
    ['exactly 1 h 5 min', '2030-06-10T10:05:00', '1h 5m'],
    ['59 min 30 s', '2030-06-10T09:59:30', '60m'],
    ['no time at all', start, '0m'],
    ['an end before the start', '2030-06-10T08:00:00', ''],
  ])('a completed shift worked %s shows %j', (_, end, text) => {
    expect(durationText(completed(start, end))).toBe(text);
  });

  it('2 h and a fraction of a second show no minute part', () => {
    const s = completed(start, undefined);
    // The 500 ms left over is neither a full second nor zero, so no branch adds a minute part.
    s.ActualEndDateTime = new Date(new Date(2030, 5, 10, 11, 0, 0).getTime() + 500);
    expect(durationText(s)).toBe('2h');
  });

  it('converts text times and stores them back; a missing end shows nothing; other statuses the rostered duration', () => {
    const worked = completed(start, '2030-06-10T10:00:00');
    expect(durationText(worked)).toBe('1h 0m');
    // durationText changes the shift it is given: the text start is now a Date.
    expect(worked.ActualStartDateTime).toEqual(new Date(2030, 5, 10, 9, 0, 0));

    expect(durationText(completed(start, undefined))).toBe('');
    expect(durationText(completed(start, ''))).toBe('');
    expect(durationText(undefined)).toBe('');

    const notStarted = shift('n', start, { Duration: 7.5 });
    notStarted.Status = ShiftStatus.NotStarted;
    expect(durationText(notStarted)).toBe('7h 30m');
  });
});

describe('date headers', () => {
  const a = shift('a', '2030-06-10T09:00:00');
  const b = shift('b', '2030-06-10T11:00:00');
  const c = shift('c', '2030-06-11T09:00:00');

  it('the first entry, a new day and an entry not in the list have one; the same day has none', () => {
    const list = [a, b, c];
    expect(list.map((s) => displayDateIndicator(s, list))).toEqual([true, false, true]);
    // Same day as a and b, but the lookup is by object, so an unlisted shift gets a header.
    expect(displayDateIndicator(shift('x', '2030-06-10T12:00:00'), list)).toBe(true);
  });

  it('an entry right after the anchor compares with the entry before the anchor; after a first anchor it has one', () => {
    const between = [a, anchor('2030-06-10T11:00:00'), b, c];
    expect(displayDateIndicator(b, between)).toBe(false);
    // The anchor shares the day of a, so comparing with the anchor itself would give false here
    // and in the next case.
    const first = [anchor('2030-06-10T09:00:00'), a, b];
    expect(displayDateIndicator(a, first)).toBe(true);
    const dayChange = [shift('y', '2030-06-09T09:00:00'), anchor('2030-06-10T09:00:00'), a];
    expect(displayDateIndicator(a, dayChange)).toBe(true);
  });

  it("the day's entries keep list order", () => {
    // The 15:00 is cut to midnight first; b stays ahead of a although it starts later.
    expect(currentDayEntries([b, c, a], new Date(2030, 5, 10, 15, 0))).toEqual([b, a]);
  });
});

describe('meal breaks', () => {
  it.each([
    [[30, 0, 15], true, '30m, 15m'],
    [['', null, 0], false, ''],
    [['20'], true, '20m'],
  ])('%j: shown %s, %j', (breaks, shown, text) => {
    const list = breaks.map((m, i) => shift(String(i), '2030-06-10T09:00:00', { HasMealBreak: m }));
    expect(showMealBreak(list)).toBe(shown);
    expect(mealBreakText(list)).toBe(text);
  });
});

describe('displayDay: the fields that hold a date without a time', () => {
  it.each([
    ['a date-only text, as the picker and the client record give it', '2030-06-12', '12-Jun-2030'],
    ['a date-time text: its day', '1941-06-12T23:30:00', '12-Jun-1941'],
    ['an offset never moves the day', '1941-06-12T00:00:00+10:00', '12-Jun-1941'],
    ['single-digit month and day', '2030-1-5', '05-Jan-2030'],
    ['a day that does not exist', '2024-02-30', ''],
    ['a month that does not exist', '2024-13-01', ''],
    ['no date', 'soon', ''],
    ['the empty text', '', ''],
    ['nothing', null, ''],
    ['a date: its local day', new Date(2030, 0, 5, 23, 59), '05-Jan-2030'],
    ['an invalid date', new Date(NaN), ''],
  ])('%s', (_name, value, shown) => {
    expect(displayDay(value)).toBe(shown);
  });
});
