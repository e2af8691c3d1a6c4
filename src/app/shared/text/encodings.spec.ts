import {
  arrayBufferToBase64,
  fieldDecrypt,
  fieldEncrypt,
  logDecode,
  logEncode,
  replaceAll,
  replaceXmlSpacialChar,
  reverseSpecialCharacterReplacement,
  sanitiseText,
  textReplace,
  xmlDocumentToXmlString,
} from './encodings';
import { EmptyFailure } from '../failures';

describe('field encoding', () => {
  it.each([
    ['abc', 'YWJj'],
    ['a b', 'YSUyMGI='],
    ['café', 'Y2FmJUMzJUE5'],
    ['', ''],
    ["-_.!~*'()", 'LV8uIX4qJygp'],
    ['😀', 'JUYwJTlGJTk4JTgw'],
  ])('encodes %j as %s and back', (text, encoded) => {
    expect(fieldEncrypt(text)).toBe(encoded);
    expect(fieldDecrypt(encoded)).toBe(text);
  });

  it('takes a number as its decimal text and no text as the empty text', () => {
    expect(fieldEncrypt(42)).toBe(fieldEncrypt('42'));
    expect(fieldEncrypt(undefined)).toBe('');
    expect(fieldEncrypt(null)).toBe('');
  });

  it.each([
    ['valid base64 that is no field encoding', 'abcd'],
    ['not base64', 'hello'],
    ['base64 without its padding', 'YSUyMGI'],
    ['an escape that is not UTF-8', btoa('%C3%28')],
    ['a broken escape', btoa('%ZZ')],
    ['plain text with blanks', 'Jane Smith'],
    ['an e-mail address', 'jane@example.org'],
  ])('passes %s through unchanged', (_label, value) => {
    expect(fieldDecrypt(value)).toBe(value);
  });

  it('decodes a stored plain text that happens to be a canonical field encoding', () => {
    expect(fieldDecrypt('YWJj')).toBe('abc');
  });

  it('returns values that are not texts as they are', () => {
    expect(fieldDecrypt(undefined)).toBeUndefined();
    expect(fieldDecrypt(null)).toBeNull();
    expect(fieldDecrypt(1234)).toBe(1234);
  });
});

describe('lone surrogates', () => {
  it.each([
    ['server text cut \uD83D', 'server text cut \uFFFD'],
    ['\uDE00', '\uFFFD'],
    ['whole \uD83D\uDE00', 'whole \uD83D\uDE00'],
  ])('%j is encoded as %j instead of throwing', (text, carried) => {
    expect(fieldDecrypt(fieldEncrypt(text))).toBe(carried);
    expect(logDecode(logEncode(text))).toBe(`'${carried}'`);
  });
});

describe('log encoding', () => {
  it.each([
    ['abc', 'J2FiYyc=', "'abc'"],
    ['a<b', 'J2ElMjZsdGIn', "'a<b'"],
    ['', 'Jyc=', "''"],
    ['<tkn><SessionId>x</SessionId></tkn>', undefined, "'<tkn><SessionId>x</SessionId></tkn>'"],
  ])('encodes %j and decodes it with the added quotes', (text, encoded, decoded) => {
    if (encoded !== undefined) expect(logEncode(text)).toBe(encoded);
    expect(logDecode(logEncode(text))).toBe(decoded);
  });

  it('gives the empty text for no text, both ways', () => {
    expect(logEncode(undefined)).toBe('');
    expect(logEncode(null)).toBe('');
    expect(logDecode(undefined)).toBe('');
    expect(logDecode(null)).toBe('');
  });

  it('turns an "&lt;" the text already held into "<;"', () => {
    expect(logDecode(logEncode('a &lt; b'))).toBe("'a <; b'");
  });

  it('decodes a field-encoded value, with "&lt" turned into "<"', () => {
    expect(logDecode(fieldEncrypt('x &lt y'))).toBe('x < y');
  });

  it.each([
    ['not base64', 'hello'],
    ['a broken escape', btoa('%ZZ')],
  ])('fails on %s', (_label, value) => {
    expect(() => logDecode(value)).toThrow();
  });
});

describe('XML escaping', () => {
  it.each([
    ['&lt;', '&amp;lt;'],
    [`a&b<c>d'e"f`, 'a&amp;b&lt;c&gt;d&apos;e&quot;f'],
    ['plain', 'plain'],
    [undefined, ''],
  ])('escapes %j', (text, escaped) => {
    expect(replaceXmlSpacialChar(text)).toBe(escaped);
  });

  it.each([
    [undefined, ''],
    ['  a &amp; b  ', 'a & b'],
    ['&lt;&gt;&apos;&quot;', `<>'"`],
    // An escaped entity comes back one level only.
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
    [{}, ''],
  ])('reverses %j', (text, plain) => {
    expect(reverseSpecialCharacterReplacement(text)).toBe(plain);
  });

  it('is undone by its reverse', () => {
    const text = `Tom & "Jerry" <cat's> &amp; &lt;b&gt; &quot;`;
    expect(reverseSpecialCharacterReplacement(replaceXmlSpacialChar(text))).toBe(text);
  });
});

describe('text helpers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  padded\t\n', 'padded'],
    ['[object Object]', ''],
    ['[OBJECT  object]', ''],
    ['[object\tObject]', ''],
    [{}, ''],
    ['[object Objects]', '[object Objects]'],
    ['object Object', 'object Object'],
  ])('sanitises %j', (text, sanitised) => {
    expect(sanitiseText(text)).toBe(sanitised);
  });

  it.each([
    ['', ''],
    [undefined, undefined],
    [null, null],
    ['say "hi"', "say 'hi'"],
  ])('textReplace of %j', (text, replaced) => {
    expect(textReplace(text)).toBe(replaced);
  });

  it.each([
    ['a.b.c', '.', '-', 'a-b-c'],
    ['aaaa', 'aa', 'b', 'bb'],
    ['1+1', '+', '$&$1', '1$&$11'],
    ['(x)', '(x)', '[y]', '[y]'],
    ['abc', 'z', 'y', 'abc'],
  ])('replaceAll(%j, %j, %j) as plain text', (text, find, replacement, result) => {
    expect(replaceAll(text, find, replacement)).toBe(result);
  });
});

describe('arrayBufferToBase64', () => {
  it('encodes an ArrayBuffer, a typed view and a Blob alike', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    expect(await arrayBufferToBase64(bytes.buffer)).toBe('AAEC+v8=');
    expect(await arrayBufferToBase64(new Uint8Array([9, ...bytes, 9]).subarray(1, 6))).toBe('AAEC+v8=');
    expect(await arrayBufferToBase64(new Blob([bytes]))).toBe('AAEC+v8=');
  });

  it('encodes a file larger than one conversion chunk', async () => {
    const bytes = new Uint8Array(100_001).map((_, i) => i % 256);
    const text = await arrayBufferToBase64(bytes);
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
  });

  it('rejects with the empty text when the bytes cannot be read', async () => {
    class UnreadableBlob extends Blob {
      override arrayBuffer(): Promise<ArrayBuffer> {
        return Promise.reject(new Error('file removed'));
      }
    }
    await expect(arrayBufferToBase64(new UnreadableBlob(['x']))).rejects.toEqual(new EmptyFailure());
  });
});

describe('xmlDocumentToXmlString', () => {
  it('writes the object mapping with attributes, repeated elements and empty elements', () => {
    const xml = xmlDocumentToXmlString({
      'a:UResult': { '_xmlns:a': 'urn:x', _count: '2', 'a:item': ['1', '2 < 3'], 'a:empty': '' },
    });
    expect(xml).toBe(
      '<a:UResult xmlns:a="urn:x" count="2"><a:item>1</a:item><a:item>2 &lt; 3</a:item><a:empty></a:empty></a:UResult>',
    );
  });

  it('serialises a DOM node', () => {
    const doc = new DOMParser().parseFromString('<r a="1"><c>t</c></r>', 'application/xml');
    expect(xmlDocumentToXmlString(doc.documentElement)).toBe('<r a="1"><c>t</c></r>');
  });
});
