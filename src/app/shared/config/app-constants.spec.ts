/*
 * Pins how a stored leave status is read back and how each status is worded on screen.
 */
import { GoLeaveStatus, leaveStatusLabel, parseLeaveStatus } from './app-constants';

describe('leave status', () => {
  // The match is exact: neither another letter case nor the on-screen wording with its blank is
  // read as a status.
  it.each([
    ['CancellationPending', GoLeaveStatus.CancellationPending],
    ['Applied', GoLeaveStatus.Applied],
    ['cancelled', undefined],
    ['Cancellation Pending', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j back as %s', (text, expected) => {
    expect(parseLeaveStatus(text)).toBe(expected);
  });

  it('shows CancellationPending with a blank and every other status as its name', () => {
    expect(Object.values(GoLeaveStatus).map(leaveStatusLabel)).toEqual([
      'Applied',
      'Approved',
      'Declined',
      'Cancellation Pending',
      'Cancelled',
    ]);
  });
});
