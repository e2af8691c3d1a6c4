import { DateTimeInput, Shift } from '../../models/shifts/shift';
import { convertStringToDateFormat } from '../../models/shifts/shift-date-time';
import { SqlBindValue, SqlTransaction } from '../../platform/sqlite/sqlite-driver';
import { RecordStateType } from '../../shared/config/app-constants';
import { FalseFailure } from '../../shared/failures';
import { timeValue } from './back-to-back';

/** A date-time field that holds a value: neither unset nor the empty text. */
export function isSet(value: DateTimeInput | null | undefined): value is DateTimeInput {
  return value !== undefined && value !== null && value !== '';
}

/** A date-time as held by a shift (a text is read as local time), for comparing. */
export function momentOf(value: DateTimeInput): Date {
  return convertStringToDateFormat(value) as Date;
}

/**
 * Spreads a chain's actual start and end over its members: members wholly missed by a late start
 * collapse to the actual start, members wholly after an early finish to the actual end, and the
 * last member of a chain ends at the actual end. Skipped while either actual time is missing.
 */
export function splitActualTimes(container: Shift): void {
  if (!isSet(container.ActualStartDateTime) || !isSet(container.ActualEndDateTime)) return;
  const actualStart = momentOf(container.ActualStartDateTime);
  const actualEnd = momentOf(container.ActualEndDateTime);
  const as = timeValue(actualStart);
  const ae = timeValue(actualEnd);
  const members = container.ShiftsWithoutTimeAnchor;
  members.forEach((member, i) => {
    const first = i === 0;
    const last = i === members.length - 1;
    const s = timeValue(member.StartDateTime);
    const e = timeValue(member.EndDateTime);
    let start: Date;
    let end: Date;
    if (e < as) {
      [start, end] = [actualStart, last ? actualEnd : actualStart];
    } else if (s > ae) {
      [start, end] = [first ? actualStart : actualEnd, actualEnd];
    } else if (s < as && e > as && e > ae) {
      [start, end] = [actualStart, actualEnd];
    } else if (s < as && e > as && e < ae) {
      [start, end] = [actualStart, last ? actualEnd : member.EndDateTime];
    } else if (s > as && s < ae && e > ae) {
      [start, end] = [member.StartDateTime, actualEnd];
    } else if (first) {
      [start, end] = [actualStart, member.EndDateTime];
    } else if (last) {
      [start, end] = [member.StartDateTime, actualEnd];
    } else {
      [start, end] = [member.StartDateTime, member.EndDateTime];
    }
    member.ActualStartDateTime = start;
    member.ActualEndDateTime = end;
  });
}

/** The values of one completion card, in the order the card statements bind them. */
export interface CompletionCard {
  shiftId: string;
  /** Null when the shift carries no start of its own: the completion never makes one up. */
  start: string | null;
  end: string;
  values: {
    startLatitude: SqlBindValue;
    startLongitude: SqlBindValue;
    endLatitude: SqlBindValue;
    endLongitude: SqlBindValue;
    travelTime: SqlBindValue;
    distanceTo: SqlBindValue;
    distanceDuring: SqlBindValue;
    expenses: SqlBindValue;
    clientSignature: SqlBindValue;
    carerSignature: SqlBindValue;
    disagreementReasonId: SqlBindValue;
    attended: boolean;
  };
}

const COMPLETION_COLUMNS = [
  'fldShiftStartDate',
  'fldShiftEndDate',
  'fldGeographicCoordinateLatitudeStart',
  'fldGeographicCoordinateLongitueStart',
  'fldGeographicCoordinateLatitudeEnd',
  'fldGeographicCoordinateLongitueEnd',
  'fldShiftTravelTime',
  'fldShiftTravelDistanceInternal',
  'fldShiftTravelDistance',
  'fldShiftExpenses',
  'fldClientSignature',
  'fldCarerSignature',
  'fldServiceDisagreementReasonId',
  'fldAttended',
] as const;

const COMPLETE_ROW = "UPDATE tblRosterShift SET fldWorkedEndDateTime = ?, fldStatus = 'C' WHERE fldRosterShiftId = ?";
// Without a start of the shift's own, a card keeps the start it holds.
const COMPLETE_CARD = `UPDATE tblRosterShiftClockCard SET fldShiftEndRecordState = ${RecordStateType.NEW}, ${COMPLETION_COLUMNS.map(
  (c) => (c === 'fldShiftStartDate' ? `${c} = COALESCE(?, ${c})` : `${c} = ?`),
).join(', ')} WHERE fldRosterShiftId = ?`;
// The start part's record state is bound: a card made without a start has none to send.
const INSERT_COMPLETED_CARD = `INSERT INTO tblRosterShiftClockCard (fldRosterShiftId, fldShiftStartRecordState, fldShiftEndRecordState, ${COMPLETION_COLUMNS.join(
  ', ',
)}) VALUES (?, ?, ${RecordStateType.NEW}, ${COMPLETION_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Issues the completion of one shift on a transaction: the row's worked end and status, then its
 * card updated, or inserted when it has none. The look-up and the insert run in the same
 * transaction, so completing a shift twice leaves one card. A shift id that no row holds fails the
 * transaction, so nothing of it is written. A card inserted without a start (the start held by the
 * server only, the phone's store made anew) sends none: the server keeps its own.
 */
export function issueCompletion(tx: SqlTransaction, card: CompletionCard): void {
  const v = card.values;
  const values: SqlBindValue[] = [
    card.start,
    card.end,
    v.startLatitude,
    v.startLongitude,
    v.endLatitude,
    v.endLongitude,
    v.travelTime,
    v.distanceTo,
    v.distanceDuring,
    v.expenses,
    v.clientSignature,
    v.carerSignature,
    v.disagreementReasonId,
    v.attended,
  ];
  tx.executeSql(COMPLETE_ROW, [card.end, card.shiftId], (tx, row) => {
    if (row.rowsAffected === 0) throw new FalseFailure();
    tx.executeSql(COMPLETE_CARD, [...values, card.shiftId], (tx, updated) => {
      if (updated.rowsAffected > 0) return;
      const startState = card.start === null ? RecordStateType.SYNCHRONISED : RecordStateType.NEW;
      tx.executeSql(INSERT_COMPLETED_CARD, [card.shiftId, startState, ...values]);
    });
  });
}

const START_ROW =
  "UPDATE tblRosterShift SET fldWorkedStartDateTime = ?, fldStatus = 'I', fldShiftTravelTime = ?, fldShiftTravelDistanceInternal = ? WHERE fldRosterShiftId = ?";
// A shift that has its card already keeps it: a start is not repeated into a second card.
const INSERT_STARTED_CARD = `INSERT INTO tblRosterShiftClockCard (fldShiftStartRecordState, fldShiftEndRecordState, fldRosterShiftId,
  fldShiftStartDate, fldGeographicCoordinateLatitudeStart, fldGeographicCoordinateLongitueStart, fldShiftTravelTime,
  fldShiftTravelDistanceInternal) SELECT ?, ${RecordStateType.INCOMPLETE}, ?, ?, ?, ?, ?, ?
  WHERE NOT EXISTS (SELECT 1 FROM tblRosterShiftClockCard WHERE fldRosterShiftId = ?)`;

/** The values of a start, as the card and the row take them. */
export interface StartValues {
  shiftId: string;
  start: string;
  latitude: SqlBindValue;
  longitude: SqlBindValue;
  travelTime: SqlBindValue;
  travelInternalDistance: SqlBindValue;
  recordState: RecordStateType;
}

/**
 * Issues a start on a transaction: the row's worked start, status and travel, and with them its
 * card, so a card can never be missing from a started row. Calls `found` with whether a row has
 * the id; without one nothing is written.
 */
export function issueStart(tx: SqlTransaction, start: StartValues, found: (found: boolean) => void): void {
  tx.executeSql(START_ROW, [start.start, start.travelTime, start.travelInternalDistance, start.shiftId], (tx, row) => {
    found(row.rowsAffected > 0);
    if (row.rowsAffected === 0) return;
    tx.executeSql(INSERT_STARTED_CARD, [
      start.recordState,
      start.shiftId,
      start.start,
      start.latitude,
      start.longitude,
      start.travelTime,
      start.travelInternalDistance,
      start.shiftId,
    ]);
  });
}

const TRAVEL_ROW =
  'UPDATE tblRosterShift SET fldShiftTravelTime = ?, fldShiftTravelDistanceInternal = ? WHERE fldRosterShiftId = ?';
const TRAVEL_CARD =
  'UPDATE tblRosterShiftClockCard SET fldShiftTravelTime = ?, fldShiftTravelDistanceInternal = ? WHERE fldRosterShiftId = ?';

/**
 * Issues the travel entered after a start on the row and its card; record states stay as they are.
 * A shift id that no row holds fails the transaction, so the carer is not told that travel was kept.
 */
export function issueTravel(
  tx: SqlTransaction,
  shiftId: string,
  travelTime: SqlBindValue,
  distance: SqlBindValue,
): void {
  tx.executeSql(TRAVEL_ROW, [travelTime, distance, shiftId], (tx, row) => {
    if (row.rowsAffected === 0) throw new FalseFailure();
    tx.executeSql(TRAVEL_CARD, [travelTime, distance, shiftId]);
  });
}
