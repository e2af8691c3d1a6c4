/*
 * Tests a clock that starts at a given text and moves on with a separate elapsed-time source,
 * passed in here so that no case has to wait. A blank setting means no pinned clock, while a text
 * that cannot be read as a date and time is an error.
 */
import { describe, expect, it } from 'vitest';
import { clockFromStart } from '../src/clock';

describe('the clock pinned by DEMO_CLOCK_START', () => {
  it.each([
    ['local time without a zone', '2027-01-13T10:00:00', new Date(2027, 0, 13, 10, 0, 0).getTime()],
    ['local time without seconds', '2027-01-13T10:00', new Date(2027, 0, 13, 10, 0, 0).getTime()],
    ['UTC with milliseconds', '2027-01-13T10:00:00.250Z', Date.UTC(2027, 0, 13, 10, 0, 0, 250)],
    ['an offset', '2027-01-13T10:00:00+11:00', Date.UTC(2027, 0, 12, 23, 0, 0)],
    ['blanks around it', ' 2027-01-13T10:00:00Z\n', Date.UTC(2027, 0, 13, 10, 0, 0)],
  ])('starts at %s', (_case, text, expected) => {
    // The elapsed source stays at 500, so no time passes and the clock must show exactly its
    // start; adding the raw reading would put it 500 ms late.
    expect(clockFromStart(text, () => 500)!().getTime()).toBe(expected);
  });

  it('runs on by the time that passes from its start, not by the machine clock', () => {
    let elapsed = 1_000;
    const clock = clockFromStart('2027-01-13T23:59:59Z', () => elapsed)!;
    elapsed += 1_500;
    // The source went from 1000 to 2500, so 1.5 s is added to 23:59:59 and the date rolls over.
    // The second reading shows that asking for the time does not advance it.
    expect(clock().toISOString()).toBe('2027-01-14T00:00:00.500Z');
    expect(clock().toISOString()).toBe('2027-01-14T00:00:00.500Z');
  });

  it.each([undefined, '', '  '])('leaves the machine clock for %j', (text) => {
    expect(clockFromStart(text)).toBeUndefined();
  });

  it.each(['2027-01-13', 'tomorrow', 'Jan 13 2027 10:00', '2027-13-45T10:00:00', '1736762400000'])(
    'refuses %j',
    (text) => {
      // The message has to name the setting, so that whoever started the server knows what to
      // correct.
      expect(() => clockFromStart(text)).toThrow(/DEMO_CLOCK_START/);
    },
  );
});
