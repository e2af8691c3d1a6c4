/*
 * Builds the Angular provider list that puts an in-memory or scripted double behind each platform
 * token, so that services under test resolve their usual tokens without a device. Nothing is
 * constructed when the list is built: Angular creates an instance the first time a token is asked
 * for and keeps it for that injector. A test and the service it drives therefore hold the same
 * object, and what one records the other sees. The database is the exception among the doubles,
 * since a working SQL driver runs over a fake image store. Some entries depend on others, through
 * the file store, the instance lock and the driver.
 */
import { inject, Provider } from '@angular/core';

import { AzureAdSignIn } from '../app/platform/azure-ad/azure-ad-sign-in';
import { FakeAzureAdSignIn } from '../app/platform/azure-ad/fake-azure-ad-sign-in';
import { FakeHttpTransport } from '../app/platform/http/fake-http-transport';
import { HttpTransport } from '../app/platform/http/http-transport';
import { FakeSecureStore } from '../app/platform/secure-store/fake-secure-store';
import { SecureStore } from '../app/platform/secure-store/secure-store';
import { FakeSqliteImageStore } from '../app/platform/sqlite/fake-sqlite-image-store';
import { SqliteDriver, SqliteExporter } from '../app/platform/sqlite/sqlite-driver';
import { FakeInstanceLock } from '../app/platform/instance-lock/fake-instance-lock';
import { InstanceLock } from '../app/platform/instance-lock/instance-lock';
import { FakeInAppBrowser } from '../app/platform/in-app-browser/fake-in-app-browser';
import { InAppBrowser } from '../app/platform/in-app-browser/in-app-browser';
import { WebSqliteDriver } from '../app/platform/sqlite/web-sqlite-driver';
import { BiometricPrompt } from '../app/platform/biometric/biometric';
import { FakeBiometricPrompt } from '../app/platform/biometric/fake-biometric';
import { Browser } from '../app/platform/browser/browser';
import { FakeBrowser } from '../app/platform/browser/fake-browser';
import { SystemSettings } from '../app/platform/system-settings/system-settings';
import { FakeSystemSettings } from '../app/platform/system-settings/fake-system-settings';
import { ClipboardPort } from '../app/platform/clipboard/clipboard';
import { FakeClipboard } from '../app/platform/clipboard/fake-clipboard';
import { DeviceInfoPort } from '../app/platform/device-details/device-details';
import { FakeDeviceInfo } from '../app/platform/device-details/fake-device-details';
import { EmailComposer } from '../app/platform/email-composer/email-composer';
import { FakeEmailComposer } from '../app/platform/email-composer/fake-email-composer';
import { FakeFileChooser } from '../app/platform/file-chooser/fake-file-chooser';
import { FileChooser } from '../app/platform/file-chooser/file-chooser';
import { FakeFiles } from '../app/platform/files/fake-files';
import { Files } from '../app/platform/files/files';
import { FakePdfViewer } from '../app/platform/pdf-viewer/fake-pdf-viewer';
import { PdfViewer } from '../app/platform/pdf-viewer/pdf-viewer';
import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { FakeWebLocalStorage } from '../app/platform/local-storage/fake-local-storage';
import { WebLocalStorage } from '../app/platform/local-storage/local-storage';
import { FakeNetworkStatus } from '../app/platform/network-status/fake-network-status';
import { NetworkStatus } from '../app/platform/network-status/network-status';
import { AppLifecycle } from '../app/platform/app-lifecycle/app-lifecycle';
import { FakeAppLifecycle } from '../app/platform/app-lifecycle/fake-app-lifecycle';
import { FakeSystemBars } from '../app/platform/system-bars/fake-system-bars';
import { SystemBars } from '../app/platform/system-bars/system-bars';
import { FakePushNotices } from '../app/platform/push-notices/fake-push-notices';
import { PushNotices } from '../app/platform/push-notices/push-notices';
import { FakeLocationState } from '../app/platform/location-state/fake-location-state';
import { LocationStatePort } from '../app/platform/location-state/location-state';
import { FakeQrScanner } from '../app/platform/qr-scanner/fake-qr-scanner';
import { QrScanner } from '../app/platform/qr-scanner/qr-scanner';
import { FakeGeolocation } from '../app/platform/geolocation/fake-geolocation';
import { GeolocationPort } from '../app/platform/geolocation/geolocation';
import { FakeGeocoder } from '../app/platform/geocoder/fake-geocoder';
import { Geocoder } from '../app/platform/geocoder/geocoder';
import { FakeIdleWatch } from '../app/platform/idle-watch/fake-idle-watch';
import { IdleWatch } from '../app/platform/idle-watch/idle-watch';
import { FakeScreenOrientation } from '../app/platform/screen-orientation/fake-screen-orientation';
import { ScreenOrientationPort } from '../app/platform/screen-orientation/screen-orientation';
import { FakeSignaturePad } from '../app/platform/signature-pad/fake-signature-pad';
import { FakeTextSize } from '../app/platform/text-size/fake-text-size';
import { TextSize } from '../app/platform/text-size/text-size';
import { SignaturePadPort } from '../app/platform/signature-pad/signature-pad';

/**
 * Every platform port with its fake, for TestBed. A test that needs to steer a port
 * injects it (`TestBed.inject(KeyValueStore) as FakeKeyValueStore`) or overrides the provider.
 */
export function provideFakePlatform(): Provider[] {
  // The tokens are distinct and resolved lazily, so the order of entries carries no meaning; a
  // provider for the same token listed after this array replaces the one here. Entries with
  // useFactory that call inject() must stay factories, because inject() works only while Angular
  // is creating an instance and would throw if called while this array is built. They also tie
  // doubles together: the PDF viewer and the email composer receive the very Files instance a test
  // gets from TestBed.inject(Files), so replacing the Files provider changes what both of them are
  // given.
  return [
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: WebLocalStorage, useClass: FakeWebLocalStorage },
    { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
    { provide: Files, useClass: FakeFiles },
    { provide: PdfViewer, useFactory: () => new FakePdfViewer(inject(Files)) },
    { provide: FileChooser, useClass: FakeFileChooser },
    { provide: Browser, useClass: FakeBrowser },
    { provide: InAppBrowser, useClass: FakeInAppBrowser },
    { provide: SystemSettings, useClass: FakeSystemSettings },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
    { provide: AppLifecycle, useClass: FakeAppLifecycle },
    { provide: SystemBars, useClass: FakeSystemBars },
    { provide: PushNotices, useClass: FakePushNotices },
    { provide: HttpTransport, useClass: FakeHttpTransport },
    { provide: SecureStore, useClass: FakeSecureStore },
    { provide: AzureAdSignIn, useClass: FakeAzureAdSignIn },
    { provide: BiometricPrompt, useClass: FakeBiometricPrompt },
    { provide: LocationStatePort, useClass: FakeLocationState },
    { provide: QrScanner, useClass: FakeQrScanner },
    { provide: GeolocationPort, useClass: FakeGeolocation },
    { provide: Geocoder, useFactory: () => new FakeGeocoder() },
    // The real sql.js database, its images kept in memory.
    { provide: InstanceLock, useClass: FakeInstanceLock },
    {
      provide: SqliteDriver,
      // The image store is created inside the factory and has no token, so a test cannot get it
      // from the injector; one that needs to inspect the images, or open a second driver on them,
      // must provide SqliteDriver itself with a store it keeps. Each new injector gets a new
      // store, so no images pass from one test's injector to the next. The lock does come from the
      // injector, which lets a test steer the same lock the driver uses. SqliteExporter below must
      // remain useExisting: with useClass or a second factory it would be another driver over
      // another store, not the database the app wrote.
      useFactory: () => new WebSqliteDriver(new FakeSqliteImageStore(), { lock: inject(InstanceLock) }),
    },
    { provide: SqliteExporter, useExisting: SqliteDriver },
    { provide: ClipboardPort, useClass: FakeClipboard },
    { provide: EmailComposer, useFactory: () => new FakeEmailComposer(inject(Files)) },
    { provide: ScreenOrientationPort, useClass: FakeScreenOrientation },
    { provide: SignaturePadPort, useClass: FakeSignaturePad },
    { provide: IdleWatch, useClass: FakeIdleWatch },
    { provide: TextSize, useClass: FakeTextSize },
  ];
}
