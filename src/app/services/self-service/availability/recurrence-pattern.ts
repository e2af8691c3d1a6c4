import { format, isValid, parse, parseISO, startOfDay } from 'date-fns';

import type { RecurrenceRecord, RecurrenceValue } from '../../../models/availability/recurrence-record';
import { escapeXml, plainNumber, ReplyItem, readReplyElement, XmlReadError } from '../../server/soap/xml';

/**
 * The recurrence pattern of an availability preference: which days it falls on. One format with one
 * writer (the set screen's choices, sent as XML in `SavePreference`) and several readers (the list,
 * the details and My Work's calendar), who read the server's copy, never what the app wrote.
 *
 * In memory it is a nested record keyed by element names in element order; an attribute is a key of
 * "_" and its name. The written shape has numbers as numbers and `EveryWeekday` as an empty record;
 * in the read shape every leaf is a text and every empty element the empty text.
 */

// #region Shapes

export type PatternKind = 'Daily' | 'Weekly' | 'Monthly' | 'Yearly';
export const PATTERN_KINDS: readonly PatternKind[] = ['Daily', 'Weekly', 'Monthly', 'Yearly'];

export const WEEK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type WeekDayName = (typeof WEEK_DAYS)[number];

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export type WrittenRange = { StartDate: string; NoEndDate: '' } | { StartDate: string; EndByDate: string };

export type WrittenKind =
  | { Daily: { EveryNthDays: { Days: number } } | { EveryWeekday: Record<string, never> } }
  | { Weekly: { Weeks: number; WeekDays: Partial<Record<`_${WeekDayName}`, 'true'>> } }
  | {
      Monthly:
        | { DayOfMonth: { Day: number; Month: number } }
        | { EveryNthMonths: { Period: string; WeekDay: string; Months: number } };
    }
  | {
      Yearly:
        { ByDate: { Month: string; Day: number } } | { ByMonth: { Period: string; WeekDay: string; Month: string } };
    };

/** The pattern as the set screen builds it: the kind element first, then `Range`. */
export interface WrittenPattern {
  RecurrencePattern: WrittenKind & { Range: WrittenRange };
}

function isRecord(value: unknown): value is RecurrenceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// #endregion

// #region Long dates

const LONG_DATE = 'EEEE, d MMMM yyyy';
// The forms a reply's dates are read in once a leading weekday is cut off: the weekday is not read,
// so a text whose weekday does not match its date still names that date.
const DATE_FORMS = ['d MMMM yyyy', 'MMMM d, yyyy'];
const LEADING_WEEKDAY = /^[A-Za-z]+,\s*/;

/** The long date text of a local calendar day: "Monday, 5 February 2024". */
export function longDateText(day: Date): string {
  return format(day, LONG_DATE);
}

/**
 * The local day a date text of a pattern names: the long form (with or without its weekday) or an
 * ISO date or date-time; undefined when it cannot be read.
 */
export function parsePatternDate(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const trimmed = text.trim();
  const dated = trimmed.replace(LEADING_WEEKDAY, '');
  const reference = new Date(2000, 0, 1);
  for (const form of DATE_FORMS) {
    const day = parse(dated, form, reference);
    if (isValid(day)) return day;
  }
  const iso = parseISO(trimmed);
  return isValid(iso) ? startOfDay(iso) : undefined;
}

// #endregion

// #region Writer

const XML_NAME = /^[A-Za-z_][A-Za-z0-9._-]*$/;

function checkedName(name: string): string {
  if (!XML_NAME.test(name)) throw new TypeError(`"${name}" is not an element name of a pattern`);
  return name;
}

function leafText(value: string | number): string {
  return typeof value === 'number' ? plainNumber(value) : value;
}

function elementXml(name: string, value: RecurrenceValue): string {
  const tag = checkedName(name);
  if (Array.isArray(value)) return value.map((item) => elementXml(name, item)).join('');
  if (!isRecord(value)) return `<${tag}>${escapeXml(leafText(value))}</${tag}>`;
  let attributes = '';
  let content = '';
  for (const [key, inner] of Object.entries(value)) {
    if (key.startsWith('_')) {
      const attributeValue = isRecord(inner) || Array.isArray(inner) ? '' : leafText(inner);
      attributes += ` ${checkedName(key.slice(1))}="${escapeXml(attributeValue)}"`;
    } else {
      content += elementXml(key, inner);
    }
  }
  return `<${tag}${attributes}>${content}</${tag}>`;
}

/**
 * The XML text of a pattern object: each key an element in key order, "_" keys attributes of the
 * element that holds them, an empty record or text an empty element, numbers in decimal digits,
 * texts escaped; no declaration.
 */
export function writeRecurrenceXml(pattern: WrittenPattern | RecurrenceRecord): string {
  return Object.entries(pattern as RecurrenceRecord)
    .map(([name, value]) => elementXml(name, value))
    .join('');
}

// #endregion

// #region Reader

function readItem(item: ReplyItem): RecurrenceValue {
  if (typeof item === 'string') return item;
  const record: RecurrenceRecord = {};
  for (const [key, value] of Object.entries(item.attributes)) {
    // Namespace declarations are markup, not chosen days.
    if (key === '_xmlns' || key.startsWith('_xmlns:')) continue;
    record[key] = value;
  }
  for (const [name, value] of item.entries()) {
    record[name] = Array.isArray(value) ? value.map(readItem) : readItem(value);
  }
  if (Object.keys(record).length === 0) return item.text;
  if (item.text !== '') record['#text'] = item.text;
  return record;
}

/**
 * The read shape of the server's pattern XML: elements by local name, attributes as "_" keys, a
 * text-only element as its text, an empty element as the empty text. Throws {@link XmlReadError}
 * when the text is not well-formed or holds no `RecurrencePattern`.
 */
export function readRecurrenceXml(xml: string): RecurrenceRecord {
  const root: ReplyItem | undefined = readReplyElement(xml, 'RecurrencePattern', []);
  if (root === undefined) throw new XmlReadError('The recurrence holds no RecurrencePattern');
  return { RecurrencePattern: readItem(root) };
}

/**
 * The pattern object of a stored recurrence JSON text; an empty record when the text is not JSON or
 * not an object, so a damaged row still shows what else it has.
 */
export function parseStoredRecurrence(json: unknown): RecurrenceRecord {
  if (isRecord(json)) return json;
  if (typeof json !== 'string' || json === '') return {};
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

// #endregion

// #region Reading rules

/** The record under a key; undefined for a leaf or nothing. */
export function recordAt(value: RecurrenceValue | undefined, key: string): RecurrenceRecord | undefined {
  if (!isRecord(value)) return undefined;
  const inner = value[key];
  return isRecord(inner) ? inner : undefined;
}

/** The kind elements, `EveryNthDays`, `EndByDate` and the like: present when they hold something. */
export function isPresent(value: RecurrenceValue | undefined): boolean {
  return value !== undefined && value !== '';
}

/** `EveryWeekday` and `NoEndDate`: present when they hold the empty text. */
export function isEmptyMarker(value: RecurrenceValue | undefined): boolean {
  return value === '';
}

/** A leaf as it shows: a text as stored, a number in digits, anything else nothing. */
export function leaf(value: RecurrenceValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The number a leaf holds, compared loosely: the text "1" is 1; NaN when it holds none. */
export function leafNumber(value: RecurrenceValue | undefined): number {
  const text = leaf(value).trim();
  return text === '' ? Number.NaN : Number(text);
}

function isOne(value: RecurrenceValue | undefined): boolean {
  return leafNumber(value) === 1;
}

/** The pattern's root record; undefined when the object has none. */
export function patternRoot(json: RecurrenceValue | undefined): RecurrenceRecord | undefined {
  return recordAt(json, 'RecurrencePattern');
}

/** The `Range` record; undefined when there is none. */
export function patternRange(json: RecurrenceValue | undefined): RecurrenceRecord | undefined {
  return recordAt(patternRoot(json), 'Range');
}

/** The repeat kind: the first kind element under the root; the empty text when there is none. */
export function patternKind(json: RecurrenceValue | undefined): PatternKind | '' {
  const root = patternRoot(json);
  if (!root) return '';
  const kind = Object.keys(root).find((key): key is PatternKind => PATTERN_KINDS.includes(key as PatternKind));
  return kind !== undefined && isPresent(root[kind]) ? kind : '';
}

/** Whether the pattern carries one of the four kind elements. */
export function hasKind(json: RecurrenceValue | undefined): boolean {
  const root = patternRoot(json);
  return root !== undefined && PATTERN_KINDS.some((kind) => isPresent(root[kind]));
}

/** The chosen days of a weekly pattern: every attribute of `WeekDays`, in stored order, its value not read. */
export function weekDayNames(json: RecurrenceValue | undefined): string[] {
  const weekDays = recordAt(recordAt(patternRoot(json), 'Weekly'), 'WeekDays');
  if (!weekDays) return [];
  return Object.keys(weekDays)
    .filter((key) => key.startsWith('_'))
    .map((key) => key.slice(1));
}

function interval(value: RecurrenceValue | undefined, one: string, many: string): string {
  return isOne(value) ? one : `${leaf(value)} ${many}`;
}

/**
 * The pattern in words, one line per element present under the root, in the readers' order: the
 * daily, weekly, monthly and yearly lines. Unknown elements are passed over.
 */
export function patternWords(json: RecurrenceValue | undefined): string[] {
  const root = patternRoot(json);
  if (!root) return [];
  const lines: string[] = [];
  const daily = root['Daily'];
  if (isPresent(daily)) {
    const nth = recordAt(daily, 'EveryNthDays');
    if (nth) lines.push(isOne(nth['Days']) ? 'Every Day' : `Every ${leaf(nth['Days'])} days`);
    if (isRecord(daily) && isEmptyMarker(daily['EveryWeekday'])) lines.push('Every Weekday');
  }
  const weekly = root['Weekly'];
  if (isPresent(weekly)) {
    const weeks = isRecord(weekly) ? weekly['Weeks'] : undefined;
    lines.push(`Every ${interval(weeks, 'Week', 'Weeks')} on ${weekDayNames(json).join(' ')}`);
  }
  const monthly = root['Monthly'];
  if (isPresent(monthly)) {
    const nth = recordAt(monthly, 'EveryNthMonths');
    if (nth) {
      lines.push(
        `The ${leaf(nth['Period'])} ${leaf(nth['Weekday'])} every ${interval(nth['Months'], 'Month', 'Months')}`,
      );
    }
    const day = recordAt(monthly, 'DayOfMonth');
    if (day) lines.push(`Day ${leaf(day['Day'])} every ${interval(day['Month'], 'Month', 'Months')}`);
  }
  const yearly = root['Yearly'];
  if (isPresent(yearly)) {
    const byDate = recordAt(yearly, 'ByDate');
    if (byDate) lines.push(`Every ${leaf(byDate['Day'])} of ${leaf(byDate['Month'])}`);
    const byMonth = recordAt(yearly, 'ByMonth');
    if (byMonth) {
      lines.push(`The ${leaf(byMonth['Period'])} ${leaf(byMonth['Weekday'])} of ${leaf(byMonth['Month'])}`);
    }
  }
  return lines;
}

/** A pattern date as day/month/year ("05/03/2024"); a text that cannot be read shows as it is stored. */
export function shortDateText(value: RecurrenceValue | undefined): string {
  const day = parsePatternDate(value);
  return day ? format(day, 'dd/MM/yyyy') : leaf(value);
}

/** The start day of the pattern; undefined when it has none that can be read. */
export function patternStart(json: RecurrenceValue | undefined): Date | undefined {
  return parsePatternDate(patternRange(json)?.['StartDate']);
}

/** The start date as the screens show it. */
export function startText(json: RecurrenceValue | undefined): string {
  return shortDateText(patternRange(json)?.['StartDate']);
}

/** Every end the range states, each tested on its own: the end date, the occurrence count, no end. */
export function endTexts(json: RecurrenceValue | undefined): string[] {
  const range = patternRange(json);
  if (!range) return [];
  const texts: string[] = [];
  if (isPresent(range['EndByDate'])) texts.push(shortDateText(range['EndByDate']));
  if (isPresent(range['NumberOccurrences'])) texts.push(`After ${leaf(range['NumberOccurrences'])} Occurrences`);
  if (isEmptyMarker(range['NoEndDate'])) texts.push('No End Date');
  return texts;
}

/** The one end text of a list row: the first that applies; the empty text when none does. */
export function endText(json: RecurrenceValue | undefined): string {
  return endTexts(json)[0] ?? '';
}

// #endregion
