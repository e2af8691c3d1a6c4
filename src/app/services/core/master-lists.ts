/** A value of the master lists: a text or number from a table row or a download; null or undefined when absent. */
export type MasterValue = string | number | null | undefined;

/** A known reminder: the three identifying values, plus every other column when read from the reminder table. */
export interface MasterReminderEntry {
  fldReminderId: unknown;
  fldLinkedEntityId: unknown;
  fldLinkedEntityType: unknown;
  fldBaseId?: unknown;
  [column: string]: unknown;
}

/** A known note: the four identifying values, plus every other column when read from the note table. */
export interface MasterNoteEntry {
  fldNoteId: unknown;
  fldLinkedEntityId: unknown;
  fldLinkedEntityType: unknown;
  fldRosterRuleId: unknown;
  [column: string]: unknown;
}

/** Compares as texts: a number equals its decimal text; an absent value equals only an absent value. */
function sameText(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  return String(a) === String(b);
}

/** The reminders and notes known during a synchronisation run, so that a download adds each once. */
export class MasterLists {
  /** Whole table rows, or the three identifying values. */
  masterReminders: MasterReminderEntry[] = [];
  /** Whole table rows, or the four identifying values. */
  masterNotes: MasterNoteEntry[] = [];

  addNew(reminderId: MasterValue, linkedId: MasterValue, type: MasterValue): void {
    this.masterReminders.push({ fldReminderId: reminderId, fldLinkedEntityId: linkedId, fldLinkedEntityType: type });
  }

  /** True when some entry has all three values (compared as texts). */
  checkMasterReminder(reminderId: MasterValue, linkedId: MasterValue, type: MasterValue): boolean {
    return this.masterReminders.some(
      (r) =>
        sameText(r.fldReminderId, reminderId) &&
        sameText(r.fldLinkedEntityId, linkedId) &&
        sameText(r.fldLinkedEntityType, type),
    );
  }

  /** Kind "baseId" removes the entries with that base id, "entityId" those with that linked entity id; other kinds nothing. */
  removeReminderFromMaster(id: MasterValue, kind: string): void {
    const field = kind === 'baseId' ? 'fldBaseId' : kind === 'entityId' ? 'fldLinkedEntityId' : null;
    if (field === null) return;
    // Compacted in place, so that adjacent matches are all removed and holders of the list see the change.
    let kept = 0;
    for (const entry of this.masterReminders) {
      if (!sameText(entry[field], id)) this.masterReminders[kept++] = entry;
    }
    this.masterReminders.length = kept;
  }

  resetMasterReminder(): void {
    this.masterReminders.length = 0;
  }

  addNewNotes(noteId: MasterValue, entityId: MasterValue, type: MasterValue, ruleId: MasterValue): void {
    this.masterNotes.push({
      fldNoteId: noteId,
      fldLinkedEntityId: entityId,
      fldLinkedEntityType: type,
      fldRosterRuleId: ruleId,
    });
  }

  /** True when some entry has all four values (compared as texts). */
  checkMasterNotes(noteId: MasterValue, entityId: MasterValue, type: MasterValue, ruleId: MasterValue): boolean {
    return this.masterNotes.some(
      (n) =>
        sameText(n.fldNoteId, noteId) &&
        sameText(n.fldLinkedEntityId, entityId) &&
        sameText(n.fldLinkedEntityType, type) &&
        sameText(n.fldRosterRuleId, ruleId),
    );
  }

  resetMasterNotes(): void {
    this.masterNotes.length = 0;
  }
}
