/*
 * Checks the plain functions that turn shifts and leave into a day list's rows, its extra days and
 * its scroll target. Small builders make the entries from a few fields, and merged rows are
 * compared as short texts holding kind, id and index, so a failure shows the whole order at once.
 * Shift times are Date objects and leave times are texts without a zone; both count as local time,
 * which is what lets them be merged by start.
 */
import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';
import {
  dayAnchorId,
  mergeShiftsAndLeaves,
  outsideDates,
  rowsByDay,
  rowsOfDay,
  scrollTarget,
  shiftsOfDay,
  windowDays,
} from './day-list-rules';

/**
 * The end defaults to one hour after the start. The changes are assigned last, so they win over
 * the fields set here.
 */
function shift(
  id: string,
  start: Date,
  end = new Date(start.getTime() + 3600_000),
  change: Partial<Shift> = {},
): Shift {
  const s = new Shift();
  s.Id = id;
  s.StartDateTime = start;
  s.EndDateTime = end;
  return Object.assign(s, change);
}

function leave(id: string, start: string, end: string, change: Partial<Leave> = {}): Leave {
  return { Id: id, StartDate: start, EndDate: end, IsNoEndDate: false, ...change } as Leave;
}

/**
 * Months count from 0, so the 2 is March: at(5, 7) is 5 March 2027, 07:00 local time.
 */
const at = (day: number, h = 0, m = 0) => new Date(2027, 2, day, h, m);
const text = (d: Date) => d.toDateString();
/**
 * The number after @ is the row's place in the merged list, not in the shift or leave list it came
 * from. A time anchor has an empty Id and is written as "anchor".
 */
const ids = (rows: ReturnType<typeof mergeShiftsAndLeaves>) =>
  rows.map((r) => (r.shift ? `s:${r.shift.Id || 'anchor'}@${r.shiftIndex}` : `l:${r.leave!.Id}@${r.leaveIndex}`));

describe('day list rules', () => {
  it('the window: every calendar day from the start’s to the end’s, local midnights, also across a clock change', () => {
    // Sydney leaves daylight saving on 4 April 2027, New York enters it on 14 March 2027.
    const days = windowDays(new Date(2027, 2, 12, 10), new Date(2027, 3, 6));
    // 12 to 31 March gives 20 days and 1 to 6 April gives 6.
    expect(days).toHaveLength(26);
    // Where the clock changes inside the window, steps of a fixed 24 hours would drift off
    // midnight by an hour.
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    expect(days.map((d) => d.getDate()).slice(0, 4)).toEqual([12, 13, 14, 15]);
    expect(days.at(-1)!.getDate()).toBe(6);
    // A start of today at 10:00 and an end of today's midnight give one day.
    expect(windowDays(at(3, 10), at(3))).toEqual([at(3)]);
    // An end before the start gives an empty list, not an error.
    expect(windowDays(at(4), at(3))).toEqual([]);
  });

  it('a shift lists only on its start day, by start, the time anchor staying where it was placed', () => {
    const night = shift('night', at(5, 22), at(6, 6));
    const early = shift('early', at(5, 7));
    const first = shift('first', at(5, 9));
    // The anchor carries the start of the shift after it and stands before it in the incoming list.
    const anchor = shift('', at(5, 9), at(5, 9), { IsTimeAnchor: true });
    const second = shift('second', at(5, 9));
    // The night shift comes first here although it starts last, while first, anchor and second
    // share 09:00 and must keep this order.
    const list = [night, first, anchor, second, early];
    expect(shiftsOfDay(list, at(5)).map((s) => s.Id || 'anchor')).toEqual([
      'early',
      'first',
      'anchor',
      'second',
      'night',
    ]);
    // The night shift runs until 06:00 on the 6th, yet has no entry there because its end is not
    // looked at.
    expect(shiftsOfDay(list, at(6))).toEqual([]);
  });

  it('merges by start: leave first on an equal start, and leave begun earlier before every shift of the day', () => {
    const rows = rowsOfDay(
      [shift('late', at(5, 15)), shift('equal', at(5, 9)), shift('early', at(5, 7))],
      [
        leave('same-minute', '2027-03-05T09:00:00', '2027-03-05T10:00:00'),
        leave('begun', '2027-03-03T14:00:00', '2027-03-05T23:59:00'),
      ],
      at(5),
    );
    // Shifts and leaves share one running index, so the numbers go 0 to 4 across both kinds.
    // "begun" started on the 3rd and therefore precedes even the 07:00 shift.
    expect(ids(rows)).toEqual(['l:begun@0', 's:early@1', 'l:same-minute@2', 's:equal@3', 's:late@4']);
    expect(
      rows.every((r) => (r.shift === null) === (r.shiftIndex === -1) && (r.leave === null) === (r.leaveIndex === -1)),
    ).toBe(true);
    expect(rowsOfDay([], [], at(5))).toEqual([]);
  });

  it('all days at once give each day the rows it gets alone, in the same order', () => {
    const anchor = shift('', at(5, 9), at(5, 9), { IsTimeAnchor: true });
    const shifts = [
      shift('night', at(4, 22), at(5, 6)),
      shift('first', at(5, 9)),
      anchor,
      shift('second', at(5, 9)),
      shift('early', at(5, 7)),
      shift('outside', at(9, 8)),
    ];
    const leaves = [
      leave('begun', '2027-03-03T14:00:00', '2027-03-05T09:00:00'),
      leave('same-minute', '2027-03-05T07:00:00', '2027-03-05T08:00:00'),
      leave('to-midnight', '2027-03-06T09:00:00', '2027-03-07T00:00:00'),
    ];
    const days = windowDays(at(3), at(7));
    const all = rowsByDay(shifts, leaves, days);
    // A day without entries still has its key, and the keys follow the order of the days passed
    // in. The shift on the 9th falls outside them and is dropped.
    expect([...all.keys()]).toEqual(days.map((d) => d.getTime()));
    for (const day of days) expect(ids(all.get(day.getTime())!)).toEqual(ids(rowsOfDay(shifts, leaves, day)));
    // At 07:00 the leave goes before the shift that starts with it. The night shift is missing
    // because it belongs to the 4th, where it starts.
    expect(ids(all.get(at(5).getTime())!)).toEqual([
      'l:begun@0',
      'l:same-minute@1',
      's:early@2',
      's:first@3',
      's:anchor@4',
      's:second@5',
    ]);
    expect([...rowsByDay([], [], days).values()].every((rows) => rows.length === 0)).toBe(true);
  });

  it('leave covers each day from its start’s to its end’s, a midnight end included', () => {
    const list = [leave('to-midnight', '2027-03-01T09:00:00', '2027-03-03T00:00:00')];
    expect([1, 2, 3, 4].map((d) => rowsOfDay([], list, at(d)).length)).toEqual([1, 1, 1, 0]);
  });

  describe('outside days', () => {
    // These are the days just outside the window, which itself runs from the 10th to the 19th.
    const before = at(9);
    const after = at(20);
    it.each<[string, Leave[], string[]]>([
      ['no leave: the two days beside the window', [], [text(at(9)), text(at(20))]],
      [
        'leave crossing the start: only its days before the window',
        [leave('a', '2027-03-07T08:00:00', '2027-03-12T17:00:00')],
        [text(at(7)), text(at(8)), text(at(9)), text(at(20))],
      ],
      [
        'leave from 14:00 on the last day to 10:00 three days later',
        [leave('b', '2027-03-19T14:00:00', '2027-03-23T10:00:00')],
        [text(at(9)), text(at(20)), text(at(21)), text(at(22)), text(at(23))],
      ],
      [
        'leave inside the window adds nothing',
        [leave('c', '2027-03-11T08:00:00', '2027-03-14T17:00:00')],
        [text(at(9)), text(at(20))],
      ],
    ])('%s', (_, leaves, expected) => {
      // Each leave is cut to its parts outside the window. Leave "a" runs from the 7th to the
      // 12th: the early part stops at the 9th, and the late part would run from the 20th back to
      // the 12th, so it adds nothing.
      expect(outsideDates(leaves, before, after).map(text)).toEqual(expected);
    });

    it('open-ended leave (ending a year after its start) gives a block for each of its days after the window, once each', () => {
      // The days come from the end date alone; the no-end flag is not read here.
      const open = leave('open', '2027-03-15T00:00:00', '2028-03-15T00:00:00', { IsNoEndDate: true });
      const twin = leave('twin', '2027-03-21T00:00:00', '2027-03-22T23:59:00');
      const days = outsideDates([open, twin], before, after);
      // 20 March 2027 to 15 March 2028, both included, and the day before the window.
      expect(days).toHaveLength(362 + 1);
      expect(new Set(days.map((d) => d.getTime())).size).toBe(days.length);
      expect(text(days.at(-1)!)).toBe(new Date(2028, 2, 15).toDateString());
      // Strictly rising times prove the date order.
      expect(days.every((d, i) => i === 0 || d.getTime() > days[i - 1].getTime())).toBe(true);
    });
  });

  it.each<[string, Date | undefined, ReturnType<typeof scrollTarget>]>([
    ['before the window: the top', at(1, 12), { kind: 'top' }],
    ['inside, at any time of the day: its block', at(12, 18), { kind: 'day', id: 'day2027_03_12' }],
    ['the last day: its block', at(14, 23), { kind: 'day', id: 'day2027_03_14' }],
    ['after the window: the end', at(15), { kind: 'end' }],
    ['no date: nothing', undefined, { kind: 'none' }],
  ])('scrolling with a selected date %s', (_, selected, expected) => {
    expect(scrollTarget(selected, windowDays(at(10), at(14)), 'day')).toEqual(expected);
    // With no days there is nothing to scroll to, whatever date is selected.
    expect(scrollTarget(selected, [], 'day')).toEqual({ kind: 'none' });
  });

  it('anchors write the local date as YYYY_MM_DD', () => {
    // One minute before midnight shows that the local day is used: a UTC date would already be the
    // 6th in zones behind UTC.
    expect(dayAnchorId('vacancy', new Date(2027, 0, 5, 23, 59))).toBe('vacancy2027_01_05');
  });
});
