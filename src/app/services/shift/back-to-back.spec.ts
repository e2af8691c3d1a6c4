import { Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';
import { chainContainer, groupBackToBack, nextChain } from './back-to-back';

/** id, client, start and end as minutes after 06:00 on one day (null for no time), status, vacancy. */
type Spec = [string, string, number | null, number | null, ShiftStatus?, boolean?];

const DAY = (minutes: number) => new Date(2027, 2, 5, 6, minutes);

function shiftsOf(specs: Spec[]): Shift[] {
  return specs.map(([id, client, start, end, status = ShiftStatus.NotStarted, vacancy = false]) => {
    const shift = new Shift();
    shift.Id = id;
    shift.ClientId = client;
    shift.StartDateTime = start === null ? '' : DAY(start);
    shift.EndDateTime = end === null ? '' : DAY(end);
    shift.Status = status;
    shift.IsVacancy = vacancy;
    return shift;
  });
}

/** The grouped list as ids: a container as its members' ids in order. */
function shape(list: Shift[]): (string | string[])[] {
  return list.map((s) => (s.IsBackToBack ? s.Shifts.map((m) => m.Id) : s.Id));
}

/** The grouping as the rule reads: take the next chain of what is left, over and over. */
function groupedByTheRule(list: Shift[], gap: number): Shift[] {
  const remaining = [...list];
  const result: Shift[] = [];
  while (remaining.length > 0) {
    const chain = nextChain(remaining, gap);
    if (chain.length === 0) {
      result.push(remaining.shift()!);
      continue;
    }
    for (const member of chain) remaining.splice(remaining.indexOf(member), 1);
    result.push(chainContainer(chain));
  }
  return result.sort((a, b) => time(a.StartDateTime) - time(b.StartDateTime) || 0);
}

function time(moment: Date | string): number {
  return moment instanceof Date ? moment.getTime() : -Infinity;
}

/** A small deterministic generator, so a failing seed can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomRoster(seed: number, size: number): Spec[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const statuses = [ShiftStatus.NotStarted, ShiftStatus.NotStarted, ShiftStatus.InProgress, ShiftStatus.Completed];
  const specs: Spec[] = [];
  let at = 0;
  for (let i = 0; i < size; i++) {
    // Mostly back to back, sometimes overlapping, sometimes a gap; now and then two at one start.
    at += pick([0, 0, 15, 30, 45, 60, -20]);
    const length = pick([30, 45, 60]);
    const status = next() < 0.08 ? ShiftStatus.Cancelled : pick(statuses);
    const vacancy = next() < 0.06;
    const timeless = next() < 0.02;
    specs.push([
      `s${i}`,
      vacancy ? '' : pick(['x', 'x', 'y', 'z']),
      timeless ? null : at,
      timeless ? null : at + length,
      status,
      vacancy,
    ]);
  }
  // Shuffled: the list comes in the store's order, not by start.
  for (let i = specs.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [specs[i], specs[j]] = [specs[j], specs[i]];
  }
  return specs;
}

describe('back-to-back grouping of a whole list', () => {
  it('groups a mixed day: chains cut by status, cancelled and vacant shifts alone, ties in their order', () => {
    const specs: Spec[] = [
      ['late', 'y', 600, 660],
      ['a', 'x', 0, 60, ShiftStatus.Completed],
      ['b', 'x', 60, 120, ShiftStatus.Completed],
      ['c', 'x', 120, 180],
      ['cancel', 'x', 60, 90, ShiftStatus.Cancelled],
      ['v1', '', 200, 260, ShiftStatus.NotStarted, true],
      ['v2', '', 260, 300, ShiftStatus.NotStarted, true],
      ['y1', 'y', 200, 230],
      ['y2', 'y', 230, 260, ShiftStatus.InProgress],
      ['y3', 'y', 250, 300],
      ['z-same-start', 'z', 200, 215],
      ['none', 'z', null, null],
      ['x-far', 'x', 300, 330],
      ['x-far2', 'x', 345, 360],
      ['y4', 'y', 305, 320],
    ];
    const grouped = groupBackToBack(shiftsOf(specs), 15);
    expect(shape(grouped)).toEqual([
      'none',
      ['a', 'b'],
      'cancel',
      'c',
      'v1',
      // y1 meets another client's shift of the same start first, so it stands alone.
      'y1',
      'z-same-start',
      ['y2', 'y3', 'y4'],
      'v2',
      ['x-far', 'x-far2'],
      'late',
    ]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives what the rule gives, roster seed %i', (seed) => {
    for (const gap of [0, 15, 30.5]) {
      const specs = randomRoster(seed, 120);
      expect(shape(groupBackToBack(shiftsOf(specs), gap))).toEqual(shape(groupedByTheRule(shiftsOf(specs), gap)));
    }
  });
});
