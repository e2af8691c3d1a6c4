import {
  AfterViewInit,
  Directive,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  Output,
  ViewChild,
} from '@angular/core';
import { BehaviorSubject, Observable, of, Subscription } from 'rxjs';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../../models/filters/my-work-calendar-filter-model';
import { localDay } from '../../shared/time/local-days';
import { dateColumn, dayAnchorId, windowDays } from './day-list-rules';
import { DayListScroller } from './day-list-scroller';
import { InViewDays } from './in-view-days';
import { LocalToday } from './local-today';

/** A day of a list's window, released when the window is laid out again or the list goes. */
export interface ListDay {
  destroy(): void;
}

/** A window as laid out: its dates and days, and the dates just before and after it. */
export interface LaidOutWindow<Day> {
  dates: Date[];
  days: Day[];
  before: Date;
  after: Date;
}

/**
 * What the shift and vacancy lists share: the tab's selected date and filter, the days of the
 * window and the dates just outside it, and the scroller that keeps the selected day in view and
 * tells the tab whether the list is at its top.
 */
@Directive()
export abstract class DayList<Day extends ListDay> implements AfterViewInit, OnDestroy {
  @Input() selectedDateObservable: Observable<Date | undefined> = of(undefined);
  @Input() myWorkFilterModel: Observable<MyWorkCalendarFilterModel | undefined> = of(undefined);
  @Output() readonly refresherUpdated = new EventEmitter<boolean>();

  @ViewChild('listContainer') listContainer?: ElementRef<HTMLElement>;
  @ViewChild('roomAbove') roomAbove?: ElementRef<HTMLElement>;

  readonly days = new BehaviorSubject<Day[]>([]);
  readonly dayDates = new BehaviorSubject<Date[]>([]);
  preWindowDate: Date | undefined;
  postWindowDate: Date | undefined;

  protected readonly subscriptions = new Subscription();
  /** Today, moving on at midnight; `newDay` follows it. */
  protected readonly localToday: LocalToday;
  /** Which of the days are drawn: those in view and a few around them. */
  protected readonly inView: InViewDays;
  private readonly scroller: DayListScroller;

  /**
   * `prefix` starts the rows' anchor ids; `retryOnMiss` is read at each scroll and says whether a
   * first attempt that found no row is tried once more.
   */
  constructor(
    private readonly prefix: 'day' | 'vacancy',
    retryOnMiss: () => boolean,
    errorLogger: ErrorLogger,
    zone: NgZone | null,
  ) {
    this.localToday = new LocalToday(() => this.newDay(), zone);
    this.inView = new InViewDays({
      container: () => this.listContainer?.nativeElement,
      daysParent: () => this.daysParent(),
      roomAbove: () => this.roomAbove?.nativeElement,
      days: () => this.drawnDays(),
      zone,
    });
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the host's getters read the list's own state
    const self = this;
    this.scroller = new DayListScroller(
      {
        prefix,
        container: () => this.listContainer?.nativeElement,
        refresherUpdated: (atTop) => this.refresherUpdated.emit(atTop),
        get retryOnMiss() {
          return retryOnMiss();
        },
        reveal: (id) => this.revealDay(id),
        get drawsOnlyInView() {
          return self.drawsOnlyInView;
        },
        zone,
      },
      errorLogger,
    );
  }

  ngAfterViewInit(): void {
    this.inView.start();
    this.scroller.start(this.selectedDateObservable, this.dayDates);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.localToday.stop();
    this.scroller.stop();
    this.inView.stop();
    for (const day of this.days.value) day.destroy();
  }

  /** The element whose children are the drawn days. */
  protected daysParent(): HTMLElement | undefined {
    return this.listContainer?.nativeElement;
  }

  /** The days of the window by key, with the guessed height of each and, if the list tells, what each holds. */
  protected abstract drawnDays(): { keys: number[]; guesses: number[]; contents?: number[] };

  /** Lays out the window from `start` to `end` with a day made for each date, the old days released. */
  protected layOutWindow(start: Date, end: Date, makeDay: (date: Date) => Day): LaidOutWindow<Day> {
    for (const day of this.days.value) day.destroy();
    const dates = windowDays(start, end);
    const days = dates.map(makeDay);
    this.days.next(days);
    this.dayDates.next(dates);
    const before = localDay(start);
    before.setDate(before.getDate() - 1);
    const after = localDay(end);
    after.setDate(after.getDate() + 1);
    this.preWindowDate = before;
    this.postWindowDate = after;
    return { dates, days, before, after };
  }

  /**
   * Draws the day of that anchor id when the list draws only some of its days, scrolled to where it
   * will be; false when the list has no such day (a list that draws them all has drawn it already).
   */
  protected revealDay(_id: string): boolean {
    return false;
  }

  /** The list draws only the days in view, and more as it is scrolled. */
  protected get drawsOnlyInView(): boolean {
    return false;
  }

  anchorId(date: Date): string {
    return dayAnchorId(this.prefix, date);
  }

  dateColumn(date: Date) {
    return dateColumn(date);
  }

  /** Read by the template, so a day's today look follows midnight. */
  isToday(date: Date): boolean {
    return localDay(date).getTime() === this.localToday.today();
  }

  /** The day has moved on past midnight. */
  protected newDay(): void {
    // Nothing by default: a template that asks `isToday` follows by itself.
  }
}
