import { ShiftDetailValue } from '../../models/shifts/shift-detail';
import { ShiftElement } from '../../models/shifts/shift-element';
import { ShiftElementValidationResult } from '../../models/shifts/shift-element-validation-result';

// The rules of the four completion values (travel time, distance to, distance during, expenses):
// what a carer may type, what is accepted, and the value a field starts from.

/** Configuration keys of the travel and expense fields. */
export const COMPLETION_FIELD_KEYS = {
  travelTimeMapping: ['FYMAPTT19082009', 'FYMAPTT21112011'],
  travelTimeOverride: 'AllowMappingOverrideTravel',
  distanceMapping: ['FYMAPKM19082009', 'FYMAPKM21112011'],
  distanceOverride: 'AllowMappingOverrideKM',
  travelTimeHint: 'QRXTravelTimeHint',
  distanceToHint: 'QRXInternalDistanceTravelledHint',
  distanceDuringHint: 'QRXDistanceTravelledHint',
  expensesHint: 'QRXExpensesHint',
} as const;

export const TRAVEL_TIME_INVALID = 'Travel time is invalid (0 - 480).';
export const DISTANCE_TO_INVALID = 'Travel distance to is invalid (0 - 5000).';
export const DISTANCE_DURING_INVALID = 'Travel distance during is invalid (0 - 5000).';
export const EXPENSES_INVALID = 'Expenses are invalid (0 - 10000).';

const MAX_TRAVEL_MINUTES = 480;
const MAX_DISTANCE_KM = 5000;
const MAX_EXPENSES = 10000;

const WHOLE = /^[0-9]+$/;
/** Digits, then at most one point followed by one or two digits. */
const AMOUNT = /^([0-9]+)(\.[0-9]{1,2})?$/;

function verdict(valid: boolean, message: string): ShiftElementValidationResult {
  const result = new ShiftElementValidationResult();
  result.IsValid = valid;
  result.ValidationMessage = valid ? '' : message;
  return result;
}

function amountWithin(text: string, max: number): boolean {
  const match = AMOUNT.exec(text);
  return match !== null && Number(match[1]) <= max;
}

export function validateTravelTime(text: string): ShiftElementValidationResult {
  return verdict(WHOLE.test(text) && Number(text) <= MAX_TRAVEL_MINUTES, TRAVEL_TIME_INVALID);
}

/** `isInternal`: the distance travelled to the shift, else the one travelled during it. */
export function validateTravelDistance(text: string, isInternal: boolean): ShiftElementValidationResult {
  return verdict(amountWithin(text, MAX_DISTANCE_KM), isInternal ? DISTANCE_TO_INVALID : DISTANCE_DURING_INVALID);
}

export function validateExpense(text: string): ShiftElementValidationResult {
  return verdict(amountWithin(text, MAX_EXPENSES), EXPENSES_INVALID);
}

/** The text a validator reads: a stored number as written, nothing as the empty text. */
export function valueText(value: ShiftDetailValue): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The value a field starts from. The server leaves a value empty where it has none; counting that as 0
 * keeps a field the carer cannot change from refusing the screen's button for good.
 */
export function entryValue(value: ShiftDetailValue): number | string {
  return value === null || value === undefined || value === '' ? 0 : value;
}

/** The field shows: allowed by the configuration where it asks for one, and some right on it. */
export function fieldShown(element: ShiftElement, byConfiguration: boolean): boolean {
  const permitted = element.PermissionValue === 'FULL' || element.PermissionValue === 'READ';
  return permitted && (!byConfiguration || element.ConfigurationValue);
}

/** The carer can change the field: it shows and the right is Full. */
export function fieldEditable(element: ShiftElement, byConfiguration: boolean): boolean {
  return fieldShown(element, byConfiguration) && element.PermissionValue === 'FULL';
}
