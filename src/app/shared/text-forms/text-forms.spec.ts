/*
 * Pins the exact encoded texts of the log and field encodings, their way back, and the local
 * date-time text.
 */
import { Decode, Encode, fieldDecrypt, fieldEncrypt, getIsoTime } from './text-forms';

describe('text forms', () => {
  it.each([
    ['abc', 'J2FiYyc='],
    ['a<b', 'J2ElMjZsdGIn'],
    ['', 'Jyc='],
  ])('Encode(%j) gives %s, and Decode keeps the added quotes', (text, encoded) => {
    expect(Encode(text)).toBe(encoded);
    expect(Decode(encoded)).toBe(`'${text}'`);
  });

  it('Encode of nothing and Decode of nothing give the empty text; "&lt;" decodes to "<;"', () => {
    expect(Encode(undefined)).toBe('');
    expect(Decode(null)).toBe('');
    // The text has no "<" to escape, so its own "&lt" is what `Decode` turns into "<", leaving the
    // semicolon behind.
    expect(Decode(Encode('x &lt; y'))).toBe("'x <; y'");
  });

  it.each([
    ['abc', 'YWJj'],
    ['a b', 'YSUyMGI='],
    ['café', 'Y2FmJUMzJUE5'],
  ])('field encoding of %j is %s and decodes back', (text, encoded) => {
    expect(fieldEncrypt(text)).toBe(encoded);
    expect(fieldDecrypt(encoded)).toBe(text);
  });

  // "abcd" is valid base64, but encoding its decoded text again does not give "abcd"; the other
  // two make `atob` throw. Both ways return the input.
  it.each(['abcd', 'hello', '%%%'])('fieldDecrypt leaves %j, which is no field encoding, unchanged', (value) => {
    expect(fieldDecrypt(value)).toBe(value);
  });

  it('getIsoTime writes local fields with two digits and reads its own texts back', () => {
    // Months count from 0 in this constructor, so 0 is January.
    expect(getIsoTime(new Date(2024, 0, 1, 9, 5, 3))).toBe('2024-01-01T09:05:03');
    expect(getIsoTime('2024-03-05T07:08:09')).toBe('2024-03-05T07:08:09');
  });
});
