import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonFooter } from '@ionic/angular';

import { Shift } from '../../../models/shifts/shift';
import { ShiftElement } from '../../../models/shifts/shift-element';
import { ScreenOrientationPort } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { PermissionService } from '../../../services/core/permissions/permission.service';
import { openShiftPopover } from '../../../openers/popover-opener';
import {
  COMPLETION_FIELDS,
  COMPLETION_TYPING_FILTERS,
  CompletionField,
  fieldShown,
} from '../../../services/shift/completion-fields';
import { ShiftAttributesService } from '../../../services/shift/shift-attributes.service';
import { displayDate, displayTime } from '../../../services/shift/shift-display';
import { ownMealBreak, shownAddress } from '../../../services/shift/shift-information';
import { ShiftService } from '../../../services/shift/shift.service';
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

/** The field the cleaning is asked for. */
export type { CompletionField } from '../../../services/shift/completion-fields';

/**
 * The first step of completing a single shift (a facility shift included): the four travel and expense
 * values, carried in the shift's detail to the completion write at the end of the road. Nothing is
 * stored here; Next leads through the rotate card to the review, whose Cancel comes back here.
 */
@Component({
  selector: 'app-roster-shift-completed',
  templateUrl: './roster-shift-completed.page.html',
  imports: [TITLE_PAGE_PARTS, IonFooter, IonButton, SingleShiftEntryComponent],
})
export class RosterShiftCompletedPage extends SingleShiftEntryScreen {
  constructor(
    router: Router,
    basic: BasicProvider,
    private readonly user: UserProvider,
    shiftService: ShiftService,
    attributes: ShiftAttributesService,
    private readonly permissionService: PermissionService,
    private readonly orientation: ScreenOrientationPort,
    private readonly popoverCtrl: PopoverOverlays,
  ) {
    // The four fields over the descriptors shared with the commencement screen.
    super(router, basic, shiftService, attributes, COMPLETION_FIELDS, COMPLETION_TYPING_FILTERS);
    this.takeShift();
  }

  // #region What the screen shows

  get ShiftTravelDistanceAttributes(): ShiftElement {
    return this.attributes.ShiftTravelDistanceAttributes;
  }

  get ShiftExpenseAttributes(): ShiftElement {
    return this.attributes.ShiftExpenseAttributes;
  }

  /** Which fields show, in screen order; travel time and distance to also need the configuration. */
  get shown(): Record<CompletionField, boolean> {
    const shown = this.entry.described.map((d) => [d.field, fieldShown(d.element, d.byConfiguration)]);
    return Object.fromEntries(shown) as Record<CompletionField, boolean>;
  }

  get mealBreak(): string {
    return this.permissionService.ShiftPermissions.UserHasAccessToMealBreak ? ownMealBreak(this.Shift) : '';
  }

  /** The information block: the address always, the meal break when there is one to show. */
  get summary(): SummaryItem[] {
    const shift = this.Shift;
    const person = this.shiftService.getPersonName(shift);
    const times = `${displayTime(shift.ActualStartDateTime)} - ${displayTime(shift.ActualEndDateTime)}`;
    return [
      ...personAndService(person, shift.ServiceName, shift.IsShiftFacility, this.user.userTerminology),
      locationItem(shownAddress(shift, this.basic.IsAlternateAddressEnabled)),
      whenItem(
        { value: displayDate(shift.StartDateTime), caption: 'Shift Date' },
        { value: times, caption: 'Actual Shift Time', valueId: 'actual-times' },
      ),
      ...(this.mealBreak ? [mealBreakItem(this.mealBreak)] : []),
    ];
  }

  // #endregion

  /** Every showing, the first and the return from the review's Cancel: portrait, values from the shift. */
  async ionViewWillEnter(): Promise<void> {
    this.takeShift();
    // A refused lock (a browser outside full screen) never stops the screen.
    await this.orientation.lockPortrait().catch(() => undefined);
  }

  /**
   * Next: the fields the carer can change must pass, the first failure in screen order is said; hidden
   * and read-only values go on as they came. A second tap while the card opens is ignored.
   */
  completeShift(): Promise<void> {
    return this.submitChecked(() => {
      this.basic.showLoader();
      return this.shiftCompleted();
    });
  }

  /** Copies the four values into the shift's detail and opens the rotate card, which leads to the review. */
  async shiftCompleted(): Promise<void> {
    const detail = this.Shift.ShiftDetail;
    detail.TravelTime = this.TravelTimeAttributes.Value;
    detail.DistanceTravelTo = this.TravelDistanceAttributes.Value;
    detail.DistanceTravelledDuring = this.ShiftTravelDistanceAttributes.Value;
    detail.Expenses = this.ShiftExpenseAttributes.Value;
    try {
      await openShiftPopover(this.popoverCtrl, 'rotateDevice', { shift: this.Shift });
    } finally {
      this.basic.hideLoader();
    }
  }

  /** A single shift's values stand on the shift itself. */
  protected filledFrom(shift: Shift): Shift {
    return shift;
  }
}
