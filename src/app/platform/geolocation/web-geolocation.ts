import { GeolocationPort, PositionErrorCode, PositionFailure, PositionFix } from './geolocation';

/** The part of the navigator's geolocation the browser port uses, so tests can hand in their own. */
export interface BrowserGeolocation {
  getCurrentPosition(
    success: (position: { coords: { latitude: number; longitude: number } }) => void,
    error: (failure: { code: number; message: string }) => void,
    options: { timeout: number },
  ): void;
}

function browserGeolocation(): BrowserGeolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.geolocation as BrowserGeolocation | undefined);
}

/**
 * The browser's geolocation. Its failures already carry the codes of {@link PositionErrorCode}; a
 * browser without geolocation answers "position unavailable".
 */
export class WebGeolocation extends GeolocationPort {
  constructor(private readonly geolocation: BrowserGeolocation | undefined = browserGeolocation()) {
    super();
  }

  getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new PositionFailure(PositionErrorCode.POSITION_UNAVAILABLE, 'No geolocation here'));
    }
    return new Promise<PositionFix>((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (failure) => reject(new PositionFailure(browserCode(failure.code), failure.message)),
        { timeout: timeoutMs },
      );
    });
  }
}

function browserCode(code: number): PositionErrorCode {
  return code === PositionErrorCode.PERMISSION_DENIED || code === PositionErrorCode.TIMEOUT
    ? code
    : PositionErrorCode.POSITION_UNAVAILABLE;
}
