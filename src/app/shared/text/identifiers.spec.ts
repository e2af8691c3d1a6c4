import { NIL_GUID, decodeWsUserId, encodeWsUserId, generateReminderId } from './identifiers';

describe('compressed identifiers', () => {
  it.each([
    ['01234567-89ab-cdef-0123-456789abcdef', 'Z0UjAauJ780BI0VniavN7w'],
    ['01234567-89AB-CDEF-0123-456789ABCDEF', 'Z0UjAauJ780BI0VniavN7w'],
    ['0123456789abcdef0123456789abcdef', 'Z0UjAauJ780BI0VniavN7w'],
    ['{01234567-89AB-cdef-0123-456789abcdef}', 'Z0UjAauJ780BI0VniavN7w'],
    [NIL_GUID, 'A'.repeat(22)],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', '_____________________w'],
  ])('compresses %s', (id, compressed) => {
    expect(encodeWsUserId(id)).toBe(compressed);
  });

  it.each([
    ['no input', undefined],
    ['null', null],
    ['31 digits', '01234567-89ab-cdef-0123-456789abcde'],
    ['33 digits', '01234567-89ab-cdef-0123-456789abcdef0'],
    ['the empty text', ''],
  ])('gives no result for %s', (_label, id) => {
    expect(encodeWsUserId(id)).toBeUndefined();
  });

  it.each([
    ['Z0UjAauJ780BI0VniavN7w', '01234567-89ab-cdef-0123-456789abcdef'],
    ['A'.repeat(22), NIL_GUID],
    // The bits below the last character's top two are padding.
    ['AAAAAAAAAAAAAAAAAAAAAB', NIL_GUID],
    ['_____________________w', 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
  ])('expands %s', (compressed, id) => {
    expect(decodeWsUserId(compressed)).toBe(id);
  });

  it.each([
    ['no input', undefined],
    ['the empty text', ''],
    ['21 characters', 'Z0UjAauJ780BI0VniavN7'],
    ['23 characters', 'Z0UjAauJ780BI0VniavN7wA'],
    ['a character outside the alphabet', 'Z0UjAauJ780BI0VniavN7='],
    ['standard base64 characters', 'Z0UjAauJ780BI0Vnia+/7w'],
  ])('expands %s to the empty text', (_label, text) => {
    expect(decodeWsUserId(text)).toBe('');
  });

  it('round-trips random identifiers, including bytes that need "-" and "_"', () => {
    for (let i = 0; i < 200; i++) {
      const id = generateReminderId();
      const compressed = encodeWsUserId(id.toUpperCase());
      expect(compressed).toMatch(/^[A-Za-z0-9_-]{21}[AQgw]$/);
      expect(decodeWsUserId(compressed)).toBe(id);
    }
    expect(decodeWsUserId(encodeWsUserId('fbffbfff-fbff-bfff-fbff-bffffbffbfff'))).toBe(
      'fbffbfff-fbff-bfff-fbff-bffffbffbfff',
    );
  });
});

describe('generateReminderId', () => {
  it('gives lower-case 8-4-4-4-12 identifiers that differ', () => {
    const ids = new Set(Array.from({ length: 50 }, generateReminderId));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toHaveLength(36);
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
  });
});
