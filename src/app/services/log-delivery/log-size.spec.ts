/*
 * Pins the byte arithmetic that the log size limits rest on: counting UTF-8 bytes without
 * encoding, then dropping list items from the end until the JSON fits.
 */
import { byteLength, CLIPBOARD_LOG_UNIT, trimLogs } from './log-size';

describe('byteLength', () => {
  // The rows sit on the edges of the 1, 2, 3 and 4 byte ranges.
  it.each([
    ['', 0],
    ['abc', 3],
    ['\u007f', 1],
    ['é', 2],
    ['\u07ff', 2],
    ['€', 3],
    ['\uffff', 3],
    ['😀', 4],
    ['a€😀é', 10],
    // A lone surrogate is written as U+FFFD.
    ['\ud83d', 3],
    ['\ude00x', 4],
  ])('%j counts %i bytes, as its UTF-8 form does', (text, bytes) => {
    expect(byteLength(text)).toBe(bytes);
    expect(byteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});

describe('trimLogs', () => {
  // The items take 7, 16 and 7 bytes; brackets and two commas make 34. Dropping the last item also
  // drops its comma: 34 - 7 - 1 = 26.
  const list = JSON.stringify([{ n: 1 }, { n: 2, t: 'é' }, { n: 3 }]);

  it('removes items from the end until the list fits, comparing bytes, not characters', () => {
    expect(byteLength(list)).toBe(34);
    expect(trimLogs(list, 34)).toBe(list);
    expect(trimLogs(list, 33)).toBe('[{"n":1},{"n":2,"t":"é"}]');
    // Without its last item the list is 26 bytes, though only 25 characters.
    expect(trimLogs(list, 26)).toBe('[{"n":1},{"n":2,"t":"é"}]');
    expect(trimLogs(list, 25)).toBe('[{"n":1}]');
  });

  it('leaves "[]" when not even one item fits', () => {
    expect(trimLogs('[{"message":"far too long"}]', 10)).toBe('[]');
    expect(trimLogs('[]', 0)).toBe('[]');
  });

  it('keeps the whole-byte part of a fractional share', () => {
    expect(CLIPBOARD_LOG_UNIT).toBe(209715);
    // 104853 letters, two quotes and two brackets make 104857 bytes, within the share of 104857.5;
    // one letter more exceeds it.
    const items = JSON.stringify(['a'.repeat(104853)]);
    expect(byteLength(items)).toBe(104857);
    expect(trimLogs(items, CLIPBOARD_LOG_UNIT / 2)).toBe(items);
    expect(trimLogs(JSON.stringify(['a'.repeat(104854)]), CLIPBOARD_LOG_UNIT / 2)).toBe('[]');
  });
});
