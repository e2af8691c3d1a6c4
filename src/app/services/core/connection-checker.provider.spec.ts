/*
 * Puts the checker's three questions to a fake HTTP transport that records each request and gives
 * the reply a test has chosen. Every test builds its own set of parts, so the offline flag, the
 * requests and the log start fresh. Completing and failing are both turned into a text, which lets
 * one table compare answers that differ only in how they settle.
 */
import { FakeHttpAnswer } from '../../platform/http/fake-http-transport';
import { createTestSoapService } from '../../../testing/test-soap-service';
import { ConnectionCheckerProvider } from './connection-checker.provider';
import { ConnectionFailure } from '../../shared/failures';

function setup() {
  const parts = createTestSoapService();
  const checker = new ConnectionCheckerProvider(parts.soap, parts.details, parts.basic);
  return { ...parts, checker };
}

/**
 * The text goes into the response element as given: '' leaves no result element at all, while
 * '<IsURLValidResult/>' leaves an empty one. The checker counts the first as found and the second
 * as not found.
 */
const answer = (result: string): FakeHttpAnswer => ({
  body:
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    `<IsURLValidResponse xmlns="QRXWS">${result}</IsURLValidResponse></s:Body></s:Envelope>`,
});

/** How each operation settles: "ok:<value>" when it completes, "no:<value>" when it fails. */
async function outcome(run: () => Promise<string>): Promise<string> {
  // Any other error is written out with its own text, so an unexpected failure shows in the
  // comparison.
  return run().then(
    (v) => `ok:${v}`,
    (e: unknown) => `no:${e instanceof ConnectionFailure ? e.failure : String(e)}`,
  );
}

describe('ConnectionCheckerProvider', () => {
  afterEach(() => vi.useRealTimers());

  it('sends one quiet IsURLValid without parameters to the active environment, with its time-out', async () => {
    const { checker, http, basic } = setup();
    http.answer(answer('<IsURLValidResult>true</IsURLValidResult>'));

    await expect(checker.checkConnection()).resolves.toBe('success');

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].url).toBe('https://demo.example:443/QRXWS/QRXWebService.svc');
    expect(http.requests[0].soapAction).toBe('QRXWS/IQRXWebService/IsURLValid');
    expect(http.requests[0].timeoutMs).toBe(15000);
    expect(http.requests[0].envelope).toContain('<qrx:IsURLValid xmlns="QRXWS"></qrx:IsURLValid>');
    expect(basic.showLoader).not.toHaveBeenCalled();
  });

  it.each([
    // server answer, found
    ['"true"', answer('<IsURLValidResult>true</IsURLValidResult>'), true],
    ['"false" (content not examined)', answer('<IsURLValidResult>false</IsURLValidResult>'), true],
    ['no result element', answer(''), true],
    ['an empty result element', answer('<IsURLValidResult/>'), false],
    ['status 500', { status: 500, body: 'fault' }, false],
    ['a network failure', { networkError: 'unreachable' }, false],
  ] as [string, FakeHttpAnswer, boolean][])('server answering with %s', async (_, reply, found) => {
    const { checker, http, basic } = setup();
    // The same reply has to serve three calls, because each question sends its own.
    http.fallback = reply;

    expect(await outcome(() => checker.checkConnection())).toBe(found ? 'ok:success' : 'no:failure');
    expect(await outcome(() => checker.isOffline())).toBe(found ? 'no:failure' : 'ok:success');
    // With the server not found, this question still completes, carrying "failure" as its value;
    // only the offline flag makes it fail.
    expect(await outcome(() => checker.isUrlValid())).toBe(found ? 'ok:success' : 'ok:failure');
    expect(http.requests).toHaveLength(3);
    expect(basic.showToast).not.toHaveBeenCalled();
    expect(basic.showToastWithGenericError).not.toHaveBeenCalled();
  });

  it('decides at once while the offline flag is set, sending nothing', async () => {
    const { checker, http, basic } = setup();
    basic.isOffline = true;

    expect(await outcome(() => checker.checkConnection())).toBe('no:failure');
    expect(await outcome(() => checker.isOffline())).toBe('ok:success');
    expect(await outcome(() => checker.isUrlValid())).toBe('no:failure');
    expect(http.requests).toHaveLength(0);
    expect(basic.showToast).not.toHaveBeenCalled();
  });

  it('counts a server that stays silent past the time-out as not found, with one log entry of the client', async () => {
    vi.useFakeTimers();
    const { checker, http, logged, basic } = setup();
    http.answer({ hang: true });

    // Not awaited yet: the reply hangs, so the check can settle only after the clock has been
    // moved by the 15000 ms time-out.
    const check = outcome(() => checker.checkConnection());
    await vi.advanceTimersByTimeAsync(15000);

    expect(await check).toBe('no:failure');
    // The checker swallows the error without logging it, so the single entry comes from below it.
    expect(logged).toHaveLength(1);
    expect(basic.showToastWithGenericError).not.toHaveBeenCalled();
  });
});
