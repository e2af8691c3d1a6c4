import { ShiftDetail, ShiftDetailValue } from '../../models/shifts/shift-detail';
import { ShiftElement } from '../../models/shifts/shift-element';
import { ShiftElementValidationResult } from '../../models/shifts/shift-element-validation-result';

// The rules of the four completion values (travel time, distance to, distance during, expenses):
// what a carer may type, what is accepted, and the value a field starts from.

/** The four values, named as the screens name their fields. */
export type CompletionField = 'travelTime' | 'distanceTravelTo' | 'distanceTravelledDuring' | 'expenses';

/** The order in which the screens show and check the fields. */
export const COMPLETION_FIELDS: readonly CompletionField[] = [
  'travelTime',
  'distanceTravelTo',
  'distanceTravelledDuring',
  'expenses',
];

/** The two a chain records on its first member only, and a start records at all. */
export const TRAVEL_FIELDS: readonly CompletionField[] = ['travelTime', 'distanceTravelTo'];

/** Where a shift's detail keeps each value. */
export const DETAIL_MEMBERS: Readonly<Record<CompletionField, keyof ShiftDetail>> = {
  travelTime: 'TravelTime',
  distanceTravelTo: 'DistanceTravelTo',
  distanceTravelledDuring: 'DistanceTravelledDuring',
  expenses: 'Expenses',
};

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

/** Travel time while typing: digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A distance or an amount while typing: digits and points only; several points are left for the validation. */
export function digitsAndPoints(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/**
 * A distance or an amount on the completion screen: a text of allowed characters stays as typed;
 * otherwise the others are removed, and what is left becomes "0" when it is no number (a point alone,
 * several points). An empty text stays empty.
 */
export function cleanedAmount(text: string): string {
  if (/^[0-9.]*$/.test(text)) return text;
  const cleaned = digitsAndPoints(text);
  return cleaned === '' || !Number.isNaN(Number(cleaned)) ? cleaned : '0';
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

/** What is left of a typed text. */
export type TypingFilter = (text: string) => string;

/** While typing: digits in the travel time, digits and points in the other three. */
export const TYPING_FILTERS: Readonly<Record<CompletionField, TypingFilter>> = {
  travelTime: digitsOnly,
  distanceTravelTo: digitsAndPoints,
  distanceTravelledDuring: digitsAndPoints,
  expenses: digitsAndPoints,
};

/** The single shift's completion screen: a distance or an amount that makes no number becomes 0. */
export const COMPLETION_TYPING_FILTERS: Readonly<Record<CompletionField, TypingFilter>> = {
  ...TYPING_FILTERS,
  distanceTravelTo: cleanedAmount,
  distanceTravelledDuring: cleanedAmount,
  expenses: cleanedAmount,
};

/** The checks of the four values, as `ShiftService` offers them. */
export interface CompletionValidators {
  ValidateTravelTime(text: string): ShiftElementValidationResult;
  ValidateTravelDistance(text: string, isInternal: boolean): ShiftElementValidationResult;
  ValidateExpense(text: string): ShiftElementValidationResult;
}

/** The verdict on one value, read as its text. */
export function validateField(
  validators: CompletionValidators,
  field: CompletionField,
  value: ShiftDetailValue,
): ShiftElementValidationResult {
  const text = valueText(value);
  switch (field) {
    case 'travelTime':
      return validators.ValidateTravelTime(text);
    case 'distanceTravelTo':
      return validators.ValidateTravelDistance(text, true);
    case 'distanceTravelledDuring':
      return validators.ValidateTravelDistance(text, false);
    case 'expenses':
      return validators.ValidateExpense(text);
  }
}

/** The first value that fails, in the order given, whose message the screen says; nothing when all pass. */
export function firstInvalid(
  validators: CompletionValidators,
  values: readonly (readonly [CompletionField, ShiftDetailValue])[],
): ShiftElementValidationResult | undefined {
  for (const [field, value] of values) {
    const verdict = validateField(validators, field, value);
    if (!verdict.IsValid) return verdict;
  }
  return undefined;
}

/** A field as a screen draws it. */
export interface CompletionFieldState {
  field: CompletionField;
  value: ShiftDetailValue;
  disabled: boolean;
  hint: string;
  /** The hint is folded to one line. */
  hintFolded: boolean;
}

/** The descriptors of a single shift's fields, as `ShiftAttributesService` holds them. */
export interface CompletionDescriptors {
  readonly TravelTimeAttributes: ShiftElement;
  readonly TravelDistanceAttributes: ShiftElement;
  readonly ShiftTravelDistanceAttributes: ShiftElement;
  readonly ShiftExpenseAttributes: ShiftElement;
}

/** A single shift's field: its descriptor, and whether the configuration gates it (travel time and distance to). */
export interface DescribedField {
  field: CompletionField;
  element: ShiftElement;
  byConfiguration: boolean;
}

/** A field's descriptor, taken afresh for the signed-in user. */
export function descriptorOf(descriptors: CompletionDescriptors, field: CompletionField): ShiftElement {
  switch (field) {
    case 'travelTime':
      return descriptors.TravelTimeAttributes;
    case 'distanceTravelTo':
      return descriptors.TravelDistanceAttributes;
    case 'distanceTravelledDuring':
      return descriptors.ShiftTravelDistanceAttributes;
    case 'expenses':
      return descriptors.ShiftExpenseAttributes;
  }
}

/** The descriptors of the fields named. */
export function describedFields(
  descriptors: CompletionDescriptors,
  fields: readonly CompletionField[],
): DescribedField[] {
  return fields.map((field) => ({
    field,
    element: descriptorOf(descriptors, field),
    byConfiguration: TRAVEL_FIELDS.includes(field),
  }));
}

/**
 * A single shift's fields on its start or completion screen, over the descriptors the two screens
 * share: what shows, what typing leaves, the hints, where the values start and what is checked.
 */
export class SingleShiftFields {
  constructor(
    private readonly descriptors: CompletionDescriptors,
    readonly fields: readonly CompletionField[],
    readonly filters: Readonly<Record<CompletionField, TypingFilter>>,
  ) {}

  /** Taken afresh at each read, so the signed-in user's rights and configuration hold. */
  get described(): DescribedField[] {
    return describedFields(this.descriptors, this.fields);
  }

  /** The fields that show: read-only ones disabled, each hint folded while `IsVisible` holds. */
  get states(): CompletionFieldState[] {
    return this.described
      .filter((d) => fieldShown(d.element, d.byConfiguration))
      .map(({ field, element }) => ({
        field,
        value: element.Value,
        disabled: element.PermissionValue === 'READ',
        hint: element.HintText,
        hintFolded: element.IsVisible,
      }));
  }

  /** The cleaned text of a field becomes its value. */
  type(field: CompletionField, text: string): void {
    descriptorOf(this.descriptors, field).Value = this.filters[field](text);
  }

  toggleHint(field: CompletionField): void {
    const element = descriptorOf(this.descriptors, field);
    element.IsVisible = !element.IsVisible;
  }

  /** Each value starts from the shift's detail, one the server left empty counting as 0. */
  fill(detail: ShiftDetail): void {
    for (const d of this.described) d.element.Value = entryValue(detail[DETAIL_MEMBERS[d.field]]);
  }

  /**
   * The first failure among the values the carer can change. A hidden or read-only value goes on as it
   * came, so a bad one the carer cannot reach never holds the screen for good.
   */
  failure(validators: CompletionValidators): ShiftElementValidationResult | undefined {
    const editable = this.described.filter((d) => fieldEditable(d.element, d.byConfiguration));
    return firstInvalid(
      validators,
      editable.map((d) => [d.field, d.element.Value]),
    );
  }
}
