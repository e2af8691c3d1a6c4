/** A year and month picked in the month selector. */
export class MonthSelection {
  /** 0 for January; the given index is taken modulo 12. */
  readonly monthIndex: number;

  constructor(
    readonly fullYear: number,
    monthIndex: number,
  ) {
    this.monthIndex = ((monthIndex % 12) + 12) % 12;
  }
}
