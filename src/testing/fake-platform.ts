import { inject, Provider } from '@angular/core';

import { Browser } from '../app/platform/browser/browser';
import { FakeBrowser } from '../app/platform/browser/fake-browser';
import { ClipboardPort } from '../app/platform/clipboard/clipboard';
import { FakeClipboard } from '../app/platform/clipboard/fake-clipboard';
import { DeviceInfoPort } from '../app/platform/device-details/device-details';
import { FakeDeviceInfo } from '../app/platform/device-details/fake-device-details';
import { EmailComposer } from '../app/platform/email-composer/email-composer';
import { FakeEmailComposer } from '../app/platform/email-composer/fake-email-composer';
import { FakeFiles } from '../app/platform/files/fake-files';
import { Files } from '../app/platform/files/files';
import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { FakeNetworkStatus } from '../app/platform/network-status/fake-network-status';
import { NetworkStatus } from '../app/platform/network-status/network-status';

/**
 * Every platform port with its fake, for TestBed. A test that needs to steer a port
 * injects it (`TestBed.inject(KeyValueStore) as FakeKeyValueStore`) or overrides the provider.
 */
export function provideFakePlatform(): Provider[] {
  return [
    { provide: KeyValueStore, useClass: FakeKeyValueStore },
    { provide: DeviceInfoPort, useClass: FakeDeviceInfo },
    { provide: Files, useClass: FakeFiles },
    { provide: Browser, useClass: FakeBrowser },
    { provide: NetworkStatus, useClass: FakeNetworkStatus },
    { provide: ClipboardPort, useClass: FakeClipboard },
    { provide: EmailComposer, useFactory: () => new FakeEmailComposer(inject(Files)) },
  ];
}
