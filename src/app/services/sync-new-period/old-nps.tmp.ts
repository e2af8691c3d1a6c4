import { GetNewPeriodSyncResult } from '../../models/sync-models/sync-models';
import { SqlBindValue } from '../../platform/sqlite/sqlite-driver';
import type { BasicProvider } from '../basic.provider';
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
  StoredRowRule,
  TableWriter,
  TASK_WRITER,
  taskRow,
  asReceived,
} from '../sync/old-srw.tmp';
import { entriesOf, member } from '../sync/sync-tree';

/** The run's master lists, which a note or reminder already known to the run is tested against. */
export type MasterLists = Pick<BasicProvider, 'masterNotes' | 'masterReminders' | 'addNewNotes' | 'addNew'>;

/** The identifying values of a master entry, compared as texts (an absent value equals only an absent one). */
function entryKey(...values: unknown[]): string {
  let key = '';
  // The separator occurs in no id, and an absent value is marked apart from any text.
  for (const value of values)
    key += (value === null || value === undefined ? '\u0001' : `=${String(value)}`) + '\u0000';
  return key;
}

/**
 * The master tests of one write. The run's lists are indexed once, so a busy carer's thousands of notes
 * are not each compared with every known one; entries met are added to the run's lists as well.
 */
class MasterTests {
  private readonly notes: Set<string>;
  private readonly reminders: Set<string>;

  constructor(private readonly master: MasterLists) {
    this.notes = new Set(
      master.masterNotes.map((n) =>
        entryKey(n.fldNoteId, n.fldLinkedEntityId, n.fldLinkedEntityType, n.fldRosterRuleId),
      ),
    );
    this.reminders = new Set(
      master.masterReminders.map((r) => entryKey(r.fldReminderId, r.fldLinkedEntityId, r.fldLinkedEntityType)),
    );
  }

  /** Whether the note is new to the run; a new one becomes known at once. */
  newNote(noteId: string, entityId: string, entityType: number, ruleId: string): boolean {
    const key = entryKey(noteId, entityId, entityType, ruleId);
    if (this.notes.has(key)) return false;
    this.notes.add(key);
    this.master.addNewNotes(noteId, entityId, entityType, ruleId);
    return true;
  }

  newReminder(reminderId: string, linkedId: string, entityType: number): boolean {
    const key = entryKey(reminderId, linkedId, entityType);
    if (this.reminders.has(key)) return false;
    this.reminders.add(key);
    this.master.addNew(reminderId, linkedId, entityType);
    return true;
  }
}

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
  master: MasterTests,
  ctx: DownloadRowContext,
  into: Rows,
): void {
  for (const note of notes) {
    const noteId = decoded(member(note, '_sid'));
    if (!master.newNote(noteId, entityId, entityType, asReceived(note, 'RosterRuleId'))) continue;
    into.push(noteRow(note, entityId, entityType, ctx, noteId));
  }
}

function collectReminders(
  reminders: unknown[],
  linkedId: string,
  entityType: number,
  master: MasterTests,
  ctx: DownloadRowContext,
  into: Rows,
): void {
  for (const reminder of reminders) {
    const reminderId = decoded(member(reminder, '_sid'));
    if (!master.newReminder(reminderId, linkedId, entityType)) continue;
    into.push(reminderRow(reminder, linkedId, entityType, ctx, reminderId));
  }
}

function collect(merged: GetNewPeriodSyncResult, lists: MasterLists, ctx: DownloadRowContext): Sections {
  const s = new Sections();
  const master = new MasterTests(lists);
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

/** One section of a write: rows to insert, or the keys of rows to delete first. */
export type Section =
  | { kind: 'insert'; writer: TableWriter; rows: Rows; rule: StoredRowRule }
  | { kind: 'delete'; table: string; keyColumns: readonly string[]; keys: Rows };

const keep = (writer: TableWriter, rows: Rows): Section => ({ kind: 'insert', writer, rows, rule: 'keep' });

/**
 * The sections of a verified new-period download, in running order, every row built in memory. What
 * the device holds under the same key stays as it is (local changes not yet uploaded among it), except
 * clients, which are replaced whole, the tasks of a shift that brings tasks, and the links of client
 * notes, which are written again.
 */
export function newPeriodSections(
  merged: GetNewPeriodSyncResult,
  master: MasterLists,
  ctx: DownloadRowContext,
): Section[] {
  const s = collect(merged, master, ctx);
  const linkKeys = s.links.map(([noteId, , clientId, person]) => [noteId, clientId, person]);
  return [
    keep(ROSTER_SHIFT_WRITER, s.shifts),
    keep(NOTE_WRITER, s.shiftNotes),
    { kind: 'delete', table: 'tblTask', keyColumns: ['fldRosterShiftId'], keys: s.taskShifts },
    keep(TASK_WRITER, s.tasks),
    keep(REMINDER_WRITER, s.shiftReminders),
    { kind: 'insert', writer: PERSON_WRITER, rows: s.clients, rule: 'replace' },
    keep(NOTE_WRITER, s.clientNotes),
    {
      kind: 'delete',
      table: NOTE_LINK_WRITER.table,
      keyColumns: ['NoteId', 'FacilityClientId', 'UserPersonId'],
      keys: linkKeys,
    },
    keep(NOTE_LINK_WRITER, s.links),
    keep(GOAL_WRITER, s.goals),
    keep(INTERVENTION_WRITER, s.interventions),
    keep(REMINDER_WRITER, s.clientReminders),
    keep(ALERT_WRITER, s.alerts),
    keep(DOCUMENT_WRITER, s.documents),
    keep(REMINDER_WRITER, s.carerReminders),
    keep(ROSTER_RULE_WRITER, s.rosterRules),
  ];
}

/** The statements of some sections: none for a section without rows, several for one past the limit. */
export function sectionStatements(sections: readonly Section[], limit = SQLITE_MAX_BOUND_VALUES): SyncStatement[] {
  return sections.flatMap((section) =>
    section.kind === 'insert'
      ? insertStatements(section.writer, section.rows, section.rule, limit)
      : deleteStatements(section.table, section.keyColumns, section.keys, limit),
  );
}

/** The statements that write a verified new-period download, in running order. */
export function newPeriodStatements(
  merged: GetNewPeriodSyncResult,
  master: MasterLists,
  ctx: DownloadRowContext,
  limit = SQLITE_MAX_BOUND_VALUES,
): SyncStatement[] {
  return sectionStatements(newPeriodSections(merged, master, ctx), limit);
}
