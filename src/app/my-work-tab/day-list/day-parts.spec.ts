/*
 * Checks how dayParts cuts a day's rows into parts of PART_ROWS, and which key and first/last
 * flags each part gets. An anchor row carries its index as its time, so a part can be summed up as
 * "first-last".
 */
import { DayView, RowView } from './day-list-view';
import { dayParts, PART_ROWS } from './day-parts';

const column = { month: 'MAR', day: '05', weekday: 'Fri', tint: false, today: false };
const anchor = (n: number): RowView => ({ kind: 'anchor', time: String(n) });
const day = (key: number, rows: RowView[]): DayView => ({ key, id: `d${key}`, column, noShifts: false, rows });

describe('dayParts', () => {
  it.each<[string, RowView[], string[]]>([
    [
      'a day with no more rows than a part holds is one part',
      Array.from({ length: PART_ROWS }, (_, i) => anchor(i)),
      ['0-7'],
    ],
    [
      'a longer one is cut into full parts, the rest last',
      Array.from({ length: 17 }, (_, i) => anchor(i)),
      ['0-7', '8-15', '16-16'],
    ],
    [
      'rows that draw nothing count for no part',
      [...Array.from({ length: 8 }, (_, i) => anchor(i)), { kind: 'none' }, { kind: 'none' }],
      ['0-7'],
    ],
    ['an empty day is one part', [], ['']],
  ])('%s', (_, rows, expected) => {
    // The empty day in front gives exactly one part, which slice(1) drops; what is left shows that
    // the next day numbers its keys from its own.
    const parts = dayParts([day(1000, []), day(5000, rows)]).slice(1);
    const times = (p: { rows: readonly RowView[] }) => p.rows.map((r) => (r.kind === 'anchor' ? r.time : '?'));
    expect(parts.map((p) => (p.rows.length ? `${times(p)[0]}-${times(p).at(-1)}` : ''))).toEqual(expected);
    // The first part keeps the day's own key (so a short day is drawn as it always was); the others follow it.
    expect(parts.map((p) => p.key)).toEqual(expected.map((_, i) => 5000 + i));
    expect(parts.map((p) => [p.first, p.last])).toEqual(expected.map((_, i) => [i === 0, i === expected.length - 1]));
    // toBe asks for the same array, not an equal one: a short day's rows are passed on without
    // filtering or copying.
    if (rows.length <= PART_ROWS) expect(parts[0].rows).toBe(rows);
  });
});
