import { addDays, format, isAfter, isBefore, isValid, parse, startOfDay } from 'date-fns';

import { WebLocalStorage } from '../../platform/ports';
import { SqlRow } from '../../platform/sqlite/sqlite-driver';

/** The web view's local-storage key of the last applied note filter. */
export const CLIENT_NOTE_FILTER_KEY = 'client_note_filter';

/** The periods of the filter; the empty text while a date range is in use. */
export type NotePeriod = 'All' | 'Last_Week' | 'Previous_14_Days' | 'Last_Month' | '';

/** The filter the note filter answers and stores, members in this order. */
export interface ClientNoteFilter {
  /** "All", or a pair of days written year/month/day. */
  Date_Created: 'All' | { From: string; To: string };
  From_date: string;
  To_date: string;
  Date_created_select: NotePeriod;
  /** A note type's name; empty for every type. */
  Note_type_selected: string;
}

/** Days before today that each period starts at; today is included. */
const PERIOD_DAYS: Readonly<Record<'Last_Week' | 'Previous_14_Days' | 'Last_Month', number>> = {
  Last_Week: 6,
  Previous_14_Days: 13,
  Last_Month: 29,
};

/** A local day as year/month/day without leading zeros. */
export function dayText(day: Date): string {
  return `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`;
}

/** The day pair of a period ending today. */
export function periodRange(period: keyof typeof PERIOD_DAYS, today: Date): { From: string; To: string } {
  const end = startOfDay(today);
  return { From: dayText(addDays(end, -PERIOD_DAYS[period])), To: dayText(end) };
}

/** `Date_Created` of a filter: "All", a period ending today, or the two chosen days (leading zeros kept). */
export function dateCreated(
  period: NotePeriod,
  fromDate: string,
  toDate: string,
  today: Date,
): ClientNoteFilter['Date_Created'] {
  if (period === 'All') return 'All';
  if (fromDate === '' || toDate === '') return periodRange(period === '' ? 'Last_Month' : period, today);
  return { From: fromDate.slice(0, 10).replace(/-/g, '/'), To: toDate.slice(0, 10).replace(/-/g, '/') };
}

/** The window the client page lists at first: the last 30 days, every type. */
export function defaultNoteFilter(today: Date): ClientNoteFilter {
  return {
    Date_Created: periodRange('Last_Month', today),
    From_date: '',
    To_date: '',
    Date_created_select: 'Last_Month',
    Note_type_selected: '',
  };
}

/** A day text (year/month/day, with or without leading zeros) as a local day; undefined when it is none. */
function localDay(text: string): Date | undefined {
  const day = parse(text.trim(), 'yyyy/M/d', new Date(0));
  return isValid(day) ? startOfDay(day) : undefined;
}

/** Whether a note row passes the filter: its date's day within the range (both ends included) and its type. */
export function passesNoteFilter(row: SqlRow, filter: ClientNoteFilter): boolean {
  const type = filter.Note_type_selected;
  if (type !== '' && type !== row['fldType']) return false;
  const range = filter.Date_Created;
  if (range === 'All' || range.From === '' || range.To === '') return true;
  const from = localDay(range.From);
  const to = localDay(range.To);
  const noteDay = localDay(
    String(row['fldDate'] ?? '')
      .split('T')[0]
      .replace(/-/g, '/'),
  );
  if (from === undefined || to === undefined || noteDay === undefined) return false;
  return !isBefore(noteDay, from) && !isAfter(noteDay, to);
}

/** The stored filter, or undefined when none is stored or it cannot be read. */
export function storedNoteFilter(storage: WebLocalStorage): ClientNoteFilter | undefined {
  const text = storage.getItem(CLIENT_NOTE_FILTER_KEY);
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ClientNoteFilter> | null;
    if (value === null || typeof value !== 'object') return undefined;
    return {
      Date_Created: value.Date_Created ?? 'All',
      From_date: typeof value.From_date === 'string' ? value.From_date : '',
      To_date: typeof value.To_date === 'string' ? value.To_date : '',
      Date_created_select: (value.Date_created_select ?? 'Last_Month') as NotePeriod,
      Note_type_selected: typeof value.Note_type_selected === 'string' ? value.Note_type_selected : '',
    };
  } catch {
    return undefined;
  }
}

/** The picker's date field as a local day text "yyyy-MM-dd". */
export function pickerDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
