import { Injectable } from '@angular/core';

import {
  CClient,
  CShift,
  deletedIds,
  DetailContainer,
  detailEntries,
  DetailName,
  MergedSyncServerChangesData,
  receiveDetail,
} from '../../../models/sync-models/sync-models';
import { entriesOf, isPresent, member, SidIndex, sidIndexOf } from '../../../models/sync-models/sync-tree';

/**
 * Merges later server-changes batches into the download started from the first. A detail container is
 * merged whether or not the later batch carried it, and is received exactly when it then holds a
 * deleted id or an entry.
 */
@Injectable({ providedIn: 'root' })
export class SyncServerChangesMergeBatchesService {
  /** Merges notes, reminders and tasks in that order; the merged shift keeps its record and client. */
  combineShifts(shiftA: CShift, shiftB: CShift): void {
    this.combineNotes(shiftA.NoteDetail, shiftB.NoteDetail);
    this.combineReminders(shiftA.ReminderDetail, shiftB.ReminderDetail);
    this.combineTasks(shiftA.TaskDetail, shiftB.TaskDetail);
  }

  /** Merges alerts, notes, reminders, documents and goals in that order; the client keeps its record. */
  combineClientsSyncChanges(clientA: CClient, clientB: CClient): void {
    this.combineAlerts(clientA.AlertDetail, clientB.AlertDetail);
    this.combineNotes(clientA.NoteDetail, clientB.NoteDetail);
    this.combineReminders(clientA.ReminderDetail, clientB.ReminderDetail);
    this.combineDocuments(clientA.DocumentDetail, clientB.DocumentDetail);
    this.combineGoals(clientA.GoalDetail, clientB.GoalDetail);
  }

  combineNotes(notesA: DetailContainer, notesB: DetailContainer): void {
    this.combine('NoteDetail', notesA, notesB);
  }

  combineReminders(remindersA: DetailContainer, remindersB: DetailContainer): void {
    this.combine('ReminderDetail', remindersA, remindersB);
  }

  combineTasks(tasksA: DetailContainer, tasksB: DetailContainer): void {
    this.combine('TaskDetail', tasksA, tasksB);
  }

  combineAlerts(alertsA: DetailContainer, alertsB: DetailContainer): void {
    this.combine('AlertDetail', alertsA, alertsB);
  }

  combineDocuments(documentsA: DetailContainer, documentsB: DetailContainer): void {
    this.combine('DocumentDetail', documentsA, documentsB);
  }

  combineRosterRules(rulesA: DetailContainer, rulesB: DetailContainer): void {
    this.combine('RosterRuleDetail', rulesA, rulesB);
  }

  /**
   * Appends the later deleted goal ids; a later goal not yet there is appended, one already there gets
   * the later goal's interventions (its deleted interventions stay as first received).
   */
  combineGoals(goalsA: DetailContainer, goalsB: DetailContainer): void {
    deletedIds(goalsA).push(...deletedIds(goalsB));
    const merged = detailEntries('GoalDetail', goalsA);
    const bySid = new SidIndex(merged);
    for (const goal of detailEntries('GoalDetail', goalsB)) {
      const index = bySid.lastIndexOf(member(goal, '_sid'));
      if (index < 0) merged.push(goal);
      else this.combineInterventions(merged[index], goal);
    }
    this.settle('GoalDetail', goalsA);
  }

  /** Appends the interventions of goal B to those of goal A. */
  combineInterventions(interventionA: unknown, interventionB: unknown): void {
    if (typeof interventionA !== 'object' || interventionA === null) return;
    const goal = interventionA as { Interventions?: unknown };
    if (!isPresent(goal.Interventions) || typeof goal.Interventions !== 'object')
      goal.Interventions = { Intervention: [] };
    entriesOf(goal.Interventions, 'Intervention').push(
      ...entriesOf(member(interventionB, 'Interventions'), 'Intervention'),
    );
  }

  /** Merges a later batch (already past its checksum, so its lists are in order) into the download. */
  mergeBatch(merged: MergedSyncServerChangesData, batch: unknown): void {
    const shifts = member(batch, 'Shifts');
    if (isPresent(shifts)) {
      for (const received of entriesOf(shifts, 'CShift')) {
        const shift = CShift.InitialiseNewShift(received);
        const index = sidIndexOf(merged.Shifts).lastIndexOf(shift._sid);
        if (index < 0) merged.Shifts.push(shift);
        else this.combineShifts(merged.Shifts[index], shift);
      }
    }
    const deleted = member(batch, 'DeletedShifts');
    if (isPresent(deleted)) deletedIds({ Deleted: merged.DeletedShifts }).push(...entriesOf(deleted, 'string'));
    const clients = member(batch, 'Clients');
    if (isPresent(clients)) {
      for (const received of entriesOf(clients, 'CClient')) {
        const client = CClient.initialiseClient(received);
        const index = sidIndexOf(merged.CClients).lastIndexOf(client._sid);
        if (index < 0) merged.CClients.push(client);
        else this.combineClientsSyncChanges(merged.CClients[index], client);
      }
    }
    const carer = member(batch, 'Carer');
    if (isPresent(carer)) {
      merged.Carer.isNew = false;
      const reminders = member(carer, 'ReminderDetail');
      if (isPresent(reminders))
        this.combineReminders(merged.Carer.ReminderDetail, receiveDetail('ReminderDetail', reminders));
      const rules = member(carer, 'RosterRuleDetail');
      if (isPresent(rules))
        this.combineRosterRules(merged.Carer.RosterRuleDetail, receiveDetail('RosterRuleDetail', rules));
    }
  }

  private combine(name: DetailName, merged: DetailContainer, later: DetailContainer): void {
    deletedIds(merged).push(...deletedIds(later));
    detailEntries(name, merged).push(...detailEntries(name, later));
    this.settle(name, merged);
  }

  /** A merged container is received exactly when it holds a deleted id or an entry. */
  private settle(name: DetailName, merged: DetailContainer): void {
    merged.isNew = deletedIds(merged).length === 0 && detailEntries(name, merged).length === 0;
  }
}
