import { XMLParser, XMLValidator } from 'fast-xml-parser';

// The shape of a parsed request: namespace prefixes are dropped (handlers match on local names), attributes sit
// under "_" + name, an element with only text is that text, an empty element is '', and an element repeated under
// one parent is an array. Values are never converted to numbers or booleans: what the client wrote is what the
// handler sees.
export type XmlValue = string | XmlObject | XmlValue[];
export interface XmlObject {
  [name: string]: XmlValue;
}

export class XmlSyntaxError extends Error {
  override readonly name = 'XmlSyntaxError';
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  processEntities: true,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

// The same shape with every text kept exactly, blanks at either end included, for content that is cut into pieces
// and joined again (log texts).
const textKeepingParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '_',
  removeNSPrefix: true,
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  processEntities: true,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

function validated(text: string): string {
  const verdict = XMLValidator.validate(text);
  if (verdict !== true) throw new XmlSyntaxError(`${verdict.err.msg} (line ${verdict.err.line})`);
  return text;
}

export function parseXml(text: string): XmlObject {
  return parser.parse(validated(text)) as XmlObject;
}

/** Like `parseXml`, but texts keep their leading and trailing blanks. */
export function parseXmlKeepingText(text: string): XmlObject {
  return textKeepingParser.parse(validated(text)) as XmlObject;
}

function isObject(value: XmlValue | undefined): value is XmlObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child elements' names of a node, attributes and text left out, in the order they first appear. */
export function childNames(node: XmlValue | undefined): string[] {
  return isObject(node) ? Object.keys(node).filter((key) => !key.startsWith('_') && key !== '#text') : [];
}

/** The child element of that local name; the first one when it is repeated. */
export function child(node: XmlValue | undefined, name: string): XmlValue | undefined {
  if (!isObject(node)) return undefined;
  const value = node[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Every child element of that local name, as a list whether it appears once or many times. */
export function children(node: XmlValue | undefined, name: string): XmlValue[] {
  if (!isObject(node)) return [];
  const value = node[name];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** The text of an element: its own text when it also has attributes, '' when it has none or is absent. */
export function textOf(value: XmlValue | undefined): string {
  if (typeof value === 'string') return value;
  if (isObject(value)) {
    const text = value['#text'];
    return typeof text === 'string' ? text : '';
  }
  return '';
}

/** Text of the element found by following local names from `node`; '' when any step is missing. */
export function textAt(node: XmlValue | undefined, ...path: string[]): string {
  let current = node;
  for (const name of path) current = child(current, name);
  return textOf(current);
}

export function attribute(node: XmlValue | undefined, name: string): string | undefined {
  if (!isObject(node)) return undefined;
  const value = node[`_${name}`];
  return typeof value === 'string' ? value : undefined;
}

/** An element as an object, so that an empty or text-only element can be handled like any other. */
export function asObject(value: XmlValue | undefined): XmlObject {
  if (isObject(value)) return value;
  if (typeof value === 'string' && value !== '') return { '#text': value };
  return {};
}
