import { SqlValue } from '../../platform/sqlite/sqlite-driver';
import { convertStringToDateFormat } from './shift-date-time';

/**
 * The in-memory copy of a worked-shift card row: its actual times, start position and travel values.
 * Everything is unset until the shift service fills it from the row.
 */
export class ClockCard {
  private start?: Date | SqlValue;
  private end?: Date | SqlValue;

  /** Distance travelled to the shift, km (`fldShiftTravelDistanceInternal`). */
  TravelDistance?: SqlValue;
  /** Travel time to the shift, minutes (`fldShiftTravelTime`). */
  TravelTime?: SqlValue;
  /** Distance travelled during the shift, km (`fldShiftTravelDistance`). */
  ShiftTravelDistance?: SqlValue;
  /** `fldShiftExpenses`. */
  ShiftExpenses?: SqlValue;
  /** `fldGeographicCoordinateLatitudeStart`. */
  StartLatitude?: SqlValue;
  /** `fldGeographicCoordinateLongitueStart`. */
  StartLongitude?: SqlValue;

  /** The actual start (`fldShiftStartDate`); a text is read as a local date-time. */
  get StartDateTime(): Date | SqlValue | undefined {
    return this.start;
  }

  set StartDateTime(value: Date | SqlValue | undefined) {
    this.start = convertStringToDateFormat(value);
  }

  /** The actual end (`fldShiftEndDate`), nothing while the shift is not completed; read like the start. */
  get EndDateTime(): Date | SqlValue | undefined {
    return this.end;
  }

  set EndDateTime(value: Date | SqlValue | undefined) {
    this.end = convertStringToDateFormat(value);
  }

  ConvertStringToDateFormat<T>(value: T): T extends string ? Date | '' : T {
    return convertStringToDateFormat(value);
  }
}
