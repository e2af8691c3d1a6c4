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
import { ScreenOrientationPort } from '../../../platform/ports';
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
import { actingShift, cardTime, ConfirmationCard, CONFIRMATION_CARDS, noteAddedDay } from './popover-texts';
import { LongTextComponent } from '../../../controls/long-text/long-text.component';
import { holdsTopOverlay } from '../../../controls/escape/top-overlay';
import { DelegatedMembers, delegateMembers, DelegatedNames } from '../../../shared/delegate-members';
import { LeadTimeEditor } from './lead-time-editor';
import { RotateHandOver } from './rotate-hand-over';

export { ROTATE_CHECK_MS, ROTATE_CLIENT_SIGN_MS, ROTATE_CLOSE_MS } from './rotate-hand-over';

/** The lead-time editors of the shift start and end notices. */
export type LeadTimePopoverType = 'PopooverNotifyStartTime' | 'PopooverNotifyEndTime';

/** The shift kinds: starting, completing, the unable-to-sign notice, unmarking and the rotate card. */
export type ShiftCardType = ShiftPopoverType;

/** The kinds of the shared popover; any other type shows an empty popover. */
export type PopoverType = 'intervention' | 'note' | LeadTimePopoverType | ShiftCardType;

/** The commencement screen follows a start only when the organisation says exactly "1". */
const START_SHIFT_ACTION_KEY = 'QRXStartShiftAction';

/** A note record as the shift page and the client page pass it. */
export type PopoverNote = Pick<ShiftNote, 'Id' | 'Date' | 'Type' | 'Content' | 'CreatedBy'>;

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
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the lead-time fields are declared below the class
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

  /** The lead-time editors' fields and their corrections. */
  readonly leadTimes: LeadTimeEditor;

  /** A control has acted: further taps (before the loader is up) do nothing. */
  private acted = false;
  private closed = false;
  /** A logout closed the popover: a start still being stored goes no further than the store. */
  private closedBySignal = false;
  private overlay: Observable<string> | undefined;
  private overlaySubscription: Subscription | undefined;
  /** The rotate card's check and hand-over. */
  private readonly rotate: RotateHandOver;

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
    this.leadTimes = new LeadTimeEditor(notificationService);
    this.rotate = new RotateHandOver(basic, orientation, router, {
      inputs: () => ({
        shift: this.shift,
        facilityAttendance: this.facilityAttendance,
        facilityCarerShift: this.facilityCarerShift,
      }),
      rearm: () => this.setRotateDeviceTimeout(),
      close: () => {
        this.acted = true;
        void this.close();
      },
    });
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
    this.leadTimes.fill();
    this.setRotateDeviceTimeout();
  }

  ngOnDestroy(): void {
    this.stopListening();
    // The client signature may still be due to open after the card is gone.
    this.rotate.cancelCheck();
  }

  // #endregion

  // #region Card texts

  /** The card of a start or completion confirmation; nothing for the other kinds. */
  get confirmation(): ConfirmationCard | undefined {
    return Object.hasOwn(CONFIRMATION_CARDS, this.type) ? CONFIRMATION_CARDS[this.type] : undefined;
  }

  /** The lead-time editor of the shift start or end, with its fields as typed; nothing for the other kinds. */
  get leadEditor(): ReturnType<LeadTimeEditor['editorOf']> {
    return this.leadTimes.editorOf(this.type);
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
    this.rotate.cancelCheck();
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
    this.rotate.cancelAll();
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
    // The card fades out over the screens that follow: its closing animation is not waited out.
    const closing = this.close(result);
    try {
      await this.showStarted(shift);
    } finally {
      await closing;
    }
  }

  /** The screen after a stored start: the commencement screen, or the shift page again with its banner. */
  private async showStarted(shift: Shift): Promise<void> {
    if (this.user.checkUserConfiguration(START_SHIFT_ACTION_KEY) === '1') {
      await this.router.navigate(['roster-shift-start'], { state: { shift } });
      return;
    }
    // The tab bar is only passed through on the way to the shift page: it is not animated, so the carer
    // waits for one page transition, not two; and the shift page is left only to be shown again, so My Work
    // is not reloaded (under a loader) for it, but when the carer leaves the new one.
    this.basic.deferBackButtonClick = true;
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
    this.rotate.arm();
  }

  // #endregion

  // #region Lead-time editors

  saveShiftNotifyStartTime(): void {
    if (!this.claim()) return;
    this.leadTimes.saveStart();
    void this.close();
  }

  saveShiftNotifyEndTime(): void {
    if (!this.claim()) return;
    this.leadTimes.saveEnd();
    void this.close();
  }

  // #endregion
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

/** The editors' fields and their correction, as the template and the settings screen reach them. */
const LEAD_TIMES = {
  values: [
    'shiftNotifyStartTimeHours',
    'shiftNotifyStartTimeMinutes',
    'shiftNotifyEndTimeHours',
    'shiftNotifyEndTimeMinutes',
  ],
  methods: ['inputValidator'],
} as const satisfies DelegatedMembers<LeadTimeEditor>;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- defined by delegateMembers just below
export interface PopoversPage extends Pick<LeadTimeEditor, DelegatedNames<typeof LEAD_TIMES>> {}
delegateMembers<LeadTimeEditor>(PopoversPage, 'leadTimes', LEAD_TIMES);
