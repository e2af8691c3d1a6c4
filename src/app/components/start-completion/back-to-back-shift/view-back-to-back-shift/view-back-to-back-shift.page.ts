import { Component, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import {
  callOutline,
  checkmarkCircle,
  informationCircleOutline,
  layersOutline,
  locationOutline,
  notificationsOutline,
  restaurantOutline,
  warningOutline,
} from 'ionicons/icons';

import { Alert } from '../../../../models/alert/alert';
import { Shift } from '../../../../models/shifts/shift';
import { AlertService } from '../../../../services/core/alert/alert.service';
import { BasicProvider } from '../../../../services/core/basic.provider';
import { AddressService } from '../../../../services/core/contact-method/address.service';
import { PhoneService } from '../../../../services/core/contact-method/phone.service';
import { NotificationService } from '../../../../services/messages/notification.service';
import { ModalOverlays } from '../../../../services/core/overlays/overlays';
import { PermissionService } from '../../../../services/core/permissions/permission.service';
import { ShiftPermissions } from '../../../../services/core/permissions/shift-permissions';
import {
  BACK_TO_BACK_CHECKS,
  fenceSettings,
  ShiftChecksService,
} from '../../../../services/shift/shift-checks.service';
import { displayDate, displayTime } from '../../../../services/shift/shift-display';
import { ShiftScreenState } from '../../../../services/shift/shift-screen-state';
import { ShiftService } from '../../../../services/shift/shift.service';
import { SqlInteractionProvider } from '../../../../services/store/sql-interaction.provider';
import { b2bCoachMarkViewedKey } from '../../../../services/store/stored-keys';
import { UserProvider } from '../../../../services/store/user.provider';
import { ShiftStatus } from '../../../../shared/config/app-constants';
// eslint-disable-next-line walls/no-other-screen -- the chain page opens the client's alerts as its own modal
import { AUTOMATIC_ALERTS, RosterShiftAlertsPage } from '../../../shift/roster-shift-alerts/roster-shift-alerts.page';
import { BackToBackShiftCoachmarkPage } from '../back-to-back-shift-coachmark/back-to-back-shift-coachmark.page';

/** The action that has just finished, announced in the banner. */
export type ChainStatusForDisplay = 'start' | 'complete';

/** How long the banner of a finished start or completion shows. */
export const CHAIN_BANNER_MS = 5000;
/** The elapsed time since the start is refreshed this often while the page shows. */
export const CHAIN_ELAPSED_REFRESH_MS = 60_000;
/** The alerts wait this long when the coach mark was seen before, so the page is drawn under them. */
export const CHAIN_ALERTS_DELAY_MS = 100;

const isSet = (value: unknown): boolean => value !== '' && value !== null && value !== undefined;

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
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonBadge,
    IonContent,
    IonFooter,
  ],
})
export class ViewBackToBackShiftPage implements OnDestroy {
  Shift: Shift = new Shift();
  shiftStatusForDisplay: ChainStatusForDisplay | undefined;
  PersonAlerts: Alert[] = [];
  timeDuration = '';
  showShiftDuration = true;
  isGeoFencingEnabled = false;
  geoFencingRadius = 0;

  private coachMarkDecided = false;
  private alertsShownAutomatically = false;
  private elapsedTimer: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly entryState: ShiftScreenState;
  private destroyed = false;

  protected readonly displayDate = displayDate;
  protected readonly displayTime = displayTime;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly sql: SqlInteractionProvider,
    readonly shiftService: ShiftService,
    private readonly permissionService: PermissionService,
    private readonly alertService: AlertService,
    private readonly phoneService: PhoneService,
    private readonly addressService: AddressService,
    private readonly notificationService: NotificationService,
    private readonly modalCtrl: ModalOverlays,
    private readonly checks: ShiftChecksService,
  ) {
    addIcons({
      callOutline,
      checkmarkCircle,
      informationCircleOutline,
      layersOutline,
      locationOutline,
      notificationsOutline,
      restaurantOutline,
      warningOutline,
    });
    this.entryState = new ShiftScreenState(router);
    this.takeState();
  }

  // #region Derived values

  get permissions(): ShiftPermissions {
    return this.permissionService.ShiftPermissions;
  }

  get PersonName(): string {
    return this.shiftService.getPersonName(this.Shift);
  }

  get ShowAlternateAddress(): boolean {
    return this.basic.IsAlternateAddressEnabled && (this.Shift.ShiftAddress ?? '') !== '';
  }

  get addressLine(): string {
    return (this.ShowAlternateAddress ? this.Shift.ShiftAddress : this.Shift.Address) ?? '';
  }

  get CurrentDate(): Date {
    return this.shiftService.CurrentDate;
  }

  get CurrentDateTime(): Date {
    return this.shiftService.CurrentDateTime;
  }

  get isCompleted(): boolean {
    return this.Shift.Status === ShiftStatus.Completed;
  }

  get isInProgress(): boolean {
    return this.Shift.Status === ShiftStatus.InProgress;
  }

  /** Worked times for a completed chain, rostered ones otherwise. */
  get timeRange(): string {
    const from = this.isCompleted ? this.Shift.ActualStartDateTime : this.Shift.StartDateTime;
    const to = this.isCompleted ? this.Shift.ActualEndDateTime : this.Shift.EndDateTime;
    return `${displayTime(from)} - ${displayTime(to)}`;
  }

  get durationText(): string {
    return this.shiftService.getDurationString(this.Shift);
  }

  get showAccessDetails(): boolean {
    return (this.Shift.AccessToProperty ?? '') !== '' || (this.Shift.KeySafe ?? '') !== '';
  }

  /** The footer stands under a chain of today or one in progress. */
  get showFooter(): boolean {
    return this.Shift.StartDate.getTime() === this.CurrentDate.getTime() || this.isInProgress;
  }

  /** Start B2B Shift asks the same right as a single shift's start where the organisation wants one. */
  get showStartButton(): boolean {
    return this.Shift.Status === ShiftStatus.NotStarted && this.checks.startShiftAllowed();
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
    return shift.StartDate.getTime() === this.CurrentDate.getTime();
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
    const minutes = shift.HasMealBreak;
    if (!isSet(minutes)) return 0;
    const n = Number(minutes);
    return Number.isFinite(n) ? n : 0;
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

  ionViewWillEnter(): void {
    this.takeState();
  }

  ionViewDidEnter(): void {
    this.user.userBusy = false;
    this.notificationService.blockNotificationNavigate.next(false);
    if (this.entryState.leaveWithoutShift(this.Shift)) return;
    void this.coachMarkDecision();
    if (this.shiftStatusForDisplay) this.later(() => (this.shiftStatusForDisplay = undefined), CHAIN_BANNER_MS);
    void this.placeTimeAnchor();
    this.showTimeDuration();
    this.stopElapsedTimer();
    this.elapsedTimer = setInterval(() => this.showTimeDuration(), CHAIN_ELAPSED_REFRESH_MS);
    const config = (key: string) => this.user.checkUserConfiguration(key);
    ({ isGeoFencingEnabled: this.isGeoFencingEnabled, geoFencingRadius: this.geoFencingRadius } =
      fenceSettings(config));
    this.showShiftDuration = config('KDWNVTGO20200319') !== 'true';
    this.alertService.getAlertList(this.Shift.ClientId).then(
      (list) => (this.PersonAlerts = list),
      () => undefined,
    );
  }

  /** Left for another route (modals and popovers are no leaving): My Work reloads, unless a logout is forced. */
  ionViewDidLeave(): void {
    this.stopElapsedTimer();
    if (!this.basic.forceLogout) this.basic.emit('myworkBackButtonClicked', true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopElapsedTimer();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // #endregion

  // #region Coach mark and alerts

  /** Once per page, for a chain not started: the coach mark when the carer has them on or has not seen it, else the alerts. */
  private async coachMarkDecision(): Promise<void> {
    if (this.Shift.Status !== ShiftStatus.NotStarted || this.coachMarkDecided) return;
    this.coachMarkDecided = true;
    let setting: unknown;
    try {
      setting = await this.sql.checkCoackMark();
    } catch {
      // Without the user's row: no coach mark and no automatic alerts.
      return;
    }
    if (this.destroyed) return;
    const key = b2bCoachMarkViewedKey(this.user.userData?.linkedPersonIdField ?? '');
    if (setting === true || setting === 'true') {
      this.basic.setStorage(key, true);
      return this.showCoachMarkB2B();
    }
    const seen = await this.basic.getStorage(key).catch(() => undefined);
    if (this.destroyed) return;
    if (seen === true || seen === 'true') {
      this.later(() => this.checkForAlerts(), CHAIN_ALERTS_DELAY_MS);
      return;
    }
    this.basic.setStorage(key, true);
    return this.showCoachMarkB2B();
  }

  async showCoachMarkB2B(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: BackToBackShiftCoachmarkPage,
      cssClass: 'transparent-modal',
      backdropDismiss: false,
      showBackdrop: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) this.checkForAlerts();
  }

  /** The alerts by themselves, once per page, for a chain of today or later that is not completed. */
  checkForAlerts(): void {
    if (this.alertsShownAutomatically || this.destroyed) return;
    if (
      this.Shift.StartDate.getTime() >= this.CurrentDate.getTime() &&
      !this.isCompleted &&
      this.PersonAlerts.length > 0 &&
      this.permissions.UserHasAccessToAlerts
    ) {
      this.alertsShownAutomatically = true;
      void this.displayAlerts(true);
    }
  }

  /** The client's alerts: to acknowledge when opened by the page itself, closable otherwise. */
  async displayAlerts(understand = false): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: RosterShiftAlertsPage,
      componentProps: {
        launchingPage: understand ? AUTOMATIC_ALERTS : '',
        personName: this.PersonName,
        personAlerts: this.PersonAlerts,
      },
      backdropDismiss: false,
    });
    await modal.present();
  }

  // #endregion

  // #region Client and members

  displayPerson(clientId: string): Promise<boolean> {
    return this.router.navigate(['roster-client'], { state: { clientId } });
  }

  placeCall(): void {
    this.phoneService.placeCall(this.Shift.Contact);
  }

  showMap(): void {
    void this.addressService.showMap(this.addressLine);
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
    return this.checks.start(this.checkRun());
  }

  /** "Complete B2B Shift". */
  checkLocationEnabledForCompleteBackToBackShift(): Promise<void> {
    return this.checks.complete(this.checkRun());
  }

  private checkRun() {
    return {
      shift: this.Shift,
      profile: BACK_TO_BACK_CHECKS,
      fence: { isGeoFencingEnabled: this.isGeoFencingEnabled, geoFencingRadius: this.geoFencingRadius },
    };
  }

  // #endregion

  showTimeDuration(): void {
    try {
      const start = this.Shift.ActualStartDateTime;
      this.timeDuration = isSet(start) ? this.basic.getDurationWithCurrentDateTime(start ?? '') : '';
    } catch {
      this.timeDuration = '';
    }
  }

  private takeState(): void {
    const state = this.entryState.fresh();
    if (!state) return;
    this.Shift = state['shift'] as Shift;
    const display = state['shiftStatusForDisplay'];
    this.shiftStatusForDisplay = display === 'start' || display === 'complete' ? display : undefined;
  }

  /** The time line of now, among the members of a chain that starts today. */
  private async placeTimeAnchor(): Promise<void> {
    const list = this.Shift.Shifts;
    if (list.length === 0 || !this.isToday(list[0]) || this.shiftService.containsTimeAnchor(list)) return;
    const chain = this.Shift;
    const anchored = await this.shiftService.setTimeAnchor(list);
    if (chain === this.Shift) chain.Shifts = anchored;
  }

  private stopElapsedTimer(): void {
    if (this.elapsedTimer !== undefined) clearInterval(this.elapsedTimer);
    this.elapsedTimer = undefined;
  }

  private later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
