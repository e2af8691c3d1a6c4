/*
 * Turns the records of a download into arrays of bind values for SQLite. Each table has a writer
 * constant naming its columns and a row function that fills them by position, so the two must be
 * changed together. A received value is first read as text or decoded as an identifier, then has
 * its quotes replaced where the column needs it, and is encoded last. The functions keep no state
 * and run no SQL; the date, environment and carer come in through the context, and the statement
 * builders are passed on from `section-statements`.
 */
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { fieldEncrypt, textReplace } from '../../shared/text/encodings';
import { decodeWsUserId } from '../../shared/text/identifiers';
import { TableWriter } from './section-statements';
import { member } from '../../models/sync-models/sync-tree';

/**
 * The rows a download writes, one builder per table, and the multi-row statements that carry them.
 * Both downloads write these tables; each builder answers the row's values in its writer's column
 * order, so a download only chooses which rows go in and how a stored row is treated.
 */

export type { StoredRowRule, TableWriter } from './section-statements';
export {
  deleteSection,
  deleteStatements,
  insertSection,
  insertStatements,
  SectionStatements,
  SQLITE_MAX_BOUND_VALUES,
} from './section-statements';

/** What every downloaded row carries beside its own values. */
export interface DownloadRowContext {
  /** The write's date-time text. */
  now: string;
  /** The active environment's key. */
  environment: string;
  /** The signed-in carer's person id. */
  carerId: string;
}

// #region Value rules

/** A received value as the server sent it; an absent element (or one holding markup) as the empty text. */
export function asReceived(record: unknown, name: string): string {
  // Only strings pass, and they are not converted: a Duration received as 60 is bound as the text
  // "60". The empty text in place of undefined keeps a bindable value at each position of the row.
  const value = member(record, name);
  return typeof value === 'string' ? value : '';
}

/** A received compressed identifier as a plain GUID; anything else as the empty text. */
export function decoded(value: unknown): string {
  // A missing identifier is bound as the empty text and not as null, so a query for rows without
  // one has to compare with ''.
  return typeof value === 'string' ? decodeWsUserId(value) : '';
}

/** Double quotes as single quotes, the form downloaded texts are stored in. */
export function quotesReplaced(text: string): string {
  // `String` makes sure that `encoded`, which often takes this result, is given a string.
  return String(textReplace(text));
}

/**
 * Applied last, after `quotesReplaced`: the quotes have to be replaced in the readable text,
 * because the encoded form no longer shows them as they were received.
 */
function encoded(text: string): string {
  return fieldEncrypt(text);
}

/**
 * Goes into `fldRecordState`, the second of the two shared download columns, so each row builder
 * that starts with `ctx.now` puts it directly after that.
 */
const SYNCHRONISED = 0;

// #endregion

// #region Writers and row builders

const DOWNLOAD_COLUMNS = ['fldDownloadDate', 'fldRecordState'] as const;

/**
 * Lists 33 columns with the two shared ones, and `rosterShiftRow` answers 33 values. The array
 * type does not fix a length or an order, so a column added here without its value at the same
 * index puts later values into the wrong columns with no compile error.
 */
export const ROSTER_SHIFT_WRITER: TableWriter = {
  table: 'tblRosterShift',
  columns: [
    ...DOWNLOAD_COLUMNS,
    'fldRosterShiftId',
    'fldCarerId',
    'fldStartDateTime',
    'fldEndDateTime',
    'fldWorkedStartDateTime',
    'fldWorkedEndDateTime',
    'fldDuration',
    'fldShiftExpenses',
    'fldShiftTravelDistance',
    'fldShiftTravelDistanceInternal',
    'fldShiftTravelTime',
    'fldServiceName',
    'fldClientId',
    'fldFacilityId',
    'fldFacilityName',
    'fldFacilityAddress',
    'fldFacilityMapReference',
    'fldStatus',
    'fldEnvironment',
    'fldShiftException',
    'fldShiftExceptionText',
    'fldAddress',
    'fldGroupId',
    'fldIsFacilityClientShift',
    'fldActivity',
    'fldRuleId',
    'fldExcludeAddressForGeoFencing',
    'fldAddressLatitude',
    'fldAddressLongitude',
    'fldMealBreak',
    'fldPaidMealBreak',
  ],
};

/** A shift's row from its "sid", "clientId" and received detail. */
export function rosterShiftRow(
  sid: unknown,
  clientId: unknown,
  detail: unknown,
  ctx: DownloadRowContext,
): SqlBindValue[] {
  // Of these values only the service name is encoded, so a reader must decode that column and no
  // other. The four facility texts have their quotes replaced but stay plain. The carer is taken
  // from the context and not from the received detail.
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(sid),
    ctx.carerId,
    asReceived(detail, 'StartDate'),
    asReceived(detail, 'EndDate'),
    asReceived(detail, 'WorkedStartDate'),
    asReceived(detail, 'WorkedEndDate'),
    asReceived(detail, 'Duration'),
    asReceived(detail, 'Expenses'),
    asReceived(detail, 'TravelDistance'),
    asReceived(detail, 'InternalTravelDistance'),
    asReceived(detail, 'TravelTime'),
    encoded(asReceived(detail, 'ServiceName')),
    decoded(clientId),
    quotesReplaced(asReceived(detail, 'FacilityId')),
    quotesReplaced(asReceived(detail, 'FacilityName')),
    quotesReplaced(asReceived(detail, 'FacilityAddress')),
    quotesReplaced(asReceived(detail, 'FacilityMapReference')),
    asReceived(detail, 'Status'),
    ctx.environment,
    asReceived(detail, 'ShiftException'),
    asReceived(detail, 'ShiftExceptionText'),
    asReceived(detail, 'Address'),
    asReceived(detail, 'GroupId'),
    asReceived(detail, 'IsFacilityClientShift'),
    asReceived(detail, 'Activity'),
    asReceived(detail, 'RuleId'),
    asReceived(detail, 'ExcludeAddressForGeoFencing'),
    asReceived(detail, 'AddressLatitude'),
    asReceived(detail, 'AddressLongitude'),
    asReceived(detail, 'MealBreak'),
    asReceived(detail, 'PaidMealBreak'),
  ];
}

/**
 * The columns and the received elements are not always named alike: `fldDefaultAddress` is filled
 * from Address, `fldDefaultContact` from Contact and `fldExcludeClientAddressForGeoFencing` from
 * ExcludeAddressForGeoFencing. The position in the row is what ties them together.
 */
export const PERSON_WRITER: TableWriter = {
  table: 'tblPerson',
  columns: [
    ...DOWNLOAD_COLUMNS,
    'fldPersonId',
    'fldFullName',
    'fldTitle',
    'fldFirstName',
    'fldLastName',
    'fldPreferredName',
    'fldDateOfBirth',
    'fldAge',
    'fldDefaultAddress',
    'fldDefaultContact',
    'fldDepartments',
    'fldCategory',
    'fldAdvancedCareDirectiveSigned',
    'fldAdvancedCareDirectiveLocation',
    'fldAccessToProperty',
    'fldMapReference',
    'fldNearestCrossStreet',
    'fldKeySafeShown',
    'fldKeySafe',
    'fldUnableToSign',
    'fldEnvironment',
    'fldExcludeClientAddressForGeoFencing',
    'fldClientAddressLatitude',
    'fldClientAddressLongitude',
  ],
};

/** A client's row from its "sid" and received detail. */
export function personRow(sid: unknown, detail: unknown, ctx: DownloadRowContext): SqlBindValue[] {
  // The full name is joined before it is encoded, so it cannot be put together from the encoded
  // first and last names. The space is added in any case: Ann without a last name gives "Ann "
  // with a trailing space. Age, the signed, key-safe-shown and unable-to-sign values, the
  // geofencing value and the coordinates are stored plain; the other received texts are encoded.
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(sid),
    encoded(`${asReceived(detail, 'FirstName')} ${asReceived(detail, 'LastName')}`),
    encoded(asReceived(detail, 'Title')),
    encoded(asReceived(detail, 'FirstName')),
    encoded(asReceived(detail, 'LastName')),
    encoded(asReceived(detail, 'PreferredName')),
    encoded(asReceived(detail, 'DateOfBirth')),
    asReceived(detail, 'Age'),
    encoded(asReceived(detail, 'Address')),
    encoded(asReceived(detail, 'Contact')),
    encoded(asReceived(detail, 'Departments')),
    encoded(asReceived(detail, 'Category')),
    asReceived(detail, 'AdvancedCareDirectiveSigned'),
    encoded(asReceived(detail, 'AdvancedCareDirectiveLocation')),
    encoded(quotesReplaced(asReceived(detail, 'AccessToProperty'))),
    encoded(asReceived(detail, 'MapReference')),
    encoded(asReceived(detail, 'NearestCrossStreet')),
    asReceived(detail, 'KeySafeShown'),
    encoded(asReceived(detail, 'KeySafe')),
    asReceived(detail, 'UnableToSign'),
    ctx.environment,
    asReceived(detail, 'ExcludeAddressForGeoFencing'),
    asReceived(detail, 'AddressLatitude'),
    asReceived(detail, 'AddressLongitude'),
  ];
}

/** What a note or reminder hangs on, by the entity type stored with it. */
export const NOTE_ENTITY = { person: 0, shift: 1 } as const;
/**
 * These numbers are not interchangeable with those of `NOTE_ENTITY`: a shift is 1 for a note but 2
 * for a reminder. The row functions take the type as a plain number, so the compiler does not
 * notice when the wrong table of numbers is used.
 */
export const REMINDER_ENTITY = { carer: 0, client: 1, shift: 2 } as const;

/**
 * Has no environment column, unlike the reminder, task and goal tables, so notes can be told apart
 * only through their own id or the entity they are linked to.
 */
export const NOTE_WRITER: TableWriter = {
  table: 'tblNote',
  columns: [
    ...DOWNLOAD_COLUMNS,
    'fldNoteId',
    'fldLinkedEntityId',
    'fldLinkedEntityType',
    'fldNote',
    'fldDate',
    'fldWrittenBy',
    'fldWrittenById',
    'fldRosterRuleId',
    'fldType',
    'fldTypeId',
  ],
};

/**
 * A note's row; `entityId` is the decoded id of the shift or client it belongs to, `noteId` its own
 * decoded id when the caller has it already.
 */
export function noteRow(
  note: unknown,
  entityId: string,
  entityType: number,
  ctx: DownloadRowContext,
  noteId = decoded(member(note, '_sid')),
): SqlBindValue[] {
  // The text has its quotes replaced and is then encoded: say "hi" becomes say 'hi' before
  // encoding. The writer's name is encoded too, while the ids of the writer and of the type are
  // decoded to plain GUIDs.
  return [
    ctx.now,
    SYNCHRONISED,
    noteId,
    entityId,
    entityType,
    encoded(quotesReplaced(asReceived(note, 'Text'))),
    asReceived(note, 'NoteDate'),
    encoded(asReceived(note, 'WrittenBy')),
    decoded(member(note, 'WrittenById')),
    asReceived(note, 'RosterRuleId'),
    asReceived(note, 'Type'),
    decoded(member(note, 'TypeId')),
  ];
}

/**
 * `fldLinkedEntityId` means nothing without `fldLinkedEntityType` beside it, whose values come
 * from `REMINDER_ENTITY`. The table has three dates, filled from Date, ReminderDate and DueDate in
 * that order.
 */
export const REMINDER_WRITER: TableWriter = {
  table: 'tblReminder',
  columns: [
    ...DOWNLOAD_COLUMNS,
    'fldReminderId',
    'fldLinkedEntityId',
    'fldLinkedEntityType',
    'fldBaseId',
    'fldReminder',
    'fldDate',
    'fldReminderDate',
    'fldDueDate',
    'fldCreatedByCurrentUser',
    'fldActioned',
    'fldEnvironment',
  ],
};

/** A reminder's row; `linkedId` is the shift's client, the client or the carer, plain. */
export function reminderRow(
  reminder: unknown,
  linkedId: string,
  entityType: number,
  ctx: DownloadRowContext,
  reminderId = decoded(member(reminder, '_sid')),
): SqlBindValue[] {
  // The server says whether another user created the reminder, and the column stores the opposite.
  // Exactly "true" gives 0; "false", an absent element or any other text gives 1, so a reminder
  // without the element counts as the carer's own.
  return [
    ctx.now,
    SYNCHRONISED,
    reminderId,
    linkedId,
    entityType,
    decoded(member(reminder, 'BaseId')),
    encoded(quotesReplaced(asReceived(reminder, 'Text'))),
    asReceived(reminder, 'Date'),
    asReceived(reminder, 'ReminderDate'),
    asReceived(reminder, 'DueDate'),
    asReceived(reminder, 'CreatedByAnotherUser') === 'true' ? 0 : 1,
    asReceived(reminder, 'Actioned'),
    ctx.environment,
  ];
}

/**
 * The shift's id is the link to `tblRosterShift`, so it has to be in the same plain form as
 * `fldRosterShiftId` there.
 */
export const TASK_WRITER: TableWriter = {
  table: 'tblTask',
  columns: [...DOWNLOAD_COLUMNS, 'fldTaskId', 'fldRosterShiftId', 'fldDescription', 'fldEnvironment'],
};

/**
 * A task's row. `shiftId` is stored as given, so the caller has to decode it first; only the
 * task's own id is decoded here.
 */
export function taskRow(task: unknown, shiftId: string, ctx: DownloadRowContext): SqlBindValue[] {
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(member(task, '_sid')),
    shiftId,
    encoded(quotesReplaced(asReceived(task, 'Text'))),
    ctx.environment,
  ];
}

/**
 * Has the same shape as the task table, with the client in the place of the shift.
 */
export const GOAL_WRITER: TableWriter = {
  table: 'tblGoal',
  columns: [...DOWNLOAD_COLUMNS, 'fldGoalId', 'fldClientId', 'fldDescription', 'fldEnvironment'],
};

/**
 * A goal's row. `clientId` must already be the plain id that `personRow` stores for the client, or
 * the goal will not match its person.
 */
export function goalRow(goal: unknown, clientId: string, ctx: DownloadRowContext): SqlBindValue[] {
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(member(goal, '_sid')),
    clientId,
    encoded(quotesReplaced(asReceived(goal, 'Text'))),
    ctx.environment,
  ];
}

/**
 * Keeps the client's id beside the goal's, so the interventions of a client can be found or
 * deleted without reading `tblGoal`.
 */
export const INTERVENTION_WRITER: TableWriter = {
  table: 'tblIntervention',
  columns: [...DOWNLOAD_COLUMNS, 'fldInterventionId', 'fldGoalId', 'fldClientId', 'fldDescription', 'fldEnvironment'],
};

/**
 * An intervention's row. Both ids are plain strings and follow each other, goal first; swapping
 * them in a call compiles and links the row to the wrong records.
 */
export function interventionRow(
  intervention: unknown,
  goalId: string,
  clientId: string,
  ctx: DownloadRowContext,
): SqlBindValue[] {
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(member(intervention, '_sid')),
    goalId,
    clientId,
    encoded(quotesReplaced(asReceived(intervention, 'Text'))),
    ctx.environment,
  ];
}

/**
 * The person column holds the client the alert is about.
 */
export const ALERT_WRITER: TableWriter = {
  table: 'tblAlert',
  columns: [
    ...DOWNLOAD_COLUMNS,
    'fldAlertId',
    'fldPersonId',
    'fldSubject',
    'fldComment',
    'fldCreatedByAnotherUser',
    'fldEnvironment',
  ],
};

/**
 * An alert's row. The received Message goes into `fldComment`, and both texts have their quotes
 * replaced and are encoded.
 */
export function alertRow(alert: unknown, clientId: string, ctx: DownloadRowContext): SqlBindValue[] {
  // AnotherUser is stored as the text received, "true" for example, and is neither inverted nor
  // turned into a number as `reminderRow` does with its own such element.
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(member(alert, '_sid')),
    clientId,
    encoded(quotesReplaced(asReceived(alert, 'Subject'))),
    encoded(quotesReplaced(asReceived(alert, 'Message'))),
    asReceived(alert, 'AnotherUser'),
    ctx.environment,
  ];
}

/**
 * Code that reads `fldDescription` has to know the table: here it is plain text, while tasks,
 * goals and interventions keep an encoded one under the same column name.
 */
export const DOCUMENT_WRITER: TableWriter = {
  table: 'tblDocument',
  columns: [...DOWNLOAD_COLUMNS, 'fldDocumentId', 'fldPersonId', 'fldCreatedDate', 'fldDescription', 'fldEnvironment'],
};

/** A document record; its description is stored plain, not encoded. */
export function documentRow(document: unknown, clientId: string, ctx: DownloadRowContext): SqlBindValue[] {
  // The quotes are replaced here as well, so the description has the same quote form as the
  // encoded texts of the other tables once those are decoded.
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(member(document, '_sid')),
    clientId,
    asReceived(document, 'Date'),
    quotesReplaced(asReceived(document, 'Text')),
    ctx.environment,
  ];
}

/**
 * Start and end give the times of the rule, and the recurrence columns the period and days it
 * repeats on; all of them are stored as received text.
 */
export const ROSTER_RULE_WRITER: TableWriter = {
  table: 'tblRosterRule',
  columns: [
    ...DOWNLOAD_COLUMNS,
    'fldRosterRuleId',
    'fldCarerId',
    'fldStartDateTime',
    'fldEndDateTime',
    'fldClientFullName',
    'fldServiceName',
    'fldRecurrenceStartDate',
    'fldRecurrenceEndDate',
    'fldRecurrenceDays',
    'fldDay',
    'fldWeekNumber',
    'fldEnvironment',
  ],
};

/**
 * A roster rule's row. It belongs to the signed-in carer of the context, and FullName is stored as
 * the client's name.
 */
export function rosterRuleRow(rule: unknown, ctx: DownloadRowContext): SqlBindValue[] {
  // The client's name and the service name are the encoded values here. No client id is stored, so
  // the name is what the row has to show whom the rule concerns.
  return [
    ctx.now,
    SYNCHRONISED,
    decoded(member(rule, '_sid')),
    ctx.carerId,
    asReceived(rule, 'StartDate'),
    asReceived(rule, 'EndDate'),
    encoded(asReceived(rule, 'FullName')),
    encoded(asReceived(rule, 'ServiceName')),
    asReceived(rule, 'RecurrenceStartDate'),
    asReceived(rule, 'RecurrenceEndDate'),
    asReceived(rule, 'RecurenceDays'),
    asReceived(rule, 'Day'),
    asReceived(rule, 'WeekNumber'),
    ctx.environment,
  ];
}

/**
 * Does not start with the shared download columns and has no environment column, so these rows
 * cannot be selected by record state, download date or environment, only by the ids they hold.
 */
export const NOTE_LINK_WRITER: TableWriter = {
  table: 'tblNoteFacilityClients',
  columns: ['NoteId', 'RosterShiftId', 'FacilityClientId', 'UserPersonId'],
};

/** A client note's link to one linked person, who is stored as received; it has no shift. */
export function noteLinkRow(noteId: string, clientId: string, linkedPerson: string): SqlBindValue[] {
  // The ids are bound as given, so `noteId` and `clientId` must be decoded already and `noteId`
  // must equal the one given to `noteRow`. A note with three linked persons needs three rows.
  return [noteId, '', clientId, linkedPerson];
}

// #endregion
