import {
  getDurationWithCurrentDateTime,
  getIsoDateOnly,
  getIsoTime,
  getIsoTime2359,
  getIsoTimeMidnight,
  getIsoTimeWithMilliseconds,
} from './date-texts';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('local date-time texts', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [new Date(2024, 0, 1, 9, 5, 3), '2024-01-01T09:05:03'],
    [new Date(2024, 2, 5, 7, 8, 9), '2024-03-05T07:08:09'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31T23:59:59'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), '2025-01-01T00:00:00'],
    [new Date(2024, 1, 29, 12, 0, 0), '2024-02-29T12:00:00'],
    ['2024-03-05T07:08:09', '2024-03-05T07:08:09'],
    ['2024-03-05T07:08:09.327', '2024-03-05T07:08:09'],
    ['2024-03-05', '2024-03-05T00:00:00'],
    [new Date(2024, 2, 5, 7, 8, 9).getTime(), '2024-03-05T07:08:09'],
  ])('getIsoTime(%j) gives %s', (moment, text) => {
    expect(getIsoTime(moment)).toBe(text);
  });

  it.each([
    ['getIsoDateOnly', getIsoDateOnly, '2024-03-05'],
    ['getIsoTimeMidnight', getIsoTimeMidnight, '2024-03-05T00:00:00'],
    ['getIsoTime2359', getIsoTime2359, '2024-03-05T23:59:00'],
  ])('%s takes the local date of early, late and text moments', (_name, fn, text) => {
    expect(fn(new Date(2024, 2, 5, 0, 0, 0))).toBe(text);
    expect(fn(new Date(2024, 2, 5, 23, 59, 59, 999))).toBe(text);
    expect(fn('2024-03-05T12:34:56')).toBe(text);
  });

  it.each([
    [5, '2024-03-05T07:08:09.005'],
    [50, '2024-03-05T07:08:09.050'],
    [999, '2024-03-05T07:08:09.999'],
    [0, '2024-03-05T07:08:09.000'],
  ])('writes %i ms as three digits', (ms, text) => {
    expect(getIsoTimeWithMilliseconds(new Date(2024, 2, 5, 7, 8, 9, ms))).toBe(text);
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['the number 0', 0],
  ])('takes %s as now, date and time from one clock reading', (_label, moment) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 59, 999));
    expect(getIsoTime(moment)).toBe('2024-12-31T23:59:59');
    expect(getIsoTimeWithMilliseconds(moment)).toBe('2024-12-31T23:59:59.999');
    vi.setSystemTime(new Date(2025, 0, 1, 0, 0, 0, 0));
    expect(getIsoTime(moment)).toBe('2025-01-01T00:00:00');
    expect(getIsoDateOnly(moment)).toBe('2025-01-01');
    expect(getIsoTime2359(moment)).toBe('2025-01-01T23:59:00');
  });

  it('fails on a text that is no date-time', () => {
    expect(() => getIsoTime('not a date')).toThrow(RangeError);
  });

  // Instants on either side of the daylight-saving changes, in the zones the tests run under.
  const dstCases: Record<string, [string, string][]> = {
    'Australia/Sydney': [
      ['2024-04-06T15:59:59Z', '2024-04-07T02:59:59'],
      ['2024-04-06T16:00:00Z', '2024-04-07T02:00:00'],
      ['2024-10-05T15:59:59Z', '2024-10-06T01:59:59'],
      ['2024-10-05T16:00:00Z', '2024-10-06T03:00:00'],
      ['2024-10-05T13:59:59+00:00', '2024-10-05T23:59:59'],
      ['2024-10-05T14:00:00+00:00', '2024-10-06T00:00:00'],
    ],
    'America/New_York': [
      ['2024-03-10T06:59:59Z', '2024-03-10T01:59:59'],
      ['2024-03-10T07:00:00Z', '2024-03-10T03:00:00'],
      ['2024-11-03T05:59:59Z', '2024-11-03T01:59:59'],
      ['2024-11-03T06:00:00Z', '2024-11-03T01:00:00'],
      ['2024-03-10T04:59:59+00:00', '2024-03-09T23:59:59'],
      ['2024-03-10T05:00:00+00:00', '2024-03-10T00:00:00'],
    ],
  };

  describe.runIf(zone in dstCases)(`around daylight-saving changes in ${zone}`, () => {
    it.each(dstCases[zone] ?? [['', '']])('converts %s to local %s', (instant, text) => {
      expect(getIsoTime(instant)).toBe(text);
      expect(getIsoTime(new Date(instant))).toBe(text);
      expect(getIsoTime2359(instant)).toBe(`${text.slice(0, 10)}T23:59:00`);
    });
  });

  it('keeps the local date on days that lose or gain an hour', () => {
    for (const day of [new Date(2024, 2, 10), new Date(2024, 3, 7), new Date(2024, 9, 6), new Date(2024, 10, 3)]) {
      const date = getIsoDateOnly(day);
      for (let hour = 0; hour < 24; hour++) {
        const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 30);
        expect(getIsoTimeMidnight(moment)).toBe(`${date}T00:00:00`);
        expect(getIsoTime2359(moment)).toBe(`${date}T23:59:00`);
      }
    }
  });
});

describe('getDurationWithCurrentDateTime', () => {
  // "Now" carries a fraction of a second, which the elapsed time ignores.
  const now = new Date(2024, 2, 5, 12, 0, 0, 500);
  const ago = (h: number, m: number, s: number, ms = 0) =>
    new Date(2024, 2, 5, 12, 0, 0, 0).getTime() - (h * 3600 + m * 60 + s) * 1000 - ms;

  it.each([
    [0, 0, 0, 0, '0m'],
    [0, 0, 1, 0, '0m'],
    [0, 0, 29, 0, '0m'],
    [0, 0, 30, 0, '1m'],
    [0, 0, 59, 0, '1m'],
    [0, 1, 0, 0, '1m'],
    [0, 5, 0, 0, '5m'],
    [0, 5, 29, 0, '5m'],
    [0, 5, 40, 0, '6m'],
    [0, 59, 30, 0, '60m'],
    [1, 0, 0, 0, '1h 0m'],
    [1, 0, 40, 0, '1h 1m'],
    [2, 0, 0, 0, '2h 0m'],
    [2, 15, 10, 0, '2h 15m'],
    [1, 59, 45, 0, '1h 60m'],
    [26, 3, 0, 0, '26h 3m'],
    // 29.6 s after the start by the clock, but 29 whole seconds once now is cut to the second.
    [0, 0, 29, 600, '0m'],
  ])('%ih %im %is %ims ago gives %s', (h, m, s, ms, text) => {
    expect(getDurationWithCurrentDateTime(ago(h, m, s, ms), now)).toBe(text);
    expect(getDurationWithCurrentDateTime(new Date(ago(h, m, s, ms)), now)).toBe(text);
  });

  it('reads stored local texts', () => {
    expect(getDurationWithCurrentDateTime('2024-03-05T09:44:50', now)).toBe('2h 15m');
  });

  it.each([
    ['a start within the current second', new Date(2024, 2, 5, 12, 0, 0, 300)],
    ['a clock set back an hour', new Date(2024, 2, 5, 13, 0, 0)],
  ])('shows "0m" for %s', (_label, start) => {
    expect(getDurationWithCurrentDateTime(start, now)).toBe('0m');
  });

  it.each([
    ['nothing', undefined],
    ['the empty text', ''],
    ['0', 0],
  ])('gives the empty text for %s', (_label, moment) => {
    expect(getDurationWithCurrentDateTime(moment, now)).toBe('');
  });

  it('measures against the clock when no now is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    try {
      expect(getDurationWithCurrentDateTime(ago(0, 45, 0))).toBe('45m');
    } finally {
      vi.useRealTimers();
    }
  });

  // A shift started before a daylight-saving change: the elapsed time is real time, not wall time.
  const dstSpans: Record<string, [string, string, string]> = {
    'Australia/Sydney': ['2024-04-07T01:30:00', '2024-04-07T03:30:00', '3h 0m'],
    'America/New_York': ['2024-11-03T00:30:00', '2024-11-03T03:30:00', '4h 0m'],
  };
  it.runIf(zone in dstSpans)(`counts the repeated hour when clocks go back in ${zone}`, () => {
    const [start, end, text] = dstSpans[zone];
    expect(getDurationWithCurrentDateTime(start, new Date(end))).toBe(text);
  });
});
