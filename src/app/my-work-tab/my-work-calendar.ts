import { format } from 'date-fns';
import { BehaviorSubject } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { MonthSelection } from '../models/new-calendar/month-selection';
import { MyWorkService } from '../services/my-work/my-work.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { localDay } from '../shared/time/local-days';
import { monthYearTarget } from './my-work-rules';

/** The day segments under the week strip. */
export type MyWorkSegment = 'shifts' | 'vacancies';

/** The elements the calendar moves and focuses. */
export interface MyWorkCalendarElements {
  /** The header slot (week view) and the content slot (month view). */
  header?: HTMLElement;
  content?: HTMLElement;
  /** The month button, which takes the focus back from the month chooser. */
  monthButton?: HTMLElement;
}

/** The local date-time text of a moment, for the stored view setting. */
function dateText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * Where My Work's calendar stands: its view (week strip over the day lists, or the month), the day it
 * shows, the month chooser, and the view setting stored with the day. The carer's own moves are counted
 * in `calendarMoves`, so that a run's late move to today yields to them. The tab is built on it and
 * gives it the elements it moves and the segment that shows a day.
 */
export abstract class MyWorkCalendar {
  isSplitView = true;
  /** In split view: the week strip is hidden. */
  isArrowDown = false;
  calendarDate = localDay(new Date());
  year = 0;
  month = 0;
  currentMonth = '';
  /** The day of month handed to the calendar: the calendar date's in split view, 1 in month view. */
  calDate = 1;
  readonly calendarDateObservable = new BehaviorSubject<Date>(new Date());
  /** How often the carer has moved the calendar or changed its view: a run's late move to today yields to them. */
  calendarMoves = 0;
  /** The day just picked in the calendar; cleared by `setCalendarDate`. */
  selectedDate: Date | undefined = undefined;
  switchCase: MyWorkSegment = 'shifts';
  showMonthSelector = false;

  constructor(
    protected readonly myWorkService: MyWorkService,
    protected readonly sqlProvider: SqlInteractionProvider,
    protected readonly errorLogger: ErrorLogger,
  ) {
    this.positionCalendar(new Date());
  }

  protected abstract calendarElements(): MyWorkCalendarElements;

  /** The segment that shows the day. */
  protected abstract segmentFor(date: Date): MyWorkSegment;

  /** Stored choice first, then the user's default. */
  protected async decideCalendarView(): Promise<void> {
    const stored = await this.myWorkService.DoesSplitViewSelectionExist();
    const splitSelected = await this.myWorkService.IsSplitViewSelected();
    let defaultView = 'false';
    try {
      defaultView = await this.sqlProvider.IsDefaultCalendarView();
    } catch (error) {
      this.errorLogger.log(error);
    }
    this.isSplitView = stored ? splitSelected : defaultView !== 'true';
    this.moveCalendar();
    if (!stored) this.setMonthYear(0);
    else if (!this.isSplitView) this.calDate = 1;
  }

  /** Moves a week (split view) or a month (month view), or to today with step 0. */
  setMonthYear(step: -1 | 0 | 1 = 0, fromTodayButton = false): void {
    if (step !== 0 || fromTodayButton) this.calendarMoves += 1;
    this.setCalendarDate(monthYearTarget(this.calendarDate, step, fromTodayButton, this.isSplitView));
  }

  /** Positions the calendar and the lists at the date and stores the view with it. */
  setCalendarDate(date: Date): void {
    this.positionCalendar(date);
    void this.myWorkService.setSplitViewConfig(this.isSplitView, dateText(this.calendarDate));
    this.setShiftVacancyTab();
    this.calendarDateObservable.next(this.calendarDate);
  }

  /** The segment for the calendar date: vacancies only when the day has them and no roster shift. */
  setShiftVacancyTab(): void {
    this.switchCase = this.segmentFor(this.calendarDate);
  }

  /** Switches view; the calendar date and the segment stay as they are. */
  toggleSplitView(): void {
    this.calendarMoves += 1;
    this.isSplitView = !this.isSplitView;
    this.moveCalendar();
    void this.myWorkService.setSplitViewConfig(this.isSplitView, '');
    this.calDate = 1;
  }

  /** Puts the one calendar view into the slot of the current view, when that slot is empty; it is moved, never rebuilt. */
  moveCalendar(): void {
    const { header, content } = this.calendarElements();
    if (!header || !content) return;
    const [to, from] = this.isSplitView ? [header, content] : [content, header];
    const calendar = from.firstElementChild;
    if (to.childElementCount === 0 && calendar) to.appendChild(calendar);
  }

  /** "Today": stores the view with the current moment, then moves to today. */
  highlightToday(): void {
    void this.myWorkService.setSplitViewConfig(this.isSplitView, dateText(new Date()));
    this.setMonthYear(0, true);
  }

  /** Opens or closes the month chooser; an opened one takes the focus on the month shown (its own doing). */
  toggleMonthSelector(): void {
    this.showMonthSelector = !this.showMonthSelector;
  }

  /** Escape closes the month chooser and gives the focus back to the month that opened it. */
  closeMonthSelector(): void {
    if (!this.showMonthSelector) return;
    this.showMonthSelector = false;
    this.calendarElements().monthButton?.focus();
  }

  onMonthSelected(monthSelection: MonthSelection): void {
    this.calendarMoves += 1;
    this.showMonthSelector = false;
    this.setCalendarDate(new Date(monthSelection.fullYear, monthSelection.monthIndex, 1));
  }

  getMonthSelection(date: Date): MonthSelection {
    return new MonthSelection(date.getFullYear(), date.getMonth());
  }

  /** A day picked in the calendar: split view at that day. */
  onDateBlockSelected(date: Date): void {
    this.calendarMoves += 1;
    this.selectedDate = date;
    this.isSplitView = true;
    this.moveCalendar();
    void this.myWorkService.setSplitViewConfig(true, dateText(date));
    this.setCalendarDate(date);
  }

  toggleArrowUpDown(): void {
    this.isArrowDown = !this.isArrowDown;
  }

  private positionCalendar(date: Date): void {
    this.selectedDate = undefined;
    this.calendarDate = localDay(date);
    this.year = this.calendarDate.getFullYear();
    this.month = this.calendarDate.getMonth() + 1;
    this.currentMonth = format(this.calendarDate, 'MMMM').toUpperCase();
    this.calDate = this.isSplitView ? this.calendarDate.getDate() : 1;
  }
}
