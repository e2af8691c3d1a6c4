import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  signal,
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
import { BasicProvider } from '../../services/core/basic.provider';
import { LeaveService } from '../../services/self-service/leave.service';
import { PermissionService } from '../../services/core/permissions/permission.service';
import { ShiftService } from '../../services/shift/shift.service';
import { localDay } from '../../shared/time/local-days';
import { UserProvider } from '../../services/store/user.provider';
import { leaveRequestsShown } from '../my-work-features';
import {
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
  markRepeatedLeave,
  OutsideView,
  RowView,
} from './day-list-view';
import { DayPart, dayParts } from './day-parts';
import { DayModel } from './shift-day-model';
import { ShiftRowTexts } from './shift-row-texts';
import { StagedDrawing } from './staged-drawing';

export { BOOKED_SHIFT_KEY } from './shift-row-texts';

/** The guessed height of a day not yet drawn: a day without rows, and what each row adds to the day's frame. */
const EMPTY_DAY_PX = 64;
const DAY_FRAME_PX = 14;
const ROW_GUESS_PX = 100;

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
  /** The rows' texts and looks. */
  readonly texts: ShiftRowTexts;
  /** What the template draws: the days with their rows' texts, worked out once per change of the lists. */
  readonly view = signal<DayListView>(EMPTY_DAY_LIST);
  /** The days' blocks as drawn: a long day in parts, each drawn only while it is near the view. */
  readonly parts = computed(() => dayParts(this.view().days));
  /** The drawn parts, today's first kept among them wherever the list is scrolled, and the room between. */
  readonly layout = computed(() => {
    const view = this.view();
    const parts = this.parts();
    const { above, items } = this.inView.layout(this.todayIndex(parts));
    // Of a leave drawn on several of the days shown, the keyboard reaches the first copy only.
    const drawnParts = items.flatMap((item) => ('index' in item && parts[item.index] ? [parts[item.index]] : []));
    markRepeatedLeave({ before: view.before, days: drawnParts, after: view.after });
    return {
      above,
      items: items.map((item, position) =>
        'index' in item
          ? { part: parts[item.index] as DayPart | undefined, room: 0, key: parts[item.index].key }
          : { part: undefined, room: item.room, key: -1 - position },
      ),
    };
  });

  private outsideRebuild: Subscription | undefined;
  private rowsRebuild: Subscription | undefined;
  private readonly stages = new StagedDrawing();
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
    addIcons(SHIFT_LIST_ICONS);
    this.texts = new ShiftRowTexts(basic, userProvider, leaveService, shiftService, permissionService);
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
    super.ngAfterViewInit();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.outsideRebuild?.unsubscribe();
    this.rowsRebuild?.unsubscribe();
    this.stages.stop();
    for (const outside of this.outsideDays.value) outside.destroy();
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

  /** Works out the drawn days again from the current days, rows, outside days and leave; a long roster in stages. */
  private refreshView(): void {
    const today = this.localToday.today();
    const outside = this.outsideDays.value;
    const days = this.days.value.map((day) => this.dayView(day, today));
    const full: DayListView = {
      before: outside.filter((o) => this.isDateBeforePeriod(o.date)).map((o) => this.outsideView(o, false, today)),
      days,
      after: outside.filter((o) => this.isDateAfterPeriod(o.date)).map((o) => this.outsideView(o, true, today)),
    };
    this.stages.start(days, this.selectedDay, (shown, all) => {
      const next = { ...full, days: days.map((d, i) => (shown.has(i) ? d : { ...d, rows: [], noShifts: false })) };
      this.view.set(this.withToday(all ? full : next));
      this.inView.update();
    });
  }

  private dateColumnView(date: Date, today: number): DateColumn {
    return { ...dateColumn(date), tint: this.isLeaveForTheDay(date), today: date.getTime() === today };
  }

  private dayView(day: DayModel, today: number): DayView {
    const rows = day.shiftLeaves.value;
    let drawn = this.rowViews.get(rows);
    if (!drawn) {
      drawn = rows.map((row) => this.texts.rowView(row));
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
      leaves: outside.outLeaves.value.map((leave) => this.texts.leaveView(leave, after)),
    };
  }

  protected override get drawsOnlyInView(): boolean {
    return true;
  }

  /** Brings a day not drawn into the drawn range, at its place as far as it is known; false for no such day. */
  protected override revealDay(id: string): boolean {
    return this.inView.reveal(this.parts().findIndex((part) => part.first && part.day.id === id));
  }

  /** Today's first part: the one with its anchor and date column. */
  private todayIndex(parts: readonly DayPart[]): number {
    const today = this.localToday.today();
    return parts.findIndex((part) => part.first && part.key === today);
  }

  /**
   * The parts by key, with the guessed height of each from its rows, and those rows' number, so that a
   * height measured before the rows changed is not kept; a day whose rows are still to be drawn is one
   * part, guessed as high as the whole day will be.
   */
  protected drawnDays(): { keys: number[]; guesses: number[]; contents: number[] } {
    const parts = this.parts();
    const models = this.days.value;
    const days = this.view().days;
    let day = -1;
    const contents = parts.map((part) => {
      if (part.first) day++;
      return part.first && part.last
        ? (models[day]?.shiftLeaves.value.length ?? days[day].rows.length)
        : part.rows.length;
    });
    const guesses = parts.map((part, i) => {
      const rows = contents[i];
      if (!part.first || !part.last) return (part.first ? DAY_FRAME_PX : 0) + rows * ROW_GUESS_PX;
      return rows === 0 ? EMPTY_DAY_PX : Math.max(EMPTY_DAY_PX, DAY_FRAME_PX + rows * ROW_GUESS_PX);
    });
    return { keys: parts.map((p) => p.key), guesses, contents };
  }

  // #endregion

  // #region Display rules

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
