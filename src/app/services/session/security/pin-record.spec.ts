/*
 * Pins down how a four-digit code becomes a salted hash record and how a later code is compared
 * with it. Records made by createPINRecord are fed back to checkPINRecord, with fixed salts where
 * the salt must be the only difference. The other cases cover input that is refused, the older
 * field encoding, and damaged records, which give a mismatch rather than a rejection.
 */
import { fieldEncrypt } from '../../../shared/text/encodings';
import { checkPINRecord, createPINRecord, PIN_ITERATIONS } from './pin-record';

describe('PIN record', () => {
  it('matches its own digits and no others', async () => {
    const record = await createPINRecord('0429');
    expect(record).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_ITERATIONS}\\$[A-Za-z0-9+/=]+\\$[A-Za-z0-9+/=]+$`));
    expect(record).not.toContain('0429');
    expect(await checkPINRecord('0429', record)).toEqual({ matches: true, replaceRecord: false });
    // Checking does not demand four digits: the empty code is hashed like the others and simply
    // differs, while 4290 shows that digit order counts.
    for (const wrong of ['0428', '4290', '']) {
      expect((await checkPINRecord(wrong, record)).matches).toBe(false);
    }
  });

  it('hashes the same PIN differently with two salts, and each record still matches it', async () => {
    const first = await createPINRecord('1111', new Uint8Array(16).fill(1));
    const second = await createPINRecord('1111', new Uint8Array(16).fill(2));
    expect(first.split('$')[3]).not.toBe(second.split('$')[3]);
    expect((await checkPINRecord('1111', first)).matches).toBe(true);
    expect((await checkPINRecord('1111', second)).matches).toBe(true);
  });

  it('draws a fresh salt for every record', async () => {
    const [a, b] = await Promise.all([createPINRecord('7777'), createPINRecord('7777')]);
    expect(a.split('$')[2]).not.toBe(b.split('$')[2]);
  });

  // The pattern is anchored and its \d takes ASCII digits only, so a leading space and
  // Arabic-Indic digits both fail.
  it.each(['', '123', '12345', '12a4', ' 1234', '١٢٣٤'])('refuses to make a record of %j', async (pin) => {
    await expect(createPINRecord(pin)).rejects.toThrow('A PIN is four digits');
  });

  it('accepts a PIN stored in the field encoding before the hash form, and asks for it to be replaced', async () => {
    const legacy = fieldEncrypt('3141');
    expect(await checkPINRecord('3141', legacy)).toEqual({ matches: true, replaceRecord: true });
    expect(await checkPINRecord('3142', legacy)).toEqual({ matches: false, replaceRecord: false });
  });

  it.each([
    ['no record', undefined],
    ['an empty record', ''],
    ['digits stored as they are', '1234'],
    ['another scheme', 'sha1$1$AAAA$AAAA'],
    ['a missing part', 'pbkdf2-sha256$1$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['zero iterations', `pbkdf2-sha256$0$AAAA$${'A'.repeat(43)}=`],
    ['iterations past the limit', `pbkdf2-sha256$999999999$AAAA$${'A'.repeat(43)}=`],
    ['a salt that is not base64', `pbkdf2-sha256$1$!!!$${'A'.repeat(43)}=`],
    ['a short hash', 'pbkdf2-sha256$1$AAAA$AAAA'],
  ])('matches nothing with %s', async (_case, record) => {
    // The code equals the digits of the plain-digits row, so comparing the stored text directly
    // would wrongly match there.
    expect(await checkPINRecord('1234', record)).toEqual({ matches: false, replaceRecord: false });
  });
});
