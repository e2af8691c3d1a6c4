import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonFooter, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { linkOutline } from 'ionicons/icons';

import { Shift } from '../../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../../platform/ports';
import { BasicProvider } from '../../../../services/core/basic.provider';
import { PopoverOverlays } from '../../../../services/core/overlays/overlays';
import { PermissionService } from '../../../../services/core/permissions/permission.service';
import { ShiftPermissions } from '../../../../services/core/permissions/shift-permissions';
import { openShiftPopover } from '../../../../openers/popover-opener';
import { LocationRequestService } from '../../../../services/shift/location-request.service';
import { displayDate, displayTime } from '../../../../services/shift/shift-display';
import { navigationShift, ownMealBreak } from '../../../../services/shift/shift-information';
import { ShiftService } from '../../../../services/shift/shift.service';
import { UserProvider } from '../../../../services/store/user.provider';
import {
  locationItem,
  mealBreakItem,
  personItem,
  ShiftSummaryComponent,
  SummaryItem,
  whenItem,
} from '../../../../controls/shift-summary/shift-summary.component';
import { TITLE_PAGE_PARTS } from '../../../../controls/page-parts/page-parts';

/**
 * The completion of a back-to-back chain: its details and one row per member, each opening the form
 * of that member's travel and expenses. Everything stays in the chain's objects in memory; "Next"
 * takes the end position when capture is configured and opens the rotate card, which leads to the review.
 */
@Component({
  selector: 'app-back-to-back-shift-completion',
  templateUrl: './back-to-back-shift-completion.component.html',
  styleUrl: './back-to-back-shift-completion.component.scss',
  imports: [TITLE_PAGE_PARTS, IonIcon, IonList, IonItem, IonLabel, IonFooter, IonButton, ShiftSummaryComponent],
})
export class BackToBackShiftCompletionComponent {
  Shift: Shift = new Shift();
  hideShiftInfo = false;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    readonly shiftService: ShiftService,
    private readonly permissionService: PermissionService,
    private readonly locationRequest: LocationRequestService,
    private readonly orientation: ScreenOrientationPort,
    private readonly popoverCtrl: PopoverOverlays,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ linkOutline });
    this.Shift = navigationShift(router) ?? this.Shift;
  }

  // #region What the screen shows

  private get rights(): ShiftPermissions {
    return this.permissionService.ShiftPermissions;
  }

  get PersonName(): string {
    return this.shiftService.getPersonName(this.Shift);
  }

  get clientCaption(): string {
    return this.user.userTerminology.Client;
  }

  get TimeConfig(): boolean {
    return this.shiftService.checkTimeConfigs();
  }

  get DistanceConfig(): boolean {
    return this.shiftService.checkDistanceConfigs();
  }

  get members(): Shift[] {
    return this.Shift.ShiftsWithoutTimeAnchor;
  }

  /** The meal-break item: the container's (its first member's) break set and the right to see breaks. */
  get mealBreak(): { shown: boolean; text: string } {
    const first = this.members[0] ?? this.Shift;
    if (ownMealBreak(first) === '' || !this.rights.UserHasAccessToMealBreak) return { shown: false, text: '' };
    const members = this.members;
    return {
      shown: true,
      text: this.shiftService.showMealBreak(members) ? this.shiftService.getMealBreak(members) : '',
    };
  }

  /** The chain's information block. */
  get summary(): SummaryItem[] {
    const chain = this.Shift;
    const times = `${displayTime(chain.ActualStartDateTime)} - ${displayTime(chain.ActualEndDateTime)}`;
    const mealBreak = this.mealBreak;
    return [
      personItem(this.PersonName, this.clientCaption),
      locationItem(chain.Address),
      whenItem(
        { value: displayDate(chain.StartDateTime), caption: 'B2B Shift Date' },
        { value: times, caption: 'Actual B2B Shift Time', valueId: 'actual-times' },
      ),
      ...(mealBreak.shown ? [mealBreakItem(mealBreak.text)] : []),
    ];
  }

  /** Some field can be entered with Full rights; read-only rights alone ask for nothing. */
  get showRequired(): boolean {
    const r = this.rights;
    return (
      (this.TimeConfig && r.UserHasAccessToShiftTravelTime) ||
      (this.DistanceConfig && r.UserHasAccessToShiftTravelDistanceInternal) ||
      r.UserHasAccessToShiftTravelDistance ||
      r.UserHasAccessToShiftCompletionExpenses
    );
  }

  // #endregion

  /** Every showing, also back from the form or the review: portrait, and the chain handed back. */
  async ionViewWillEnter(): Promise<void> {
    this.Shift = navigationShift(this.router) ?? this.Shift;
    // Ionic calls this hook itself, outside any template event.
    this.changes.markForCheck();
    // A refused lock (a browser outside full screen) never stops the screen.
    await this.orientation.lockPortrait().catch(() => undefined);
  }

  toggleInfo(): void {
    this.hideShiftInfo = !this.hideShiftInfo;
  }

  async enterDetails(index: number): Promise<void> {
    await this.router.navigate(['shift-information'], { state: { shift: this.Shift, index } });
  }

  /** "Next": the end position is taken without waiting, and the rotate card opens with the chain. */
  async completingBackToBackShift(): Promise<void> {
    void this.getCoordinates();
    await openShiftPopover(this.popoverCtrl, 'rotateDevice', { shift: this.Shift });
  }

  /**
   * The end position, only when capture is configured (otherwise the confirmation's stays). Location off:
   * the carer is asked to turn it on; "Don't Allow" leaves no position. Never fails.
   */
  async getCoordinates(): Promise<void> {
    if (!this.shiftService.IsCaptureGeographicCoordinate()) return;
    const chain = this.Shift;
    try {
      const locationOn = (await this.basic.isLocationEnabled()) || (await this.locationRequest.ask('completeShift'));
      if (!locationOn) {
        chain.EndLatitude = null;
        chain.EndLongitude = null;
        return;
      }
      const position = await this.shiftService.getCurrentPosition();
      chain.EndLatitude = position.Latitude;
      chain.EndLongitude = position.Longitude;
    } catch {
      chain.EndLatitude = null;
      chain.EndLongitude = null;
    }
  }
}
