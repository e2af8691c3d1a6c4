import { foreignViolations, namedSteps } from './fuzz';
import { Schedule } from './schedule';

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
    const own = ['step 5: a loader was left up', 'the note "Note 2: a" is on the server 2 times', 'run 1 never ended'];
    const foreign = ['the reminder "Reminder 3: b" is on the server 0 times', 'the reply "Reply 1004: c" is gone'];
    expect(foreignViolations(day, [...own, ...foreign])).toEqual(foreign);
  });
});
