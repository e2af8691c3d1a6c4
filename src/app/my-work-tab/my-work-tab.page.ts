import { AsyncPipe } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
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
import { BehaviorSubject, Subscription } from 'rxjs';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { ModalOverlays } from '../services/core/overlays/overlays';
import { AvailabilityService } from '../services/self-service/availability.service';
import { BasicProvider } from '../services/core/basic.provider';
import { LeaveService } from '../services/self-service/leave.service';
import { MessageService } from '../services/messages/message.service';
import { MyWorkService } from '../services/my-work/my-work.service';
import { NotificationService } from '../services/messages/notification.service';
import { ShiftService } from '../services/shift/shift.service';
import { IdleLogoutService } from '../services/session/idle-logout.service';
import { LogoutService } from '../services/session/logout.service';
import { LoginSyncOrigin, MyWorkSession, SessionKeeperService } from '../services/session/session-keeper.service';
import { ShowTabsService } from '../services/core/show-tabs.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { UserProvider } from '../services/store/user.provider';
import { VacancyService } from '../services/self-service/vacancy.service';
import { NewCalendarPage } from './calendar/new-calendar.page';
import { MyWorkMonthSelectorComponent } from './month-selector/my-work-month-selector.component';
import { MyWorkShiftsComponent } from './day-list/my-work-shifts.component';
import { MyWorkVacanciesComponent } from './vacancy-list/my-work-vacancies.component';
import { MyWorkCalendar, MyWorkCalendarElements, MyWorkSegment } from './my-work-calendar';
import { MyWorkFiltering } from './my-work-filtering';
import { MyWorkLists } from './my-work-lists';
import { MyWorkOverlays } from './my-work-overlays';
import { MyWorkRefresh } from './my-work-refresh';
import { MyWorkRequests } from './my-work-requests';
import { shiftVacancyTab, vacancyPlural } from './my-work-rules';
import { ScreenTitleDirective } from '../controls/page-parts/screen-title.directive';
import { DelegatedMembers, delegateMembers, DelegatedNames } from '../shared/delegate-members';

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
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- its parts' members are declared below the class
export class MyWorkTab extends MyWorkCalendar implements OnInit, OnDestroy, MyWorkSession {
  /** Calendar and lists shown: false from the moment of entry until the entry's load has ended. */
  showNewCalendar = false;
  /** The tab is the shown tab (pages opened above the tab bar leave it so). */
  myWorkPage = true;
  fromLeaveListPage = false;
  fromAvailabilityListPage = false;
  /** The initialisation's steps that wait for the store, for tests and for the entry. */
  initialised: Promise<void> = Promise.resolve();

  /** The data and its loads. */
  readonly lists: MyWorkLists;
  /** The carer's filter and the filtered lists. */
  readonly filtering: MyWorkFiltering;
  /** The legend, the filter and the tour. */
  readonly overlays: MyWorkOverlays;
  /** Opening shifts and vacancies, tapped or asked for by a notice. */
  readonly requests: MyWorkRequests;
  /** Pull-to-refresh. */
  readonly refresh: MyWorkRefresh;

  private backButtonListener: Subscription | undefined;
  private configLoadedListener: Subscription | undefined;
  private vacancyDismissedListener: Subscription | undefined;
  private screenLoaderListener: Subscription | undefined;

  @ViewChild('splitViewSlot', { static: true }) splitViewSlot?: ElementRef<HTMLElement>;
  @ViewChild('monthButton', { static: true }) monthButton?: ElementRef<HTMLElement>;
  @ViewChild('fullViewSlot', { static: true }) fullViewSlot?: ElementRef<HTMLElement>;

  constructor(
    private readonly router: Router,
    private readonly showTabsService: ShowTabsService,
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    myWorkService: MyWorkService,
    errorLogger: ErrorLogger,
    private readonly notificationService: NotificationService,
    private readonly vacancyService: VacancyService,
    private readonly leaveService: LeaveService,
    private readonly availabilityService: AvailabilityService,
    private readonly shiftService: ShiftService,
    private readonly messageService: MessageService,
    private readonly syncClientChanges: SyncClientChangesProvider,
    private readonly modalCtrl: ModalOverlays,
    sqlProvider: SqlInteractionProvider,
    private readonly zone: NgZone,
    private readonly sessionKeeper: SessionKeeperService,
    private readonly logoutService: LogoutService,
    private readonly idleLogout: IdleLogoutService,
    private readonly changes?: ChangeDetectorRef,
  ) {
    super(myWorkService, sqlProvider, errorLogger);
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
    this.lists = new MyWorkLists(
      basicProvider,
      userProvider,
      errorLogger,
      vacancyService,
      leaveService,
      availabilityService,
      shiftService,
      {
        shiftsPublished: () => this.requests.makeShiftRequestListener(),
        vacanciesPublished: () => this.requests.makeVacancyRequestListener(),
        loadEnded: () => {
          this.showNewCalendar = true;
          this.redraw();
        },
      },
    );
    this.filtering = new MyWorkFiltering(basicProvider, myWorkService, errorLogger, this.lists);
    const overlayHost = {
      tourProps: () => ({ currentMonth: this.currentMonth, isSplitView: this.isSplitView }),
      filterApplied: () => this.filtering.reread(),
    };
    this.overlays = new MyWorkOverlays(overlayHost, modalCtrl, sqlProvider, errorLogger);
    this.requests = new MyWorkRequests(
      router,
      notificationService,
      basicProvider,
      errorLogger,
      vacancyService,
      this.lists,
      () => this.myWorkPage,
    );
    this.refresh = new MyWorkRefresh(basicProvider, syncClientChanges, this.lists, {
      segment: () => this.switchCase,
      checkNextOperation: (from) => this.checkNextOperation(from),
      logout: (forced) => this.logout(forced),
    });
    this.readNavigationState();
    this.basicProvider.hideConnToast();
    // Created once per sign-in: the period's listeners (the reload-shifts one among them) and its idle watch.
    this.sessionKeeper.attach(this);
    this.idleLogout.idleSetUp(() => this.logout());
  }

  // #region Lifecycle

  ngOnInit(): void {
    this.backButtonListener = this.basicProvider.myworkBackButtonClicked.subscribe((clicked) => {
      if (!clicked) return;
      void this.lists.loadData(true).then(() => this.basicProvider.emit('myworkBackButtonClicked', false));
    });
    this.initialised = this.initialise();
  }

  private async initialise(): Promise<void> {
    // The sign-in stores the server's capabilities in the background and may finish after this
    // screen was initialised: the flags are read again then, or the first signed-in period would
    // miss a feature for good.
    this.configLoadedListener = this.basicProvider.triggerMessageAvailable.subscribe((loaded) => {
      if (loaded) void this.lists.featuresLoaded().then(() => this.redraw());
    });
    // Listening first: the capabilities may arrive while the flags are being read.
    await this.lists.readFeatureFlags();
    this.redraw();
    this.lists.computeDownloadWindow();
    this.filtering.start();
    this.requests.makeMessagingAndLeaveListeners();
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
      void this.lists.refreshDbVacanciesFromApi().then(() => this.lists.reloadVacancies());
    });
    this.redraw();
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
      void this.overlays.showCoachMark();
    }
    return view;
  }

  ionViewWillLeave(): void {
    this.fromLeaveListPage = false;
    this.fromAvailabilityListPage = false;
    this.showTabsService.changeShow(true);
    this.myWorkPage = false;
    this.lists.forget();
    this.basicProvider.firstLogin = 2;
    this.basicProvider.hideConnToast();
    this.redraw();
  }

  ionViewDidLeave(): void {
    this.screenLoaderListener?.unsubscribe();
    this.vacancyDismissedListener?.unsubscribe();
    this.requests.stopServing();
  }

  ngOnDestroy(): void {
    for (const listener of [
      this.backButtonListener,
      this.configLoadedListener,
      this.vacancyDismissedListener,
      this.screenLoaderListener,
    ]) {
      listener?.unsubscribe();
    }
    this.requests.release();
    this.filtering.release();
  }

  /** Stored choice first, then the user's default; then the load of the entry. */
  private async decideView(): Promise<void> {
    await this.decideCalendarView();
    this.redraw();
    await this.lists.loadData(false);
  }

  /** The session keeper moves the calendar to today after a run, outside any event of this page. */
  override setCalendarDate(date: Date): void {
    super.setCalendarDate(date);
    this.redraw();
  }

  protected calendarElements(): MyWorkCalendarElements {
    return {
      header: this.splitViewSlot?.nativeElement,
      content: this.fullViewSlot?.nativeElement,
      monthButton: this.monthButton?.nativeElement,
    };
  }

  protected segmentFor(date: Date): MyWorkSegment {
    const filter = this.filtering;
    const { vacancies, shifts } = this.lists;
    return shiftVacancyTab(date, vacancies, shifts, filter.myWorkFilterModel.value, filter.filterApplied.value);
  }

  // #endregion

  // #region The data and its loads

  /** Vacancies shown; the session keeper sets it too, from a feature test of its own. */
  get isVacanciesEnabled(): boolean {
    return this.lists.isVacanciesEnabled;
  }

  set isVacanciesEnabled(enabled: boolean) {
    this.lists.isVacanciesEnabled = enabled;
    this.redraw();
  }

  /** The segment label for vacancies: the organisation's word in the plural. */
  get vacancyTerm(): string {
    return vacancyPlural(this.userProvider.userTerminology.Vacancy);
  }

  /** Starts the three reloads side by side and answers at once. */
  loadSyncShiftsLeavesAndVacancies(excludeLeaves = true): void {
    void this.lists.reloadSideBySide(excludeLeaves);
  }

  /** After a vacancy answer given in the vacancy list: shifts and vacancies again, not leave. */
  onVacancyUpdated(): void {
    this.loadSyncShiftsLeavesAndVacancies(true);
  }

  // #endregion

  // #region Modals (owned by `overlays`)

  // #endregion

  // #region Pull-to-refresh (owned by `refresh`)

  // #endregion

  // #region The signed-in period, kept by the session keeper

  callLoginSync(from: LoginSyncOrigin = 'login'): void {
    this.sessionKeeper.callLoginSync(from);
  }

  checkNextOperation(from: LoginSyncOrigin): void {
    this.sessionKeeper.checkNextOperation(from);
  }

  /** After the reload that follows a run: the shift and vacancy request listeners, then the coach mark. */
  afterSyncReload(): void {
    this.requests.makeShiftRequestListener();
    this.requests.makeVacancyRequestListener();
    void this.overlays.showCoachMark();
  }

  /** My Work's logout: the idle watch stopped, the overlays closed, the server told, the login screen. */
  async logout(forced = false): Promise<void> {
    await this.logoutService.logout('myWork', { forced });
  }

  // #endregion

  /**
   * Without zone.js the page is drawn again only when told: after an await, an Ionic lifecycle hook, a
   * subscription or a call from the session keeper, none of which is one of its template's events.
   */
  private redraw(): void {
    this.changes?.markForCheck();
  }

  private readNavigationState(): void {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    const state = navigation?.extras.state;
    this.fromLeaveListPage = state?.['fromLeaveListPage'] === true;
    this.fromAvailabilityListPage = state?.['fromAvailabilityListPage'] === true;
  }
}

/** The lists' data and loads. */
const LISTS = {
  values: [
    'shifts',
    'vacancies',
    'myWorkData',
    'offline',
    'isOfflineCalled',
    'isLeavesEnabled',
    'shiftDataPeriodStart',
    'shiftDataPeriodEnd',
    'vacancyDataPeriodStart',
    'vacancyDataPeriodEnd',
  ],
  methods: ['reloadShifts', 'reloadVacancies'],
} as const satisfies DelegatedMembers<MyWorkLists>;
const FILTERING = {
  values: ['myWorkFilterModel', 'filterApplied'],
} as const satisfies DelegatedMembers<MyWorkFiltering>;
const OVERLAYS = {
  values: ['modalPages', 'modalOpen'],
  methods: ['showLegends', 'openMyWorkFilter'],
} as const satisfies DelegatedMembers<MyWorkOverlays>;
const REFRESH = {
  values: ['isRefresherEnabled'],
  methods: ['shiftRefresherUpdated', 'vacancyRefresherUpdated', 'doRefresh'],
} as const satisfies DelegatedMembers<MyWorkRefresh>;

// The members the template and the session keeper use that live on the tab's parts, declared here so they
// are seen as the tab's own.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- defined by delegateMembers just below
export interface MyWorkTab
  extends
    Pick<MyWorkLists, DelegatedNames<typeof LISTS>>,
    Pick<MyWorkFiltering, DelegatedNames<typeof FILTERING>>,
    Pick<MyWorkOverlays, DelegatedNames<typeof OVERLAYS>>,
    Pick<MyWorkRefresh, DelegatedNames<typeof REFRESH>> {}
delegateMembers<MyWorkLists>(MyWorkTab, 'lists', LISTS);
delegateMembers<MyWorkFiltering>(MyWorkTab, 'filtering', FILTERING);
delegateMembers<MyWorkOverlays>(MyWorkTab, 'overlays', OVERLAYS);
delegateMembers<MyWorkRefresh>(MyWorkTab, 'refresh', REFRESH);
