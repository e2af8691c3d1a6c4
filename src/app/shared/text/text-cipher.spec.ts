import { ecb } from '@noble/ciphers/aes.js';

import { environment } from '../../../environments/environment';
import { environment as prodEnvironment } from '../../../environments/environment.prod';
import { TextCipher } from './text-cipher';

describe('TextCipher', () => {
  const cipher = new TextCipher('0123456789abcdef');

  it.each([
    ['a word', 'secret'],
    ['a double quote', 'pa"ss'],
    ['a backslash', 'C:\\dir\\file'],
    ['escaped-looking text', '\\u0041\\n'],
    ['quotes at both ends', '"quoted"'],
    ['a line break and a tab', 'two\nlines\tand tab'],
    ['non-ASCII text', 'café – 😀'],
    ['exactly one block of JSON', 'fourteen chars'],
  ])('locks and unlocks %s unchanged', (_label, text) => {
    const locked = cipher.lock(text);
    expect(locked).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(locked).not.toContain(text);
    expect(cipher.unlock(locked)).toBe(text);
  });

  it('sizes ciphertexts by AES blocks of the JSON string', () => {
    expect(cipher.lock('x'.repeat(13))).toHaveLength(24);
    expect(cipher.lock('x'.repeat(14))).toHaveLength(44);
  });

  it('is deterministic (ECB), as issued ciphertexts rely on', () => {
    expect(cipher.lock('same')).toBe(cipher.lock('same'));
  });

  it('takes one quote off each end of a plain text that is no JSON string', () => {
    const key = new TextEncoder().encode('0123456789abcdef');
    const raw = (plain: string) => btoa(String.fromCharCode(...ecb(key).encrypt(new TextEncoder().encode(plain))));
    expect(cipher.unlock(raw('"a"b"'))).toBe('a"b');
    expect(cipher.unlock(raw('bare'))).toBe('bare');
    expect(cipher.unlock(raw('"'))).toBe('');
  });

  it('answers the empty text for an empty or absent input', () => {
    expect(cipher.lock('')).toBe('');
    expect(cipher.lock(undefined)).toBe('');
    expect(cipher.unlock('')).toBe('');
    expect(cipher.unlock(null)).toBe('');
  });

  it('fails on a ciphertext made with another key', () => {
    const other = new TextCipher('fedcba9876543210');
    const locked = other.lock('the secret text of this test');
    expect(() => cipher.unlock(locked)).toThrow();
  });

  it('refuses a key that is not 16 ASCII characters', () => {
    expect(() => new TextCipher('short')).toThrow();
    expect(() => new TextCipher('0123456789abcdé')).toThrow();
  });

  it.each([
    ['development', environment],
    ['production', prodEnvironment],
  ])('deciphers the %s settings to sane secrets', (_label, env) => {
    const settings = new TextCipher(env.textCipherKey);
    expect(env.formsTokenClientSecretCipher).toHaveLength(24);
    expect(env.qrPayloadPassphraseCipher).toHaveLength(44);
    const secret = settings.unlock(env.formsTokenClientSecretCipher);
    const passphrase = settings.unlock(env.qrPayloadPassphraseCipher);
    // One block holds up to 13 characters of JSON string body, two blocks up to 29.
    expect(secret).toMatch(/^[\x21-\x7e]{1,13}$/);
    expect(passphrase).toMatch(/^[\x21-\x7e]{14,29}$/);
  });

  it('ships the same settings in both builds', () => {
    expect(prodEnvironment.textCipherKey).toBe(environment.textCipherKey);
    expect(prodEnvironment.formsTokenClientSecretCipher).toBe(environment.formsTokenClientSecretCipher);
    expect(prodEnvironment.qrPayloadPassphraseCipher).toBe(environment.qrPayloadPassphraseCipher);
  });
});
