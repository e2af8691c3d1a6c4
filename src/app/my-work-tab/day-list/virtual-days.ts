/** The days of a list that are drawn, and the room the days above and below them take. */
export interface DrawnRange {
  /** Index of the first drawn day. */
  readonly first: number;
  /** Index after the last drawn day. */
  readonly end: number;
  /** Height in px of the days above the first drawn one. */
  readonly above: number;
  /** Height in px of the days below the last drawn one. */
  readonly below: number;
}

export const NOTHING_DRAWN: DrawnRange = { first: 0, end: 0, above: 0, below: 0 };

/** Room drawn beyond each edge of the view, so a scroll rarely meets an empty space. */
export const OVERSCAN_PX = 800;

/** A view's height when the list has none yet (laid out hidden, or not at all). */
export const FALLBACK_VIEW_PX = 844;

/**
 * Which days of a long list to draw: the heights of the days drawn before are kept, the others are
 * guessed, and the days that meet the view (with some room on either side) are drawn. The list draws
 * the room of the others as empty space, so its height and the place of each day stay as they would be.
 */
export class VirtualDays {
  private keys: readonly number[] = [];
  private guesses: readonly number[] = [];
  private contents: readonly number[] | undefined;
  /** Each measured day's height, with what it held when measured. */
  private readonly measured = new Map<number, { height: number; content: number | undefined }>();

  /**
   * The days in order, each by its key, with a guess of its height; `contents`, when given, tells what each
   * day holds (its rows), and a height measured while a day held something else gives way to its guess.
   */
  setDays(keys: readonly number[], guesses: readonly number[], contents?: readonly number[]): void {
    this.keys = keys;
    this.guesses = guesses;
    this.contents = contents;
  }

  get count(): number {
    return this.keys.length;
  }

  indexOfKey(key: number): number {
    return this.keys.indexOf(key);
  }

  /** A drawn day's height; answers whether it differed from what was known. A hidden day (0) tells nothing. */
  measure(key: number, height: number): boolean {
    if (!(height > 0)) return false;
    const content = this.contents?.[this.keys.indexOf(key)];
    const known = this.measured.get(key);
    if (known?.height === height && known.content === content) return false;
    this.measured.set(key, { height, content });
    return true;
  }

  heightOf(index: number): number {
    const known = this.measured.get(this.keys[index]);
    if (known && (this.contents === undefined || known.content === this.contents[index])) return known.height;
    return this.guesses[index] ?? 0;
  }

  /** The distance from the first day's top to this day's top. */
  offsetOf(index: number): number {
    let offset = 0;
    for (let i = 0; i < index && i < this.keys.length; i++) offset += this.heightOf(i);
    return offset;
  }

  /** The days that meet the view from `top` (px below the first day's top) for `height` px, with room around. */
  rangeFor(top: number, height: number, overscan = OVERSCAN_PX): DrawnRange {
    const from = top - overscan;
    const to = top + (height > 0 ? height : FALLBACK_VIEW_PX) + overscan;
    let first = -1;
    let end = 0;
    let above = 0;
    let offset = 0;
    for (let i = 0; i < this.keys.length; i++) {
      const dayHeight = this.heightOf(i);
      const bottom = offset + dayHeight;
      if (first < 0 && bottom >= from) {
        first = i;
        above = offset;
      }
      if (first >= 0 && offset <= to) end = i + 1;
      offset = bottom;
    }
    if (first < 0) return { first: this.keys.length, end: this.keys.length, above: offset, below: 0 };
    let drawnHeight = 0;
    for (let i = first; i < end; i++) drawnHeight += this.heightOf(i);
    return { first, end, above, below: Math.max(0, offset - above - drawnHeight) };
  }
}

/** What a list draws, top to bottom after the room above: days by their index, and the room of those between. */
export type DrawnItem = { readonly index: number } | { readonly room: number };

export interface DrawnLayout {
  readonly above: number;
  readonly items: readonly DrawnItem[];
}

/**
 * The drawn range with one more day kept drawn wherever it is (today's), the room of the days between
 * them drawn as one.
 */
export function layOut(days: VirtualDays, range: DrawnRange, kept: number): DrawnLayout {
  const drawn: DrawnItem[] = [];
  for (let i = range.first; i < range.end; i++) drawn.push({ index: i });
  if (kept < 0 || kept >= days.count || (kept >= range.first && kept < range.end)) {
    return { above: range.above, items: [...drawn, { room: range.below }] };
  }
  const keptTop = days.offsetOf(kept);
  const keptBottom = keptTop + days.heightOf(kept);
  if (kept < range.first) {
    return {
      above: keptTop,
      items: [{ index: kept }, { room: Math.max(0, range.above - keptBottom) }, ...drawn, { room: range.below }],
    };
  }
  const drawnBottom = days.offsetOf(range.end);
  const total = days.offsetOf(days.count);
  return {
    above: range.above,
    items: [
      ...drawn,
      { room: Math.max(0, keptTop - drawnBottom) },
      { index: kept },
      { room: Math.max(0, total - keptBottom) },
    ],
  };
}

export function sameRange(a: DrawnRange, b: DrawnRange): boolean {
  return a.first === b.first && a.end === b.end && a.above === b.above && a.below === b.below;
}
