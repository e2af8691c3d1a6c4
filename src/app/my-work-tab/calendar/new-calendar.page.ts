import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
} from '@angular/core';
import { BehaviorSubject, combineLatest, Observable, Subscription } from 'rxjs';
import { debounceTime } from 'rxjs/operators';

import { Availability } from '../../models/availability/availability.model';
import { Leave } from '../../models/leaves/leave';
import { MyWorkData } from '../../models/my-work/my-work-data';
import { NewCalendarDateBlock } from '../../models/new-calendar/new-calendar-date-block';
import { Shift } from '../../models/shifts/shift';
import { Vacancy } from '../../models/vacancies/vacancy';
import { VacancyService } from '../../services/self-service/vacancy.service';
import {
  blockRows,
  dateBlockOf,
  daysAfter,
  gridBlocks,
  setLeaveFlags,
  setShiftFlags,
  setUnavailabilityFlags,
  setVacancyFlags,
  WEEKDAY_HEADS,
} from './calendar-grid';
import { NewCalendarDayBlockComponent } from './day-block/new-calendar-day-block.component';

/** A batch of input changes is applied this long after it arrives. */
export const INPUT_SETTLE_MS = 100;
/** Each pass runs once its block list and its list have been quiet this long. */
export const PASS_QUIET_MS = 200;

/** The inputs that lay out the grid, as last applied. */
interface Layout {
  month: number;
  year: number;
  day: number;
  splitView: boolean;
}

/**
 * The calendar of My Work: one week (split view) or six weeks (month view) of day cells, each with the
 * marks of the filtered shifts, vacancies, leave and unavailability. It owns no data: the tab hands it
 * the month, year, day and view and its lists; a tap on any cell reports that day.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element keeps the name the tab's template and styles know
  selector: 'page-new-calendar',
  templateUrl: './new-calendar.page.html',
  styleUrl: './new-calendar.page.scss',
  imports: [NewCalendarDayBlockComponent],
  // Drawn when its inputs or its grid change; the cells follow their own marks.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewCalendarPage implements OnChanges, AfterViewInit, OnDestroy {
  /** The grid is drawn only while true. */
  @Input() show = true;
  @Input() splitView = false;
  /** 1 to 12. */
  @Input() month = 0;
  @Input() year = 0;
  /** The day whose week the split view shows; 1 in the month view. */
  @Input() selectedCalDate = 0;
  @Input() myWorkData: MyWorkData | undefined;

  @Output() readonly dateBlockSelected = new EventEmitter<Date>();

  readonly weekdayHeads = WEEKDAY_HEADS;
  /** The split view's day, the one the day list below is brought to (as a time); none in the month view. */
  chosenDay: number | undefined;
  dateBlocks: NewCalendarDateBlock[] = [];
  dateBlocksArray: NewCalendarDateBlock[][] = [];
  readonly dateBlocksSubject = new BehaviorSubject<NewCalendarDateBlock[]>([]);
  vacanciesEnabled = false;

  private viewReady = false;
  private applied: Layout | undefined;
  private readonly settleTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly passes = new Subscription();
  private destroyed = false;

  constructor(
    private readonly vacancyService: VacancyService,
    private readonly changes: ChangeDetectorRef,
  ) {
    void this.vacancyService
      .isVacanciesAvailable()
      .then((enabled) => {
        this.vacanciesEnabled = enabled;
        this.changes.markForCheck();
      })
      .catch(() => {
        this.vacanciesEnabled = false;
      });
  }

  ngOnChanges(): void {
    // The first values wait for the view; each later batch is applied once it has settled.
    if (!this.viewReady) return;
    const timer = setTimeout(() => {
      this.settleTimers.delete(timer);
      this.applyInputs();
    }, INPUT_SETTLE_MS);
    this.settleTimers.add(timer);
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.connectPasses();
    this.applied = this.currentLayout();
    if (this.month && this.year && this.selectedCalDate) {
      this.loadCalendarBlocks(this.month, this.year, this.selectedCalDate);
      // The grid is drawn in this same turn, before the view's check.
      this.changes.detectChanges();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.settleTimers) clearTimeout(timer);
    this.settleTimers.clear();
    this.passes.unsubscribe();
  }

  /** Builds the grid of the month and year from the Sunday on or before the given day, and publishes it. */
  loadCalendarBlocks(month: number, year: number, selectedDateForWeekView = 1): void {
    this.dateBlocks = gridBlocks(month, year, selectedDateForWeekView, this.splitView);
    this.chosenDay = this.splitView ? new Date(year, month - 1, selectedDateForWeekView).getTime() : undefined;
    this.convertCalBlocksToMatrix();
    this.dateBlocksSubject.next(this.dateBlocks);
    this.changes.markForCheck();
  }

  getDateBlock(date: Date): NewCalendarDateBlock {
    return dateBlockOf(date, this.month, this.year);
  }

  convertCalBlocksToMatrix(): void {
    this.dateBlocksArray = blockRows(this.dateBlocks, this.splitView);
  }

  daysAfter(compareTo: Date, val: Date): number {
    return daysAfter(compareTo, val);
  }

  setShiftPropertiesOnDateBlocks(dateBlocks: NewCalendarDateBlock[], shifts: Shift[]): void {
    setShiftFlags(dateBlocks, shifts);
  }

  setVacancyPropertiesOnDateBlocks(dateBlocks: NewCalendarDateBlock[], vacancies: Vacancy[]): void {
    setVacancyFlags(dateBlocks, vacancies);
  }

  setLeavePropertiesOnDateBlocks(dateBlocks: NewCalendarDateBlock[], leaves: Leave[]): void {
    setLeaveFlags(dateBlocks, leaves);
  }

  setUnavailabilityPropertiesOnDateBlocks(dateBlocks: NewCalendarDateBlock[], availability: Availability[]): void {
    setUnavailabilityFlags(dateBlocks, availability);
  }

  processSelectedDate(date: Date): void {
    this.dateBlockSelected.emit(date);
  }

  /** Rebuilds the grid when the month, year, day or view differs from what was last applied. */
  private applyInputs(): void {
    if (this.destroyed) return;
    const next = this.currentLayout();
    const before = this.applied;
    this.applied = next;
    const changed =
      !before ||
      before.month !== next.month ||
      before.year !== next.year ||
      before.day !== next.day ||
      before.splitView !== next.splitView;
    if (changed && next.month && next.year && next.day) this.loadCalendarBlocks(next.month, next.year, next.day);
  }

  private currentLayout(): Layout {
    return {
      month: Number(this.month),
      year: Number(this.year),
      day: Number(this.selectedCalDate),
      splitView: this.splitView === true,
    };
  }

  /** Each pass combines the latest blocks with the latest of its list, after a quiet period. */
  private connectPasses(): void {
    const data = this.myWorkData;
    if (!data) return;
    const pass = <T>(list: Observable<T[]>, run: (blocks: NewCalendarDateBlock[], items: T[]) => void) =>
      this.passes.add(
        combineLatest([this.dateBlocksSubject, list])
          .pipe(debounceTime(PASS_QUIET_MS))
          .subscribe(([blocks, items]) => run(blocks, items)),
      );
    pass(data.filteredShifts, (b, l) => this.setShiftPropertiesOnDateBlocks(b, l));
    pass(data.filteredVacancies, (b, l) => this.setVacancyPropertiesOnDateBlocks(b, l));
    pass(data.filteredLeaves, (b, l) => this.setLeavePropertiesOnDateBlocks(b, l));
    pass(data.filteredAvailability, (b, l) => this.setUnavailabilityPropertiesOnDateBlocks(b, l));
  }
}
