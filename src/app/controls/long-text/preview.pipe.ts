import { Pipe, PipeTransform } from '@angular/core';

import { PREVIEW_LENGTH, textPart } from './text-part';

/**
 * A server text cut for a list row or card, with an ellipsis where it was cut. A row draws only what
 * it shows: a body of megabytes would otherwise be laid out whole for every row.
 */
@Pipe({ name: 'preview' })
export class PreviewPipe implements PipeTransform {
  transform(value: string | null | undefined, length = PREVIEW_LENGTH): string {
    const text = value ?? '';
    const part = textPart(text, length);
    return part.length === text.length ? text : `${part}…`;
  }
}
