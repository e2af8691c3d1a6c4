import { fieldEncrypt } from '../shared/text/encodings';

import { CREDENTIAL_MASK } from '../shared/config/app-constants';

export { CREDENTIAL_MASK };

/**
 * Local names of the elements whose content never reaches a log: the synchronisation envelope's
 * credentials, and the main web service's password, token and session-id members.
 */
const CREDENTIAL_ELEMENTS = [
  'SessionId',
  'Password',
  'Token',
  'passwordField',
  'authPasswordField',
  'tokenField',
  'wSUserIdField',
];

const NAMES = `(?:[A-Za-z_][\\w.-]*:)?(?:${CREDENTIAL_ELEMENTS.join('|')})`;

/**
 * A credential element in one spelling of "<" and ">": the opening tag (optional prefix, the name
 * matched whole so `SyncSessionId` is left alone, optional attributes; an empty element such as
 * `<Password/>` or `<Password></Password>` has nothing to mask), then its content up to the closing tag of the same name or, for
 * a text cut off before it, the end of the text. CDATA sections in the content are taken whole, so a
 * closing tag quoted inside one does not end the content early.
 */
function credentialElement(lt: string, gt: string, end = '$'): RegExp {
  const attributes = `(?:\\s(?:(?!${gt})[^<>])*)?`;
  const cdata = `${lt}!\\[CDATA\\[[\\s\\S]*?(?:\\]\\]${gt}|$)`;
  return new RegExp(
    `(${lt}(${NAMES})${attributes}(?<!\\/)${gt})((?:${cdata}|[\\s\\S])*?)(${lt}\\/\\2\\s*${gt}|${end})`,
    'g',
  );
}

/** Plain markup. */
const PLAIN_ELEMENT = credentialElement('<', '>');
/** Markup quoted XML-escaped inside a message (an envelope in a server's error text). */
const ESCAPED_ELEMENT = credentialElement('&lt;', '&gt;');
/** Inside the log encoding, where every "<" was written as "&lt" and the text ends with a quote. */
const ENCODED_ELEMENT = credentialElement('&lt(?!;)', '>', "(?='?$)");

/** The element with its content masked; an element with no content is left as it is. */
function maskContent(whole: string, open: string, _name: string, content: string, close: string): string {
  return content === '' ? whole : `${open}${CREDENTIAL_MASK}${close}`;
}

/** A plain log text with the content of every credential element masked; other texts unchanged. */
export function maskCredentials<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(PLAIN_ELEMENT, maskContent).replace(ESCAPED_ELEMENT, maskContent) as T;
}

/**
 * A text in the log encoding with its credentials masked, still in the log encoding: the base64 and the
 * URI encoding are undone (not the "&lt" step), the elements masked, and both encodings applied again.
 * A value that is not in that encoding is masked as a plain text, so it never goes to a log unmasked.
 */
export function maskEncodedCredentials<T extends string | null | undefined>(value: T): T {
  if (typeof value !== 'string' || value === '') return value;
  let inner: string;
  try {
    inner = decodeURIComponent(atob(value));
  } catch {
    return maskCredentials(value);
  }
  const masked = maskCredentials(inner.replace(ENCODED_ELEMENT, maskContent));
  return (masked === inner ? value : fieldEncrypt(masked)) as T;
}
