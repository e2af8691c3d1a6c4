/*
 * Checks the cipher, identifier, encoding and date helpers through one shared BasicProvider, by
 * round trips and by fixed pairs of input and result.
 */
import { createTestBasicProvider } from '../../../testing/test-basic-provider';

import { environment } from '../../../environments/environment';
import { BasicProvider } from './basic.provider';

function makeBasic(): BasicProvider {
  return createTestBasicProvider().basic;
}

describe('BasicProvider text forms and date texts', () => {
  const basic = makeBasic();

  it('locks with the deployment key and unlocks quotes and backslashes unchanged', () => {
    const text = 'p"a\\ss';
    const locked = basic.lock(text);
    expect(locked).not.toBe('');
    expect(basic.unlock(locked)).toBe(text);
  });

  it('deciphers the two shipped secrets afresh on every read', () => {
    const secret = basic.getAuthVal;
    const passphrase = basic.getRandomVal();
    expect(secret).not.toBe('');
    expect(passphrase).not.toBe('');
    expect(secret).not.toBe(passphrase);
    // Differing from the configured cipher text shows that the value was really deciphered; the
    // second reads must then give the same values.
    expect(secret).not.toBe(environment.formsTokenClientSecretCipher);
    expect(basic.getAuthVal).toBe(secret);
    expect(basic.getRandomVal()).toBe(passphrase);
  });

  it('exposes the identifier, field, log and date forms', () => {
    expect(basic.encodeWsUserId('01234567-89AB-CDEF-0123-456789ABCDEF')).toBe('Z0UjAauJ780BI0VniavN7w');
    expect(basic.decodeWsUserId('Z0UjAauJ780BI0VniavN7w')).toBe('01234567-89ab-cdef-0123-456789abcdef');
    expect(basic.fieldDecrypt(basic.fieldEncrypt('café'))).toBe('café');
    // The log form puts single quotes around the text, and decoding leaves them in place.
    expect(basic.Decode(basic.Encode('a<b'))).toBe("'a<b'");
    // Months count from 0 in the Date constructor, so 0 is January.
    expect(basic.getIsoTime(new Date(2024, 0, 1, 9, 5, 3))).toBe('2024-01-01T09:05:03');
    expect(basic.getIsoTime2359('2024-03-05T07:08:09')).toBe('2024-03-05T23:59:00');
    // One degree of longitude along the equator, in metres to one decimal.
    expect(basic.distanceInMetres(0, 0, 0, 1)).toBe(111319.5);
  });
});
