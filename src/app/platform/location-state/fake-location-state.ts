import { LocationStateHandler, LocationStatePort, LocationStateValue } from './location-state';

/** Test double: the test sets the answer, makes the question fail, and reports state changes. */
export class FakeLocationState extends LocationStatePort {
  /** The answer of `isLocationEnabled`. */
  enabled = true;
  /** Set to make `isLocationEnabled` reject with this value. */
  failWith: unknown = null;
  /** The handler now registered, as the platform holds it: only one. */
  handler: LocationStateHandler | null = null;

  isLocationEnabled(): Promise<boolean> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    return Promise.resolve(this.enabled);
  }

  setStateChangeHandler(handler: LocationStateHandler | null): void {
    this.handler = handler;
  }

  /** The platform reports a new state to the registered handler, if any. */
  change(state: LocationStateValue): void {
    this.handler?.(state);
  }
}
