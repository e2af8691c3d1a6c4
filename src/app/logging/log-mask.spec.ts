/*
 * Checks credential masking on plain markup, on markup quoted XML-escaped, and on texts in the log
 * encoding. Masking must replace the content of credential elements and leave the rest character
 * for character, so the tests compare whole texts. Encoded texts are compared both in stored form
 * and after decoding.
 */
import { logDecode as Decode, logEncode as Encode } from '../shared/text/encodings';
import { CREDENTIAL_MASK as M, maskCredentials, maskEncodedCredentials } from './log-mask';

/**
 * Mixes credentials with look-alikes: Username and SyncSessionId must stay readable. The password
 * holds escaped characters, so an escaped bracket inside the content must not be taken for a tag.
 */
const ENVELOPE =
  '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" xmlns="ZYWS.Synchronisation"><x:Body>' +
  '<UploadParameters cad="2024-03-05T07:08:09"><tkn><SessionId>Z0UjAauJ780BI0VniavN7w</SessionId>' +
  '<Username>svc-user</Username><Password>p&amp;ss&lt;word</Password><Token>eyJ.abc.def</Token></tkn>' +
  '<SyncSessionId>?</SyncSessionId></UploadParameters></x:Body></x:Envelope>';

const MASKED_ENVELOPE =
  '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" xmlns="ZYWS.Synchronisation"><x:Body>' +
  `<UploadParameters cad="2024-03-05T07:08:09"><tkn><SessionId>${M}</SessionId>` +
  `<Username>svc-user</Username><Password>${M}</Password><Token>${M}</Token></tkn>` +
  '<SyncSessionId>?</SyncSessionId></UploadParameters></x:Body></x:Envelope>';

describe('credential mask', () => {
  // Prefix and attributes belong to the captured opening tag and are kept. Content may span lines,
  // and it is matched as short as possible, so two passwords in one text are masked separately and
  // the words between them survive.
  it.each([
    ['<SessionId>abc</SessionId>', `<SessionId>${M}</SessionId>`],
    ['<zyw:Password>secret</zyw:Password>', `<zyw:Password>${M}</zyw:Password>`],
    ['<Token>t</Token>', `<Token>${M}</Token>`],
    ['<a:passwordField>pw</a:passwordField>', `<a:passwordField>${M}</a:passwordField>`],
    ['<a:authPasswordField>pw</a:authPasswordField>', `<a:authPasswordField>${M}</a:authPasswordField>`],
    ['<tokenField>t</tokenField>', `<tokenField>${M}</tokenField>`],
    ['<a:wSUserIdField>sid</a:wSUserIdField>', `<a:wSUserIdField>${M}</a:wSUserIdField>`],
    ['<Password i:type="x">multi\nline</Password>', `<Password i:type="x">${M}</Password>`],
    [
      'failed: <Password>a</Password> then <Password>b</Password>',
      `failed: <Password>${M}</Password> then <Password>${M}</Password>`,
    ],
    // An envelope quoted XML-escaped inside a server's message.
    [
      'Bad request: &lt;x:Body&gt;&lt;Password&gt;s3cret&lt;/Password&gt;&lt;a:wSUserIdField&gt;sid&lt;/a:wSUserIdField&gt;',
      `Bad request: &lt;x:Body&gt;&lt;Password&gt;${M}&lt;/Password&gt;&lt;a:wSUserIdField&gt;${M}&lt;/a:wSUserIdField&gt;`,
    ],
    // A message cut off before the closing tag: the rest is masked.
    ['request: <Username>u</Username><Password>s3cr', `request: <Username>u</Username><Password>${M}`],
    ['quoted: &lt;Password&gt;s3cr', `quoted: &lt;Password&gt;${M}`],
    ['<Password><![CDATA[s3cr', `<Password>${M}`],
    // CDATA holding a closing tag: the content runs to the real closing tag.
    ['<Password><![CDATA[a</Password>b]]></Password> after', `<Password>${M}</Password> after`],
  ])('masks the content of %j', (text, expected) => {
    expect(maskCredentials(text)).toBe(expected);
  });

  // The name must directly follow the bracket or a prefix with its colon, which spares
  // SyncSessionId, and must be followed by a blank or the closing bracket, which spares
  // PasswordHint.
  it.each([
    '<Username>svc-user</Username><SyncSessionId>?</SyncSessionId>',
    '<a:userNameField>carer</a:userNameField><PasswordHint>x</PasswordHint>',
    '<Password/> and text',
    'no elements at all, "Password" as a word',
    '',
  ])('leaves %j as it was', (text) => {
    expect(maskCredentials(text)).toBe(text);
  });

  it('masks a whole envelope and keeps everything else', () => {
    expect(maskCredentials(ENVELOPE)).toBe(MASKED_ENVELOPE);
  });

  it('masks inside the log encoding; the result is the log encoding of the masked envelope', () => {
    const stored = maskEncodedCredentials(Encode(ENVELOPE));
    expect(stored).toBe(Encode(MASKED_ENVELOPE));
    // The log encoding puts the text in single quotes, and decoding leaves them in place.
    expect(Decode(stored)).toBe(`'${MASKED_ENVELOPE}'`);
  });

  // When masking changes nothing, the value that came in is returned as it is and not encoded
  // anew.
  it('leaves an encoded text without credentials, and the empty text, as they were', () => {
    const reply = Encode('<UResult><Errors/></UResult>');
    expect(maskEncodedCredentials(reply)).toBe(reply);
    expect(maskEncodedCredentials('')).toBe('');
  });

  // In a cut-off text the content ends before the quote that closes the encoded text, so the quote
  // is not swallowed by the mask and the decoded value still ends with it.
  it.each([
    ['<Password>cut off', `<Password>${M}`],
    ['<Password><![CDATA[a</Password>b]]></Password>', `<Password>${M}</Password>`],
    // The log decoding turns the quoted "&lt;" into "<;".
    ['said &lt;Token&gt;t&lt;/Token&gt;', `said <;Token&gt;${M}<;/Token&gt;`],
  ])('masks %j inside the log encoding too', (text, masked) => {
    expect(Decode(maskEncodedCredentials(Encode(text)))).toBe(`'${masked}'`);
  });

  // The angle bracket is no base64 character, so atob throws and the text takes the plain path.
  it('masks a value that is not in the log encoding as a plain text', () => {
    expect(maskEncodedCredentials('<Password>x</Password>')).toBe(`<Password>${M}</Password>`);
  });
});

describe('credential elements without content', () => {
  // The enclosing element puts text behind the empty one. Were the empty element taken for a
  // cut-off one, the closing tkn tag would be masked as well.
  it.each(['<SessionId></SessionId>', '<zyw:Password></zyw:Password>', '<Token/>'])(
    '%s is left as it is',
    (element) => {
      expect(maskCredentials(`<tkn>${element}</tkn>`)).toBe(`<tkn>${element}</tkn>`);
    },
  );
});
