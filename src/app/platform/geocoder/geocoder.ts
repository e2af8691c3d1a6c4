/** One place an address text was found at, in degrees. */
export interface GeocodedPlace {
  latitude: number;
  longitude: number;
}

/** The geocoder could not be asked, or its answer could not be read. */
export class GeocodingFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingFailure';
  }
}

/** Forward geocoding: the places an address text names, best match first. */
export abstract class Geocoder {
  /** Whether a geocoder is set up at all; a build without one has no way to place an address. */
  abstract get configured(): boolean;

  /**
   * At most `maxResults` places for the address, in the device's locale; an empty list when none is
   * known. Rejects with {@link GeocodingFailure} when no answer could be had.
   */
  abstract forwardGeocode(address: string, maxResults: number): Promise<GeocodedPlace[]>;
}

/**
 * The server a geocoding path is read against: the active environment's. The app's set-up provides it,
 * so that the platform layer never reaches the services.
 */
export abstract class GeocodingServer {
  /** The active server's address; a geocoding path is read against its origin. */
  abstract serverUrl(): string;
}
