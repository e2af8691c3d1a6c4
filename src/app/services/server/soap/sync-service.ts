import { escapeXml, readReplyElementWithXml, ReplyItem, ReplyNode } from './xml';

/**
 * The wire rules of the synchronisation service that the transport applies to every call: the
 * action names, the forced lists of its replies, the cleaning of reply texts and the Azure AD form
 * of the credentials element.
 */

/** The SOAP action of a synchronisation call is this followed by the action name. */
export const SYNC_ACTION_PREFIX = 'QRXWS.Synchronisation/IQRXSynchronisationPrivate/';

/** The result element of each action's reply. */
export const SYNC_RESULT_ELEMENTS = {
  SyncClientChanges: 'UResult',
  GetServerDate: 'SResult',
  GetNewPeriod: 'Result',
  SyncServerChanges: 'CResult',
  CheckSync: 'CheckSyncResult',
  LogDeviceLogs: 'DeviceLogResult',
  LogAutoClearCacheRecord: 'LogAutoClearCacheRecordResult',
} as const;

export type SyncAction = keyof typeof SYNC_RESULT_ELEMENTS;

/** The full SOAP action of a synchronisation action. */
export function syncSoapAction(action: SyncAction): string {
  return SYNC_ACTION_PREFIX + action;
}

/** The origin of calls that must not show the generic toast when no answer comes. */
export const SYNC_BACKGROUND = 'background';

/** The namespace of the synchronisation service's payloads. */
export const SYNC_PAYLOAD_NS = 'ZYWS.Synchronisation';

/** Reply paths that read as lists even with one item ("Name" at any depth, "Parent/Name" directly under it). */
export const SYNC_SERVICE_FORCED_LISTS: readonly string[] = [
  'NShift',
  'Clients/Client',
  'CShift',
  'DeletedShifts/string',
  'CClient',
  'CGoal',
  'Alerts/Alert',
  'Documents/Document',
  'Reminders/Reminder',
  'Tasks/Task',
  'Goals/Goal',
  'Notes/Note',
  'Deleted/string',
  'RosterRule',
  'Intervention',
];

// #region Replies

/**
 * The result element of a synchronisation reply: its node, and the element as XML text, which the
 * run keeps in its log. Each call answers its own, so a reply to an overlapping call cannot stand in
 * for it.
 */
export class SyncResult extends ReplyNode {
  constructor(
    item: ReplyItem,
    name: string,
    /** The result element as XML text (namespace declarations of its ancestors left out). */
    readonly xml: string,
  ) {
    const node = typeof item === 'string' ? undefined : item;
    super(
      node?.name ?? name,
      node?.prefix ?? '',
      node?.text ?? (item as string),
      node?.attributes ?? {},
      new Map(node?.entries()),
    );
  }
}

/** The answer of a synchronisation call whose reply holds no result element. */
export type EmptySyncReply = Record<string, never>;

/**
 * The answer of a synchronisation call: the result element (also when it holds only text), or an
 * empty record when the reply has none.
 */
export type SyncReply = SyncResult | EmptySyncReply;

/** Whether a synchronisation call's answer holds the result element. */
export function isSyncResult(reply: SyncReply): reply is SyncResult {
  return reply instanceof SyncResult;
}

/** The result element's XML text of an answer; the empty text when the reply had none. */
export function syncReplyXml(reply: SyncReply): string {
  return isSyncResult(reply) ? reply.xml : '';
}

/**
 * Reads a cleaned reply text: the first element named `tagName`, mapped with the service's forced
 * lists, or an empty record. Throws `XmlReadError` on a reply that is not well-formed XML.
 */
export function readSyncReply(body: string, tagName: string): SyncReply {
  const found = readReplyElementWithXml(body, tagName, SYNC_SERVICE_FORCED_LISTS);
  return found === undefined ? {} : new SyncResult(found.item, tagName, found.xml);
}

// #endregion

// #region Reply cleaning

/** The last two code points of each of the planes 1 to 16. */
const PLANE_ENDS = Array.from({ length: 16 }, (_, i) => (i + 1) * 0x10000)
  .map((base) => `\\u{${(base + 0xfffe).toString(16)}}\\u{${(base + 0xffff).toString(16)}}`)
  .join('');

/**
 * Characters that XML 1.0 forbids (with U+FFFD and every unpaired surrogate) or discourages; tab,
 * line feed, carriage return and U+0085 stay. In unicode mode a surrogate range matches only a
 * surrogate that is not half of a pair.
 */
const UNWANTED_CLASS =
  `[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\uFFFD\\uFFFE\\uFFFF\\uD800-\\uDFFF` +
  `\\u007F-\\u0084\\u0086-\\u009F\\uFDD0-\\uFDEF${PLANE_ENDS}]`;
const UNWANTED = new RegExp(UNWANTED_CLASS, 'gu');
const IS_UNWANTED = new RegExp(`^${UNWANTED_CLASS}$`, 'u');

/** "&#x", at most two decimal digits, at most one other character, ";". */
const SHORT_REFERENCE = /&#x([0-9]{0,2})([^0-9;]?);/g;
const HEX = /^[0-9A-Fa-f]*$/;

/**
 * The reply text without the characters that would make it unreadable. Short hexadecimal character
 * references ("&#x1;", "&#x1F;", "&#x;") that stand for a character removed below become that
 * character first, so they go too. Every other reference is left for the XML reader: turning
 * "&#x26;" or "&#x3C;" into a raw "&" or "<" would break a well-formed reply.
 */
export function removeXMLInvalidChars(toReplace: string): string {
  const converted = toReplace.replace(SHORT_REFERENCE, (whole, digits: string, other: string) => {
    const code = digits + other;
    if (!HEX.test(code)) return whole;
    const char = String.fromCharCode(code === '' ? 0 : Number.parseInt(code, 16));
    return IS_UNWANTED.test(char) ? char : whole;
  });
  return converted.replace(UNWANTED, '');
}

// #endregion

// #region Azure AD credentials

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** An element of that qualified name, empty (`<a/>`) or with content. */
function elementPattern(qualified: string): RegExp {
  const name = escapeRegExp(qualified);
  return new RegExp(`<${name}(?:\\s[^<>]*)?(?:\\/>|>[\\s\\S]*?<\\/${name}\\s*>)`, 'g');
}

/**
 * The envelope with its last credentials element (`tkn`, or `zyw:tkn`) in the Azure AD form: the
 * `Username` and `Password` elements removed and a `Token` holding the token (escaped) added as its
 * last child, prefixed like the credentials element. An envelope without one is answered unchanged.
 */
export function withAzureToken(envelope: string, token: string): string {
  let close: RegExpExecArray | undefined;
  for (const match of envelope.matchAll(/<\/(zyw:)?tkn\s*>/g)) close = match;
  if (close === undefined) return envelope;
  const prefix = close[1] ?? '';
  const end = close.index;

  let start = -1;
  for (const match of envelope.slice(0, end).matchAll(new RegExp(`<${escapeRegExp(prefix)}tkn(?:\\s[^<>]*)?>`, 'g'))) {
    start = match.index + match[0].length;
  }
  if (start < 0) return envelope;

  const inner = envelope
    .slice(start, end)
    .replace(elementPattern(`${prefix}Username`), '')
    .replace(elementPattern(`${prefix}Password`), '');
  const tokenElement = `<${prefix}Token>${escapeXml(token)}</${prefix}Token>`;
  return envelope.slice(0, start) + inner + tokenElement + envelope.slice(end);
}

// #endregion
