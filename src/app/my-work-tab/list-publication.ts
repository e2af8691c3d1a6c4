import { BehaviorSubject } from 'rxjs';

/**
 * Publishes a list on its subject unless it holds the values of the list published there last. The lists that
 * follow a publication wait for a quiet period after it (the day list's shown lists, then its rows): a list read
 * again unchanged, as a sign-in reads leave and vacancies several times, would only start that wait again.
 *
 * The list published last is kept as its text, taken when it was published: a screen that has since written into
 * its entries makes them differ from it, and the next read of the store is published again.
 */
export class ListPublication<T> {
  private last: { list: T[]; text: string } | undefined;

  constructor(private readonly subject: BehaviorSubject<T[]>) {}

  /** Publishes `list` unless it is the same as the list published last; answers the list now published. */
  publish(list: T[]): T[] {
    const text = JSON.stringify(list);
    const last = this.last;
    const unchanged =
      last !== undefined &&
      this.subject.value === last.list &&
      text === last.text &&
      JSON.stringify(last.list) === last.text;
    if (unchanged) return last.list;
    this.last = { list, text };
    this.subject.next(list);
    return list;
  }
}
