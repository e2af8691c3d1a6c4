import { Component } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

import { Shift } from '../../../models/shifts/shift';
import { ShiftElement } from '../../../models/shifts/shift-element';
import { ShiftElementValidationResult } from '../../../models/shifts/shift-element-validation-result';
import { ScreenOrientationPort } from '../../../platform/screen-orientation/screen-orientation';
import { BasicProvider } from '../../../services/core/basic.provider';
import { PopoverOverlays } from '../../../services/core/overlays/overlays';
import { PermissionService } from '../../../services/core/permissions/permission.service';
import { openShiftPopover } from '../../../openers/popover-opener';
import { entryValue, fieldEditable, fieldShown, valueText } from '../../../services/shift/completion-fields';
import { ShiftAttributesService } from '../../../services/shift/shift-attributes.service';
import { displayDate, displayTime } from '../../../services/shift/shift-display';
import { navigationId, navigationShift, ownMealBreak, shownAddress } from '../../../services/shift/shift-information';
import { ShiftService } from '../../../services/shift/shift.service';
import { UserProvider } from '../../../services/store/user.provider';
import { CompletionFieldComponent } from '../../../controls/completion-field/completion-field.component';
import { TruncatePipe } from '../../../controls/truncate/truncate.pipe';

/** The field the cleaning is asked for. */
export type CompletionField = 'travelTime' | 'distanceTravelTo' | 'distanceTravelledDuring' | 'expenses';

/**
 * The first step of completing a single shift (a facility shift included): the four travel and expense
 * values, carried in the shift's detail to the completion write at the end of the road. Nothing is
 * stored here; Next leads through the rotate card to the review, whose Cancel comes back here.
 */
@Component({
  selector: 'app-roster-shift-completed',
  templateUrl: './roster-shift-completed.page.html',
  styleUrl: './roster-shift-completed.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    CompletionFieldComponent,
    TruncatePipe,
  ],
})
export class RosterShiftCompletedPage {
  Shift: Shift = new Shift();
  ToggleShiftInformation = false;

  protected readonly displayDate = displayDate;
  protected readonly displayTime = displayTime;

  private completing = false;
  /** The navigation whose shift the values were set from. */
  private takenNavigation: number | undefined;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    private readonly user: UserProvider,
    readonly shiftService: ShiftService,
    private readonly attributes: ShiftAttributesService,
    private readonly permissionService: PermissionService,
    private readonly orientation: ScreenOrientationPort,
    private readonly popoverCtrl: PopoverOverlays,
  ) {
    addIcons({ chevronDown, chevronUp });
    this.takeShift();
  }

  // #region What the screen shows

  get TravelTimeAttributes(): ShiftElement {
    return this.attributes.TravelTimeAttributes;
  }

  get TravelDistanceAttributes(): ShiftElement {
    return this.attributes.TravelDistanceAttributes;
  }

  get ShiftTravelDistanceAttributes(): ShiftElement {
    return this.attributes.ShiftTravelDistanceAttributes;
  }

  get ShiftExpenseAttributes(): ShiftElement {
    return this.attributes.ShiftExpenseAttributes;
  }

  /** Which fields show, in screen order; travel time and distance to also need the configuration. */
  get shown(): Record<CompletionField, boolean> {
    return {
      travelTime: fieldShown(this.TravelTimeAttributes, true),
      distanceTravelTo: fieldShown(this.TravelDistanceAttributes, true),
      distanceTravelledDuring: fieldShown(this.ShiftTravelDistanceAttributes, false),
      expenses: fieldShown(this.ShiftExpenseAttributes, false),
    };
  }

  get anyFieldShown(): boolean {
    return Object.values(this.shown).some(Boolean);
  }

  get personName(): string {
    return this.shiftService.getPersonName(this.Shift);
  }

  get personCaption(): string {
    const words = this.user.userTerminology;
    return this.Shift.IsShiftFacility ? words.Facility : words.Client;
  }

  get serviceCaption(): string {
    return this.user.userTerminology.Service;
  }

  get address(): string {
    return shownAddress(this.Shift, this.basic.IsAlternateAddressEnabled);
  }

  get mealBreak(): string {
    return this.permissionService.ShiftPermissions.UserHasAccessToMealBreak ? ownMealBreak(this.Shift) : '';
  }

  // #endregion

  /** Every showing, the first and the return from the review's Cancel: portrait, values from the shift. */
  async ionViewWillEnter(): Promise<void> {
    this.takeShift();
    // A refused lock (a browser outside full screen) never stops the screen.
    await this.orientation.lockPortrait().catch(() => undefined);
  }

  toggleShiftInfomation(): void {
    this.ToggleShiftInformation = !this.ToggleShiftInformation;
  }

  /** What was typed becomes the field's value as it is; Next's validation says what is wrong with it. */
  inputValidator(text: string, field: CompletionField): void {
    if (field === 'travelTime') this.TravelTimeAttributes.Value = text;
    else this.descriptor(field).Value = text;
  }

  /**
   * Next: the fields the carer can change must pass, the first failure in screen order is said; hidden
   * and read-only values go on as they came. A second tap while the card opens is ignored.
   */
  async completeShift(): Promise<void> {
    if (this.completing) return;
    const failed = this.validations().find((check) => check !== undefined && !check.IsValid);
    if (failed) {
      this.basic.showToast(failed.ValidationMessage);
      return;
    }
    this.completing = true;
    try {
      this.basic.showLoader();
      await this.shiftCompleted();
    } finally {
      this.completing = false;
    }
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

  private validations(): (ShiftElementValidationResult | undefined)[] {
    const s = this.shiftService;
    const check = (
      element: ShiftElement,
      byConfiguration: boolean,
      validate: (text: string) => ShiftElementValidationResult,
    ) => (fieldEditable(element, byConfiguration) ? validate(valueText(element.Value)) : undefined);
    return [
      check(this.TravelTimeAttributes, true, (t) => s.ValidateTravelTime(t)),
      check(this.TravelDistanceAttributes, true, (t) => s.ValidateTravelDistance(t, true)),
      check(this.ShiftTravelDistanceAttributes, false, (t) => s.ValidateTravelDistance(t, false)),
      check(this.ShiftExpenseAttributes, false, (t) => s.ValidateExpense(t)),
    ];
  }

  private descriptor(field: Exclude<CompletionField, 'travelTime'>): ShiftElement {
    if (field === 'distanceTravelTo') return this.TravelDistanceAttributes;
    return field === 'distanceTravelledDuring' ? this.ShiftTravelDistanceAttributes : this.ShiftExpenseAttributes;
  }

  private takeShift(): void {
    const navigation = navigationId(this.router);
    if (navigation !== undefined && navigation === this.takenNavigation) return;
    this.takenNavigation = navigation;
    const shift = navigationShift(this.router);
    if (shift) this.Shift = shift;
    const detail = this.Shift.ShiftDetail;
    this.TravelTimeAttributes.Value = entryValue(detail.TravelTime);
    this.TravelDistanceAttributes.Value = entryValue(detail.DistanceTravelTo);
    this.ShiftTravelDistanceAttributes.Value = entryValue(detail.DistanceTravelledDuring);
    this.ShiftExpenseAttributes.Value = entryValue(detail.Expenses);
  }
}
