import { GeocodedPlace, Geocoder, GeocodingFailure } from './geocoder';

/**
 * Test double answering from a table of addresses (compared without regard to letter case and
 * surrounding blanks). `failing` makes every request fail as an unreachable geocoder does.
 */
export class FakeGeocoder extends Geocoder {
  failing = false;
  /** False plays a build with no geocoder set up. */
  configured = true;
  /** Every request, in order. */
  readonly requests: { address: string; maxResults: number }[] = [];
  private readonly table = new Map<string, GeocodedPlace[]>();

  constructor(places: Record<string, GeocodedPlace | GeocodedPlace[]> = {}) {
    super();
    for (const [address, found] of Object.entries(places)) this.set(address, found);
  }

  set(address: string, found: GeocodedPlace | GeocodedPlace[]): void {
    this.table.set(keyOf(address), Array.isArray(found) ? found : [found]);
  }

  forwardGeocode(address: string, maxResults: number): Promise<GeocodedPlace[]> {
    this.requests.push({ address, maxResults });
    if (this.failing) return Promise.reject(new GeocodingFailure('geocoder unreachable'));
    const found = this.table.get(keyOf(address)) ?? [];
    return Promise.resolve(found.slice(0, maxResults).map((place) => ({ ...place })));
  }
}

function keyOf(address: string): string {
  return address.trim().toLowerCase();
}
