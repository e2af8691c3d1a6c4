import { Injectable } from '@angular/core';
import { cbc } from '@noble/ciphers/aes.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { environment as deployment } from '../../../../environments/environment';
import { ScannedEnvironment, ScannedServiceRecord } from '../../../models/environment/scanned-environment';
import { BasicProvider } from '../../core/basic.provider';
import { TextFailure } from '../../../shared/failures';
import { base64ToBytes } from '../../../shared/text/base64';

export const INVALID_QR_CODE = 'Invalid QR code.';

/** Iterations of the key derivation, as the issuer of the codes runs it. */
export const QR_KEY_ITERATIONS = 1250;

export type QrKeyHash = 'sha256' | 'sha1';

const HASHES = { sha256, sha1 } as const;
const SALT_HEADER = 'Salted__';
const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** True when the text parses as JSON. */
export function testJSON(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** PBKDF2-HMAC over the passphrase's and the salt's UTF-8 bytes, `bits` long. */
export function getSecureHash(
  passphrase: string,
  salt: string,
  bits: number,
  iterations: number,
  hash: QrKeyHash,
): Uint8Array {
  return pbkdf2(HASHES[hash], utf8.encode(passphrase), utf8.encode(salt), { c: iterations, dkLen: bits / 8 });
}

/**
 * The plain text of a payload: base64 of the UTF-8 of a second base64 text, whose bytes are the
 * AES-256-CBC cipher text behind an optional "Salted__" header of 16 bytes. Throws on anything else,
 * a wrong key included (the padding does not check out, or the plain text is not UTF-8).
 */
export function shine(payload: string, passphrase: string, salt: string, hash: QrKeyHash): string {
  const key = getSecureHash(passphrase, salt, 256, QR_KEY_ITERATIONS, hash);
  const iv = getSecureHash(passphrase, salt, 128, QR_KEY_ITERATIONS, hash);
  const inner = strictUtf8.decode(base64ToBytes(payload));
  let cipherText = base64ToBytes(inner);
  if (cipherText.length >= 16 && String.fromCharCode(...cipherText.subarray(0, 8)) === SALT_HEADER) {
    cipherText = cipherText.subarray(16);
  }
  return strictUtf8.decode(cbc(key, iv).decrypt(cipherText));
}

/** The parsed QR object's payload, decrypted and parsed. Throws when it lacks `environment` or does not decrypt. */
export function traverse(qr: unknown, passphrase: string, hash: QrKeyHash): ScannedServiceRecord {
  const env = (qr as { environment?: unknown } | null)?.environment;
  if (env === null || typeof env !== 'object') throw new TextFailure('The QR code holds no environment');
  const { payload, payloadSalt } = env as { payload?: unknown; payloadSalt?: unknown };
  if (typeof payload !== 'string' || typeof payloadSalt !== 'string') {
    throw new TextFailure("The QR code's environment has no payload or salt");
  }
  const record: unknown = JSON.parse(shine(payload, passphrase, payloadSalt, hash));
  if (record === null || typeof record !== 'object' || Array.isArray(record)) {
    throw new TextFailure("The QR code's payload is no record");
  }
  return record as ScannedServiceRecord;
}

/**
 * How a scanned text reads: `invalid` when it is empty or not JSON (the carer is told), `undecryptable`
 * when its payload cannot be read (logged, nothing shown), else the scanned record.
 */
export type ScanReading =
  { kind: 'invalid' } | { kind: 'undecryptable'; error: unknown } | { kind: 'scanned'; record: ScannedEnvironment };

/**
 * Reads environment QR codes with the deployment's passphrase (`getRandomVal` of `BasicProvider`) and
 * key-derivation hash. The passphrase is read for each code and never kept.
 */
@Injectable({ providedIn: 'root' })
export class QrEnvironmentService {
  /** The deployment's hash function of the key derivation. */
  hash: QrKeyHash = deployment.qrPayloadKeyHash;

  constructor(private readonly basic: BasicProvider) {}

  read(text: string): ScanReading {
    if (text.trim() === '' || !testJSON(text)) return { kind: 'invalid' };
    const qr: unknown = JSON.parse(text);
    try {
      const payload = traverse(qr, this.basic.getRandomVal(), this.hash);
      const environment = (qr as ScannedEnvironment).environment;
      return { kind: 'scanned', record: { environment: { ...environment, payload } } };
    } catch (error) {
      return { kind: 'undecryptable', error };
    }
  }
}
