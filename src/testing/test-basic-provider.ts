/*
 * Builds a BasicProvider by hand, without Angular's injector, for tests that need one or a service
 * resting on it. Parts the caller supplies are used as they are, and a fake or fresh instance
 * fills in for each one left out or null. The pieces go in by constructor position, the three
 * overlay controllers coming from the one `controllers` object. The result returns the provider
 * with the very objects it was built on, so a test can inspect them or share one, such as the
 * user, with another service.
 */
import { DeviceInfoPort } from '../app/platform/device-details/device-details';
import { FakeDeviceInfo } from '../app/platform/device-details/fake-device-details';
import { FakeFiles } from '../app/platform/files/fake-files';
import { Files } from '../app/platform/files/files';
import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { FakeLocationState } from '../app/platform/location-state/fake-location-state';
import { BasicProvider } from '../app/services/core/basic.provider';
import { DeviceDetailsService } from '../app/logging/device-details.service';
import { LocationStateService } from '../app/services/core/location-state.service';
import { UserProvider } from '../app/services/store/user.provider';
import { FakeControllers, fakeIonicControllers } from './fake-ionic-controllers';

export interface TestBasicProviderParts {
  controllers?: FakeControllers;
  user?: UserProvider;
  files?: Files;
  location?: LocationStateService;
  store?: KeyValueStore;
  device?: DeviceInfoPort;
}

/** A BasicProvider on fakes, for tests that build services by hand; each part can be handed in. */
export function createTestBasicProvider(parts: TestBasicProviderParts = {}) {
  const controllers = parts.controllers ?? fakeIonicControllers();
  const user = parts.user ?? new UserProvider();
  const files = parts.files ?? new FakeFiles();
  const location = parts.location ?? new LocationStateService(new FakeLocationState());
  const store = parts.store ?? new FakeKeyValueStore();
  const device = parts.device ?? new FakeDeviceInfo();
  // Made here from `device` and not accepted as a part: a test that needs other device details
  // hands in its own `device`.
  const deviceDetails = new DeviceDetailsService(device);
  const basic = new BasicProvider(
    controllers.alertCtrl,
    controllers.loadingCtrl,
    controllers.toastCtrl,
    user,
    files,
    location,
    store,
    deviceDetails,
  );
  return { basic, controllers, user, files, location, store, device, deviceDetails };
}
