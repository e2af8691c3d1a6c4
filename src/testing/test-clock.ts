/** A Tuesday mid-morning, local time: far from midnight and from any zone's daylight-saving change. */
const PINNED = [2027, 0, 5, 10, 0, 0] as const;

/** The instant `pinClock()` pins by default. */
export function pinnedNow(): Date {
  return new Date(...PINNED);
}

/** The pinned day at local midnight, moved by `days`: the "today" of fixtures made for `pinClock()`. */
export function pinnedDay(days = 0): Date {
  return new Date(PINNED[0], PINNED[1], PINNED[2] + days);
}

/**
 * Pins the clock the code under test reads (`Date`; timers stay real) to a fixed local instant, until
 * `vi.useRealTimers()`, so that "today" is one day however long a test takes and whenever and wherever the
 * suite runs. A test that then calls `vi.useFakeTimers()` goes on from the pinned instant.
 */
export function pinClock(at: Date = pinnedNow()): Date {
  const RealDate = Date;
  vi.setSystemTime(at);
  acceptEarlierDates(RealDate);
  return new Date();
}

/**
 * Sets the clock the code under test reads (`Date`; timers stay real) to `at` and lets it run on with the real
 * time, until `vi.useRealTimers()`: for code that waits on a peer whose clock runs on from the same instant.
 */
export function runClockFrom(at: Date): void {
  const RealDate = Date;
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(at);
  acceptEarlierDates(RealDate);
}

/** The stand-in Date is a subclass: dates made before it came in (a fixture table's) are still dates to it. */
function acceptEarlierDates(RealDate: DateConstructor): void {
  if (Date !== RealDate && !Object.prototype.hasOwnProperty.call(Date, Symbol.hasInstance)) {
    Object.defineProperty(Date, Symbol.hasInstance, { value: (value: unknown) => value instanceof RealDate });
  }
}

/** Pins the clock before each test of the file (or of the describe block it is called in), and lets it go after. */
export function pinClockInEachTest(at?: () => Date): void {
  beforeEach(() => pinClock(at?.()));
  afterEach(() => vi.useRealTimers());
}
