import { BehaviorSubject } from 'rxjs';

import { ListPublication } from './list-publication';

interface Entry {
  id: string;
  status: string;
  start: Date;
}

/** A fresh read of the store: new objects every time, as the services answer. */
const read = (...entries: [string, string, number][]): Entry[] =>
  entries.map(([id, status, hour]) => ({ id, status, start: new Date(2027, 0, 6, hour) }));

describe('ListPublication', () => {
  it.each([
    ['the same values read again', read(['a', 'Applied', 9]), () => undefined, 1],
    ['an entry changed', read(['a', 'Approved', 9]), () => undefined, 2],
    ['a date moved', read(['a', 'Applied', 10]), () => undefined, 2],
    ['an entry more', read(['a', 'Applied', 9], ['b', 'Applied', 9]), () => undefined, 2],
    ['the same list, emptied', [], () => undefined, 2],
    // A screen wrote into the published entries: a fresh read of the store puts them right again.
    [
      'the published entries since written into',
      read(['a', 'Applied', 9]),
      (list: Entry[]) => (list[0].status = 'Cancelled'),
      2,
    ],
    [
      'another list put on the subject since',
      read(['a', 'Applied', 9]),
      (_: Entry[], s: BehaviorSubject<Entry[]>) => s.next([]),
      3,
    ],
  ])('%s', (_, second, between, published) => {
    const subject = new BehaviorSubject<Entry[]>([]);
    const seen: Entry[][] = [];
    subject.subscribe((list) => seen.push(list));
    const publication = new ListPublication(subject);
    const first = read(['a', 'Applied', 9]);
    publication.publish(first);
    between(first, subject);
    const answered = publication.publish(second);
    // The subscription's first value is the subject's empty start.
    expect(seen.length - 1).toBe(published);
    expect(answered).toBe(subject.value);
    expect(subject.value).toBe(seen.at(-1));
  });
});
