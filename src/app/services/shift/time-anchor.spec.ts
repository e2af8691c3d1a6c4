/*
 * Checks where the time anchor lands in a day's shifts, with fixed clock times passed in so that
 * the real clock plays no part. The helpers build shifts on one set day and flatten the answered
 * list to short texts. The last test also covers lists without a shift today.
 */
import { Shift } from '../../models/shifts/shift';
import { containsTimeAnchor, setTimeAnchor } from './time-anchor';

const TODAY = '2030-06-10';

function shift(id: string, from: string, to: string, day = TODAY): Shift {
  const s = new Shift();
  s.Id = id;
  s.StartDateTime = `${day}T${from}:00`;
  s.EndDateTime = `${day}T${to}:00`;
  return s;
}

/** The list as ids, the anchor as "@" followed by the hour of the start it carries. */
function order(list: Shift[]): string[] {
  return list.map((s) => (s.IsTimeAnchor ? `@${s.StartDateTime.getHours()}` : s.Id));
}

describe('setTimeAnchor', () => {
  const at = (time: string) => new Date(`${TODAY}T${time}`);

  it.each([
    ['08:00:00', ['@9', 'a']],
    ['18:00:00', ['a', '@9']],
    ['17:00:00.000', ['a']],
  ])('one shift 09:00-17:00 at %s', (now, expected) => {
    expect(order(setTimeAnchor([shift('a', '09:00', '17:00')], at(now)))).toEqual(expected);
  });

  // At 10:30 the first shift is over and the second is not, so the anchor goes between them with
  // the start 11; at 12:30 it follows both, still carrying 11.
  it.each([
    ['10:30:00', ['a', '@11', 'b']],
    ['08:00:00', ['@9', 'a', 'b']],
    ['12:30:00', ['a', 'b', '@11']],
    ['10:00:00.000', ['a', 'b']],
  ])('two shifts 09-10 and 11-12 at %s', (now, expected) => {
    const list = [shift('b', '11:00', '12:00'), shift('a', '09:00', '10:00')];
    expect(order(setTimeAnchor(list, at(now)))).toEqual(expected);
  });

  it('places nothing without a shift today, sorting the list by start; the anchor is found afterwards', () => {
    const list = [shift('late', '09:00', '10:00', '2030-06-12'), shift('early', '09:00', '10:00', '2030-06-09')];
    expect(order(setTimeAnchor(list, at('09:30:00')))).toEqual(['early', 'late']);
    expect(containsTimeAnchor(list)).toBe(false);
    list.push(shift('t', '11:00', '12:00'));
    // The answer is ignored because the call changes the list itself.
    setTimeAnchor(list, at('09:30:00'));
    expect(containsTimeAnchor(list)).toBe(true);
  });
});
