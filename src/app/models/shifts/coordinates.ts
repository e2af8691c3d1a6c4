/** A device position; each value is nothing when no position could be had. */
export class Coordinates {
  Latitude?: number | null;
  Longitude?: number | null;
}
