/*
 * Tests the cutting of long texts and the delivery service against a scripted HTTP layer, where
 * queued answers stand for the server and the recorded requests and envelopes show what was sent.
 * The setup signs a user in and builds the service from the shared test parts. The delivery cases
 * then follow each way out of the retry loop: a clean answer, a reply without a result, errors in
 * the reply, a failed exchange and being offline.
 */
import { MAX_STRING_SIZE } from '../../shared/config/app-constants';
import { SessionUser } from '../../models/user/session-user';
import { createTestSoapService } from '../../../testing/test-soap-service';
import { cutIntoPieces, LOG_DELIVERY_FAILED, SendLogsToServerService } from './send-logs-to-server.service';
import { SyncFailure, TextFailure } from '../../shared/failures';

/**
 * Envelopes carry this id in another, shorter form, so the SessionId texts expected below have to
 * change together with it.
 */
const SESSION_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Stores the user before the service is used, because the session id is read from there at the
 * time of sending.
 */
function setup(options: { azure?: boolean; sessionId?: string } = {}) {
  const parts = createTestSoapService(options);
  parts.user.setUserInfo({
    authValidationReasonField: 'Success',
    linkedPersonIdField: 'p-1',
    userNameField: 'carer',
    webAuthField: { wSUserIdField: options.sessionId ?? SESSION_ID },
  } as SessionUser);
  const service = new SendLogsToServerService(parts.user, parts.details, parts.soap, parts.basic, parts.errorLogger);
  return { ...parts, service };
}

/**
 * Wraps the inner XML as the server's reply; an empty argument gives a well-formed reply that
 * holds no result element.
 */
const result = (inner: string): string =>
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  `<LogDeviceLogsResponse xmlns="ZYWS.Synchronisation">${inner}</LogDeviceLogsResponse></s:Body></s:Envelope>`;
/**
 * The Errors element is present but empty, which the service treats the same as an absent one.
 */
const LOGGED = { body: result('<DeviceLogResult><Errors/><Logged>true</Logged></DeviceLogResult>') };
/**
 * It is the filled Errors element that makes the service try again; the value of Logged is not
 * consulted for that.
 */
const REJECTED = {
  body: result('<DeviceLogResult><Errors><Error><Id>-3</Id></Error></Errors><Logged>false</Logged></DeviceLogResult>'),
};

describe('cutIntoPieces', () => {
  it.each([
    ['exactly the limit', MAX_STRING_SIZE, [MAX_STRING_SIZE]],
    ['one unit over', MAX_STRING_SIZE + 1, [MAX_STRING_SIZE, 1]],
    ['twice the limit and two', 2 * MAX_STRING_SIZE + 2, [MAX_STRING_SIZE, MAX_STRING_SIZE, 2]],
  ])('cuts a text of %s into full pieces and a rest', (_, length, sizes) => {
    // Seven code units with several kinds of line break, all of which must survive the cut
    // unchanged.
    const unit = 'a\r\nb\u2028c\u2029';
    const text = unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
    const pieces = cutIntoPieces(text);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    expect(pieces.join('')).toBe(text);
  });

  it('never cuts inside a surrogate pair: the pair moves whole into the next piece', () => {
    // The pair occupies units MAX_STRING_SIZE - 1 and MAX_STRING_SIZE, exactly across the limit,
    // so the first piece ends one unit early and the second holds the pair and "y", 3 units.
    const text = 'x'.repeat(MAX_STRING_SIZE - 1) + '😀' + 'y';
    const pieces = cutIntoPieces(text);
    expect(pieces.map((p) => p.length)).toEqual([MAX_STRING_SIZE - 1, 3]);
    expect(pieces[1]).toBe('😀y');
    // With size 3, the first cut would split the pair after "ab" and moves back to 2; the next
    // piece fills 3 units with the emoji and "c"; the last holds the remaining pair.
    expect(cutIntoPieces('ab😀c😀', 3)).toEqual(['ab', '😀c', '😀']);
  });

  it('gives no piece for an empty text', () => {
    expect(cutIntoPieces('')).toEqual([]);
  });
});

describe('SendLogsToServerService.sendErrorLogsToServer', () => {
  // Restores the real clock even when the test that fakes it fails midway.
  afterEach(() => vi.useRealTimers());

  it('sends one envelope with the credentials in tkn, each piece escaped on its own', async () => {
    // Only Date is faked, so real timers keep running. Month 0 is January, which gives the `cad`
    // value 2027-01-02T09:05:07.
    vi.useFakeTimers({ now: new Date(2027, 0, 2, 9, 5, 7), toFake: ['Date'] });
    const { service, http, details } = setup();
    details.server_details.password = 'p&<ss';
    http.answer(LOGGED);
    // The "<" is the last unit of the first piece and "&" is the whole second piece. The limit
    // counts units before escaping, so the first piece grows past it once "<" becomes "&lt;".
    // Escaping before cutting could split such an entity between two pieces.
    const errorLogs = 'x'.repeat(MAX_STRING_SIZE - 1) + '<&';

    await expect(service.sendErrorLogsToServer(errorLogs, 'sync "1"', '')).resolves.toEqual({
      sent: true,
      logged: 'true',
    });

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toBe('https://demo.example:443/QRXWS/QRXSynchronisationPublic.svc');
    expect(http.requests[0].soapAction).toBe('QRXWS.Synchronisation/IQRXSynchronisationPrivate/LogDeviceLogs');
    expect(http.requests[0].timeoutMs).toBe(15000);
    expect(http.envelopes[0]).toBe(
      '<x:Envelope xmlns:x="http://schemas.xmlsoap.org/soap/envelope/" xmlns="ZYWS.Synchronisation"><x:Header/>' +
        '<x:Body><DeviceLogParameters cad="2027-01-02T09:05:07" ver="3.5.0.1003" app="S">' +
        '<tkn><SessionId>W62PD8vZn0ahZXCGdyiVDg</SessionId><Username>svc-user</Username>' +
        '<Password>p&amp;&lt;ss</Password></tkn><SyncSessionId>?</SyncSessionId>' +
        '<SyncSessionRetry>false</SyncSessionRetry>' +
        `<ErrorLogs><string>${'x'.repeat(MAX_STRING_SIZE - 1)}&lt;</string><string>&amp;</string></ErrorLogs>` +
        '<SyncLogs><string>sync &quot;1&quot;</string></SyncLogs><DatabaseExport></DatabaseExport>' +
        '</DeviceLogParameters></x:Body></x:Envelope>',
    );
  });

  it('sends three empty elements when every text is empty, and counts a reply without its result as sent', async () => {
    const { service, http } = setup();
    // A reply without a result element ends the loop at once as sent, with `logged` undefined,
    // since there is no Errors member to judge.
    http.answer({ body: result('') });

    await expect(service.sendErrorLogsToServer('', '', '')).resolves.toEqual({ sent: true, logged: undefined });

    expect(http.envelopes[0]).toContain(
      '<ErrorLogs></ErrorLogs><SyncLogs></SyncLogs><DatabaseExport></DatabaseExport>',
    );
  });

  // The id is trimmed before the check, so blanks alone count as no session.
  it.each(['', '  '])('sends nothing without a server session (%j) and says so', async (sessionId) => {
    const { service, http } = setup({ sessionId });

    await expect(service.sendErrorLogsToServer('Error Logs []', '', '')).resolves.toEqual({
      sent: false,
      reason: 'no-session',
    });

    expect(http.requests).toHaveLength(0);
  });

  it('in an Azure AD environment sends the token in place of the service account', async () => {
    const { service, http } = setup({ azure: true });
    http.answer(LOGGED);

    await service.sendErrorLogsToServer('e', '', '');

    // The pattern puts Token directly after SessionId, so a Username or Password between them
    // would fail the match. The token's ending is left open.
    expect(http.envelopes[0]).toMatch(
      /<tkn><SessionId>W62PD8vZn0ahZXCGdyiVDg<\/SessionId><Token>demo-azure:[^<]+<\/Token><\/tkn>/,
    );
    expect(http.envelopes[0]).not.toContain('svc-pass');
  });

  it('tries again after an answer with errors and succeeds on a clean one', async () => {
    const { service, http, logged, basic } = setup();
    // Answers are used up in order, one per attempt.
    http.answer(REJECTED, LOGGED);

    await expect(service.sendErrorLogsToServer('e', '', '')).resolves.toEqual({ sent: true, logged: 'true' });

    expect(http.envelopes).toHaveLength(2);
    // The envelope is built once before the loop, so even its time stamp is the same on the second
    // attempt.
    expect(http.envelopes[1]).toBe(http.envelopes[0]);
    expect(logged).toEqual(['Error received from server while doing LogDeviceLogs on attempt 0']);
    expect(basic.showToastWithGenericError).not.toHaveBeenCalled();
  });

  it('fails after three answers with errors: a row per attempt and one generic toast', async () => {
    const { service, http, logged, basic } = setup();
    // Serves every attempt, so the loop runs to its end and throws.
    http.fallback = REJECTED;

    await expect(service.sendErrorLogsToServer('e', '', '')).rejects.toEqual(new TextFailure(LOG_DELIVERY_FAILED));

    expect(http.requests).toHaveLength(3);
    expect(logged).toEqual(
      [0, 1, 2].map((n) => `Error received from server while doing LogDeviceLogs on attempt ${n}`),
    );
    expect(basic.showToastWithGenericError).toHaveBeenCalledTimes(1);
  });

  it('fails offline after three rows holding "Network Error", sending nothing', async () => {
    const { service, http, logged, basic } = setup();
    basic.isOffline = true;

    // Each attempt throws before a request goes out, and the catch branch logs it and continues.
    // That branch skips the toast, even on the last attempt.
    await expect(service.sendErrorLogsToServer('e', 's', 'd')).rejects.toEqual(new TextFailure(LOG_DELIVERY_FAILED));

    expect(http.requests).toHaveLength(0);
    // A row that is no SyncFailure is kept as it is, so an unexpected entry would show up in the
    // comparison.
    expect(logged.map((e) => (e instanceof SyncFailure ? e.failure : e))).toEqual([
      'Network Error',
      'Network Error',
      'Network Error',
    ]);
    expect(basic.showToastWithGenericError).not.toHaveBeenCalled();
  });

  it('records each failed exchange and shows no toast for status 0 (a background call)', async () => {
    const { service, http, logged, basic } = setup();
    // One answer for each attempt: a broken connection, which is recorded as status 0, then an
    // HTTP 500, then a clean reply.
    http.answer({ networkError: 'reset' }, { status: 500 }, LOGGED);

    await expect(service.sendErrorLogsToServer('e', '', '')).resolves.toEqual({ sent: true, logged: 'true' });

    // The transport's own rows, then this service's row with the status, for each failed attempt.
    expect(logged.flatMap((e) => (e instanceof SyncFailure ? [e.failure] : []))).toEqual([0, 500]);
    expect(basic.showToastWithGenericError).not.toHaveBeenCalled();
  });
});
