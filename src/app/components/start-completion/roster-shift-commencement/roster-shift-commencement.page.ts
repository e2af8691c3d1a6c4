import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonFooter, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { linkOutline } from 'ionicons/icons';

import { Shift } from '../../../models/shifts/shift';
import { BasicProvider } from '../../../services/core/basic.provider';
import { PermissionService } from '../../../services/core/permissions/permission.service';
import { TRAVEL_FIELDS, TYPING_FILTERS } from '../../../services/shift/completion-fields';
import { ShiftAttributesService } from '../../../services/shift/shift-attributes.service';
import { displayDate, displayTime } from '../../../services/shift/shift-display';
import { ownMealBreak, shownAddress, travelTarget } from '../../../services/shift/shift-information';
import { ShiftService } from '../../../services/shift/shift.service';
import { SyncTriggerProvider } from '../../../services/sync/trigger/sync-trigger.provider';
import { UserProvider } from '../../../services/store/user.provider';
import { SingleShiftEntryComponent } from '../../../controls/completion-fields/single-shift-entry.component';
import {
  locationItem,
  mealBreakItem,
  personAndService,
  SummaryItem,
  whenItem,
} from '../../../controls/shift-summary/shift-summary.component';
import { SingleShiftEntryScreen } from '../../../controls/completion-fields/single-shift-entry-screen';
import { TITLE_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/**
 * Right after a start: the travel time and the distance travelled to the shift, written over the
 * start's values on the shift (a chain's first member) and its clock card. There is no way back: only
 * a Submit that has been written leaves, to the shift page, and asks for a synchronisation run.
 */
@Component({
  selector: 'app-roster-shift-commencement',
  templateUrl: './roster-shift-commencement.page.html',
  imports: [TITLE_PAGE_PARTS, IonIcon, IonFooter, IonButton, SingleShiftEntryComponent],
})
export class RosterShiftCommencementPage extends SingleShiftEntryScreen {
  constructor(
    router: Router,
    basic: BasicProvider,
    private readonly user: UserProvider,
    shiftService: ShiftService,
    attributes: ShiftAttributesService,
    private readonly permissionService: PermissionService,
    private readonly syncTrigger: SyncTriggerProvider,
  ) {
    // Travel time and distance to, over the descriptors shared with the completion screen.
    super(router, basic, shiftService, attributes, TRAVEL_FIELDS, TYPING_FILTERS);
    addIcons({ linkOutline });
    this.takeShift();
  }

  // #region What the screen shows

  get PageTitle(): string {
    return this.Shift.IsBackToBack ? 'B2B Shift Information' : 'Shift Information';
  }

  /** The meal-break item; for a chain its caption stands even when no member has a break. */
  get mealBreak(): { shown: boolean; text: string } {
    if (!this.permissionService.ShiftPermissions.UserHasAccessToMealBreak) return { shown: false, text: '' };
    if (!this.Shift.IsBackToBack) {
      const text = ownMealBreak(this.Shift);
      return { shown: text !== '', text };
    }
    const members = this.Shift.ShiftsWithoutTimeAnchor;
    return {
      shown: true,
      text: this.shiftService.showMealBreak(members) ? this.shiftService.getMealBreak(members) : '',
    };
  }

  /** The information block: the address only when there is one, the start time alone. */
  get summary(): SummaryItem[] {
    const shift = this.Shift;
    const person = this.shiftService.getPersonName(shift);
    const service = travelTarget(shift).ServiceName;
    const address = shownAddress(shift, this.basic.IsAlternateAddressEnabled);
    const mealBreak = this.mealBreak;
    return [
      ...personAndService(person, service, shift.IsShiftFacility, this.user.userTerminology),
      ...(address ? [locationItem(address)] : []),
      whenItem(
        { value: displayDate(shift.StartDateTime), caption: 'Shift Date' },
        { value: displayTime(shift.ActualStartDateTime), caption: 'Actual Start Time', valueId: 'actual-start' },
      ),
      ...(mealBreak.shown ? [mealBreakItem(mealBreak.text)] : []),
    ];
  }

  // #endregion

  ionViewWillEnter(): void {
    this.takeShift();
  }

  /**
   * Submit: the fields the carer can change must pass; hidden and read-only ones are written back as
   * they came. A second tap while the write runs is ignored; a failed write leaves the screen as it was.
   */
  startShift(): Promise<void> {
    return this.submitChecked(() =>
      this.saveRosterShiftClockCard(this.TravelTimeAttributes.Value, this.TravelDistanceAttributes.Value),
    );
  }

  /** Writes both values on the target's row and card, then leaves; a failure is said and nothing else happens. */
  async saveRosterShiftClockCard(travelTime: number | string, distance: number | string): Promise<void> {
    const target = travelTarget(this.Shift);
    const written = await this.shiftService.updateRosterShiftClockCard(target.Id, travelTime, distance);
    if (!written) {
      this.basic.showToastWithGenericError();
      return;
    }
    await this.successfullyStartShift(target, travelTime, distance);
  }

  /** Copies the values into the target's detail, opens the shift page, then asks for a run. */
  async successfullyStartShift(target: Shift, travelTime: number | string, distance: number | string): Promise<void> {
    this.basic.hideLoader();
    target.ShiftDetail.TravelTime = travelTime;
    target.ShiftDetail.DistanceTravelTo = distance;
    const opened = this.router.navigate([this.Shift.IsBackToBack ? 'b2b-shift' : 'roster-shift'], {
      state: { shift: this.Shift, shiftStatusForDisplay: 'start' },
    });
    this.syncTrigger.sync();
    await opened;
  }

  /** A chain's travel values stand on the member it travels to. */
  protected filledFrom(shift: Shift): Shift {
    return travelTarget(shift);
  }
}
