import { FacilityClient } from '../../models/facility-client/facility-client';
import { SqlRow, SqlValue } from '../../platform/sqlite/sqlite-driver';
import { FacilityClientSignStatus, ShiftStatus } from '../../shared/config/app-constants';

/**
 * The attending clients of a facility shift: their shifts of the same group, day and carer, joined
 * with client rows that hold an age and a date of birth (cancelled shifts left out).
 */
export const FACILITY_CLIENT_SHIFTS = `SELECT rs.fldRosterShiftId, rs.fldStatus, rs.fldFacilityClientAttended,
    rs.fldFacilityClientSignature, rs.fldCannotSign, rs.fldRefuseToSign,
    p.fldPersonId, p.fldUnableToSign, p.fldPreferredName, p.fldLastName, p.fldFullName
  FROM tblRosterShift rs JOIN tblPerson p ON p.fldPersonId = rs.fldClientId COLLATE NOCASE
  WHERE rs.fldIsFacilityClientShift = 'true' AND substr(rs.fldStartDateTime, 1, 10) = ? AND rs.fldGroupId = ?
    AND rs.fldCarerId = ? AND IFNULL(rs.fldStatus, '') <> '${ShiftStatus.Cancelled}'
    AND p.fldAge > 0 AND IFNULL(p.fldDateOfBirth, '') <> ''`;

/** The one column each mark is stored in; the values bind as the caller gives them. */
export const FACILITY_MARKS = {
  attendance: 'UPDATE tblRosterShift SET fldFacilityClientAttended = ? WHERE fldRosterShiftId = ?',
  signature: 'UPDATE tblRosterShift SET fldFacilityClientSignature = ? WHERE fldRosterShiftId = ?',
  cannotSign: 'UPDATE tblRosterShift SET fldCannotSign = ? WHERE fldRosterShiftId = ?',
  refuseToSign: 'UPDATE tblRosterShift SET fldRefuseToSign = ? WHERE fldRosterShiftId = ?',
} as const;

export const INSERT_NOTE_LINK =
  'INSERT INTO tblNoteFacilityClients (NoteId, RosterShiftId, FacilityClientId, UserPersonId) VALUES (?, ?, ?, ?)';

export const NOTE_LINKS =
  'SELECT UserPersonId FROM tblNoteFacilityClients WHERE NoteId = ? AND (RosterShiftId = ? OR FacilityClientId = ?)';

function text(value: SqlValue | undefined): string | null {
  return value === null || value === undefined || value instanceof Uint8Array ? null : String(value);
}

function isTrue(value: SqlValue | undefined): boolean {
  return text(value)?.toLowerCase() === 'true';
}

const STARTED: readonly string[] = [ShiftStatus.InProgress, ShiftStatus.Completed];

function hasStarted(row: SqlRow): boolean {
  return STARTED.includes(text(row['fldStatus']) ?? '');
}

/** A stored signature, or a client shift already in progress or completed. */
export function facilitySignatureCaptured(row: SqlRow): boolean {
  if ((text(row['fldFacilityClientSignature']) ?? '') !== '') return true;
  return hasStarted(row);
}

/** The attendance mark; where none was ever stored, whether the client's shift has started. */
export function facilityAttended(row: SqlRow): boolean {
  const mark = text(row['fldFacilityClientAttended']);
  return mark === null ? hasStarted(row) : mark.toLowerCase() === 'true';
}

export function signStatus(row: SqlRow): FacilityClientSignStatus {
  if (isTrue(row['fldCannotSign'])) return FacilityClientSignStatus.CannotSign;
  if (isTrue(row['fldRefuseToSign'])) return FacilityClientSignStatus.RefusedToSign;
  if (isTrue(row['fldUnableToSign'])) return FacilityClientSignStatus.UnableToSign;
  if (facilitySignatureCaptured(row)) return FacilityClientSignStatus.Signed;
  return FacilityClientSignStatus.NotCaptured;
}

/** One attending client from its joined row; `decode` reads the field-encoded names. */
export function facilityClientFromRow(row: SqlRow, decode: (value: string) => string): FacilityClient {
  const client = new FacilityClient();
  client.ShiftId = text(row['fldRosterShiftId']) ?? '';
  client.UserPersonId = text(row['fldPersonId']) ?? '';
  client.SignStatus = signStatus(row);
  client.FacilityAttended = facilityAttended(row);
  client.FacilitySignatureCaptured = facilitySignatureCaptured(row);
  const preferred = decode(text(row['fldPreferredName']) ?? '');
  client.ClientName =
    preferred !== ''
      ? `${preferred} ${decode(text(row['fldLastName']) ?? '')}`
      : decode(text(row['fldFullName']) ?? '');
  return client;
}

export function byClientName(a: FacilityClient, b: FacilityClient): number {
  return (a.ClientName ?? '').localeCompare(b.ClientName ?? '');
}
