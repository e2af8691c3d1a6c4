import { ReplyItem, ReplyNode, ReplyValue } from '../../../models/reply-node';
import { fromXmlLibrary, xmlLibrary } from '../../../shared/xml-library';

/**
 * The one XML module of the server clients: the escaping of outside texts, the envelope writer of the
 * main web service, the reply reader (reply nodes with forced lists) and the flattened reply record.
 *
 * Escaping rule: every plain text is escaped here, exactly once, on its way into XML. Callers hand in
 * texts as the user or the server gave them, never pre-escaped; markup that a caller has prepared
 * itself travels as an {@link XmlFragment} and is written unchanged.
 *
 * The writer and the reader use the XML library, which is loaded on first use: await
 * `loadXmlLibrary()` (./xml-library) before the first call. Escaping, fragments, reply nodes and
 * flattening need nothing loaded.
 */

// #region Escaping and prepared fragments

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  "'": '&apos;',
  '"': '&quot;',
};

/**
 * Characters that XML 1.0 cannot carry, not even as references: the C0 controls but tab, line feed and
 * carriage return, U+FFFE and U+FFFF, and lone surrogates. A request holding one is unreadable to the
 * server, so each is sent as U+FFFD, the replacement character.
 */
const NOT_XML =
  // eslint-disable-next-line no-control-regex -- the control characters are what is matched
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Escapes the five XML special characters in one pass, so an "&" produced for one character is
 * never escaped again. The result equals replacing "&" first and then "<", ">", "'" and '"'.
 * Characters XML cannot carry are replaced (see `NOT_XML`).
 */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '\uFFFD').replace(/[&<>'"]/g, (c) => XML_ESCAPES[c]);
}

/**
 * Markup prepared by its caller (ready data-contract elements, a CDATA section), written into an
 * envelope as it is. Whoever builds one is responsible for escaping the outside texts inside it.
 */
export class XmlFragment {
  constructor(readonly xml: string) {}

  /** A CDATA section holding the text; a "]]>" inside is split so the section cannot end early. */
  static cdata(text: string): XmlFragment {
    return new XmlFragment(`<![CDATA[${text.replace(NOT_XML, '\uFFFD').replace(/]]>/g, ']]]]><![CDATA[>')}]]>`);
  }
}

// #endregion

// #region Envelope writer

/** A value of a request's parameter record. */
export type SoapValue = string | number | boolean | XmlFragment | SoapRecord | readonly SoapValue[];

/** A parameter record: members are written in the order they were put in. */
export interface SoapRecord {
  [member: string]: SoapValue;
}

/** The SOAP 1.1 envelope namespace. */
export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
/** The namespace of the main web service's contract. */
export const QRXWS_NS = 'QRXWS';
/** The data-contract namespace of the main web service's records. */
export const QRXWS_DATA_NS = 'http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef';

const TOP_PREFIX = 'qrx:';
const DEEP_PREFIX = 'qrx1:';
const LIST_POSITION = /^\d+$/;
const XML_NAME = /^[A-Za-z_][\w.-]*$/;

/** fast-xml-parser's ordered form: one key naming the element (or "#text"), ":@" for its attributes. */
type OrderedNode = Record<string, unknown>;

// Entity processing is off: texts arrive here already escaped by escapeXml, fragments must stay raw.
const builder = fromXmlLibrary(
  (lib) =>
    new lib.XMLBuilder({
      preserveOrder: true,
      ignoreAttributes: false,
      attributeNamePrefix: '_',
      processEntities: false,
      suppressEmptyNode: false,
      suppressBooleanAttributes: false,
      unpairedTags: ['x:Header'],
      suppressUnpairedNode: false,
      format: false,
    }),
);

function isRecord(value: unknown): value is SoapRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof XmlFragment);
}

/** A number as plain decimal text: no exponent, "-0" written as "0". */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) throw new TypeError(`${n} cannot be written into a request`);
  const text = String(n === 0 ? 0 : n);
  if (!text.includes('e')) return text;
  if (Number.isInteger(n)) return BigInt(n).toString();
  const [mantissa, exponent] = text.split('e');
  const decimals = (mantissa.split('.')[1] ?? '').length - Number(exponent);
  return n.toFixed(Math.min(100, decimals));
}

function scalarText(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return plainNumber(value);
  return String(value);
}

function contentOf(value: SoapValue | null | undefined): OrderedNode[] {
  if (value instanceof XmlFragment) return [{ '#text': value.xml }];
  // A list's items go one after another into the member's element, each without an element of its own.
  if (Array.isArray(value)) return (value as readonly SoapValue[]).flatMap((item) => contentOf(item));
  if (isRecord(value)) return membersOf(value, true);
  return [{ '#text': escapeXml(scalarText(value as string | number | boolean | null | undefined)) }];
}

function membersOf(record: SoapRecord, deep: boolean): OrderedNode[] {
  const nodes: OrderedNode[] = [];
  for (const [name, value] of Object.entries(record)) {
    // A member named by digits is a list position: only its value is written.
    if (LIST_POSITION.test(name)) {
      nodes.push(...contentOf(value));
      continue;
    }
    if (!XML_NAME.test(name)) throw new TypeError(`"${name}" is not a member name that XML can carry`);
    nodes.push({ [(deep ? DEEP_PREFIX : TOP_PREFIX) + name]: contentOf(value) });
  }
  return nodes;
}

/**
 * The parameter elements of a record: "qrx:" on the record's own members, "qrx1:" on every deeper
 * level; empty values as an opening tag directly followed by its closing tag.
 */
export function writeParameters(record: SoapRecord, deep = false): string {
  return builder().build(membersOf(record, deep)) as string;
}

/** The whole one-line envelope of one operation of the main web service. */
export function writeEnvelope(operation: string, ns: string, params: SoapRecord): string {
  if (!XML_NAME.test(operation)) throw new TypeError(`"${operation}" is not an operation name`);
  const declaration: OrderedNode = { '?xml': [{ '#text': '' }], ':@': { _version: '1.0', _encoding: 'utf-8' } };
  const envelope: OrderedNode = {
    'x:Envelope': [
      { 'x:Header': [] },
      {
        'x:Body': [{ [TOP_PREFIX + operation]: membersOf(params, false), ':@': { _xmlns: escapeXml(ns) } }],
      },
    ],
    ':@': { '_xmlns:x': SOAP_ENVELOPE_NS, '_xmlns:qrx': QRXWS_NS, '_xmlns:qrx1': QRXWS_DATA_NS },
  };
  return builder().build([declaration, envelope]) as string;
}

// #endregion

// #region Reply reader

/** A reply that is not well-formed XML. */
export class XmlReadError extends Error {
  override readonly name = 'XmlReadError';
}

// The reply nodes themselves are plain models (models/reply-node.ts): the models below the services read them too.
export { ReplyNode, replyText } from '../../../models/reply-node';
export type { ReplyItem, ReplyValue } from '../../../models/reply-node';

/** Forced lists of the main web service. */
export const MAIN_SERVICE_FORCED_LISTS: readonly string[] = ['WebVacancy'];

const NAMED_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', apos: "'", quot: '"' };
const REFERENCE = /&(?:(amp|lt|gt|apos|quot)|#([0-9]{1,7})|#x([0-9A-Fa-f]{1,6}));/g;

/** Whether a code point is a character that XML 1.0 allows. */
function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * The XML 1.0 references only: the five predefined entities and character references, decimal and
 * hexadecimal, in one pass (so "&amp;lt;" reads "&lt;"). The parser's own decoder leaves character
 * references as they stand unless HTML entities are turned on, which would also expand "&nbsp;" and
 * the like. A reference to a character XML does not allow, and any entity a DOCTYPE declares, stays
 * as written: nothing is expanded from inside the document.
 */
const xmlEntityDecoder = {
  setExternalEntities(): void {},
  addInputEntities(): void {},
  reset(): void {},
  setXmlVersion(): void {},
  decode(text: string): string {
    if (!text.includes('&')) return text;
    return text.replace(
      REFERENCE,
      (whole, named: string | undefined, dec: string | undefined, hex: string | undefined) => {
        if (named !== undefined) return NAMED_ENTITIES[named];
        const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex as string, 16);
        return isXmlChar(code) ? String.fromCodePoint(code) : whole;
      },
    );
  },
};

const parser = fromXmlLibrary(
  (lib) =>
    new lib.XMLParser({
      preserveOrder: true,
      ignoreAttributes: false,
      attributeNamePrefix: '_',
      removeNSPrefix: false,
      parseTagValue: false,
      parseAttributeValue: false,
      trimValues: false,
      processEntities: true,
      entityDecoder: xmlEntityDecoder,
      ignoreDeclaration: true,
      ignorePiTags: true,
      commentPropName: false,
    }),
);

function elementName(node: OrderedNode): string | undefined {
  return Object.keys(node).find((k) => k !== ':@');
}

function splitName(qualified: string): [prefix: string, local: string] {
  const colon = qualified.indexOf(':');
  return colon < 0 ? ['', qualified] : [qualified.slice(0, colon), qualified.slice(colon + 1)];
}

/** Whether a chain of local names ends in one of the rules ("Name" or "Parent/Name"). */
function isForcedList(chain: readonly string[], rules: readonly string[]): boolean {
  return rules.some((rule) => {
    const tail = rule.split('/');
    if (tail.length > chain.length) return false;
    return tail.every((name, i) => chain[chain.length - tail.length + i] === name);
  });
}

function mapElement(node: OrderedNode, chain: string[], rules: readonly string[]): ReplyItem {
  const qualified = elementName(node) as string;
  const [prefix, local] = splitName(qualified);
  const attributes = (node[':@'] as Record<string, string> | undefined) ?? {};
  const pieces: string[] = [];
  const groups = new Map<string, ReplyItem[]>();
  let run = '';
  for (const child of node[qualified] as OrderedNode[]) {
    const name = elementName(child);
    if (name === undefined) continue;
    if (name === '#text') {
      run += String(child['#text']);
      continue;
    }
    pieces.push(run);
    run = '';
    const childLocal = splitName(name)[1];
    const item = mapElement(child, [...chain, childLocal], rules);
    const group = groups.get(childLocal);
    if (group) group.push(item);
    else groups.set(childLocal, [item]);
  }
  pieces.push(run);
  const text = pieces
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join('\n');

  // Without attributes, prefix and children an element reads as its plain text.
  if (Object.keys(attributes).length === 0 && prefix === '' && groups.size === 0) return text;

  const children = new Map<string, ReplyValue>();
  for (const [name, items] of groups) {
    children.set(name, items.length > 1 || isForcedList([...chain, name], rules) ? items : items[0]);
  }
  return new ReplyNode(local, prefix, text, { ...attributes }, children);
}

function findElement(nodes: OrderedNode[], local: string): OrderedNode | undefined {
  for (const node of nodes) {
    const name = elementName(node);
    if (name === undefined || name === '#text') continue;
    if (splitName(name)[1] === local) return node;
    const inner = node[name];
    if (Array.isArray(inner)) {
      const found = findElement(inner as OrderedNode[], local);
      if (found) return found;
    }
  }
  return undefined;
}

function parseDocument(xml: string): OrderedNode[] {
  const verdict = xmlLibrary().XMLValidator.validate(xml);
  if (verdict !== true) throw new XmlReadError(`${verdict.err.code}: ${verdict.err.msg} (line ${verdict.err.line})`);
  try {
    return parser().parse(xml) as OrderedNode[];
  } catch (e) {
    throw new XmlReadError(e instanceof Error ? e.message : String(e));
  }
}

/** An element written back as XML text: its attributes, its character data and its child elements. */
function elementXml(node: OrderedNode): string {
  const name = elementName(node) as string;
  const attributes = (node[':@'] as Record<string, string> | undefined) ?? {};
  let xml = `<${name}`;
  for (const [key, value] of Object.entries(attributes)) xml += ` ${key.slice(1)}="${escapeXml(String(value))}"`;
  const content = node[name] as OrderedNode[];
  if (content.length === 0) return `${xml}/>`;
  xml += '>';
  for (const child of content) {
    const childName = elementName(child);
    if (childName === '#text') xml += escapeXml(String(child['#text']));
    else if (childName !== undefined) xml += elementXml(child);
  }
  return `${xml}</${name}>`;
}

/**
 * Reads a reply and maps the first element, in document order, whose local name is `elementName`.
 * Answers undefined when there is no such element; throws {@link XmlReadError} when the reply is not
 * well-formed XML. `forcedLists` names paths that read as lists even with one item.
 */
export function readReplyElement(
  xml: string,
  elementLocalName: string,
  forcedLists: readonly string[],
): ReplyItem | undefined {
  const found = findElement(parseDocument(xml), elementLocalName);
  return found ? mapElement(found, [elementLocalName], forcedLists) : undefined;
}

/** A found result element: its mapping and its XML text (namespace declarations of its ancestors left out). */
export interface ReplyElement {
  item: ReplyItem;
  xml: string;
}

/** As {@link readReplyElement}, also giving the element's XML text. */
export function readReplyElementWithXml(
  xml: string,
  elementLocalName: string,
  forcedLists: readonly string[],
): ReplyElement | undefined {
  const found = findElement(parseDocument(xml), elementLocalName);
  return found ? { item: mapElement(found, [elementLocalName], forcedLists), xml: elementXml(found) } : undefined;
}

// #endregion

// #region Flattened reply record

/** A member of a flattened reply record: texts, records and lists only. */
export type FlatValue = string | FlatRecord | FlatValue[];
export interface FlatRecord {
  [member: string]: FlatValue;
}

function setMember(record: FlatRecord, name: string, value: FlatValue): void {
  // Server element names are outside input: define, so a "__proto__" element stays a plain member.
  Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
}

function flattenNode(node: ReplyNode): FlatValue {
  return node.text !== '' ? node.text : flattenReply(node, {});
}

/**
 * Flattens a node member by member into `into`: a node with text becomes its text, any other node a
 * record, a list a list of its items (a plain-text item stays its text, so positions are kept);
 * plain-text members and attributes are dropped.
 */
export function flattenReply(node: ReplyNode, into: FlatRecord = {}): FlatRecord {
  for (const [name, value] of node.entries()) {
    if (Array.isArray(value)) {
      setMember(
        into,
        name,
        value.map((item) => (typeof item === 'string' ? item : flattenNode(item))),
      );
    } else if (value instanceof ReplyNode) {
      setMember(into, name, flattenNode(value));
    }
  }
  return into;
}

// #endregion

// Credentials are masked by the one log mask, so every log text hides the same elements.
export { CREDENTIAL_MASK, maskCredentials } from '../../../logging/log-mask';
