/*
 * Checks that markRepeatedLeave flags the second and later drawings of a leave, counting through
 * `before`, then `days`, then `after`. The function writes `repeat` onto the rows it is given, so
 * the tests keep those rows in arrays and read them back after the call.
 */
import { Leave } from '../../models/leaves/leave';
import { DayListView, LeaveView, markRepeatedLeave } from './day-list-view';

/**
 * Rows made with the same id are separate objects that share only that id, which is what the
 * repeat check compares.
 */
function leave(id: string): LeaveView {
  return {
    kind: 'leave',
    leave: {} as Leave,
    id: `leave${id}`,
    background: '',
    icon: undefined,
    status: '',
    reason: '',
    clock: '',
    range: [],
    allDay: true,
  };
}

const column = { month: 'JAN', day: '01', weekday: 'Fri', tint: true, today: false };

describe('markRepeatedLeave', () => {
  it('leaves a leave drawn over many days reachable on its first day only, outside the window too', () => {
    const long = [leave('a'), leave('a'), leave('a'), leave('a')];
    const other = [leave('b'), leave('b')];
    const view: DayListView = {
      before: [{ key: 1, id: 'd1', column, leaves: [long[0]] }],
      days: [
        { key: 2, id: 'd2', column, noShifts: false, rows: [long[1], other[0], { kind: 'anchor', time: '09:00 AM' }] },
        { key: 3, id: 'd3', column, noShifts: false, rows: [other[1], long[2]] },
      ],
      after: [{ key: 4, id: 'd4', column, leaves: [long[3]] }],
    };
    markRepeatedLeave(view);
    expect(long.map((l) => l.repeat)).toEqual([false, true, true, true]);
    expect(other.map((l) => l.repeat)).toEqual([false, true]);

    // Drawn again without its first day, the next day is its first.
    markRepeatedLeave({ ...view, before: [] });
    // The spread copies only the outer object, so the same rows are flagged again: long[0] is not
    // visited and keeps its false, while long[1] turns from true to false.
    expect(long.map((l) => l.repeat)).toEqual([false, false, true, true]);
  });
});
