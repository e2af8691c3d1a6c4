import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationBehaviorOptions, Router } from '@angular/router';
import { AlertController, LoadingController, ModalController, Platform, ToastController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { FakeAppLifecycle } from '../app/platform/app-lifecycle/fake-app-lifecycle';
import { AppLifecycle } from '../app/platform/app-lifecycle/app-lifecycle';
import { DeviceInfoPort } from '../app/platform/device-details/device-details';
import { FakeDeviceInfo } from '../app/platform/device-details/fake-device-details';
import { FakeHttpTransport } from '../app/platform/http/fake-http-transport';
import { HttpTransport } from '../app/platform/http/http-transport';
import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { FakeNetworkStatus } from '../app/platform/network-status/fake-network-status';
import { NetworkStatus } from '../app/platform/network-status/network-status';
import { FakePushNotices } from '../app/platform/push-notices/fake-push-notices';
import { PushNotices } from '../app/platform/push-notices/push-notices';
import { FakeQrScanner } from '../app/platform/qr-scanner/fake-qr-scanner';
import { QrScanner } from '../app/platform/qr-scanner/qr-scanner';
import { FakeSecureStore } from '../app/platform/secure-store/fake-secure-store';
import { SecureStore } from '../app/platform/secure-store/secure-store';
import { SqlRow } from '../app/platform/sqlite/sqlite-driver';
import { FakeSystemBars } from '../app/platform/system-bars/fake-system-bars';
import { SystemBars } from '../app/platform/system-bars/system-bars';
import { SqlInteractionProvider } from '../app/services/store/sql-interaction.provider';
import { provideFakePlatform } from './fake-platform';
import { fakeIonicControllers } from './fake-ionic-controllers';
import { insertStoreRow } from './store-setup';

/** The navigations asked of the router, in order. */
export interface RecordedNavigation {
  url: string;
  replaceUrl: boolean;
  state?: unknown;
}

/** A router that records navigations and answers them at once; enough for services and screens built in TestBed. */
export class RecordingRouter {
  readonly navigations: RecordedNavigation[] = [];
  readonly events = new Subject<unknown>();
  url = '/';
  /** The navigation a screen reads its state from while it is entered. */
  current: { extras: { state?: unknown } } | null = null;
  /** The last navigation that ended; what a screen sees once its navigation is over. */
  lastSuccessful: { extras: { state?: unknown } } | null = null;

  navigateByUrl(url: string, extras: NavigationBehaviorOptions = {}): Promise<boolean> {
    this.navigations.push({ url, replaceUrl: extras.replaceUrl === true, state: extras.state });
    this.url = url;
    return Promise.resolve(true);
  }

  currentNavigation(): { extras: { state?: unknown } } | null {
    return this.current;
  }

  lastSuccessfulNavigation(): { extras: { state?: unknown } } | null {
    return this.lastSuccessful;
  }

  get urls(): string[] {
    return this.navigations.map((n) => n.url);
  }
}

/**
 * TestBed for the shell and the sign-in screens: every platform port faked, Ionic's controllers
 * faked, the router recording. `extra` adds or overrides providers.
 */
export function configureShellTestBed(extra: Provider[] = []) {
  const controllers = fakeIonicControllers();
  const router = new RecordingRouter();
  const modals = { create: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: AlertController, useValue: controllers.alertCtrl },
      { provide: LoadingController, useValue: controllers.loadingCtrl },
      { provide: ToastController, useValue: controllers.toastCtrl },
      { provide: ModalController, useValue: modals },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: Router, useValue: router },
      ...extra,
    ],
  });
  const device = TestBed.inject(DeviceInfoPort) as FakeDeviceInfo;
  device.makeReady();
  return {
    controllers,
    router,
    modals,
    device,
    kv: TestBed.inject(KeyValueStore) as FakeKeyValueStore,
    lifecycle: TestBed.inject(AppLifecycle) as FakeAppLifecycle,
    network: TestBed.inject(NetworkStatus) as FakeNetworkStatus,
    bars: TestBed.inject(SystemBars) as FakeSystemBars,
    push: TestBed.inject(PushNotices) as FakePushNotices,
    http: TestBed.inject(HttpTransport) as FakeHttpTransport,
    secrets: TestBed.inject(SecureStore) as FakeSecureStore,
    qr: TestBed.inject(QrScanner) as FakeQrScanner,
  };
}

/** The rows of a query on the store's open database. */
export async function rowsOf(sql: SqlInteractionProvider, query: string, values: string[] = []): Promise<SqlRow[]> {
  const result = await sql.executeQuery(query, values);
  return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
}

/** The columns of an environment row as the environments database holds them. */
export interface EnvironmentRow {
  fldName: string;
  fldHostName: string;
  fldPath: string;
  fldPort: string;
  fldInterval: string;
  fldUsername?: string;
  fldStatus: string;
  fldEnvType: string;
  fldAuthorityUrl?: string;
}

/** Adds rows to the environments database, which is left as the open database. */
export async function seedEnvironments(sql: SqlInteractionProvider, ...rows: EnvironmentRow[]): Promise<void> {
  await sql.initEnvDb('environments');
  for (const row of rows) {
    await insertStoreRow(sql, 'tblEnviroments', row);
  }
}
