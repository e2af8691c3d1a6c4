import { inject, Injector, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Filesystem } from '@capacitor/filesystem';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SwUpdate } from '@angular/service-worker';
import { provideNgIdle } from '@ng-idle/core';

import { environment } from '../../environments/environment';
import { Geocoder, GeocodingServer } from './geocoder/geocoder';
import { NativeGeocoder } from './geocoder/native-geocoder';
import { WebGeocoder } from './geocoder/web-geocoder';
import { AzureAdSignIn } from './azure-ad/azure-ad-sign-in';
import { demoAzureAdSignIn } from './azure-ad/demo-azure-ad';
import { WebAzureAdSignIn } from './azure-ad/web-azure-ad-sign-in';
import { BiometricPrompt } from './biometric/biometric';
import { NativeBiometricPrompt } from './biometric/native-biometric';
import { WebBiometricPrompt } from './biometric/web-biometric';
import { Browser } from './browser/browser';
import { SystemSettings } from './system-settings/system-settings';
import { NativeSystemSettings } from './system-settings/native-system-settings';
import { WebSystemSettings } from './system-settings/web-system-settings';
import { WebBrowser } from './browser/web-browser';
import { ClipboardPort } from './clipboard/clipboard';
import { NativeClipboard } from './clipboard/native-clipboard';
import { WebClipboard } from './clipboard/web-clipboard';
import { DeviceInfoPort } from './device-details/device-details';
import { NativeDeviceInfo } from './device-details/native-device-details';
import { WebDeviceInfo } from './device-details/web-device-details';
import { EmailComposer } from './email-composer/email-composer';
import { NativeEmailComposer } from './email-composer/native-email-composer';
import { WebEmailComposer } from './email-composer/web-email-composer';
import { FileChooser } from './file-chooser/file-chooser';
import { NativeFileChooser } from './file-chooser/native-file-chooser';
import { WebFileChooser } from './file-chooser/web-file-chooser';
import { Files } from './files/files';
import { NativeFiles } from './files/native-files';
import { WebFiles } from './files/web-files';
import { PdfViewer } from './pdf-viewer/pdf-viewer';
import { NativePdfViewer } from './pdf-viewer/native-pdf-viewer';
import { WebPdfViewer } from './pdf-viewer/web-pdf-viewer';
import { HttpTransport } from './http/http-transport';
import { NativeHttpTransport } from './http/native-http-transport';
import { WebHttpTransport } from './http/web-http-transport';
import { KeyValueStore } from './key-value-store/key-value-store';
import { NativeKeyValueStore } from './key-value-store/native-key-value-store';
import { WebKeyValueStore } from './key-value-store/web-key-value-store';
import { WebLocalStorage } from './local-storage/local-storage';
import { BrowserLocalStorage } from './local-storage/web-local-storage';
import { AppLifecycle } from './app-lifecycle/app-lifecycle';
import { NativeAppLifecycle } from './app-lifecycle/native-app-lifecycle';
import { WebAppLifecycle } from './app-lifecycle/web-app-lifecycle';
import { IndexedDbSqliteImageStore } from './sqlite/indexeddb-sqlite-image-store';
import { InstanceLock } from './instance-lock/instance-lock';
import { NativeInstanceLock } from './instance-lock/native-instance-lock';
import { WebInstanceLock } from './instance-lock/web-instance-lock';
import { WebViewImages } from './sqlite/earlier-databases';
import { FILES_LAYOUTS, PhoneDatabaseFiles } from './sqlite/native-database-files';
import { BlobForm, NativeSqliteDriver } from './sqlite/native-sqlite-driver';
import { SqliteDriver, SqliteExporter } from './sqlite/sqlite-driver';
import { WebSqliteDriver } from './sqlite/web-sqlite-driver';
import { workerFolder } from './sqlite/web-sqlite-fold';
import { TaskPacer } from './sqlite/pacer';
import { storeWorker, WorkerSqliteDriver } from './sqlite/worker-sqlite-driver';
import { NativeNetworkStatus } from './network-status/native-network-status';
import { NetworkStatus } from './network-status/network-status';
import { WebNetworkStatus } from './network-status/web-network-status';
import { SecureStore } from './secure-store/secure-store';
import { NativeSecureStore } from './secure-store/native-secure-store';
import { WebSecureStore } from './secure-store/web-secure-store';
import { NativeSystemBars } from './system-bars/native-system-bars';
import { SystemBars } from './system-bars/system-bars';
import { WebSystemBars } from './system-bars/web-system-bars';
import { androidPushSetUp, NativePushNotices } from './push-notices/native-push-notices';
import { PushNotices } from './push-notices/push-notices';
import { WebPushNotices } from './push-notices/web-push-notices';
import { LocationStatePort } from './location-state/location-state';
import { NativeLocationState } from './location-state/native-location-state';
import { WebLocationState } from './location-state/web-location-state';
import { InAppBrowser } from './in-app-browser/in-app-browser';
import { NativeInAppBrowser } from './in-app-browser/native-in-app-browser';
import { WebInAppBrowser } from './in-app-browser/web-in-app-browser';
import { QrScanner } from './qr-scanner/qr-scanner';
import { NativeQrScanner } from './qr-scanner/native-qr-scanner';
import { WebQrScanner } from './qr-scanner/web-qr-scanner';
import { GeolocationPort } from './geolocation/geolocation';
import { NativeGeolocation } from './geolocation/native-geolocation';
import { WebGeolocation } from './geolocation/web-geolocation';
import { IdleWatch } from './idle-watch/idle-watch';
import { WebIdleWatch } from './idle-watch/web-idle-watch';
import { NativeScreenOrientation } from './screen-orientation/native-screen-orientation';
import { ScreenOrientationPort } from './screen-orientation/screen-orientation';
import { WebScreenOrientation } from './screen-orientation/web-screen-orientation';
import { SignaturePadPort } from './signature-pad/signature-pad';
import { WebSignaturePad } from './signature-pad/web-signature-pad';
import { TextSize } from './text-size/text-size';
import { WebTextSize } from './text-size/web-text-size';
import { AppUpdates } from './app-updates/app-updates';
import { FocusMemory } from './focus-memory/focus-memory';
import { WebFocusMemory } from './focus-memory/web-focus-memory';
import { NativeAppUpdates } from './app-updates/native-app-updates';
import { WebAppUpdates } from './app-updates/web-app-updates';

/** Where the build keeps sql.js's wasm. */
const sqlJsFile = (file: string): string => `assets/sqljs/${file}`;

/** How the SQLite plugin's half on each platform takes a BLOB. */
function blobForm(platform: string): BlobForm {
  return platform === 'ios' ? 'indexed' : platform === 'android' ? 'buffer' : 'bytes';
}

/**
 * Picks the implementation of each platform port: the Capacitor one on a phone where a plugin exists,
 * the browser one otherwise. Services and screens only ever see the abstract classes.
 * `demoAzureAd` swaps Azure AD for the tenant-less stand-in that the demo environment signs in with (only the
 * demo build carries it);
 * `platform` is Capacitor's name of the phone's system ("android", "ios").
 */
export function providePlatform(
  native: boolean = Capacitor.isNativePlatform(),
  demoAzureAd: boolean = environment.demoAzureAd,
  platform: string = Capacitor.getPlatform(),
): Provider[] {
  const demoSignIn = demoAzureAd ? demoAzureAdSignIn : null;
  return [
    // On the phones, what earlier builds kept in the web view is moved into the native stores.
    {
      provide: KeyValueStore,
      useFactory: () =>
        native ? new NativeKeyValueStore(Preferences, new WebKeyValueStore()) : new WebKeyValueStore(),
    },
    // The web view's localStorage, on the phones too.
    { provide: WebLocalStorage, useClass: BrowserLocalStorage },
    { provide: InstanceLock, useFactory: () => (native ? new NativeInstanceLock() : new WebInstanceLock()) },
    // The phones' native database files, the browser's sql.js images; the export is the same driver's.
    {
      provide: SqliteDriver,
      // The browser's engine is fetched once the first screen is drawn (the shell's `warmUp`), or by the first opening.
      useFactory: () => {
        if (native) {
          const earlier = new WebViewImages(new IndexedDbSqliteImageStore());
          const layout = FILES_LAYOUTS[platform === 'ios' ? 'ios' : 'android'];
          const files = new PhoneDatabaseFiles(Filesystem, CapacitorSQLite, layout);
          return new NativeSqliteDriver(CapacitorSQLite, blobForm(platform), { earlier, files });
        }
        const images = new IndexedDbSqliteImageStore(undefined, undefined, undefined, true);
        const wasmUrl = new URL(sqlJsFile('sql-wasm-browser.wasm'), document.baseURI).href;
        const lock = inject(InstanceLock);
        // In a worker, so that the store's work never holds the page; on the page where there are no workers.
        const worker = storeWorker({ wasmUrl, databaseName: images.databaseName });
        if (worker) return new WorkerSqliteDriver(worker, { images, lock, keepStorage: () => images.keepStorage() });
        return new WebSqliteDriver(images, {
          locateFile: sqlJsFile,
          lock,
          fold: workerFolder(wasmUrl),
          pacer: new TaskPacer(),
        });
      },
    },
    { provide: SqliteExporter, useExisting: SqliteDriver },
    { provide: DeviceInfoPort, useClass: native ? NativeDeviceInfo : WebDeviceInfo },
    { provide: Files, useClass: native ? NativeFiles : WebFiles },
    {
      provide: PdfViewer,
      useFactory: () => {
        const files = inject(Files);
        return native && files instanceof NativeFiles ? new NativePdfViewer(files) : new WebPdfViewer(files);
      },
    },
    { provide: FileChooser, useFactory: () => (native ? new NativeFileChooser() : new WebFileChooser()) },
    // The web view hands outside links to the system on the phones too.
    { provide: Browser, useFactory: () => new WebBrowser() },
    { provide: InAppBrowser, useFactory: () => (native ? new NativeInAppBrowser() : new WebInAppBrowser()) },
    {
      provide: SystemSettings,
      useFactory: () => (native ? new NativeSystemSettings() : new WebSystemSettings()),
    },
    { provide: AppLifecycle, useFactory: () => (native ? new NativeAppLifecycle() : new WebAppLifecycle()) },
    { provide: NetworkStatus, useFactory: () => (native ? new NativeNetworkStatus() : new WebNetworkStatus()) },
    { provide: SystemBars, useClass: native ? NativeSystemBars : WebSystemBars },
    {
      provide: PushNotices,
      useFactory: () =>
        native
          ? new NativePushNotices(PushNotifications, platform === 'android' ? androidPushSetUp : undefined)
          : new WebPushNotices(),
    },
    { provide: HttpTransport, useClass: native ? NativeHttpTransport : WebHttpTransport },
    {
      provide: SecureStore,
      useFactory: () => (native ? new NativeSecureStore(SecureStorage, new WebSecureStore()) : new WebSecureStore()),
    },
    // The plugin's own browser half only simulates a prompt; the browser offers none.
    { provide: BiometricPrompt, useFactory: () => (native ? new NativeBiometricPrompt() : new WebBiometricPrompt()) },
    { provide: LocationStatePort, useFactory: () => (native ? new NativeLocationState() : new WebLocationState()) },
    { provide: GeolocationPort, useFactory: () => (native ? new NativeGeolocation() : new WebGeolocation()) },
    demoSignIn
      ? { provide: AzureAdSignIn, useFactory: () => demoSignIn(environment.demoAzureAdEmail) }
      : { provide: AzureAdSignIn, useClass: WebAzureAdSignIn },
    native
      ? { provide: ClipboardPort, useClass: NativeClipboard }
      : { provide: ClipboardPort, useFactory: () => new WebClipboard() },
    {
      provide: ScreenOrientationPort,
      useFactory: () => (native ? new NativeScreenOrientation() : new WebScreenOrientation()),
    },
    // The phones' own geocoder; the browser asks the deployment's search endpoint, read against the server the
    // app gives (GeocodingServer) at each request.
    {
      provide: Geocoder,
      useFactory: () => {
        if (native) return new NativeGeocoder();
        const injector = inject(Injector);
        return new WebGeocoder(() =>
          geocodingEndpoint(environment.geocodingUrl, () => injector.get(GeocodingServer).serverUrl()),
        );
      },
    },
    // The canvas pad draws in the phones' web view too.
    { provide: SignaturePadPort, useFactory: () => new WebSignaturePad() },
    // The web view's own input events tell idleness on the phones too.
    ...provideNgIdle(),
    { provide: IdleWatch, useClass: WebIdleWatch },
    // The web view draws the phones' text too, at the size their setting gives it.
    { provide: TextSize, useClass: WebTextSize },
    // The web view's focus, on the phones too.
    { provide: FocusMemory, useFactory: () => new WebFocusMemory() },
    // The browser build's offline worker tells of new versions; the phones' packages are replaced by the stores.
    {
      provide: AppUpdates,
      useFactory: () => {
        const worker = inject(SwUpdate, { optional: true });
        return !native && worker ? new WebAppUpdates(worker) : new NativeAppUpdates();
      },
    },
    // ML Kit's scanner exists for CocoaPods only, which the iOS project does not use: iOS keeps the web
    // view's camera (Capacitor grants it the camera permission).
    {
      provide: QrScanner,
      useFactory: () =>
        native && platform === 'android' ? new NativeQrScanner(BarcodeScanner, new WebQrScanner()) : new WebQrScanner(),
    },
    {
      provide: EmailComposer,
      useFactory: () => {
        const files = inject(Files);
        return native && files instanceof NativeFiles
          ? new NativeEmailComposer(files)
          : new WebEmailComposer(files, inject(Browser));
      },
    },
  ];
}

/**
 * The geocoding endpoint: an absolute address as it is, a path read against the origin of the active
 * server (empty when that origin cannot be read), the empty text as it is.
 */
export function geocodingEndpoint(configured: string, serverUrl: () => string): string {
  if (!configured.startsWith('/')) return configured;
  try {
    return new URL(configured, new URL(serverUrl()).origin).toString();
  } catch {
    return '';
  }
}
