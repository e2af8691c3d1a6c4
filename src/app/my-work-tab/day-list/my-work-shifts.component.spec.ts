import { NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';
import { BasicProvider } from '../../services/core/basic.provider';
import { LeaveService } from '../../services/self-service/leave.service';
import { PermissionService } from '../../services/core/permissions/permission.service';
import { ShiftService } from '../../services/shift/shift.service';
import { UserProvider } from '../../services/store/user.provider';
import { DayListScroller, ScrollHost } from './day-list-scroller';
import { BOOKED_SHIFT_KEY, MyWorkShiftsComponent } from './my-work-shifts.component';

const at = (day: number, h = 0, m = 0) => new Date(2027, 2, day, h, m);

function shift(id: string, start: Date, change: Partial<Shift> = {}): Shift {
  const s = new Shift();
  s.Id = id;
  s.StartDateTime = start;
  s.EndDateTime = new Date(start.getTime() + 5400_000);
  s.Status = ShiftStatus.NotStarted;
  s.Duration = 1.5;
  return Object.assign(s, change);
}

function setUp(options: { leaves?: boolean; config?: Record<string, string>; mealBreak?: boolean } = {}) {
  const navigate = vi.fn(() => Promise.resolve(true));
  const router = { navigateByUrl: navigate } as unknown as Router;
  const basic = { IsPlatformIos: false, IsAlternateAddressEnabled: true } as unknown as BasicProvider;
  const user = {
    checkUserConfiguration: (key: string) => options.config?.[key] ?? '',
    checkUserPermission: () => true,
  } as unknown as UserProvider;
  // The list works out the drawn texts of every row, leave rows too.
  const leaveService = {
    leavesAvailable: () => Promise.resolve(options.leaves ?? true),
    formatDateRange: (s: string, e: string) => `${s} - ${e}`,
    getLeaveBackgroundStyle: () => '',
    getLeaveIconStyle: () => undefined,
    getLeaveStatusText: () => '',
    getClockImage: () => '',
    isLeaveAllDay: () => false,
  } as unknown as LeaveService;
  // The real display texts: the service reads nothing else for them.
  const shiftService = new ShiftService(null as never, null as never, null as never, null as never);
  const permissions = {
    ShiftPermissions: { UserHasAccessToMealBreak: options.mealBreak ?? true },
  } as unknown as PermissionService;
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  const list = new MyWorkShiftsComponent(router, basic, user, leaveService, shiftService, permissions, errorLogger);
  const shifts = new BehaviorSubject<Shift[]>([]);
  const leaves = new BehaviorSubject<Leave[]>([]);
  const model = new BehaviorSubject<MyWorkCalendarFilterModel | undefined>(new MyWorkCalendarFilterModel());
  const start = new BehaviorSubject(at(4));
  const end = new BehaviorSubject(at(6));
  Object.assign(list, {
    filteredShiftsList: shifts,
    filteredLeavesList: leaves,
    myWorkFilterModel: model,
    shiftDataPeriodStart: start,
    shiftDataPeriodEnd: end,
  });
  return { list, navigate, shifts, leaves, model, start, end, logged };
}

const dayRows = (list: MyWorkShiftsComponent, day: number) =>
  list.days.value.find((d) => d.date.getTime() === at(day).getTime())!.shiftLeaves.value;

describe('MyWorkShiftsComponent', () => {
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
    t.shifts.next([applied, own]);
    await vi.advanceTimersByTimeAsync(199);
    expect(t.list.shownShifts.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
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
    const today = () =>
      t.list
        .view()
        .days.filter((d) => d.column.today)
        .map((d) => new Date(d.key));
    expect(today()).toEqual([at(5)]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(today()).toEqual([at(5)]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(today()).toEqual([at(6)]);
    t.list.ngOnDestroy();
  });

  it('without leave the leave list stays empty and only the two days beside the window are outside blocks', async () => {
    const t = setUp({ leaves: false });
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
    expect(t.list.outsideDays.value.map((o) => o.date)).toEqual([at(2), at(3), at(7)]);
    expect(t.list.outsideDays.value[0].outLeaves.value.map((l) => l.Id)).toEqual(['l']);
    expect(t.list.isLeaveForTheDay(at(4))).toBe(true);
    expect(t.list.isLeaveForTheDay(at(5))).toBe(false);
    const oldDay = t.list.days.value[0];
    const oldOutside = t.list.outsideDays.value[0];
    t.start.next(at(1));
    t.end.next(at(2));
    await vi.advanceTimersByTimeAsync(50);
    expect(t.list.days.value.map((d) => d.date)).toEqual([at(1), at(2)]);
    expect(t.list.outsideDays.value.map((o) => o.date)).toEqual([at(0), at(3), at(4)]);
    t.leaves.next([]);
    await vi.advanceTimersByTimeAsync(700);
    // The released holders follow no more.
    expect(oldOutside.outLeaves.value.map((l) => l.Id)).toEqual(['l']);
    expect(oldDay.shiftLeaves.value).toEqual([]);
    expect(t.list.outsideDays.value.map((o) => o.date)).toEqual([at(0), at(3)]);
    t.list.ngOnDestroy();
  });

  it('draws a long roster around the selected day first and the other days in the tasks after', async () => {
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
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    expect(filled()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(t.list.view().days.every((d) => d.rows.length === 8)).toBe(true);
    t.list.ngOnDestroy();
  });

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
    const chain = new Shift();
    chain.Shifts = [shift('a', at(5, 9)), shift('b', at(5, 11))];
    t.list.navigateToShift(chain);
    expect(t.navigate).toHaveBeenCalledWith('/b2b-shift/', { state: { shift: chain } });
    const l = { Id: 'leave-1' } as Leave;
    t.list.navigateToLeave(l);
    expect(t.navigate).toHaveBeenLastCalledWith('/leave-detail/leave-1', { state: { leave: l } });
  });

  it('boxes: labels, exception outline, time lines by the booked-shift setting, chains and meal breaks', () => {
    const plain = setUp();
    const exception = shift('x', at(5, 9), {
      IsShiftException: true,
      ShiftExceptionText: 'Late start',
      HasMealBreak: 0,
    });
    expect(plain.list.notStartedTerminology).toBe('Not Started');
    expect(plain.list.statusLabel(exception)).toBe('Not Started');
    expect(plain.list.ShiftCSSClass(exception)).toBe('box-not-started exception');
    expect(plain.list.ShiftCSSClass(shift('c', at(5), { Status: ShiftStatus.Completed }))).toBe('box-completed');
    expect(plain.list.timeLine(exception)).toBe('09:00 AM - 10:30 AM (1h 30m)');
    expect(plain.list.mealBreak(exception)).toBe('');
    expect(plain.list.mealBreak(shift('m', at(5), { HasMealBreak: 30 }))).toBe('30m');

    const booked = setUp({ config: { [BOOKED_SHIFT_KEY]: 'true' } });
    expect(booked.list.statusLabel(exception)).toBe('Booked Shift');
    expect(booked.list.timeLine(exception)).toBe('09:00 AM - 10:30 AM (Late start)');
    expect(booked.list.timeLine(shift('n', at(5, 9)))).toBe('09:00 AM - 10:30 AM');

    const chain = new Shift();
    chain.Shifts = [
      shift('a', at(5, 9), { HasMealBreak: 30 }),
      shift('b', at(5, 11), { HasMealBreak: 0 }),
      shift('c', at(5, 13), { HasMealBreak: 15 }),
    ];
    expect(plain.list.hasMore(chain)).toBe(true);
    expect(plain.list.mealBreak(chain)).toBe('30m, 15m');
    chain.Shifts.pop();
    expect(plain.list.hasMore(chain)).toBe(false);

    const noRight = setUp({ mealBreak: false });
    expect(noRight.list.mealBreak(shift('m', at(5), { HasMealBreak: 30 }))).toBe('');
    chain.Shifts[0].Status = ShiftStatus.Completed;
    expect(noRight.list.mealBreak(chain)).toBe('');
  });
});

describe('DayListScroller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeContainer(rows: Record<string, number>) {
    return {
      scrollTop: 40,
      scrollHeight: 2000,
      querySelector: (selector: string) => {
        const top = rows[selector.slice(1)];
        return top === undefined ? null : { offsetTop: top };
      },
      children: [] as unknown[],
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    };
  }

  function scroller(rows: Record<string, number>, ios = false, zone?: NgZone) {
    const container = fakeContainer(rows);
    const reports: boolean[] = [];
    const host: ScrollHost = {
      prefix: 'day',
      container: () => container as unknown as HTMLElement,
      refresherUpdated: (atTop) => reports.push(atTop),
      retryOnMiss: ios,
      zone,
    };
    const s = new DayListScroller(host, { log: vi.fn() } as unknown as ErrorLogger);
    return { s, container, reports };
  }

  it.each<[string, Date, number, boolean]>([
    ['before the window: the top, reported at the top', at(1), 0, true],
    ['inside: the day’s block to the top', at(11, 15), 600, false],
    ['after the window: the end', at(20), 2000, false],
  ])('a selected date %s', async (_, date, top, atTop) => {
    const t = scroller({ day2027_03_11: 600 });
    t.s.start(new BehaviorSubject<Date | undefined>(date), new BehaviorSubject([at(10), at(11), at(12)]));
    expect(t.reports).toEqual([false]);
    await vi.advanceTimersByTimeAsync(50);
    expect(t.container.scrollTop).toBe(top);
    expect(t.reports).toEqual([false, atTop]);
    t.s.stop();
    expect(t.container.removeEventListener).toHaveBeenCalled();
  });

  it('hears scrolling outside the zone and re-enters it only when the answer changes', () => {
    let inside = 0;
    let outside = 0;
    const zone = {
      runOutsideAngular: (fn: () => void) => (outside++, fn()),
      run: (fn: () => void) => (inside++, fn()),
    } as unknown as NgZone;
    const t = scroller({}, false, zone);
    t.s.start(new BehaviorSubject<Date | undefined>(undefined), new BehaviorSubject<Date[]>([]));
    expect(outside).toBe(1);
    const onScroll = vi.mocked(t.container.addEventListener).mock.calls[0][1] as () => void;
    for (const top of [0, 50, 94, 95, 400, 800, 10]) {
      t.container.scrollTop = top;
      onScroll();
    }
    // Every scroll is reported; the zone is entered for the first "at the top", for 95 and for 10.
    expect(t.reports).toEqual([false, true, true, true, false, false, false, true]);
    expect(inside).toBe(3);
    t.s.stop();
  });

  it('holds the day at the top while the rows change size, until the carer touches the list', async () => {
    const heard: (() => void)[] = [];
    let disconnected = 0;
    class Watcher {
      constructor(callback: () => void) {
        heard.push(callback);
      }
      observe(): void {}
      disconnect(): void {
        disconnected++;
      }
    }
    vi.stubGlobal('ResizeObserver', Watcher);
    vi.stubGlobal('MutationObserver', Watcher);
    try {
      const rows: Record<string, number> = { day2027_03_11: 600 };
      const t = scroller(rows);
      t.s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11), at(12)]));
      await vi.advanceTimersByTimeAsync(50);
      expect(t.container.scrollTop).toBe(600);
      // The rows above are drawn taller, then one more row comes: the day follows to the top each time.
      rows['day2027_03_11'] = 700;
      heard[0]();
      expect(t.container.scrollTop).toBe(700);
      rows['day2027_03_11'] = 760;
      heard[1]();
      expect(t.container.scrollTop).toBe(760);

      const touch = vi.mocked(t.container.addEventListener).mock.calls.find(([name]) => name === 'touchstart');
      (touch![1] as () => void)();
      expect(disconnected).toBe(2);
      rows['day2027_03_11'] = 900;
      for (const again of heard) again();
      expect(t.container.scrollTop).toBe(760);
      t.s.stop();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a list that draws only the days in view draws a chosen day off screen, brings it up once drawn, and lets go when scrolled', async () => {
    const heard: (() => void)[] = [];
    class Watcher {
      constructor(callback: () => void) {
        heard.push(callback);
      }
      observe(): void {}
      disconnect(): void {}
    }
    vi.stubGlobal('ResizeObserver', Watcher);
    vi.stubGlobal('MutationObserver', Watcher);
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const rows: Record<string, number> = {};
    const container = fakeContainer(rows);
    const revealed: string[] = [];
    const host: ScrollHost = {
      prefix: 'day',
      container: () => container as unknown as HTMLElement,
      refresherUpdated: () => undefined,
      retryOnMiss: false,
      drawsOnlyInView: true,
      reveal: (id) => {
        revealed.push(id);
        // Scrolled to about the day's place; the day itself is drawn a moment later.
        container.scrollTop = 550;
        setTimeout(() => (rows[id] = 600), 20);
        return true;
      },
    };
    const s = new DayListScroller(host, { log: vi.fn() } as unknown as ErrorLogger);
    s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11), at(12)]));
    await vi.advanceTimersByTimeAsync(50);
    expect(revealed).toEqual(['day2027_03_11']);
    expect(container.scrollTop).toBe(550);
    await vi.advanceTimersByTimeAsync(100);
    expect(container.scrollTop).toBe(600);
    // Rows drawn as the list scrolls would pull a held day back up: a scroll the hold did not make ends it.
    const onScroll = vi
      .mocked(container.addEventListener)
      .mock.calls.find(([name]) => name === 'scroll')![1] as () => void;
    container.scrollTop = 100;
    onScroll();
    rows['day2027_03_11'] = 650;
    for (const again of heard) again();
    expect(container.scrollTop).toBe(100);
    s.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on iOS a block not yet there is looked for once more 4 s later; the retry goes with the list', async () => {
    const rows: Record<string, number> = {};
    const t = scroller(rows, true);
    t.s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11)]));
    await vi.advanceTimersByTimeAsync(50);
    expect(t.container.scrollTop).toBe(40);
    rows['day2027_03_11'] = 300;
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.container.scrollTop).toBe(300);

    const dropped = scroller({}, true);
    dropped.s.start(new BehaviorSubject<Date | undefined>(at(11)), new BehaviorSubject([at(10), at(11)]));
    await vi.advanceTimersByTimeAsync(50);
    dropped.s.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
