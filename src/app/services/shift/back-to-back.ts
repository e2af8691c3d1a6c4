import { Shift } from '../../models/shifts/shift';
import { ShiftStatus } from '../../shared/config/app-constants';

/**
 * A date-time as a number that sorts: an invalid one (or the empty text a row without a time
 * gives) sorts first rather than breaking the order.
 */
function timeOf(moment: Date | string): number {
  const time = timeValue(moment);
  return Number.isNaN(time) ? -Infinity : time;
}

function ascending(x: number, y: number): number {
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorts the list in place by rostered start; equal starts keep their order. */
export function sortByStart(list: Shift[]): Shift[] {
  return list.sort((a, b) => ascending(timeOf(a.StartDateTime), timeOf(b.StartDateTime)));
}

/** Sorts the list in place by rostered end; equal ends keep their order. */
export function sortByEnd(list: Shift[]): Shift[] {
  return list.sort((a, b) => ascending(timeOf(a.EndDateTime), timeOf(b.EndDateTime)));
}

/** Sorts the list in place by end, then start, then client id as text (the empty id first). */
export function sortByEndStartClient(list: Shift[]): Shift[] {
  return list.sort(
    (a, b) =>
      ascending(timeOf(a.EndDateTime), timeOf(b.EndDateTime)) ||
      ascending(timeOf(a.StartDateTime), timeOf(b.StartDateTime)) ||
      (a.ClientId < b.ClientId ? -1 : a.ClientId > b.ClientId ? 1 : 0),
  );
}

/** The minutes from the first moment to the second, with a fraction; negative when the second is earlier. */
export function minutesBetween(first: Date, second: Date): number {
  return (timeValue(second) - timeValue(first)) / 60000;
}

/** The time of a date-time; NaN (which no comparison passes) for anything else, such as a row's missing time. */
export function timeValue(moment: Date | string): number {
  return moment instanceof Date ? moment.getTime() : NaN;
}

/**
 * Cancelled shifts never join a chain. Pending vacancies do not either: they all carry the empty
 * client id, so any two that meet the gap would chain, and a container of them would open although
 * each vacancy is read-only.
 */
function canChain(shift: Shift): boolean {
  return shift.Status !== ShiftStatus.Cancelled && shift.IsVacancy !== true;
}

/** The same client, and the next one starts at most `gap` minutes after the first ends (an overlap always passes). */
function meetsGap(previous: Shift, next: Shift, gap: number): boolean {
  return previous.ClientId === next.ClientId && minutesBetween(previous.EndDateTime, next.StartDateTime) <= gap;
}

/**
 * The next chain of the list: two or more of one client's shifts that follow each other within the
 * gap, or an empty list. Sorts the given list by start first.
 */
export function nextChain(list: Shift[], gap: number): Shift[] {
  sortByStart(list);
  const chain: Shift[] = [];
  let previous: Shift | undefined;
  for (const shift of list) {
    if (!canChain(shift)) continue;
    if (previous === undefined) {
      previous = shift;
      continue;
    }
    if (!meetsGap(previous, shift, gap)) break;
    if (chain.length === 0) chain.push(previous);
    chain.push(shift);
    previous = shift;
  }
  sortByEnd(chain);
  const reference = chain[chain.length - 1];
  if (reference !== undefined) {
    // A later shift of the client that starts within the gap of the latest-ending member still
    // belongs, though another client's shift ended the first pass.
    const members = new Set(chain.map((s) => s.Id));
    const others = sortByEnd(list.filter((s) => !members.has(s.Id)));
    for (const shift of others) {
      if (canChain(shift) && meetsGap(reference, shift, gap)) chain.push(shift);
    }
  }
  return sortByStart(chainPart(chain));
}

/**
 * The part of a chain that forms the container: its completed members when there are several,
 * else its in-progress tail (from the first member in progress after the first member) when that
 * holds several, else the whole chain.
 */
export function chainPart(chain: Shift[]): Shift[] {
  const completed = chain.filter((s) => s.Status === ShiftStatus.Completed);
  if (completed.length > 1) return completed;
  const tailStart = chain.findIndex((s, i) => i > 0 && s.Status === ShiftStatus.InProgress);
  const tail = tailStart < 0 ? [] : chain.slice(tailStart);
  return tail.length > 1 ? tail : chain;
}

const round4 = (value: number) => Math.round(value * 10000) / 10000;

/** The container of a chain (members in start order): the first member's client, place and marks, the chain's span and hours. */
export function chainContainer(members: Shift[]): Shift {
  const first = members[0];
  const container = new Shift();
  container.StartDateTime = first.StartDateTime;
  container.EndDateTime = members[members.length - 1].EndDateTime;
  Object.assign(container, {
    Title: first.Title,
    FirstName: first.FirstName,
    LastName: first.LastName,
    PreferredName: first.PreferredName,
    FullName: first.FullName,
    Status: first.Status,
    Address: first.Address,
    Contact: first.Contact,
    ClientId: first.ClientId,
    MapReference: first.MapReference,
    NearestCrossStreet: first.NearestCrossStreet,
    AccessToProperty: first.AccessToProperty,
    KeySafe: first.KeySafe,
    FacilityId: first.FacilityId,
    FacilityName: first.FacilityName,
    FacilityMapReference: first.FacilityMapReference,
    FacilityAddress: first.FacilityAddress,
    IsUnableToSign: first.IsUnableToSign,
    IsShiftException: first.IsShiftException,
    ShiftExceptionText: first.ShiftExceptionText,
    IsVacancy: first.IsVacancy,
    ShiftAddress: first.ShiftAddress,
    GroupId: first.GroupId,
    IsFacilityClientShift: first.IsFacilityClientShift,
    Activity: first.Activity,
    HasMealBreak: first.HasMealBreak,
    IsPaidMealBreak: first.IsPaidMealBreak,
  } satisfies Partial<Shift>);
  container.IsReadOnly = first.PersonId === null || first.PersonId === undefined;
  container.Shifts = [...members];
  // Each member's hours are rounded before they are added; the sum is rounded only to shed float noise.
  container.Duration = round4(
    members.reduce((sum, s) => sum + round4(minutesBetween(s.StartDateTime, s.EndDateTime) / 60), 0),
  );
  return container;
}

/** An entry of the list being grouped, linked to its neighbours among all entries and among the chainable ones. */
interface Entry {
  readonly shift: Shift;
  prev?: Entry;
  next?: Entry;
  /** Chainable entries only: the neighbours in start order among the chainable, and among the same client's. */
  prevChainable?: Entry;
  nextChainable?: Entry;
  prevOfClient?: Entry;
  nextOfClient?: Entry;
}

/** Entries in start order that can be taken out anywhere, each list walked only over what is left. */
class Remaining {
  head: Entry | undefined;
  firstChainable: Entry | undefined;
  private readonly firstOfClient = new Map<string, Entry>();
  private readonly entries = new Map<Shift, Entry[]>();

  constructor(sorted: Shift[]) {
    let previous: Entry | undefined;
    let previousChainable: Entry | undefined;
    const lastOfClient = new Map<string, Entry>();
    for (const shift of sorted) {
      const entry: Entry = { shift, prev: previous };
      if (previous) previous.next = entry;
      else this.head = entry;
      previous = entry;
      const same = this.entries.get(shift);
      if (same) same.push(entry);
      else this.entries.set(shift, [entry]);
      if (!canChain(shift)) continue;
      entry.prevChainable = previousChainable;
      if (previousChainable) previousChainable.nextChainable = entry;
      else this.firstChainable = entry;
      previousChainable = entry;
      const lastOfThisClient = lastOfClient.get(shift.ClientId);
      entry.prevOfClient = lastOfThisClient;
      if (lastOfThisClient) lastOfThisClient.nextOfClient = entry;
      else this.firstOfClient.set(shift.ClientId, entry);
      lastOfClient.set(shift.ClientId, entry);
    }
  }

  /** The client's chainable entries that are left, in start order. */
  ofClient(clientId: string): Entry | undefined {
    return this.firstOfClient.get(clientId);
  }

  /** Takes out the first entry left of this shift. */
  remove(shift: Shift): void {
    const entry = this.entries.get(shift)?.shift();
    if (!entry) return;
    if (entry.prev) entry.prev.next = entry.next;
    else this.head = entry.next;
    if (entry.next) entry.next.prev = entry.prev;
    if (!canChain(shift)) return;
    if (entry.prevChainable) entry.prevChainable.nextChainable = entry.nextChainable;
    else this.firstChainable = entry.nextChainable;
    if (entry.nextChainable) entry.nextChainable.prevChainable = entry.prevChainable;
    if (entry.prevOfClient) entry.prevOfClient.nextOfClient = entry.nextOfClient;
    else if (entry.nextOfClient) this.firstOfClient.set(shift.ClientId, entry.nextOfClient);
    else this.firstOfClient.delete(shift.ClientId);
    if (entry.nextOfClient) entry.nextOfClient.prevOfClient = entry.prevOfClient;
  }
}

/**
 * The next chain of what is left, as {@link nextChain} finds it in the list of what is left sorted by
 * start: the first chainable entry and those that follow it within the gap, then the client's later
 * entries that start within the gap of the latest-ending member. Only the chain and the client's
 * entries up to that start are looked at.
 */
function nextChainLeft(remaining: Remaining, gap: number): Shift[] {
  const chain: Shift[] = [];
  let previous = remaining.firstChainable;
  for (let entry = previous?.nextChainable; previous && entry; entry = entry.nextChainable) {
    if (!meetsGap(previous.shift, entry.shift, gap)) break;
    if (chain.length === 0) chain.push(previous.shift);
    chain.push(entry.shift);
    previous = entry;
  }
  sortByEnd(chain);
  const reference = chain[chain.length - 1];
  if (reference !== undefined) {
    const members = new Set(chain.map((s) => s.Id));
    const others: Shift[] = [];
    for (let entry = remaining.ofClient(reference.ClientId); entry; entry = entry.nextOfClient) {
      const { shift } = entry;
      const start = timeValue(shift.StartDateTime);
      // Only a start that is no time sorts before one that is; past the gap no later start meets it.
      if (!Number.isNaN(start) && !meetsGap(reference, shift, gap)) break;
      if (!members.has(shift.Id) && meetsGap(reference, shift, gap)) others.push(shift);
    }
    chain.push(...sortByEnd(others));
  }
  return sortByStart(chainPart(chain));
}

/**
 * The entries of the list with back-to-back chains grouped into containers, sorted by start. Each
 * chain is the next one of what is left, taken out before the next is looked for; the list is sorted
 * once and what is left is walked from where the last chain began, so a long roster costs little more
 * than its sort.
 */
export function groupBackToBack(list: Shift[], gap: number): Shift[] {
  const remaining = new Remaining(sortByStart([...list]));
  const result: Shift[] = [];
  while (remaining.head) {
    const chain = nextChainLeft(remaining, gap);
    if (chain.length === 0) {
      const first = remaining.head.shift;
      remaining.remove(first);
      result.push(first);
      continue;
    }
    for (const member of chain) remaining.remove(member);
    result.push(chainContainer(chain));
  }
  return sortByStart(result);
}
