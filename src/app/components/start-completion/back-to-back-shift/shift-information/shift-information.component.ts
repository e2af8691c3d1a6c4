import { Component } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { Shift } from '../../../../models/shifts/shift';
import { ShiftElementValidationResult } from '../../../../models/shifts/shift-element-validation-result';
import { BasicProvider } from '../../../../services/core/basic.provider';
import { PermissionService } from '../../../../services/core/permissions/permission.service';
import { ShiftPermissions } from '../../../../services/core/permissions/shift-permissions';
import { entryValue, valueText } from '../../../../services/shift/completion-fields';
import { navigationIndex, navigationShift } from '../../../../services/shift/shift-information';
import { ShiftService } from '../../../../services/shift/shift.service';
import { CompletionFieldComponent } from '../../../../controls/completion-field/completion-field.component';

/** The field the input filter runs for. */
export type ShiftInformationField = 'travelTime' | 'distanceTravelTo' | 'distanceTravelledDuring' | 'expenses';

/** How long Submit keeps the loader up while the chain's completion comes back. */
export const SUBMIT_LOADER_MS = 1500;

/** Where the form returns when the navigation names no opener. */
const CHAIN_COMPLETION = '/b2b-shift-completion';

/**
 * The travel and expenses of one member of a chain being completed: travel time and distance to on the
 * first member only, distance during and expenses on each. Submit writes what passes into that member's
 * detail in memory and returns to the chain's completion; the back button stores nothing.
 */
@Component({
  selector: 'app-shift-information',
  templateUrl: './shift-information.component.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    CompletionFieldComponent,
  ],
})
export class ShiftInformationComponent {
  Shift: Shift = new Shift();
  index = 0;

  travelTime: number | string = 0;
  distanceTravelTo: number | string = 0;
  distanceTravelledDuring: number | string = 0;
  expenses: number | string = 0;

  ReadOnlyTravelTime = false;
  ReadOnlyTravelInternalDistanceTo = false;
  ReadOnlyTravelDistance = false;
  ReadOnlyTravelExpense = false;

  /** One per field: true while its hint is folded. */
  hintFolded: Record<ShiftInformationField, boolean> = {
    travelTime: true,
    distanceTravelTo: true,
    distanceTravelledDuring: true,
    expenses: true,
  };

  /** Which fields show; worked out once, with the read-only flags, before the form is first drawn. */
  readonly shown: Record<ShiftInformationField, boolean>;

  private readonly returnUrl: string;
  private submitting = false;

  constructor(
    private readonly router: Router,
    private readonly basic: BasicProvider,
    readonly shiftService: ShiftService,
    private readonly permissionService: PermissionService,
  ) {
    this.Shift = navigationShift(router) ?? this.Shift;
    this.index = navigationIndex(router);
    this.returnUrl = router.currentNavigation()?.previousNavigation?.finalUrl?.toString() ?? CHAIN_COMPLETION;
    const member = this.member;
    if (member) {
      const detail = member.ShiftDetail;
      this.travelTime = entryValue(detail.TravelTime);
      this.distanceTravelTo = entryValue(detail.DistanceTravelTo);
      this.distanceTravelledDuring = entryValue(detail.DistanceTravelledDuring);
      this.expenses = entryValue(detail.Expenses);
    }
    this.shown = {
      travelTime: this.isFirst && this.TimeConfig && this.UserHasAccessToShiftTravelTime,
      distanceTravelTo: this.isFirst && this.DistanceConfig && this.UserHasAccessToShiftTravelDistanceInternal,
      distanceTravelledDuring: this.UserHasAccessToShiftTravelDistance,
      expenses: this.UserHasAccessToShiftCompletionExpenses,
    };
  }

  // #region Rights, configuration and hints

  private get rights(): ShiftPermissions {
    return this.permissionService.ShiftPermissions;
  }

  get UserHasAccessToShiftTravelTime(): boolean {
    if (this.rights.UserHasAccessToShiftTravelTime) return true;
    if (!this.rights.UserHasReadOnlyAccessToShiftTravelTime) return false;
    this.ReadOnlyTravelTime = true;
    return true;
  }

  get UserHasAccessToShiftTravelDistanceInternal(): boolean {
    if (this.rights.UserHasAccessToShiftTravelDistanceInternal) return true;
    if (!this.rights.UserHasReadOnlyAccessToShiftTravelDistanceInternal) return false;
    this.ReadOnlyTravelInternalDistanceTo = true;
    return true;
  }

  get UserHasAccessToShiftTravelDistance(): boolean {
    if (this.rights.UserHasAccessToShiftTravelDistance) return true;
    if (!this.rights.UserHasReadOnlyAccessToShiftTravelDistance) return false;
    this.ReadOnlyTravelDistance = true;
    return true;
  }

  get UserHasAccessToShiftCompletionExpenses(): boolean {
    if (this.rights.UserHasAccessToShiftCompletionExpenses) return true;
    if (!this.rights.UserHasReadOnlyAccessToShiftCompletionExpenses) return false;
    this.ReadOnlyTravelExpense = true;
    return true;
  }

  get TimeConfig(): boolean {
    return this.shiftService.checkTimeConfigs();
  }

  get DistanceConfig(): boolean {
    return this.shiftService.checkDistanceConfigs();
  }

  get TravelTimeHint(): string {
    return this.shiftService.TravelTimeHint();
  }

  get InternalDistanceTravelledHint(): string {
    return this.shiftService.InternalDistanceTravelledHint();
  }

  get DistanceTravelledHint(): string {
    return this.shiftService.DistanceTravelledHint();
  }

  get ExpensesHint(): string {
    return this.shiftService.ExpensesHint();
  }

  // #endregion

  /** The member the form is for; nothing for a chain without members. */
  get member(): Shift | undefined {
    return this.Shift.ShiftsWithoutTimeAnchor[this.index];
  }

  get isFirst(): boolean {
    return this.index === 0;
  }

  /** What was typed is kept as it is; Submit's validation says what is wrong with it. */
  inputValidator(text: string, type: ShiftInformationField): void {
    this[type] = text;
  }

  /** Submit: every value is checked, shown or not, and the first failure is said; the form stays as typed. */
  submitShiftDetails(): void {
    if (this.submitting) return;
    const s = this.shiftService;
    const checks: (() => ShiftElementValidationResult)[] = [
      ...(this.isFirst
        ? [
            () => s.ValidateTravelTime(valueText(this.travelTime)),
            () => s.ValidateTravelDistance(valueText(this.distanceTravelTo), true),
          ]
        : []),
      () => s.ValidateTravelDistance(valueText(this.distanceTravelledDuring), false),
      () => s.ValidateExpense(valueText(this.expenses)),
    ];
    for (const check of checks) {
      const result = check();
      if (!result.IsValid) {
        this.basic.showToast(result.ValidationMessage);
        return;
      }
    }
    this.shiftCompleted();
  }

  /** Stores the values in the member's detail (travel on the first only) and returns to the chain's completion. */
  shiftCompleted(): void {
    this.submitting = true;
    const member = this.member;
    if (member) {
      const detail = member.ShiftDetail;
      if (this.isFirst) {
        detail.TravelTime = this.travelTime;
        detail.DistanceTravelTo = this.distanceTravelTo;
      }
      detail.DistanceTravelledDuring = this.distanceTravelledDuring;
      detail.Expenses = this.expenses;
    }
    this.basic.showLoader();
    // Not cleared when the form goes: the loader must come down over the chain's completion.
    setTimeout(() => this.basic.hideLoader(), SUBMIT_LOADER_MS);
    void this.router.navigateByUrl(this.returnUrl, { state: { shift: this.Shift } });
  }
}
