import { GetNewPeriodSyncResult } from '../../../models/sync-models/sync-models';
import { SqlBindValue } from '../../../platform/sqlite/sqlite-driver';
import type { BasicProvider } from '../../core/basic.provider';
import { SyncStatement } from '../sync-log-records';
import {
  alertRow,
  ALERT_WRITER,
  decoded,
  deleteSection,
  DOCUMENT_WRITER,
  documentRow,
  DownloadRowContext,
  goalRow,
  GOAL_WRITER,
  insertSection,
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
} from '../sync-row-writers';
import { entriesOf, member } from '../../../models/sync-models/sync-tree';

/** The run's master lists, which a note or reminder already known to the run is tested against. */
export type MasterLists = Pick<BasicProvider, 'masterNotes' | 'masterReminders' | 'addNewNotes' | 'addNew'>;

/** Two identifying values compared as texts: an absent value equals only an absent one. */
function sameText(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined) return b === null || b === undefined;
  return b !== null && b !== undefined && String(a) === String(b);
}

/** The key of an entry's first value: its text, or a mark apart from any text when it is absent. */
const ABSENT = Symbol('absent');
const firstKey = (value: unknown): unknown => (value === null || value === undefined ? ABSENT : String(value));

/**
 * Master entries of one kind, by their first identifying value: each key holds the other values of
 * its entries one after another, so a new entry costs a lookup of its id, not a key text built for it.
 */
class EntryIndex {
  private readonly entries = new Map<unknown, unknown[]>();

  /** `width` is the count of values after the first (two or three). */
  constructor(private readonly width: 2 | 3) {}

  /** Adds the entry unless one with the same values is known; answers whether it was new. */
  add(first: unknown, a: unknown, b: unknown, c?: unknown): boolean {
    const key = firstKey(first);
    const known = this.entries.get(key);
    if (known === undefined) {
      this.entries.set(key, this.width === 3 ? [a, b, c] : [a, b]);
      return true;
    }
    for (let i = 0; i < known.length; i += this.width) {
      if (sameText(known[i], a) && sameText(known[i + 1], b) && (this.width === 2 || sameText(known[i + 2], c))) {
        return false;
      }
    }
    if (this.width === 3) known.push(a, b, c);
    else known.push(a, b);
    return true;
  }
}

/**
 * The master tests of one write. The run's lists are indexed once, so a busy carer's thousands of notes
 * are not each compared with every known one; entries met are added to the run's lists as well.
 */
class MasterTests {
  private readonly notes = new EntryIndex(3);
  private readonly reminders = new EntryIndex(2);

  constructor(private readonly master: MasterLists) {
    for (const n of master.masterNotes) {
      this.notes.add(n.fldNoteId, n.fldLinkedEntityId, n.fldLinkedEntityType, n.fldRosterRuleId);
    }
    for (const r of master.masterReminders)
      this.reminders.add(r.fldReminderId, r.fldLinkedEntityId, r.fldLinkedEntityType);
  }

  /** Whether the note is new to the run; a new one becomes known at once. */
  newNote(noteId: string, entityId: string, entityType: number, ruleId: string): boolean {
    if (!this.notes.add(noteId, entityId, entityType, ruleId)) return false;
    this.master.addNewNotes(noteId, entityId, entityType, ruleId);
    return true;
  }

  newReminder(reminderId: string, linkedId: string, entityType: number): boolean {
    if (!this.reminders.add(reminderId, linkedId, entityType)) return false;
    this.master.addNew(reminderId, linkedId, entityType);
    return true;
  }
}

type Rows = SqlBindValue[][];

/** Where the rows of one section go as they are built: a list of rows, or straight into statements. */
interface RowSink {
  push(row: SqlBindValue[]): void;
}

/** What one section writes: rows to insert, or the keys of rows to delete first. */
type SectionPlan =
  | { kind: 'insert'; writer: TableWriter; rule: StoredRowRule }
  | { kind: 'delete'; table: string; keyColumns: readonly string[] };

const keep = (writer: TableWriter): SectionPlan => ({ kind: 'insert', writer, rule: 'keep' });

/**
 * The sections of a new-period write in running order. What the device holds under the same key
 * stays as it is (local changes not yet uploaded among it), except clients, which are replaced whole,
 * the tasks of a shift that brings tasks, and the links of client notes, which are written again.
 */
const PLANS = {
  shifts: keep(ROSTER_SHIFT_WRITER),
  shiftNotes: keep(NOTE_WRITER),
  taskShifts: { kind: 'delete', table: 'tblTask', keyColumns: ['fldRosterShiftId'] },
  tasks: keep(TASK_WRITER),
  shiftReminders: keep(REMINDER_WRITER),
  clients: { kind: 'insert', writer: PERSON_WRITER, rule: 'replace' },
  clientNotes: keep(NOTE_WRITER),
  linkKeys: {
    kind: 'delete',
    table: NOTE_LINK_WRITER.table,
    keyColumns: ['NoteId', 'FacilityClientId', 'UserPersonId'],
  },
  links: keep(NOTE_LINK_WRITER),
  goals: keep(GOAL_WRITER),
  interventions: keep(INTERVENTION_WRITER),
  clientReminders: keep(REMINDER_WRITER),
  alerts: keep(ALERT_WRITER),
  documents: keep(DOCUMENT_WRITER),
  carerReminders: keep(REMINDER_WRITER),
  rosterRules: keep(ROSTER_RULE_WRITER),
} as const satisfies Record<string, SectionPlan>;

type SectionName = keyof typeof PLANS;
type Sections<S extends RowSink> = Record<SectionName, S>;

function sinks<S extends RowSink>(make: (plan: SectionPlan) => S): Sections<S> {
  const out = {} as Sections<S>;
  for (const name of Object.keys(PLANS) as SectionName[]) out[name] = make(PLANS[name]);
  return out;
}

function received(detail: unknown): boolean {
  return member(detail, 'isNew') !== true;
}

/**
 * Collects each note that the run does not know yet, and makes it known at once, so a note met
 * twice in one download is written once. Answers the notes' decoded ids, known ones included.
 */
function collectNotes(
  notes: unknown[],
  entityId: string,
  entityType: number,
  master: MasterTests,
  ctx: DownloadRowContext,
  into: RowSink,
): string[] {
  const ids: string[] = [];
  for (const note of notes) {
    const noteId = decoded(member(note, '_sid'));
    ids.push(noteId);
    if (!master.newNote(noteId, entityId, entityType, asReceived(note, 'RosterRuleId'))) continue;
    into.push(noteRow(note, entityId, entityType, ctx, noteId));
  }
  return ids;
}

function collectReminders(
  reminders: unknown[],
  linkedId: string,
  entityType: number,
  master: MasterTests,
  ctx: DownloadRowContext,
  into: RowSink,
): void {
  for (const reminder of reminders) {
    const reminderId = decoded(member(reminder, '_sid'));
    if (!master.newReminder(reminderId, linkedId, entityType)) continue;
    into.push(reminderRow(reminder, linkedId, entityType, ctx, reminderId));
  }
}

function collect<S extends RowSink>(
  merged: GetNewPeriodSyncResult,
  lists: MasterLists,
  ctx: DownloadRowContext,
  s: Sections<S>,
): void {
  const master = new MasterTests(lists);
  for (const shift of merged.Shifts.NShift) {
    const shiftId = decoded(shift._sid);
    const clientId = decoded(shift._clientId);
    if (received(shift.ShiftDetail)) {
      shift.ShiftDetail.isNew = false;
      s.shifts.push(rosterShiftRow(shift._sid, shift._clientId, shift.ShiftDetail, ctx));
    }
    collectNotes(entriesOf(shift.Notes, 'Note'), shiftId, NOTE_ENTITY.shift, master, ctx, s.shiftNotes);
    const tasks = entriesOf(shift.Tasks, 'Task');
    if (tasks.length > 0) s.taskShifts.push([shiftId]);
    for (const task of tasks) s.tasks.push(taskRow(task, shiftId, ctx));
    const reminders = entriesOf(shift.Reminders, 'Reminder');
    collectReminders(reminders, clientId, REMINDER_ENTITY.shift, master, ctx, s.shiftReminders);
  }
  for (const client of merged.Clients.Client) {
    const clientId = decoded(client._sid);
    if (received(client.ClientDetail)) s.clients.push(personRow(client._sid, client.ClientDetail, ctx));
    const notes = entriesOf(client.Notes, 'Note');
    const noteIds = collectNotes(notes, clientId, NOTE_ENTITY.person, master, ctx, s.clientNotes);
    // The links go in again whether or not their note was known.
    for (let i = 0; i < notes.length; i++) {
      const noteId = noteIds[i];
      for (const person of entriesOf(member(notes[i], 'LinkedPersons'), 'string')) {
        if (typeof person !== 'string') continue;
        s.linkKeys.push([noteId, clientId, person]);
        s.links.push(noteLinkRow(noteId, clientId, person));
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
}

/** One section of a write: rows to insert, or the keys of rows to delete first. */
export type Section =
  | { kind: 'insert'; writer: TableWriter; rows: Rows; rule: StoredRowRule }
  | { kind: 'delete'; table: string; keyColumns: readonly string[]; keys: Rows };

/** The sections of a verified new-period download, in running order, every row built in memory. */
export function newPeriodSections(
  merged: GetNewPeriodSyncResult,
  master: MasterLists,
  ctx: DownloadRowContext,
): Section[] {
  const s = sinks<Rows>(() => []);
  collect(merged, master, ctx, s);
  return (Object.keys(PLANS) as SectionName[]).map((name): Section => {
    const plan: SectionPlan = PLANS[name];
    return plan.kind === 'insert' ? { ...plan, rows: s[name] } : { ...plan, keys: s[name] };
  });
}

/**
 * The statements that write a verified new-period download, in running order. Each row goes into
 * its section's statements as it is built.
 */
export function newPeriodStatements(
  merged: GetNewPeriodSyncResult,
  master: MasterLists,
  ctx: DownloadRowContext,
  limit = SQLITE_MAX_BOUND_VALUES,
): SyncStatement[] {
  const s = sinks((plan) =>
    plan.kind === 'insert'
      ? insertSection(plan.writer, plan.rule, limit)
      : deleteSection(plan.table, plan.keyColumns, limit),
  );
  collect(merged, master, ctx, s);
  return (Object.keys(PLANS) as SectionName[]).flatMap((name) => s[name].statements());
}
