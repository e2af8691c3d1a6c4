/** A value the carer enters at start or completion: a number, or the text as entered or stored. */
export type ShiftDetailValue = number | string | null | undefined;

/** The travel, distance and expense values a carer sees and edits at start and completion. */
export class ShiftDetail {
  /** Distance travelled to the shift, km. */
  DistanceTravelTo?: ShiftDetailValue;
  /** Travel time to the shift, minutes. */
  TravelTime?: ShiftDetailValue;
  /** Distance travelled during the shift, km. */
  DistanceTravelledDuring?: ShiftDetailValue;
  Expenses?: ShiftDetailValue;
}
