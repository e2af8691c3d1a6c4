import { Injectable } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

import { HttpExchangeError, HttpTextReply, HttpTransport, SOAP_CONTENT_TYPE, SoapPost } from './http-transport';

/**
 * Capacitor's native HTTP on Android and iOS, which is not bound by CORS. The native time-outs are
 * set where there is one, and a timer of our own guarantees the time-out, since a native request
 * cannot be aborted. The native layer gives no status text.
 */
@Injectable()
export class NativeHttpTransport extends HttpTransport {
  async postSoap(request: SoapPost): Promise<HttpTextReply> {
    const exchange = CapacitorHttp.post({
      url: request.url,
      headers: { 'Content-Type': SOAP_CONTENT_TYPE, soapaction: request.soapAction },
      data: request.envelope,
      responseType: 'text',
      ...(request.timeoutMs > 0 ? { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs } : {}),
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      if (request.timeoutMs > 0) {
        timer = setTimeout(
          () => reject(new HttpExchangeError('timeout', `no answer within ${request.timeoutMs} ms`)),
          request.timeoutMs,
        );
      }
    });
    try {
      const response = await Promise.race([exchange, timeout]);
      const data: unknown = response.data;
      return {
        status: response.status,
        statusText: '',
        body: typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data),
      };
    } catch (e) {
      if (e instanceof HttpExchangeError) throw e;
      const message = e instanceof Error ? e.message : String(e);
      // The plugins report their own time-outs as errors whose text says so.
      throw new HttpExchangeError(/timed? ?out/i.test(message) ? 'timeout' : 'network', message);
    } finally {
      clearTimeout(timer);
      exchange.catch(() => undefined);
    }
  }
}
