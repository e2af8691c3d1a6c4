/*
 * Loads leave rows through the leave service into a sorted list and derives a second, filtered
 * list from it for display. Every load runs through getLeaves, while closing the filter with true
 * only derives the second list again, without a fetch. The loading subject links the parts: the
 * loader follows it, and the notice watch holds requests back until it is false. The loader and
 * notice subscriptions end when the view has left and are made anew on a later visit, by the entry
 * hook and by the next successful load.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { RefresherCustomEvent } from '@ionic/angular';
import { format, startOfDay, subDays } from 'date-fns';
import { addIcons } from 'ionicons';
import { add, calendarOutline, funnelOutline } from 'ionicons/icons';
import { BehaviorSubject, combineLatest, Subscription } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { Leave } from '../../../models/leaves/leave';
import { BasicProvider } from '../../../services/core/basic.provider';
import { LeaveMoment } from '../../../services/self-service/leave-display';
import { LeaveFilterOpener } from '../../../openers/leave-filter-opener';
import { LeaveFilterStore, passesLeaveFilter, sortLeavesByStart } from '../../../services/self-service/leave-filter';
import { LeaveService } from '../../../services/self-service/leave.service';
import { NotificationService } from '../../../services/messages/notification.service';
import { NoticeRedirectWatch } from '../../../services/messages/notices/notice-redirects';
import { UserProvider } from '../../../services/store/user.provider';
import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { oneModalAtATime } from '../../../services/core/overlays/show-modal';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';
import { followLoading } from '../../../services/core/follow-loading';

/** Days before today from which leave is downloaded, when the configuration gives none. */
export const DEFAULT_LEAVE_BACKWARD_PERIOD = 7;
export const LEAVE_BACKWARD_PERIOD_KEY = 'VTGoLeaveRecordDownloadBackwardPeriod';

/**
 * The carer's leave requests: fetched and read at every entry and on pull-to-refresh, so the last
 * download shows offline; filtered by the carer's stored filter, which lasts only while the list is
 * on screen. It serves leave notices and passes the other kinds on.
 */
@Component({
  selector: 'app-leaves-list',
  templateUrl: './leaves-list.page.html',
  styleUrl: './leaves-list.page.scss',
  imports: [
    PressableDirective,
    BACK_PAGE_PARTS,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
  ],
})
export class LeavesListPage {
  /**
   * The whole sorted load, before filtering. The notice watch searches this list, so a notice can
   * open a leave that the filter hides.
   */
  leavesList: Leave[] = [];
  filteredLeavesList: Leave[] = [];
  filterApplied = false;
  /**
   * Taken from the rows before filtering, so it stays false when leaves exist but the filter hides
   * them all.
   */
  noDataFound = false;
  isLeavesEnabled = false;
  hasFullLeaveRequestPermission = false;
  /**
   * Undefined until a fetch has answered; a fetch that throws leaves the previous value.
   */
  offline: boolean | undefined = undefined;
  /**
   * Starts as true, so anything subscribing before the first load has ended sees a load in
   * progress.
   */
  readonly leavesScreenLoading = new BehaviorSubject<boolean>(true);
  /**
   * True from the start of entering to the start of leaving. It is handed to followLoading inside
   * a function, so the current value is read at each call.
   */
  leavesListPage = false;
  /**
   * No method here assigns it; openLeavesFilter hands the whole page to oneModalAtATime, which can
   * reach this field.
   */
  modalOpen = false;

  private subscriptionToDestroy: Subscription | undefined;
  private notificationNavigationSubscription: Subscription | undefined;

  constructor(
    private readonly notificationService: NotificationService,
    private readonly router: Router,
    private readonly basicProvider: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly leaveService: LeaveService,
    private readonly filterStore: LeaveFilterStore,
    private readonly filterOpener: LeaveFilterOpener,
    private readonly changes?: ChangeDetectorRef,
  ) {
    // Registers the icons with Ionicons, so that ion-icon elements can find them by name.
    addIcons({ add, calendarOutline, funnelOutline });
    // The three other kinds are passed on until logout; leave notices are served here.
    new NoticeRedirectWatch(notificationService, router, basicProvider, errorLogger).watch(
      ['shift', 'vacancy', 'messaging'],
      () => this.isLeavesListPageInNavStack(),
    );
  }

  ionViewWillEnter(): void {
    this.basicProvider.checkConnectivity();
    this.leavesListPage = true;
    // Not awaited, so the load runs alongside the page transition; getLeaves catches its own
    // errors, so the dropped promise needs no handler.
    void this.getLeaves();
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      // Needs both the open gate and the Full privilege; with a closed gate the privilege is not
      // checked.
      this.hasFullLeaveRequestPermission =
        (await this.leaveService.leavesAvailable()) &&
        this.userProvider.checkUserPermission(PermissionLevels.EmployeeSelfServiceLeaveRequest, [Privileges.Full]);
    } catch (error) {
      // A failed check withdraws the permission, even if an earlier entry had granted it.
      this.hasFullLeaveRequestPermission = false;
      this.errorLogger.log(error);
    }
    // Ionic calls the entry hooks, and the loads and the filter end after awaits: no template event redraws the list.
    this.changes?.markForCheck();
    // Keeps one live loader subscription if this hook runs again without a leave between. On the
    // first entry the field is undefined, and after a leave it is closed, so both go on to
    // subscribe.
    if (this.subscriptionToDestroy?.closed === false) return;
    this.subscriptionToDestroy = followLoading(this.leavesScreenLoading, () => this.leavesListPage, this.basicProvider);
  }

  ionViewWillLeave(): void {
    this.leavesListPage = false;
    this.basicProvider.hideConnToast();
  }

  async ionViewDidLeave(): Promise<void> {
    // Both subscriptions end before the await, so a slow or failing delete cannot keep them alive.
    this.subscriptionToDestroy?.unsubscribe();
    this.notificationNavigationSubscription?.unsubscribe();
    try {
      await this.filterStore.remove();
    } catch (error) {
      this.errorLogger.log(error);
    }
  }

  /** The load: gate, fetch, offline flag, read, sort, filter; then the leave-open watch. */
  async getLeaves(refresher?: RefresherCustomEvent): Promise<void> {
    // Shared by every way out of the load. Without it on the closed gate or after an error, the
    // pull-to-refresh spinner would keep turning and loading would stay true.
    const done = () => {
      if (refresher) void refresher.target.complete();
      this.leavesScreenLoading.next(false);
      this.changes?.markForCheck();
    };
    try {
      this.isLeavesEnabled = await this.leaveService.leavesAvailable();
      // A closed gate leaves the lists, the offline flag and noDataFound as the last load set
      // them.
      if (!this.isLeavesEnabled) {
        done();
        return;
      }
      this.leavesScreenLoading.next(true);
      const fetched = await this.leaveService.FetchLeavesFromApi();
      // False from the fetch means offline, not failure: the read below still supplies the rows
      // stored earlier. Only a thrown error skips it.
      this.offline = !fetched;
      const leaves = await this.leaveService.GetLeaves();
      this.noDataFound = leaves.length === 0;
      this.leavesList = this.sortFilteredLeavesList(leaves);
      this.filteredLeavesList = this.sortFilteredLeavesList(await this.filterLeaves(this.leavesList));
    } catch (error) {
      this.errorLogger.log(error);
      done();
      return;
    }
    done();
    // Runs after loading has become false, so a request that arrived during the first load is
    // served at once when the watch subscribes.
    this.watchLeaveNotices();
  }

  /** The leave requests that pass the carer's stored filter, in their order; sets `filterApplied`. */
  async filterLeaves(leaves: Leave[]): Promise<Leave[]> {
    const row = await this.filterStore.read();
    this.filterApplied = row !== undefined;
    // Without a stored row the result is a copy, so the filtered list is never the same array as
    // the full one.
    return row === undefined ? [...leaves] : leaves.filter((leave) => passesLeaveFilter(leave, row));
  }

  sortFilteredLeavesList(leaves: Leave[]): Leave[] {
    return sortLeavesByStart(leaves);
  }

  openLeavesFilter(): Promise<void> {
    return oneModalAtATime(this, async () => {
      try {
        // Anything but true, whether false from Cancel or no value at all, leaves the list as it
        // is. The finally block still runs on this return and asks for a redraw.
        if ((await this.filterOpener.open(this.getBackwardPeriodDateString())) !== true) return;
        this.filteredLeavesList = this.sortFilteredLeavesList(await this.filterLeaves(this.leavesList));
      } catch (error) {
        this.errorLogger.log(error);
      } finally {
        this.changes?.markForCheck();
      }
    });
  }

  createLeaveRequest(): void {
    void this.router.navigate(['leave-create']);
  }

  navigateToLeave(leave: Leave): void {
    // The record travels in the navigation state beside the id in the address.
    void this.router.navigate(['leave-detail', leave.Id], { state: { leave } });
  }

  navigateToMyWork(): void {
    void this.router.navigate(['/tabs/my-work-tab'], { state: { fromLeaveListPage: true } });
  }

  /** The first day of the download window: the start of today minus the configured days, "12-Dec-2026". */
  getBackwardPeriodDateString(): string {
    const configured = Number(
      this.userProvider.checkUserConfiguration(LEAVE_BACKWARD_PERIOD_KEY, DEFAULT_LEAVE_BACKWARD_PERIOD),
    );
    // Falls back to 7 when the configured value is not a finite number: "14" gives 14 days, "abc"
    // becomes NaN and gives 7. With 7 days, 19 December 2026 yields "12-Dec-2026".
    const days = Number.isFinite(configured) ? configured : DEFAULT_LEAVE_BACKWARD_PERIOD;
    // The filter's earliestFilterDate parses this same pattern, so the two must change together.
    return format(subDays(startOfDay(new Date()), days), 'dd-MMM-yyyy');
  }

  isLeavesListPageInNavStack(): boolean {
    // Matches any address containing "leave", so "/leaves" and "/leave-detail/a" both count as the
    // list being in the stack.
    return this.router.url.includes('leave');
  }

  isLeavePageInNavStack(): boolean {
    return this.router.url.includes('leave');
  }

  /**
   * Serves a leave notice: once no load runs and navigation is not blocked, opens the requested
   * leave when the latest load holds it, and clears the request either way.
   */
  private watchLeaveNotices(): void {
    // Each successful load calls this method, so the check keeps a single live subscription until
    // the page is left.
    if (this.notificationNavigationSubscription?.closed === false) return;
    this.notificationNavigationSubscription = combineLatest([
      this.notificationService.leaveNotificationNavigate,
      this.leavesScreenLoading,
    ]).subscribe(([id, loading]) => {
      if (id === '' || loading) return;
      // Both conditions are read when an emission arrives. A request turned away here is not
      // cleared and is tried again at the next change of the id or of the loading state.
      if (this.notificationService.blockNotificationNavigate.value || !this.isLeavePageInNavStack()) return;
      // The requested id is text, so the leave's id is converted before the strict comparison.
      const leave = this.leavesList.find((item) => String(item.Id) === id);
      if (leave) this.navigateToLeave(leave);
      // Clearing emits again into this same subscriber, which returns at the empty id. A request
      // for a leave that is not in the list is dropped here too, so it cannot fire after a later
      // load.
      this.notificationService.leaveNotificationNavigate.next('');
    });
  }

  /**
   * The service is a private field, which the template cannot reach, so this and the following
   * methods forward its display helpers.
   */
  getLeaveBackgroundStyle(status: unknown): string {
    return this.leaveService.getLeaveBackgroundStyle(status);
  }

  getLeaveIconStyle(status: unknown): string | undefined {
    return this.leaveService.getLeaveIconStyle(status);
  }

  getLeaveStatusText(status: unknown): string | undefined {
    return this.leaveService.getLeaveStatusText(status);
  }

  getClockImage(status: unknown): string {
    return this.leaveService.getClockImage(status);
  }

  isLeaveAllDay(startDate: LeaveMoment, endDate: LeaveMoment): boolean {
    return this.leaveService.isLeaveAllDay(startDate, endDate);
  }

  formatDateRange(startDate: LeaveMoment, endDate: LeaveMoment, isNoEndDate = false): string {
    return this.leaveService.formatDateRange(startDate, endDate, isNoEndDate);
  }

  /** The two lines of a row's period: the part before the first " - " with " -", then the rest. */
  rangeLines(leave: Leave): [string, string] {
    const text = this.formatDateRange(leave.StartDate, leave.EndDate, leave.IsNoEndDate);
    // For "12 Dec - 14 Dec" the separator is at 6: the first line is "12 Dec -" and the second
    // starts at 9 with "14 Dec". Text without a separator goes whole into the first line, with an
    // empty second.
    const at = text.indexOf(' - ');
    return at < 0 ? [text, ''] : [`${text.slice(0, at)} -`, text.slice(at + 3)];
  }
}
