import { element, type Xml, type XmlChild } from './xml/build';
import { parseXml, XmlSyntaxError, type XmlObject, type XmlValue } from './xml/read';

// Recurrence patterns of availability preferences, the server's side. A pattern arrives in `SavePreference` as XML
// inside a CDATA section and is kept as its parsed element tree; `GetPreferences` writes it back as XML text. The
// app sends the weekday element of monthly and yearly patterns as `WeekDay`; the server keeps and answers it as
// `Weekday`.

export type PatternNode = XmlValue;

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = [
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
];

/** The weekday's name of a local day: "Monday". */
export function dayName(day: Date): string {
  return DAY_NAMES[day.getDay()];
}

/** The long date text of a local day: "Monday, 5 February 2024". */
export function longDate(day: Date): string {
  return `${dayName(day)}, ${day.getDate()} ${MONTH_NAMES[day.getMonth()]} ${day.getFullYear()}`;
}

const KINDS = ['Daily', 'Weekly', 'Monthly', 'Yearly'];

function isObject(value: XmlValue | undefined): value is XmlObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The pattern of a `RecurrencePattern` document; throws XmlSyntaxError when the text is not well-formed or is not a
 * pattern with one repeat kind and a range that has a start date.
 */
export function readPattern(text: string): XmlObject {
  const document = parseXml(text);
  const root = document['RecurrencePattern'];
  if (!isObject(root)) throw new XmlSyntaxError('the recurrence is not a RecurrencePattern');
  if (!KINDS.some((kind) => root[kind] !== undefined)) throw new XmlSyntaxError('the recurrence has no repeat kind');
  const range = root['Range'];
  if (!isObject(range) || typeof range['StartDate'] !== 'string' || range['StartDate'] === '') {
    throw new XmlSyntaxError('the recurrence has no start date');
  }
  return root;
}

/**
 * The pattern as the server keeps what the app sent: the weekday element of the monthly and yearly patterns renamed
 * from `WeekDay` to `Weekday`. Patterns set up in the office are kept as the office wrote them.
 */
export function keptPattern(value: XmlObject): XmlObject {
  const kept: XmlObject = {};
  for (const [key, inner] of Object.entries(value)) {
    const name = key === 'WeekDay' ? 'Weekday' : key;
    if (Array.isArray(inner)) kept[name] = inner.map((item) => (isObject(item) ? keptPattern(item) : item));
    else kept[name] = isObject(inner) ? keptPattern(inner) : inner;
  }
  return kept;
}

function nodeXml(name: string, value: PatternNode): Xml | Xml[] {
  if (Array.isArray(value)) return value.flatMap((item) => nodeXml(name, item));
  if (!isObject(value)) return element(name, {}, value);
  const attributes: Record<string, string> = {};
  const children: XmlChild[] = [];
  for (const [key, inner] of Object.entries(value)) {
    if (key.startsWith('_')) attributes[key.slice(1)] = typeof inner === 'string' ? inner : '';
    else if (key === '#text') children.push(typeof inner === 'string' ? inner : '');
    else children.push(nodeXml(key, inner));
  }
  return element(name, attributes, children);
}

/** The pattern as the server answers it: a `RecurrencePattern` document without declaration. */
export function patternXml(root: XmlObject): string {
  return (nodeXml('RecurrencePattern', root) as Xml).text;
}
