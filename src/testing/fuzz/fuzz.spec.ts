/*
 * Checks the pure parts of the fuzz, with no server and no phone: how a violation's text is traced
 * back to step numbers, and how a day is described, stripped of its faults, shrunk and drawn from
 * a seed. Small hand-written days give exact expected values, while the drawing is checked over
 * many seeds.
 */
import { foreignViolations, namedSteps } from './fuzz';
import { describeSchedule, drawSchedule, hasTrouble, Schedule, shorterSchedules, withoutFaults } from './schedule';

describe('the steps a fuzz violation names', () => {
  it.each([
    ['step 7: a loader was left up', [7]],
    ['the note "Note 3: walked & ate <well>" is on the server 0 times', [3]],
    ['the reply "Reply 1012: on my way" is on the server 2 times', [12]],
    ['the leave "Leave 4 & family <visit>" is on the server 0 times', [4]],
    ['the server\'s roster differ: ["00000000-0000-4000-8000-000000000009 2027-01-02T20:09:00 N"] against []', [9]],
    ['the server\'s notes differ: ["Note 2: a","Reminder 5: b"] against ["Note 2: a"]', [2, 5]],
    ['run 2 (login) of life 1 ended 2 times', []],
  ])('%s', (violation, steps) => {
    // Numbers come back once each, in the order the text has them, so both sides are compared in
    // numeric order. A number above 1000 loses 1000, so "Reply 1012" gives 12; the roster id gives
    // 9 from its last twelve digits; "run 2" and "life 1" match no pattern and give nothing.
    expect(namedSteps(violation).sort((a, b) => a - b)).toEqual(steps);
  });

  it('sets apart the violations naming a step the day does not have', () => {
    const day: Schedule = {
      seed: 1,
      steps: [
        { n: 2, action: { kind: 'note' }, faults: [] },
        { n: 5, action: { kind: 'sync', start: 'settings' }, faults: [] },
      ],
    };
    // The day has only steps 2 and 5. "run 1 never ended" names no step at all, so it counts as
    // the day's own.
    const own = ['step 5: a loader was left up', 'the note "Note 2: a" is on the server 2 times', 'run 1 never ended'];
    const foreign = ['the reminder "Reminder 3: b" is on the server 0 times', 'the reply "Reply 1004: c" is gone'];
    expect(foreignViolations(day, [...own, ...foreign])).toEqual(foreign);
  });
});

describe('a drawn day with a failing disk and lost storage', () => {
  const day: Schedule = {
    seed: 7,
    steps: [
      { n: 1, action: { kind: 'note' }, faults: [], disk: { kind: 'quota', write: 1 } },
      { n: 2, action: { kind: 'reminder' }, faults: [], hitch: { kind: 'kill at write', write: 2, moment: 'after' } },
      { n: 3, action: { kind: 'storage loss', loss: 'record', reopen: { write: 4 } }, faults: [] },
      { n: 4, action: { kind: 'logout' }, faults: [{ kind: 'HTTP 500', service: 'main', operation: 'ValidateUser' }] },
    ],
  };

  it('is told step by step', () => {
    // The first line, "seed 7:", is cut off before comparing.
    expect(describeSchedule(day).split('\n').slice(1)).toEqual([
      '  1. note <disk: quota from write 1>',
      '  2. reminder {killed at write 2, after it is stored}',
      '  3. kill, the browser losing a log record (the start after it killed at write 4)',
      '  4. logout [HTTP 500 on ValidateUser]',
    ]);
  });

  it('without faults keeps the carer’s steps on a whole disk, and is trouble only with them', () => {
    const clean = withoutFaults(day);
    // Step 3 goes altogether, yet the logout stays number 4: the numbers name what steps write, so
    // both days must write the same texts.
    expect(clean.steps.map((s) => [s.n, s.action.kind, s.disk, s.hitch, s.faults.length])).toEqual([
      [1, 'note', undefined, undefined, 0],
      [2, 'reminder', undefined, undefined, 0],
      [4, 'logout', undefined, undefined, 0],
    ]);
    expect([hasTrouble(day), hasTrouble(clean)]).toEqual([true, false]);
  });

  it('shrinks by dropping a step, a fault, a hitch or the disk fault', () => {
    const tries = shorterSchedules(day);
    // A length of 4 rules out the candidates that lost a step; the hitch still on step 2 shows
    // that each candidate makes one change only.
    expect(tries.some((t) => t.steps.length === 4 && t.steps[0].disk === undefined && t.steps[1].hitch)).toBe(true);
    expect(tries.some((t) => t.steps.length === 4 && t.steps[1].hitch === undefined && t.steps[0].disk)).toBe(true);
  });

  it('draws every new kind over a few hundred seeds, the same day for the same seed', () => {
    // The seeds are fixed at 1 to 300, so the result changes only when the drawing does; a rarer
    // weight could leave a kind undrawn here.
    const days = Array.from({ length: 300 }, (_, i) => drawSchedule(i + 1));
    const steps = days.flatMap((d) => d.steps);
    expect(new Set(steps.flatMap((s) => (s.disk ? [s.disk.kind] : [])))).toEqual(new Set(['quota', 'write error']));
    expect(new Set(steps.flatMap((s) => (s.action.kind === 'storage loss' ? [s.action.loss] : [])))).toEqual(
      new Set(['record', 'image', 'eviction']),
    );
    expect(steps.some((s) => s.hitch?.kind === 'kill at write')).toBe(true);
    expect(steps.some((s) => s.action.kind === 'logout')).toBe(true);
    expect(steps.some((s) => s.faults.some((f) => f.operation === 'ValidateUser'))).toBe(true);
    expect(steps.some((s) => (s.action.kind === 'kill' || s.action.kind === 'storage loss') && s.action.reopen)).toBe(
      true,
    );
    expect(drawSchedule(1018)).toEqual(drawSchedule(1018));
  });
});
