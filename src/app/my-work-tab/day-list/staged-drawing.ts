/** The first stage holds at least this many rows, beyond the days around the selected one. */
const FIRST_STAGE_ROWS = 60;
const DAY_MS = 24 * 3600_000;

/** The days the first stage always holds: from the day before the selected one to a week after it. */
function inFirstStage(day: number, selected: number): boolean {
  return day >= selected - 1.5 * DAY_MS && day <= selected + 7.5 * DAY_MS;
}

/** The days' indexes by their distance from the selected day, nearest first, later days first on a tie. */
function drawingOrder(days: readonly number[], selected: number): number[] {
  return days
    .map((day, index) => ({ index, distance: Math.abs(day - selected), later: day >= selected }))
    .sort((a, b) => a.distance - b.distance || Number(b.later) - Number(a.later))
    .map((d) => d.index);
}

/** A day to draw: its local midnight and its rows. */
export interface StagedDay {
  readonly key: number;
  readonly rows: readonly unknown[];
}

/**
 * The drawing of a long roster in two stages: first the days from just before the selected one to a
 * week after it, then, in a later task, all the others. The list draws only the days near its view, so
 * the second stage costs little more than the room it takes; drawing it in more, smaller stages only
 * put off the list's last change. One drawing at a time: a new one, or `stop`, ends the one before.
 */
export class StagedDrawing {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Draws the days; `draw` is given the indexes of the days drawn so far, and whether that is all of them. */
  start(days: readonly StagedDay[], selected: number, draw: (shown: ReadonlySet<number>, all: boolean) => void): void {
    this.stop();
    const order = drawingOrder(
      days.map((d) => d.key),
      selected,
    );
    let drawn = 0;
    const shown = new Set<number>();
    for (const index of order) {
      if (!inFirstStage(days[index].key, selected)) continue;
      shown.add(index);
      drawn += days[index].rows.length;
    }
    for (const index of order) {
      if (drawn >= FIRST_STAGE_ROWS) break;
      if (shown.has(index)) continue;
      shown.add(index);
      drawn += days[index].rows.length;
    }
    draw(shown, shown.size === days.length);
    if (shown.size === days.length) return;
    this.timer = setTimeout(() => draw(new Set(order), true));
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
