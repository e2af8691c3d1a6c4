import type { DcRecord, WebErrorInfo } from './data-contract';
import type { SyncErrorInfo } from './replies';

// What a handler throws to refuse a call. The dispatcher turns each into the reply the real server gives.

/** A SOAP fault: HTTP 500 with a `s:Fault` body. The app sees it as a failed exchange with status 500. */
export class SoapFaultError extends Error {
  override readonly name = 'SoapFaultError';
  constructor(
    readonly faultString: string,
    readonly faultCode = 's:Client',
  ) {
    super(faultString);
  }
}

/**
 * A main-service refusal inside a successful reply: the operation's result record with `hasErrorsField` true and
 * `errorsField` holding the `WebError`s. `members` are the record's own members, written after the common ones.
 */
export class WebErrorReply extends Error {
  override readonly name = 'WebErrorReply';
  readonly errors: readonly WebErrorInfo[];
  constructor(
    error: WebErrorInfo | readonly WebErrorInfo[],
    readonly members: DcRecord = {},
  ) {
    const errors = Array.isArray(error) ? (error as readonly WebErrorInfo[]) : [error as WebErrorInfo];
    super(errors.map((e) => `${e.errorNumber}: ${e.errorDescription}`).join('; '));
    this.errors = errors;
  }
}

/** A synchronisation refusal: the operation's result element holding `Errors`. "-8" is an expired session. */
export class SyncErrorReply extends Error {
  override readonly name = 'SyncErrorReply';
  readonly errors: readonly SyncErrorInfo[];
  constructor(error: SyncErrorInfo | readonly SyncErrorInfo[]) {
    const errors = Array.isArray(error) ? (error as readonly SyncErrorInfo[]) : [error as SyncErrorInfo];
    super(errors.map((e) => `${e.id}: ${e.description}`).join('; '));
    this.errors = errors;
  }
}
