import { Component, ElementRef, Input, OnDestroy, OnInit, Optional } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { closeOutline, documentTextOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';

import { ShiftNote } from '../../../models/notes/shiftNote/shift-note';
import { Shift } from '../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../platform/screen-orientation/screen-orientation';
import { BasicProvider } from '../../../services/core/basic.provider';
import { NotificationService } from '../../../services/messages/notification.service';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { ShiftPopoverType } from '../../../services/shift/shift-check-screens';
import { ShiftService } from '../../../services/shift/shift.service';
import { PageTransitions } from '../../../services/core/page-transitions';
import { SyncTriggerProvider } from '../../../services/sync/trigger/sync-trigger.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { Privileges, ShiftStatus } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import {
  actingShift,
  cardTime,
  ConfirmationCard,
  CONFIRMATION_CARDS,
  correctedLeadField,
  LEAD_TIME_EDITORS,
  leadTimeFields,
  LeadTimeField,
  noteAddedDay,
} from './popover-texts';
import { LongTextComponent } from '../../../controls/long-text/long-text.component';
import { holdsTopOverlay } from '../../../controls/escape/top-overlay';

/** The lead-time editors of the shift start and end notices. */
export type LeadTimePopoverType = 'PopooverNotifyStartTime' | 'PopooverNotifyEndTime';

/** The shift kinds: starting, completing, the unable-to-sign notice, unmarking and the rotate card. */
export type ShiftCardType = ShiftPopoverType;

/** The kinds of the shared popover; any other type shows an empty popover. */
export type PopoverType = 'intervention' | 'note' | LeadTimePopoverType | ShiftCardType;

/** How long the rotate card waits before it looks whether the app is in front. */
export const ROTATE_CHECK_MS = 3000;
/** After the check, the rotate card closes this much later... */
export const ROTATE_CLOSE_MS = 100;
/** ...and a facility client's signature opens this much later, so the card is gone first. */
export const ROTATE_CLIENT_SIGN_MS = 200;

/** The commencement screen follows a start only when the organisation says exactly "1". */
const START_SHIFT_ACTION_KEY = 'QRXStartShiftAction';

const ACTIVE = 1;
const IN_BACKGROUND = 2;

/** A note record as the shift page and the client page pass it. */
export type PopoverNote = Pick<ShiftNote, 'Id' | 'Date' | 'Type' | 'Content' | 'CreatedBy'>;

/** What an input, focus or blur event of a lead-time field carries: the field itself. */
interface FieldEvent {
  target?: { value?: string | number | null } | null;
}

/**
 * The shared popover, switched by `type`. The shift kinds confirm a start or a completion (of a shift
 * or a back-to-back chain), tell that the client cannot sign, confirm taking back a facility client's
 * signed attendance, and ask to turn the device before the review or the client's signature. The
 * other kinds show a note or a text, or edit the shift start or end lead time kept in
 * `NotificationService`. Like every overlay it takes over the close-overlays signal when it opens.
 */
@Component({
  selector: 'app-popovers',
  host: { '(document:keydown.escape)': 'escape()' },
  templateUrl: './popovers.page.html',
  styleUrl: './popovers.page.scss',
  imports: [LongTextComponent, IonContent, IonIcon, IonInput, IonButton],
})
export class PopoversPage implements OnInit, OnDestroy {
  @Input() type: PopoverType | '' = '';
  /** The facility client's shift id ("facility-unattended"), the note ("note") or the field-encoded text ("intervention"). */
  @Input() content: unknown = '';
  @Input() shift: Shift | undefined;
  /** The position the start checks took; null when none was taken. */
  @Input() latitude: number | string | null | undefined = null;
  @Input() longitude: number | string | null | undefined = null;
  @Input() facilityAttendance = false;
  @Input() facilityCarerShift: Shift | undefined;
  @Input() isFacilityShift = false;
  @Input() shiftId = '';
  @Input() clientId = '';

  @Input() set Shift(value: Shift | undefined) {
    this.shift = value;
  }
  get Shift(): Shift | undefined {
    return this.shift;
  }
  @Input() set FacilityAttendance(value: boolean) {
    this.facilityAttendance = value;
  }
  get FacilityAttendance(): boolean {
    return this.facilityAttendance;
  }
  @Input() set FacilityCarerShift(value: Shift | undefined) {
    this.facilityCarerShift = value;
  }
  get FacilityCarerShift(): Shift | undefined {
    return this.facilityCarerShift;
  }
  @Input() set IsFacilityShift(value: boolean) {
    this.isFacilityShift = value;
  }
  get IsFacilityShift(): boolean {
    return this.isFacilityShift;
  }
  @Input() set ShiftId(value: string) {
    this.shiftId = value;
  }
  get ShiftId(): string {
    return this.shiftId;
  }

  /** The decoded text of an "intervention". */
  text = '';
  note: PopoverNote | undefined;
  /** "Today" or the note's local date. */
  added = '';

  /** The lead-time editors' fields, as typed (digits as text). */
  shiftNotifyStartTimeHours = '0';
  shiftNotifyStartTimeMinutes = '0';
  shiftNotifyEndTimeHours = '0';
  shiftNotifyEndTimeMinutes = '0';

  /** A control has acted: further taps (before the loader is up) do nothing. */
  private acted = false;
  private closed = false;
  /** A logout closed the popover: a start still being stored goes no further than the store. */
  private closedBySignal = false;
  private overlay: Observable<string> | undefined;
  private overlaySubscription: Subscription | undefined;
  private rotateTimer: ReturnType<typeof setTimeout> | undefined;
  /** The closing and the client signature's opening after a rotate check. */
  private readonly handOverTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly popoverCtrl: PopoverOverlays,
    readonly basic: BasicProvider,
    private readonly notificationService: NotificationService,
    readonly shiftService: ShiftService,
    readonly user: UserProvider,
    private readonly router: Router,
    private readonly syncTrigger: SyncTriggerProvider,
    private readonly orientation: ScreenOrientationPort,
    private readonly completionTail: CompletionTailService,
    private readonly transitions: PageTransitions,
    @Optional() private readonly navCtrl: NavController | null = null,
    @Optional() private readonly host: ElementRef<HTMLElement> | null = null,
  ) {
    addIcons({ closeOutline, documentTextOutline });
  }

  // #region Lifecycle

  ngOnInit(): void {
    // A logout closes the top-most popover, like any other overlay.
    this.basic.resetEvent('overlay');
    this.overlay = this.basic.modalOverlay;
    this.overlaySubscription = this.overlay.subscribe(() => this.closeBySignal());

    if (this.type === 'intervention' && typeof this.content === 'string') {
      this.text = this.basic.fieldDecrypt(this.content);
    } else if (this.type === 'note' && isNote(this.content)) {
      this.note = this.content;
      this.added = noteAddedDay(this.content.Date, this.shiftService.CurrentDate);
    }
    this.fillLeadTimes();
    this.setRotateDeviceTimeout();
  }

  ngOnDestroy(): void {
    this.stopListening();
    // The client signature may still be due to open after the card is gone.
    clearTimeout(this.rotateTimer);
  }

  // #endregion

  // #region Card texts

  /** The card of a start or completion confirmation; nothing for the other kinds. */
  get confirmation(): ConfirmationCard | undefined {
    return Object.hasOwn(CONFIRMATION_CARDS, this.type) ? CONFIRMATION_CARDS[this.type] : undefined;
  }

  /** The lead-time editor of the shift start or end, with its fields as typed; nothing for the other kinds. */
  get leadEditor(): { isStart: boolean; title: string; tail: string; fields: LeadTimeField[] } | undefined {
    if (!Object.hasOwn(LEAD_TIME_EDITORS, this.type)) return undefined;
    const editor = LEAD_TIME_EDITORS[this.type];
    const [hours, minutes] = editor.isStart
      ? [this.shiftNotifyStartTimeHours, this.shiftNotifyStartTimeMinutes]
      : [this.shiftNotifyEndTimeHours, this.shiftNotifyEndTimeMinutes];
    return { ...editor, fields: leadTimeFields(hours, minutes) };
  }

  get personName(): string {
    return this.shiftService.getPersonName(this.shift);
  }

  get startTime(): string {
    return this.shift ? cardTime(this.shift.StartDateTime) : '';
  }

  get endTime(): string {
    return this.shift ? cardTime(this.shift.EndDateTime) : '';
  }

  /** The completion cards leave AM and PM out of the end time. */
  get endTimeShort(): string {
    return this.shift ? cardTime(this.shift.EndDateTime, false) : '';
  }

  get address(): string {
    return this.shift ? this.ShowAlternateAddress(this.shift) : '';
  }

  ShowAlternateAddress(shift: Shift): string {
    const alternate = shift.ShiftAddress;
    if (this.basic.IsAlternateAddressEnabled && typeof alternate === 'string' && alternate !== '') return alternate;
    return shift.Address;
  }

  // #endregion

  // #region Closing

  /** Escape closes the card as its Cancel or Close does; a card without either stays. */
  async escape(): Promise<void> {
    if (!this.host || !(await holdsTopOverlay(this.host.nativeElement, this.popoverCtrl))) return;
    if (this.confirmation) {
      this.dismiss('', 'cancel');
      return;
    }
    const stays = this.type === 'rotateDevice' || (this.type === 'UnableToSign' && this.FacilityAttendance);
    if (!stays) this.dismiss();
  }

  /** Closes without a result, whatever is passed; "cancel" on a confirmation also ends the carer's busy state. */
  dismiss(_result: unknown = '', userAction = ''): void {
    if (!this.claim()) return;
    if (userAction === 'cancel') this.user.userBusy = false;
    void this.close();
  }

  /** Closes this popover (with `result` when given) and ends the close-overlays signal it took over. */
  private async close(result?: unknown): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.rotateTimer);
    const ownSignal = this.overlay !== undefined && this.basic.modalOverlay === this.overlay;
    this.stopListening();
    // A screen opened meanwhile may have taken the signal over: end it only while it is still ours.
    if (ownSignal) this.basic.endEvent('overlay');
    await (result === undefined ? this.popoverCtrl.dismiss() : this.popoverCtrl.dismiss(result));
  }

  private closeBySignal(): void {
    this.acted = true;
    if (this.closed) return;
    this.closed = true;
    this.closedBySignal = true;
    // A logout also cancels a rotate check or hand-over still to come.
    clearTimeout(this.rotateTimer);
    for (const timer of this.handOverTimers) clearTimeout(timer);
    this.handOverTimers.clear();
    this.stopListening();
    void this.popoverCtrl.dismiss();
  }

  /** The first control to act wins; a second tap before the loader covers the card is ignored. */
  private claim(): boolean {
    if (this.acted || this.closed) return false;
    this.acted = true;
    return true;
  }

  private stopListening(): void {
    this.overlaySubscription?.unsubscribe();
    this.overlaySubscription = undefined;
  }

  // #endregion

  // #region Start and completion

  /** Stores the start of the shift (of a chain, its first member) and goes on to the next screen. */
  async startShift(result: unknown = true): Promise<void> {
    const shift = this.shift;
    if (!shift || !this.claim()) return;
    this.basic.showLoader();
    const startTime = new Date();
    const first = actingShift(shift);
    const latitude = coordinate(this.latitude);
    const longitude = coordinate(this.longitude);
    let started = false;
    try {
      started = await this.shiftService.startShift(
        first.Id,
        startTime,
        latitude,
        longitude,
        first.ShiftTravelTime,
        first.ShiftTravelDistanceInternal,
      );
    } catch {
      // The store failing counts as no start: the shift is not shown as started.
      started = false;
    }
    this.basic.hideLoader();
    if (started) {
      shift.ActualStartDateTime = startTime;
      first.Status = ShiftStatus.InProgress;
      shift.StartLatitude = latitude;
      shift.StartLongitude = longitude;
    }
    // A logout closed the card meanwhile: what was stored stays stored, and no screen opens.
    if (this.closedBySignal) return;
    if (!started) {
      await this.close(result);
      this.basic.hideLoader();
      return;
    }
    await this.close(result);
    if (this.user.checkUserConfiguration(START_SHIFT_ACTION_KEY) === '1') {
      await this.router.navigate(['roster-shift-start'], { state: { shift } });
      return;
    }
    // The tab bar is only passed through on the way to the shift page: it is not animated, so the carer
    // waits for one page transition, not two.
    this.navCtrl?.setDirection('root', false);
    const toTabs = this.router.navigateByUrl('/tabs', { replaceUrl: true });
    this.syncTrigger.sync();
    await toTabs;
    // The tab bar's page is shown and cleaned up after before the shift page goes on top of it.
    await this.transitions.settled();
    await this.router.navigate([shift.IsBackToBack ? 'b2b-shift' : 'roster-shift'], {
      state: { shift, shiftStatusForDisplay: 'start' },
    });
  }

  /** Stamps the end and hands the shift to the completion screen; the end position lands later. */
  async completeShift(result: unknown = true): Promise<void> {
    const shift = this.shift;
    if (!shift || !this.claim()) return;
    this.basic.showLoader();
    void this.getCoordinates().catch(() => undefined);
    shift.ActualEndDateTime = new Date();
    try {
      await this.close(result);
      await this.router.navigate([shift.IsBackToBack ? 'b2b-shift-completion' : 'roster-shift-completion'], {
        state: { shift },
      });
    } finally {
      this.basic.hideLoader();
    }
  }

  /** Writes the device's position (null coordinates when none) as the end position of the shift. */
  async getCoordinates(): Promise<void> {
    const shift = this.shift;
    if (!shift) return;
    const position = await this.shiftService.getCurrentPosition();
    shift.EndLatitude = position.Latitude ?? null;
    shift.EndLongitude = position.Longitude ?? null;
  }

  // #endregion

  // #region Unable to sign and unmarking

  /** "Ok": the facility list goes on by itself; otherwise the carer signs, or the completion is stored now. */
  async UnableToSign(): Promise<void> {
    if (!this.claim()) return;
    await this.close();
    if (this.facilityAttendance) return;
    if (this.user.checkUserPermission(PermissionLevels.QRXCarerSignatureScreen, [Privileges.Full])) {
      this.basic.hideLoader();
      await this.router.navigate(['carer-sign'], { state: { shift: this.shift } });
      return;
    }
    await this.successCompleteShift();
  }

  /** This popover's copy of the completion tail: stores the completion and returns to the shift page. */
  async successCompleteShift(): Promise<void> {
    if (!this.shift) return;
    await this.completionTail.successCompleteShift(this.shift, 'unable-to-sign');
  }

  /** "Unmark": the facility list takes the client's attendance (and its signature) back. */
  MarkUnattended(): void {
    if (!this.claim()) return;
    this.basic.emit('markFacilityUnattended', typeof this.content === 'string' ? this.content : '');
    void this.close();
  }

  // #endregion

  // #region Rotate card

  /** Arms the rotate check of the rotate card; other kinds have none. */
  setRotateDeviceTimeout(): void {
    if (this.type !== 'rotateDevice' || this.closed) return;
    clearTimeout(this.rotateTimer);
    this.rotateTimer = setTimeout(() => {
      this.rotateTimer = undefined;
      this.rotateCheck();
    }, ROTATE_CHECK_MS);
  }

  private rotateCheck(): void {
    const state = this.basic.controlRotate;
    if (state === IN_BACKGROUND) {
      this.setRotateDeviceTimeout();
      return;
    }
    // Signed out (or anything unknown): the hand-over ends here.
    if (state !== ACTIVE) return;
    // A refused lock (a browser outside full screen) never stops the hand-over.
    this.orientation.lockLandscape().catch(() => undefined);
    if (this.facilityAttendance) {
      const state = { shift: this.shift, facilityAttendance: true, facilityCarerShift: this.facilityCarerShift };
      this.later(ROTATE_CLIENT_SIGN_MS, () => void this.router.navigate(['client-sign'], { state }));
    } else {
      void this.router.navigate(['shift-review'], { state: { shift: this.shift } });
    }
    this.later(ROTATE_CLOSE_MS, () => {
      this.acted = true;
      void this.close();
    });
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.handOverTimers.delete(timer);
      work();
    }, ms);
    this.handOverTimers.add(timer);
  }

  // #endregion

  // #region Lead-time editors

  /** Fills the four fields from the kept lead times, whatever the kind. */
  private fillLeadTimes(): void {
    const n = this.notificationService;
    this.shiftNotifyStartTimeHours = String(n.GetHours(n.shiftNotifyStartMinutes));
    this.shiftNotifyStartTimeMinutes = String(n.GetMinutes(n.shiftNotifyStartMinutes));
    this.shiftNotifyEndTimeHours = String(n.GetHours(n.shiftNotifyEndMinutes));
    this.shiftNotifyEndTimeMinutes = String(n.GetMinutes(n.shiftNotifyEndMinutes));
  }

  /** Corrects the lead-time field that raised the event (every input, focus and blur). */
  inputValidator(event: FieldEvent | null | undefined, isMinutes = false, isStart = false): void {
    const field = event?.target ?? undefined;
    const typed = field?.value === null || field?.value === undefined ? '' : String(field.value);
    const corrected = correctedLeadField(typed, isMinutes ? 59 : 24);
    const show = (text: string): void => {
      if (field && String(field.value ?? '') !== text) field.value = text;
    };
    if (corrected.stripped) {
      show(corrected.text);
      this.setLeadField(isStart, isMinutes, corrected.text);
      return;
    }
    if (isMinutes) {
      const minutes = isWholeDay(this.leadHours(isStart)) && corrected.text !== '' ? '0' : corrected.text;
      show(minutes);
      this.setLeadField(isStart, true, minutes);
      return;
    }
    show(corrected.text);
    this.setLeadField(isStart, false, corrected.text);
    // A whole day is the longest lead time.
    if (isWholeDay(corrected.text)) this.setLeadField(isStart, true, '0');
  }

  saveShiftNotifyStartTime(): void {
    if (!this.claim()) return;
    const n = this.notificationService;
    n.shiftNotifyStartMinutes = leadMinutes(n, this.shiftNotifyStartTimeHours, this.shiftNotifyStartTimeMinutes);
    n.startTimeSettingsUpdated = true;
    void this.close();
  }

  saveShiftNotifyEndTime(): void {
    if (!this.claim()) return;
    const n = this.notificationService;
    n.shiftNotifyEndMinutes = leadMinutes(n, this.shiftNotifyEndTimeHours, this.shiftNotifyEndTimeMinutes);
    n.endTimeSettingsUpdated = true;
    void this.close();
  }

  private leadHours(isStart: boolean): string {
    return isStart ? this.shiftNotifyStartTimeHours : this.shiftNotifyEndTimeHours;
  }

  private setLeadField(isStart: boolean, isMinutes: boolean, text: string): void {
    if (isStart && isMinutes) this.shiftNotifyStartTimeMinutes = text;
    else if (isStart) this.shiftNotifyStartTimeHours = text;
    else if (isMinutes) this.shiftNotifyEndTimeMinutes = text;
    else this.shiftNotifyEndTimeHours = text;
  }

  // #endregion
}

/** 24 hours, however it is written ("24", "024"). */
function isWholeDay(hours: string): boolean {
  return hours !== '' && Number(hours) === 24;
}

function isNote(value: unknown): value is PopoverNote {
  return typeof value === 'object' && value !== null && 'Content' in value;
}

/** A start position as stored: a missing one is 0, never empty. */
function coordinate(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** "Done": hours held to 24 and minutes to 60, an empty field counting as 0. */
function leadMinutes(n: NotificationService, hours: string, minutes: string): number {
  const capped = (text: string, most: number): string => (text !== '' && Number(text) > most ? String(most) : text);
  return n.ConvertToMinutes(capped(hours, 24), capped(minutes, 60));
}
