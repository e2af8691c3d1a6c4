/*
 * Gives a small class the members of the counter it holds, then checks that reads, writes and
 * calls reach the counter of the same instance.
 */
import { delegateMembers } from './delegate-members';

class Counter {
  count = 0;
  readonly log: string[] = [];

  add(step: number): number {
    this.count += step;
    return this.count;
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the counter's members are declared below
class Screen {
  readonly counter = new Counter();
}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- defined by delegateMembers below
interface Screen extends Pick<Counter, 'count' | 'log' | 'add'> {}
// Defines the members on the prototype at run time; the interface above adds only their types.
delegateMembers<Counter>(Screen, 'counter', { values: ['count', 'log'], methods: ['add'] });

describe('delegateMembers', () => {
  it('reads and writes the part’s values and calls its methods on the part, one part per instance', () => {
    const one = new Screen();
    const other = new Screen();
    one.count = 5;
    expect(one.add(2)).toBe(7);
    expect([one.counter.count, one.count, other.count]).toEqual([7, 7, 0]);
    expect(one.log).toBe(one.counter.log);
    // The delegated members sit on the prototype, so the instance's own keys hold just the part.
    expect(Object.keys(one)).toEqual(['counter']);
  });
});
