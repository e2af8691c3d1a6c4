/*
 * Checks the web, native and fake geocoders, first for what is particular to each and then against
 * one shared contract. The web geocoder runs on an injected fetcher and the native one on a fake
 * plugin, so no test needs a network or a device. The contract table pairs each geocoder with a
 * switch that makes it unreachable, and the same expectations run over all three. Failures are
 * caught as values, so that their class can be checked.
 */
import { addressAt, FakeGeocoderPlugin } from './fake-geocoder-plugin';
import { FakeGeocoder } from './fake-geocoder';
import { GeocodedPlace, Geocoder, GeocodingFailure } from './geocoder';
import { NativeGeocoder } from './native-geocoder';
import { GeocoderReply, WebGeocoder } from './web-geocoder';

/**
 * Builds a web geocoder whose fetcher records each URL. Fields in the reply override a successful
 * empty list, because they are spread last; an Error rejects the fetch itself.
 */
function endpointAnswering(reply: Partial<GeocoderReply> | Error) {
  const urls: string[] = [];
  const geocoder = new WebGeocoder(
    () => 'https://geo.example/search?key=1',
    (url) => {
      urls.push(url);
      if (reply instanceof Error) return Promise.reject(reply);
      return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve([]), ...reply });
    },
    () => 'en-AU',
  );
  return { geocoder, urls };
}

/**
 * Turns a rejection into a value. A request that succeeds gives undefined, so the instance check
 * fails instead of passing unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('WebGeocoder', () => {
  it('asks the endpoint with the address, the result limit and the locale, keeping its own query', async () => {
    // One coordinate is text and the other a number, since both forms must come out as numbers.
    const { geocoder, urls } = endpointAnswering({ json: () => Promise.resolve([{ lat: '-33.7', lon: 150.9 }]) });
    expect(await geocoder.forwardGeocode('14 Wattlebird Lane, Kellyville & Co', 5)).toEqual([
      { latitude: -33.7, longitude: 150.9 },
    ]);
    // Parsing the URL decodes the query, so the comma and the ampersand in the address show
    // whether it was escaped as a single value.
    const url = new URL(urls[0]);
    expect(url.origin + url.pathname).toBe('https://geo.example/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: '1',
      q: '14 Wattlebird Lane, Kellyville & Co',
      format: 'json',
      limit: '5',
      'accept-language': 'en-AU',
    });
  });

  it('leaves out places without readable coordinates and keeps at most the limit', async () => {
    // The first four entries fail in different ways: text that is no number, a latitude beyond 90,
    // no object, and a blank latitude. Two readable places remain and the limit of 1 keeps the
    // first. Cutting to the limit before filtering would leave an empty list.
    const places = [
      { lat: 'x', lon: 1 },
      { lat: 91, lon: 1 },
      null,
      { lat: '' },
      { lat: 1, lon: 2 },
      { lat: 3, lon: 4 },
    ];
    const { geocoder } = endpointAnswering({ json: () => Promise.resolve(places) });
    expect(await geocoder.forwardGeocode('a', 1)).toEqual([{ latitude: 1, longitude: 2 }]);
  });

  // Each case stops the request at a different step: the status check, the JSON parsing, the list
  // check and the fetch itself. All must surface as the same error class.
  it.each([
    ['a failed status', { ok: false, status: 503 }],
    ['no JSON', { json: () => Promise.reject(new Error('bad json')) }],
    ['no list', { json: () => Promise.resolve({ lat: 1, lon: 2 }) }],
    ['no answer', new Error('offline')],
  ] as [string, Partial<GeocoderReply> | Error][])('fails with a geocoding failure on %s', async (_, reply) => {
    const { geocoder } = endpointAnswering(reply);
    expect(await failureOf(geocoder.forwardGeocode('a', 5))).toBeInstanceOf(GeocodingFailure);
  });

  it('fails without asking anybody when no endpoint is set up', async () => {
    // A rejecting fetcher would also end in a GeocodingFailure, so only this flag shows that the
    // empty endpoint stopped the request beforehand.
    let asked = false;
    const geocoder = new WebGeocoder(
      () => '',
      () => {
        asked = true;
        return Promise.reject(new Error('not reached'));
      },
    );
    expect(await failureOf(geocoder.forwardGeocode('a', 5))).toBeInstanceOf(GeocodingFailure);
    expect(asked).toBe(false);
  });
});

describe('FakeGeocoder', () => {
  it('answers from its table without regard to case, nothing for an unknown address, and fails when told', async () => {
    // The key is trimmed and lowercased when stored, as the address is when asked, so both become
    // "1 main st".
    const fake = new FakeGeocoder({ ' 1 Main St ': { latitude: 1, longitude: 2 } });
    expect(await fake.forwardGeocode('1 MAIN ST', 5)).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(await fake.forwardGeocode('2 Main St', 5)).toEqual([]);
    fake.failing = true;
    expect(await failureOf(fake.forwardGeocode('1 Main St', 5))).toBeInstanceOf(GeocodingFailure);
  });
});

const KNOWN = '14 Wattlebird Lane, Kellyville';
const PLACES: GeocodedPlace[] = [
  { latitude: -33.7, longitude: 150.9 },
  { latitude: -33.8, longitude: 151 },
];

/** Each implementation set up to know one address, and a way to make it unreachable. */
const geocoders: [string, () => { geocoder: Geocoder; unreachable(): void }][] = [
  [
    'web',
    () => {
      // The fetcher reads this variable at each call, so the switch works after the geocoder has
      // been built.
      let reachable = true;
      const geocoder = new WebGeocoder(
        () => 'https://geo.example/search',
        (url) => {
          if (!reachable) return Promise.reject(new Error('offline'));
          const found = new URL(url).searchParams.get('q') === KNOWN ? PLACES : [];
          // Latitude goes out as text and longitude as a number; the contract then expects the
          // numbers of PLACES back.
          const body = found.map((p) => ({ lat: String(p.latitude), lon: p.longitude }));
          return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve(body) });
        },
        () => 'en-AU',
      );
      return { geocoder, unreachable: () => (reachable = false) };
    },
  ],
  [
    'fake',
    () => {
      const geocoder = new FakeGeocoder({ [KNOWN]: PLACES });
      return { geocoder, unreachable: () => (geocoder.failing = true) };
    },
  ],
  [
    'native',
    () => {
      // The plugin looks the address up by its exact text, unlike FakeGeocoder, so the contract
      // asks for KNOWN unchanged.
      const plugin = new FakeGeocoderPlugin({ [KNOWN]: PLACES.map((p) => addressAt(p.latitude, p.longitude)) });
      return { geocoder: new NativeGeocoder(plugin), unreachable: () => (plugin.offline = true) };
    },
  ],
];

describe.each(geocoders)('Geocoder contract (%s)', (_name, make) => {
  it('answers the places of a known address up to the limit, none for an unknown one', async () => {
    // A fresh geocoder for each test keeps the unreachable switch of one from affecting another.
    const { geocoder } = make();
    expect(geocoder.configured).toBe(true);
    expect(await geocoder.forwardGeocode(KNOWN, 5)).toEqual(PLACES);
    expect(await geocoder.forwardGeocode(KNOWN, 1)).toEqual([PLACES[0]]);
    expect(await geocoder.forwardGeocode('1 Nowhere Road', 5)).toEqual([]);
  });

  it('fails with a geocoding failure when the geocoder cannot be reached', async () => {
    const { geocoder, unreachable } = make();
    unreachable();
    expect(await failureOf(geocoder.forwardGeocode(KNOWN, 5))).toBeInstanceOf(GeocodingFailure);
  });
});

describe('NativeGeocoder', () => {
  it('asks the phone’s geocoder in the device’s locale for the number of results asked for', async () => {
    // With an empty table the fake rejects as Android does for nothing found; the geocoder turns
    // that into an empty list, so the await does not throw.
    const plugin = new FakeGeocoderPlugin();
    await new NativeGeocoder(plugin).forwardGeocode(KNOWN, 5);
    expect(plugin.requests).toEqual([{ addressString: KNOWN, useLocale: true, maxResults: 5 }]);
  });

  it('fails on iOS for an address it cannot place, which the iOS geocoder answers as no list at all', async () => {
    const plugin = new FakeGeocoderPlugin({ [KNOWN]: PLACES.map((p) => addressAt(p.latitude, p.longitude)) }, 'ios');
    const geocoder = new NativeGeocoder(plugin);
    expect(await geocoder.forwardGeocode(KNOWN, 5)).toEqual(PLACES);
    // The plugin answers a null list both here and when offline below, so the two cases end in the
    // same failure.
    expect(await failureOf(geocoder.forwardGeocode('1 Nowhere Road', 5))).toBeInstanceOf(GeocodingFailure);
    plugin.offline = true;
    expect(await failureOf(geocoder.forwardGeocode(KNOWN, 5))).toBeInstanceOf(GeocodingFailure);
  });

  it('leaves out addresses without readable coordinates', async () => {
    const broken = { ...addressAt(0, 0), latitude: Number.NaN };
    // The limit of 5 lets all three addresses through the plugin; NaN and the latitude of 91 are
    // then dropped, leaving one place.
    const plugin = new FakeGeocoderPlugin({ [KNOWN]: [broken, addressAt(91, 1), addressAt(-33.7, 150.9)] });
    expect(await new NativeGeocoder(plugin).forwardGeocode(KNOWN, 5)).toEqual([{ latitude: -33.7, longitude: 150.9 }]);
  });
});
