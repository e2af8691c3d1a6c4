/** The identifier of nothing; absent identifiers are sent as this. */
export const NIL_GUID = '00000000-0000-0000-0000-000000000000';

/** The URL-safe base64 alphabet of the compressed form. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The value of each character code of the alphabet; -1 for every other code below 128. */
const SEXTETS = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  return values;
})();

const DECODED = new Uint8Array(16);
const HEX_DIGITS = Array.from('0123456789abcdef', (digit) => digit.charCodeAt(0));
/**
 * The bytes in the order they are written, -1 for a hyphen: the first three groups are read as
 * little-endian numbers.
 */
const HEX_ORDER = [3, 2, 1, 0, -1, 5, 4, -1, 7, 6, -1, 8, 9, -1, 10, 11, 12, 13, 14, 15];
/** The character codes of a decoded id; the hyphens never change. */
const HEX_TEXT = Array.from({ length: 36 }, () => '-'.charCodeAt(0));

function sextet(code: number): number {
  return code < 128 ? SEXTETS[code] : -1;
}

/** The value of a hexadecimal digit's character code, either case; -1 for any other code. */
function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

const DIGITS = new Uint8Array(32);
const ENCODED = new Uint8Array(16);
/**
 * Where each byte of the compressed form comes from among the identifier's bytes as written: the
 * decoder's order without its hyphens, as turning the first three groups round undoes itself.
 */
const BYTE_ORDER = HEX_ORDER.filter((position) => position >= 0);

/**
 * The 22-character URL-safe form of an identifier (any letter case, hyphens optional);
 * `undefined` unless the text holds exactly 32 hexadecimal digits.
 */
export function encodeWsUserId(id: string | null | undefined): string | undefined {
  if (id == null) return undefined;
  // The sync check encodes every shift's ids: the digits are read straight from the character codes
  // into buffers shared by every call (the encoding never yields).
  const text = String(id);
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = hexValue(text.charCodeAt(i));
    if (digit < 0) continue;
    if (count === 32) return undefined;
    DIGITS[count++] = digit;
  }
  if (count !== 32) return undefined;
  const bytes = ENCODED;
  for (let i = 0; i < 16; i++) bytes[i] = (DIGITS[BYTE_ORDER[i] * 2] << 4) | DIGITS[BYTE_ORDER[i] * 2 + 1];
  let out = '';
  for (let i = 0; i < 15; i += 3) {
    const bits = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ALPHABET[bits >> 18] + ALPHABET[(bits >> 12) & 63] + ALPHABET[(bits >> 6) & 63] + ALPHABET[bits & 63];
  }
  // The sixteenth byte makes two characters; the padding that would follow is left out.
  return out + ALPHABET[bytes[15] >> 2] + ALPHABET[(bytes[15] & 3) << 4];
}

/**
 * The lower-case hyphenated identifier of a compressed one; the empty text for anything that is
 * not 22 characters of the URL-safe alphabet. A 21-character text is refused too: it would
 * expand to only 29 digits, which is no identifier.
 */
export function decodeWsUserId(text: string | null | undefined): string {
  if (typeof text !== 'string' || text.length !== 22) return '';
  // A download decodes thousands of ids: the bytes are read straight from the characters' bits into
  // a buffer shared by every call (the decoding never yields), without a closure per call.
  const bytes = DECODED;
  let bits = 0;
  let held = 0;
  let count = 0;
  for (let i = 0; i < 22; i++) {
    const value = sextet(text.charCodeAt(i));
    if (value < 0) return '';
    bits = ((bits << 6) | value) & 0x3fff;
    held += 6;
    if (held >= 8) {
      held -= 8;
      // 22 characters carry 132 bits; the last four are padding.
      if (count < 16) bytes[count++] = (bits >> held) & 0xff;
    }
  }
  // Written as character codes and made into one flat text: a text joined from pieces would be kept
  // as a tree of them until first read, which costs a busy download's memory more than the ids do.
  const out = HEX_TEXT;
  for (let k = 0, o = 0; k < HEX_ORDER.length; k++) {
    const position = HEX_ORDER[k];
    if (position < 0) {
      o++;
      continue;
    }
    const byte = bytes[position];
    out[o++] = HEX_DIGITS[byte >> 4];
    out[o++] = HEX_DIGITS[byte & 15];
  }
  return String.fromCharCode(...out);
}

/**
 * A new random identifier in the 8-4-4-4-12 form, for records made on the device (reminders,
 * notes). No version or variant bits are set.
 */
export function generateReminderId(): string {
  const words = Array.from(crypto.getRandomValues(new Uint16Array(8)), (w) => w.toString(16).padStart(4, '0'));
  return `${words[0]}${words[1]}-${words[2]}-${words[3]}-${words[4]}-${words[5]}${words[6]}${words[7]}`;
}
