/*
 * Adds up the items of a merged download so that the total can be held against the number the
 * server announced. There is one entry point for a new period and one for server changes, and each
 * sums its shifts, its clients and the carer through per-record methods. The two follow different
 * rules: new-period lists count only their entries, while server-changes containers also count
 * themselves and their deleted ids. Nothing is stored between calls. The total is meaningful only
 * after the last batch has been merged, because a partly merged result counts too low.
 */
import { Injectable } from '@angular/core';

import {
  CarerDetail,
  CCarerDetail,
  CClient,
  Client,
  CShift,
  deletedIds,
  DetailContainer,
  detailEntries,
  DetailName,
  GetNewPeriodSyncResult,
  MergedSyncServerChangesData,
  NShift,
} from '../../models/sync-models/sync-models';
import { entriesOf } from '../../models/sync-models/sync-tree';

/** A detail counts as received once it has been read from a batch. */
function received(detail: { isNew?: unknown }): boolean {
  // Only a truthy `isNew` means the detail was never filled. A detail without the flag counts as
  // received.
  return !detail.isNew;
}

/** A received server-changes container counts 1 for itself, its deleted ids and its entries. */
function containerCount(name: DetailName, detail: DetailContainer): number {
  // A container with 2 deleted ids and 3 entries gives 1 + 2 + 3 = 6. One that was read but is
  // empty still gives 1; one never read gives 0.
  return received(detail) ? 1 + deletedIds(detail).length + detailEntries(name, detail).length : 0;
}

/**
 * Counts across all the goals given; no goals, or goals without interventions, give 0.
 */
function interventionCount(goals: readonly unknown[]): number {
  return goals.reduce<number>(
    (sum, goal) => sum + entriesOf((goal as { Interventions?: unknown }).Interventions, 'Intervention').length,
    0,
  );
}

/** The item counts of merged downloads, compared with the first batch's `_count`. */
@Injectable({ providedIn: 'root' })
export class SyncCountService {
  getSyncNewPeriodItemCount(result: GetNewPeriodSyncResult): number {
    let count = 0;
    for (const shift of result.Shifts.NShift) count += this.getNewPeriodShiftItemCount(shift);
    for (const client of result.Clients.Client) count += this.getNewPeriodClientItemCount(client);
    return count + this.getNewPeriodCarerItemCount(result.Carer);
  }

  /**
   * The shift counts even when its detail never came. With its detail, 2 notes and 1 task it gives
   * 1 + 1 + 2 + 1 = 5.
   */
  getNewPeriodShiftItemCount(shift: NShift): number {
    return (
      1 +
      (received(shift.ShiftDetail) ? 1 : 0) +
      entriesOf(shift.Notes, 'Note').length +
      entriesOf(shift.Reminders, 'Reminder').length +
      entriesOf(shift.Tasks, 'Task').length
    );
  }

  /**
   * A goal counts once and each of its interventions once more: 2 goals holding 3 interventions
   * between them add 5.
   */
  getNewPeriodClientItemCount(client: Client): number {
    const goals = entriesOf(client.Goals, 'Goal');
    return (
      1 +
      (received(client.ClientDetail) ? 1 : 0) +
      entriesOf(client.Alerts, 'Alert').length +
      entriesOf(client.Documents, 'Document').length +
      entriesOf(client.Notes, 'Note').length +
      entriesOf(client.Reminders, 'Reminder').length +
      goals.length +
      interventionCount(goals)
    );
  }

  /**
   * The carer object carries the flag itself, so an unread carer adds nothing, not even for rules
   * or reminders.
   */
  getNewPeriodCarerItemCount(carer: CarerDetail): number {
    if (!received(carer)) return 0;
    return 1 + entriesOf(carer.RosterRules, 'RosterRule').length + entriesOf(carer.Reminders, 'Reminder').length;
  }

  getSyncServerChangesItemCount(result: MergedSyncServerChangesData): number {
    let count = 0;
    for (const shift of result.Shifts) count += this.getChangedShiftItemCount(shift);
    // Deleted shifts are a bare list of ids, wrapped here into the shape `deletedIds` reads. Each
    // id counts 1, with no extra 1 for a container.
    count += deletedIds({ Deleted: result.DeletedShifts }).length;
    for (const client of result.CClients) count += this.getChangedClientItemCount(client);
    return count + this.getChangedCarerItemCount(result.Carer);
  }

  getChangedShiftItemCount(shift: CShift): number {
    return (
      1 +
      (received(shift.Detail) ? 1 : 0) +
      containerCount('NoteDetail', shift.NoteDetail) +
      containerCount('ReminderDetail', shift.ReminderDetail) +
      containerCount('TaskDetail', shift.TaskDetail)
    );
  }

  /**
   * Goals need more than `containerCount`, because interventions and their deletions sit inside
   * each goal. One goal with 2 interventions and 1 deleted intervention in a container that was
   * read adds 1 + 1 + 2 + 1 = 5.
   */
  getChangedClientItemCount(client: CClient): number {
    let count = 1 + (received(client.ClientDetail) ? 1 : 0);
    count += containerCount('AlertDetail', client.AlertDetail);
    count += containerCount('DocumentDetail', client.DocumentDetail);
    count += containerCount('NoteDetail', client.NoteDetail);
    count += containerCount('ReminderDetail', client.ReminderDetail);
    if (received(client.GoalDetail)) {
      const goals = detailEntries('GoalDetail', client.GoalDetail);
      count += containerCount('GoalDetail', client.GoalDetail) + interventionCount(goals);
      for (const goal of goals) {
        // These deletions are listed on the goal as `string` entries, so the container's own
        // deleted ids do not include them.
        count += entriesOf((goal as { DeletedInterventions?: unknown }).DeletedInterventions, 'string').length;
      }
    }
    return count;
  }

  getChangedCarerItemCount(carer: CCarerDetail): number {
    if (!received(carer)) return 0;
    return (
      1 +
      containerCount('RosterRuleDetail', carer.RosterRuleDetail) +
      containerCount('ReminderDetail', carer.ReminderDetail)
    );
  }
}
