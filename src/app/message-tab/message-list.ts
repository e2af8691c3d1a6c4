import { format, isSameDay, isToday, isValid, isYesterday, parseISO, startOfDay, subDays } from 'date-fns';

import { Message } from '../models/messages/message';
import { MessageFilterRow } from '../services/messages/message-filter-store';
import { MessageType } from '../shared/config/app-constants';

export const CHECKING_FOR_MESSAGES = 'Checking for messages...';
export const NO_MESSAGES = 'There are no messages for the current download period.';
/** The footer of a tab that has never refreshed successfully on this device. */
export const NEVER_UPDATED = 'Not updated yet';

/** The `SentDate` text as the day marks and the filter read it: its own date and time, as local time. */
function sentMoment(message: Message): Date {
  return parseISO(message.SentDate);
}

/** The names of a stored `FilteredSenders`; a text that is no JSON list of names hides nobody. */
export function hiddenSenders(json: string | null | undefined): string[] {
  if (!json) return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** A stored column read as a number: null, the empty text and non-numbers give NaN. */
function columnNumber(value: unknown): number {
  return value === null || value === undefined || value === '' ? Number.NaN : Number(value);
}

/**
 * The messages the saved row lets through, in their order; all of them without a row. "Last N days"
 * runs from the same time of day N calendar days ago up to now; a date range compares the start of
 * the sent day with the stored ends.
 */
export function filterMessages(messages: readonly Message[], row: MessageFilterRow | undefined, now: Date): Message[] {
  if (row === undefined) return [...messages];
  const hidden = hiddenSenders(row.FilteredSenders);
  const days = columnNumber(row.NextXDays);
  const from = row.FromDate ? parseISO(row.FromDate) : undefined;
  const to = row.ToDate ? parseISO(row.ToDate) : undefined;
  const since = days > 0 ? subDays(now, days) : undefined;
  return messages.filter((message) => {
    if (columnNumber(row.ShowOnlyUnread) === 1 && message.Read) return false;
    const sent = sentMoment(message);
    if (since !== undefined && (!(sent >= since) || sent > now)) return false;
    if (Number.isNaN(days) && from !== undefined && to !== undefined) {
      const day = startOfDay(sent);
      if (!(day >= from) || day > to) return false;
    }
    if (hidden.includes(message.SenderPersonName)) return false;
    if (columnNumber(row.Shift) === 0 && message.MessageType === MessageType.Shift) return false;
    if (columnNumber(row.General) === 0 && message.MessageType === MessageType.General) return false;
    return true;
  });
}

/** Marks the first message of each day (by the date written in `SentDate`) for a day heading. */
export function groupByFilteredMessageList(messages: readonly Message[]): void {
  let previous: Message | undefined;
  for (const message of messages) {
    message.canShowGroupDate = previous === undefined || !sameSentDay(previous, message);
    previous = message;
  }
}

function sameSentDay(a: Message, b: Message): boolean {
  const first = sentMoment(a);
  const second = sentMoment(b);
  if (!isValid(first) || !isValid(second)) return a.SentDate.slice(0, 10) === b.SentDate.slice(0, 10);
  return isSameDay(first, second);
}

/** "TODAY", "YESTERDAY" or the empty text, by the date written in the text. */
export function isTheMessageDateTodayOrYesterday(sentDate: string): string {
  const moment = parseISO(sentDate);
  if (!isValid(moment)) return '';
  if (isToday(moment)) return 'TODAY';
  if (isYesterday(moment)) return 'YESTERDAY';
  return '';
}

/** The heading's date when it is neither today nor yesterday: "07 MAR", by the date written in the text. */
export function headingDate(sentDate: string): string {
  const moment = parseISO(sentDate);
  return isValid(moment) ? format(moment, 'dd MMM').toUpperCase() : '';
}

/** The footer after a refresh: the time when the refresh was today, else its date. */
export function lastUpdatedAgo(lastUpdatedDate: Date | undefined, now = new Date()): string {
  if (lastUpdatedDate === undefined || !isValid(lastUpdatedDate)) return NEVER_UPDATED;
  return `Updated at ${format(lastUpdatedDate, isSameDay(lastUpdatedDate, now) ? 'hh:mm a' : 'dd MMM')}`;
}

/**
 * A sent time as the screens show it: the text read as UTC (a zone it carries is kept) and shown in
 * the device's time. Nothing for a text that is no date-time.
 */
export function sentTimeAsShown(sentDate: string, pattern: string): string {
  const zoned = /(Z|[+-]\d\d:?\d\d)$/.test(sentDate) ? sentDate : `${sentDate}Z`;
  const moment = parseISO(zoned);
  return isValid(moment) ? format(moment, pattern) : '';
}

/** A stored text that the server sent as an object shows as a blank. */
export function shownText(text: string): string {
  return text === '[object Object]' ? '' : text;
}

/** The distinct sender names, sorted for the carer's language. */
export function senderNames(messages: readonly Message[]): string[] {
  return [...new Set(messages.map((message) => message.SenderPersonName))].sort((a, b) => a.localeCompare(b));
}
