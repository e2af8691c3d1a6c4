/*
 * Checks which implementations `providePlatform` and `provideFakePlatform` bind to the abstract
 * port classes, and how the geocoder's address is worked out. The binding tests configure TestBed
 * with one provider list, inject by port class and compare the concrete class. Injecting a port
 * builds its implementation, which matters where building has side effects. The last two tests
 * start from a server address: one follows it through an injected geocoder and a stubbed `fetch`,
 * the other calls `geocodingEndpoint` directly.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../testing/fake-platform';
import { AppLifecycle } from './app-lifecycle/app-lifecycle';
import { FakeAppLifecycle } from './app-lifecycle/fake-app-lifecycle';
import { WebAppLifecycle } from './app-lifecycle/web-app-lifecycle';
import { BiometricPrompt } from './biometric/biometric';
import { FakeBiometricPrompt } from './biometric/fake-biometric';
import { WebBiometricPrompt } from './biometric/web-biometric';
import { FakeFileChooser } from './file-chooser/fake-file-chooser';
import { FileChooser } from './file-chooser/file-chooser';
import { WebFileChooser } from './file-chooser/web-file-chooser';
import { FakeLocationState } from './location-state/fake-location-state';
import { LocationStatePort } from './location-state/location-state';
import { WebLocationState } from './location-state/web-location-state';
import { FakeGeolocation } from './geolocation/fake-geolocation';
import { GeolocationPort } from './geolocation/geolocation';
import { WebGeolocation } from './geolocation/web-geolocation';
import { FakeNetworkStatus } from './network-status/fake-network-status';
import { NetworkStatus } from './network-status/network-status';
import { WebNetworkStatus } from './network-status/web-network-status';
import { FakeGeocoder } from './geocoder/fake-geocoder';
import { Geocoder, GeocodingServer } from './geocoder/geocoder';
import { WebGeocoder } from './geocoder/web-geocoder';
import { NativeGeocoder } from './geocoder/native-geocoder';
import { geocodingEndpoint, providePlatform } from './provide-platform';
import { EmailComposer } from './email-composer/email-composer';
import { NativeEmailComposer } from './email-composer/native-email-composer';
import { WebEmailComposer } from './email-composer/web-email-composer';
import { KeyValueStore } from './key-value-store/key-value-store';
import { NativeKeyValueStore } from './key-value-store/native-key-value-store';
import { WebKeyValueStore } from './key-value-store/web-key-value-store';
import { NativeQrScanner } from './qr-scanner/native-qr-scanner';
import { NativeSecureStore } from './secure-store/native-secure-store';
import { SecureStore } from './secure-store/secure-store';
import { WebSecureStore } from './secure-store/web-secure-store';
import { NativeSqliteDriver } from './sqlite/native-sqlite-driver';
import { SqliteDriver, SqliteExporter } from './sqlite/sqlite-driver';
import { FakePushNotices } from './push-notices/fake-push-notices';
import { PushNotices } from './push-notices/push-notices';
import { WebPushNotices } from './push-notices/web-push-notices';
import { FakeQrScanner } from './qr-scanner/fake-qr-scanner';
import { QrScanner } from './qr-scanner/qr-scanner';
import { WebQrScanner } from './qr-scanner/web-qr-scanner';
import { FakeSystemBars } from './system-bars/fake-system-bars';
import { SystemBars } from './system-bars/system-bars';
import { WebSystemBars } from './system-bars/web-system-bars';

describe('platform providers', () => {
  it('give the browser implementations off the phones', () => {
    TestBed.configureTestingModule({ providers: providePlatform(false) });
    expect(TestBed.inject(AppLifecycle)).toBeInstanceOf(WebAppLifecycle);
    expect(TestBed.inject(NetworkStatus)).toBeInstanceOf(WebNetworkStatus);
    expect(TestBed.inject(SystemBars)).toBeInstanceOf(WebSystemBars);
    expect(TestBed.inject(PushNotices)).toBeInstanceOf(WebPushNotices);
    expect(TestBed.inject(BiometricPrompt)).toBeInstanceOf(WebBiometricPrompt);
    expect(TestBed.inject(LocationStatePort)).toBeInstanceOf(WebLocationState);
    expect(TestBed.inject(GeolocationPort)).toBeInstanceOf(WebGeolocation);
    expect(TestBed.inject(QrScanner)).toBeInstanceOf(WebQrScanner);
    expect(TestBed.inject(FileChooser)).toBeInstanceOf(WebFileChooser);
    expect(TestBed.inject(Geocoder)).toBeInstanceOf(WebGeocoder);
  });

  it('give the fakes to TestBed tests', () => {
    // The same ten ports in the same order as in the browser test, so the two lists can be
    // compared line by line.
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    expect(TestBed.inject(AppLifecycle)).toBeInstanceOf(FakeAppLifecycle);
    expect(TestBed.inject(NetworkStatus)).toBeInstanceOf(FakeNetworkStatus);
    expect(TestBed.inject(SystemBars)).toBeInstanceOf(FakeSystemBars);
    expect(TestBed.inject(PushNotices)).toBeInstanceOf(FakePushNotices);
    expect(TestBed.inject(BiometricPrompt)).toBeInstanceOf(FakeBiometricPrompt);
    expect(TestBed.inject(LocationStatePort)).toBeInstanceOf(FakeLocationState);
    expect(TestBed.inject(GeolocationPort)).toBeInstanceOf(FakeGeolocation);
    expect(TestBed.inject(QrScanner)).toBeInstanceOf(FakeQrScanner);
    expect(TestBed.inject(FileChooser)).toBeInstanceOf(FakeFileChooser);
    expect(TestBed.inject(Geocoder)).toBeInstanceOf(FakeGeocoder);
  });

  // Which implementation the phones' own stores and services get, beside the browser's.
  it.each([
    [
      'the browser',
      false,
      'web',
      // The browser's driver is left unbuilt: building it starts fetching the engine's wasm.
      [WebKeyValueStore, null, WebSecureStore, WebGeocoder, WebEmailComposer, WebQrScanner],
    ],
    [
      'Android',
      true,
      'android',
      [
        NativeKeyValueStore,
        NativeSqliteDriver,
        NativeSecureStore,
        NativeGeocoder,
        NativeEmailComposer,
        NativeQrScanner,
      ],
    ],
    // ML Kit's scanner cannot join the iOS project; the web view's camera stays.
    [
      'iOS',
      true,
      'ios',
      [NativeKeyValueStore, NativeSqliteDriver, NativeSecureStore, NativeGeocoder, NativeEmailComposer, WebQrScanner],
    ],
  ] as const)('give %s its database, stores, geocoder, composer and scanner', (_name, native, platform, expected) => {
    // The platform name counts beside `native`: Android and iOS are both native but expect
    // different scanners.
    TestBed.configureTestingModule({ providers: providePlatform(native, false, platform) });
    // The order must match the `expected` arrays, since the two are paired by index: index 1 is
    // `SqliteDriver`, where the browser row holds null.
    const ports = [KeyValueStore, SqliteDriver, SecureStore, Geocoder, EmailComposer, QrScanner] as const;
    ports.forEach((port, i) => {
      // A null entry skips the injection itself and not just the check, so the browser's driver
      // stays unbuilt. The cast lets one call take any port from the mixed list.
      if (expected[i]) expect(TestBed.inject(port as never)).toBeInstanceOf(expected[i]);
    });
    // `toBe` compares identity: a second instance of the right class would fail. The browser row
    // is left out, as injecting would build its driver.
    if (native) expect(TestBed.inject(SqliteExporter)).toBe(TestBed.inject(SqliteDriver));
  });

  it('ask the geocoder at the origin of the server the app gives, read at each request', async () => {
    // Reassigned further down; the provider's closure hands out whatever it holds at the time of
    // the call.
    let server = 'https://localhost:8443/VantorelGo/QRXWebService.svc';
    // Angular lets the last provider of a token win, so `GeocodingServer` comes after the spread
    // list.
    TestBed.configureTestingModule({
      providers: [...providePlatform(false), { provide: GeocodingServer, useValue: { serverUrl: () => server } }],
    });
    const asked: string[] = [];
    // Records the address and answers one place whose coordinates are strings; the geocoder has to
    // turn them into the numbers 1 and 2.
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve({ ok: true, status: 200, json: () => Promise.resolve([{ lat: '1', lon: '2' }]) });
    });
    try {
      const geocoder = TestBed.inject(Geocoder);
      expect(await geocoder.forwardGeocode('1 Main St', 1)).toEqual([{ latitude: 1, longitude: 2 }]);
      // The geocoder is already built, so it must read the address again to notice the change;
      // without a usable origin it reports itself as not configured.
      server = 'not an address';
      expect(geocoder.configured).toBe(false);
      // The query is cut off before comparing. The server's origin is kept, port included, and its
      // own path is dropped. The single entry also shows that reading `configured` sent no
      // request.
      expect(asked.map((url) => url.split('?')[0])).toEqual(['https://localhost:8443/geocoding/search']);
    } finally {
      // Runs even when an expectation fails, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it('read a geocoding path against the active server, and take an absolute address or none as it is', () => {
    const server = () => 'https://localhost:8443/VantorelGo/QRXWebService.svc';
    // The leading slash makes the path resolve from the origin: port 8443 stays, the service path
    // goes.
    expect(geocodingEndpoint('/geocoding/search', server)).toBe('https://localhost:8443/geocoding/search');
    // An absolute address already names its host, so the server plays no part.
    expect(geocodingEndpoint('https://geo.example/search', server)).toBe('https://geo.example/search');
    expect(geocodingEndpoint('', server)).toBe('');
    // A server address that cannot be parsed gives an empty string and not an exception.
    expect(geocodingEndpoint('/geocoding/search', () => 'not an address')).toBe('');
  });
});
