/*
 * Checks the grid builder and the four flag passes as plain functions, with no component or
 * timers. Each pass test builds a fresh week, runs one pass over hand-made items and reads the
 * flags straight from the blocks as day texts. Those texts carry no leading zeros, so the expected
 * values read '2027-9-27'. Dates are built from local parts or from text without an offset, so the
 * expectations hold in whatever time zone the tests run.
 */
import { shift, ymd } from '../../../testing/calendar-fixtures';
import { Availability } from '../../models/availability/availability.model';
import { Leave } from '../../models/leaves/leave';
import { NewCalendarDateBlock } from '../../models/new-calendar/new-calendar-date-block';
import { Shift } from '../../models/shifts/shift';
import { GoVacancyStatus, Vacancy } from '../../models/vacancies/vacancy';
import { GoLeaveStatus } from '../../shared/config/app-constants';
import { readRecurrenceXml } from '../../services/self-service/availability/recurrence-pattern';
import {
  blockRows,
  daysAfter,
  gridBlocks,
  setLeaveFlags,
  setShiftFlags,
  setUnavailabilityFlags,
  setVacancyFlags,
} from './calendar-grid';

/** The days of the grid whose flag is on. */
function marked(blocks: NewCalendarDateBlock[], flag: keyof NewCalendarDateBlock): string[] {
  // The cast accepts any key of the block, so a plain boolean such as `isToday` would compile here
  // and give an empty list rather than an error.
  return blocks.filter((b) => (b[flag] as { value: boolean }).value).map((b) => ymd(b.value));
}

function vacancy(start: Date, end: Date, status: string): Vacancy {
  // Sets just the three fields the vacancy pass reads: its two dates are Date objects, unlike
  // those of a leave.
  return Object.assign(new Vacancy(), { ShiftStartDate: start, ShiftEndDate: end, Status: status });
}

/**
 * Start and end stay ISO text because the leave pass parses them itself; without an offset they
 * are read as local time.
 */
function leave(start: string, end: string, status: GoLeaveStatus): Leave {
  return { StartDate: start, EndDate: end, LeaveStatus: status } as Leave;
}

describe('the grid', () => {
  // The first day comes from date minus weekday, which may fall to zero or below and roll into the
  // month before. 1 May 2027 is a Saturday, so 1 - 6 = -5 gives 25 April; 2 January is also a
  // Saturday, so 2 - 6 = -4 gives 27 December 2026.
  it.each<[string, number, number, number, boolean, string, string]>([
    ['a month starting on a Sunday', 8, 2027, 1, false, '2027-8-1', '2027-9-11'],
    ['a month starting on a Saturday', 5, 2027, 1, false, '2027-4-25', '2027-6-5'],
    ['the week of 2 January: from December', 1, 2027, 2, true, '2026-12-27', '2027-1-2'],
    ['a month with a daylight-saving change in either zone', 3, 2027, 1, false, '2027-2-28', '2027-4-10'],
    ['a month with the other daylight-saving change', 10, 2027, 1, false, '2027-9-26', '2027-11-6'],
  ])('%s', (_name, month, year, day, split, first, last) => {
    const blocks = gridBlocks(month, year, day, split, new Date(2027, 0, 1, 12));
    expect([ymd(blocks[0].value), ymd(blocks.at(-1)!.value)]).toEqual([first, last]);
    expect(blocks).toHaveLength(split ? 7 : 42);
    // Consecutive local midnights, one calendar day apart, whatever the clock did in between.
    for (const [i, b] of blocks.entries()) {
      // Stepping by 24 hours instead of by calendar date would land on 23:00 or 01:00 after a
      // clock change and fail here, provided the test's zone has one inside the grid.
      expect([b.value.getHours(), b.value.getMinutes()]).toEqual([0, 0]);
      if (i > 0) expect(daysAfter(blocks[i - 1].value, b.value)).toBe(1);
      // The year counts as well as the month: in the week of 2 January the five December days are
      // inactive and two are active.
      expect(b.isActive).toBe(b.value.getMonth() === month - 1 && b.value.getFullYear() === year);
    }
    expect(blockRows(blocks, split)).toHaveLength(split ? 1 : 6);
  });

  it('marks today only, and cuts no rows from a list of the wrong size', () => {
    // Today lies in December while the grid is asked for January, so the today mark must not
    // depend on the block being active. One minute before midnight still belongs to the 29th.
    const blocks = gridBlocks(1, 2027, 1, true, new Date(2026, 11, 29, 23, 59));
    expect(blocks.filter((b) => b.isToday).map((b) => ymd(b.value))).toEqual(['2026-12-29']);
    // Six blocks cannot fill the single row of seven, and the answer is no rows rather than a
    // short one.
    expect(blockRows(blocks.slice(1), true)).toEqual([]);
  });

  it('counts days from the dates alone', () => {
    // Less than 25 hours pass here, yet two dates are crossed. The next case runs backwards: a
    // little over 27 days of elapsed time still counts as -28.
    expect(daysAfter(new Date(2027, 2, 27, 23, 30), new Date(2027, 2, 29, 0, 10))).toBe(2);
    expect(daysAfter(new Date(2027, 9, 31, 1), new Date(2027, 9, 3, 23))).toBe(-28);
  });
});

describe('the passes', () => {
  // The week of 26 September 2027 to 2 October (Sydney's clocks go forward on 3 October, New York's stay).
  const week = () => gridBlocks(9, 2027, 28, true);
  // Month index 8 is September; leaving out the hour gives local midnight, the edge that several
  // rows rely on.
  const at = (d: number, h = 0, m = 0) => new Date(2027, 8, d, h, m);

  // An end at midnight is moved back 1 ms when it is later than the start, so 22:00 to 00:00 stays
  // on the 27th. With equal start and end nothing is moved, and the day is kept. A start on the
  // 20th has offset -6 and is cut to 0; a shift on 3 October starts at offset 7, past the last
  // index 6, so its loop never runs.
  it.each<[string, Shift[], string[], string[]]>([
    ['22:00 to midnight marks only its start day', [shift(at(27, 22), at(28))], ['2027-9-27'], []],
    ['22:00 to 00:01 marks both days', [shift(at(27, 22), at(28, 0, 1))], ['2027-9-27', '2027-9-28'], []],
    ['a shift starting and ending at one midnight marks that day', [shift(at(29), at(29))], ['2027-9-29'], []],
    ['an end before the start marks nothing', [shift(at(29, 10), at(28, 10))], [], []],
    [
      'planned and exception shifts on one day',
      [shift(at(30, 9), at(30, 10)), shift(at(30, 11), at(30, 12), true)],
      ['2027-9-30'],
      ['2027-9-30'],
    ],
    [
      'from before the grid into it',
      [shift(new Date(2027, 8, 20, 9), at(27, 9), true)],
      [],
      ['2027-9-26', '2027-9-27'],
    ],
    ['after the grid', [shift(new Date(2027, 9, 3, 9), new Date(2027, 9, 3, 10))], [], []],
  ])('shifts: %s', (_name, shifts, planned, exceptions) => {
    const blocks = week();
    setShiftFlags(blocks, shifts);
    expect([marked(blocks, 'hasShift'), marked(blocks, 'hasException')]).toEqual([planned, exceptions]);
  });

  it('shifts: a chain counts by its members, the time marker not at all, and a new run clears old marks', () => {
    const blocks = week();
    const chain = shift(at(27, 9), at(27, 12));
    // Only the second member is an exception, so the exception mark on the 27th can come from
    // nowhere but the members.
    chain.Shifts = [shift(at(27, 9), at(27, 10)), shift(at(27, 10), at(27, 12), true)];
    const anchor = shift(at(28, 9), at(28, 10));
    anchor.IsTimeAnchor = true;
    setShiftFlags(blocks, [chain, anchor]);
    expect([marked(blocks, 'hasShift'), marked(blocks, 'hasException')]).toEqual([['2027-9-27'], ['2027-9-27']]);
    // An empty list still writes false to each block; the flags are replaced on every run, not
    // added to.
    setShiftFlags(blocks, []);
    expect([marked(blocks, 'hasShift'), marked(blocks, 'hasException')]).toEqual([[], []]);
  });

  it('vacancies: each status its own mark; an accepted one none that shows', () => {
    const blocks = week();
    // The open vacancy starts two days before the grid and ends at 00:30 on the 27th, so it covers
    // the 26th and 27th. The pending one ends at midnight and stays on the 28th. Declined and
    // unsuccessful share the 29th to show that one status does not hide another.
    setVacancyFlags(blocks, [
      vacancy(new Date(2027, 8, 24, 9), at(27, 0, 30), GoVacancyStatus.Open),
      vacancy(at(28, 22), at(29), GoVacancyStatus.Pending),
      vacancy(at(29, 9), at(29, 10), GoVacancyStatus.Declined),
      vacancy(at(29, 11), at(29, 12), GoVacancyStatus.Unsuccessful),
      vacancy(at(30, 9), at(30, 10), GoVacancyStatus.Accepted),
    ]);
    // The accepted flag is set like the others; it stays unseen because the day cell has no
    // picture for it.
    expect({
      open: marked(blocks, 'hasVacancyOpen'),
      pending: marked(blocks, 'hasVacancyPending'),
      declined: marked(blocks, 'hasVacancyDeclined'),
      unsuccessful: marked(blocks, 'hasVacancyUnsuccessful'),
      accepted: marked(blocks, 'hasVacancyAccepted'),
    }).toEqual({
      open: ['2027-9-26', '2027-9-27'],
      pending: ['2027-9-28'],
      declined: ['2027-9-29'],
      unsuccessful: ['2027-9-29'],
      accepted: ['2027-9-30'],
    });
  });

  // Any leave that is not approved turns its day to mixed, even when it is alone there, as on 1
  // October. The approved flag needs at least one leave and no other status. Midnight at the end
  // excludes Wednesday, while 23:59 keeps the last day.
  it.each<[string, Leave[], string[], string[]]>([
    [
      'Monday 00:00 to Wednesday 00:00 marks Monday and Tuesday',
      [leave('2027-09-27T00:00:00', '2027-09-29T00:00:00', GoLeaveStatus.Approved)],
      ['2027-9-27', '2027-9-28'],
      [],
    ],
    [
      'an all-day leave ending 23:59 marks its last day',
      [leave('2027-09-27T00:00:00', '2027-09-28T23:59:00', GoLeaveStatus.Approved)],
      ['2027-9-27', '2027-9-28'],
      [],
    ],
    [
      'one approved and one applied on a day: mixed',
      [
        leave('2027-09-30T09:00:00', '2027-09-30T12:00:00', GoLeaveStatus.Approved),
        leave('2027-09-30T00:00:00', '2027-10-01T23:59:00', GoLeaveStatus.Applied),
      ],
      [],
      ['2027-9-30', '2027-10-1'],
    ],
    [
      'two approved on a day: approved only',
      [
        leave('2027-09-30T09:00:00', '2027-09-30T12:00:00', GoLeaveStatus.Approved),
        leave('2027-09-30T13:00:00', '2027-09-30T15:00:00', GoLeaveStatus.Approved),
      ],
      ['2027-9-30'],
      [],
    ],
    ['a text that is no date marks nothing', [leave('soon', 'later', GoLeaveStatus.Applied)], [], []],
  ])('leave: %s', (_name, leaves, approved, mixed) => {
    const blocks = week();
    setLeaveFlags(blocks, leaves);
    expect([marked(blocks, 'hasApprovedLeave'), marked(blocks, 'hasMixedLeave')]).toEqual([approved, mixed]);
  });

  it('unavailability: every entry counts, one that cannot be expanded marks nothing and stops nothing', () => {
    // The field named for XML holds JSON text, which is why the helper below turns the XML into a
    // pattern and then into a string.
    const entry = (json: string) => Object.assign(new Availability(), { IsAvailable: 'false', XMLRecurrence: json });
    const xml = (kind: string, start: string) =>
      JSON.stringify(
        readRecurrenceXml(
          `<RecurrencePattern>${kind}<Range><StartDate>${start}</StartDate><NoEndDate/></Range></RecurrencePattern>`,
        ),
      );
    const blocks = week();
    // A stale mark on Wednesday the 29th, which no entry covers, must be gone after the pass.
    blocks[3].hasUnavailability.next(true);
    // The two entries that cannot be expanded, a zero interval and cut-off JSON, are mixed in
    // ahead of good ones, so a pass that stopped at either would lose marks. The weekly entry
    // gives Monday the 27th; every fourth day from 20 September gives the 24th, the 28th and 2
    // October, of which the last two lie in the grid.
    setUnavailabilityFlags(blocks, [
      entry(xml('<Daily><EveryNthDays><Days>0</Days></EveryNthDays></Daily>', 'Monday, 1 March 2027')),
      entry('{"RecurrencePattern":'),
      entry(xml('<Weekly><Weeks>1</Weeks><WeekDays Monday="true"/></Weekly>', 'Monday, 1 March 2027')),
      entry(xml('<Daily><EveryNthDays><Days>4</Days></EveryNthDays></Daily>', 'Monday, 20 September 2027')),
    ]);
    expect(marked(blocks, 'hasUnavailability')).toEqual(['2027-9-27', '2027-9-28', '2027-10-2']);
  });

  it('an empty block list is left alone', () => {
    // The unavailability pass reads the first and last block for its range, so without its early
    // return an empty list would throw.
    expect(() => {
      setShiftFlags([], [shift(at(27, 9), at(27, 10))]);
      setUnavailabilityFlags([], []);
    }).not.toThrow();
  });
});
