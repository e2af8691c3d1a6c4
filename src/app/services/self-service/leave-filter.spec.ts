/*
 * Runs passesLeaveFilter over a table of leaves and filter rows, and sortLeavesByStart over one
 * unordered list. Each table row holds a case name, a leave, a filter row and the expected
 * verdict, so a new rule needs just a new row. Both functions are called directly on fixtures,
 * without a database or the LeaveFilterStore.
 */
import { Leave } from '../../models/leaves/leave';
import { GoLeaveStatus } from '../../shared/config/app-constants';
import { testLeave } from '../../../testing/leave-fixture';
import { LeaveFilterRow, passesLeaveFilter, sortLeavesByStart } from './leave-filter';

function leave(start: string, end: string, status: GoLeaveStatus = GoLeaveStatus.Applied, id = 'l'): Leave {
  return testLeave({ Id: id, StartDate: start, EndDate: end, LeaveStatus: status });
}

/**
 * Every status is on and no range is set, so this row hides nothing by itself. Cases spread it and
 * change the part under test, which ties a false verdict to that part.
 */
const ALL: LeaveFilterRow = {
  Applied: 1,
  Approved: 1,
  Declined: 1,
  CancellationPending: 1,
  Cancelled: 1,
  FromDate: null,
  ToDate: null,
};
/**
 * The ends are plain days and both count as inside. A leave from 9 to 11 December is hidden
 * although two of its days fall in the range, because its start day lies before the 10th.
 */
const RANGE = { FromDate: '2026-12-10', ToDate: '2026-12-20' };

describe('the leave list filter', () => {
  // The generated cases use the status value as a column name, so `[status]: 0` switches off
  // exactly the column that the filter reads for that leave. This holds as long as the enum values
  // and the row's column names are the same strings.
  it.each<[string, Leave, LeaveFilterRow, boolean]>([
    ['all statuses, no range', leave('2026-12-01T09:00:00', '2026-12-01T17:00:00'), ALL, true],
    ...Object.values(GoLeaveStatus).flatMap((status): [string, Leave, LeaveFilterRow, boolean][] => [
      [
        `${status} switched off`,
        leave('2026-12-01T00:00:00', '2026-12-01T23:59:00', status),
        { ...ALL, [status]: 0 },
        false,
      ],
      [`${status} switched on`, leave('2026-12-01T00:00:00', '2026-12-01T23:59:00', status), ALL, true],
    ]),
    [
      'a status outside the five passes every setting',
      { ...leave('2026-12-01T00:00:00', '2026-12-01T23:59:00'), LeaveStatus: undefined },
      { ...ALL, Applied: 0, Approved: 0, Declined: 0, CancellationPending: 0, Cancelled: 0 },
      true,
    ],
    ['inside the range', leave('2026-12-10T09:00:00', '2026-12-20T17:00:00'), { ...ALL, ...RANGE }, true],
    ['overlapping the start', leave('2026-12-09T00:00:00', '2026-12-11T23:59:00'), { ...ALL, ...RANGE }, false],
    ['overlapping the end', leave('2026-12-19T00:00:00', '2026-12-21T23:59:00'), { ...ALL, ...RANGE }, false],
    ['on both ends', leave('2026-12-10T00:00:00', '2026-12-20T23:59:00'), { ...ALL, ...RANGE }, true],
    [
      'picked ends with a time of day count as their whole day',
      leave('2026-12-10T08:00:00', '2026-12-20T17:00:00'),
      { ...ALL, FromDate: '2026-12-10T14:20:00', ToDate: '2026-12-20T14:20:00' },
      true,
    ],
    [
      'a picked From with a time of day still hides a leave of the day before',
      leave('2026-12-09T23:30:00', '2026-12-12T17:00:00'),
      { ...ALL, FromDate: '2026-12-10T00:05:00', ToDate: '2026-12-20T14:20:00' },
      false,
    ],
    [
      'a picked To with a time of day still hides a leave ending the day after',
      leave('2026-12-12T09:00:00', '2026-12-21T00:10:00'),
      { ...ALL, FromDate: '2026-12-10T14:20:00', ToDate: '2026-12-20T23:55:00' },
      false,
    ],
    [
      'From alone makes no date test',
      leave('2026-01-01T00:00:00', '2026-01-02T00:00:00'),
      { ...ALL, FromDate: '2026-12-10' },
      true,
    ],
    [
      'To alone makes no date test',
      leave('2027-06-01T00:00:00', '2027-06-02T00:00:00'),
      { ...ALL, ToDate: '2026-12-20' },
      true,
    ],
    [
      'an open-ended leave is tested with its substitute end',
      { ...leave('2026-12-12T09:00:00', '2027-12-12T00:00:00'), IsNoEndDate: true },
      { ...ALL, ...RANGE },
      false,
    ],
    [
      'an open-ended leave within a long range',
      { ...leave('2026-12-12T09:00:00', '2027-12-12T00:00:00'), IsNoEndDate: true },
      { ...ALL, FromDate: '2026-12-10', ToDate: '2027-12-12' },
      true,
    ],
  ])('%s', (_, item, row, passes) => {
    expect(passesLeaveFilter(item, row)).toBe(passes);
  });

  it('sorts by start in place, keeping the order of equal starts', () => {
    // The three leaves that start on 1 December at 09:00 differ in end and status. A tie-break by
    // end would put same-3, ending at 10:00, before same-1, ending at 17:00, and fail the test.
    const list = [
      leave('2026-12-05T09:00:00', '2026-12-05T17:00:00', GoLeaveStatus.Applied, 'late'),
      leave('2026-12-01T09:00:00', '2026-12-01T17:00:00', GoLeaveStatus.Applied, 'same-1'),
      leave('2026-11-30T09:00:00', '2026-11-30T17:00:00', GoLeaveStatus.Applied, 'early'),
      leave('2026-12-01T09:00:00', '2026-12-02T17:00:00', GoLeaveStatus.Declined, 'same-2'),
      leave('2026-12-01T09:00:00', '2026-12-01T10:00:00', GoLeaveStatus.Approved, 'same-3'),
    ];
    // toBe compares identity, so returning a sorted copy would fail here.
    expect(sortLeavesByStart(list)).toBe(list);
    expect(list.map((l) => l.Id)).toEqual(['early', 'same-1', 'same-2', 'same-3', 'late']);
  });
});
