import { Shift } from '../../models/shifts/shift';
import { isSameLocalDay } from '../../shared/time/local-days';
import { sortByStart } from './back-to-back';

function anchorAt(now: Date, start: Date): Shift {
  const anchor = new Shift();
  anchor.IsTimeAnchor = true;
  anchor.TimeAnchorStartDateTime = now;
  anchor.StartDateTime = start;
  return anchor;
}

/** Where the anchor goes among today's entries (by start): its index and the start it carries; none when no rule holds. */
function placement(today: Shift[], now: number): { index: number; start: Date } | undefined {
  const end = (s: Shift) => s.EndDateTime.getTime();
  if (today.length === 1) {
    const only = today[0];
    if (now < end(only)) return { index: 0, start: only.StartDateTime };
    if (now > end(only)) return { index: 1, start: only.StartDateTime };
    return undefined;
  }
  for (let k = 1; k < today.length; k++) {
    const previous = today[k - 1];
    const current = today[k];
    if (now > end(previous) && now < end(current)) return { index: k, start: current.StartDateTime };
    if (now < end(previous) && k === 1) return { index: 0, start: previous.StartDateTime };
    if (now > end(current) && k === today.length - 1) return { index: k + 1, start: current.StartDateTime };
  }
  return undefined;
}

/**
 * Puts the marker of the current moment among today's entries (a chain counts as one, by its own
 * start) and sorts the list by start; equal starts keep their order, which holds the marker in its
 * place. Changes and answers the given list; an end equal to now places nothing.
 */
export function setTimeAnchor(list: Shift[], nowDate: Date = new Date()): Shift[] {
  const now = nowDate.getTime();
  const today = sortByStart(list.filter((s) => !s.IsTimeAnchor && isSameLocalDay(s.StartDate, nowDate)));
  const rest = list.filter((s) => !today.includes(s));
  const place = today.length > 0 ? placement(today, now) : undefined;
  if (place) today.splice(place.index, 0, anchorAt(nowDate, place.start));
  list.splice(0, list.length, ...rest, ...today);
  return sortByStart(list);
}

/** The list holds the time anchor. */
export function containsTimeAnchor(list: readonly Shift[]): boolean {
  return list.some((s) => s.IsTimeAnchor);
}
