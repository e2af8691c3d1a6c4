import { ShiftStatus } from '../../shared/config/app-constants';
import { convertStringToDateFormat, startOfLocalDay } from './shift-date-time';
import { ShiftDetail } from './shift-detail';

/** The compressed form of the nil identifier: the group id of a shift that belongs to no facility group. */
export const NO_FACILITY_GROUP = 'AAAAAAAAAAAAAAAAAAAAAA';

/** A value taken from a table column as stored: a number, a text, the empty text or nothing. */
export type ColumnValue = number | string | null | undefined;

/** A date-time field that holds the empty text when the shift row holds none. */
export type OptionalDateTime = Date | '';

/** A date-time as the screens write it: a date-time or a text. */
export type DateTimeInput = Date | string;

/**
 * The one in-memory shape of everything a shift list shows: a rostered shift, a pending vacancy
 * shown as a shift, a back-to-back container whose `Shifts` hold the chain, and the time anchor
 * (the marker of the current time). Only the shift service builds them; screens write the values
 * of start and completion into them.
 */
export class Shift {
  // #region Identity and times

  /** The roster shift id (a lower-case GUID); the vacancy's for a vacancy; empty for a container and the anchor. */
  Id = '';

  private startDateTime: Date;
  private endDateTime: Date;
  private workedStartDateTime: OptionalDateTime;
  private workedEndDateTime: OptionalDateTime;
  private duration = 0;
  private timeAnchorStartDateTime?: Date;

  /** Actual start for display and completion; stored as written, a text included. */
  ActualStartDateTime?: DateTimeInput;
  /** Actual end, like the actual start. */
  ActualEndDateTime?: DateTimeInput;
  IsTimeAnchor = false;

  // #endregion

  // #region Client and service

  /** The client's person id; empty for a vacancy. */
  ClientId = '';
  /** The person id of the joined client row; nothing when the client has no person row. */
  PersonId: string | null | undefined = '';
  Title = '';
  FirstName = '';
  PreferredName = '';
  LastName = '';
  /** A vacancy carries its client's name here only. */
  FullName = '';
  ServiceName = '';
  /** The client's default address; a vacancy's shift address. */
  Address = '';
  Contact = '';
  MapReference = '';
  NearestCrossStreet = '';
  AccessToProperty = '';
  KeySafe = '';
  /** "true", "false" or "MissingClientInfo" as stored; test it against "true". */
  IsUnableToSign?: string | null;
  ExcludeClientAddressForGeoFencing?: boolean;
  ClientAddressLatitude?: number | null;
  ClientAddressLongitude?: number | null;

  // #endregion

  // #region Place, status and marks

  /** The shift's own (alternate) address; empty when it takes place at the client's address. */
  ShiftAddress?: string | null;
  ExcludeAddressForGeoFencing?: boolean;
  AddressLatitude?: number | null;
  AddressLongitude?: number | null;
  private status: ShiftStatus | '' = '';
  /** Listed, but does not open. */
  IsReadOnly = false;
  IsVacancy?: boolean;
  IsShiftException?: boolean;
  ShiftExceptionText?: string;
  /** Meal break in minutes; 0 or the empty text for none. */
  HasMealBreak?: ColumnValue;
  IsPaidMealBreak?: boolean;
  /** The activity of a facility shift. */
  Activity?: string | null;

  // #endregion

  // #region Facility

  FacilityId = '';
  FacilityName = '';
  FacilityMapReference = '';
  FacilityAddress = '';
  /** The facility group as a compressed id; empty or `NO_FACILITY_GROUP` outside a group. */
  GroupId?: string | null;
  /** The shift of an attending client inside a facility group, not one of the carer's own. */
  IsFacilityClientShift?: boolean;
  /** A PNG image in base64. */
  FacilityClientSignature?: string | null;
  FacilityClientAttended?: boolean;

  // #endregion

  // #region Start and completion values

  /** Minutes, as held by the shift row. */
  ShiftTravelTime?: ColumnValue;
  /** Km to the shift, as held by the shift row. */
  ShiftTravelDistanceInternal?: ColumnValue;
  /** Km during the shift, as held by the shift row. */
  ShiftTravelDistance?: ColumnValue;
  ShiftExpense?: ColumnValue;
  ShiftDetail = new ShiftDetail();
  StartLatitude?: number | null;
  StartLongitude?: number | null;
  EndLatitude?: number | null;
  EndLongitude?: number | null;
  /** PNG images in base64, captured at completion. */
  ClientSignature?: string;
  CarerSignature?: string;
  /** The `fldId` of the chosen client-disagreement reason. */
  DisagreementReasonId?: ColumnValue;

  // #endregion

  /** A container's children by start time; the chain page may put the time anchor among them. */
  Shifts: Shift[] = [];

  constructor() {
    const now = new Date();
    this.startDateTime = new Date(now);
    this.endDateTime = new Date(now);
    this.workedStartDateTime = new Date(now);
    this.workedEndDateTime = new Date(now);
  }

  /** Rostered start; a text is read as a local date-time (an empty text is kept as written). */
  get StartDateTime(): Date {
    return this.startDateTime;
  }

  set StartDateTime(value: DateTimeInput) {
    this.startDateTime = convertStringToDateFormat(value) as Date;
  }

  /** Rostered end, written like the start. */
  get EndDateTime(): Date {
    return this.endDateTime;
  }

  set EndDateTime(value: DateTimeInput) {
    this.endDateTime = convertStringToDateFormat(value) as Date;
  }

  /** Midnight at the beginning of the start's day. */
  get StartDate(): Date {
    return startOfLocalDay(this.startDateTime);
  }

  /** Midnight at the beginning of the end's day. */
  get EndDate(): Date {
    return startOfLocalDay(this.endDateTime);
  }

  /** The worked start held by the shift row; the empty text when it holds none. */
  get WorkedStartDateTime(): OptionalDateTime {
    return this.workedStartDateTime;
  }

  set WorkedStartDateTime(value: DateTimeInput) {
    this.workedStartDateTime = convertStringToDateFormat(value);
  }

  get WorkedEndDateTime(): OptionalDateTime {
    return this.workedEndDateTime;
  }

  set WorkedEndDateTime(value: DateTimeInput) {
    this.workedEndDateTime = convertStringToDateFormat(value);
  }

  /** Rostered length in hours: the empty text and nothing give 0, a text that is no number NaN. */
  get Duration(): number {
    return this.duration;
  }

  set Duration(value: ColumnValue) {
    this.duration = toDuration(value);
  }

  /** When the time anchor was made: a date-time is copied, a text read by the general parser. */
  get TimeAnchorStartDateTime(): Date | undefined {
    return this.timeAnchorStartDateTime;
  }

  set TimeAnchorStartDateTime(value: DateTimeInput | undefined) {
    this.timeAnchorStartDateTime = value === undefined ? undefined : new Date(value);
  }

  /** The status letter; a container answers its first real child's, keeping its own for when it is none. */
  get Status(): ShiftStatus | '' {
    if (!this.IsBackToBack) return this.status;
    return this.ShiftsWithoutTimeAnchor[0]?.Status ?? this.status;
  }

  set Status(value: ShiftStatus | '') {
    this.status = value;
  }

  /** The carer's own facility shift: in a facility group, and not an attending client's shift. */
  get IsShiftFacility(): boolean {
    return this.GroupId !== '' && this.GroupId !== NO_FACILITY_GROUP && this.IsFacilityClientShift !== true;
  }

  /** A back-to-back container: more than one element in `Shifts`, the time anchor counted. */
  get IsBackToBack(): boolean {
    return this.Shifts.length > 1;
  }

  /** A new list of the children that are not the time anchor; the same objects, in order. */
  get ShiftsWithoutTimeAnchor(): Shift[] {
    return this.Shifts.filter((shift) => !shift.IsTimeAnchor);
  }

  /** The first two real children, as lists show a chain; a missing one is an empty position. */
  get Top2Shifts(): [Shift | undefined, Shift | undefined] {
    const shifts = this.ShiftsWithoutTimeAnchor;
    return [shifts[0], shifts[1]];
  }

  ConvertStringToDateFormat<T>(value: T): T extends string ? Date | '' : T {
    return convertStringToDateFormat(value);
  }
}

function toDuration(value: ColumnValue): number {
  if (value === '' || value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  // Number() alone would read a blank text as 0.
  return value.trim() === '' ? NaN : Number(value);
}
