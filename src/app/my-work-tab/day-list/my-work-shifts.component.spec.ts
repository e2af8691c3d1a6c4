/*
 * Drives the shift list's class by hand on a fake clock. Most tests start it with ngOnInit, wait
 * for `entered`, push values into the subjects of the setup and advance the time before reading
 * the list's state. The time steps matter: a change of the lists shows after 200 ms and reaches a
 * day's rows 500 ms later. The navigation tests need none of this and call the tap handlers
 * directly.
 */
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';
import { at, setUpShiftList, shift } from '../../../testing/shift-list-setup';
import { MyWorkShiftsComponent } from './my-work-shifts.component';

const setUp = setUpShiftList;

/**
 * Looks the day up anew at each call, because a new window replaces the day objects. The day must
 * lie in the current window, or the lookup throws.
 */
const dayRows = (list: MyWorkShiftsComponent, day: number) =>
  list.days.value.find((d) => d.date.getTime() === at(day).getTime())!.shiftLeaves.value;

describe('MyWorkShiftsComponent', () => {
  // The fake clock has to be in place before the setup, so that timers started while the list is
  // built run on it too.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the lists 200 ms after their last change and each day 500 ms after that; applied vacancies go while the filter hides them', async () => {
    const t = setUp();
    t.list.ngOnInit();
    await t.list.entered;
    const applied = shift('applied', at(5, 8), { IsVacancy: true, IsReadOnly: true });
    const own = shift('own', at(5, 10));
    t.shifts.next([applied]);
    await vi.advanceTimersByTimeAsync(100);
    // This second change, 100 ms after the first, starts the 200 ms wait again: 199 ms later, 299
    // ms after the first change, nothing is shown yet.
    t.shifts.next([applied, own]);
    await vi.advanceTimersByTimeAsync(199);
    expect(t.list.shownShifts.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The applied vacancy is already left out at this stage, before the days take their rows.
    expect(t.list.shownShifts.value).toEqual([own]);
    expect(t.list.days.value.map((d) => d.date)).toEqual([at(4), at(5), at(6)]);
    expect(dayRows(t.list, 5)).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(dayRows(t.list, 5)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dayRows(t.list, 5).map((r) => r.shift?.Id)).toEqual(['own']);

    const showing = new MyWorkCalendarFilterModel();
    showing.showAppliedVacanciesInRosterShiftsList = true;
    t.model.next(showing);
    await vi.advanceTimersByTimeAsync(700);
    expect(dayRows(t.list, 5).map((r) => r.shift?.Id)).toEqual(['applied', 'own']);

    // Both lists emptied: every day is rebuilt without rows and shows "No Shifts".
    t.shifts.next([]);
    // 700 ms spans both waits, 200 for the lists and then 500 for the days.
    await vi.advanceTimersByTimeAsync(700);
    expect(t.list.days.value.every((d) => t.list.hasNoShifts(d.shiftLeaves.value))).toBe(true);
    expect(dayRows(t.list, 5)).toEqual([]);
    t.list.ngOnDestroy();
  });

  it('the today colour moves to the next day at midnight, with no change of the lists', async () => {
    vi.setSystemTime(at(5, 23, 59));
    const t = setUp();
    t.list.ngOnInit();
    await t.list.entered;
    await vi.advanceTimersByTimeAsync(800);
    // A day's key is its local midnight in milliseconds, so it turns back into a date that
    // compares equal to at(5). The view is read afresh at each call.
    const today = () =>
      t.list
        .view()
        .days.filter((d) => d.column.today)
        .map((d) => new Date(d.key));
    expect(today()).toEqual([at(5)]);
    // The clock stood at 23:59:00 and has run 0.8 s, so this step ends at 23:59:59.8 and the next
    // one at 00:00:01.8, on either side of midnight.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(today()).toEqual([at(5)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(today()).toEqual([at(6)]);
    t.list.ngOnDestroy();
  });

  it('without leave the leave list stays empty and only the two days beside the window are outside blocks', async () => {
    const t = setUp({ leaves: false });
    // This leave covers the window and days on both sides of it, so it would show in each check
    // below if leave were not switched off.
    t.leaves.next([{ Id: 'l', StartDate: '2027-03-01T00:00:00', EndDate: '2027-03-09T23:59:00' } as Leave]);
    t.list.ngOnInit();
    await t.list.entered;
    await vi.advanceTimersByTimeAsync(800);
    expect(t.list.shownLeaves.value).toEqual([]);
    expect(t.list.isLeaveForTheDay(at(5))).toBe(false);
    expect(t.list.outsideDays.value.map((o) => o.date)).toEqual([at(3), at(7)]);
    expect(t.list.isDateBeforePeriod(at(3))).toBe(true);
    expect(t.list.isDateAfterPeriod(at(7))).toBe(true);
    t.list.ngOnDestroy();
  });

  it('a window change replaces the days and the outside blocks, releasing the old ones; leave tints its days', async () => {
    const t = setUp();
    t.list.ngOnInit();
    await t.list.entered;
    t.leaves.next([{ Id: 'l', StartDate: '2027-03-02T09:00:00', EndDate: '2027-03-04T17:00:00' } as Leave]);
    await vi.advanceTimersByTimeAsync(300);
    // The 2nd has a block only because the leave reaches it; the 3rd and the 7th are there as the
    // days beside the window.
    expect(t.list.outsideDays.value.map((o) => o.date)).toEqual([at(2), at(3), at(7)]);
    expect(t.list.outsideDays.value[0].outLeaves.value.map((l) => l.Id)).toEqual(['l']);
    expect(t.list.isLeaveForTheDay(at(4))).toBe(true);
    expect(t.list.isLeaveForTheDay(at(5))).toBe(false);
    // Kept from the first window, to see later that neither changes once it has been replaced.
    const oldDay = t.list.days.value[0];
    const oldOutside = t.list.outsideDays.value[0];
    t.start.next(at(1));
    t.end.next(at(2));
    await vi.advanceTimersByTimeAsync(50);
    expect(t.list.days.value.map((d) => d.date)).toEqual([at(1), at(2)]);
    // Now the 4th is the day that only the leave adds, and it goes once the leaves are emptied.
    expect(t.list.outsideDays.value.map((o) => o.date)).toEqual([at(0), at(3), at(4)]);
    t.leaves.next([]);
    await vi.advanceTimersByTimeAsync(700);
    // The released holders follow no more.
    expect(oldOutside.outLeaves.value.map((l) => l.Id)).toEqual(['l']);
    // This day was replaced within 350 ms of the leave's arrival, before the 700 ms its rows need,
    // so they never come in.
    expect(oldDay.shiftLeaves.value).toEqual([]);
    expect(t.list.outsideDays.value.map((o) => o.date)).toEqual([at(0), at(3)]);
    t.list.ngOnDestroy();
  });

  // An undefined url stands for a tap that must not navigate at all.
  it.each<[string, Partial<Shift>, string | undefined]>([
    ['a single shift', {}, '/roster-shift/s1'],
    ['a read-only shift', { IsReadOnly: true }, undefined],
    ['an applied vacancy', { IsVacancy: true, IsReadOnly: true }, undefined],
  ])('a tap on %s', (_, change, url) => {
    const t = setUp();
    const s = shift('s1', at(5, 9), change);
    t.list.navigateToShift(s);
    if (url) expect(t.navigate).toHaveBeenCalledWith(url, { state: { shift: s } });
    else expect(t.navigate).not.toHaveBeenCalled();
  });

  it('a tap on a chain opens its page; on a leave the leave details', () => {
    const t = setUp();
    // A chain is a shift that holds its members in `Shifts`; its address carries no id, so the
    // page gets the chain through the navigation state.
    const chain = new Shift();
    chain.Shifts = [shift('a', at(5, 9)), shift('b', at(5, 11))];
    t.list.navigateToShift(chain);
    expect(t.navigate).toHaveBeenCalledWith('/b2b-shift/', { state: { shift: chain } });
    const l = { Id: 'leave-1' } as Leave;
    t.list.navigateToLeave(l);
    // The mock still holds the chain's call from above, so only the last call is compared.
    expect(t.navigate).toHaveBeenLastCalledWith('/leave-detail/leave-1', { state: { leave: l } });
  });
});
