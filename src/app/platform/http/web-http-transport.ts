import { Injectable } from '@angular/core';

import { HttpExchangeError, HttpTextReply, HttpTransport, SOAP_CONTENT_TYPE, SoapPost } from './http-transport';

/**
 * The browser's `fetch`. The time-out aborts the request through an `AbortController` and covers the
 * whole exchange, reading the body included. The server must allow the app's origin (CORS) and the
 * `soapaction` header.
 */
@Injectable()
export class WebHttpTransport extends HttpTransport {
  /** Replaceable in tests. */
  fetcher: (input: string, init: RequestInit) => Promise<Response> = (input, init) => fetch(input, init);

  async postSoap(request: SoapPost): Promise<HttpTextReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : undefined;
    try {
      const response = await this.fetcher(request.url, {
        method: 'POST',
        headers: { 'Content-Type': SOAP_CONTENT_TYPE, soapaction: request.soapAction },
        body: request.envelope,
        signal: controller.signal,
      });
      const body = await response.text();
      return { status: response.status, statusText: response.statusText, body };
    } catch (e) {
      if (timedOut) throw new HttpExchangeError('timeout', `no answer within ${request.timeoutMs} ms`);
      throw new HttpExchangeError('network', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  }
}
