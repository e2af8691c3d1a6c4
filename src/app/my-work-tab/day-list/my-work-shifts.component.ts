import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  signal,
  ViewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { BehaviorSubject, combineLatest, Observable, of, Subscription } from 'rxjs';
import { debounceTime } from 'rxjs/operators';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { Leave } from '../../models/leaves/leave';
import { OutsideLeave } from '../../models/leaves/outside-leave';
import { Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';
import { BasicProvider } from '../../services/core/basic.provider';
import { LeaveService } from '../../services/self-service/leave.service';
import { PermissionService } from '../../services/core/permissions/permission.service';
import { ShiftService } from '../../services/shift/shift.service';
import { localDay } from '../../shared/time/local-days';
import { UserProvider } from '../../services/store/user.provider';
import { leaveRequestsShown } from '../my-work-features';
import {
  clockOf,
  dateColumn,
  DAY_ROWS_QUIET_MS,
  leaveCoversDay,
  outsideDates,
  rowsByDay,
  SHOWN_LIST_QUIET_MS,
  ShiftLeave,
  WINDOW_QUIET_MS,
} from './day-list-rules';
import { DayList } from './day-list';
import * as SHIFT_LIST_ICONS from './shift-list-icons';
import {
  DateColumn,
  DayListView,
  DayView,
  EMPTY_DAY_LIST,
  LeaveView,
  markRepeatedLeave,
  OutsideView,
  RowView,
} from './day-list-view';
import { InViewDays } from './in-view-days';

/** A long list is drawn this many rows at a time, beyond the days around the selected one. */
const STAGE_ROWS = 60;
const DAY_MS = 24 * 3600_000;

/** The days the first stage always holds: from the day before the selected one to a week after it. */
function inFirstStage(day: number, selected: number): boolean {
  return day >= selected - 1.5 * DAY_MS && day <= selected + 7.5 * DAY_MS;
}

/** The days' indexes by their distance from the selected day, nearest first, later days first on a tie. */
function drawingOrder(days: readonly number[], selected: number): number[] {
  return days
    .map((day, index) => ({ index, distance: Math.abs(day - selected), later: day >= selected }))
    .sort((a, b) => a.distance - b.distance || Number(b.later) - Number(a.later))
    .map((d) => d.index);
}

/** The guessed height of a day not yet drawn: a day without rows, and what each row adds to the day's frame. */
const EMPTY_DAY_PX = 64;
const DAY_FRAME_PX = 14;
const ROW_GUESS_PX = 100;

/** "true": not-started shifts read "Booked Shift", and exception texts show in place of durations. */
export const BOOKED_SHIFT_KEY = 'KDWNVTGO20200319';

const STATUS_LOOKS: Readonly<Record<string, { css: string; icon: string; label?: string }>> = {
  [ShiftStatus.Completed]: { css: 'box-completed', icon: 'checkmark-circle', label: 'Completed' },
  [ShiftStatus.InProgress]: { css: 'box-in-progress', icon: 'play-circle', label: 'In Progress' },
  [ShiftStatus.Cancelled]: { css: 'box-cancelled', icon: 'close-circle', label: 'Cancelled' },
  [ShiftStatus.NotStarted]: { css: 'box-not-started', icon: 'time-outline' },
};

/**
 * One day of the window and its rows. The list rebuilds the rows of all its days together, 500 ms
 * after the shown lists last changed, in one pass over the lists.
 */
export class DayModel {
  readonly shiftLeaves = new BehaviorSubject<ShiftLeave[]>([]);
  private released = false;

  constructor(readonly date: Date) {}

  /** Publishes the day's rows, unless the day has been released. */
  setRows(rows: ShiftLeave[]): void {
    if (!this.released) this.shiftLeaves.next(rows);
  }

  destroy(): void {
    this.released = true;
  }
}

/**
 * The day list of the shifts segment: one block per day of the download window with the shifts
 * starting that day and the leave covering it, merged by start, and "Outside download period" blocks
 * with leave only above and below the window. It follows the selected day and opens a tapped entry.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list keeps the element name the tab and its styles know
  selector: 'my-work-shifts',
  templateUrl: './my-work-shifts.component.html',
  styleUrl: './my-work-shifts.component.scss',
  imports: [NgTemplateOutlet, IonIcon],
  // The view is drawn from `view`, computed when the lists change: a scroll or a timer elsewhere draws nothing here.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyWorkShiftsComponent extends DayList<DayModel> implements OnInit, OnDestroy {
  @Input() filteredShiftsList: Observable<Shift[]> = of([]);
  @Input() filteredLeavesList: Observable<Leave[]> = of([]);
  @Input() shiftDataPeriodStart: Observable<Date> = of(new Date());
  @Input() shiftDataPeriodEnd: Observable<Date> = of(new Date());

  readonly shownShifts = new BehaviorSubject<Shift[]>([]);
  readonly shownLeaves = new BehaviorSubject<Leave[]>([]);
  readonly outsideDays = new BehaviorSubject<OutsideLeave[]>([]);
  leaveEnabled = false;
  readonly notStartedTerminology: string;
  readonly showShiftDuration: boolean;
  /** What the template draws: the days with their rows' texts, worked out once per change of the lists. */
  readonly view = signal<DayListView>(EMPTY_DAY_LIST);
  /** The drawn days, today's kept among them wherever the list is scrolled, and the room between. */
  readonly layout = computed(() => {
    const view = this.view();
    const days = view.days;
    const { above, items } = this.inView.layout(this.todayIndex(days));
    // Of a leave drawn on several of the days shown, the keyboard reaches the first copy only.
    const drawnDays = items.flatMap((item) => ('index' in item && days[item.index] ? [days[item.index]] : []));
    markRepeatedLeave({ before: view.before, days: drawnDays, after: view.after });
    return {
      above,
      items: items.map((item, position) =>
        'index' in item
          ? { day: days[item.index] as DayView | undefined, room: 0, key: days[item.index].key }
          : { day: undefined, room: item.room, key: -1 - position },
      ),
    };
  });

  @ViewChild('roomAbove') roomAbove?: ElementRef<HTMLElement>;

  private readonly inView: InViewDays;

  private outsideRebuild: Subscription | undefined;
  private rowsRebuild: Subscription | undefined;
  private stageTimer: ReturnType<typeof setTimeout> | undefined;
  /** The local midnight of the day the list follows. */
  private selectedDay = localDay(new Date()).getTime();
  /** The drawn rows of each rows list, so a change of the leave tint alone writes no text again. */
  private readonly rowViews = new WeakMap<readonly ShiftLeave[], RowView[]>();
  /** Resolves once the inputs are followed (tests wait on it). */
  entered: Promise<void> = Promise.resolve();

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly leaveService: LeaveService,
    private readonly shiftService: ShiftService,
    private readonly permissionService: PermissionService,
    private readonly errorLogger: ErrorLogger,
    @Optional() zone: NgZone | null = null,
  ) {
    super('day', () => basic.IsPlatformIos, errorLogger, zone);
    this.inView = new InViewDays({
      container: () => this.listContainer?.nativeElement,
      daysParent: () => this.listContainer?.nativeElement,
      roomAbove: () => this.roomAbove?.nativeElement,
      days: () => this.drawnDays(),
      zone,
    });
    addIcons(SHIFT_LIST_ICONS);
    const booked = userProvider.checkUserConfiguration(BOOKED_SHIFT_KEY) === 'true';
    this.notStartedTerminology = booked ? 'Booked Shift' : 'Not Started';
    this.showShiftDuration = !booked;
  }

  ngOnInit(): void {
    this.entered = this.enter();
  }

  override ngAfterViewInit(): void {
    this.subscriptions.add(
      this.selectedDateObservable.subscribe((date) => {
        const day = date ? localDay(date).getTime() : Number.NaN;
        if (!Number.isNaN(day)) this.selectedDay = day;
      }),
    );
    this.inView.start();
    super.ngAfterViewInit();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.outsideRebuild?.unsubscribe();
    this.rowsRebuild?.unsubscribe();
    clearTimeout(this.stageTimer);
    for (const outside of this.outsideDays.value) outside.destroy();
    this.inView.stop();
  }

  private async enter(): Promise<void> {
    this.leaveEnabled = await leaveRequestsShown(this.leaveService, this.userProvider, this.errorLogger);
    if (this.subscriptions.closed) return;
    this.subscriptions.add(
      combineLatest([this.filteredShiftsList, this.myWorkFilterModel])
        .pipe(debounceTime(SHOWN_LIST_QUIET_MS))
        .subscribe(([list, model]) =>
          this.shownShifts.next(
            model && !model.showAppliedVacanciesInRosterShiftsList ? list.filter((s) => !s.IsVacancy) : list,
          ),
        ),
    );
    if (this.leaveEnabled) {
      this.subscriptions.add(
        combineLatest([this.filteredLeavesList, this.myWorkFilterModel])
          .pipe(debounceTime(SHOWN_LIST_QUIET_MS))
          .subscribe(([list]) => this.shownLeaves.next(list)),
      );
    } else {
      this.shownLeaves.next([]);
    }
    this.subscriptions.add(
      combineLatest([this.shiftDataPeriodStart, this.shiftDataPeriodEnd])
        .pipe(debounceTime(WINDOW_QUIET_MS))
        .subscribe(([start, end]) => this.buildWindow(start, end)),
    );
  }

  private buildWindow(start: Date, end: Date): void {
    const { dates, days, before, after } = this.layOutWindow(start, end, (date) => new DayModel(date));
    this.rowsRebuild?.unsubscribe();
    this.rowsRebuild = combineLatest([this.shownLeaves, this.shownShifts])
      .pipe(debounceTime(DAY_ROWS_QUIET_MS))
      .subscribe(([leaves, shifts]) => {
        const rows = rowsByDay(shifts, leaves, dates);
        for (const day of days) day.setRows(rows.get(day.date.getTime()) ?? []);
        this.refreshView();
      });
    this.outsideRebuild?.unsubscribe();
    this.outsideRebuild = this.shownLeaves.subscribe((leaves) => this.buildOutsideDays(leaves, before, after));
  }

  private buildOutsideDays(leaves: Leave[], before: Date, after: Date): void {
    for (const outside of this.outsideDays.value) outside.destroy();
    this.outsideDays.next(outsideDates(leaves, before, after).map((date) => new OutsideLeave(date, this.shownLeaves)));
    this.refreshView();
  }

  // #region What is drawn

  /** Past midnight the texts stay, but the today colour moves to the new day. */
  protected override newDay(): void {
    this.view.update((view) => this.withToday(view));
  }

  /** The view with today's colour on today's column alone; blocks that keep theirs stay as they were. */
  private withToday(view: DayListView): DayListView {
    const today = this.localToday.today();
    const mark = <T extends { key: number; column: DateColumn }>(block: T): T =>
      block.column.today === (block.key === today)
        ? block
        : { ...block, column: { ...block.column, today: !block.column.today } };
    return { before: view.before.map(mark), days: view.days.map(mark), after: view.after.map(mark) };
  }

  /**
   * Works out the drawn days again from the current days, rows, outside days and leave. A long roster
   * is drawn in stages: first the days from just before the selected one to a week after it, then
   * the others, nearest first, a few at a time in later tasks, so that no one task draws them all.
   */
  private refreshView(): void {
    clearTimeout(this.stageTimer);
    const today = this.localToday.today();
    const outside = this.outsideDays.value;
    const days = this.days.value.map((day) => this.dayView(day, today));
    const full: DayListView = {
      before: outside.filter((o) => this.isDateBeforePeriod(o.date)).map((o) => this.outsideView(o, false, today)),
      days,
      after: outside.filter((o) => this.isDateAfterPeriod(o.date)).map((o) => this.outsideView(o, true, today)),
    };
    const order = drawingOrder(
      days.map((d) => d.key),
      this.selectedDay,
    );
    let drawn = 0;
    const shown = new Set<number>();
    for (const index of order) {
      if (!inFirstStage(days[index].key, this.selectedDay)) continue;
      shown.add(index);
      drawn += days[index].rows.length;
    }
    for (const index of order) {
      if (drawn >= STAGE_ROWS) break;
      if (shown.has(index)) continue;
      shown.add(index);
      drawn += days[index].rows.length;
    }
    const stage = (): void => {
      const next = { ...full, days: days.map((d, i) => (shown.has(i) ? d : { ...d, rows: [], noShifts: false })) };
      this.view.set(this.withToday(shown.size === days.length ? full : next));
      this.inView.update();
      if (shown.size === days.length) return;
      let added = 0;
      for (const index of order) {
        if (shown.has(index)) continue;
        if (added >= STAGE_ROWS) break;
        shown.add(index);
        added += days[index].rows.length;
      }
      this.stageTimer = setTimeout(stage);
    };
    stage();
  }

  private dateColumnView(date: Date, today: number): DateColumn {
    return { ...dateColumn(date), tint: this.isLeaveForTheDay(date), today: date.getTime() === today };
  }

  private dayView(day: DayModel, today: number): DayView {
    const rows = day.shiftLeaves.value;
    let drawn = this.rowViews.get(rows);
    if (!drawn) {
      drawn = rows.map((row) => this.rowView(row));
      this.rowViews.set(rows, drawn);
    }
    return {
      key: day.date.getTime(),
      id: this.anchorId(day.date),
      column: this.dateColumnView(day.date, today),
      noShifts: this.hasNoShifts(rows),
      rows: drawn,
    };
  }

  private outsideView(outside: OutsideLeave, after: boolean, today: number): OutsideView {
    return {
      key: outside.date.getTime(),
      id: this.anchorId(outside.date),
      column: this.dateColumnView(outside.date, today),
      leaves: outside.outLeaves.value.map((leave) => this.leaveView(leave, after)),
    };
  }

  private leaveView(leave: Leave, oneLine: boolean): LeaveView {
    return {
      kind: 'leave',
      leave,
      id: 'leave' + leave.Id,
      background: this.leaveBackground(leave),
      icon: this.leaveIcon(leave),
      status: this.leaveStatusText(leave) ?? '',
      reason: leave.LeaveReasonText,
      clock: this.clockImage(leave),
      range: this.leaveRange(leave, oneLine),
      allDay: this.isLeaveAllDay(leave),
    };
  }

  private rowView(row: ShiftLeave): RowView {
    if (row.leave) return this.leaveView(row.leave, false);
    const shift = row.shift!;
    if (shift.IsTimeAnchor) return { kind: 'anchor', time: this.clock(shift.TimeAnchorStartDateTime) };
    const common = {
      shift,
      id: 'shift' + shift.Id,
      alternateAddress: this.HasAlternateAddress(shift),
      service: shift.ServiceName,
      times: this.timeLine(shift),
    };
    if (shift.IsVacancy) return { kind: 'vacancy', ...common, name: shift.FullName };
    const css = this.ShiftCSSClass(shift);
    if (!css) return { kind: 'none' };
    return {
      kind: 'shift',
      ...common,
      css,
      backToBack: shift.IsBackToBack,
      green: shift.Status === ShiftStatus.NotStarted,
      facility: shift.IsShiftFacility,
      statusIcon: this.statusIcon(shift) ?? '',
      statusLabel: this.statusLabel(shift),
      name: this.personName(shift),
      members: shift.IsBackToBack
        ? shift.Top2Shifts.filter((member): member is Shift => !!member).map((member) => member.ServiceName)
        : [],
      more: shift.IsBackToBack && this.hasMore(shift),
      meal: this.mealBreak(shift),
    };
  }

  protected override get drawsOnlyInView(): boolean {
    return true;
  }

  /** Brings a day not drawn into the drawn range, at its place as far as it is known; false for no such day. */
  protected override revealDay(id: string): boolean {
    return this.inView.reveal(this.view().days.findIndex((day) => day.id === id));
  }

  private todayIndex(days: readonly DayView[]): number {
    const today = this.localToday.today();
    return days.findIndex((day) => day.key === today);
  }

  /** The days of the view by key, with the guessed height of each from its rows. */
  private drawnDays(): { keys: number[]; guesses: number[] } {
    const days = this.view().days;
    const models = this.days.value;
    const guesses = days.map((day, i) => {
      const rows = models[i]?.shiftLeaves.value.length ?? day.rows.length;
      return rows === 0 ? EMPTY_DAY_PX : Math.max(EMPTY_DAY_PX, DAY_FRAME_PX + rows * ROW_GUESS_PX);
    });
    return { keys: days.map((d) => d.key), guesses };
  }

  // #endregion

  // #region Display rules

  clock(date: Date | undefined): string {
    return clockOf(date);
  }

  isLeaveForTheDay(date: Date): boolean {
    return this.shownLeaves.value.some((leave) => leaveCoversDay(leave, date));
  }

  hasNoShifts(rows: readonly ShiftLeave[] | null): boolean {
    return !(rows ?? []).some((row) => row.shiftIndex !== -1);
  }

  isDateBeforePeriod(date: Date): boolean {
    return this.preWindowDate !== undefined && date.getTime() <= this.preWindowDate.getTime();
  }

  isDateAfterPeriod(date: Date): boolean {
    return this.postWindowDate !== undefined && date.getTime() >= this.postWindowDate.getTime();
  }

  /** The box class of a shift's status; undefined for a status the list does not draw. */
  ShiftCSSClass(shift: Shift): string | undefined {
    const look = STATUS_LOOKS[shift.Status];
    if (!look) return undefined;
    return shift.IsShiftException ? `${look.css} exception` : look.css;
  }

  statusIcon(shift: Shift): string | undefined {
    return STATUS_LOOKS[shift.Status]?.icon;
  }

  statusLabel(shift: Shift): string {
    return STATUS_LOOKS[shift.Status]?.label ?? this.notStartedTerminology;
  }

  HasAlternateAddress(shift: Shift): boolean {
    if (!this.basic.IsAlternateAddressEnabled) return false;
    const hasAddress = (s: Shift | undefined) => (s?.ShiftAddress ?? '') !== '';
    return shift.IsBackToBack ? shift.Shifts.some(hasAddress) : hasAddress(shift);
  }

  get UserHasAccessToMealBreak(): boolean {
    return this.permissionService.ShiftPermissions.UserHasAccessToMealBreak;
  }

  /** The time range with the duration, or the exception text when durations are hidden. */
  timeLine(shift: Shift): string {
    const range = `${clockOf(shift.StartDateTime)} - ${clockOf(shift.EndDateTime)}`;
    if (this.showShiftDuration)
      return `${range} (${this.shiftService.getDisplayDurationFormatAsHoursAndMinutes(shift)})`;
    const exception = shift.IsShiftException ? (shift.ShiftExceptionText ?? '') : '';
    return exception !== '' ? `${range} (${exception})` : range;
  }

  /**
   * The meal-break text of a box; the empty text when none shows. Never without the meal-break right,
   * a started, completed or cancelled chain's box included: a carer denied the right sees no meal break
   * on any screen, so the day list does not show one by a chain's status.
   */
  mealBreak(shift: Shift): string {
    if (!this.UserHasAccessToMealBreak) return '';
    if (shift.IsBackToBack) {
      return this.shiftService.showMealBreak(shift.Shifts) ? this.shiftService.getMealBreak(shift.Shifts) : '';
    }
    const minutes = shift.HasMealBreak;
    if (minutes === '' || minutes === null || minutes === undefined || Number(minutes) === 0) return '';
    return `${String(minutes)}m`;
  }

  personName(shift: Shift): string {
    return this.shiftService.getPersonName(shift);
  }

  hasMore(shift: Shift): boolean {
    return shift.ShiftsWithoutTimeAnchor.length > 2;
  }

  leaveBackground(leave: Leave): string {
    return this.leaveService.getLeaveBackgroundStyle(leave.LeaveStatus);
  }

  leaveIcon(leave: Leave): string | undefined {
    return this.leaveService.getLeaveIconStyle(leave.LeaveStatus);
  }

  leaveStatusText(leave: Leave): string | undefined {
    return this.leaveService.getLeaveStatusText(leave.LeaveStatus);
  }

  clockImage(leave: Leave): string {
    return this.leaveService.getClockImage(leave.LeaveStatus);
  }

  isLeaveAllDay(leave: Leave): boolean {
    return this.leaveService.isLeaveAllDay(leave.StartDate, leave.EndDate);
  }

  /** The leave's range in two lines (the first ending in " -"), or in one for the blocks after the window. */
  leaveRange(leave: Leave, oneLine = false): string[] {
    const text = this.leaveService.formatDateRange(leave.StartDate, leave.EndDate, leave.IsNoEndDate);
    if (oneLine) return [text];
    const at = text.indexOf(' - ');
    return at < 0 ? [text] : [`${text.slice(0, at)} -`, text.slice(at + 3)];
  }

  // #endregion

  // #region Opening

  /** A chain opens its page, any other shift the shift page; a read-only entry (an applied vacancy too) nothing. */
  navigateToShift(shift: Shift): void {
    if (shift.IsReadOnly || shift.IsVacancy || shift.IsTimeAnchor) return;
    const route = shift.IsBackToBack ? 'b2b-shift' : 'roster-shift';
    void this.router.navigateByUrl(`/${route}/${shift.Id}`, { state: { shift } });
  }

  navigateToLeave(leave: Leave): void {
    void this.router.navigateByUrl(`/leave-detail/${leave.Id}`, { state: { leave } });
  }

  // #endregion
}
