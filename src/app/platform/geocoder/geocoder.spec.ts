import { FakeGeocoder } from './fake-geocoder';
import { GeocodingFailure } from './geocoder';
import { GeocoderReply, WebGeocoder } from './web-geocoder';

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

async function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => undefined,
    (e: unknown) => e,
  );
}

describe('WebGeocoder', () => {
  it('asks the endpoint with the address, the result limit and the locale, keeping its own query', async () => {
    const { geocoder, urls } = endpointAnswering({ json: () => Promise.resolve([{ lat: '-33.7', lon: 150.9 }]) });
    expect(await geocoder.forwardGeocode('14 Wattlebird Lane, Kellyville & Co', 5)).toEqual([
      { latitude: -33.7, longitude: 150.9 },
    ]);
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
    const fake = new FakeGeocoder({ ' 1 Main St ': { latitude: 1, longitude: 2 } });
    expect(await fake.forwardGeocode('1 MAIN ST', 5)).toEqual([{ latitude: 1, longitude: 2 }]);
    expect(await fake.forwardGeocode('2 Main St', 5)).toEqual([]);
    fake.failing = true;
    expect(await failureOf(fake.forwardGeocode('1 Main St', 5))).toBeInstanceOf(GeocodingFailure);
  });
});
