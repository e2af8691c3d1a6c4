/** The log e-mail's limit and its unit of shares, in UTF-8 bytes. */
export const EMAIL_LOG_LIMIT = 5242880;
export const EMAIL_LOG_UNIT = 1048576;
/** The clipboard's limit and its unit: one fifth of 1048576, rounded to the nearest whole number. */
export const CLIPBOARD_LOG_LIMIT = 1048576;
export const CLIPBOARD_LOG_UNIT = Math.round(1048576 / 5);
/** What the upload to the server accepts: the two log texts together, and the database export alone. */
export const SERVER_UPLOAD_LIMIT = 100 * 1048576;

/**
 * The number of bytes of the text's UTF-8 form: 1 per character up to U+007F, 2 up to U+07FF, 4 for a
 * surrogate pair and 3 for every other UTF-16 unit (a lone surrogate becomes U+FFFD, also 3 bytes).
 */
export function byteLength(text: string): number {
  let bytes = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < length && isLowSurrogate(text.charCodeAt(i + 1))) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The JSON list with items removed from its end until its JSON text is no longer above `size` bytes;
 * "[]" when none fits. The text is measured item by item rather than serialised again after every removal,
 * since the lists run to megabytes: the JSON of a list is "[", its items' JSON joined by ",", and "]".
 */
export function trimLogs(json: string, size: number): string {
  const parsed: unknown = JSON.parse(json);
  const items = Array.isArray(parsed) ? parsed.map((item: unknown) => JSON.stringify(item) ?? 'null') : [];
  const sizes = items.map(byteLength);
  let count = items.length;
  let total = 2 + sizes.reduce((sum, n) => sum + n, 0) + Math.max(0, count - 1);
  while (count > 0 && total > size) {
    count--;
    total -= sizes[count] + (count > 0 ? 1 : 0);
  }
  return `[${items.slice(0, count).join(',')}]`;
}
