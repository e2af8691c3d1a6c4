import type { RecurrenceRecord } from './recurrence-record';

/**
 * One availability preference of the carer: available or unavailable during a time span of the day
 * on the days of its recurrence pattern, with an optional note.
 */
export class Availability {
  /** The preference's GUID on the server. */
  Id = '';
  /** The time span as the server words it: from and to times joined by a hyphen. */
  TimeSpan = '';
  /** The recurrence pattern object as JSON text. */
  XMLRecurrence = '';
  /** The server's `recurrancePatternField`, kept and not shown. */
  RecurrencePattern = '';
  /** The server's `preferenceItemField`, kept and not shown. */
  AvailabilityType = '';
  /** "true" for available, "false" for unavailable. */
  IsAvailable = '';
  /** The carer's note; "" when there is none. */
  Note = '';
  /** Start of the time span of a preference about to be sent; the moment of reading for a stored one. */
  StartTime: Date = new Date();
  /** End of the time span of a preference about to be sent; the moment of reading for a stored one. */
  EndTime: Date = new Date();
  /** `TimeSpan` cut at every hyphen: the from piece, then the to piece (blanks stay with the pieces). */
  FromToTime: string[] = [];
}

/** A preference built from its stored or received values, in the record's field order. */
export function createAvailability(
  id: string,
  timeSpan: string,
  xmlRecurrence: string,
  recurrencePattern: string,
  availabilityType: string,
  isAvailable: string,
  note: string,
  startTime: Date = new Date(),
  endTime: Date = new Date(),
): Availability {
  const availability = new Availability();
  availability.Id = id;
  availability.TimeSpan = timeSpan;
  availability.XMLRecurrence = xmlRecurrence;
  availability.RecurrencePattern = recurrencePattern;
  availability.AvailabilityType = availabilityType;
  availability.IsAvailable = isAvailable;
  availability.Note = note;
  availability.StartTime = startTime;
  availability.EndTime = endTime;
  availability.FromToTime = timeSpan.split('-');
  return availability;
}

/** A preference as the list and details screens show it: with its recurrence object parsed. */
export type AvailabilityRow = Availability & { json: RecurrenceRecord };
