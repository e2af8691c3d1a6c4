import { fieldEncrypt } from './text/encodings';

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

const NAMES = CREDENTIAL_ELEMENTS.join('|');
// An optional namespace prefix, the name, optional attributes, then everything up to the closing tag
// of the same prefix and name. Names are matched whole, so `SyncSessionId` is left alone; an empty
// element (`<Password/>`, or `<Password></Password>` as a stored request keeps it) has nothing to mask.
const PLAIN_ELEMENT = new RegExp(
  `(<((?:[A-Za-z_][\\w.-]*:)?(?:${NAMES}))(?:\\s[^<>]*)?(?<!\\/)>)([\\s\\S]*?)(<\\/\\2\\s*>)`,
  'g',
);
// The same inside the log encoding, where every "<" was written as "&lt".
const ENCODED_ELEMENT = new RegExp(
  `(&lt((?:[A-Za-z_][\\w.-]*:)?(?:${NAMES}))(?:\\s[^>]*)?(?<!\\/)>)([\\s\\S]*?)(&lt\\/\\2\\s*>)`,
  'g',
);

/** The element with its content masked; an element with no content is left as it is. */
function maskContent(whole: string, open: string, _name: string, content: string, close: string): string {
  return content === '' ? whole : `${open}${CREDENTIAL_MASK}${close}`;
}

/** A plain log text with the content of every credential element masked; other texts unchanged. */
export function maskCredentials<T extends string | null | undefined>(text: T): T {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(PLAIN_ELEMENT, maskContent) as T;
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
