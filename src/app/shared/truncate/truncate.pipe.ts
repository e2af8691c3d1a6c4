import { Pipe, PipeTransform } from '@angular/core';

/** Cuts a text to `limit` characters (20 unless given), an ellipsis marking the cut. */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: string | null | undefined, limit = 20): string {
    const text = value ?? '';
    return text.length > limit ? `${text.slice(0, limit)}…` : text;
  }
}
