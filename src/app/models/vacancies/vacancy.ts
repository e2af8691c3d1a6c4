import { isValid, parseISO } from 'date-fns';

import { SqlRow, SqlValue } from '../../platform/sqlite/sqlite-driver';

/** The state of a vacancy as the server reports it; each value is its own name. */
export enum GoVacancyStatus {
  Open = 'Open',
  Pending = 'Pending',
  Accepted = 'Accepted',
  Declined = 'Declined',
  Unsuccessful = 'Unsuccessful',
}

/** The answers a carer can send for a vacancy; each value is its own name. */
export enum VacancyAction {
  Accept = 'Accept',
  Decline = 'Decline',
  Read = 'Read',
  Dismiss = 'Dismiss',
  Cancel = 'Cancel',
}

const STATUS_WORDS: Readonly<Record<string, string>> = {
  [GoVacancyStatus.Open]: 'Vacancy',
  [GoVacancyStatus.Pending]: 'Applied',
  [GoVacancyStatus.Accepted]: 'Successful',
  [GoVacancyStatus.Declined]: 'Declined',
  [GoVacancyStatus.Unsuccessful]: 'Unsuccessful',
};

/**
 * The display word of a status; the empty text for a status the app does not know. Screens read it
 * from the status itself, so a record restored from the browser's history (a plain copy) shows alike.
 */
export function vacancyStatusTerminology(status: string | null | undefined): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_WORDS, status)
    ? STATUS_WORDS[status]
    : '';
}

// "[object Object]" is what an absent server record turned into text reads as.
const OBJECT_TEXT = /^\[object\s+object\]$/i;

function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A point in time read from a stored date-time text; local time when the text names no offset. */
function dateOf(value: SqlValue | undefined): Date {
  const parsed = parseISO(text(value));
  return isValid(parsed) ? parsed : new Date(Number.NaN);
}

/** One vacancy as the screens use it, filled from a `tblVacancies` row. */
export class Vacancy {
  Id = '';
  ShiftId = '';
  CarerId = '';
  ShiftStartDate: Date = new Date(Number.NaN);
  ShiftEndDate: Date = new Date(Number.NaN);
  ServiceName = '';
  ClientName = '';
  IsRecurring = false;
  ShiftLocation = '';
  ShiftSubLocation = '';
  ShiftAddress = '';
  Status = '';
  VacancyMessage = '';
  VacancyContact = '';
  Read = false;
  Dismissed = false;
  DownloadDate = '';
  HasAlternateAddress = false;
  canAccept = false;
  canDecline = false;
  canCancel = false;

  /** The status's display word ("Vacancy", "Applied", ...); empty for an unknown status. */
  get statusTerminology(): string {
    return vacancyStatusTerminology(this.Status);
  }

  /**
   * The address, message and contact cleaning: nothing becomes the empty text, and so does a text
   * that reads "[object Object]" in any letter case with any white space between the words; any
   * other text is trimmed.
   */
  static sanitiseText(value: SqlValue | undefined): string {
    const raw = text(value);
    return OBJECT_TEXT.test(raw) ? '' : raw.trim();
  }

  /** Fills the record from a stored row; a flag is true only for the text "true". */
  initialise(row: SqlRow): this {
    const flag = (column: string): boolean => row[column] === 'true';
    this.Id = text(row['Id']);
    this.ShiftId = text(row['RosterShiftId']);
    this.CarerId = text(row['CarerId']);
    this.ShiftStartDate = dateOf(row['StartTime']);
    this.ShiftEndDate = dateOf(row['EndTime']);
    this.ServiceName = text(row['ServiceName']);
    this.ClientName = text(row['ClientName']);
    this.IsRecurring = flag('IsRecurring');
    this.ShiftLocation = text(row['ShiftLocation']);
    this.ShiftSubLocation = text(row['ShiftSubLocation']);
    this.ShiftAddress = Vacancy.sanitiseText(row['ShiftAddress']);
    this.Status = text(row['Status']);
    this.VacancyMessage = Vacancy.sanitiseText(row['VacancyMessage']);
    this.VacancyContact = Vacancy.sanitiseText(row['VacancyContact']);
    this.Read = flag('Read');
    this.Dismissed = flag('Dismissed');
    this.DownloadDate = text(row['DownloadDate']);
    this.HasAlternateAddress = flag('HasAlternateAddress');
    return this;
  }
}
