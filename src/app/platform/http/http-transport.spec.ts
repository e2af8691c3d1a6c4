import { FakeHttpAnswer, FakeHttpTransport } from './fake-http-transport';
import { HttpExchangeError, HttpTransport, SOAP_CONTENT_TYPE, SoapPost } from './http-transport';
import { WebHttpTransport } from './web-http-transport';

interface Seen {
  url: string;
  init: RequestInit;
}

/** A web transport whose `fetch` behaves like a server answering from the same script as the fake. */
function webWith(answers: FakeHttpAnswer[], seen: Seen[]): WebHttpTransport {
  const transport = new WebHttpTransport();
  transport.fetcher = (url, init) => {
    seen.push({ url, init });
    // Takes entries off the caller's array, one per request. With the list used up, the `in` test
    // below throws inside the transport's `try` and surfaces as a network failure, so script an
    // answer for each post.
    const answer = answers.shift() as FakeHttpAnswer;
    if ('networkError' in answer) return Promise.reject(new TypeError(answer.networkError));
    return new Promise<Response>((resolve, reject) => {
      // Real `fetch` rejects when its signal aborts. Without this listener a hanging answer would
      // stay pending after the transport's timer fired, and the time-out test would never settle.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if ('hang' in answer) return;
      const respond = (): void =>
        resolve(new Response(answer.body ?? '', { status: answer.status ?? 200, statusText: answer.statusText ?? '' }));
      if (answer.delayMs) setTimeout(respond, answer.delayMs);
      else respond();
    });
  };
  return transport;
}

const post = (timeoutMs: number): SoapPost => ({
  url: 'https://h:443/a/b.svc',
  envelope: '<e/>',
  soapAction: 'QRXWS/IQRXWebService/GetVersion',
  timeoutMs,
});

// Each row gives a factory, so a test starts with a fresh transport and its own script.
describe.each([
  ['web', (answers: FakeHttpAnswer[]): HttpTransport => webWith(answers, [])],
  ['fake', (answers: FakeHttpAnswer[]): HttpTransport => new FakeHttpTransport().answer(...answers)],
])('HttpTransport contract (%s)', (_name, make) => {
  afterEach(() => vi.useRealTimers());

  it('answers every status with its body, failed statuses included', async () => {
    const transport = make([
      { status: 200, body: '<ok/>' },
      { status: 500, statusText: 'Internal Server Error', body: '<fault/>' },
    ]);
    expect(await transport.postSoap(post(1000))).toMatchObject({ status: 200, body: '<ok/>' });
    expect(await transport.postSoap(post(1000))).toMatchObject({ status: 500, body: '<fault/>' });
  });

  it('rejects with a time-out when no answer comes in time, and never gives up with a time-out of 0', async () => {
    vi.useFakeTimers();
    const transport = make([{ hang: true }, { status: 200, body: 'late', delayMs: 600_000 }]);
    const abandoned = transport.postSoap(post(12000));
    // The expectation is attached before the clock advances; otherwise the rejection at 12000 ms
    // would arrive with no handler and be reported as unhandled.
    const outcome = expect(abandoned).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(12000);
    await outcome;

    // With a time-out of 0 neither transport sets a timer, so the reply due at 600,000 ms still
    // arrives, fifty times later than the limit used above.
    const patient = transport.postSoap(post(0));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await patient).toMatchObject({ body: 'late' });
  });

  it('rejects with a network failure when the connection fails', async () => {
    // Should the post resolve, `error` would be the reply and fail the instance check.
    const error = await make([{ networkError: 'Failed to fetch' }])
      .postSoap(post(1000))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpExchangeError);
    expect(error).toMatchObject({ kind: 'network', reason: 'Failed to fetch' });
  });
});

describe('WebHttpTransport', () => {
  it('posts the envelope unchanged as text/xml with the action in the soapaction header', async () => {
    const seen: Seen[] = [];
    await webWith([{ status: 200 }], seen).postSoap(post(1000));
    expect(seen[0].url).toBe('https://h:443/a/b.svc');
    expect(seen[0].init).toMatchObject({
      method: 'POST',
      body: '<e/>',
      headers: { 'Content-Type': SOAP_CONTENT_TYPE, soapaction: 'QRXWS/IQRXWebService/GetVersion' },
    });
  });
});
