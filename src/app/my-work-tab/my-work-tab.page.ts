import { AsyncPipe } from '@angular/common';
import { Component, ElementRef, NgZone, OnDestroy, OnInit, Type, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import {
  arrowDownOutline,
  caretDown,
  caretUp,
  chevronBack,
  chevronDown,
  chevronForward,
  chevronUp,
  filterOutline,
} from 'ionicons/icons';
import { BehaviorSubject, Subscription, take } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { MyWorkCalendarFilterModel } from '../models/filters/my-work-calendar-filter-model';
import { Leave } from '../models/leaves/leave';
import { MyWorkData } from '../models/my-work/my-work-data';
import { MonthSelection } from '../models/new-calendar/month-selection';
import { Shift } from '../models/shifts/shift';
import { Vacancy, VacancyAction } from '../models/vacancies/vacancy';
import { ModalOverlays } from '../services/core/overlays/overlays';
import { AvailabilityService } from '../services/self-service/availability.service';
import { BasicProvider } from '../services/core/basic.provider';
import { LeaveService } from '../services/self-service/leave.service';
import { MessageService } from '../services/messages/message.service';
import { MyWorkService } from '../services/my-work/my-work.service';
import { MY_WORK_COACH_MARKS } from '../openers/my-work-modals';
import { NoticeRedirectWatch } from '../services/messages/notices/notice-redirects';
import { NotificationService } from '../services/messages/notification.service';
import { ShiftService } from '../services/shift/shift.service';
import { IdleLogoutService } from '../services/session/idle-logout.service';
import { LogoutService } from '../services/session/logout.service';
import { LoginSyncOrigin, MyWorkSession, SessionKeeperService } from '../services/session/session-keeper.service';
import { ShowTabsService } from '../services/core/show-tabs.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { SYNC_LOGOUT, SYNC_SUCCESS } from '../services/sync/upload/sync-step';
import { UserProvider } from '../services/store/user.provider';
import { VacancyService } from '../services/self-service/vacancy.service';
import { localDay } from '../shared/time/local-days';
import { NewCalendarPage } from './calendar/new-calendar.page';
import { MyWorkLegendsPage } from './legend/my-work-legends.page';
import { featureOn, leaveRequestsShown } from './my-work-features';
import { MyWorkMonthSelectorComponent } from './month-selector/my-work-month-selector.component';
import { MyWorkShiftsComponent } from './day-list/my-work-shifts.component';
import { MyWorkFilterModalPage } from './my-work-filter/my-work-filter.page';
import { MyWorkVacanciesComponent } from './vacancy-list/my-work-vacancies.component';
import {
  deriveList,
  downloadWindow,
  filterLeaves,
  filterVacancies,
  monthYearTarget,
  shiftVacancyTab,
  vacancyPlural,
  vacancyWindow,
} from './my-work-rules';
import { SHIFTS_PUBLISHED_MARK } from './my-work-timing';
import { ScreenTitleDirective } from '../controls/page-parts/screen-title.directive';

export const MY_WORK_TEXTS = {
  syncUnsuccessful: 'Sync unsuccessful, please try again',
  syncInProgress: 'Sync in progress, try again later',
  vacancyResponseFailed: 'Error Processing Vacancy Response: ',
} as const;

/** After a login synchronisation that changed data, the loader comes down and the calendar returns to today this late. */
export const LOGIN_SYNC_SETTLE_MS = 2000;

/** A pull met by a run already going closes its spinner this soon. */
export const REFRESHER_BUSY_CLOSE_MS = 500;

/** A pull's spinner closes this long after its run started, whether or not the run has ended. */
export const REFRESHER_CLOSE_MS = 2000;

/** What pull-to-refresh needs of the refresher: to be told when to close. */
export interface RefresherHandle {
  complete(): unknown;
}

/** The modals the tab opens; each joins when its screen is built, and until then nothing opens. */
export interface MyWorkModalPages {
  legends?: Type<unknown>;
  filter?: Type<unknown>;
  coachMarks?: Type<unknown>;
}

/** The local date-time text of a moment, for the stored view setting. */
function dateText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * The home tab: a week strip above the day lists of shifts and leave or of vacancies (split view), or
 * a month calendar. It owns the lists its components read, loads them from the store and the server,
 * keeps the filtered lists current with the carer's filter, serves the push-notice requests for
 * shifts and vacancies and passes messaging and leave requests on. It lives as long as the tab bar.
 */
@Component({
  selector: 'app-my-work-tab',
  templateUrl: './my-work-tab.page.html',
  styleUrl: './my-work-tab.page.scss',
  imports: [
    AsyncPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonBackButton,
    IonTitle,
    ScreenTitleDirective,
    IonContent,
    IonIcon,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    MyWorkShiftsComponent,
    MyWorkVacanciesComponent,
    NewCalendarPage,
    MyWorkMonthSelectorComponent,
  ],
})
export class MyWorkTab implements OnInit, OnDestroy, MyWorkSession {
  // #region Screen state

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
  switchCase: 'shifts' | 'vacancies' = 'shifts';
  /** Calendar and lists shown: false from the moment of entry until the entry's load has ended. */
  showNewCalendar = false;
  showMonthSelector = false;
  /** The tab is the shown tab (pages opened above the tab bar leave it so). */
  myWorkPage = true;
  fromLeaveListPage = false;
  fromAvailabilityListPage = false;
  isRefresherEnabled = false;
  /** The legend or the filter is open. */
  modalOpen = false;
  private showNoCoachMarkOverride = false;
  /** A coach-mark request is being answered, so an overlapping one opens nothing more. */
  private coachMarkPending = false;

  /** The modals this tab can open; filled in as their screens are built. */
  modalPages: MyWorkModalPages = {
    filter: MyWorkFilterModalPage,
    legends: MyWorkLegendsPage,
  };

  // #endregion

  // #region Data

  shifts: Shift[] = [];
  vacancies: Vacancy[] = [];
  leaves: Leave[] = [];
  readonly myWorkData = new MyWorkData();
  /** The carer's filter; empty until read. */
  readonly myWorkFilterModel = new BehaviorSubject<MyWorkCalendarFilterModel | undefined>(undefined);
  readonly filterApplied = new BehaviorSubject<boolean>(false);
  /** false after the last server refresh of vacancies or leave succeeded, true after it failed. */
  readonly offline = new BehaviorSubject<boolean>(true);
  isOfflineCalled = false;
  activeWindowDateMin = localDay(new Date());
  activeWindowDateMax = localDay(new Date());
  readonly shiftDataPeriodStart = new BehaviorSubject<Date>(new Date());
  readonly shiftDataPeriodEnd = new BehaviorSubject<Date>(new Date());
  readonly vacancyDataPeriodStart = new BehaviorSubject<Date>(new Date());
  readonly vacancyDataPeriodEnd = new BehaviorSubject<Date>(new Date());
  isVacanciesEnabled = false;
  isLeavesEnabled = false;
  isUnavailableEnabled = false;

  // #endregion

  // #region Listeners

  private readonly derived = new Subscription();
  private backButtonListener: Subscription | undefined;
  private configLoadedListener: Subscription | undefined;
  private reloadShiftsListener: Subscription | undefined;
  private vacancyDismissedListener: Subscription | undefined;
  private screenLoaderListener: Subscription | undefined;
  private shiftRequestListener: Subscription | undefined;
  private vacancyRequestListener: Subscription | undefined;
  /** The messaging and leave request listeners. */
  private readonly redirects: NoticeRedirectWatch;
  /** The initialisation's steps that wait for the store, for tests and for the entry. */
  initialised: Promise<void> = Promise.resolve();

  // #endregion

  @ViewChild('splitViewSlot', { static: true }) splitViewSlot?: ElementRef<HTMLElement>;
  @ViewChild('monthButton', { static: true }) monthButton?: ElementRef<HTMLElement>;
  @ViewChild('monthHolder') monthHolder?: ElementRef<HTMLElement>;
  @ViewChild('fullViewSlot', { static: true }) fullViewSlot?: ElementRef<HTMLElement>;

  constructor(
    private readonly router: Router,
    private readonly showTabsService: ShowTabsService,
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly myWorkService: MyWorkService,
    private readonly errorLogger: ErrorLogger,
    private readonly notificationService: NotificationService,
    private readonly vacancyService: VacancyService,
    private readonly leaveService: LeaveService,
    private readonly availabilityService: AvailabilityService,
    private readonly shiftService: ShiftService,
    private readonly messageService: MessageService,
    private readonly syncClientChanges: SyncClientChangesProvider,
    private readonly modalCtrl: ModalOverlays,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly zone: NgZone,
    private readonly sessionKeeper: SessionKeeperService,
    private readonly logoutService: LogoutService,
    private readonly idleLogout: IdleLogoutService,
  ) {
    addIcons({
      arrowDownOutline,
      filterOutline,
      chevronBack,
      chevronForward,
      caretDown,
      caretUp,
      chevronUp,
      chevronDown,
    });
    this.redirects = new NoticeRedirectWatch(notificationService, router, basicProvider, errorLogger);
    this.readNavigationState();
    this.positionCalendar(new Date());
    this.basicProvider.hideConnToast();
    // Created once per sign-in: the period's listeners (the reload-shifts one among them) and its idle watch.
    this.sessionKeeper.attach(this);
    this.idleLogout.idleSetUp(() => this.logout());
  }

  /** The coach marks have been shown by this screen. */
  get ShowNoCoachMarkOverride(): boolean {
    return this.showNoCoachMarkOverride;
  }

  set ShowNoCoachMarkOverride(value: boolean) {
    this.showNoCoachMarkOverride = value;
  }

  /** The segment label for vacancies: the organisation's word in the plural. */
  get vacancyTerm(): string {
    return vacancyPlural(this.userProvider.userTerminology.Vacancy);
  }

  // #region Lifecycle

  ngOnInit(): void {
    this.backButtonListener = this.basicProvider.myworkBackButtonClicked.subscribe((clicked) => {
      if (!clicked) return;
      void this.loadData(true).then(() => this.basicProvider.emit('myworkBackButtonClicked', false));
    });
    this.initialised = this.initialise();
  }

  private async initialise(): Promise<void> {
    // The sign-in stores the server's capabilities in the background and may finish after this
    // screen was initialised: the flags are read again then, or the first signed-in period would
    // miss a feature for good.
    this.configLoadedListener = this.basicProvider.triggerMessageAvailable.subscribe((loaded) => {
      if (loaded) void this.featuresLoaded();
    });
    // Listening first: the capabilities may arrive while the flags are being read.
    await this.readFeatureFlags();
    void this.myWorkService.getCalendarFilterModelOrDefaults().then((model) => this.myWorkFilterModel.next(model));
    this.computeDownloadWindow();
    this.wireDerivedLists();
    this.makeMessagingAndLeaveListeners();
  }

  private async readFeatureFlags(): Promise<void> {
    this.isUnavailableEnabled = await featureOn(
      () => this.availabilityService.availabilityAvailable(),
      this.errorLogger,
    );
    this.isVacanciesEnabled = await featureOn(() => this.vacancyService.isVacanciesAvailable(), this.errorLogger);
    this.isLeavesEnabled = await this.leaveEnabled();
  }

  /** The flags again; unavailability that has just been found on is loaded. */
  private async featuresLoaded(): Promise<void> {
    const unavailableBefore = this.isUnavailableEnabled;
    await this.readFeatureFlags();
    if (this.isUnavailableEnabled && !unavailableBefore) await this.showUnavailability();
  }

  ionViewWillEnter(): void {
    // The page lives as long as the tab bar: each navigation to it brings its own state.
    this.readNavigationState();
    if (this.fromLeaveListPage || this.fromAvailabilityListPage) this.showTabsService.changeShow(false);
    this.showNewCalendar = false;
    this.basicProvider.showNestedLoader();
    this.basicProvider.checkConnectivity();
    this.myWorkPage = true;
    this.vacancyDismissedListener?.unsubscribe();
    this.vacancyDismissedListener = this.vacancyService.vacancyDismissed.subscribe(() => {
      void this.refreshDbVacanciesFromApi().then(() => this.reloadVacancies());
    });
  }

  /** The three things of an entry, started together; answers when all have ended (for tests). */
  async ionViewDidEnter(): Promise<void> {
    // The feature flags, the window and the derived lists come first: the loads depend on them.
    await this.initialised;
    const view = this.decideView();
    if (!this.screenLoaderListener || this.screenLoaderListener.closed) {
      this.screenLoaderListener = new BehaviorSubject<void>(undefined).subscribe(() => {
        if (this.myWorkPage && this.basicProvider.loading === null) this.basicProvider.showLoader();
      });
    }
    const firstLogin = this.basicProvider.firstLogin;
    if (firstLogin === 0 || firstLogin === 1) {
      this.loadSyncShiftsLeavesAndVacancies(firstLogin === 1);
      this.callLoginSync('login');
    } else {
      this.loadSyncShiftsLeavesAndVacancies(true);
      void this.showCoachMark();
    }
    return view;
  }

  ionViewWillLeave(): void {
    this.fromLeaveListPage = false;
    this.fromAvailabilityListPage = false;
    this.showTabsService.changeShow(true);
    this.myWorkPage = false;
    this.shifts = [];
    this.vacancies = [];
    this.basicProvider.firstLogin = 2;
    this.basicProvider.hideConnToast();
  }

  ionViewDidLeave(): void {
    for (const listener of [
      this.screenLoaderListener,
      this.vacancyDismissedListener,
      this.shiftRequestListener,
      this.vacancyRequestListener,
    ]) {
      listener?.unsubscribe();
    }
  }

  ngOnDestroy(): void {
    for (const listener of [
      this.backButtonListener,
      this.configLoadedListener,
      this.reloadShiftsListener,
      this.vacancyDismissedListener,
      this.screenLoaderListener,
      this.shiftRequestListener,
      this.vacancyRequestListener,
    ]) {
      listener?.unsubscribe();
    }
    this.redirects.release();
    this.derived.unsubscribe();
  }

  /** Stored choice first, then the user's default; then the load of the entry. */
  private async decideView(): Promise<void> {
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
    await this.loadData(false);
  }

  // #endregion

  // #region Calendar and controls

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
    this.switchCase = shiftVacancyTab(
      this.calendarDate,
      this.vacancies,
      this.shifts,
      this.myWorkFilterModel.value,
      this.filterApplied.value,
    );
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
    const header = this.splitViewSlot?.nativeElement;
    const content = this.fullViewSlot?.nativeElement;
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

  /** Opens or closes the month chooser; an opened one takes the focus on the month shown. */
  toggleMonthSelector(): void {
    this.showMonthSelector = !this.showMonthSelector;
    if (!this.showMonthSelector) return;
    setTimeout(() => this.monthHolder?.nativeElement.querySelector<HTMLElement>('button.current, button')?.focus());
  }

  /** Escape closes the month chooser and gives the focus back to the month that opened it. */
  closeMonthSelector(): void {
    if (!this.showMonthSelector) return;
    this.showMonthSelector = false;
    this.monthButton?.nativeElement.focus();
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

  shiftRefresherUpdated(enabled: boolean): void {
    if (this.switchCase === 'shifts') this.isRefresherEnabled = enabled;
  }

  vacancyRefresherUpdated(enabled: boolean): void {
    if (this.switchCase === 'vacancies') this.isRefresherEnabled = enabled;
  }

  private positionCalendar(date: Date): void {
    this.selectedDate = undefined;
    this.calendarDate = localDay(date);
    this.year = this.calendarDate.getFullYear();
    this.month = this.calendarDate.getMonth() + 1;
    this.currentMonth = format(this.calendarDate, 'MMMM').toUpperCase();
    this.calDate = this.isSplitView ? this.calendarDate.getDate() : 1;
  }

  // #endregion

  // #region Modals

  showLegends(): Promise<void> {
    if (this.modalOpen) return Promise.resolve();
    this.modalOpen = true;
    return this.openModal(this.modalPages.legends, {
      initialBreakpoint: 0.5,
      breakpoints: [0, 0.5, 1],
      backdropDismiss: false,
    })
      .catch((error: unknown) => this.errorLogger.log(error))
      .then(() => {
        this.modalOpen = false;
      });
  }

  async openMyWorkFilter(): Promise<void> {
    if (this.modalOpen) return;
    this.modalOpen = true;
    try {
      const result = await this.openModal(this.modalPages.filter, {});
      if (result?.data) {
        this.basicProvider.showNestedLoader();
        try {
          this.myWorkFilterModel.next(await this.myWorkService.getCalendarFilterModel());
        } catch (error) {
          this.errorLogger.log(error);
        }
        this.basicProvider.hideNestedLoader();
      }
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      this.modalOpen = false;
    }
  }

  /** The coach marks, once per screen, while the user's setting is on. */
  async showCoachMark(): Promise<void> {
    if (this.showNoCoachMarkOverride || this.coachMarkPending) return;
    this.coachMarkPending = true;
    try {
      const toggle: unknown = await this.sqlProvider.checkCoackMark();
      if (toggle !== true && toggle !== 'true') return;
      if (this.showNoCoachMarkOverride) return;
      this.showNoCoachMarkOverride = true;
      await this.openModal(this.modalPages.coachMarks ?? MY_WORK_COACH_MARKS, {
        cssClass: 'makeTransparent',
        componentProps: { currentMonth: this.currentMonth, isSplitView: this.isSplitView },
      });
    } catch {
      // Without the user's row there are no coach marks.
    } finally {
      this.coachMarkPending = false;
    }
  }

  /** Opens a modal and answers its result; nothing opens (and no result) while its screen is not built. */
  private async openModal(
    component: Type<unknown> | undefined,
    options: Record<string, unknown>,
  ): Promise<{ data?: unknown } | undefined> {
    if (!component) return undefined;
    const modal = await this.modalCtrl.create({ component, ...options });
    await modal.present();
    return modal.onDidDismiss();
  }

  // #endregion

  // #region Windows and derived lists

  /** The download window, once; it does not move afterwards, not even at midnight. */
  private computeDownloadWindow(): void {
    const { min, max } = downloadWindow((key) => this.userProvider.checkUserConfiguration(key, ''));
    this.activeWindowDateMin = min;
    this.activeWindowDateMax = max;
    this.shiftDataPeriodStart.next(min);
    this.shiftDataPeriodEnd.next(max);
  }

  private wireDerivedLists(): void {
    const data = this.myWorkData;
    const model = this.myWorkFilterModel;
    this.derived.add(
      deriveList(data.allShifts, model, data.filteredShifts, (list, m) =>
        this.filterShifts(
          list.filter((s) => !s.IsVacancy || m.showAppliedVacanciesInRosterShiftsList),
          m,
        ),
      ),
    );
    this.derived.add(
      deriveList(data.allVacancies, model, data.filteredVacancies, (list, m) => filterVacancies(list, m)),
    );
    this.derived.add(
      deriveList(data.allLeaves, model, data.filteredLeaves, (list, m) =>
        this.isLeavesEnabled ? filterLeaves(list, m) : [],
      ),
    );
    this.derived.add(
      deriveList(data.allAvailability, model, data.filteredAvailability, (list, m) =>
        m.showUnavailability ? list : [],
      ),
    );
    this.derived.add(
      data.allVacancies.subscribe((list) => {
        const { start, end } = vacancyWindow(list, this.activeWindowDateMax);
        this.vacancyDataPeriodStart.next(start);
        this.vacancyDataPeriodEnd.next(end);
      }),
    );
    this.derived.add(model.subscribe((m) => this.filterApplied.next(m !== undefined && !m.checkIsDefaults())));
  }

  /** The roster shifts the filter shows: all of them; applied vacancies are decided before. */
  filterShifts(allShifts: Shift[], _filterModel: MyWorkCalendarFilterModel): Shift[] {
    return allShifts;
  }

  filterVacancies(list: Vacancy[], model: MyWorkCalendarFilterModel): Vacancy[] {
    return filterVacancies(list, model);
  }

  filterLeaves(list: Leave[], model: MyWorkCalendarFilterModel): Leave[] {
    return filterLeaves(list, model);
  }

  // #endregion

  // #region Loading

  /** The sequential load: vacancies, leave unless excluded, unavailability, shifts; then the calendar shows. */
  async loadData(excludeLeaves = false): Promise<void> {
    if (this.basicProvider.loading === null) this.basicProvider.showNestedLoader();
    try {
      await this.refreshDbVacanciesFromApi();
      await this.reloadVacancies();
      if (!excludeLeaves) {
        await this.refreshDbLeavesFromApi();
        await this.reloadLeaves();
      }
      await this.showUnavailability();
      await this.reloadShifts();
    } catch (error) {
      this.errorLogger.log(error);
    } finally {
      this.basicProvider.hideNestedLoader();
      this.showNewCalendar = true;
    }
  }

  /** Starts the three reloads side by side and answers at once. */
  loadSyncShiftsLeavesAndVacancies(excludeLeaves = true): void {
    void this.reloadSideBySide(excludeLeaves);
  }

  /** The three reloads side by side; answers when all have ended (each logs its own failure). */
  private async reloadSideBySide(excludeLeaves: boolean): Promise<void> {
    const loads = [
      this.reloadShifts(),
      this.guarded(async () => {
        await this.refreshDbVacanciesFromApi();
        if (await this.vacancyService.isVacanciesAvailable()) await this.publishVacancies();
      }),
    ];
    if (!excludeLeaves) {
      loads.push(
        this.guarded(async () => {
          await this.refreshDbLeavesFromApi();
          if (!(await this.leaveEnabled())) return;
          await this.leaveService.FetchLeavesFromApi();
          await this.publishLeaves();
        }),
      );
    }
    await Promise.all(loads);
  }

  /** After a vacancy answer given in the vacancy list: shifts and vacancies again, not leave. */
  onVacancyUpdated(): void {
    this.loadSyncShiftsLeavesAndVacancies(true);
  }

  reloadShifts(): Promise<void> {
    return this.guarded(async () => {
      this.shifts = await this.shiftService.setTimeAnchor(await this.getShifts());
      this.makeShiftRequestListener();
      this.myWorkData.allShifts.next(this.shifts);
      performance.mark(SHIFTS_PUBLISHED_MARK);
    });
  }

  reloadVacancies(): Promise<void> {
    return this.guarded(async () => {
      if (this.isVacanciesEnabled) await this.publishVacancies();
    });
  }

  reloadLeaves(): Promise<void> {
    return this.guarded(async () => {
      if (this.isLeavesEnabled) await this.publishLeaves();
    });
  }

  /** Reads the vacancies into `vacancies`, makes sure their requests are heard, and publishes them. */
  private async publishVacancies(): Promise<void> {
    this.vacancies = await this.vacancyService.GetVacancies();
    this.makeVacancyRequestListener();
    this.myWorkData.allVacancies.next(this.vacancies);
  }

  private async publishLeaves(): Promise<void> {
    this.leaves = await this.leaveService.GetLeaves();
    this.myWorkData.allLeaves.next(this.leaves);
  }

  showUnavailability(): Promise<void> {
    return this.guarded(async () => {
      if (!this.isUnavailableEnabled) return;
      await this.availabilityService.FetchAvailabilityFromApi();
      const preferences = await this.availabilityService.GetAvailability();
      // A read that answers no list publishes nothing.
      if (preferences) this.myWorkData.allAvailability.next(preferences.filter((p) => p.IsAvailable === 'false'));
    });
  }

  refreshDbVacanciesFromApi(): Promise<void> {
    return this.serverRefresh(this.isVacanciesEnabled, () => this.vacancyService.RefreshVacanciesFromApi());
  }

  refreshDbLeavesFromApi(): Promise<void> {
    return this.serverRefresh(this.isLeavesEnabled, () => this.leaveService.FetchLeavesFromApi());
  }

  /** A server refresh of an enabled feature; its outcome is what `offline` tells. */
  private serverRefresh(enabled: boolean, refresh: () => Promise<boolean>): Promise<void> {
    return this.guarded(async () => {
      if (!enabled) return;
      const refreshed = await refresh();
      this.offline.next(!refreshed);
      this.isOfflineCalled = true;
    });
  }

  getShifts(): Promise<Shift[]> {
    return this.shiftService.getShiftList();
  }

  // #endregion

  // #region Opening shifts and vacancies

  /** Opens a shift's page (a chain's on its own route); a read-only entry opens nothing. */
  navigateToShift(shift: Shift): void {
    if (shift.IsReadOnly) return;
    const route = shift.IsBackToBack ? 'b2b-shift' : 'roster-shift';
    void this.router.navigateByUrl(`/${route}/${shift.Id}`, { state: { shift } });
  }

  /** Opens a vacancy's page, after a first server refresh when none has completed yet; an unread one is marked read. */
  async navigateToVacancy(vacancy: Vacancy): Promise<void> {
    if (!this.isOfflineCalled) await this.refreshDbVacanciesFromApi();
    void this.router.navigateByUrl(`/vacancy-detail/${vacancy.Id}`, {
      state: { vacancy, offline: this.offline.value },
    });
    if (!vacancy.Read) void this.vacancyResponseBackground(vacancy.Id, VacancyAction.Read);
  }

  /** Sends an answer without telling the user; a failure is only logged. */
  async vacancyResponseBackground(id: string, selectedResponse: VacancyAction): Promise<void> {
    try {
      const answer = await this.vacancyService.VacancyResponse(selectedResponse, id);
      if (answer !== '') this.errorLogger.log(MY_WORK_TEXTS.vacancyResponseFailed + answer);
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /**
   * A push notice's shift: the entry with that id, or the chain that holds it (a chain's own id is
   * empty, so a notice for a shift inside it would otherwise wait for ever). The request is cleared
   * once the entry is found; one not yet loaded stays pending.
   */
  navigateToShiftFromNotification(navigatedShiftId: string): void {
    if (!this.myWorkPage) void this.router.navigateByUrl('/tabs/my-work-tab');
    const entry =
      this.shifts.find((s) => s.Id === navigatedShiftId) ??
      this.shifts.find((s) => s.IsBackToBack && s.ShiftsWithoutTimeAnchor.some((m) => m.Id === navigatedShiftId));
    if (entry) this.navigateToShift(entry);
    if (entry || navigatedShiftId === '') this.notificationService.shiftNotificationNavigate.next('');
  }

  navigateToVacancyFromNotification(navigatedVacancyId: string): void {
    if (!this.myWorkPage) void this.router.navigateByUrl('/tabs/my-work-tab');
    const vacancy = this.vacancies.find((v) => v.Id === navigatedVacancyId);
    if (vacancy) void this.navigateToVacancy(vacancy);
    if (vacancy || navigatedVacancyId === '') this.notificationService.vacancyNotificationNavigate.next('');
  }

  /** A vacancy notice: refreshed from the server first, so a new vacancy is there to open. */
  async getNewVacancyNavigated(id: string): Promise<void> {
    await this.refreshDbVacanciesFromApi();
    if (!(await featureOn(() => this.vacancyService.isVacanciesAvailable(), this.errorLogger))) return;
    this.vacancies = await this.vacancyService.GetVacancies();
    this.navigateToVacancyFromNotification(id);
  }

  /** Shift requests, served from the loaded list; made after a load when none is open. */
  private makeShiftRequestListener(): void {
    if (this.shiftRequestListener && !this.shiftRequestListener.closed) return;
    this.shiftRequestListener = this.notificationService.shiftNotificationNavigate.subscribe((id) => {
      if (this.requestAllowed(id)) this.navigateToShiftFromNotification(id);
    });
    this.basicProvider.navigationSubscriptions.push(this.shiftRequestListener);
  }

  private makeVacancyRequestListener(): void {
    if (this.vacancyRequestListener && !this.vacancyRequestListener.closed) return;
    this.vacancyRequestListener = this.notificationService.vacancyNotificationNavigate.subscribe((id) => {
      if (this.requestAllowed(id)) void this.getNewVacancyNavigated(id);
    });
    this.basicProvider.navigationSubscriptions.push(this.vacancyRequestListener);
  }

  /** Messages and leave are served by their own screens: the tab only goes there while it is shown. */
  private makeMessagingAndLeaveListeners(): void {
    this.redirects.watch(['messaging', 'leave'], () => this.myWorkPage);
  }

  /** A request is acted on only when it names something and navigation is not blocked now. */
  private requestAllowed(id: string): boolean {
    return id !== '' && !this.notificationService.blockNotificationNavigate.value;
  }

  // #endregion

  // #region The signed-in period, kept by the session keeper

  /** The online checker's next wait. */
  get alternateInterval(): number {
    return this.sessionKeeper.alternateInterval;
  }

  callLoginSync(from: LoginSyncOrigin = 'login'): void {
    this.sessionKeeper.callLoginSync(from);
  }

  setBackgroundSync(): void {
    this.sessionKeeper.setBackgroundSync();
  }

  checkNextOperation(from: LoginSyncOrigin): void {
    this.sessionKeeper.checkNextOperation(from);
  }

  /**
   * The refresher's pull: the lists again at once and one run, whose end this pull alone hears; a
   * pull while a run is going only says so. The spinner closes on a timer, not at the run's end.
   */
  doRefresh(refresher: RefresherHandle): void {
    const close = (ms: number) => setTimeout(() => void refresher.complete(), ms);
    if (this.basicProvider.syncStart) {
      this.basicProvider.showToast(MY_WORK_TEXTS.syncInProgress);
      close(REFRESHER_BUSY_CLOSE_MS);
      return;
    }
    this.basicProvider.resetEvent('sync');
    this.basicProvider.syncChecker.pipe(take(1)).subscribe({
      next: (event) => void this.pullRunEnded(event),
      error: () => this.checkNextOperation('login'),
    });
    this.loadSyncShiftsLeavesAndVacancies(false);
    void this.syncClientChanges.syncChangesUpload('login');
    close(REFRESHER_CLOSE_MS);
  }

  /** A pulled run's end: the lists and the reminder badge again when it changed data, then what waits. */
  private async pullRunEnded(event: string): Promise<void> {
    if (event === SYNC_SUCCESS && this.basicProvider.syncRefresher) {
      this.basicProvider.showNestedLoader();
      await this.reloadSideBySide(false);
      this.basicProvider.hideNestedLoader();
      this.basicProvider.emit('callReminderCount');
    }
    // An expired session ends the period whatever the server says.
    if (event === SYNC_LOGOUT) await this.logout(true);
    else this.checkNextOperation('login');
  }

  revalidateUser(): Promise<void> {
    return this.sessionKeeper.revalidateUser();
  }

  /** After the reload that follows a run: the shift and vacancy request listeners, then the coach mark. */
  afterSyncReload(): void {
    this.makeShiftRequestListener();
    this.makeVacancyRequestListener();
    void this.showCoachMark();
  }

  /** My Work's logout: the idle watch stopped, the overlays closed, the server told, the login screen. */
  async logout(forced = false): Promise<void> {
    await this.logoutService.logout('myWork', { forced });
  }

  // #endregion

  // #region Helpers

  private readNavigationState(): void {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state;
    this.fromLeaveListPage = state?.['fromLeaveListPage'] === true;
    this.fromAvailabilityListPage = state?.['fromAvailabilityListPage'] === true;
  }

  private leaveEnabled(): Promise<boolean> {
    return leaveRequestsShown(this.leaveService, this.userProvider, this.errorLogger);
  }

  /** One load step: its failure is logged and publishes nothing. */
  private async guarded(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  // #endregion
}
