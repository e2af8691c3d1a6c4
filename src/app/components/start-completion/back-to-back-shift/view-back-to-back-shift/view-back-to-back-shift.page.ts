import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonIcon } from '@ionic/angular';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { layersOutline, restaurantOutline, warningOutline } from 'ionicons/icons';

import { Shift } from '../../../../models/shifts/shift';
import { AlertService } from '../../../../services/core/alert/alert.service';
import { BasicProvider } from '../../../../services/core/basic.provider';
import { NotificationService } from '../../../../services/messages/notification.service';
import { BACK_TO_BACK_CHECKS } from '../../../../services/shift/shift-checks.service';
import { displayTime } from '../../../../services/shift/shift-display';
import {
  ALERTS_CHECK_DELAY_MS,
  BANNER_MS,
  DetailRow,
  ELAPSED_REFRESH_MS,
  mealMinutes,
  statusForDisplay,
} from '../../../../services/shift/shift-page.service';
import { ShiftScreenState } from '../../../../services/shift/shift-screen-state';
import { b2bCoachMarkViewedKey } from '../../../../services/store/stored-keys';
import { UserProvider } from '../../../../services/store/user.provider';
import { ShiftStatus } from '../../../../shared/config/app-constants';
import { openChainCoachMark } from '../../../../openers/shift-page-modals';
import { partIds } from '../../../../controls/shift-overview/shift-part-ids';
import { SHIFT_PAGE_PARTS } from '../../../../controls/shift-overview/shift-page-parts';
import { ShiftOverviewScreen } from '../../../../controls/shift-overview/shift-overview-screen';

/**
 * A back-to-back chain: the client, the chain's times and status, the access details, one row per
 * member (with the time line of now), and the footer that starts or completes the chain through the
 * shared checks. The coach mark and the automatic alerts happen at most once per page; every entry
 * re-reads the fence settings, the alerts and the elapsed time. Leaving it asks My Work to reload.
 */
@Component({
  selector: 'app-view-back-to-back-shift',
  templateUrl: './view-back-to-back-shift.page.html',
  styleUrl: './view-back-to-back-shift.page.scss',
  imports: [IonHeader, IonContent, IonIcon, SHIFT_PAGE_PARTS],
})
export class ViewBackToBackShiftPage extends ShiftOverviewScreen {
  private coachMarkDecided = false;
  private alertsShownAutomatically = false;
  private readonly entryState: ShiftScreenState;

  protected readonly ids = partIds('chain');
  protected readonly displayTime = displayTime;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly alertService: AlertService,
    private readonly notificationService: NotificationService,
    private readonly changes: ChangeDetectorRef,
  ) {
    super();
    addIcons({ layersOutline, restaurantOutline, warningOutline });
    this.entryState = new ShiftScreenState(router);
    this.takeState();
  }

  // #region Derived values

  get PersonName(): string {
    return this.shiftService.getPersonName(this.Shift);
  }

  get addressLine(): string {
    return this.shiftPage.addressOf(this.Shift);
  }

  get isCompleted(): boolean {
    return this.Shift.Status === ShiftStatus.Completed;
  }

  get isInProgress(): boolean {
    return this.Shift.Status === ShiftStatus.InProgress;
  }

  /** The chain has no meal break of its own: its members show theirs. */
  get informationRows(): DetailRow[] {
    return this.shiftPage.informationRows(this.Shift, false);
  }

  /** The footer stands under a chain of today or one in progress. */
  get showFooter(): boolean {
    return this.shiftPage.footerDue(this.Shift);
  }

  /**
   * Start B2B Shift asks the same right as a single shift's start where the organisation wants one.
   * Deliberate: the chain's buttons were once shown without any right, which let a carer without the
   * start right start the chain's shifts here that the shift page would not let them start.
   */
  get showStartButton(): boolean {
    return this.Shift.Status === ShiftStatus.NotStarted && this.shiftPage.startShiftAllowed();
  }

  get showCompleteButton(): boolean {
    return this.isInProgress;
  }

  get rows(): Shift[] {
    return this.Shift.Shifts;
  }

  // #endregion

  // #region Member rows

  isToday(shift: Shift): boolean {
    return this.shiftPage.startsToday(shift);
  }

  showDateIndicator(shift: Shift): boolean {
    return this.shiftService.displayDateIndicator(shift, this.Shift.Shifts);
  }

  dayOfMonth(shift: Shift): string {
    return format(shift.StartDateTime, 'dd');
  }

  weekday(shift: Shift): string {
    return format(shift.StartDateTime, 'EEE');
  }

  memberDuration(shift: Shift): string {
    return this.shiftService.getDisplayDurationFormatAsHoursAndMinutes(shift);
  }

  showAlternateAddressSymbol(shift: Shift): boolean {
    return (shift.ShiftAddress ?? '') !== '' && this.basic.IsAlternateAddressEnabled;
  }

  mealMinutes(shift: Shift): number {
    return mealMinutes(shift.HasMealBreak);
  }

  showMeal(shift: Shift): boolean {
    return this.mealMinutes(shift) !== 0 && this.permissions.UserHasAccessToMealBreak;
  }

  /** While the chain runs, the first member and every member that has ended stand out; a completed chain is greyed. */
  isHighlighted(shift: Shift): boolean {
    if (!this.isInProgress) return false;
    const first = this.Shift.ShiftsWithoutTimeAnchor[0];
    return shift === first || shift.EndDateTime.getTime() <= this.CurrentDateTime.getTime();
  }

  // #endregion

  // #region Course of the page

  // Ionic calls the entry hooks, and the timers and reads below end outside any template event: each
  // asks for its own redraw.
  ionViewWillEnter(): void {
    this.takeState();
    this.basic.deferBackButtonClick = false;
    this.changes.markForCheck();
  }

  ionViewDidEnter(): void {
    this.user.userBusy = false;
    this.notificationService.blockNotificationNavigate.next(false);
    if (this.entryState.leaveWithoutShift(this.Shift)) return;
    void this.coachMarkDecision();
    if (this.shiftStatusForDisplay) {
      this.timers.later(() => {
        this.shiftStatusForDisplay = undefined;
        this.changes.markForCheck();
      }, BANNER_MS);
    }
    void this.placeTimeAnchor();
    this.showTimeDuration();
    this.timers.repeat(() => {
      this.showTimeDuration();
      this.changes.markForCheck();
    }, ELAPSED_REFRESH_MS);
    ({ isGeoFencingEnabled: this.isGeoFencingEnabled, geoFencingRadius: this.geoFencingRadius } =
      this.shiftPage.fence());
    this.showShiftDuration = this.shiftPage.showShiftDuration();
    this.alertService.getAlertList(this.Shift.ClientId).then(
      (list) => {
        this.PersonAlerts = list;
        this.changes.markForCheck();
      },
      () => undefined,
    );
    this.changes.markForCheck();
  }

  /**
   * Left for another route (modals and popovers are no leaving): My Work reloads, unless a logout is forced or
   * the page is left only to be shown again (a start confirmed).
   */
  ionViewDidLeave(): void {
    this.timers.stopRepeat();
    if (!this.basic.forceLogout && !this.basic.deferBackButtonClick) this.basic.emit('myworkBackButtonClicked', true);
  }

  // #endregion

  // #region Coach mark and alerts

  /** Once per page, for a chain not started: the coach mark when the carer has them on or has not seen it, else the alerts. */
  private async coachMarkDecision(): Promise<void> {
    if (this.Shift.Status !== ShiftStatus.NotStarted || this.coachMarkDecided) return;
    this.coachMarkDecided = true;
    const on = await this.shiftPage.coachMarksOn();
    // Without the user's row (undefined): no coach mark and no automatic alerts.
    if (on === undefined || this.destroyed) return;
    const key = b2bCoachMarkViewedKey(this.user.userData?.linkedPersonIdField ?? '');
    if (on) {
      this.basic.setStorage(key, true);
      return this.showCoachMarkB2B();
    }
    const seen = await this.basic.getStorage(key).catch(() => undefined);
    if (this.destroyed) return;
    if (seen === true || seen === 'true') {
      this.timers.later(() => this.checkForAlerts(), ALERTS_CHECK_DELAY_MS);
      return;
    }
    this.basic.setStorage(key, true);
    return this.showCoachMarkB2B();
  }

  async showCoachMarkB2B(): Promise<void> {
    if (await openChainCoachMark(this.modalCtrl)) this.checkForAlerts();
  }

  /** The alerts by themselves, once per page, for a chain of today or later that is not completed. */
  checkForAlerts(): void {
    if (this.alertsShownAutomatically || this.destroyed) return;
    if (this.shiftPage.alertsDue(this.Shift, this.PersonAlerts)) {
      this.alertsShownAutomatically = true;
      void this.displayAlerts(true);
    }
  }

  // #endregion

  // #region Client and members

  displayPerson(clientId: string): Promise<boolean> {
    return this.router.navigate(['roster-client'], { state: { clientId } });
  }

  /** A member's own page, without its automatic alerts and without its start and complete buttons. */
  navigateToShift(shift: Shift): Promise<boolean> | undefined {
    if (shift.IsTimeAnchor) return undefined;
    return this.router.navigate(['roster-shift'], {
      state: { shift, showNoAutoAlertList: true, isBackToBackShiftItem: true },
    });
  }

  // #endregion

  // #region Start and completion

  /** "Start B2B Shift": the shared checks with the chain's differences. */
  startBackToBackShift(): Promise<void> {
    return this.shiftPage.start(this, BACK_TO_BACK_CHECKS);
  }

  /** "Complete B2B Shift". */
  checkLocationEnabledForCompleteBackToBackShift(): Promise<void> {
    return this.shiftPage.complete(this, BACK_TO_BACK_CHECKS);
  }

  // #endregion

  private takeState(): void {
    const state = this.entryState.fresh();
    if (!state) return;
    this.Shift = state['shift'] as Shift;
    this.shiftStatusForDisplay = statusForDisplay(state['shiftStatusForDisplay']);
  }

  /** The time line of now, among the members of a chain that starts today. */
  private async placeTimeAnchor(): Promise<void> {
    const list = this.Shift.Shifts;
    if (list.length === 0 || !this.isToday(list[0]) || this.shiftService.containsTimeAnchor(list)) return;
    const chain = this.Shift;
    const anchored = await this.shiftService.setTimeAnchor(list);
    if (chain !== this.Shift) return;
    chain.Shifts = anchored;
    this.changes.markForCheck();
  }
}
