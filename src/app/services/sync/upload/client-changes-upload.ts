import { SqlBindValue, SqlRow, SqlValue } from '../../../platform/sqlite/sqlite-driver';
import {
  NoteEntityType,
  RecordStateType,
  ReminderEntityType,
  ReminderTypes,
} from '../../../shared/config/app-constants';
import { decodeWsUserId, encodeWsUserId } from '../../../shared/text/identifiers';
import {
  checkArrayOrCreate,
  isAlreadyInArray,
  isPresent,
  member,
  SyncObject,
} from '../../../models/sync-models/sync-tree';

/**
 * The upload of the carer's changes: the reads of the rows in state new, the changeset built from
 * them, and the statements that apply the server's reply. Nothing here talks to the database or the
 * server by itself.
 */

const NEW = RecordStateType.NEW;
const SYNCHRONISED = RecordStateType.SYNCHRONISED;

/** The clock-card columns the upload reads; a card is confirmed only while all of them hold what was sent. */
export const CARD_COLUMNS = [
  'fldShiftStartRecordState',
  'fldShiftEndRecordState',
  'fldShiftStartDate',
  'fldShiftEndDate',
  'fldShiftTravelDistance',
  'fldShiftTravelTime',
  'fldShiftExpenses',
  'fldShiftTravelDistanceInternal',
  'fldGeographicCoordinateLatitudeStart',
  'fldGeographicCoordinateLongitueStart',
  'fldGeographicCoordinateLatitudeEnd',
  'fldGeographicCoordinateLongitueEnd',
  'fldClientSignature',
  'fldCarerSignature',
  'fldServiceDisagreementReasonId',
  'fldAttended',
] as const;

/** The reads of one upload, in order; each binds the carer where it names one. */
export const UPLOAD_READS = {
  carerReminders: `SELECT * FROM tblReminder WHERE fldCreatedModifiedByCarerId = ? AND fldRecordState = ${NEW}
    AND fldLinkedEntityType = ${ReminderEntityType.CARER}`,
  // The table holds no carer, so every new card goes, whoever its shift is rostered to: a card left
  // out would stay new for ever and hold its shift back from the expiry and the cache clear.
  clockCards: `SELECT fldRosterShiftId, ${CARD_COLUMNS.join(', ')} FROM tblRosterShiftClockCard
    WHERE fldShiftStartRecordState = ${NEW} OR fldShiftEndRecordState = ${NEW}`,
  shiftReminders: `SELECT * FROM tblReminder WHERE fldRecordState = ${NEW}
    AND fldLinkedEntityType = ${ReminderEntityType.SHIFT} AND fldCreatedModifiedByCarerId = ?`,
  clientNotes: `SELECT * FROM tblNote WHERE fldLinkedEntityId IN (SELECT fldPersonId FROM tblPerson)
    AND fldRecordState = ${NEW} AND fldLinkedEntityType = ${NoteEntityType.PERSON} AND fldCreatedModifiedByCarerId = ?`,
  noteLinks: 'SELECT * FROM tblNoteFacilityClients',
  clientReminders: `SELECT * FROM tblReminder WHERE fldRecordState = ${NEW}
    AND fldLinkedEntityType = ${ReminderEntityType.CLIENT} AND fldCreatedModifiedByCarerId = ?`,
} as const;

/** The rows one run's upload read: its working lists. */
export interface UploadRows {
  carerList: SqlRow[];
  shiftsList: SqlRow[];
  shiftsReminders: SqlRow[];
  clientNote: SqlRow[];
  noteFacilityClients: SqlRow[];
  clientReminder: SqlRow[];
}

// #region The changeset

function text(value: SqlValue | undefined): string {
  return value === null || value === undefined || value instanceof Uint8Array ? '' : String(value);
}

/** The compressed form of a stored id; the empty text for one that holds no identifier. */
export function compressed(value: SqlValue | undefined): string {
  return encodeWsUserId(text(value)) ?? '';
}

/** A stored number as sent: 0 when empty or zero. */
function amount(value: SqlValue | undefined): string {
  const t = text(value).trim();
  return t === '' || Number(t) === 0 ? '0' : t;
}

/** Whether a stored coordinate is set and not zero. */
function hasCoordinate(value: SqlValue | undefined): boolean {
  const t = text(value).trim();
  return t !== '' && Number(t) !== 0;
}

/** The `ShiftDetail` of one clock card: the start's values when its start is new, the end's when its end is. */
export function shiftDetail(card: SqlRow): SyncObject {
  const newStart = Number(card['fldShiftStartRecordState']) === NEW;
  const newEnd = Number(card['fldShiftEndRecordState']) === NEW;
  const detail: SyncObject = {};
  if (newStart) detail['StartDate'] = text(card['fldShiftStartDate']);
  if (newEnd) {
    detail['EndDate'] = text(card['fldShiftEndDate']);
    detail['TravelDistance'] = amount(card['fldShiftTravelDistance']);
  }
  detail['TravelTime'] = amount(card['fldShiftTravelTime']);
  if (newEnd) detail['Expenses'] = amount(card['fldShiftExpenses']);
  detail['InternalTravelDistance'] = amount(card['fldShiftTravelDistanceInternal']);
  if (newStart && hasCoordinate(card['fldGeographicCoordinateLatitudeStart'])) {
    detail['GpsStart'] = {
      Latitude: text(card['fldGeographicCoordinateLatitudeStart']),
      Longitude: text(card['fldGeographicCoordinateLongitueStart']),
    };
  }
  if (!newEnd) return detail;
  if (hasCoordinate(card['fldGeographicCoordinateLatitudeEnd'])) {
    detail['GpsEnd'] = {
      Latitude: text(card['fldGeographicCoordinateLatitudeEnd']),
      Longitude: text(card['fldGeographicCoordinateLongitueEnd']),
    };
  }
  if (text(card['fldClientSignature']) !== '') detail['ClientSignature'] = text(card['fldClientSignature']);
  if (text(card['fldCarerSignature']) !== '') detail['CarerSignature'] = text(card['fldCarerSignature']);
  if (text(card['fldServiceDisagreementReasonId']) !== '') {
    detail['ShiftDisagreementReasonId'] = compressed(card['fldServiceDisagreementReasonId']);
  }
  if (text(card['fldAttended']) === 'true') detail['Attended'] = 'true';
  return detail;
}

/** One `UShift` from a clock card. */
export function convertUpdateShift(card: SqlRow): SyncObject {
  return { _sid: compressed(card['fldRosterShiftId']), ShiftDetail: shiftDetail(card) };
}

const flag = (value: SqlValue | undefined) => (Number(value) === 1 ? 'true' : 'false');

/** One `UReminder`; `decode` reads the field encoding (a geo-fence reminder's plain text reads as it is). */
export function convertNewReminder(row: SqlRow, decode: (value: string) => string): SyncObject {
  const reminder: SyncObject = {
    _sid: compressed(row['fldReminderId']),
    ForeignId: compressed(row['fldLinkedEntityId']),
    BaseId: compressed(row['fldBaseId']),
    Text: decode(text(row['fldReminder']).replace(/"/g, "'")),
    ReminderDate: text(row['fldReminderDate']),
  };
  if (text(row['fldDueDate']) !== '') reminder['DueDate'] = text(row['fldDueDate']);
  reminder['Actioned'] = flag(row['fldActioned']);
  if (text(row['fldActionedDate']) !== '') reminder['ActionedDate'] = text(row['fldActionedDate']);
  reminder['SendToDepartment'] = flag(row['fldSendToDepartment']);
  reminder['SendToCoordinator'] = flag(row['fldSendToCoordinator']);
  if (text(row['fldGeoFenceReminder']) === 'true') {
    reminder['ReminderSubject'] = text(row['fldSubject']);
    reminder['ReminderType'] = ReminderTypes.RosterShift;
  }
  return reminder;
}

/** The attending clients a note concerns: its links' person ids, as stored, joined by ",". */
export function getLinkedPersonsStringByNote(note: SqlRow, links: readonly SqlRow[]): string {
  const noteId = text(note['fldNoteId']);
  const client = text(note['fldLinkedEntityId']);
  return links
    .filter((link) => text(link['NoteId']) === noteId && text(link['FacilityClientId']) === client)
    .map((link) => text(link['UserPersonId']))
    .join(',');
}

/** One `UNote`. */
export function convertNewNote(row: SqlRow, links: readonly SqlRow[], decode: (value: string) => string): SyncObject {
  return {
    _sid: compressed(row['fldNoteId']),
    Text: decode(text(row['fldNote'])),
    TypeId: compressed(row['fldTypeId']),
    NoteDate: text(row['fldDate']),
    MobileNote: 'true',
    ReceivedVia: 'M',
    LinkedPersons: getLinkedPersonsStringByNote(row, links),
  };
}

/** The entry of `list` with that `sid` (the last one when there are several), added when there is none. */
function entryFor(list: SyncObject[], sid: string): SyncObject {
  const at = isAlreadyInArray(list, sid);
  if (at >= 0) return list[at];
  const entry: SyncObject = { _sid: sid };
  list.push(entry);
  return entry;
}

function appendTo(entry: SyncObject, container: string, item: string, value: SyncObject): void {
  const holder = (entry[container] ??= { [item]: [] }) as SyncObject;
  (holder[item] as SyncObject[]).push(value);
}

/** Puts each record under the entry its column names (compressed), adding entries as needed. */
function groupUnder(
  entries: SyncObject[],
  records: readonly SqlRow[],
  column: string,
  container: string,
  item: string,
  convert: (row: SqlRow) => SyncObject,
): void {
  for (const row of records) appendTo(entryFor(entries, compressed(row[column])), container, item, convert(row));
}

/** The changeset of the rows read: shifts, clients, the carer's reminders, each only when it holds something. */
export function createChangeset(rows: UploadRows, decode: (value: string) => string): SyncObject {
  const reminder = (row: SqlRow) => convertNewReminder(row, decode);
  const shifts = rows.shiftsList.map(convertUpdateShift);
  groupUnder(shifts, rows.shiftsReminders, 'fldBaseId', 'NewReminders', 'UReminder', reminder);
  const clients: SyncObject[] = [];
  groupUnder(clients, rows.clientNote, 'fldLinkedEntityId', 'NewNotes', 'UNote', (row) =>
    convertNewNote(row, rows.noteFacilityClients, decode),
  );
  groupUnder(clients, rows.clientReminder, 'fldLinkedEntityId', 'NewReminders', 'UReminder', reminder);
  const changeset: SyncObject = {};
  if (shifts.length > 0) changeset['Shifts'] = { UShift: shifts };
  if (clients.length > 0) changeset['Clients'] = { UClient: clients };
  if (rows.carerList.length > 0) {
    changeset['NewReminders'] = { UReminder: rows.carerList.map(reminder) };
  }
  return changeset;
}

// #endregion

// #region Applying the reply

export interface ReplyStatement {
  sql: string;
  values: SqlBindValue[];
}

/** What one upload sent, each by its compressed id, with the id as stored. */
export interface SentItems {
  /** The shifts of the changeset. */
  shifts: Map<string, string>;
  /** The cards as read, by their shift. */
  cards: Map<string, SqlRow>;
  /** The reminders by owner kind. */
  reminders: Record<ReminderEntityType, Map<string, string>>;
  notes: Map<string, string>;
}

function byCompressedId(list: readonly SqlRow[], column: string): Map<string, string> {
  const ids = new Map<string, string>();
  for (const row of list) {
    const sid = compressed(row[column]);
    if (sid !== '') ids.set(sid, text(row[column]));
  }
  return ids;
}

export function sentItems(rows: UploadRows): SentItems {
  const cards = new Map<string, SqlRow>();
  for (const card of rows.shiftsList) {
    const sid = compressed(card['fldRosterShiftId']);
    if (sid !== '') cards.set(sid, card);
  }
  return {
    shifts: new Map([
      ...byCompressedId(rows.shiftsList, 'fldRosterShiftId'),
      ...byCompressedId(rows.shiftsReminders, 'fldBaseId'),
    ]),
    cards,
    reminders: {
      [ReminderEntityType.CARER]: byCompressedId(rows.carerList, 'fldReminderId'),
      [ReminderEntityType.CLIENT]: byCompressedId(rows.clientReminder, 'fldReminderId'),
      [ReminderEntityType.SHIFT]: byCompressedId(rows.shiftsReminders, 'fldReminderId'),
    },
    notes: byCompressedId(rows.clientNote, 'fldNoteId'),
  };
}

function attr(node: unknown, name: string): string {
  const value = member(node, `_${name}`);
  return typeof value === 'string' ? value : '';
}

function entries(container: unknown, name: string): unknown[] {
  return isPresent(container) ? checkArrayOrCreate(member(container, name)).filter(isPresent) : [];
}

/**
 * A confirmed item: marked successful, of the kind, sent by this upload, and with both ids readable.
 * An item whose new id does not decode is no confirmation: taking it would blank the row's id.
 */
function confirmed(
  item: unknown,
  type: 'R' | 'N',
  sent: Map<string, string>,
): { id: string; oldId: string } | undefined {
  if (attr(item, 'success') !== 'true' || attr(item, 'type') !== type) return undefined;
  const oldId = sent.get(attr(item, 'oldId'));
  const id = decodeWsUserId(attr(item, 'sid'));
  return oldId === undefined || id === '' ? undefined : { id, oldId };
}

const UPDATE_REMINDER = `UPDATE tblReminder SET fldReminderId = ?, fldRecordState = ${SYNCHRONISED}
  WHERE fldReminderId = ? AND fldLinkedEntityType = ?`;

function reminderStatements(
  additions: unknown,
  type: ReminderEntityType,
  sent: SentItems,
  carerId: string,
): ReplyStatement[] {
  const statements: ReplyStatement[] = [];
  for (const item of entries(additions, 'ItemResponse')) {
    const ids = confirmed(item, 'R', sent.reminders[type]);
    if (!ids) continue;
    if (type === ReminderEntityType.CARER) {
      statements.push({
        sql: `${UPDATE_REMINDER} AND fldLinkedEntityId = ?`,
        values: [ids.id, ids.oldId, type, carerId],
      });
    } else {
      statements.push({ sql: UPDATE_REMINDER, values: [ids.id, ids.oldId, type] });
    }
  }
  return statements;
}

/** The card's columns still hold what was read for the upload: nothing changed it while the upload was out. */
function cardUnchanged(card: SqlRow): { sql: string; values: SqlBindValue[] } {
  return {
    sql: CARD_COLUMNS.map((column) => `${column} IS ?`).join(' AND '),
    values: CARD_COLUMNS.map((column) => card[column] ?? null),
  };
}

function shiftStatements(response: unknown, sent: SentItems): ReplyStatement[] {
  const sid = attr(response, 'sid');
  const shiftId = sent.shifts.get(sid);
  const statements: ReplyStatement[] = [];
  if (shiftId !== undefined) {
    statements.push({
      sql: `UPDATE tblRosterShift SET fldRecordState = ${SYNCHRONISED} WHERE fldRosterShiftId = ?`,
      values: [shiftId],
    });
  }
  const card = sent.cards.get(sid);
  if (shiftId !== undefined && card) {
    // A part is confirmed only when it was sent new and the card is as it was read.
    const started = attr(response, 'started') === 'true' && Number(card['fldShiftStartRecordState']) === NEW;
    const ended = attr(response, 'ended') === 'true' && Number(card['fldShiftEndRecordState']) === NEW;
    const sets = [
      ...(started ? [`fldShiftStartRecordState = ${SYNCHRONISED}`] : []),
      ...(ended ? [`fldShiftEndRecordState = ${SYNCHRONISED}`] : []),
    ];
    if (sets.length > 0) {
      const unchanged = cardUnchanged(card);
      statements.push({
        sql: `UPDATE tblRosterShiftClockCard SET ${sets.join(', ')} WHERE fldRosterShiftId = ? AND ${unchanged.sql}`,
        values: [shiftId, ...unchanged.values],
      });
    }
  }
  return [...statements, ...reminderStatements(member(response, 'Additions'), ReminderEntityType.SHIFT, sent, '')];
}

function clientStatements(response: unknown, sent: SentItems): ReplyStatement[] {
  const additions = member(response, 'Additions');
  const statements = reminderStatements(additions, ReminderEntityType.CLIENT, sent, '');
  for (const item of entries(additions, 'ItemResponse')) {
    const ids = confirmed(item, 'N', sent.notes);
    if (!ids) continue;
    statements.push({
      sql: `UPDATE tblNote SET fldNoteId = ?, fldRecordState = ${SYNCHRONISED} WHERE fldNoteId = ?`,
      values: [ids.id, ids.oldId],
    });
    statements.push({
      sql: 'UPDATE tblNoteFacilityClients SET NoteId = ? WHERE NoteId = ?',
      values: [ids.id, ids.oldId],
    });
  }
  return statements;
}

/**
 * The statements that apply a verified reply, in order: the carer's reminders, then each shift with
 * its reminders, then each client's notes and reminders. Items not confirmed make none, so their
 * rows stay new and go again with the next run.
 */
export function updateResponseStatements(reply: SyncObject, sent: SentItems, carerId: string): ReplyStatement[] {
  return [
    ...reminderStatements(member(reply, 'Additions'), ReminderEntityType.CARER, sent, carerId),
    ...entries(member(reply, 'Shifts'), 'ShiftResponse').flatMap((r) => shiftStatements(r, sent)),
    ...entries(member(reply, 'Clients'), 'ClientResponse').flatMap((r) => clientStatements(r, sent)),
  ];
}

// #endregion
