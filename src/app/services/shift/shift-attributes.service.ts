import { Injectable } from '@angular/core';

import { ShiftElement, ShiftElementPermission } from '../../models/shifts/shift-element';
import { Privileges } from '../../shared/config/app-constants';
import { PermissionLevels } from '../../shared/config/permission-levels';
import { UserProvider } from '../store/user.provider';
import { COMPLETION_FIELD_KEYS } from './completion-fields';

/**
 * The descriptors of the four completion fields of a single shift, shared by the commencement and
 * completion screens: a hint unfolded on one stays unfolded on the other, and each screen sets the
 * values. Every take fills the configuration flag, the right and the hint afresh from the signed-in
 * user, so another user or a new configuration shows on the next screen.
 */
@Injectable({ providedIn: 'root' })
export class ShiftAttributesService {
  private travelTime = new ShiftElement();
  private travelDistance = new ShiftElement();
  private shiftTravelDistance = new ShiftElement();
  private shiftExpense = new ShiftElement();

  constructor(private readonly user: UserProvider) {
    this.setAttributes();
  }

  get UserProvider(): UserProvider {
    return this.user;
  }

  get TravelTimeAttributes(): ShiftElement {
    return this.fillTravelTime();
  }

  set TravelTimeAttributes(element: ShiftElement) {
    this.travelTime = element;
  }

  get TravelDistanceAttributes(): ShiftElement {
    return this.fillTravelDistance();
  }

  set TravelDistanceAttributes(element: ShiftElement) {
    this.travelDistance = element;
  }

  get ShiftTravelDistanceAttributes(): ShiftElement {
    return this.fillShiftTravelDistance();
  }

  set ShiftTravelDistanceAttributes(element: ShiftElement) {
    this.shiftTravelDistance = element;
  }

  get ShiftExpenseAttributes(): ShiftElement {
    return this.fillShiftExpense();
  }

  set ShiftExpenseAttributes(element: ShiftElement) {
    this.shiftExpense = element;
  }

  setAttributes(): void {
    this.fillTravelTime();
    this.fillTravelDistance();
    this.fillShiftTravelDistance();
    this.fillShiftExpense();
  }

  private fillTravelTime(): ShiftElement {
    const keys = COMPLETION_FIELD_KEYS;
    return this.fill(
      this.travelTime,
      PermissionLevels.QRXShiftTravelTime,
      keys.travelTimeHint,
      this.enteredByCarer(keys.travelTimeMapping, keys.travelTimeOverride),
    );
  }

  private fillTravelDistance(): ShiftElement {
    const keys = COMPLETION_FIELD_KEYS;
    return this.fill(
      this.travelDistance,
      PermissionLevels.QRXShiftTravelDistanceInternal,
      keys.distanceToHint,
      this.enteredByCarer(keys.distanceMapping, keys.distanceOverride),
    );
  }

  private fillShiftTravelDistance(): ShiftElement {
    return this.fill(
      this.shiftTravelDistance,
      PermissionLevels.QRXShiftTravelDistance,
      COMPLETION_FIELD_KEYS.distanceDuringHint,
    );
  }

  private fillShiftExpense(): ShiftElement {
    return this.fill(
      this.shiftExpense,
      PermissionLevels.QRXShiftCompletionExpenses,
      COMPLETION_FIELD_KEYS.expensesHint,
    );
  }

  /** Exact texts: a missing key is neither "false" nor "true", so it leaves the field to mapping. */
  private enteredByCarer(mapping: readonly string[], override: string): boolean {
    const config = (key: string) => this.user.checkUserConfiguration(key);
    return mapping.every((key) => config(key) === 'false') || config(override) === 'true';
  }

  private fill(
    element: ShiftElement,
    permission: PermissionLevels,
    hintKey: string,
    configured?: boolean,
  ): ShiftElement {
    if (configured !== undefined) element.ConfigurationValue = configured;
    element.PermissionValue = this.permissionValue(permission);
    element.HintText = this.user.checkUserConfiguration(hintKey);
    return element;
  }

  private permissionValue(permission: PermissionLevels): ShiftElementPermission {
    if (this.user.checkUserPermission(permission, [Privileges.Full])) return 'FULL';
    if (this.user.checkUserPermission(permission, [Privileges.ReadOnly])) return 'READ';
    return 'NONE';
  }
}
