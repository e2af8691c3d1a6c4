import { createHash } from 'node:crypto';

/** The integrity value of a synchronisation payload: MD5 of its checksum text, in lower-case hexadecimal. */
export function checksum(content: string): string {
  return createHash('md5').update(content, 'utf8').digest('hex');
}

/** The checksum of a payload that lists nothing. */
export const EMPTY_CHECKSUM = checksum('');
