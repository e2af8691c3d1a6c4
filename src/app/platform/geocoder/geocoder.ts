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
   * known. Rejects with {@link GeocodingFailure} when no answer could be had (iOS's geocoder answers an
   * unknown address that way too).
   */
  abstract forwardGeocode(address: string, maxResults: number): Promise<GeocodedPlace[]>;
}

/** The place at these coordinates (numbers or numeric texts), or null when they are not readable degrees. */
export function placeAt(latitude: unknown, longitude: unknown): GeocodedPlace | null {
  const lat = degrees(latitude, 90);
  const lon = degrees(longitude, 180);
  return lat === null || lon === null ? null : { latitude: lat, longitude: lon };
}

function degrees(value: unknown, limit: number): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The server a geocoding path is read against: the active environment's. The app's set-up provides it,
 * so that the platform layer never reaches the services.
 */
export abstract class GeocodingServer {
  /** The active server's address; a geocoding path is read against its origin. */
  abstract serverUrl(): string;
}
