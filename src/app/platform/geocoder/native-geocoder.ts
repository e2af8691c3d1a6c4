import { NativeGeocoder as NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import type { Address, ForwardOptions } from '@capgo/nativegeocoder';

import { GeocodedPlace, Geocoder, GeocodingFailure, placeAt } from './geocoder';

/** The part of `@capgo/nativegeocoder` the geocoder uses. */
export interface NativeGeocoderPluginLike {
  /** iOS's half answers every failure, "nothing found" too, as `{ addresses: null }`. */
  forwardGeocode(options: ForwardOptions): Promise<{ addresses: Address[] | null }>;
}

/** Android's geocoder answers "nothing found" as a refusal with this text, not as an empty list. */
export const NOTHING_FOUND = 'Cannot find a location.';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Forward geocoding by the phone's own geocoder through `@capgo/nativegeocoder` (Android's Geocoder,
 * iOS's CLGeocoder), in the device's locale. It is always there, so every address can be placed while
 * the phone is online. iOS gives no way to tell "nothing found" from a failure: both fail here.
 */
export class NativeGeocoder extends Geocoder {
  constructor(private readonly plugin: NativeGeocoderPluginLike = NativeGeocoderPlugin) {
    super();
  }

  get configured(): boolean {
    return true;
  }

  async forwardGeocode(address: string, maxResults: number): Promise<GeocodedPlace[]> {
    let answer: { addresses?: Address[] | null };
    try {
      answer = await this.plugin.forwardGeocode({ addressString: address, useLocale: true, maxResults });
    } catch (error) {
      if (messageOf(error) === NOTHING_FOUND) return [];
      throw new GeocodingFailure(`The geocoder did not answer: ${messageOf(error)}`);
    }
    if (!Array.isArray(answer.addresses)) throw new GeocodingFailure('The geocoder found no place or did not answer');
    const places = answer.addresses.flatMap((found) => placeAt(found?.latitude, found?.longitude) ?? []);
    return places.slice(0, maxResults);
  }
}
