import { isPlainFileName, joinBytes } from '../../../platform/files/files';

/** A document's content type, whatever its name says. */
export const DOCUMENT_CONTENT_TYPE = 'application/pdf';
/** Base64 is decoded this many characters at a time (a multiple of 4). */
export const BASE64_SLICE = 512;

/** Blanks and path separators become "_", so that a server's name stays one plain name. */
export function plainDocumentName(serverName: string): string {
  return serverName.replace(/[\s/\\]/g, '_').replace(/\0/g, '');
}

/** Failure of a server file name that cannot be stored under any plain name ("", "." or ".."). */
export class DocumentNameError extends Error {
  constructor(serverName: string) {
    super(`The server's file name cannot be stored: ${JSON.stringify(serverName)}`);
    this.name = 'DocumentNameError';
  }
}

/**
 * The name a document's file is kept under: its id, then the server's name made plain. The id keeps
 * two documents whose names are the same from opening or replacing each other's file.
 */
export function documentFileName(documentId: string, serverName: string): string {
  const name = plainDocumentName(serverName);
  if (name === '' || name === '.' || name === '..') throw new DocumentNameError(serverName);
  const stored = `${plainDocumentName(documentId)}-${name}`;
  if (!isPlainFileName(stored)) throw new DocumentNameError(serverName);
  return stored;
}

/** Decodes base64 a slice at a time; fails with the decoder's error on text that is not base64. */
export function decodeBase64(text: string, sliceSize = BASE64_SLICE): Uint8Array {
  const clean = text.replace(/\s/g, '');
  // Slices must hold whole groups of four characters.
  const step = Math.max(4, sliceSize - (sliceSize % 4));
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let offset = 0; offset < clean.length; offset += step) {
    const binary = atob(clean.slice(offset, offset + step));
    const part = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) part[i] = binary.charCodeAt(i);
    parts.push(part);
    total += part.length;
  }
  return joinBytes(parts, total);
}
