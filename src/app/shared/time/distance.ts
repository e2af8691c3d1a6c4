/** The sphere the geo-fence distances are measured on: the equatorial radius, in km. */
const EARTH_RADIUS_KM = 6378.137;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Positions may come straight from stored texts; an empty value counts as 0. */
export type Coordinate = number | string | null | undefined;

/**
 * The great-circle (haversine) distance between two positions in decimal degrees, in metres
 * rounded to one decimal place (halves up).
 */
export function distanceInMetres(lat1: Coordinate, lon1: Coordinate, lat2: Coordinate, lon2: Coordinate): number {
  const [aLat, aLon, bLat, bLon] = [lat1, lon1, lat2, lon2].map((v) => Number(v ?? 0));
  const dLat = toRadians(bLat - aLat);
  const dLon = toRadians(bLon - aLon);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(aLat)) * Math.cos(toRadians(bLat)) * Math.sin(dLon / 2) ** 2;
  const km = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(km * 10000) / 10;
}
