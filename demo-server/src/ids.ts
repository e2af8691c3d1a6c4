import { randomUUID } from 'node:crypto';

// Identifiers of the organisation's server. The main web service takes plain GUIDs; the synchronisation service
// writes each one compressed: its 16 bytes, with the bytes of the first three groups reversed (the .NET byte order),
// as 22 characters of URL-safe base64 without padding.

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const COMPRESSED = /^[A-Za-z0-9_-]{22}$/;

export const NIL_GUID = '00000000-0000-0000-0000-000000000000';

export function isGuid(text: string): boolean {
  return GUID.test(text);
}

export function newGuid(): string {
  return randomUUID();
}

function swapGroups(bytes: Buffer): Buffer {
  const out = Buffer.from(bytes);
  out.subarray(0, 4).reverse();
  out.subarray(4, 6).reverse();
  out.subarray(6, 8).reverse();
  return out;
}

export function compressGuid(guid: string): string {
  if (!isGuid(guid)) throw new Error(`not a GUID: ${guid}`);
  return swapGroups(Buffer.from(guid.replace(/-/g, ''), 'hex')).toString('base64url');
}

/** The lower-case hyphenated GUID; '' for an empty text; undefined when the text is not a compressed identifier. */
export function expandGuid(compressed: string): string | undefined {
  if (compressed === '') return '';
  if (!COMPRESSED.test(compressed)) return undefined;
  const bytes = Buffer.from(compressed, 'base64url');
  if (bytes.length !== 16) return undefined;
  const hex = swapGroups(bytes).toString('hex');
  const guid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  // The 22nd character carries 4 spare bits; only the form with them clear is the identifier's own.
  return compressGuid(guid) === compressed ? guid : undefined;
}
