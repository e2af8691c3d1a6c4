import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { base64ToBytes, bytesToBase64 } from '../../../shared/text/base64';
import { fieldDecrypt } from '../../../shared/text/encodings';

/**
 * The app PIN as stored in `fldPIN`: "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>".
 * The iterations travel with the record so that a later release can raise them and still read
 * older records. A four-digit PIN has only 10 000 values, so the hash keeps the digits out of
 * sight of whoever reads the table; it is no defence against a determined search.
 */
const SCHEME = 'pbkdf2-sha256';
// Enough to make each guess cost something, low enough that a slow phone checks a PIN in well under a second.
export const PIN_ITERATIONS = 50_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// A record read back is trusted no further than this: a damaged one must not hang the PIN screen.
const MAX_ITERATIONS = 5_000_000;
const PIN_PATTERN = /^\d{4}$/;

/** How a code compares with a stored record. */
export interface PINCheck {
  matches: boolean;
  /** The record predates the hash form: once it has matched, store a new record of the same digits. */
  replaceRecord: boolean;
}

/** A PIN is stored when the value is present and not empty. */
export function isPINStored(record: string | null | undefined): record is string {
  return record != null && record !== '';
}

/** A new record of the four digits, with a fresh random salt. `salt` is for tests only. */
export async function createPINRecord(pin: string, salt: Uint8Array = randomBytes(SALT_BYTES)): Promise<string> {
  if (!PIN_PATTERN.test(pin)) throw new Error('A PIN is four digits');
  const hash = await derive(pin, salt, PIN_ITERATIONS);
  return [SCHEME, PIN_ITERATIONS, bytesToBase64(salt), bytesToBase64(hash)].join('$');
}

/**
 * Whether `code` is the PIN of `record`. A record in the field encoding is a PIN stored before the
 * hash form: it matches when its text is the code. No record, and a record that reads as neither
 * form, match nothing. Never rejects.
 */
export async function checkPINRecord(code: string, record: string | null | undefined): Promise<PINCheck> {
  const mismatch: PINCheck = { matches: false, replaceRecord: false };
  if (!isPINStored(record)) return mismatch;
  if (record.startsWith(SCHEME + '$')) {
    const parsed = parse(record);
    if (!parsed) return mismatch;
    const hash = await derive(code, parsed.salt, parsed.iterations);
    return { matches: equalBytes(hash, parsed.hash), replaceRecord: false };
  }
  const legacy = fieldDecrypt(record);
  // Only a value that is a field encoding counts; digits stored as they are match nothing.
  if (legacy === record) return mismatch;
  const matches = equalBytes(utf8ToBytes(legacy), utf8ToBytes(code));
  return { matches, replaceRecord: matches };
}

function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  // The asynchronous form yields to the screen now and then instead of freezing it.
  return pbkdf2Async(sha256, utf8ToBytes(pin), salt, { c: iterations, dkLen: HASH_BYTES });
}

function parse(record: string): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
  const parts = record.split('$');
  if (parts.length !== 4 || !/^[1-9]\d{0,9}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  try {
    const salt = base64ToBytes(parts[2]);
    const hash = base64ToBytes(parts[3]);
    if (salt.length === 0 || hash.length !== HASH_BYTES) return null;
    return { iterations, salt, hash };
  } catch {
    return null;
  }
}

/** Compares without stopping at the first difference, so timing tells nothing of where it lies. */
function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}
