import { GeocodedPlace, Geocoder, GeocodingFailure, placeAt } from './geocoder';

/** The part of `fetch` the geocoder uses, so tests can hand in their own. */
export type GeocoderFetch = (url: string, init: { headers: Record<string, string> }) => Promise<GeocoderReply>;

export interface GeocoderReply {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

const browserFetch: GeocoderFetch = (url, init) => fetch(url, init);

function browserLocale(): string {
  return typeof navigator === 'undefined' ? 'en' : navigator.language || 'en';
}

/**
 * Forward geocoding through a search endpoint of the common form `?q=&format=json&limit=`, answering a
 * list of places with `lat` and `lon` (as numbers or numeric texts). The endpoint is read at each
 * request, so it may follow the active environment; an empty endpoint means no geocoder is set up and
 * every request fails. Places whose coordinates cannot be read are left out.
 */
export class WebGeocoder extends Geocoder {
  constructor(
    private readonly endpoint: () => string,
    private readonly fetcher: GeocoderFetch = browserFetch,
    private readonly locale: () => string = browserLocale,
  ) {
    super();
  }

  get configured(): boolean {
    return this.endpoint() !== '';
  }

  async forwardGeocode(address: string, maxResults: number): Promise<GeocodedPlace[]> {
    const endpoint = this.endpoint();
    if (endpoint === '') throw new GeocodingFailure('No geocoder is set up');
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new GeocodingFailure(`Not a geocoder address: ${endpoint}`);
    }
    url.searchParams.set('q', address);
    url.searchParams.set('format', 'json');
    url.searchParams.set('limit', String(maxResults));
    url.searchParams.set('accept-language', this.locale());
    let reply: GeocoderReply;
    try {
      reply = await this.fetcher(url.toString(), { headers: { accept: 'application/json' } });
    } catch (e) {
      throw new GeocodingFailure(`The geocoder did not answer: ${String(e)}`);
    }
    if (!reply.ok) throw new GeocodingFailure(`The geocoder answered ${reply.status}`);
    let body: unknown;
    try {
      body = await reply.json();
    } catch {
      throw new GeocodingFailure('The geocoder answered no JSON');
    }
    if (!Array.isArray(body)) throw new GeocodingFailure('The geocoder answered no list');
    return body.flatMap((entry) => placeOf(entry)).slice(0, maxResults);
  }
}

function placeOf(entry: unknown): GeocodedPlace[] {
  if (typeof entry !== 'object' || entry === null) return [];
  const { lat, lon } = entry as { lat?: unknown; lon?: unknown };
  const place = placeAt(lat, lon);
  return place ? [place] : [];
}
