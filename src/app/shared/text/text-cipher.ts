import { ecb } from '@noble/ciphers/aes.js';

import { base64ToBytes, bytesToBase64 } from './base64';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The app's small text cipher: AES-128 in ECB mode with PKCS#7 padding over the JSON string form
 * of a text, in base64. It only keeps two shipped secrets out of plain sight; its form is fixed
 * by the ciphertexts already issued with deployments.
 */
export class TextCipher {
  private readonly key: Uint8Array;

  /** `key`: the 16 ASCII characters of the deployment's cipher key. */
  constructor(key: string) {
    const bytes = utf8.encode(key);
    if (key.length !== 16 || bytes.length !== 16) {
      throw new Error('The text cipher needs a key of 16 ASCII characters');
    }
    this.key = bytes;
  }

  lock(text: string | null | undefined): string {
    if (!text) return '';
    return bytesToBase64(ecb(this.key).encrypt(utf8.encode(JSON.stringify(text))));
  }

  /**
   * The text enciphered by `lock`. The deciphered JSON string is parsed, so quotes, backslashes
   * and other escaped characters come back as they were locked. A ciphertext whose plain text is
   * not a JSON string has one quote taken off each end, as older issuers wrote them. Throws when
   * the ciphertext was not made with this key (bad padding or bad UTF-8).
   */
  unlock(cipherText: string | null | undefined): string {
    if (!cipherText) return '';
    const plain = strictUtf8.decode(ecb(this.key).decrypt(base64ToBytes(cipherText)));
    if (plain.length >= 2 && plain.startsWith('"') && plain.endsWith('"')) {
      try {
        const parsed: unknown = JSON.parse(plain);
        if (typeof parsed === 'string') return parsed;
      } catch {
        // Not a JSON string after all: fall through to the quote trimming.
      }
    }
    return plain.replace(/^"/, '').replace(/"$/, '');
  }
}
