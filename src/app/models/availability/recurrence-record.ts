/**
 * The in-memory form of an availability's recurrence pattern: a nested record keyed by element names in
 * element order, an attribute as a key of "_" and its name. `services/self-service/availability/recurrence-pattern.ts`
 * writes and reads it.
 */

/** A value of a pattern object: a leaf, a nested record, or a repeated element. */
export type RecurrenceValue = string | number | RecurrenceRecord | RecurrenceValue[];
export interface RecurrenceRecord {
  [key: string]: RecurrenceValue;
}
