/**
 * The app's own failures. Each is an `Error` (so it has a stack and passes `instanceof Error`) that
 * carries, as `failure`, the value callers and logs know it by: "NONETWORK", an HTTP status, false.
 * Catch with `instanceof` and test `failure`; never throw a bare value.
 */
export abstract class AppFailure<T> extends Error {
  // The message is the value's text, so code that prints `message` shows what it showed of the bare value.
  constructor(readonly failure: T) {
    super(String(failure));
    this.name = new.target.name;
  }
}

/** The value of a main web-service failure: "NONETWORK" while offline, else the HTTP status (0: no answer). */
export type SoapFailureValue = 'NONETWORK' | number;

/** A main web-service call failed before any reply could be used. */
export class SoapFailure extends AppFailure<SoapFailureValue> {}

/** The value of a synchronisation-service failure: "Network Error" while offline, else the HTTP status (0: no answer). */
export type SyncFailureValue = 'Network Error' | number;

/** A synchronisation-service call failed before any reply could be used. */
export class SyncFailure extends AppFailure<SyncFailureValue> {}

/** The connection check's "failure": offline, or the server did (or, for `isOffline`, did not) answer. */
export class ConnectionFailure extends AppFailure<'failure'> {
  constructor() {
    super('failure');
  }
}

/** An operation known to fail with false: nothing to read (no row, no log item, no stored version) or no database. */
export class FalseFailure extends AppFailure<false> {
  constructor() {
    super(false);
  }
}

/** An operation known to fail with the empty text: no database is open, or a file's bytes cannot be read. */
export class EmptyFailure extends AppFailure<''> {
  constructor() {
    super('');
  }
}

/** A failure known by its text (a database upgrade or export, a token refresh, a log delivery). */
export class TextFailure extends AppFailure<string> {}

/** The value a failure is known by: the `failure` of an {@link AppFailure}, otherwise the thrown value itself. */
export function failureValue(e: unknown): unknown {
  return e instanceof AppFailure ? (e as AppFailure<unknown>).failure : e;
}

/**
 * A main web-service call answered, but with an error result (`hasErrorsField` "true"): `failure` is the
 * server's error number ("-8": the session has expired), `description` its text (may be empty).
 */
export class WebErrorFailure extends AppFailure<string> {
  constructor(
    errorNumber: string,
    readonly description: string,
  ) {
    super(errorNumber);
  }
}
