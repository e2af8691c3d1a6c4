import { Injectable } from '@angular/core';
import { Leave } from '../../models/leaves/leave';
import { GoLeaveStatus } from '../../shared/config/app-constants';
import { localDay } from '../../shared/time/local-days';
import { wallClock } from './leave-display';
import { CarerRowStore } from '../store/carer-row-store';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { UserProvider } from '../store/user.provider';

/** The carer's leave list filter as `tblLeavesFilter` holds it: 1 shows a status, 0 hides it. */
export interface LeaveFilterRow {
  Applied: number | null;
  Approved: number | null;
  Declined: number | null;
  CancellationPending: number | null;
  Cancelled: number | null;
  FromDate: string | null;
  ToDate: string | null;
}

/** The five statuses with a column of their own, in the order the filter shows them. */
export const FILTERED_STATUSES: readonly GoLeaveStatus[] = [
  GoLeaveStatus.Applied,
  GoLeaveStatus.Approved,
  GoLeaveStatus.Declined,
  GoLeaveStatus.CancellationPending,
  GoLeaveStatus.Cancelled,
];

/** The local calendar day of a range end; the picker adds the clock time of the moment it was used. */
function rangeDay(text: string): number {
  return localDay(text).getTime();
}

/** The start of the local calendar day of a leave bound. */
function dayStart(moment: string): number {
  const date = wallClock(moment);
  return date ? localDay(date).getTime() : Number.NaN;
}

/**
 * Whether a leave passes the stored filter: with both range ends, its days must lie within the range's
 * days (one that only overlaps it is hidden); a status with a column must not be switched off there.
 */
export function passesLeaveFilter(leave: Leave, row: LeaveFilterRow): boolean {
  if (row.FromDate && row.ToDate) {
    if (!(dayStart(leave.StartDate) >= rangeDay(row.FromDate) && dayStart(leave.EndDate) <= rangeDay(row.ToDate))) {
      return false;
    }
  }
  const status = leave.LeaveStatus;
  if (status === undefined || !FILTERED_STATUSES.includes(status)) return true;
  return Number(row[status]) !== 0;
}

/** Sorts in place by start, earliest first; equal starts keep the order they came in. */
export function sortLeavesByStart(leaves: Leave[]): Leave[] {
  const at = (leave: Leave) => wallClock(leave.StartDate)?.getTime() ?? Number.POSITIVE_INFINITY;
  // Array.prototype.sort is stable, so equal starts keep their order.
  return leaves.sort((a, b) => at(a) - at(b) || 0);
}

/** The columns of the carer's row besides its id, in the order of the insert. */
const COLUMNS = ['Applied', 'Approved', 'Declined', 'CancellationPending', 'Cancelled', 'FromDate', 'ToDate'] as const;

/** The carer's row of `tblLeavesFilter`: the list reads it and deletes it when left, the filter writes it. */
@Injectable({ providedIn: 'root' })
export class LeaveFilterStore extends CarerRowStore<LeaveFilterRow> {
  constructor(sql: SqlInteractionProvider, user: UserProvider) {
    super(sql, user, 'tblLeavesFilter', COLUMNS);
  }
}
