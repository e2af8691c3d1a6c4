import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonCol, IonFooter, IonGrid, IonIcon, IonRow } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { linkOutline } from 'ionicons/icons';

import { Shift } from '../../../models/shifts/shift';
import { ShiftDetailValue } from '../../../models/shifts/shift-detail';
import { ScreenOrientationPort } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { PermissionService } from '../../../services/core/permissions/permission.service';
import { openShiftPopover } from '../../../openers/popover-opener';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { displayTime } from '../../../services/shift/shift-display';
import { navigationId, navigationShift } from '../../../services/shift/shift-information';
import { ShiftService } from '../../../services/shift/shift.service';
import { dropSignatureChoices } from '../../../services/shift/signature-choices';
import { SignatureReasonsService } from '../../../services/shift/signature-reasons.service';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** How long Cancel keeps the loader up while the completion screen comes back. */
export const CANCEL_LOADER_MS = 1500;

/**
 * The completion shown to the client in landscape before anything is signed. "I Agree" and
 * "I Disagree" lead, by the carer's rights and the client's record, to a signature pad, the
 * unable-to-sign card, the no-signature page or the completion itself. While one choice is carried
 * out the buttons do nothing, so a second tap never writes a second completion.
 */
@Component({
  selector: 'app-shift-review',
  templateUrl: './shift-review.page.html',
  styleUrl: './shift-review.page.scss',
  imports: [BUTTON_PAGE_PARTS, IonIcon, IonGrid, IonRow, IonCol, IonFooter],
})
export class ShiftReviewPage {
  Shift: Shift = new Shift();

  protected readonly displayTime = displayTime;

  /** A choice is being carried out. */
  private busy = false;
  private enteredNavigation: number | undefined;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    readonly shiftService: ShiftService,
    private readonly permissionService: PermissionService,
    private readonly reasons: SignatureReasonsService,
    private readonly tail: CompletionTailService,
    private readonly orientation: ScreenOrientationPort,
    private readonly popoverCtrl: PopoverOverlays,
  ) {
    addIcons({ linkOutline });
    this.Shift = navigationShift(router) ?? this.Shift;
  }

  // #region What the screen shows

  get DisplayTitle(): string {
    return this.Shift.IsBackToBack ? 'Review B2B Shift' : 'Review';
  }

  get DisplayRosteredStartTimeText(): string {
    return this.Shift.IsBackToBack ? 'B2B Shift Time' : 'Shift Time';
  }

  get DisplayActualStartTimeText(): string {
    return this.Shift.IsBackToBack ? 'Actual B2B Shift Time' : 'Actual Shift Time';
  }

  get personName(): string {
    return this.shiftService.getPersonName(this.Shift);
  }

  get members(): Shift[] {
    return this.Shift.ShiftsWithoutTimeAnchor;
  }

  /** A value as it stands in the detail; nothing shows as nothing, leaving only its unit. */
  shown(value: ShiftDetailValue): string {
    return value === null || value === undefined ? '' : String(value);
  }

  // #endregion

  /**
   * Each entry: landscape. Back from a later screen (a new navigation) the buttons work again; an entry
   * announced without a navigation leaves a choice under way alone.
   */
  async ionViewDidEnter(): Promise<void> {
    const navigation = navigationId(this.router);
    if (navigation === undefined || navigation !== this.enteredNavigation) this.busy = false;
    this.enteredNavigation = navigation;
    // A refused lock (a browser outside full screen) never stops the screen.
    await this.orientation.lockLandscape().catch(() => undefined);
  }

  /** "I Agree". */
  async clientAgreeShiftReview(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.busy = await this.agree();
  }

  /** "I Disagree": the no-signature page asks why when reasons are stored, else exactly as "I Agree". */
  async disagreeShiftReview(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let reasonsStored: boolean;
    try {
      reasonsStored = (await this.reasons.disagreementReasons()).length > 0;
    } catch {
      // The carer stays on the review; both buttons work again.
      this.busy = false;
      return;
    }
    if (!reasonsStored) {
      this.busy = await this.agree();
      return;
    }
    dropSignatureChoices(this.Shift);
    this.basic.setDisagreeFlag(true);
    this.busy = await this.open('deny-sign');
  }

  /** The unable-to-sign card; whichever button closes it, the loader goes, and its Cancel leaves the carer here. */
  async ShowUnableToSignPopup(): Promise<void> {
    try {
      const popover = await openShiftPopover(this.popoverCtrl, 'UnableToSign', { shift: this.Shift });
      await popover.onDidDismiss();
    } catch {
      // A card that cannot open leaves the carer on the review.
    }
    this.basic.hideLoader();
  }

  /** The review's copy of the completion tail, after its own completion write. */
  async successCompleteShift(): Promise<boolean> {
    return this.tail.successCompleteShift(this.Shift, 'review');
  }

  /** Back to the completion screen in portrait, the values entered there kept in the shift. */
  async cancel(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.basic.showLoader();
    // Not cleared when the review goes: the loader must come down once the completion screen is back.
    setTimeout(() => this.basic.hideLoader(), CANCEL_LOADER_MS);
    await this.orientation.lockPortrait().catch(() => undefined);
    this.busy = await this.open(this.Shift.IsBackToBack ? 'b2b-shift-completion' : 'roster-shift-completion');
  }

  /**
   * Carries out "I Agree" and answers whether the buttons must stay still: true once the road has left
   * the review, false when the carer stays on it.
   */
  private async agree(): Promise<boolean> {
    // A road the carer came back from leaves nothing to be written beside this one.
    dropSignatureChoices(this.Shift);
    this.basic.setDisagreeFlag(false);
    const rights = this.permissionService.ShiftPermissions;
    if (rights.UserHasAccessToClientSignature && !this.Shift.IsShiftFacility) {
      this.basic.hideLoader();
      if (this.Shift.IsUnableToSign === 'true') {
        await this.ShowUnableToSignPopup();
        return false;
      }
      return this.open('client-sign', { facilityAttendance: false });
    }
    if (rights.UserHasAccessToCarerSignature) {
      this.basic.hideLoader();
      return this.open('carer-sign');
    }
    if (!(await this.shiftService.completeShift(this.Shift))) return false;
    return this.successCompleteShift();
  }

  /** Opens a later screen with the shift; answers whether the review was left. */
  private async open(route: string, extra: Record<string, unknown> = {}): Promise<boolean> {
    try {
      return (await this.router.navigate([route], { state: { shift: this.Shift, ...extra } })) !== false;
    } catch {
      return false;
    }
  }
}
