import { Shift } from '../../models/shifts/shift';
import { SqlRow, SqlValue } from '../../platform/sqlite/sqlite-driver';
import { ShiftStatus } from '../../shared/config/app-constants';

/** What a client row's name and address fields show when the shift's client has no row. */
export const MISSING_CLIENT_INFO = 'MissingClientInfo';

const PERSON_COLUMNS = [
  'fldPersonId',
  'fldTitle',
  'fldFirstName',
  'fldPreferredName',
  'fldLastName',
  'fldFullName',
  'fldDefaultAddress',
  'fldDefaultContact',
  'fldMapReference',
  'fldNearestCrossStreet',
  'fldAccessToProperty',
  'fldKeySafe',
  'fldUnableToSign',
  'fldExcludeClientAddressForGeoFencing',
  'fldClientAddressLatitude',
  'fldClientAddressLongitude',
];

/** The shift rows with their client rows; ids compare without regard to letter case. */
const SHIFTS_WITH_CLIENTS = `SELECT rs.*, ${PERSON_COLUMNS.map((c) => `p.${c}`).join(', ')}
  FROM tblRosterShift rs LEFT OUTER JOIN tblPerson p ON p.fldPersonId = rs.fldClientId COLLATE NOCASE`;

/** The carer's own shifts: attending clients' shifts, and rows without the mark, are not listed. */
export const CARER_SHIFTS = `${SHIFTS_WITH_CLIENTS}
  WHERE rs.fldCarerId = ? AND (rs.fldIsFacilityClientShift = 'false' OR rs.fldIsFacilityClientShift = '')`;

/** One shift of the carer by id, an attending client's shift included. */
export const CARER_SHIFT_BY_ID = `${SHIFTS_WITH_CLIENTS} WHERE rs.fldRosterShiftId = ? AND rs.fldCarerId = ?`;

/** The carer's vacancies awaiting the outcome, with their hours (0 when a time cannot be read). */
export const PENDING_VACANCIES = `SELECT RosterShiftId, StartTime, EndTime, ServiceName, ClientName, ShiftAddress,
  IFNULL(ROUND((julianday(EndTime) - julianday(StartTime)) * 24, 2), 0) AS Duration
  FROM tblVacancies WHERE Status = 'Pending' AND CarerId = ?`;

export const CARER_STARTS_IN_PROGRESS = `SELECT fldStartDateTime FROM tblRosterShift WHERE fldStatus = '${ShiftStatus.InProgress}' AND fldCarerId = ?`;

export const CLOCK_CARD = `SELECT fldShiftStartDate, fldShiftEndDate, fldShiftTravelDistanceInternal, fldShiftTravelTime,
  fldShiftTravelDistance, fldShiftExpenses, fldGeographicCoordinateLatitudeStart, fldGeographicCoordinateLongitueStart
  FROM tblRosterShiftClockCard WHERE fldRosterShiftId = ? ORDER BY rowid LIMIT 1`;

/** A stored value as a shift field holds it: bytes are no value a shift field can hold. */
export function stored(value: SqlValue | undefined): string | number | null {
  return value === undefined || value instanceof Uint8Array ? null : value;
}

function storedText(value: SqlValue | undefined): string | null {
  const v = stored(value);
  return v === null ? null : String(v);
}

/** A text field: nothing stored gives the empty text. */
function text(value: SqlValue | undefined): string {
  return storedText(value) ?? '';
}

/** False for nothing, the empty text and "false"; true for any other value. */
function markSet(value: SqlValue | undefined): boolean {
  const v = storedText(value);
  return v !== null && v !== '' && v !== 'false';
}

/** A coordinate: the number a stored value reads as, nothing for an empty or unreadable one. */
export function coordinate(value: SqlValue | undefined): number | null {
  const v = stored(value);
  if (typeof v === 'number') return v;
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isNaN(n) ? null : n;
}

/** Client texts, field-encoded in the person row. */
const PERSON_TEXTS = [
  ['Title', 'fldTitle'],
  ['FirstName', 'fldFirstName'],
  ['PreferredName', 'fldPreferredName'],
  ['LastName', 'fldLastName'],
  ['FullName', 'fldFullName'],
  ['Address', 'fldDefaultAddress'],
  ['Contact', 'fldDefaultContact'],
  ['MapReference', 'fldMapReference'],
  ['NearestCrossStreet', 'fldNearestCrossStreet'],
  ['AccessToProperty', 'fldAccessToProperty'],
  ['KeySafe', 'fldKeySafe'],
] as const satisfies readonly (readonly [keyof Shift, string])[];

const FACILITY_TEXTS = [
  ['FacilityId', 'fldFacilityId'],
  ['FacilityName', 'fldFacilityName'],
  ['FacilityMapReference', 'fldFacilityMapReference'],
  ['FacilityAddress', 'fldFacilityAddress'],
] as const satisfies readonly (readonly [keyof Shift, string])[];

/** Values the shift holds as the row stores them. */
const STORED_VALUES = [
  ['ShiftTravelTime', 'fldShiftTravelTime'],
  ['ShiftTravelDistanceInternal', 'fldShiftTravelDistanceInternal'],
  ['ShiftTravelDistance', 'fldShiftTravelDistance'],
  ['ShiftExpense', 'fldShiftExpenses'],
  ['HasMealBreak', 'fldMealBreak'],
] as const satisfies readonly (readonly [keyof Shift, string])[];

/** A rostered shift from its row joined with the client row; `decode` reads the field-encoded texts. */
export function shiftFromRow(row: SqlRow, decode: (value: string) => string): Shift {
  const shift = new Shift();
  const hasPerson = row['fldPersonId'] !== null && row['fldPersonId'] !== undefined;
  const person = (column: string) => (hasPerson ? decode(text(row[column])) : MISSING_CLIENT_INFO);

  shift.Id = text(row['fldRosterShiftId']);
  shift.ClientId = text(row['fldClientId']);
  shift.Status = text(row['fldStatus']) as ShiftStatus | '';
  shift.StartDateTime = text(row['fldStartDateTime']);
  shift.EndDateTime = text(row['fldEndDateTime']);
  shift.WorkedStartDateTime = text(row['fldWorkedStartDateTime']);
  shift.WorkedEndDateTime = text(row['fldWorkedEndDateTime']);
  shift.Duration = stored(row['fldDuration']);

  for (const [field, column] of PERSON_TEXTS) shift[field] = person(column);
  shift.ServiceName = decode(text(row['fldServiceName']));
  for (const [field, column] of FACILITY_TEXTS) shift[field] = text(row[column]);
  for (const [field, column] of STORED_VALUES) shift[field] = stored(row[column]);
  shift.IsPaidMealBreak = storedText(row['fldPaidMealBreak']) === 'true';

  shift.IsUnableToSign = hasPerson ? storedText(row['fldUnableToSign']) : MISSING_CLIENT_INFO;
  shift.IsReadOnly = !hasPerson;
  shift.PersonId = hasPerson ? text(row['fldPersonId']) : null;
  shift.IsVacancy = false;
  shift.IsShiftException = markSet(row['fldShiftException']);
  shift.ShiftExceptionText = text(row['fldShiftExceptionText']);
  shift.ShiftAddress = storedText(row['fldAddress']);
  shift.GroupId = storedText(row['fldGroupId']);
  shift.Activity = storedText(row['fldActivity']);
  shift.FacilityClientSignature = storedText(row['fldFacilityClientSignature']);
  shift.IsFacilityClientShift = storedText(row['fldIsFacilityClientShift']) === 'true';
  shift.FacilityClientAttended = markSet(row['fldFacilityClientAttended']);
  shift.ExcludeAddressForGeoFencing = storedText(row['fldExcludeAddressForGeoFencing']) === 'true';
  shift.AddressLatitude = coordinate(row['fldAddressLatitude']);
  shift.AddressLongitude = coordinate(row['fldAddressLongitude']);
  shift.ExcludeClientAddressForGeoFencing =
    hasPerson && storedText(row['fldExcludeClientAddressForGeoFencing']) === 'true';
  shift.ClientAddressLatitude = hasPerson ? coordinate(row['fldClientAddressLatitude']) : null;
  shift.ClientAddressLongitude = hasPerson ? coordinate(row['fldClientAddressLongitude']) : null;
  return shift;
}

/** A pending vacancy as a read-only shift; its texts are plain, not field-encoded. */
export function vacancyFromRow(row: SqlRow): Shift {
  const shift = new Shift();
  shift.Id = text(row['RosterShiftId']);
  shift.StartDateTime = text(row['StartTime']);
  shift.EndDateTime = text(row['EndTime']);
  shift.Duration = stored(row['Duration']) ?? 0;
  shift.FullName = text(row['ClientName']);
  shift.ServiceName = text(row['ServiceName']);
  shift.Address = text(row['ShiftAddress']);
  shift.IsReadOnly = true;
  shift.IsVacancy = true;
  return shift;
}
