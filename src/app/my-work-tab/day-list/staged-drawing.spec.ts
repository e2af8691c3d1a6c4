import { BehaviorSubject } from 'rxjs';

import { at, setUpShiftList, shift } from '../../../testing/shift-list-setup';

const setUp = setUpShiftList;

describe('StagedDrawing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws a long roster around the selected day first and all the other days in the task after', async () => {
    const t = setUp();
    t.start.next(at(1));
    t.end.next(at(20));
    Object.assign(t.list, { selectedDateObservable: new BehaviorSubject<Date | undefined>(at(10, 15)) });
    t.list.ngOnInit();
    t.list.ngAfterViewInit();
    await t.list.entered;
    t.shifts.next(Array.from({ length: 20 * 8 }, (_, i) => shift(`s${i}`, at(1 + (i % 20), 6 + Math.floor(i / 20)))));
    await vi.advanceTimersByTimeAsync(700);
    const filled = () =>
      t.list
        .view()
        .days.filter((d) => d.rows.length > 0)
        .map((d) => new Date(d.key).getDate());
    // From the day before the selected one to a week after it at once; a day still to come says nothing yet.
    expect(filled()).toEqual([9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(t.list.view().days.some((d) => d.rows.length === 0 && d.noShifts)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(filled().length).toBeGreaterThan(9);
    // The rest in one go: the list draws only what is near its view, and each stage moves its last change.
    expect(filled()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    expect(filled()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(t.list.view().days.every((d) => d.rows.length === 8)).toBe(true);
    t.list.ngOnDestroy();
  });
});
