import { bytesToBase64 } from './base64';
import { EmptyFailure } from '../failures';
import { fromXmlLibrary } from '../xml-library';

// A high surrogate without a low one after it, or a low one without a high one before it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ANY_SURROGATE = /[\uD800-\uDFFF]/;
type WellFormedText = string & { isWellFormed(): boolean };
const HAS_WELL_FORMED = typeof (String.prototype as Partial<WellFormedText>).isWellFormed === 'function';

/**
 * The text with every lone surrogate (half a character, as a cut server text may hold) replaced by
 * U+FFFD, the replacement character: such a text has no UTF-8 form, so the URI encoding would throw.
 */
export function wellFormed(text: string): string {
  // Nearly every text is well formed already, which the engine's own test (where it has one) or a
  // plain character class tells at once.
  const whole = HAS_WELL_FORMED ? (text as WellFormedText).isWellFormed() : !ANY_SURROGATE.test(text);
  return whole ? text : text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * Field encoding of stored personal texts: base64 of the URI-component encoding. It keeps the
 * texts ASCII-safe in the tables and on the wire; it protects nothing. An absent text gives the
 * empty text rather than an encoding of the word "undefined".
 */
export function fieldEncrypt(text: string | number | null | undefined): string {
  if (text == null || text === '') return '';
  return btoa(encodeURIComponent(wellFormed(String(text))));
}

/**
 * The text behind a field-encoded value, or the value unchanged when it is not one: only a value
 * that encodes back to exactly itself counts as encoded, so plain texts stored before encoding
 * came in (or sent plain by the server) read as they are. Never throws.
 */
export function fieldDecrypt(value: string): string;
export function fieldDecrypt<T>(value: T): T | string;
export function fieldDecrypt<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  try {
    const text = decodeURIComponent(atob(value));
    return fieldEncrypt(text) === value ? text : value;
  } catch {
    return value;
  }
}

/**
 * The log encoding of request and reply payloads: "<" becomes "&lt" (no semicolon), the text is
 * wrapped in single quotes, then field-encoded. Stored log rows and uploads use this exact form.
 */
export function logEncode(text: string | null | undefined): string {
  if (text == null) return '';
  return fieldEncrypt(`'${replaceAll(String(text), '<', '&lt')}'`);
}

/**
 * Reverses `logEncode`, keeping the added quotes; also reads plain field encodings. Throws on a
 * value that is not base64 or holds a broken escape: only values this app encoded reach it.
 */
export function logDecode(value: string | null | undefined): string {
  if (value == null) return '';
  return replaceAll(decodeURIComponent(atob(value)), '&lt', '<');
}

/** Escapes the five XML special characters, "&" first so nothing is escaped twice. */
export function replaceXmlSpacialChar(text: string | null | undefined): string {
  if (text == null) return '';
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, '&apos;')
    .replace(/"/g, '&quot;');
}

/**
 * The sanitised text with the five XML entities turned back into characters. "&amp;" goes last,
 * so that this undoes `replaceXmlSpacialChar` exactly: "&amp;lt;" gives "&lt;", not "<".
 */
export function reverseSpecialCharacterReplacement(text: unknown): string {
  return sanitiseText(text)
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

// An empty element of a server reply arrives as a record, which turns into this text.
const OBJECT_TEXT = /^\[object\s+object\]$/i;

/**
 * A text trimmed of surrounding white space; the empty text for no text and for a record that
 * stood where a text was expected.
 */
export function sanitiseText(text: unknown): string {
  if (text == null) return '';
  const trimmed = String(text).trim();
  return OBJECT_TEXT.test(trimmed) ? '' : trimmed;
}

/** Double quotes turned into single quotes; an empty or absent text is answered as it came. */
export function textReplace<T extends string | null | undefined>(text: T): T | string {
  if (!text || !text.includes('"')) return text;
  return text.replace(/"/g, "'");
}

/** Replaces every occurrence of `find`, both taken as plain text (no patterns, no `$` forms). */
export function replaceAll(text: string, find: string, replacement: string): string {
  return text.replaceAll(find, () => replacement);
}

/** The bytes of a file in standard base64; rejects with the empty text when they cannot be read. */
export async function arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView | Blob): Promise<string> {
  try {
    let view: Uint8Array;
    if (bytes instanceof Blob) view = new Uint8Array(await bytes.arrayBuffer());
    else if (ArrayBuffer.isView(bytes)) view = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    else view = new Uint8Array(bytes);
    return bytesToBase64(view);
  } catch {
    throw new EmptyFailure();
  }
}

/**
 * An XML document in the XML module's object mapping (element names as keys, attributes under
 * "_" names, text under "#text"), or a DOM node.
 */
export type XmlDocumentLike = Node | Record<string, unknown>;

const xmlWriter = fromXmlLibrary(
  (lib) =>
    new lib.XMLBuilder({
      ignoreAttributes: false,
      attributeNamePrefix: '_',
      textNodeName: '#text',
      suppressEmptyNode: false,
    }),
);

/** The XML text of a parsed document; the object mapping needs the XML library loaded (`loadXmlLibrary`). */
export function xmlDocumentToXmlString(document: XmlDocumentLike): string {
  if (typeof (document as Node).nodeType === 'number') {
    return new XMLSerializer().serializeToString(document as Node);
  }
  return xmlWriter().build(document) as string;
}
