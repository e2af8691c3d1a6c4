import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  Component,
  computed,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  Optional,
  Output,
  signal,
  ViewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { BehaviorSubject, combineLatest, Observable, of, Subscription } from 'rxjs';
import { debounceTime } from 'rxjs/operators';

import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { GoVacancyStatus, Vacancy, VacancyAction } from '../../models/vacancies/vacancy';
import { BasicProvider } from '../../services/core/basic.provider';
import { isSameLocalDay } from '../../shared/time/local-days';
import { UserProvider } from '../../services/store/user.provider';
import { VacancyService } from '../../services/self-service/vacancy.service';
import { DayList } from '../day-list/day-list';
import { clockOf, SHOWN_LIST_QUIET_MS, WINDOW_QUIET_MS } from '../day-list/day-list-rules';
import { vacancyPlural } from '../my-work-rules';
import {
  shownVacancies,
  swipeOptions,
  SwipeOption,
  toastMessageFor,
  vacancyBackgroundStyle,
  vacancyFiltersAllOff,
  vacancyIconStyle,
} from './vacancy-list-rules';
import * as VACANCY_LIST_ICONS from './vacancy-list-icons';

/** The guessed height of a day not yet drawn: a day without vacancies, and a vacancy's row. */
const EMPTY_DAY_PX = 65;
const ROW_GUESS_PX = 100;

/** The toast style of an answer the server took, above the tab bar. */
export const VACANCY_TOAST_CLASS = 'vacancy-toast tabs-bottom';

/** One day of the vacancy window with the shown vacancies starting on it, in the list's order. */
export class VacancyDayModel {
  readonly vacancies = new BehaviorSubject<Vacancy[]>([]);
  private readonly subscription: Subscription;

  constructor(
    readonly date: Date,
    shown: Observable<Vacancy[]>,
  ) {
    this.subscription = shown.subscribe((list) =>
      this.vacancies.next(list.filter((v) => isSameLocalDay(v.ShiftStartDate, date))),
    );
  }

  destroy(): void {
    this.subscription.unsubscribe();
  }
}

/**
 * The day list of the vacancies segment: one block per day of the vacancy window with the vacancies
 * starting that day. A row slides open to the answers its status allows (only while online); a tap
 * opens the vacancy's details.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the list keeps the element name the tab and its styles know
  selector: 'my-work-vacancies',
  templateUrl: './my-work-vacancies.component.html',
  styleUrl: './my-work-vacancies.component.scss',
  imports: [AsyncPipe, NgTemplateOutlet, IonList, IonItemSliding, IonItem, IonItemOptions, IonItemOption, IonIcon],
})
export class MyWorkVacanciesComponent extends DayList<VacancyDayModel> implements OnInit, AfterViewInit, OnDestroy {
  @Input() filteredVacanciesList: Observable<Vacancy[]> = of([]);
  @Input() offline: BehaviorSubject<boolean> = new BehaviorSubject<boolean>(true);
  @Input() vacancyDataPeriodStart: Observable<Date> = of(new Date());
  @Input() vacancyDataPeriodEnd: Observable<Date> = of(new Date());
  @Output() readonly vacancyUpdated = new EventEmitter<boolean>();

  @ViewChild(IonList) slidingList?: IonList;
  @ViewChild(IonList, { read: ElementRef }) listElement?: ElementRef<HTMLElement>;

  readonly shown = new BehaviorSubject<Vacancy[]>([]);
  readonly vacancyFiltersAllTurnedOff = new BehaviorSubject<boolean>(false);
  /** The days of the window as the template draws them. */
  private readonly windowDays = signal<VacancyDayModel[]>([]);
  private windowWatch: Subscription | undefined;
  /** The drawn days, today's kept among them wherever the list is scrolled, and the room between. */
  readonly layout = computed(() => {
    const days = this.windowDays();
    const today = this.localToday.today();
    const { above, items } = this.inView.layout(days.findIndex((day) => day.date.getTime() === today));
    return {
      above,
      items: items.map((item, position) =>
        'index' in item
          ? { day: days[item.index] as VacancyDayModel | undefined, room: 0, key: days[item.index].date.getTime() }
          : { day: undefined, room: item.room, key: -1 - position },
      ),
    };
  });

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly vacancyService: VacancyService,
    private readonly errorLogger: ErrorLogger,
    @Optional() zone: NgZone | null = null,
  ) {
    super('vacancy', () => false, errorLogger, zone);
    addIcons(VACANCY_LIST_ICONS);
  }

  /** The organisation's word for a vacancy. */
  get vacancyWord(): string {
    return this.userProvider.userTerminology.Vacancy;
  }

  get pluralWord(): string {
    return vacancyPlural(this.vacancyWord);
  }

  get filtersOffText(): string {
    return `All ${this.vacancyWord} Status filters are switched OFF. Nothing to display. Adjust filters to see more.`;
  }

  ngOnInit(): void {
    this.subscriptions.add(
      combineLatest([this.filteredVacanciesList, this.myWorkFilterModel])
        .pipe(debounceTime(SHOWN_LIST_QUIET_MS))
        .subscribe(([list, model]) => this.shown.next(shownVacancies(list, model))),
    );
    this.subscriptions.add(
      this.myWorkFilterModel.subscribe((model) => this.vacancyFiltersAllTurnedOff.next(vacancyFiltersAllOff(model))),
    );
    this.subscriptions.add(
      combineLatest([this.vacancyDataPeriodStart, this.vacancyDataPeriodEnd])
        .pipe(debounceTime(WINDOW_QUIET_MS))
        .subscribe(([start, end]) => this.buildWindow(start, end)),
    );
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.windowWatch?.unsubscribe();
  }

  private buildWindow(start: Date, end: Date): void {
    const { days } = this.layOutWindow(start, end, (date) => new VacancyDayModel(date, this.shown));
    this.windowDays.set(days);
    // Heard after the days have taken their vacancies, so the guesses are of the rows they now hold.
    this.windowWatch?.unsubscribe();
    this.windowWatch = this.shown.subscribe(() => this.inView.update());
  }

  // #region What is drawn

  protected override get drawsOnlyInView(): boolean {
    return true;
  }

  protected override revealDay(id: string): boolean {
    return this.inView.reveal(this.windowDays().findIndex((day) => this.anchorId(day.date) === id));
  }

  /** The days are the children of the sliding list, inside the container. */
  protected override daysParent(): HTMLElement | undefined {
    return this.listElement?.nativeElement;
  }

  /** The days of the window by key, with the guessed height of each from its vacancies. */
  protected drawnDays(): { keys: number[]; guesses: number[] } {
    const days = this.windowDays();
    return {
      keys: days.map((day) => day.date.getTime()),
      guesses: days.map((day) => Math.max(EMPTY_DAY_PX, day.vacancies.value.length * ROW_GUESS_PX)),
    };
  }

  // #endregion

  // #region Display rules

  getVacancyBackgroundStyle(status: string, read: boolean): string {
    return vacancyBackgroundStyle(status, read);
  }

  getVacancyIconStyle(status: string): string | undefined {
    return vacancyIconStyle(status);
  }

  /** The service line is white on the dark unsuccessful box. */
  getFontColourForService(status: string): string {
    return status === GoVacancyStatus.Unsuccessful ? 'white' : 'black';
  }

  getTimeStyle(status: string): string {
    return this.getFontColourForService(status);
  }

  /** The status word, the organisation's word standing in for "Vacancy". */
  statusText(vacancy: Vacancy): string {
    const word = vacancy.statusTerminology;
    return word === 'Vacancy' ? this.vacancyWord : word;
  }

  timeLine(vacancy: Vacancy): string {
    return `${clockOf(vacancy.ShiftStartDate)} - ${clockOf(vacancy.ShiftEndDate)}`;
  }

  options(vacancy: Vacancy, offline: boolean | null): { start: SwipeOption[]; end: SwipeOption[] } {
    return swipeOptions(vacancy, offline !== false);
  }

  // #endregion

  // #region Answers and opening

  /** Sends an answer under the counted loader; a failure shows at the top, success at the bottom. */
  async vacancyResponse(id: string, action: VacancyAction): Promise<void> {
    this.basic.showNestedLoader();
    let answer: string;
    try {
      answer = await this.vacancyService.VacancyResponse(action, id);
    } catch (error) {
      this.basic.hideNestedLoader();
      this.errorLogger.log(error);
      await this.closeOpenRows();
      return;
    }
    this.basic.hideNestedLoader();
    if (answer !== '') {
      this.errorLogger.log(`Error Processing ${this.vacancyWord} Response: ${answer}`);
      this.basic.showToast(answer, 5000, 'top');
    } else {
      this.vacancyUpdated.emit(true);
      this.basic.showToast(toastMessageFor(action), 5000, 'bottom', VACANCY_TOAST_CLASS);
    }
    await this.closeOpenRows();
  }

  /** Opens the details with the list's offline state; an unread vacancy is marked read in the background. */
  navigateToVacancy(vacancy: Vacancy): void {
    void this.router.navigateByUrl(`/vacancy-detail/${vacancy.Id}`, {
      state: { vacancy, offline: this.offline.value },
    });
    if (!vacancy.Read) void this.vacancyResponseBackground(vacancy.Id);
  }

  private async vacancyResponseBackground(id: string): Promise<void> {
    try {
      const answer = await this.vacancyService.VacancyResponse(VacancyAction.Read, id);
      if (answer !== '') this.errorLogger.log(`Error Processing Vacancy Response: ${answer}`);
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  private async closeOpenRows(): Promise<void> {
    try {
      await this.slidingList?.closeSlidingItems();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  // #endregion
}
