/*
 * Drives callSoapSyncApi end to end through the service that createTestSoapService builds, with
 * doubles for the transport, the sign-in, the basic provider and the log. A test first lines up
 * replies with http.answer, which successive calls consume in order, then calls the service and
 * checks both what came back and what was sent, shown or logged. The two envelope texts carry the
 * same credentials in unprefixed and prefixed form, so one set of checks covers both. State such
 * as the last kept response lives in the doubles, and each test builds its own set.
 */
import { createTestSoapService } from '../../../testing/test-soap-service';
import { isSyncResult, syncReplyXml } from './soap-service-custom.service';
import { ReplyNode } from './soap/xml';
import { SyncFailure } from '../../shared/failures';

const SYNC_URL = 'https://demo.example:443/QRXWS/QRXSynchronisationPublic.svc';
const ACTION = (name: string): string => `QRXWS.Synchronisation/IQRXSynchronisationPrivate/${name}`;

/**
 * The password is written in its escaped form because the tests search sent envelopes and log
 * entries for exactly that text. The default namespace leaves the credential elements unprefixed.
 */
const UPLOAD =
  '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" xmlns="ZYWS.Synchronisation"><x:Header/><x:Body>' +
  '<UParameters cad="2027-01-01T10:00:00" ver="3.5.0.1003" app="S">' +
  '<tkn><SessionId>AAAAAAAAAAAAAAAAAAAAAA</SessionId><Username>svc-user</Username><Password>s&amp;cret</Password></tkn>' +
  '<SyncSessionId>?</SyncSessionId><SyncSessionRetry>false</SyncSessionRetry><Changeset vcs="v" count="0"/>' +
  '</UParameters></x:Body></x:Envelope>';

/**
 * Here the namespace is bound to a prefix, so the token step has to write its new element with
 * that prefix too.
 */
const DOWNLOAD =
  '<?xml version="1.0" encoding="utf-8"?><x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" ' +
  'xmlns:zyw="ZYWS.Synchronisation"><x:Header/><x:Body><zyw:CParameters cad="c" ver="3.5.0.1003" app="S">' +
  '<zyw:tkn><zyw:SessionId>AAAAAAAAAAAAAAAAAAAAAA</zyw:SessionId><zyw:Username>svc-user</zyw:Username>' +
  '<zyw:Password>s&amp;cret</zyw:Password></zyw:tkn><zyw:SyncSessionId></zyw:SyncSessionId>' +
  '</zyw:CParameters></x:Body></x:Envelope>';

/**
 * The namespace is declared on the wrapper, not on the body passed in. Expected result texts
 * therefore carry no namespace declaration, although the result element inherits one.
 */
function reply(body: string): string {
  return (
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<Response xmlns="ZYWS.Synchronisation">${body}</Response></s:Body></s:Envelope>`
  );
}

/**
 * The loader is off and `from` is empty by default, so a failure with status 0 shows the generic
 * toast unless a test passes "background".
 */
function call(soap: ReturnType<typeof createTestSoapService>['soap'], tagName: string, from = '', xml = UPLOAD) {
  return soap.callSoapSyncApi(SYNC_URL, ACTION('SyncClientChanges'), 'QRXWS', xml, {
    timeoutMs: 15000,
    showLoader: false,
    tagName,
    from,
  });
}

describe('SoapServiceCustom.callSoapSyncApi', () => {
  // One test below switches to fake timers; without this reset they would stay on for the tests
  // after it.
  afterEach(() => vi.useRealTimers());

  it('posts the envelope unchanged with the action, URL and time-out, and keeps the result element as XML text', async () => {
    const { soap, http, basic } = createTestSoapService();
    http.answer({ body: reply('<UResult vcs="abc" count="0"><Additions/></UResult>') });

    const result = await call(soap, 'UResult');

    // Comparing the whole list also proves that one call makes exactly one request. Outside Azure
    // AD the envelope skips the token step and goes out as given.
    expect(http.requests).toEqual([
      { url: SYNC_URL, soapAction: ACTION('SyncClientChanges'), envelope: UPLOAD, timeoutMs: 15000 },
    ]);
    expect(isSyncResult(result) && result.attr('vcs')).toBe('abc');
    expect(basic.currentWebServiceResponse).toBe('<UResult vcs="abc" count="0"><Additions/></UResult>');
    expect(basic.showLoader).not.toHaveBeenCalled();
  });

  // Each expected head runs from the credentials element to the start of the token, which pins the
  // order: the token element directly follows the session id, with nothing left between them.
  it.each([
    ['unprefixed', UPLOAD, '<tkn><SessionId>AAAAAAAAAAAAAAAAAAAAAA</SessionId><Token>demo-azure:'],
    ['prefixed', DOWNLOAD, '<zyw:tkn><zyw:SessionId>AAAAAAAAAAAAAAAAAAAAAA</zyw:SessionId><zyw:Token>demo-azure:'],
  ])(
    'in an Azure AD environment sends the %s credentials as session id and token, without the password',
    async (_, xml, head) => {
      const { soap, http, signIn } = createTestSoapService({ azure: true });
      http.answer({ body: reply('<UResult/>') });

      await call(soap, 'UResult', '', xml);

      const sent = http.envelopes[0];
      expect(sent).toContain(head);
      expect(sent).not.toMatch(/Username|Password|s&amp;cret/);
      // The token text must run up to its closing tag without any markup inside it.
      expect(sent.match(/Token>demo-azure:[^<]*<\//)).not.toBeNull();
      expect(signIn.calls).toContain('silent:acc-1');
    },
  );

  it('refuses at once while offline: "Network Error", nothing sent, shown or logged', async () => {
    // Azure AD is on to show that it makes no difference: the offline check comes before the token
    // step and the request.
    const { soap, http, basic, logged } = createTestSoapService({ azure: true });
    basic.isOffline = true;

    await expect(call(soap, 'UResult')).rejects.toEqual(new SyncFailure('Network Error'));

    expect(http.requests).toHaveLength(0);
    expect(basic.showToast).not.toHaveBeenCalled();
    expect(basic.showToastWithGenericError).not.toHaveBeenCalled();
    // The offline refusal is thrown directly and does not pass through failSync, so even the two
    // entries that other failures get are absent.
    expect(logged).toEqual([]);
    expect(basic.isOffline).toBe(true);
  });

  it('reads forced paths as lists even with one item, and other repeated elements by their count', async () => {
    const { soap, http } = createTestSoapService();
    http.answer({
      body: reply(
        '<CResult sid="s1" vcs="v" count="3"><Shifts><CShift sid="a"><Detail>d1</Detail></CShift></Shifts>' +
          '<Alerts><Alert><Text>x</Text></Alert></Alerts><Other><Alert><Text>y</Text></Alert></Other>' +
          '<Twice><Detail>1</Detail><Detail>2</Detail></Twice><DeletedShifts><string>id1</string></DeletedShifts>' +
          '</CResult>',
      ),
    });

    const result = (await call(soap, 'CResult')) as ReplyNode;

    // An attribute is found by its plain name and also with a leading underscore: "_vcs" gives the
    // value of vcs.
    expect([result.attr('sid'), result.attr('_vcs'), result.attr('count')]).toEqual(['s1', 'v', '3']);
    const shifts = result.node('Shifts')?.get('CShift');
    expect(Array.isArray(shifts) && shifts.length).toBe(1);
    expect((shifts as ReplyNode[])[0].textAt('Detail')).toBe('d1');
    // Forcing goes by path, not by element name. A single Alert under Alerts is a list, while the
    // same element under Other stays a plain node.
    expect(Array.isArray(result.at('Alerts/Alert'))).toBe(true);
    expect(result.node('Other/Alert')?.textAt('Text')).toBe('y');
    // Detail is not forced: its two occurrences here make a list, while the single one inside
    // CShift was read as text.
    expect(result.list('Twice/Detail')).toEqual(['1', '2']);
    expect(result.at('DeletedShifts/string')).toEqual(['id1']);
  });

  it('cleans control-character references out of the reply and keeps escaped markup parseable', async () => {
    const { soap, http } = createTestSoapService();
    // The references to x1 and x1F vanish, while those to x26 and x3C reach the XML reader
    // untouched and become an ampersand and a less-than sign. Decoding them during the cleaning
    // would put bare markup characters into the reply and make it unreadable.
    http.answer({ body: reply('<UResult><Note>Tom&#x1; &#x26; Jo &#x3C;3&#x1F;</Note></UResult>') });

    const result = (await call(soap, 'UResult')) as ReplyNode;

    expect(result.textAt('Note')).toBe('Tom & Jo <3');
  });

  it('answers an empty record without the result element and keeps the last response', async () => {
    const { soap, http, basic } = createTestSoapService();
    http.answer({ body: reply('<SResult><ServerDate>2027-01-01</ServerDate></SResult>') }, { body: reply('<Other/>') });

    const first = await soap.callSoapSyncApi(SYNC_URL, ACTION('GetServerDate'), 'QRXWS', '<e/>', {
      timeoutMs: 0,
      showLoader: false,
      tagName: 'SResult',
    });
    const second = await call(soap, 'UResult');

    expect(isSyncResult(first) && first.textAt('ServerDate')).toBe('2027-01-01');
    expect(second).toEqual({});
    expect(isSyncResult(second)).toBe(false);
    // The second reply had no UResult element, so its empty record did not overwrite the text kept
    // from the first.
    expect(basic.currentWebServiceResponse).toBe('<SResult><ServerDate>2027-01-01</ServerDate></SResult>');
  });

  it('hands each caller the text of its own result element, whichever reply came last', async () => {
    const { soap, http, basic } = createTestSoapService();
    http.answer(
      { body: reply('<UResult vcs="a" count="0"/>') },
      { body: reply('<DeviceLogResult><Logged>1</Logged></DeviceLogResult>') },
      { body: reply('<Other/>') },
    );

    // The awaits inside the array run one after another, so the calls meet the replies in the
    // order given above.
    const answers = [await call(soap, 'UResult'), await call(soap, 'DeviceLogResult'), await call(soap, 'UResult')];

    expect(answers.map(syncReplyXml)).toEqual([
      '<UResult vcs="a" count="0"/>',
      '<DeviceLogResult><Logged>1</Logged></DeviceLogResult>',
      '',
    ]);
    // The shared field holds the second caller's text, so a caller that needs its own reply must
    // take it from the returned value.
    expect(basic.currentWebServiceResponse).toBe('<DeviceLogResult><Logged>1</Logged></DeviceLogResult>');
  });

  it('answers a result element that holds only text as a node of that text', async () => {
    const { soap, http } = createTestSoapService();
    http.answer({ body: reply('<DeviceLogResult/>') });
    const result = await call(soap, 'DeviceLogResult');
    expect(result).toBeInstanceOf(ReplyNode);
    // An empty result element still gives a node, with empty text; only a missing element gives
    // the empty record.
    expect((result as ReplyNode).text).toBe('');
  });

  it.each([
    // status, from, third log entry, generic toast
    [0, '', true, true],
    [0, 'background', true, false],
    [500, '', true, false],
    [503, 'background', true, false],
    [404, '', false, false],
  ])('fails with status %s (from %j), logging and showing only what is due', async (status, from, third, toast) => {
    const { soap, http, basic, logged } = createTestSoapService();
    // Status 0 stands for no reply at all, hence the network error. The other rows answer outside
    // 2xx and fail before their body is parsed.
    http.answer(status === 0 ? { networkError: 'offline' } : { status, statusText: 'Bad', body: '<html/>' });

    await expect(call(soap, 'UResult', from)).rejects.toEqual(new SyncFailure(status));

    // Two entries are written for every failure; the third is added for 0, 500 and 503 only, so
    // 404 stays at two.
    expect(logged).toHaveLength(third ? 3 : 2);
    expect(String(logged[0])).toMatch(/^error:- /);
    expect(logged[1]).toBe(`status:- ${status}`);
    // The logged description is built from the reply and never from the request, which keeps the
    // envelope's credentials out of the log.
    expect(String(logged[0])).not.toContain('s&amp;cret');
    expect(basic.showToastWithGenericError).toHaveBeenCalledTimes(toast ? 1 : 0);
  });

  it('fails a time-out with 0 and a 200 reply that is no XML with 200, without a toast for the latter', async () => {
    vi.useFakeTimers();
    const { soap, http, basic, logged } = createTestSoapService();
    // The unclosed br element is what makes the second reply malformed XML.
    http.answer({ hang: true }, { body: '<html><body>Service unavailable<br></body></html>' });

    const late = call(soap, 'UResult', 'background');
    // The expectation is attached before the clock moves. The rejection happens while time
    // advances, and without a handler by then it would count as unhandled.
    const caught = expect(late).rejects.toEqual(new SyncFailure(0));
    // Matches the time-out that the call helper passes, so the hanging request expires exactly
    // here.
    await vi.advanceTimersByTimeAsync(15000);
    await caught;
    // Empties the same array the service logs into, so the count below covers the second call
    // alone.
    logged.length = 0;

    await expect(call(soap, 'UResult')).rejects.toEqual(new SyncFailure(200));
    expect(logged).toHaveLength(2);
    expect(logged[1]).toBe('status:- 200');
    // Covers both calls: the first is silent because it is a background call, the second because
    // its status is 200 and the toast needs 0.
    expect(basic.showToastWithGenericError).not.toHaveBeenCalled();
  });

  it('shows the loader only when asked and hides it however the call ends', async () => {
    const { soap, http, basic } = createTestSoapService();
    // One reply for each way out: a result, an error status and an unreadable body. On the last
    // path the loader is hidden before parsing, and the failure handler is told not to hide it
    // again, so shows and hides stay equal.
    http.answer({ body: reply('<UResult/>') }, { status: 500 }, { body: 'not xml' });

    for (let i = 0; i < 3; i++) {
      await soap
        .callSoapSyncApi(SYNC_URL, ACTION('X'), 'QRXWS', UPLOAD, { timeoutMs: 0, showLoader: true, tagName: 'UResult' })
        .catch(() => undefined);
    }

    expect(basic.showLoader).toHaveBeenCalledTimes(3);
    expect(basic.hideLoader).toHaveBeenCalledTimes(3);
  });
});
