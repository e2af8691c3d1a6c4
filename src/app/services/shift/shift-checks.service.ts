import { Injectable } from '@angular/core';

import { Coordinates } from '../../models/shifts/coordinates';
import { Shift } from '../../models/shifts/shift';
import { Geocoder } from '../../platform/ports';
import { Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { BasicProvider } from '../core/basic.provider';
import { NotificationService } from '../messages/notification.service';
import { UserProvider } from '../store/user.provider';
import { AlertOverlays } from '../core/overlays/overlays';
import { LocationRequestPage, ShiftCheckScreens, ShiftPopoverType } from './shift-check-screens';
import { ShiftService } from './shift.service';

/** What differs between the single-shift page's checks and the back-to-back page's. */
export interface ShiftCheckProfile {
  startPopover: Extract<ShiftPopoverType, 'startShift' | 'startBackToBackShifts'>;
  completePopover: Extract<ShiftPopoverType, 'completeShift' | 'completeBacktoBackShifts'>;
  /** Push notices offer only "Dismiss" while the confirmation is up. */
  blocksNotifications: boolean;
  /** A tap beside the "Outside Geo Fence" alert at a start closes it as "Cancel" does. */
  outsideTapCancelsStart: boolean;
  /** The loader stays up while the completion confirmation is made. */
  loaderWhileCompletionOpens: boolean;
  /** The completion confirmation's opening stamps the actual end time. */
  stampsEndOnCompletion: boolean;
}

export const SINGLE_SHIFT_CHECKS: ShiftCheckProfile = {
  startPopover: 'startShift',
  completePopover: 'completeShift',
  blocksNotifications: true,
  outsideTapCancelsStart: false,
  loaderWhileCompletionOpens: false,
  stampsEndOnCompletion: true,
};

export const BACK_TO_BACK_CHECKS: ShiftCheckProfile = {
  startPopover: 'startBackToBackShifts',
  completePopover: 'completeBacktoBackShifts',
  blocksNotifications: false,
  outsideTapCancelsStart: true,
  loaderWhileCompletionOpens: true,
  stampsEndOnCompletion: false,
};

/** The page's geo-fence settings. */
export interface FenceSettings {
  isGeoFencingEnabled: boolean;
  /** Metres; 0 or below means no fence. */
  geoFencingRadius: number;
}

/** The address a shift (or a chain) is fenced against. */
export interface FencedAddress {
  text: string;
  exclude: boolean;
  latitude: number | null;
  longitude: number | null;
}

export const MULTIPLE_STARTS_TOAST = 'You cannot start multiple shifts, first complete your shift in progress';
export const IN_PROGRESS_TITLE = 'Start Shift';
export const IN_PROGRESS_MESSAGE =
  'There is a previous shift for today which has not been completed, do you wish to continue?';
export const OUTSIDE_FENCE_TITLE = 'Outside Geo Fence';
/** How many places the geocoder is asked for; the first is used. */
export const GEOCODE_RESULTS = 5;

const YES = 'yes';
const CONTINUE = 'continue';

/** The fence settings from the configuration: the flag in any letter case, the radius when it reads as a number. */
export function fenceSettings(config: (key: string) => string): FenceSettings {
  const radius = config('VantorelGoGeoFencingRadius').trim();
  const value = radius === '' ? NaN : Number(radius);
  return {
    isGeoFencingEnabled: config('KDVTGOGF20211105').toLowerCase() === 'true',
    geoFencingRadius: Number.isFinite(value) ? value : 0,
  };
}

/** Whether the measured distance lies outside the fence; a radius of 0 or below (or none) is no fence. */
export function outsideFence(distance: number, radius: number): boolean {
  return Number.isFinite(radius) && radius > 0 && distance > radius;
}

/** The outside-fence message: the metres with at most one decimal and no trailing zero. */
export function outsideFenceMessage(distance: number): string {
  return `You are ${Math.round(distance * 10) / 10}m away from the geo fence of the shift address`;
}

const present = (text: string | null | undefined): boolean => (text ?? '') !== '';
const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The address the fence is drawn around. The shift's alternate address is used when alternate
 * addresses are on and it has one; for a chain, when any member has one, and then that member's
 * (the first such) address and coordinates are used. Any member's exclusion exempts a chain.
 */
export function fencedAddress(shift: Shift, alternateEnabled: boolean): FencedAddress {
  const members = shift.IsBackToBack ? shift.ShiftsWithoutTimeAnchor : [shift];
  const alternate = alternateEnabled ? members.find((member) => present(member.ShiftAddress)) : undefined;
  if (alternate) {
    return {
      text: alternate.ShiftAddress ?? '',
      exclude: members.some((member) => member.ExcludeAddressForGeoFencing === true),
      latitude: alternate.AddressLatitude ?? null,
      longitude: alternate.AddressLongitude ?? null,
    };
  }
  const first = members[0] ?? shift;
  return {
    text: first.Address ?? shift.Address ?? '',
    exclude: members.some((member) => member.ExcludeClientAddressForGeoFencing === true),
    latitude: first.ClientAddressLatitude ?? null,
    longitude: first.ClientAddressLongitude ?? null,
  };
}

/** Where the location step left the run. */
type Located = { kind: 'stop' } | { kind: 'none' } | { kind: 'fix'; fix: Coordinates };
/** What the fence decided. */
type Fenced = 'inside' | 'outside' | 'stop';

/** One start or completion run: the page's shift, its profile and its fence settings. */
export interface ShiftCheckRun {
  shift: Shift;
  profile: ShiftCheckProfile;
  fence: FenceSettings;
}

/**
 * The checks before a start or a completion, shared by the single-shift and back-to-back pages: the
 * in-progress test (start only), the location request, the position fix and the geo-fence, ending in
 * the confirmation popover or a stop. One run at a time: a tap while one runs (also while the
 * warning's "Yes" goes on without the loader) is refused.
 */
@Injectable({ providedIn: 'root' })
export class ShiftChecksService {
  private running = false;

  constructor(
    private readonly shiftService: ShiftService,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    private readonly notifications: NotificationService,
    private readonly geocoder: Geocoder,
    private readonly alertCtrl: AlertOverlays,
    private readonly screens: ShiftCheckScreens,
  ) {}

  /** Whether a run is going. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Start Shift is offered unless the organisation asks for the start right and the carer lacks it. */
  startShiftAllowed(): boolean {
    if (this.user.checkUserConfiguration('VantorelGoShowShiftStartPermissionAvailable') !== 'true') return true;
    return this.user.checkUserPermission(PermissionLevels.QRXGoStartShift, [Privileges.Full, Privileges.ReadOnly]);
  }

  /** Start Shift (or Start B2B Shift). Settles once the run has ended or its last overlay is up. */
  start(run: ShiftCheckRun): Promise<void> {
    return this.exclusive(() => this.runStart(run));
  }

  /** Complete Shift (or Complete B2B Shift). */
  complete(run: ShiftCheckRun): Promise<void> {
    return this.exclusive(() => this.runCompletion(run));
  }

  private async exclusive(body: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await body();
    } catch (e) {
      this.basic.hideLoader();
      throw e;
    } finally {
      this.running = false;
    }
  }

  private async runStart(run: ShiftCheckRun): Promise<void> {
    if (!this.startShiftAllowed()) return;
    this.basic.showLoader();
    if (await this.shiftService.isCurrentDayInProgressShifts().catch(() => false)) {
      if (this.config('QRXPreventMultipleShiftStarts') === 'true') {
        this.basic.showToast(MULTIPLE_STARTS_TOAST, 5000, 'top');
        this.basic.hideLoader();
        return;
      }
      const answer = this.warnPreviousShiftInprogress();
      this.basic.hideLoader();
      if ((await answer) !== YES) return;
    }
    const located = await this.checkLocationEnabled('startShift');
    if (located.kind === 'stop') return;
    if (located.kind === 'none') return this.showStartShiftPopup(run, null, null, false);
    const { Latitude, Longitude } = located.fix;
    const fenced = await this.fenceTest(run, located.fix, run.profile.outsideTapCancelsStart);
    if (fenced === 'stop') return;
    await this.showStartShiftPopup(run, Latitude ?? null, Longitude ?? null, fenced === 'outside');
  }

  private async runCompletion(run: ShiftCheckRun): Promise<void> {
    // Up at once, so that a second tap finds the screen covered.
    this.basic.showLoader();
    const located = await this.checkLocationEnabled('completeShift');
    if (located.kind === 'stop') return;
    if (located.kind === 'none') return this.completeShift(run, false);
    const fenced = await this.fenceTest(run, located.fix, true);
    if (fenced === 'stop') return;
    await this.completeShift(run, fenced === 'outside');
  }

  /** The in-progress warning: "Yes" goes on, "No" ends the run; a tap beside it does nothing. */
  private warnPreviousShiftInprogress(): Promise<string | undefined> {
    return this.ask(IN_PROGRESS_TITLE, IN_PROGRESS_MESSAGE, [
      { text: 'Yes', role: YES },
      { text: 'No', role: 'cancel' },
    ]);
  }

  /** The location step: no position when capture is off, the location request when location is off or refused. */
  private async checkLocationEnabled(page: LocationRequestPage): Promise<Located> {
    if (this.config('QRXCaptureGeographicCoordinates') !== 'true') return { kind: 'none' };
    if (!(await this.basic.isLocationEnabled())) return this.disableLocationCheck(page);
    const fix = await this.shiftService.getCurrentPosition();
    if (!this.basic.isLocationServiceEnabled) return this.disableLocationCheck(page);
    return { kind: 'fix', fix };
  }

  /** `EnableLocationPage`: true (settings opened, or overlays closed) stops the run; "Don't Allow" goes on without a position. */
  private async disableLocationCheck(page: LocationRequestPage): Promise<Located> {
    this.basic.hideLoader();
    return (await this.screens.requestLocation(page)) ? { kind: 'stop' } : { kind: 'none' };
  }

  /**
   * The geo-fence test. A fix without coordinates is no position: measuring it from 0, 0 would put
   * the carer outside and send the coordinator a false reminder, so no test is made.
   */
  private async fenceTest(run: ShiftCheckRun, fix: Coordinates, outsideTapCancels: boolean): Promise<Fenced> {
    const { isGeoFencingEnabled, geoFencingRadius } = run.fence;
    const address = fencedAddress(run.shift, this.basic.IsAlternateAddressEnabled);
    if (!isGeoFencingEnabled || address.exclude) return 'inside';
    if (!isCoordinate(fix.Latitude) || !isCoordinate(fix.Longitude)) return 'inside';
    let target: { latitude: number; longitude: number };
    if (isCoordinate(address.latitude) && isCoordinate(address.longitude)) {
      target = { latitude: address.latitude, longitude: address.longitude };
    } else if (this.basic.isOffline || !this.geocoder.configured) {
      // Without a geocoder the address cannot be placed at all: as offline, no test, rather than no start.
      return 'inside';
    } else {
      this.basic.showLoader();
      const places = await this.geocoder.forwardGeocode(address.text, GEOCODE_RESULTS).catch(() => []);
      this.basic.hideLoader();
      if (places.length === 0) return 'stop';
      target = places[0];
    }
    const distance = this.basic.distanceInMetres(fix.Latitude, fix.Longitude, target.latitude, target.longitude);
    if (!outsideFence(distance, geoFencingRadius)) return 'inside';
    this.basic.hideLoader();
    const answer = await this.ask(
      OUTSIDE_FENCE_TITLE,
      outsideFenceMessage(distance),
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Continue', role: CONTINUE },
      ],
      outsideTapCancels,
      true,
    );
    return answer === CONTINUE ? 'outside' : 'stop';
  }

  private async showStartShiftPopup(
    run: ShiftCheckRun,
    latitude: number | null,
    longitude: number | null,
    createReminder: boolean,
  ): Promise<void> {
    if (createReminder) this.storeReminder(true, run.shift);
    this.basic.hideLoader();
    if (run.profile.blocksNotifications) this.notifications.blockNotificationNavigate.next(true);
    this.user.userBusy = true;
    try {
      await this.screens.openShiftPopover(run.profile.startPopover, { shift: run.shift, latitude, longitude });
    } catch (error) {
      this.releaseCarer(run.profile);
      throw error;
    }
  }

  /** The confirmation did not open (its code could not be fetched): nothing holds the carer or the notices. */
  private releaseCarer(profile: ShiftCheckProfile): void {
    this.user.userBusy = false;
    if (profile.blocksNotifications) this.notifications.blockNotificationNavigate.next(false);
  }

  private async completeShift(run: ShiftCheckRun, createReminder: boolean): Promise<void> {
    const { profile, shift } = run;
    if (!profile.loaderWhileCompletionOpens) this.basic.hideLoader();
    if (createReminder) this.storeReminder(false, shift);
    if (profile.stampsEndOnCompletion) shift.ActualEndDateTime = new Date();
    if (profile.blocksNotifications) this.notifications.blockNotificationNavigate.next(true);
    this.user.userBusy = true;
    if (profile.loaderWhileCompletionOpens) this.basic.showLoader();
    try {
      await this.screens.openShiftPopover(profile.completePopover, { shift });
    } catch (error) {
      this.releaseCarer(profile);
      throw error;
    } finally {
      if (profile.loaderWhileCompletionOpens) this.basic.hideLoader();
    }
  }

  /** The reminder to the coordinator; its write is not waited for, and a failed one holds nothing up. */
  private storeReminder(shiftStart: boolean, shift: Shift): void {
    try {
      const reminder = this.shiftService.getGeoFenceReminder(shiftStart, shift);
      void this.shiftService.createReminder(reminder).catch(() => false);
    } catch {
      // Without a reminder the confirmation still opens.
    }
  }

  /**
   * An alert that answers the role of the button chosen; it closes on the close-overlays signal
   * (answering nothing), and on a tap beside it only where told (answering "cancel").
   */
  private async ask(
    header: string,
    message: string,
    buttons: { text: string; role: string }[],
    backdropDismiss = false,
    asMessage = false,
  ): Promise<string | undefined> {
    this.basic.resetEvent('overlay');
    const alert = await this.alertCtrl.create({
      header,
      ...(asMessage ? { message } : { subHeader: message }),
      buttons,
      backdropDismiss,
    });
    const closing = this.basic.modalOverlay.subscribe(() => void alert.dismiss(undefined, 'overlay'));
    await alert.present();
    const { role } = await alert.onDidDismiss();
    closing.unsubscribe();
    return role === 'backdrop' ? 'cancel' : role;
  }

  private config(key: string): string {
    return this.user.checkUserConfiguration(key);
  }
}
