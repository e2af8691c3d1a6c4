/** The content type of every SOAP 1.1 request. */
export const SOAP_CONTENT_TYPE = 'text/xml; charset="utf-8"';

/** One SOAP exchange: the envelope is sent as it is. */
export interface SoapPost {
  url: string;
  envelope: string;
  /** Sent unchanged, without quotation marks, in the header `soapaction`. */
  soapAction: string;
  /** Milliseconds before the exchange is abandoned; 0 for never. */
  timeoutMs: number;
}

/** Whatever answer came back, whatever its status. */
export interface HttpTextReply {
  status: number;
  statusText: string;
  body: string;
}

/** No answer came: the exchange timed out or the network failed. Such an exchange has status 0. */
export class HttpExchangeError extends Error {
  override readonly name = 'HttpExchangeError';
  constructor(
    readonly kind: 'timeout' | 'network',
    readonly reason: string,
  ) {
    super(`${kind}: ${reason}`);
  }
}

/**
 * The HTTP client of the SOAP services. `postSoap` resolves with every answer that arrived, a failed
 * status included, and rejects with {@link HttpExchangeError} only when none did.
 */
export abstract class HttpTransport {
  abstract postSoap(request: SoapPost): Promise<HttpTextReply>;
}
