import { Coordinates } from '../../models/shifts/coordinates';
import { GeolocationPort, PositionErrorCode } from '../../platform/ports';

/** How long a position request may take. */
export const POSITION_TIMEOUT_MS = 5000;

function failureCode(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

/**
 * One position fix, or both values null when none came within the time-out. Never fails; a refused
 * permission also marks the location service as off.
 */
export async function currentPosition(
  geolocation: GeolocationPort,
  flags: { isLocationServiceEnabled: boolean },
): Promise<Coordinates> {
  const coordinates = new Coordinates();
  try {
    const fix = await geolocation.getCurrentPosition(POSITION_TIMEOUT_MS);
    coordinates.Latitude = fix.latitude;
    coordinates.Longitude = fix.longitude;
  } catch (e) {
    coordinates.Latitude = null;
    coordinates.Longitude = null;
    if (failureCode(e) === PositionErrorCode.PERMISSION_DENIED) flags.isLocationServiceEnabled = false;
  }
  return coordinates;
}
