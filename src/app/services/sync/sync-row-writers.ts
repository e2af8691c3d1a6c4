import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { fieldEncrypt, textReplace } from '../../shared/text/encodings';
import { decodeWsUserId } from '../../shared/text/identifiers';
import { SyncStatement } from './sync-log-records';
import { member } from '../../models/sync-models/sync-tree';

/**
 * The rows a download writes, one builder per table, and the multi-row statements that carry them.
 * Both downloads write these tables; each builder answers the row's values in its writer's column
 * order, so a download only chooses which rows go in and how a stored row is treated.
 */

/** What every downloaded row carries beside its own values. */
export interface DownloadRowContext {
  /** The write's date-time text. */
  now: string;
  /** The active environment's key. */
  environment: string;
  /** The signed-in carer's person id. */
  carerId: string;
}

/** One table as the downloads write it. */
export interface TableWriter {
  readonly table: string;
  readonly columns: readonly string[];
}

/**
 * The most values one statement binds. SQLite builds before 3.32 (older phones' system SQLite among
 * them) refuse more than 999; sql.js allows 32766. A section with more rows is cut into statements of
 * this size, all in the same transaction.
 */
export const SQLITE_MAX_BOUND_VALUES = 999;

// #region Value rules

/** A received value as the server sent it; an absent element (or one holding markup) as the empty text. */
export function asReceived(record: unknown, name: string): string {
  const value = member(record, name);
  return typeof value === 'string' ? value : '';
}

/** A received compressed identifier as a plain GUID; anything else as the empty text. */
export function decoded(value: unknown): string {
  return typeof value === 'string' ? decodeWsUserId(value) : '';
}

/** Double quotes as single quotes, the form downloaded texts are stored in. */
export function quotesReplaced(text: string): string {
  return String(textReplace(text));
}

function encoded(text: string): string {
  return fieldEncrypt(text);
}

const SYNCHRONISED = 0;

// #endregion

// #region Writers and row builders

const DOWNLOAD_COLUMNS = ['fldDownloadDate', 'fldRecordState'] as const;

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
export const REMINDER_ENTITY = { carer: 0, client: 1, shift: 2 } as const;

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

export const TASK_WRITER: TableWriter = {
  table: 'tblTask',
  columns: [...DOWNLOAD_COLUMNS, 'fldTaskId', 'fldRosterShiftId', 'fldDescription', 'fldEnvironment'],
};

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

export const GOAL_WRITER: TableWriter = {
  table: 'tblGoal',
  columns: [...DOWNLOAD_COLUMNS, 'fldGoalId', 'fldClientId', 'fldDescription', 'fldEnvironment'],
};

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

export const INTERVENTION_WRITER: TableWriter = {
  table: 'tblIntervention',
  columns: [...DOWNLOAD_COLUMNS, 'fldInterventionId', 'fldGoalId', 'fldClientId', 'fldDescription', 'fldEnvironment'],
};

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

export function alertRow(alert: unknown, clientId: string, ctx: DownloadRowContext): SqlBindValue[] {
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

export const DOCUMENT_WRITER: TableWriter = {
  table: 'tblDocument',
  columns: [...DOWNLOAD_COLUMNS, 'fldDocumentId', 'fldPersonId', 'fldCreatedDate', 'fldDescription', 'fldEnvironment'],
};

/** A document record; its description is stored plain, not encoded. */
export function documentRow(document: unknown, clientId: string, ctx: DownloadRowContext): SqlBindValue[] {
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

export function rosterRuleRow(rule: unknown, ctx: DownloadRowContext): SqlBindValue[] {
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

export const NOTE_LINK_WRITER: TableWriter = {
  table: 'tblNoteFacilityClients',
  columns: ['NoteId', 'RosterShiftId', 'FacilityClientId', 'UserPersonId'],
};

/** A client note's link to one linked person, who is stored as received; it has no shift. */
export function noteLinkRow(noteId: string, clientId: string, linkedPerson: string): SqlBindValue[] {
  return [noteId, '', clientId, linkedPerson];
}

// #endregion

// #region Statements

/** What an insert does with a row whose key is stored already. */
export type StoredRowRule = 'keep' | 'replace';

/** The most values a statement's list is made room for at once; a longer one grows as it fills. */
const PRESIZED_VALUES = 4096;

/**
 * The statements of one section, filled row by row as the rows are built: each statement carries at
 * most `perStatement` rows, in order, their values bound flat. Rows go straight into the statements'
 * values, so a section's rows are neither held twice nor read a second time.
 */
export class SectionStatements {
  private readonly done: SyncStatement[] = [];
  private params: SqlBindValue[];
  private filled = 0;
  private rows = 0;

  /** `width` is the count of values of each row. */
  constructor(
    private readonly width: number,
    private readonly perStatement: number,
    private readonly text: (rows: number) => string,
  ) {
    this.params = this.fresh();
  }

  push(row: readonly SqlBindValue[]): void {
    const params = this.params;
    let at = this.filled;
    for (let i = 0; i < row.length; i++) params[at++] = row[i];
    this.filled = at;
    if (++this.rows === this.perStatement) this.cut();
  }

  /** The statements of the rows pushed so far; none without rows. */
  statements(): SyncStatement[] {
    if (this.rows > 0) this.cut();
    return this.done;
  }

  /** A statement's values, sized for a full statement at once rather than grown value by value. */
  private fresh(): SqlBindValue[] {
    return new Array<SqlBindValue>(Math.min(this.width * this.perStatement, PRESIZED_VALUES));
  }

  private cut(): void {
    const params = this.params;
    // The last statement of a section may carry fewer rows (or a row of another width).
    params.length = this.filled;
    this.done.push({ sql: this.text(this.rows), params });
    this.params = this.fresh();
    this.filled = 0;
    this.rows = 0;
  }
}

/** How many rows of `width` values one statement carries. */
function rowsPerStatement(width: number, limit: number): number {
  return Math.max(1, Math.floor(limit / width));
}

/** The texts of a statement by its row count, each built once: every full statement has the same text. */
function textsByCount(build: (rows: number) => string): (rows: number) => string {
  const texts = new Map<number, string>();
  return (rows) => {
    let sql = texts.get(rows);
    if (sql === undefined) {
      sql = build(rows);
      texts.set(rows, sql);
    }
    return sql;
  };
}

/**
 * The multi-row inserts of one section, to be filled row by row: as few statements as the
 * bound-value limit allows, each carrying its rows in order. A stored row with the same key is kept
 * or replaced whole.
 */
export function insertSection(
  writer: TableWriter,
  rule: StoredRowRule,
  limit = SQLITE_MAX_BOUND_VALUES,
): SectionStatements {
  const width = writer.columns.length;
  const placeholders = `(${Array<string>(width).fill('?').join(', ')})`;
  const head = `INSERT OR ${rule === 'keep' ? 'IGNORE' : 'REPLACE'} INTO ${writer.table} (${writer.columns.join(', ')}) VALUES `;
  return new SectionStatements(
    width,
    rowsPerStatement(width, limit),
    textsByCount((rows) => head + Array<string>(rows).fill(placeholders).join(', ')),
  );
}

/** The multi-row inserts of some rows at once (see `insertSection`). */
export function insertStatements(
  writer: TableWriter,
  rows: readonly (readonly SqlBindValue[])[],
  rule: StoredRowRule,
  limit = SQLITE_MAX_BOUND_VALUES,
): SyncStatement[] {
  const section = insertSection(writer, rule, limit);
  for (const row of rows) section.push(row);
  return section.statements();
}

/**
 * A deletion on a key of several columns matches at most this many keys per statement. SQLite nests
 * the terms of an OR chain and refuses an expression deeper than 1000, and the work of preparing one
 * grows with the square of its terms: 250 take some ten milliseconds, 50 a thirtieth of that, and
 * cutting the keys finer adds only the running of more, smaller statements.
 */
const MAX_OR_TERMS = 50;

/**
 * Deletions of the rows matching any of the keys pushed (each a value per key column), in as few
 * statements as the bound-value and expression limits allow: a one-column key as an IN list, a wider
 * one as ORs.
 */
export function deleteSection(
  table: string,
  keyColumns: readonly string[],
  limit = SQLITE_MAX_BOUND_VALUES,
): SectionStatements {
  if (keyColumns.length === 1) {
    const head = `DELETE FROM ${table} WHERE ${keyColumns[0]} IN (`;
    return new SectionStatements(
      1,
      limit,
      textsByCount((rows) => `${head}${Array<string>(rows).fill('?').join(', ')})`),
    );
  }
  const match = `(${keyColumns.map((column) => `${column} = ?`).join(' AND ')})`;
  const head = `DELETE FROM ${table} WHERE `;
  return new SectionStatements(
    keyColumns.length,
    Math.min(MAX_OR_TERMS, rowsPerStatement(keyColumns.length, limit)),
    textsByCount((rows) => head + Array<string>(rows).fill(match).join(' OR ')),
  );
}

/** The deletions of some keys at once (see `deleteSection`). */
export function deleteStatements(
  table: string,
  keyColumns: readonly string[],
  keys: readonly (readonly SqlBindValue[])[],
  limit = SQLITE_MAX_BOUND_VALUES,
): SyncStatement[] {
  const section = deleteSection(table, keyColumns, limit);
  for (const key of keys) section.push(key);
  return section.statements();
}

// #endregion
