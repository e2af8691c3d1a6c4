import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonFooter } from '@ionic/angular';

import { Shift } from '../../../../models/shifts/shift';
import { BasicProvider } from '../../../../services/core/basic.provider';
import { PermissionService } from '../../../../services/core/permissions/permission.service';
import { ShiftPermissions } from '../../../../services/core/permissions/shift-permissions';
import {
  COMPLETION_FIELDS,
  CompletionField,
  CompletionFieldState,
  DETAIL_MEMBERS,
  entryValue,
  firstInvalid,
  TRAVEL_FIELDS,
  TYPING_FILTERS,
} from '../../../../services/shift/completion-fields';
import { navigationIndex, navigationShift } from '../../../../services/shift/shift-information';
import { ShiftService } from '../../../../services/shift/shift.service';
import {
  CHAIN_FIELD_LOOKS,
  CompletionFieldsComponent,
} from '../../../../controls/completion-fields/completion-fields.component';
import { BACK_PAGE_PARTS } from '../../../../controls/page-parts/page-parts';

/** The field the input filter runs for. */
export type ShiftInformationField = CompletionField;

/** How long Submit keeps the loader up while the chain's completion comes back. */
export const SUBMIT_LOADER_MS = 1500;

/** Each field's read-only flag. */
const READ_ONLY_FLAGS = {
  travelTime: 'ReadOnlyTravelTime',
  distanceTravelTo: 'ReadOnlyTravelInternalDistanceTo',
  distanceTravelledDuring: 'ReadOnlyTravelDistance',
  expenses: 'ReadOnlyTravelExpense',
} as const satisfies Record<CompletionField, keyof ShiftInformationComponent>;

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
  imports: [BACK_PAGE_PARTS, IonFooter, IonButton, CompletionFieldsComponent],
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

  // A getter, not a field: the unit tests' module runner would read the imported value before it is set.
  protected get looks(): typeof CHAIN_FIELD_LOOKS {
    return CHAIN_FIELD_LOOKS;
  }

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
    const detail = this.member?.ShiftDetail;
    if (detail) for (const field of COMPLETION_FIELDS) this[field] = entryValue(detail[DETAIL_MEMBERS[field]]);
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
    const r = this.rights;
    return this.access(r.UserHasAccessToShiftTravelTime, r.UserHasReadOnlyAccessToShiftTravelTime, 'travelTime');
  }

  get UserHasAccessToShiftTravelDistanceInternal(): boolean {
    const r = this.rights;
    return this.access(
      r.UserHasAccessToShiftTravelDistanceInternal,
      r.UserHasReadOnlyAccessToShiftTravelDistanceInternal,
      'distanceTravelTo',
    );
  }

  get UserHasAccessToShiftTravelDistance(): boolean {
    const r = this.rights;
    return this.access(
      r.UserHasAccessToShiftTravelDistance,
      r.UserHasReadOnlyAccessToShiftTravelDistance,
      'distanceTravelledDuring',
    );
  }

  get UserHasAccessToShiftCompletionExpenses(): boolean {
    const r = this.rights;
    return this.access(
      r.UserHasAccessToShiftCompletionExpenses,
      r.UserHasReadOnlyAccessToShiftCompletionExpenses,
      'expenses',
    );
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

  /** The fields this member's form takes: travel on the first member only. */
  get memberFields(): readonly CompletionField[] {
    return this.isFirst ? COMPLETION_FIELDS : COMPLETION_FIELDS.filter((field) => !TRAVEL_FIELDS.includes(field));
  }

  /** The fields that show, disabled while their read-only flag is up. */
  get fields(): CompletionFieldState[] {
    return COMPLETION_FIELDS.filter((field) => this.shown[field]).map((field) => ({
      field,
      value: this[field],
      disabled: this.readOnly(field),
      hint: this.hint(field),
      hintFolded: this.hintFolded[field],
    }));
  }

  /** The input filter: digits for travel time, digits and points for the others. */
  inputValidator(text: string, type: ShiftInformationField): void {
    this[type] = TYPING_FILTERS[type](text);
  }

  /** Submit: every value is checked, shown or not, and the first failure is said; the form stays as typed. */
  submitShiftDetails(): void {
    if (this.submitting) return;
    const failed = firstInvalid(
      this.shiftService,
      this.memberFields.map((field) => [field, this[field]]),
    );
    if (failed) {
      this.basic.showToast(failed.ValidationMessage);
      return;
    }
    this.shiftCompleted();
  }

  /** Stores the values in the member's detail (travel on the first only) and returns to the chain's completion. */
  shiftCompleted(): void {
    this.submitting = true;
    const detail = this.member?.ShiftDetail;
    if (detail) for (const field of this.memberFields) detail[DETAIL_MEMBERS[field]] = this[field];
    this.basic.showLoader();
    // Not cleared when the form goes: the loader must come down over the chain's completion.
    setTimeout(() => this.basic.hideLoader(), SUBMIT_LOADER_MS);
    void this.router.navigateByUrl(this.returnUrl, { state: { shift: this.Shift } });
  }

  /** Full rights show the field; read-only rights show it too, and raise its read-only flag. */
  private access(full: boolean, readOnly: boolean, field: CompletionField): boolean {
    if (full) return true;
    if (!readOnly) return false;
    this[READ_ONLY_FLAGS[field]] = true;
    return true;
  }

  private readOnly(field: CompletionField): boolean {
    return this[READ_ONLY_FLAGS[field]];
  }

  private hint(field: CompletionField): string {
    switch (field) {
      case 'travelTime':
        return this.TravelTimeHint;
      case 'distanceTravelTo':
        return this.InternalDistanceTravelledHint;
      case 'distanceTravelledDuring':
        return this.DistanceTravelledHint;
      case 'expenses':
        return this.ExpensesHint;
    }
  }
}
