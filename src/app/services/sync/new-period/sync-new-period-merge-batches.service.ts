import { Injectable } from '@angular/core';

import { Client, GetNewPeriodSyncResult, NShift } from '../../../models/sync-models/sync-models';
import { entriesOf, isPresent, member, SidIndex, sidIndexOf } from '../../../models/sync-models/sync-tree';

function append(target: unknown, source: unknown, entry: string): void {
  entriesOf(target, entry).push(...entriesOf(source, entry));
}

/**
 * Merges later new-period batches into the typed result of the first. Entries are appended, never
 * removed or de-duplicated; a record seen again keeps its first shift or client record.
 */
@Injectable({ providedIn: 'root' })
export class SyncNewPeriodMergeBatchesService {
  /** Appends the later shift's notes, reminders and tasks; the merged shift keeps its record and client. */
  combineShifts(shiftA: NShift, shiftB: NShift): void {
    append(shiftA.Notes, shiftB.Notes, 'Note');
    append(shiftA.Reminders, shiftB.Reminders, 'Reminder');
    append(shiftA.Tasks, shiftB.Tasks, 'Task');
  }

  /** Appends the later client's alerts, documents, notes and reminders, then merges its goals. */
  combineClients(clientA: Client, clientB: Client): void {
    append(clientA.Alerts, clientB.Alerts, 'Alert');
    append(clientA.Documents, clientB.Documents, 'Document');
    append(clientA.Notes, clientB.Notes, 'Note');
    append(clientA.Reminders, clientB.Reminders, 'Reminder');
    this.combineGoals(clientA.Goals, clientB.Goals);
  }

  /** A goal not yet there is appended; one already there gets the later goal's interventions. */
  combineGoals(goalA: unknown, goalB: unknown): void {
    const merged = entriesOf(goalA, 'Goal');
    const bySid = new SidIndex(merged);
    for (const goal of entriesOf(goalB, 'Goal')) {
      const index = bySid.lastIndexOf(member(goal, '_sid'));
      if (index < 0) merged.push(goal);
      else this.combineInterventions(merged[index], goal);
    }
  }

  /** Appends the interventions of goal B to those of goal A. */
  combineInterventions(interventionA: unknown, interventionB: unknown): void {
    if (typeof interventionA !== 'object' || interventionA === null) return;
    const goal = interventionA as { Interventions?: unknown };
    // A goal received without interventions is merged as an empty list.
    if (!isPresent(goal.Interventions) || typeof goal.Interventions !== 'object')
      goal.Interventions = { Intervention: [] };
    append(goal.Interventions, member(interventionB, 'Interventions'), 'Intervention');
  }

  /**
   * Merges a later batch (already past its checksum, so its lists are in order) into the result of
   * the first batch.
   */
  mergeBatch(merged: GetNewPeriodSyncResult, batch: unknown): void {
    const shifts = member(batch, 'Shifts');
    if (isPresent(shifts)) {
      for (const received of entriesOf(shifts, 'NShift')) {
        const shift = NShift.InitialiseNewShift(received);
        const index = sidIndexOf(merged.Shifts.NShift).lastIndexOf(shift._sid);
        if (index < 0) merged.Shifts.NShift.push(shift);
        else this.combineShifts(merged.Shifts.NShift[index], shift);
      }
    }
    const clients = member(batch, 'Clients');
    if (isPresent(clients)) {
      for (const received of entriesOf(clients, 'Client')) {
        const client = Client.initialiseClient(received);
        const index = sidIndexOf(merged.Clients.Client).lastIndexOf(client._sid);
        if (index < 0) merged.Clients.Client.push(client);
        else this.combineClients(merged.Clients.Client[index], client);
      }
    }
    const carer = member(batch, 'Carer');
    if (isPresent(carer)) {
      merged.Carer.isNew = false;
      if (isPresent(member(carer, 'Reminders'))) append(merged.Carer.Reminders, member(carer, 'Reminders'), 'Reminder');
      if (isPresent(member(carer, 'RosterRules'))) {
        append(merged.Carer.RosterRules, member(carer, 'RosterRules'), 'RosterRule');
      }
    }
  }
}
