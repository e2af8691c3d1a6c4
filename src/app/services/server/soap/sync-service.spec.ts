/*
 * Checks the two text transformations of the synchronisation service directly, without the service
 * class or a transport. The cleaning runs on a reply before it is parsed, so its cases fix which
 * characters and references vanish and which must survive for the XML reader. The token
 * replacement runs on an envelope before it is sent, and its cases compare the complete text to
 * show that nothing outside the credentials changes.
 */
import { removeXMLInvalidChars, withAzureToken } from './sync-service';
import { readReplyElement, ReplyNode } from './xml';

describe('removeXMLInvalidChars', () => {
  // A reference without any digits is dropped as well, as the fourth row shows.
  it.each([
    ['a&#x1;b', 'ab'],
    ['a&#x01;b', 'ab'],
    ['a&#xB;b&#x1F;c', 'abc'],
    ['a&#x;b', 'ab'],
    ['a&#x7F;b&#x9F;c', 'abc'],
  ])('turns the short reference in %j into a character that is then removed', (input, output) => {
    expect(removeXMLInvalidChars(input)).toBe(output);
  });

  // The surviving references pass through as written, not decoded: a decoded x26 or x3C would
  // become markup before the reader sees it.
  it.each([
    // Markup characters and kept characters go to the reader as references.
    ['&#x26;', '&#x26;'],
    ['&#x3C;', '&#x3C;'],
    ['&#xA;', '&#xA;'],
    ['&#x85;', '&#x85;'],
    // Not a hexadecimal code, two letters, or more than the short form: left alone.
    ['&#x1G;', '&#x1G;'],
    ['&#xAB;', '&#xAB;'],
    ['&#x20AC;', '&#x20AC;'],
  ])('leaves %j for the XML reader', (input, output) => {
    expect(removeXMLInvalidChars(input)).toBe(output);
  });

  it('removes forbidden and discouraged characters one by one and keeps tab, line breaks, U+0085 and pairs', () => {
    // U+0085 is kept although its neighbours U+0084 and U+0086 go, and U+10FFFD is the last code
    // point before the two removed at the end of that plane.
    const kept = 'a\tb\nc\rd\u0085e😀f\u{10FFFD}';
    const removed =
      '\u0000\u0008\u000B\u000C\u000E\u001F\uFFFD\uFFFE\uFFFF\u007F\u0084\u0086\u009F\uFDD0\uFDEF' +
      '\u{1FFFE}\u{1FFFF}\u{10FFFE}\u{10FFFF}';
    expect(removeXMLInvalidChars(`${removed}${kept}${removed}`)).toBe(kept);
  });

  it('removes unpaired surrogate halves, also those a removed reference leaves alone', () => {
    expect(removeXMLInvalidChars('x\uD800y\uDC00z')).toBe('xyz');
    // The two halves would form a valid pair once the reference between them is gone. They are
    // removed all the same, so the result is "xy" with no emoji in it.
    expect(removeXMLInvalidChars('x\uD83D&#x1;\uDE00y')).toBe('xy');
  });

  it('gives a reply that reads as the values without the control characters, "&#x26;" read as "&"', () => {
    const reply =
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><CResult count="1">' +
      '<Note>Tom&#x1; &#x26; Jo &#x3C;3&#x0B;</Note><Name>A&#x26;#x1;B</Name></CResult></s:Body></s:Envelope>';
    // In Name the x26 reference must stay encoded until parsing. Decoded too early, it would join
    // the text behind it into a reference to U+0001, which XML 1.0 forbids.
    const node = readReplyElement(removeXMLInvalidChars(reply), 'CResult', []) as ReplyNode;
    expect(node.textAt('Note')).toBe('Tom & Jo <3');
    // An escaped ampersand stays a text: "&#x1;" is written there, not a reference.
    expect(node.textAt('Name')).toBe('A&#x1;B');
  });
});

describe('withAzureToken', () => {
  it('turns the unprefixed credentials into SessionId and Token, escaping the token', () => {
    const envelope =
      '<x:Envelope xmlns:x="s" xmlns="ZYWS.Synchronisation"><x:Body><UParameters cad="c">' +
      '<tkn><SessionId>S</SessionId><Username>u&amp;1</Username><Password>p&lt;w</Password></tkn>' +
      '<SyncSessionId>?</SyncSessionId></UParameters></x:Body></x:Envelope>';
    // The less-than sign in the token arrives escaped, so callers pass the token as plain text.
    // The session id and SyncSessionId stay as they were.
    expect(withAzureToken(envelope, 'ey.J<')).toBe(
      '<x:Envelope xmlns:x="s" xmlns="ZYWS.Synchronisation"><x:Body><UParameters cad="c">' +
        '<tkn><SessionId>S</SessionId><Token>ey.J&lt;</Token></tkn>' +
        '<SyncSessionId>?</SyncSessionId></UParameters></x:Body></x:Envelope>',
    );
  });

  it('turns the prefixed credentials into zyw:SessionId and zyw:Token, empty elements included', () => {
    // Username is self-closing and Password an empty pair; both spellings have to be recognised
    // and removed. The equally empty SyncSessionId lies outside the credentials and stays.
    const envelope =
      '<x:Envelope xmlns:x="s" xmlns:zyw="ZYWS.Synchronisation"><x:Body><zyw:CParameters>' +
      '<zyw:tkn><zyw:SessionId>S</zyw:SessionId><zyw:Username/><zyw:Password></zyw:Password></zyw:tkn>' +
      '<zyw:SyncSessionId></zyw:SyncSessionId></zyw:CParameters></x:Body></x:Envelope>';
    expect(withAzureToken(envelope, 'tok')).toBe(
      '<x:Envelope xmlns:x="s" xmlns:zyw="ZYWS.Synchronisation"><x:Body><zyw:CParameters>' +
        '<zyw:tkn><zyw:SessionId>S</zyw:SessionId><zyw:Token>tok</zyw:Token></zyw:tkn>' +
        '<zyw:SyncSessionId></zyw:SyncSessionId></zyw:CParameters></x:Body></x:Envelope>',
    );
  });

  it('changes only the last credentials element and leaves an envelope without one unchanged', () => {
    const two = '<a><tkn><Username>1</Username></tkn><tkn><Username>2</Username><Password>p</Password></tkn></a>';
    // The first credentials element keeps its Username, so an envelope's effective credentials
    // must be the last ones in it.
    expect(withAzureToken(two, 't')).toBe('<a><tkn><Username>1</Username></tkn><tkn><Token>t</Token></tkn></a>');
    const none = '<x:Envelope><x:Body><zyw:SParameters app="S"/></x:Body></x:Envelope>';
    expect(withAzureToken(none, 't')).toBe(none);
  });
});
