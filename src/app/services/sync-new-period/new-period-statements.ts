import { GetNewPeriodSyncResult } from '../../models/sync-models/sync-models';
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../basic.provider';
import { SyncStatement } from '../sync/sync-log-records';
import {
  alertRow,
  ALERT_WRITER,
  decoded,
  deleteStatements,
  DOCUMENT_WRITER,
  documentRow,
  DownloadRowContext,
  goalRow,
  GOAL_WRITER,
  insertStatements,
  interventionRow,
  INTERVENTION_WRITER,
  NOTE_ENTITY,
  NOTE_LINK_WRITER,
  NOTE_WRITER,
  noteLinkRow,
  noteRow,
  PERSON_WRITER,
  personRow,
  REMINDER_ENTITY,
  REMINDER_WRITER,
  reminderRow,
  ROSTER_RULE_WRITER,
  ROSTER_SHIFT_WRITER,
  rosterRuleRow,
  rosterShiftRow,
  SQLITE_MAX_BOUND_VALUES,
  TASK_WRITER,
  taskRow,
} from '../sync/sync-row-writers';
import { asReceived } from '../sync/sync-row-writers';
import { entriesOf, member } from '../sync/sync-tree';

/** The run's master lists, which a note or reminder already known to the run is tested against. */
export type MasterLists = Pick<BasicProvider, 'checkMasterNotes' | 'addNewNotes' | 'checkMasterReminder' | 'addNew'>;

type Rows = SqlBindValue[][];

/** The rows of one new-period write, by section, in the order the statements run. */
class Sections {
  readonly shifts: Rows = [];
  readonly shiftNotes: Rows = [];
  readonly taskShifts: Rows = [];
  readonly tasks: Rows = [];
  readonly shiftReminders: Rows = [];
  readonly clients: Rows = [];
  readonly clientNotes: Rows = [];
  readonly links: Rows = [];
  readonly goals: Rows = [];
  readonly interventions: Rows = [];
  readonly clientReminders: Rows = [];
  readonly alerts: Rows = [];
  readonly documents: Rows = [];
  readonly carerReminders: Rows = [];
  readonly rosterRules: Rows = [];
}

function received(detail: unknown): boolean {
  return member(detail, 'isNew') !== true;
}

/**
 * Collects each note that the run does not know yet, and makes it known at once, so a note met
 * twice in one download is written once.
 */
function collectNotes(
  notes: unknown[],
  entityId: string,
  entityType: number,
  master: MasterLists,
  ctx: DownloadRowContext,
  into: Rows,
): void {
  for (const note of notes) {
    const noteId = decoded(member(note, '_sid'));
    const ruleId = asReceived(note, 'RosterRuleId');
    if (master.checkMasterNotes(noteId, entityId, entityType, ruleId)) continue;
    master.addNewNotes(noteId, entityId, entityType, ruleId);
    into.push(noteRow(note, entityId, entityType, ctx));
  }
}

function collectReminders(
  reminders: unknown[],
  linkedId: string,
  entityType: number,
  master: MasterLists,
  ctx: DownloadRowContext,
  into: Rows,
): void {
  for (const reminder of reminders) {
    const reminderId = decoded(member(reminder, '_sid'));
    if (master.checkMasterReminder(reminderId, linkedId, entityType)) continue;
    master.addNew(reminderId, linkedId, entityType);
    into.push(reminderRow(reminder, linkedId, entityType, ctx));
  }
}

function collect(merged: GetNewPeriodSyncResult, master: MasterLists, ctx: DownloadRowContext): Sections {
  const s = new Sections();
  for (const shift of merged.Shifts.NShift) {
    const shiftId = decoded(shift._sid);
    if (received(shift.ShiftDetail)) {
      shift.ShiftDetail.isNew = false;
      s.shifts.push(rosterShiftRow(shift._sid, shift._clientId, shift.ShiftDetail, ctx));
    }
    collectNotes(entriesOf(shift.Notes, 'Note'), shiftId, NOTE_ENTITY.shift, master, ctx, s.shiftNotes);
    const tasks = entriesOf(shift.Tasks, 'Task');
    if (tasks.length > 0) s.taskShifts.push([shiftId]);
    for (const task of tasks) s.tasks.push(taskRow(task, shiftId, ctx));
    const reminders = entriesOf(shift.Reminders, 'Reminder');
    collectReminders(reminders, decoded(shift._clientId), REMINDER_ENTITY.shift, master, ctx, s.shiftReminders);
  }
  for (const client of merged.Clients.Client) {
    const clientId = decoded(client._sid);
    if (received(client.ClientDetail)) s.clients.push(personRow(client._sid, client.ClientDetail, ctx));
    const notes = entriesOf(client.Notes, 'Note');
    collectNotes(notes, clientId, NOTE_ENTITY.person, master, ctx, s.clientNotes);
    // The links go in again whether or not their note was known.
    for (const note of notes) {
      const noteId = decoded(member(note, '_sid'));
      for (const person of entriesOf(member(note, 'LinkedPersons'), 'string')) {
        if (typeof person === 'string') s.links.push(noteLinkRow(noteId, clientId, person));
      }
    }
    for (const goal of entriesOf(client.Goals, 'Goal')) {
      const goalId = decoded(member(goal, '_sid'));
      s.goals.push(goalRow(goal, clientId, ctx));
      for (const intervention of entriesOf(member(goal, 'Interventions'), 'Intervention')) {
        s.interventions.push(interventionRow(intervention, goalId, clientId, ctx));
      }
    }
    const reminders = entriesOf(client.Reminders, 'Reminder');
    collectReminders(reminders, clientId, REMINDER_ENTITY.client, master, ctx, s.clientReminders);
    for (const alert of entriesOf(client.Alerts, 'Alert')) s.alerts.push(alertRow(alert, clientId, ctx));
    for (const document of entriesOf(client.Documents, 'Document')) {
      s.documents.push(documentRow(document, clientId, ctx));
    }
  }
  const carerReminders = entriesOf(merged.Carer.Reminders, 'Reminder');
  collectReminders(carerReminders, ctx.carerId, REMINDER_ENTITY.carer, master, ctx, s.carerReminders);
  for (const rule of entriesOf(merged.Carer.RosterRules, 'RosterRule')) s.rosterRules.push(rosterRuleRow(rule, ctx));
  return s;
}

/**
 * The statements that write a verified new-period download, in running order. Every row is built in
 * memory first. What the device holds under the same key stays as it is (local changes not yet
 * uploaded among it), except clients, which are replaced whole, the tasks of a shift that brings
 * tasks, and the links of client notes, which are written again. A section without rows gives no
 * statement; one with more rows than a statement can bind gives several.
 */
export function newPeriodStatements(
  merged: GetNewPeriodSyncResult,
  master: MasterLists,
  ctx: DownloadRowContext,
  limit = SQLITE_MAX_BOUND_VALUES,
): SyncStatement[] {
  const s = collect(merged, master, ctx);
  const linkKeys = s.links.map(([noteId, , clientId, person]) => [noteId, clientId, person]);
  return [
    ...insertStatements(ROSTER_SHIFT_WRITER, s.shifts, 'keep', limit),
    ...insertStatements(NOTE_WRITER, s.shiftNotes, 'keep', limit),
    ...deleteStatements('tblTask', ['fldRosterShiftId'], s.taskShifts, limit),
    ...insertStatements(TASK_WRITER, s.tasks, 'keep', limit),
    ...insertStatements(REMINDER_WRITER, s.shiftReminders, 'keep', limit),
    ...insertStatements(PERSON_WRITER, s.clients, 'replace', limit),
    ...insertStatements(NOTE_WRITER, s.clientNotes, 'keep', limit),
    ...deleteStatements('tblNoteFacilityClients', ['NoteId', 'FacilityClientId', 'UserPersonId'], linkKeys, limit),
    ...insertStatements(NOTE_LINK_WRITER, s.links, 'keep', limit),
    ...insertStatements(GOAL_WRITER, s.goals, 'keep', limit),
    ...insertStatements(INTERVENTION_WRITER, s.interventions, 'keep', limit),
    ...insertStatements(REMINDER_WRITER, s.clientReminders, 'keep', limit),
    ...insertStatements(ALERT_WRITER, s.alerts, 'keep', limit),
    ...insertStatements(DOCUMENT_WRITER, s.documents, 'keep', limit),
    ...insertStatements(REMINDER_WRITER, s.carerReminders, 'keep', limit),
    ...insertStatements(ROSTER_RULE_WRITER, s.rosterRules, 'keep', limit),
  ];
}
