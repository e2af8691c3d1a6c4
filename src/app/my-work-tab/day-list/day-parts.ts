import { DayView, RowView } from './day-list-view';

/**
 * A day with more rows than this is drawn in parts of this many, one under the other, so that the list
 * draws only the parts in view of a day of a hundred shifts; a day with fewer is one part, drawn as before.
 */
export const PART_ROWS = 8;

/** A piece of a day's block: the first carries the day's anchor, date column and "No Shifts"; the last its bottom edge. */
export interface DayPart {
  /** The day's key for its first part; the key plus the part's number (in ms, well short of the next day) after. */
  readonly key: number;
  readonly day: DayView;
  readonly rows: readonly RowView[];
  readonly first: boolean;
  readonly last: boolean;
}

/** The days' parts in order. A row that draws nothing takes no room, so it counts for no part. */
export function dayParts(days: readonly DayView[]): DayPart[] {
  const parts: DayPart[] = [];
  for (const day of days) {
    if (day.rows.length <= PART_ROWS) {
      parts.push({ key: day.key, day, rows: day.rows, first: true, last: true });
      continue;
    }
    const drawn = day.rows.filter((row) => row.kind !== 'none');
    const count = Math.max(1, Math.ceil(drawn.length / PART_ROWS));
    for (let i = 0; i < count; i++) {
      const rows = drawn.slice(i * PART_ROWS, (i + 1) * PART_ROWS);
      parts.push({ key: day.key + i, day, rows, first: i === 0, last: i === count - 1 });
    }
  }
  return parts;
}
