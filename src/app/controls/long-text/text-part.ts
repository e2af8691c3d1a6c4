/** How many characters a detail shows at first, and how many more each "Show more" adds. */
export const LONG_TEXT_STEP = 10_000;
/** How many characters a list row or card keeps; the whole text is a tap away, on its detail. */
export const PREVIEW_LENGTH = 300;

/**
 * The first `length` code units of a text, one fewer where the cut would split a character made of two
 * (a surrogate pair), so that no half character shows.
 */
export function textPart(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}
