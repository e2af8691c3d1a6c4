/*
 * Checks how the text of a scanned QR code becomes a service record, and the key derivation
 * beneath it. Fixed payloads are wrapped in a JSON envelope and handed to a reader whose
 * passphrase and hash the test picks, so one input can be varied while the others stay put. Text
 * that does not parse must be told apart from JSON that yields no record. The derivation is then
 * tested directly, by its lengths and against a known result.
 */
import { describe, expect, it } from 'vitest';

import { BasicProvider } from '../../core/basic.provider';
import { QrEnvironmentService, QrKeyHash, getSecureHash } from './qr-environment';

// Made with Node's crypto (the demo server's issuer), not with this code: AES-256-CBC with key and IV
// from PBKDF2 over "fixture passphrase" and the salt "Sälz-01", 1250 iterations.
const SHA256_PAYLOAD =
  'VTJGc2RHVmtYMS9XNE1mQWk2WTRIWWkwNWNlYUh2WXV3WU12enV0eTczWjNMT2VBbWwwMXFnb1U1SmQ2NmpXZngzdUUxbWxud2VtaEFlL0hLd2VmUXJHU2pSSlI1dGpWVGUxUitUajlHbWJIWFprZFlPeTYzeVFUSk94STdZZHdod2Era1NZYnJiUHF3U3NkRVJDM0NrVHZBN0NoU0FmcGczWTRNRXlQSVRmb0Mwd2F4Skp3TWVveUJBTnYzZUVib1Z5UVl1YTBDYlk0clI3dWFuaGNPcDFLbnpZUjhFelRYVjF0cjRDOG1QRHExTjhBbUdGZVNkZVdOUFhhc2tzTVJaMGkwVWNPaG9na3VvMkJCUVljSW9TVjhoZkdkTjZTS1NpbXhwd0puMXR5SXd3UFBzUXNJOGV5bENKL3RQS2MrNTJvcFJGR0ViL0NFNUgrTVZqVlVkd2RCeGpwYkJhUkZhbDZyVDBLaTlZdkkvWGNNcFZvbExRRmJucmkyRG9NdS80WHlKUjNQS0dudmZUZzNoNUVwUiswbE0yaytBdURlK3JKRVRmZko1RUZrR3FySUhHelVqY25mcW5sd0wwSQ==';
const SHA1_PAYLOAD =
  'VTJGc2RHVmtYMTl5Sk1aVSsyMVBYN082UURmUUpXcnJ4dXR6QjNCZG9ITG9GK1EzaHVJMjcyUVNTT3huQ2dsQ0dTZmwwN21Zc2MySnNEVlJ4R3loTVluU1E3VTB6SWk4d0Z4OGt4T2dIQUwrejlEb29IMWJyTG00Zi91N3RIMjNVUTREdFRoNUZYL080VWF3L2N0NDJLQjJaSXIrYkd1V3k3RkxjK2UyV3hRc3ZDaXdzVTNEcEQwZ0JETmdMZVdpZXZEd0NFelhnbzNCV25OMkc4SmR4TTNHc085NzVSQXQrUUNycnc3S3JaaWNLQ08vVU1vVk4yL2ZWYU9LOWFEMkdUSGVYTmpZTXJLTkpyVS9wVFdNMU1PNzZsakNMSGZnN3hndCtzSUNwTjZBWldBY2c3Tk5seENrZUQ3RUU5c2RCZ0htK2tIR0hoY2t4Tllnd29Bc01MRHJ3K21vR3BPd1ZML0R6RmllaHFsWkZvWjFtM04yckd1QzlySEIyRXVQTG1GdWFpYXlHbFh2aGFEa0w3dVgvdGQraS9EZE52UHh6TEg3WmthaDJsQVF1eGkySUlocDZqOUxSaVZtdXNiNQ==';
/** The JSON text "not an object", encrypted as above with SHA-256. */
const NOT_A_RECORD_PAYLOAD = 'VTJGc2RHVmtYMStoTXpLTWRteXNROWFRdkQyYWpqTDlGMWU5Yk9VSkNHUT0=';
/**
 * The non-ASCII letter makes the key depend on how the salt is turned into bytes: another encoding
 * than the issuer's gives another key, and decryption fails.
 */
const SALT = 'Sälz-01';

const SERVICE = {
  hostName: 'https://rostering.example.org',
  path: '/VantorelGo/QRXWebService.svc',
  portNumber: 8443,
  timeoutInterval: '30000',
  username: 'svc',
  password: 'p&ss<word>',
  azureAuthorityUrl: '',
  azureScope: '',
  azureClient: '',
  azureTenant: '',
  azureDomainHint: '',
  azureSessionLength: 12,
  mandatePIN: 'true',
};

/**
 * The salt given here only changes the envelope, not the payload, so a different one makes the
 * reader derive a key that does not fit. The outer "extra" is absent from the expected record, so
 * the reader has to drop it.
 */
function qrText(payload: string, salt = SALT): string {
  return JSON.stringify({
    environment: { name: 'Live Site', locked: 'true', created: '2026-12-01', version: '3', payloadSalt: salt, payload },
    extra: 'ignored',
  });
}

/**
 * The stub has just the one method that supplies the passphrase, hence the double cast. The hash
 * is a mutable field, so each call builds its own service and no case affects another.
 */
function reader(passphrase = 'fixture passphrase', hash: QrKeyHash = 'sha256'): QrEnvironmentService {
  const service = new QrEnvironmentService({ getRandomVal: () => passphrase } as unknown as BasicProvider);
  service.hash = hash;
  return service;
}

/** One character of the cipher text changed, deep inside the payload. */
function tampered(payload: string): string {
  // The change is made beneath the outer base64 and encoded again, so that layer still decodes and
  // the failure has to arise further in.
  const inner = atob(payload);
  const at = 60;
  // An "A" becomes "B" and anything else becomes "A", so the character at index 60 always differs
  // while the length stays the same.
  const changed = inner.slice(0, at) + (inner[at] === 'A' ? 'B' : 'A') + inner.slice(at + 1);
  return btoa(changed);
}

describe('QrEnvironmentService.read', () => {
  it.each([
    ['SHA-256', SHA256_PAYLOAD, 'sha256'],
    ['SHA-1', SHA1_PAYLOAD, 'sha1'],
  ] as const)('decrypts a code issued with PBKDF2-HMAC-%s to its service record', (_name, payload, hash) => {
    const reading = reader('fixture passphrase', hash).read(qrText(payload));
    expect(reading).toEqual({
      kind: 'scanned',
      record: {
        environment: {
          name: 'Live Site',
          locked: 'true',
          created: '2026-12-01',
          version: '3',
          payloadSalt: SALT,
          payload: { service: SERVICE },
        },
      },
    });
  });

  it.each([
    ['plain words', 'hello there'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['half a JSON object', '{"environment": {'],
  ])('calls %s an invalid code', (_name, text) => {
    expect(reader().read(text)).toEqual({ kind: 'invalid' });
  });

  // All these texts are valid JSON, unlike the table above: even 42 and null parse, so they count
  // as undecryptable, not invalid.
  it.each([
    ['another passphrase', reader('another passphrase'), qrText(SHA256_PAYLOAD)],
    ['another salt', reader(), qrText(SHA256_PAYLOAD, 'Salz-01')],
    ['another hash function', reader('fixture passphrase', 'sha1'), qrText(SHA256_PAYLOAD)],
    ['a tampered payload', reader(), qrText(tampered(SHA256_PAYLOAD))],
    ['a payload that is not base64', reader(), qrText('%%%')],
    ['a payload that is no record', reader(), qrText(NOT_A_RECORD_PAYLOAD)],
    ['JSON without an environment', reader(), JSON.stringify({ service: SERVICE })],
    ['a JSON number', reader(), '42'],
    ['JSON null', reader(), 'null'],
  ])('cannot decrypt a code with %s', (_name, service, text) => {
    expect(service.read(text).kind).toBe('undecryptable');
  });
});

describe('getSecureHash', () => {
  it('derives the IV as the first 16 bytes of the key, both from the same PBKDF2 inputs', () => {
    // Lengths are given in bits: 256 / 8 = 32 bytes here, 128 / 8 = 16 for the IV.
    const key = getSecureHash('pass', SALT, 256, 1250, 'sha256');
    const iv = getSecureHash('pass', SALT, 128, 1250, 'sha256');
    expect(key).toHaveLength(32);
    expect(iv).toEqual(key.subarray(0, 16));
  });

  it('matches the published PBKDF2-HMAC-SHA1 vector', () => {
    // RFC 6070: "password", "salt", 2 iterations, 20 bytes.
    const hex = Array.from(getSecureHash('password', 'salt', 160, 2, 'sha1'), (b) => b.toString(16).padStart(2, '0'));
    // Without the padding the third byte, 01, would print as "1" and shift the digits after it.
    expect(hex.join('')).toBe('ea6c014dc72d6f8ccd1ed92ace1d41f0d8de8957');
  });
});
