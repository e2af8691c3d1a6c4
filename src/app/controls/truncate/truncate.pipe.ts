import { Pipe, PipeTransform } from '@angular/core';

/** How many characters a caption keeps. */
export const CAPTION_LENGTH = 20;

/**
 * Cuts a text to its first `length` characters (20 by default) and marks the cut with an ellipsis.
 * Characters are counted whole, so a letter made of two code units is never split.
 */
export function truncated(value: string | null | undefined, length = CAPTION_LENGTH): string {
  const characters = Array.from(value ?? '');
  return characters.length <= length ? characters.join('') : `${characters.slice(0, length).join('')}…`;
}

/** `truncated` in a template. */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: string | null | undefined, length = CAPTION_LENGTH): string {
    return truncated(value, length);
  }
}
