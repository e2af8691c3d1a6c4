import { HttpExchangeError, HttpTextReply, HttpTransport, SoapPost } from './http-transport';

/**
 * A scripted answer: a reply (optionally late, or held until `until` settles, for a test that acts while the request
 * is out), no answer at all, or a network failure.
 */
export type FakeHttpAnswer =
  | { status?: number; statusText?: string; body?: string; delayMs?: number; until?: Promise<unknown> }
  | { hang: true }
  | { networkError: string };

/**
 * Answers from a script, one entry per request, then from `fallback`. It keeps the real transports'
 * time-out behaviour: an answer later than a time-out above 0, or none at all, rejects with a
 * time-out when the time-out expires; with a time-out of 0 a hanging request never settles.
 */
export class FakeHttpTransport extends HttpTransport {
  readonly requests: SoapPost[] = [];
  private readonly script: (FakeHttpAnswer | ((request: SoapPost) => FakeHttpAnswer))[] = [];
  fallback: FakeHttpAnswer | ((request: SoapPost) => FakeHttpAnswer) = { status: 200, body: '' };

  /** Queues answers for the next requests, in order. */
  answer(...answers: (FakeHttpAnswer | ((request: SoapPost) => FakeHttpAnswer))[]): this {
    this.script.push(...answers);
    return this;
  }

  postSoap(request: SoapPost): Promise<HttpTextReply> {
    this.requests.push({ ...request });
    const next = this.script.shift() ?? this.fallback;
    const answer = typeof next === 'function' ? next(request) : next;
    if ('networkError' in answer) return Promise.reject(new HttpExchangeError('network', answer.networkError));
    return new Promise<HttpTextReply>((resolve, reject) => {
      const timeout = request.timeoutMs;
      const timer =
        timeout > 0
          ? setTimeout(() => reject(new HttpExchangeError('timeout', `no answer within ${timeout} ms`)), timeout)
          : undefined;
      if ('hang' in answer) return;
      const reply: HttpTextReply = {
        status: answer.status ?? 200,
        statusText: answer.statusText ?? (answer.status === undefined || answer.status === 200 ? 'OK' : ''),
        body: answer.body ?? '',
      };
      const settle = (): void => {
        clearTimeout(timer);
        resolve(reply);
      };
      if (answer.until !== undefined) {
        void answer.until.then(settle);
      } else if (answer.delayMs !== undefined && answer.delayMs > 0) {
        if (timeout > 0 && answer.delayMs >= timeout) return;
        setTimeout(settle, answer.delayMs);
      } else {
        queueMicrotask(settle);
      }
    });
  }

  /** The requests' envelopes, for tests. */
  get envelopes(): string[] {
    return this.requests.map((r) => r.envelope);
  }
}
