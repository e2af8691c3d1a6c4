/*
 * Checks which days a long list draws and how much empty room stands for the rest. The range,
 * measuring and layout cases start from ten days of 100 px, so offsets are multiples of 100 and
 * the list is 1000 px high until a measurement changes it. A separate three-day list also passes
 * contents, which decide whether a measured height still counts.
 */
import { DrawnItem, layOut, VirtualDays } from './virtual-days';

/** Ten days of 100 px each, keyed 0 to 9. */
function tenDays(): VirtualDays {
  const days = new VirtualDays();
  // No contents are passed, so a height measured later stands whatever the day holds.
  days.setDays(
    Array.from({ length: 10 }, (_, i) => i),
    Array.from({ length: 10 }, () => 100),
  );
  return days;
}

describe('VirtualDays', () => {
  // With the view at 420 to 570, day 4 is first because its bottom, 500, reaches 420, and day 5 is
  // last because day 6 starts at 600. An overscan of 100 widens that to 320 to 670, giving days 3
  // to 6; `end` is one past the last.
  it.each<[string, number, number, number, { first: number; end: number; above: number; below: number }]>([
    [
      'at the top: the days that meet the view and the room below',
      0,
      250,
      0,
      { first: 0, end: 3, above: 0, below: 700 },
    ],
    ['in the middle: the room above and below', 420, 150, 0, { first: 4, end: 6, above: 400, below: 400 }],
    ['with room drawn around the view', 420, 150, 100, { first: 3, end: 7, above: 300, below: 300 }],
    ['past the end: nothing drawn, all of it room above', 5000, 100, 0, { first: 10, end: 10, above: 1000, below: 0 }],
  ])('%s', (_, top, height, overscan, expected) => {
    expect(tenDays().rangeFor(top, height, overscan)).toEqual(expected);
  });

  it('a drawn day’s height replaces its guess; a hidden one (0) and an unchanged one tell nothing', () => {
    const days = tenDays();
    expect(days.measure(2, 300)).toBe(true);
    expect(days.measure(2, 300)).toBe(false);
    expect(days.measure(3, 0)).toBe(false);
    // Days 0 to 3 now take 100 + 100 + 300 + 100; the zero height left day 3 at its guess.
    expect(days.offsetOf(4)).toBe(600);
    expect(days.rangeFor(650, 10, 0)).toEqual({ first: 4, end: 5, above: 600, below: 500 });
    // The measured height stays when the days are laid out again with new guesses.
    days.setDays(
      Array.from({ length: 10 }, (_, i) => i),
      Array.from({ length: 10 }, () => 50),
    );
    expect(days.offsetOf(4)).toBe(450);
  });

  it('told what each day holds, a height measured of other rows gives way to the guess until measured again', () => {
    const days = new VirtualDays();
    const keys = [0, 1, 2];
    days.setDays(keys, [64, 64, 64], [0, 0, 0]);
    expect(days.measure(1, 70)).toBe(true);
    expect(days.offsetOf(2)).toBe(134);
    // The day's rows came: its empty height no longer stands.
    days.setDays(keys, [64, 314, 64], [0, 3, 0]);
    expect(days.offsetOf(2)).toBe(378);
    // The height is again 70, but it was stored with content 0 and the day now holds 3, so it
    // counts as new.
    expect(days.measure(1, 70)).toBe(true);
    expect(days.measure(1, 70)).toBe(false);
    expect(days.offsetOf(2)).toBe(134);
  });

  // The range is days 4 and 5, from 400 to 600. Day 1 ends at 200, leaving 200 before the range;
  // day 8 starts at 800, leaving 200 after it and 100 below. An index of -1 means no extra day.
  it.each<[string, number, DrawnItem[], number]>([
    ['today inside the range changes nothing', 4, [{ index: 4 }, { index: 5 }, { room: 400 }], 400],
    [
      'today above it is drawn first, the room between after it',
      1,
      [{ index: 1 }, { room: 200 }, { index: 4 }, { index: 5 }, { room: 400 }],
      100,
    ],
    [
      'today below it after the room between, the rest below',
      8,
      [{ index: 4 }, { index: 5 }, { room: 200 }, { index: 8 }, { room: 100 }],
      400,
    ],
    ['no today in the window', -1, [{ index: 4 }, { index: 5 }, { room: 400 }], 400],
  ])('%s', (_, today, items, above) => {
    const days = tenDays();
    const layout = layOut(days, days.rangeFor(420, 150, 0), today);
    expect(layout.items).toEqual(items);
    expect(layout.above).toBe(above);
    // The list keeps its whole height.
    const height = layout.items.reduce(
      (sum, item) => sum + ('room' in item ? item.room : days.heightOf(item.index)),
      0,
    );
    expect(layout.above + height).toBe(1000);
  });
});
