import { Leave } from '../../models/leaves/leave';
import { Shift } from '../../models/shifts/shift';

/** A block's date column: "JAN", "05", "Tue", the leave tint and the today colour. */
export interface DateColumn {
  month: string;
  day: string;
  weekday: string;
  tint: boolean;
  today: boolean;
}

/** A leave row with its texts. */
export interface LeaveView {
  kind: 'leave';
  leave: Leave;
  id: string;
  background: string;
  icon: string | undefined;
  status: string;
  reason: string;
  clock: string;
  /** The range in two lines (the first ending in " -"), or in one below the window. */
  range: string[];
  allDay: boolean;
  /** Drawn on an earlier day too: reached there by the keyboard, not here. */
  repeat?: boolean;
}

interface ShiftTexts {
  shift: Shift;
  id: string;
  alternateAddress: boolean;
  name: string;
  service: string;
  times: string;
}

/** An applied vacancy's box. */
export interface VacancyView extends ShiftTexts {
  kind: 'vacancy';
}

/** A shift's or a chain's box. */
export interface ShiftView extends ShiftTexts {
  kind: 'shift';
  css: string;
  backToBack: boolean;
  /** The chain mark is green in a not-started box. */
  green: boolean;
  facility: boolean;
  statusIcon: string;
  statusLabel: string;
  /** A chain's first two service names. */
  members: string[];
  more: boolean;
  meal: string;
}

/** One row of a day as drawn: a leave, the time anchor, an applied vacancy, a shift, or nothing (a status not drawn). */
export type RowView = LeaveView | { kind: 'anchor'; time: string } | VacancyView | ShiftView | { kind: 'none' };

/** A day block of the window. */
export interface DayView {
  key: number;
  id: string;
  column: DateColumn;
  noShifts: boolean;
  rows: RowView[];
}

/** An "Outside download period" block with the leave of its day. */
export interface OutsideView {
  key: number;
  id: string;
  column: DateColumn;
  leaves: LeaveView[];
}

/** Everything the list draws: the outside blocks above the window, the window's days, those below it. */
export interface DayListView {
  before: OutsideView[];
  days: DayView[];
  after: OutsideView[];
}

export const EMPTY_DAY_LIST: DayListView = { before: [], days: [], after: [] };

/**
 * A leave over many days is drawn on each of them; the keyboard reaches it on the first day drawn only, so that one
 * open-ended leave does not fill a round of Tab presses with a stop per day.
 * `days` are the drawn blocks in order: whole days, or the drawn parts of long ones.
 */
export function markRepeatedLeave(view: {
  before: readonly OutsideView[];
  days: readonly { rows: readonly RowView[] }[];
  after: readonly OutsideView[];
}): void {
  const seen = new Set<string>();
  const leaves = [
    ...view.before.flatMap((o) => o.leaves),
    ...view.days.flatMap((d) => d.rows.filter((row): row is LeaveView => row.kind === 'leave')),
    ...view.after.flatMap((o) => o.leaves),
  ];
  for (const leave of leaves) {
    leave.repeat = seen.has(leave.id);
    seen.add(leave.id);
  }
}
