import {
  CClient,
  CShift,
  MergedSyncServerChangesData,
  deletedIds,
  detailEntries,
} from '../../../models/sync-models/sync-models';
import { SqlBindValue, SqlRow } from '../../../platform/sqlite/sqlite-driver';
import { RecordStateType } from '../../../shared/config/app-constants';
import type { BasicProvider } from '../../core/basic.provider';
import { fieldEncrypt } from '../../../shared/text/encodings';
import { encodeWsUserId } from '../../../shared/text/identifiers';
import { SyncStatement } from '../sync-log-records';
import {
  ALERT_WRITER,
  DOCUMENT_WRITER,
  DownloadRowContext,
  GOAL_WRITER,
  INTERVENTION_WRITER,
  NOTE_ENTITY,
  NOTE_LINK_WRITER,
  NOTE_WRITER,
  PERSON_WRITER,
  REMINDER_ENTITY,
  REMINDER_WRITER,
  ROSTER_RULE_WRITER,
  ROSTER_SHIFT_WRITER,
  StoredRowRule,
  TASK_WRITER,
  TableWriter,
  alertRow,
  asReceived,
  decoded,
  documentRow,
  goalRow,
  insertStatements,
  interventionRow,
  noteLinkRow,
  noteRow,
  personRow,
  quotesReplaced,
  reminderRow,
  rosterRuleRow,
  rosterShiftRow,
  taskRow,
} from '../sync-row-writers';
import { entriesOf, isPresent, member } from '../../../models/sync-models/sync-tree';

/**
 * The statements that write a verified server-changes download: updates of what the device holds,
 * inserts of what it does not, deletes of what the server removed, and the facility client shifts a
 * deleted facility carer shift leaves behind. Every value is bound; a column name comes only from
 * the mappings below, never from an element name as received.
 */

/** The ids already stored, read once when the write begins. */
export interface PresenceLists {
  shifts: Set<string>;
  tasks: Set<string>;
  clients: Set<string>;
  goals: Set<string>;
  interventions: Set<string>;
  alerts: Set<string>;
  documents: Set<string>;
  rosterRules: Set<string>;
}

/** Table and column of each presence list. */
export const PRESENCE_READS: Readonly<Record<keyof PresenceLists, readonly [string, string]>> = {
  shifts: ['tblRosterShift', 'fldRosterShiftId'],
  tasks: ['tblTask', 'fldTaskId'],
  clients: ['tblPerson', 'fldPersonId'],
  goals: ['tblGoal', 'fldGoalId'],
  interventions: ['tblIntervention', 'fldInterventionId'],
  alerts: ['tblAlert', 'fldAlertId'],
  documents: ['tblDocument', 'fldDocumentId'],
  rosterRules: ['tblRosterRule', 'fldRosterRuleId'],
};

/** The run's master lists: tested and extended by the write, never pruned by it. */
export type ServerChangesMasterLists = Pick<
  BasicProvider,
  'checkMasterNotes' | 'checkMasterReminder' | 'addNewNotes' | 'addNew'
>;

/** What the write needs beside the download. */
export interface ServerChangesContext {
  now: string;
  /** The open environment's name; of the inserted rows only tasks carry it. */
  environment: string;
  carerId: string;
  /** Local midnight at the start of the download window; facility shifts before it are left alone. */
  windowStart: string;
  /** A read of the database as it was before the step; used by the facility cascade and the document lookups. */
  read(sql: string, params: SqlBindValue[]): Promise<SqlRow[]>;
  /** Where an element that names no column is reported. */
  log(text: string): void;
}

/** The statements in running order, and the document files to remove once they have committed. */
export interface ServerChangesWrite {
  statements: SyncStatement[];
  documentFiles: string[];
}

// #region Update mappings

type Transform = (value: string) => string;

const raw: Transform = (value) => value;
const encoded: Transform = (value) => fieldEncrypt(value);
const quotedEncoded: Transform = (value) => fieldEncrypt(quotesReplaced(value));
const quoted: Transform = (value) => quotesReplaced(value);
const decodedId: Transform = (value) => decoded(value);

interface UpdateKind {
  readonly writer: TableWriter;
  /** Elements written to a column of another name, or in another form. */
  readonly mapped: Readonly<Record<string, readonly [column: string, transform: Transform]>>;
  /** Elements that are no column of the table. */
  readonly skipped: readonly string[];
  /** How an element without a mapping is written to "fld" + its name, when the table has that column. */
  readonly general: Transform;
  /** Columns an element never writes: the keys, the bookkeeping and what the kind writes itself. */
  readonly reserved: readonly string[];
}

const BOOKKEEPING = ['fldDownloadDate', 'fldRecordState', 'fldEnvironment'];

const KINDS = {
  shift: {
    writer: ROSTER_SHIFT_WRITER,
    mapped: {
      StartDate: ['fldStartDateTime', raw],
      EndDate: ['fldEndDateTime', raw],
      WorkedStartDate: ['fldWorkedStartDateTime', raw],
      WorkedEndDate: ['fldWorkedEndDateTime', raw],
      Expenses: ['fldShiftExpenses', raw],
      TravelDistance: ['fldShiftTravelDistance', raw],
      InternalTravelDistance: ['fldShiftTravelDistanceInternal', raw],
      TravelTime: ['fldShiftTravelTime', raw],
      ServiceName: ['fldServiceName', encoded],
      FacilityId: ['fldFacilityId', quoted],
      FacilityName: ['fldFacilityName', quoted],
      FacilityAddress: ['fldFacilityAddress', quoted],
      FacilityMapReference: ['fldFacilityMapReference', quoted],
    },
    skipped: [],
    general: raw,
    // The status is written under its own rule, the client from the shift's attribute.
    reserved: [...BOOKKEEPING, 'fldRosterShiftId', 'fldCarerId', 'fldClientId', 'fldStatus'],
  },
  note: {
    writer: NOTE_WRITER,
    mapped: {
      Text: ['fldNote', quotedEncoded],
      NoteDate: ['fldDate', raw],
      WrittenBy: ['fldWrittenBy', quotedEncoded],
      WrittenById: ['fldWrittenById', decodedId],
      TypeId: ['fldTypeId', decodedId],
    },
    skipped: ['LinkedPersons', 'NoteGuid'],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldNoteId', 'fldLinkedEntityId', 'fldLinkedEntityType'],
  },
  reminder: {
    writer: REMINDER_WRITER,
    mapped: {
      BaseId: ['fldBaseId', decodedId],
      Text: ['fldReminder', quotedEncoded],
      CreatedByAnotherUser: ['fldCreatedByCurrentUser', (value) => (value === 'true' ? '0' : '1')],
    },
    skipped: [],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldReminderId', 'fldLinkedEntityId', 'fldLinkedEntityType'],
  },
  task: {
    writer: TASK_WRITER,
    mapped: { Text: ['fldDescription', quotedEncoded] },
    skipped: [],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldTaskId', 'fldRosterShiftId'],
  },
  client: {
    writer: PERSON_WRITER,
    mapped: {
      Title: ['fldTitle', encoded],
      FirstName: ['fldFirstName', encoded],
      LastName: ['fldLastName', encoded],
      PreferredName: ['fldPreferredName', encoded],
      DateOfBirth: ['fldDateOfBirth', encoded],
      Address: ['fldDefaultAddress', quotedEncoded],
      Contact: ['fldDefaultContact', quotedEncoded],
      Departments: ['fldDepartments', encoded],
      Category: ['fldCategory', encoded],
      AdvancedCareDirectiveLocation: ['fldAdvancedCareDirectiveLocation', encoded],
      AccessToProperty: ['fldAccessToProperty', quotedEncoded],
      MapReference: ['fldMapReference', encoded],
      NearestCrossStreet: ['fldNearestCrossStreet', encoded],
      KeySafe: ['fldKeySafe', encoded],
      ExcludeAddressForGeoFencing: ['fldExcludeClientAddressForGeoFencing', raw],
      AddressLatitude: ['fldClientAddressLatitude', raw],
      AddressLongitude: ['fldClientAddressLongitude', raw],
    },
    skipped: [],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldPersonId', 'fldFullName'],
  },
  goal: {
    writer: GOAL_WRITER,
    mapped: { Text: ['fldDescription', quotedEncoded] },
    skipped: ['Interventions', 'DeletedInterventions'],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldGoalId', 'fldClientId'],
  },
  intervention: {
    writer: INTERVENTION_WRITER,
    mapped: { Text: ['fldDescription', quotedEncoded] },
    skipped: [],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldInterventionId', 'fldGoalId', 'fldClientId'],
  },
  alert: {
    writer: ALERT_WRITER,
    mapped: {
      Subject: ['fldSubject', quotedEncoded],
      Message: ['fldComment', quotedEncoded],
      AnotherUser: ['fldCreatedByAnotherUser', quoted],
    },
    skipped: [],
    general: quoted,
    reserved: [...BOOKKEEPING, 'fldAlertId', 'fldPersonId'],
  },
  document: {
    writer: DOCUMENT_WRITER,
    mapped: { Text: ['fldDescription', quoted], Date: ['fldCreatedDate', raw] },
    skipped: [],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldDocumentId', 'fldPersonId'],
  },
  roster: {
    writer: ROSTER_RULE_WRITER,
    mapped: {
      StartDate: ['fldStartDateTime', raw],
      EndDate: ['fldEndDateTime', raw],
      FullName: ['fldClientFullName', quotedEncoded],
      ServiceName: ['fldServiceName', quotedEncoded],
      RecurenceDays: ['fldRecurrenceDays', raw],
    },
    skipped: [],
    general: raw,
    reserved: [...BOOKKEEPING, 'fldRosterRuleId', 'fldCarerId'],
  },
} satisfies Record<string, UpdateKind>;

export type UpdateKindName = keyof typeof KINDS;

/** Elements of client details that clear their column when the server leaves them out. */
const CLEARED_WHEN_ABSENT = ['PreferredName', 'DateOfBirth', 'Category'] as const;

/** The column an element of a kind writes, with its value form; undefined when it names no column. */
export function updateColumn(kind: UpdateKindName, element: string): readonly [string, Transform] | undefined {
  const spec: UpdateKind = KINDS[kind];
  const mapped = spec.mapped[element];
  if (mapped !== undefined) return mapped;
  const column = `fld${element}`;
  if (!spec.writer.columns.includes(column) || spec.reserved.includes(column)) return undefined;
  return [column, spec.general];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// #endregion

const NIL_COMPRESSED = 'A'.repeat(22);
/** The column an element that names none is written to: no table has it, so its statement fails. */
const NO_SUCH_COLUMN = '"(an element that names no column)"';
const NEW = RecordStateType.NEW;

function isGroupId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== NIL_COMPRESSED;
}

function received(detail: unknown): boolean {
  return isPresent(detail) && member(detail, 'isNew') !== true;
}

/** The write of one download. Build one per step; `prepare` answers the statements. */
export class ServerChangesWriter {
  private readonly statements: SyncStatement[] = [];
  private readonly documentFiles: string[] = [];
  /** Decoded ids of the shifts whose details this download brings. */
  private readonly downloadedShifts = new Set<string>();
  private readonly unknownElements = new Set<string>();
  private readonly insertCtx: DownloadRowContext;
  private readonly taskCtx: DownloadRowContext;

  constructor(
    private readonly merged: MergedSyncServerChangesData,
    private readonly presence: PresenceLists,
    private readonly master: ServerChangesMasterLists,
    private readonly ctx: ServerChangesContext,
  ) {
    this.insertCtx = { now: ctx.now, environment: '', carerId: ctx.carerId };
    this.taskCtx = { now: ctx.now, environment: ctx.environment, carerId: ctx.carerId };
  }

  async prepare(): Promise<ServerChangesWrite> {
    for (const shift of this.merged.Shifts) this.shift(shift);
    const deleted = deletedIds({ Deleted: this.merged.DeletedShifts }).filter(
      (id): id is string => typeof id === 'string',
    );
    for (const id of deleted) await this.deletedShift(id, deleted);
    for (const client of this.merged.CClients) await this.client(client);
    this.carer();
    return { statements: this.statements, documentFiles: this.documentFiles };
  }

  // #region Statements

  private add(sql: string, params: SqlBindValue[]): void {
    this.statements.push({ sql, params });
  }

  private insert(writer: TableWriter, row: SqlBindValue[], rule: StoredRowRule = 'keep'): void {
    this.statements.push(...insertStatements(writer, [row], rule));
  }

  private deleteWhere(table: string, condition: Record<string, SqlBindValue>): void {
    const columns = Object.keys(condition);
    this.add(
      `DELETE FROM ${table} WHERE ${columns.map((c) => `${c} = ?`).join(' AND ')}`,
      columns.map((c) => condition[c]),
    );
  }

  /**
   * One update of the row that `condition` selects, a column for every element the item carries by
   * the kind's mapping. An element that names no column of the table makes the statement fail, and
   * with it the step, as the server's data would otherwise be dropped; its name never reaches the
   * statement's text, which names a column no table has in its place.
   */
  updateRecord(
    kind: UpdateKindName,
    data: unknown,
    condition: Record<string, SqlBindValue>,
    extra: [string, SqlBindValue][] = [],
  ): void {
    const sets: string[] = [];
    const params: SqlBindValue[] = [];
    const spec: UpdateKind = KINDS[kind];
    const elements = typeof data === 'object' && data !== null ? Object.keys(data) : [];
    for (const element of elements) {
      if (element.startsWith('_') || element === 'isNew' || spec.skipped.includes(element)) continue;
      if (kind === 'shift' && element === 'Status') continue;
      const target = updateColumn(kind, element);
      if (target === undefined) {
        const key = `${kind}:${element}`;
        if (!this.unknownElements.has(key)) {
          this.unknownElements.add(key);
          this.ctx.log(`Sync Server Changes: the element "${element}" of a ${kind} names no column of its table`);
        }
        sets.push(`${NO_SUCH_COLUMN} = ?`);
        params.push(text(member(data, element)));
        continue;
      }
      sets.push(`${target[0]} = ?`);
      params.push(target[1](text(member(data, element))));
    }
    for (const [column, value] of extra) {
      sets.push(`${column} = ?`);
      params.push(value);
    }
    if (kind === 'shift' && member(data, 'Status') !== undefined) {
      // Against the status stored when the statement runs, so a completion written meanwhile survives.
      const status = text(member(data, 'Status'));
      sets.push(`fldStatus = CASE WHEN ? = 'I' AND fldStatus = 'C' THEN 'C' ELSE ? END`);
      params.push(status, status);
    }
    if (sets.length === 0) return;
    const columns = Object.keys(condition);
    this.add(
      `UPDATE ${spec.writer.table} SET ${sets.join(', ')} WHERE ${columns.map((c) => `${c} = ?`).join(' AND ')}`,
      [...params, ...columns.map((c) => condition[c])],
    );
  }

  // #endregion

  // #region Shifts

  private shift(shift: CShift): void {
    const shiftId = decoded(shift._sid);
    const clientId = decoded(shift._clientId);
    if (received(shift.Detail)) {
      this.downloadedShifts.add(shiftId);
      if (this.presence.shifts.has(shiftId)) {
        this.updateRecord('shift', shift.Detail, { fldRosterShiftId: shiftId }, [['fldClientId', clientId]]);
      } else {
        this.insert(ROSTER_SHIFT_WRITER, rosterShiftRow(shift._sid, shift._clientId, shift.Detail, this.insertCtx));
        this.presence.shifts.add(shiftId);
      }
    }
    if (received(shift.NoteDetail)) {
      for (const note of detailEntries('NoteDetail', shift.NoteDetail)) this.note(note, shiftId, NOTE_ENTITY.shift);
      for (const id of deletedIds(shift.NoteDetail)) this.deleteWhere('tblNote', { fldNoteId: decoded(id) });
    }
    if (received(shift.ReminderDetail)) {
      for (const reminder of detailEntries('ReminderDetail', shift.ReminderDetail)) {
        this.reminder(reminder, clientId, REMINDER_ENTITY.shift);
      }
      for (const id of deletedIds(shift.ReminderDetail)) {
        this.deleteWhere('tblReminder', { fldReminderId: decoded(id) });
      }
    }
    if (received(shift.TaskDetail)) {
      for (const task of detailEntries('TaskDetail', shift.TaskDetail)) {
        const taskId = decoded(member(task, '_sid'));
        if (this.presence.tasks.has(taskId)) {
          this.updateRecord('task', task, { fldTaskId: taskId });
        } else {
          this.insert(TASK_WRITER, taskRow(task, shiftId, this.taskCtx));
          this.presence.tasks.add(taskId);
        }
      }
      for (const id of deletedIds(shift.TaskDetail)) this.deleteWhere('tblTask', { fldTaskId: decoded(id) });
    }
  }

  private note(note: unknown, entityId: string, entityType: number): void {
    const noteId = decoded(member(note, '_sid'));
    const ruleId = asReceived(note, 'RosterRuleId');
    if (this.master.checkMasterNotes(noteId, entityId, entityType, ruleId)) {
      this.updateRecord('note', note, {
        fldNoteId: noteId,
        fldLinkedEntityId: entityId,
        fldLinkedEntityType: entityType,
        fldRosterRuleId: ruleId,
      });
    } else {
      this.insert(NOTE_WRITER, noteRow(note, entityId, entityType, this.insertCtx, noteId));
      this.master.addNewNotes(noteId, entityId, entityType, ruleId);
    }
  }

  private reminder(reminder: unknown, linkedId: string, entityType: number): void {
    const reminderId = decoded(member(reminder, '_sid'));
    if (this.master.checkMasterReminder(reminderId, linkedId, entityType)) {
      this.updateRecord('reminder', reminder, {
        fldReminderId: reminderId,
        fldLinkedEntityId: linkedId,
        fldLinkedEntityType: entityType,
      });
    } else {
      this.insert(REMINDER_WRITER, reminderRow(reminder, linkedId, entityType, this.insertCtx, reminderId));
      this.master.addNew(reminderId, linkedId, entityType);
    }
  }

  /**
   * A deleted shift: the client shifts of a facility carer shift's group are settled first, then the
   * shift itself is removed, whether or not the device holds it.
   */
  private async deletedShift(id: string, allDeleted: readonly string[]): Promise<void> {
    const shiftId = decoded(id);
    const carerShifts = await this.ctx.read(
      `SELECT fldGroupId, fldRuleId FROM tblRosterShift WHERE fldRosterShiftId = ? AND fldIsFacilityClientShift = 'false'`,
      [shiftId],
    );
    for (const row of carerShifts) {
      const group = row['fldGroupId'];
      if (!isGroupId(group)) continue;
      if (isGroupId(row['fldRuleId'])) {
        // A facility rule shift: the group's client shifts go only when no carer shift of the group stays.
        const others = await this.ctx.read(
          `SELECT fldRosterShiftId FROM tblRosterShift
            WHERE fldGroupId = ? AND fldIsFacilityClientShift = 'false' AND fldStartDateTime > ?`,
          [group, this.ctx.windowStart],
        );
        const staying = others
          .map((other) => encodeWsUserId(text(other['fldRosterShiftId'])) ?? '')
          .filter((compressed) => !allDeleted.includes(compressed));
        if (staying.length > 0) continue;
      }
      await this.settleClientShifts(group);
    }
    await this.removeShift(shiftId);
  }

  private async settleClientShifts(group: string): Promise<void> {
    const clientShifts = await this.ctx.read(
      `SELECT fldRosterShiftId FROM tblRosterShift
        WHERE fldGroupId = ? AND fldIsFacilityClientShift = 'true' AND fldStartDateTime > ?`,
      [group, this.ctx.windowStart],
    );
    for (const row of clientShifts) {
      const clientShiftId = text(row['fldRosterShiftId']);
      if (this.downloadedShifts.has(clientShiftId)) {
        this.add('UPDATE tblRosterShift SET fldDownloadDate = ? WHERE fldRosterShiftId = ?', [
          this.ctx.now,
          clientShiftId,
        ]);
      } else {
        await this.removeShift(clientShiftId);
      }
    }
  }

  /**
   * The removal of a shift and what hangs on it. A clock card that still holds a start or an end not
   * yet uploaded stays, and so does its shift row, which the upload needs to send it: the carer's worked
   * time is never lost to a shift the server removed meanwhile. The test runs inside the transaction.
   */
  private async removeShift(shiftId: string): Promise<void> {
    const pending = await this.ctx.read(
      `SELECT fldRosterShiftId FROM tblRosterShiftClockCard
        WHERE fldRosterShiftId = ? AND (fldShiftStartRecordState = ${NEW} OR fldShiftEndRecordState = ${NEW})`,
      [shiftId],
    );
    if (pending.length > 0) {
      this.ctx.log(
        `Sync Server Changes: shift ${shiftId} was deleted on the server while its clock card holds work not yet uploaded; the shift and its card are kept`,
      );
    }
    const cardIsNew = `(IFNULL(fldShiftStartRecordState, 0) = ${NEW} OR IFNULL(fldShiftEndRecordState, 0) = ${NEW})`;
    this.add(
      `DELETE FROM tblRosterShift WHERE fldRosterShiftId = ? AND NOT EXISTS
        (SELECT 1 FROM tblRosterShiftClockCard WHERE fldRosterShiftId = ? AND ${cardIsNew})`,
      [shiftId, shiftId],
    );
    this.deleteWhere('tblRosterShiftDetail', { fldRosterShiftId: shiftId });
    this.add(`DELETE FROM tblRosterShiftClockCard WHERE fldRosterShiftId = ? AND NOT ${cardIsNew}`, [shiftId]);
    this.deleteWhere('tblReminder', { fldBaseId: shiftId, fldLinkedEntityType: REMINDER_ENTITY.shift });
    this.deleteWhere('tblNote', { fldLinkedEntityId: shiftId, fldLinkedEntityType: NOTE_ENTITY.shift });
    this.deleteWhere('tblTask', { fldRosterShiftId: shiftId });
  }

  // #endregion

  // #region Clients and the carer

  private async client(client: CClient): Promise<void> {
    const clientId = decoded(client._sid);
    const detail = client.ClientDetail;
    if (received(detail)) {
      if (this.presence.clients.has(clientId)) {
        const fullName = fieldEncrypt(`${asReceived(detail, 'FirstName')} ${asReceived(detail, 'LastName')}`);
        const cleared: [string, SqlBindValue][] = CLEARED_WHEN_ABSENT.filter(
          (name) => member(detail, name) === undefined,
        ).map((name) => [updateColumn('client', name)![0], '']);
        this.updateRecord('client', detail, { fldPersonId: clientId }, [['fldFullName', fullName], ...cleared]);
      } else {
        this.insert(PERSON_WRITER, personRow(client._sid, detail, this.insertCtx), 'replace');
        this.presence.clients.add(clientId);
      }
    }
    if (received(client.NoteDetail)) {
      for (const note of detailEntries('NoteDetail', client.NoteDetail)) {
        this.note(note, clientId, NOTE_ENTITY.person);
        this.noteLinks(note, clientId);
      }
      for (const id of deletedIds(client.NoteDetail)) {
        this.deleteWhere('tblNote', { fldNoteId: decoded(id) });
        this.deleteWhere('tblNoteFacilityClients', { NoteId: decoded(id) });
      }
    }
    if (received(client.GoalDetail)) {
      for (const goal of detailEntries('GoalDetail', client.GoalDetail)) this.goal(goal, clientId);
      for (const id of deletedIds(client.GoalDetail)) {
        this.deleteWhere('tblGoal', { fldGoalId: decoded(id) });
        this.deleteWhere('tblIntervention', { fldGoalId: decoded(id) });
      }
    }
    if (received(client.ReminderDetail)) {
      for (const reminder of detailEntries('ReminderDetail', client.ReminderDetail)) {
        this.reminder(reminder, clientId, REMINDER_ENTITY.client);
      }
      for (const id of deletedIds(client.ReminderDetail)) {
        this.deleteWhere('tblReminder', { fldReminderId: decoded(id) });
      }
    }
    if (received(client.AlertDetail)) {
      for (const alert of detailEntries('AlertDetail', client.AlertDetail)) {
        this.upsert('alert', alert, this.presence.alerts, 'fldAlertId', () =>
          alertRow(alert, clientId, this.insertCtx),
        );
      }
      for (const id of deletedIds(client.AlertDetail)) this.deleteWhere('tblAlert', { fldAlertId: decoded(id) });
    }
    if (received(client.DocumentDetail)) {
      for (const document of detailEntries('DocumentDetail', client.DocumentDetail)) {
        this.upsert('document', document, this.presence.documents, 'fldDocumentId', () =>
          documentRow(document, clientId, this.insertCtx),
        );
      }
      for (const id of deletedIds(client.DocumentDetail)) await this.deletedDocument(decoded(id));
    }
  }

  private upsert(
    kind: 'alert' | 'document' | 'goal' | 'intervention',
    item: unknown,
    presence: Set<string>,
    key: string,
    row: () => SqlBindValue[],
  ): void {
    const id = decoded(member(item, '_sid'));
    if (presence.has(id)) {
      this.updateRecord(kind, item, { [key]: id });
    } else {
      this.insert(KINDS[kind].writer, row());
      presence.add(id);
    }
  }

  /** A note's links for this client are replaced when it lists linked persons, and kept when it lists none. */
  private noteLinks(note: unknown, clientId: string): void {
    const linked = member(note, 'LinkedPersons');
    if (!isPresent(linked)) return;
    const persons = entriesOf(linked, 'string').filter((p): p is string => typeof p === 'string');
    if (persons.length === 0) return;
    const noteId = decoded(member(note, '_sid'));
    this.deleteWhere('tblNoteFacilityClients', { NoteId: noteId, FacilityClientId: clientId });
    for (const person of persons) this.insert(NOTE_LINK_WRITER, noteLinkRow(noteId, clientId, person), 'replace');
  }

  private goal(goal: unknown, clientId: string): void {
    const goalId = decoded(member(goal, '_sid'));
    this.upsert('goal', goal, this.presence.goals, 'fldGoalId', () => goalRow(goal, clientId, this.insertCtx));
    for (const intervention of entriesOf(member(goal, 'Interventions'), 'Intervention')) {
      this.upsert('intervention', intervention, this.presence.interventions, 'fldInterventionId', () =>
        interventionRow(intervention, goalId, clientId, this.insertCtx),
      );
    }
    for (const id of entriesOf(member(goal, 'DeletedInterventions'), 'string')) {
      this.deleteWhere('tblIntervention', { fldInterventionId: decoded(id) });
    }
  }

  /** A deleted document takes its downloaded copy with it; the file goes only once the write has committed. */
  private async deletedDocument(documentId: string): Promise<void> {
    const copies = await this.ctx.read('SELECT fldDocumentName FROM tblDocuments WHERE fldDocumentId = ?', [
      documentId,
    ]);
    if (copies.length > 0) {
      this.deleteWhere('tblDocuments', { fldDocumentId: documentId });
      const name = text(copies[0]['fldDocumentName']);
      if (name !== '') this.documentFiles.push(name);
    }
    this.deleteWhere('tblDocument', { fldDocumentId: documentId });
  }

  private carer(): void {
    const carer = this.merged.Carer;
    if (received(carer.RosterRuleDetail)) {
      for (const rule of detailEntries('RosterRuleDetail', carer.RosterRuleDetail)) {
        const ruleId = decoded(member(rule, '_sid'));
        // The id is not added: a second copy of a rule in the same download is ignored by the insert.
        if (this.presence.rosterRules.has(ruleId)) this.updateRecord('roster', rule, { fldRosterRuleId: ruleId });
        else this.insert(ROSTER_RULE_WRITER, rosterRuleRow(rule, this.insertCtx));
      }
      for (const id of deletedIds(carer.RosterRuleDetail)) {
        this.deleteWhere('tblRosterRule', { fldRosterRuleId: decoded(id) });
      }
    }
    if (received(carer.ReminderDetail)) {
      for (const reminder of detailEntries('ReminderDetail', carer.ReminderDetail)) {
        this.reminder(reminder, this.ctx.carerId, REMINDER_ENTITY.carer);
      }
      for (const id of deletedIds(carer.ReminderDetail)) {
        this.deleteWhere('tblReminder', { fldReminderId: decoded(id) });
      }
    }
  }

  // #endregion
}
