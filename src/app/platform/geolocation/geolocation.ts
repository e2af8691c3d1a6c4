/** The codes with which a position request fails, as the browser's geolocation numbers them. */
export enum PositionErrorCode {
  /** The user (or the system) refused the app the position. */
  PERMISSION_DENIED = 1,
  POSITION_UNAVAILABLE = 2,
  TIMEOUT = 3,
}

/** How a position request rejects: always with one of the codes, and the platform's text where it gave one. */
export class PositionFailure extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string = PositionErrorCode[code],
  ) {
    super(message);
    this.name = 'PositionFailure';
  }
}

/** One fix of the device's position, in degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The device's position. */
export abstract class GeolocationPort {
  /**
   * One fix, asking for the permission where the platform asks at first use. Rejects with a
   * {@link PositionFailure}: refused, no position to be had, or none within `timeoutMs`.
   */
  abstract getCurrentPosition(timeoutMs: number): Promise<PositionFix>;
}
