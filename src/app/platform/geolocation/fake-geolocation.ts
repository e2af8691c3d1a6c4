import { GeolocationPort, PositionErrorCode, PositionFailure, PositionFix } from './geolocation';

/** How the next requests end: with a fix, refused, without a position, or never (they time out). */
export type FakePositionOutcome = PositionFix | 'refused' | 'unavailable' | 'silent';

/**
 * Test double. As on a phone, a request the device does not answer fails with the time-out code
 * once its time-out has passed (fake timers make that instant); a refusal fails at once with code 1.
 */
export class FakeGeolocation extends GeolocationPort {
  outcome: FakePositionOutcome = { latitude: -33.8688, longitude: 151.2093 };
  /** The time-out of every request, in order. */
  readonly requests: number[] = [];

  getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
    this.requests.push(timeoutMs);
    const outcome = this.outcome;
    if (outcome === 'refused') return Promise.reject(new PositionFailure(PositionErrorCode.PERMISSION_DENIED));
    if (outcome === 'unavailable') return Promise.reject(new PositionFailure(PositionErrorCode.POSITION_UNAVAILABLE));
    if (outcome === 'silent') {
      return new Promise((_, reject) =>
        setTimeout(() => reject(new PositionFailure(PositionErrorCode.TIMEOUT)), timeoutMs),
      );
    }
    return Promise.resolve({ ...outcome });
  }
}
