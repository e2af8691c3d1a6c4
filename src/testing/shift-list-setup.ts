import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { ErrorLogger } from '../app/logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../app/models/filters/my-work-calendar-filter-model';
import { Leave } from '../app/models/leaves/leave';
import { Shift } from '../app/models/shifts/shift';
import { ShiftStatus } from '../app/shared/config/app-constants';
import { BasicProvider } from '../app/services/core/basic.provider';
import { LeaveService } from '../app/services/self-service/leave.service';
import { PermissionService } from '../app/services/core/permissions/permission.service';
import { ShiftService } from '../app/services/shift/shift.service';
import { UserProvider } from '../app/services/store/user.provider';
import { MyWorkShiftsComponent } from '../app/my-work-tab/day-list/my-work-shifts.component';
import { fakeIonicControllers, flushMicrotasks } from './fake-ionic-controllers';
import { screenProviders } from './screen-providers';

/**
 * Date counts months from 0, so 2 is March: at(4, 9, 30) is 4 March 2027, 09:30 local time.
 */
export const at = (day: number, h = 0, m = 0) => new Date(2027, 2, day, h, m);

/**
 * The end is 5,400,000 ms, or 90 minutes, after `start`, which agrees with the Duration of 1.5
 * hours: a start of 09:00 ends at 10:30. `change` is applied last and nothing is recomputed, so a
 * test that changes one of the times must also give the other time and the duration if they are to
 * agree.
 */
export function shift(id: string, start: Date, change: Partial<Shift> = {}): Shift {
  const s = new Shift();
  s.Id = id;
  s.StartDateTime = start;
  s.EndDateTime = new Date(start.getTime() + 5400_000);
  s.Status = ShiftStatus.NotStarted;
  s.Duration = 1.5;
  return Object.assign(s, change);
}

/**
 * Leaves and the meal break are on unless set to false; a configuration key that is not given
 * reads as an empty string.
 */
export type ShiftListOptions = { leaves?: boolean; config?: Record<string, string>; mealBreak?: boolean };

/** The shift list's services as stand-ins; the shift service is the real one for the display texts. */
export function shiftListServices(options: ShiftListOptions = {}) {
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
  // Errors the list logs are collected here instead of being thrown, so a test has to look at this
  // array to notice them.
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  return { navigate, router, basic, user, leaveService, shiftService, permissions, logged, errorLogger };
}

/** The shift list over the stand-ins, its inputs on subjects the test drives. */
export function setUpShiftList(options: ShiftListOptions = {}) {
  const { navigate, router, basic, user, leaveService, shiftService, permissions, logged, errorLogger } =
    shiftListServices(options);
  // Called as a plain constructor, so Angular runs no lifecycle hook and draws no template; the
  // test calls the hooks it needs.
  const list = new MyWorkShiftsComponent(router, basic, user, leaveService, shiftService, permissions, errorLogger);
  const shifts = new BehaviorSubject<Shift[]>([]);
  const leaves = new BehaviorSubject<Leave[]>([]);
  const model = new BehaviorSubject<MyWorkCalendarFilterModel | undefined>(new MyWorkCalendarFilterModel());
  // The period runs from midnight on 4 March to midnight on 6 March, so shifts made with at(4) or
  // at(5) start within it.
  const start = new BehaviorSubject(at(4));
  const end = new BehaviorSubject(at(6));
  // The inputs are assigned only after construction, so they must be in place before a hook that
  // subscribes to them is called. Being BehaviorSubjects, they give a subscriber their current
  // value at once.
  Object.assign(list, {
    filteredShiftsList: shifts,
    filteredLeavesList: leaves,
    myWorkFilterModel: model,
    shiftDataPeriodStart: start,
    shiftDataPeriodEnd: end,
  });
  return { list, navigate, shifts, leaves, model, start, end, logged };
}

/** The shift list drawn through TestBed with the screens' providers; `leaves` replaces the leave stand-in's texts. */
export async function renderShiftList(
  leaves: Partial<LeaveService> = {},
): Promise<ComponentFixture<MyWorkShiftsComponent>> {
  const { leaveService } = shiftListServices();
  await TestBed.configureTestingModule({
    imports: [MyWorkShiftsComponent],
    providers: [
      ...screenProviders(fakeIonicControllers()),
      { provide: LeaveService, useValue: { ...leaveService, ...leaves } },
    ],
  }).compileComponents();
  // Injecting closes the TestBed configuration, so this has to follow configureTestingModule. It
  // comes before createComponent so that the component finds the permissions from its constructor
  // on.
  TestBed.inject(UserProvider).setUserPermissions([{ permissionField: '1811', rightsField: '15' }]);
  // Nothing is drawn yet: the first detectChanges, for instance the one in settleList, runs the
  // initial hooks and rendering.
  return TestBed.createComponent(MyWorkShiftsComponent);
}

/** Runs the faked clock on by `ms`, then lets the list's work finish and checks its view. */
export async function settleList(fixture: ComponentFixture<unknown>, ms: number): Promise<void> {
  // Needs vi.useFakeTimers() beforehand. Timers go first because their callbacks may queue
  // promises, which are flushed before the view is checked; drawing earlier would show the old
  // state.
  await vi.advanceTimersByTimeAsync(ms);
  await flushMicrotasks();
  fixture.detectChanges();
  await fixture.whenStable();
}
