/*
 * Checks the capability tests and the location-state tracking of BasicProvider against fakes.
 * Capability cases pass a mask, given directly or written to and read back from a fresh SQL store,
 * through `doesServerHaveFeature`, which compares bits. Location cases build a provider on a fake
 * device and a fake location port, ask once whether location is on, then push state changes
 * through the port and read `isLocationServiceEnabled`. The device facts must be in place and the
 * device ready before a location case starts, because the platform decides how a state is judged.
 */
import { makeStore } from '../../../testing/store-setup';
import { createTestBasicProvider } from '../../../testing/test-basic-provider';
import { FakeDeviceInfo } from '../../platform/device-details/fake-device-details';
import { FakeLocationState } from '../../platform/location-state/fake-location-state';
import {
  BrowserLocationPermission,
  LocationAuthorisation,
  LocationMode,
  LocationStateValue,
} from '../../platform/location-state/location-state';
import { VantorelGoCapabilityType as Cap } from '../../shared/config/app-constants';
import { LocationStateService } from './location-state.service';
import { readServerCapabilityMask } from './server-capabilities';

async function onPlatform(platform: string) {
  const device = new FakeDeviceInfo();
  // The platform is set before `makeReady`, and `ready` is awaited, so that `IsPlatformIos` and
  // `IsPlatformAndroid` already answer for it when the test body runs.
  device.facts = { ...device.facts, platform };
  const port = new FakeLocationState();
  const made = createTestBasicProvider({ device, location: new LocationStateService(port) });
  device.makeReady();
  await made.deviceDetails.ready;
  // The port is handed back with the provider so that a test can change the state, make the
  // question fail or look at the registered handler.
  return { ...made, port };
}

/** The features whose availability the app tests on the stored mask. */
const TESTED = [
  Cap.Messaging,
  Cap.Vacancies,
  Cap.LeaveRequest,
  Cap.AvailabilityPreference,
  Cap.PostSyncCheck,
  Cap.AutoClearCacheRecord,
];

describe('BasicProvider capabilities', () => {
  const { basic } = createTestBasicProvider();

  // 16374 is 16383, the fourteen lowest bits, less 8 and 1; adding a flag to `APP_CAPABILITIES`
  // changes this number and must be matched here.
  it('sends every flag but the old messaging and note photographs: 16374', () => {
    expect(basic.getAppCapabilities()).toBe(16374);
    expect(basic.doesServerHaveFeature(Cap.MessagingOld, basic.getAppCapabilities())).toBe(false);
    expect(basic.doesServerHaveFeature(Cap.NotePhotographs, basic.getAppCapabilities())).toBe(false);
  });

  describe('with the mask sign-in stored', () => {
    // Each call builds its own store, so no earlier row can be read. `undefined` inserts no row at
    // all, while `null` inserts a row holding NULL.
    async function storedMask(value: unknown) {
      const store = makeStore();
      await store.sql.initDb();
      if (value !== undefined) {
        await store.sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [
          value as string,
        ]);
      }
      return readServerCapabilityMask(store.sql);
    }

    it('16374 holds every tested feature and not note photographs', async () => {
      const mask = await storedMask(16374);
      for (const flag of TESTED) expect(basic.doesServerHaveFeature(flag, mask)).toBe(true);
      expect(basic.doesServerHaveFeature(Cap.NotePhotographs, mask)).toBe(false);
    });

    // All three end as 0 in the bit test, and 0 & flag never equals a non-zero flag.
    it.each([
      ['0', 0],
      ['no row', undefined],
      ['a NULL mask', null],
    ])('%s holds no feature', async (_, value) => {
      const mask = await storedMask(value);
      for (const flag of [...TESTED, Cap.NotePhotographs]) expect(basic.doesServerHaveFeature(flag, mask)).toBe(false);
    });

    // Both cases deny every feature, so only the raw value read back can tell them apart.
    it('tells a missing row from a stored mask', async () => {
      expect(await storedMask(undefined)).toBeUndefined();
      expect(await storedMask(0)).not.toBeUndefined();
    });

    it('reads a mask written as a numeric text as its number', async () => {
      // sql.js hands it back as a number (BIGINT affinity); a device driver may hand back the text, tested below.
      const mask = await storedMask(' 2112 ');
      // 2112 is 2048 + 64, so the surrounding spaces must not stop the text from counting as a
      // number.
      expect(basic.doesServerHaveFeature(Cap.LeaveRequest, mask)).toBe(true);
      expect(basic.doesServerHaveFeature(Cap.Messaging, mask)).toBe(true);
      expect(basic.doesServerHaveFeature(Cap.Vacancies, mask)).toBe(false);
    });
  });

  it.each([
    [Cap.PostSyncCheck, 16374, true],
    [Cap.NotePhotographs, 16374, false],
    [Cap.LeaveRequest, '16374', true],
    [Cap.Messaging, 'sixty-four', false],
    [Cap.Messaging, '', false],
    [Cap.Messaging, 64.9, true],
    // Taken as 32 bits: the bit above the 32nd is gone, all 32 set still hold every flag.
    [Cap.Messaging, 2 ** 32 + 64, true],
    [Cap.Messaging, 2 ** 32, false],
    [Cap.AvailabilityPreference, 0xffffffff, true],
  ])('flag %s against %j gives %s', (flag, mask, expected) => {
    // 64.9 is cut to 64; 2 ** 32 + 64 wraps to 64 and 2 ** 32 to 0; 0xffffffff becomes -1, which
    // has all bits set. 'sixty-four' is not a number and counts as 0.
    expect(basic.doesServerHaveFeature(flag, mask)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['false', false],
    [undefined, false],
  ])('ShiftAlternativeAddress %j enables alternate addresses: %s', (value, expected) => {
    // A new provider for each row keeps one row's configuration from reaching the next. The
    // comparison is exact, so 'True' does not enable the feature.
    const made = createTestBasicProvider();
    made.user.setUserConfiguration(value === undefined ? [] : [{ fldKey: 'ShiftAlternativeAddress', fldValue: value }]);
    expect(made.basic.IsAlternateAddressEnabled).toBe(expected);
  });
});

describe('BasicProvider location state', () => {
  it('is off at start; on when the platform says so, and then follows state changes', async () => {
    const { basic, port } = await onPlatform('Android');
    expect(basic.isLocationServiceEnabled).toBe(false);
    await expect(basic.isLocationEnabled()).resolves.toBe(true);
    expect(basic.isLocationServiceEnabled).toBe(true);
    port.change(LocationMode.BatterySaving);
    expect(basic.isLocationServiceEnabled).toBe(true);
    port.change(LocationMode.Off);
    expect(basic.isLocationServiceEnabled).toBe(false);
  });

  it('leaves one change handler registered when asked twice', async () => {
    const { basic, port } = await onPlatform('Android');
    // The registered callback looks the method up on the instance when a change arrives, so the
    // spy sees the call. Stacked handlers would give two calls for the single change.
    const handler = vi.spyOn(basic, 'registerLocationStateChangeHandler');
    await basic.isLocationEnabled();
    await basic.isLocationEnabled();
    port.change(LocationMode.Off);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('answers false, never fails, and registers nothing when location is off or the question fails', async () => {
    const { basic, port } = await onPlatform('iOS');
    // Set to true first, so that the false read afterwards proves that the question wrote it.
    basic.isLocationServiceEnabled = true;
    port.enabled = false;
    await expect(basic.isLocationEnabled()).resolves.toBe(false);
    expect(basic.isLocationServiceEnabled).toBe(false);
    expect(port.handler).toBeNull();

    basic.isLocationServiceEnabled = true;
    port.failWith = new Error('plugin not implemented');
    await expect(basic.isLocationEnabled()).resolves.toBe(false);
    expect(basic.isLocationServiceEnabled).toBe(false);

    // A synchronous throw is a different path from a rejected promise; the `try` around the
    // awaited call has to catch both.
    vi.spyOn(port, 'isLocationEnabled').mockImplementation(() => {
      throw new Error('thrown, not rejected');
    });
    await expect(basic.isLocationEnabled()).resolves.toBe(false);
  });

  it.each<[string, LocationStateValue, boolean]>([
    ['iOS', LocationAuthorisation.GrantedAlways, true],
    ['iOS', LocationAuthorisation.GrantedWhenInUse, true],
    ['iOS', LocationAuthorisation.Denied, false],
    ['iOS', LocationAuthorisation.NotDetermined, false],
    ['iOS', LocationMode.HighAccuracy, false],
    ['Android', LocationMode.HighAccuracy, true],
    ['Android', LocationMode.BatterySaving, true],
    ['Android', LocationMode.DeviceOnly, true],
    ['Android', LocationMode.Off, false],
    ['Android', LocationAuthorisation.GrantedAlways, false],
    ['web', BrowserLocationPermission.Granted, true],
    ['web', BrowserLocationPermission.Prompt, true],
    ['web', BrowserLocationPermission.Denied, false],
    ['web', LocationMode.HighAccuracy, false],
  ])('on %s the state %s counts as on: %s', async (platform, state, expected) => {
    const { basic } = await onPlatform(platform);
    // Starting from the opposite value shows that the handler itself sets the flag. A state
    // belonging to another platform counts as off, such as a location mode on iOS, and 'web' is
    // judged as a browser.
    basic.isLocationServiceEnabled = !expected;
    expect(basic.registerLocationStateChangeHandler(state)).toBe(expected);
    expect(basic.isLocationServiceEnabled).toBe(expected);
  });
});
