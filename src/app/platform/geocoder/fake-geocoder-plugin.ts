import type { Address, ForwardOptions } from '@capgo/nativegeocoder';

import { NativeGeocoderPluginLike, NOTHING_FOUND } from './native-geocoder';

/** One of the plugin's addresses at the coordinates, its other fields as Android fills them when unknown. */
export function addressAt(latitude: number, longitude: number): Address {
  return {
    latitude,
    longitude,
    countryCode: '',
    countryName: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    areasOfInterest: [],
  };
}

/**
 * A stand-in for `@capgo/nativegeocoder` answering as its Android half does: at most `maxResults`
 * addresses, "nothing found" as a refusal (`NOTHING_FOUND`), an empty address refused, and the
 * platform geocoder's failure (no network) as a refusal with its message. As its iOS half, both
 * "nothing found" and a failure are answered `{ addresses: null }`.
 */
export class FakeGeocoderPlugin implements NativeGeocoderPluginLike {
  /** Every request's options, in order. */
  readonly requests: ForwardOptions[] = [];
  /** Set to make requests fail as a geocoder without network does. */
  offline = false;

  constructor(
    private readonly table: Record<string, Address[]> = {},
    private readonly platform: 'android' | 'ios' = 'android',
  ) {}

  forwardGeocode(options: ForwardOptions): Promise<{ addresses: Address[] | null }> {
    this.requests.push({ ...options });
    const ios = this.platform === 'ios';
    if (!options.addressString) {
      return Promise.reject(new Error(ios ? 'Missing addressString' : 'Expected a non-empty string argument.'));
    }
    const found = this.offline ? [] : (this.table[options.addressString] ?? []);
    if (ios && found.length === 0) return Promise.resolve({ addresses: null });
    if (this.offline) return Promise.reject(new Error('Geocoder:getFromLocationName Error: No Internet Access'));
    if (found.length === 0) return Promise.reject(new Error(NOTHING_FOUND));
    return Promise.resolve({ addresses: found.slice(0, options.maxResults ?? 1) });
  }
}
