/*
 * Holds the web, fake and native biometric prompts to one contract: a failure arrives as a
 * `BiometricFailure` with the expected code. The tests pass rejections through `failureOf`, which
 * checks the class before the code is compared. The native prompt runs against a mocked plugin
 * whose answers are built by `check` and `plugin`, so its mapping of results and errors is tested
 * without a device.
 */
import {
  BiometryError,
  BiometryErrorType,
  BiometryType,
  CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';

import { BiometricError, BiometricFailure, BiometricPromptOptions } from './biometric';
import { FakeBiometricPrompt } from './fake-biometric';
import { BiometricAuthPluginLike, NativeBiometricPrompt } from './native-biometric';
import { WebBiometricPrompt } from './web-biometric';

const OPTIONS: BiometricPromptOptions = {
  title: 'Biometric Authentication',
  description: 'Please authenticate',
  cancelButtonTitle: 'Use PIN',
  disableBackup: true,
};

/**
 * Turns the rejection into a value to inspect. A promise that resolves yields a plain `Error`
 * instead, which is no `BiometricFailure`, so an unexpected success fails the test rather than
 * slipping through.
 */
async function failureOf(promise: Promise<unknown>): Promise<BiometricFailure> {
  const error: unknown = await promise.then(
    () => new Error('resolved'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BiometricFailure);
  return error as BiometricFailure;
}

describe('BiometricError', () => {
  it('maps names to codes and codes to names', () => {
    expect(BiometricError.BIOMETRIC_DISMISSED).toBe(-108);
    expect(BiometricError[-113]).toBe('BIOMETRIC_SECRET_NOT_FOUND');
  });
});

describe('WebBiometricPrompt', () => {
  it('offers no method by default: availability and the prompt fail as unavailable', async () => {
    const web = new WebBiometricPrompt();
    expect((await failureOf(web.isAvailable())).code).toBe(BiometricError.BIOMETRIC_UNAVAILABLE);
    expect((await failureOf(web.show(OPTIONS))).code).toBe(BiometricError.BIOMETRIC_UNAVAILABLE);
  });

  it('passes with a method stood in', async () => {
    const web = new WebBiometricPrompt('face');
    await expect(web.isAvailable()).resolves.toBe('face');
    await expect(web.show(OPTIONS)).resolves.toBeUndefined();
  });
});

describe('FakeBiometricPrompt', () => {
  it('fails availability with the scripted code, and refuses a prompt without asking', async () => {
    const fake = new FakeBiometricPrompt();
    // A number in `availability` is a failure code, a string is a method; the fake tells them
    // apart by type.
    fake.availability = BiometricError.BIOMETRIC_NOT_ENROLLED;
    expect((await failureOf(fake.isAvailable())).code).toBe(BiometricError.BIOMETRIC_NOT_ENROLLED);
    expect((await failureOf(fake.show(OPTIONS))).code).toBe(BiometricError.BIOMETRIC_NOT_ENROLLED);
    // The refusal comes before the options are recorded, so no prompt counts as shown.
    expect(fake.prompts).toEqual([]);
  });

  it('reports the cancel button as a dismissal, and holds a prompt until the user answers', async () => {
    const fake = new FakeBiometricPrompt();
    fake.offer('finger', BiometricError.BIOMETRIC_DISMISSED);
    await expect(fake.isAvailable()).resolves.toBe('finger');
    expect((await failureOf(fake.show(OPTIONS))).code).toBe(-108);

    // The finger method offered above still stands; only the ending of later prompts changes.
    fake.outcome = 'wait';
    let settled = false;
    const held = fake.show(OPTIONS).finally(() => (settled = true));
    // One turn of the microtask queue is enough: had the prompt settled at once, its `finally`
    // callback would have run by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(fake.openPrompts).toBe(1);
    // Answers all open prompts together; here there is just the one.
    fake.respond('pass');
    await expect(held).resolves.toBeUndefined();
    // Two entries, the dismissed prompt and the held one. The availability check in between adds
    // none.
    expect(fake.prompts).toEqual([OPTIONS, OPTIONS]);
  });
});

describe('NativeBiometricPrompt against the plugin', () => {
  // Starts from a device with no method and no reason given, so each case names only the fields it
  // is about.
  function check(partial: Partial<CheckBiometryResult>): CheckBiometryResult {
    return {
      isAvailable: false,
      strongBiometryIsAvailable: false,
      biometryType: BiometryType.none,
      biometryTypes: [],
      deviceIsSecure: true,
      reason: '',
      code: BiometryErrorType.none,
      ...partial,
    };
  }

  // An `Error` as the result makes the check itself reject; any other result is what the check
  // resolves with.
  function plugin(result: CheckBiometryResult | Error, authenticate: () => Promise<void> = () => Promise.resolve()) {
    // `satisfies` checks the shape against the interface but keeps the mock types, which the call
    // assertions need.
    const fake = {
      checkBiometry: vi.fn(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result))),
      authenticate: vi.fn(authenticate),
    } satisfies BiometricAuthPluginLike;
    return fake;
  }

  // Iris has no method name of its own and falls to the general "biometric".
  it.each([
    [BiometryType.faceId, 'face'],
    [BiometryType.fingerprintAuthentication, 'finger'],
    [BiometryType.irisAuthentication, 'biometric'],
  ])('answers an enrolled method of type %j as %j', async (type, method) => {
    const prompt = new NativeBiometricPrompt(plugin(check({ isAvailable: true, biometryType: type })));
    await expect(prompt.isAvailable()).resolves.toBe(method);
  });

  // A known plugin code decides alone, so "not enrolled" gives -106. With code `none` the biometry
  // type decides: `none` means missing hardware (-104), while `faceId` means present but not
  // enrolled (-106). A check that throws a plain error becomes the internal error, -107.
  it.each([
    ['not enrolled', check({ biometryType: BiometryType.touchId, code: BiometryErrorType.biometryNotEnrolled }), -106],
    ['not available', check({ code: BiometryErrorType.biometryNotAvailable }), -101],
    ['no reason, no hardware', check({}), -104],
    ['no reason, hardware present', check({ biometryType: BiometryType.faceId }), -106],
    ['the check throwing', new Error('bridge down'), -107],
  ])('fails availability when %s', async (_case, result, code) => {
    const failure = await failureOf(new NativeBiometricPrompt(plugin(result)).isAvailable());
    expect(failure.code).toBe(code);
  });

  // `disableBackup` is true in `OPTIONS`, which both turns the device credential off and adds
  // `iosFallbackTitle`; with false that key would be absent.
  it('shows the prompt with its texts and without the device-passcode fall-back', async () => {
    const fake = plugin(check({ isAvailable: true }));
    await new NativeBiometricPrompt(fake).show(OPTIONS);
    expect(fake.authenticate).toHaveBeenCalledWith({
      reason: 'Please authenticate',
      cancelTitle: 'Use PIN',
      allowDeviceCredential: false,
      iosFallbackTitle: '',
      androidTitle: 'Biometric Authentication',
    });
  });

  // Covers three routes: a string code in the mapping table gives its own code, a string code
  // outside it such as "UNIMPLEMENTED" gives -100, and an error without a code gives -107.
  // Cancelling by the user and by the app both count as a dismissal.
  it.each([
    [new BiometryError('Cancelled', BiometryErrorType.userCancel), -108],
    [new BiometryError('Backgrounded', BiometryErrorType.appCancel), -108],
    [new BiometryError('No match', BiometryErrorType.authenticationFailed), -102],
    [new BiometryError('Too many', BiometryErrorType.biometryLockout), -111],
    [new BiometryError('No lock', BiometryErrorType.passcodeNotSet), -110],
    [Object.assign(new Error('odd'), { code: 'UNIMPLEMENTED' }), -100],
    [new TypeError('broken'), -107],
  ])('reports the rejection %o with code %j', async (error, code) => {
    const fake = plugin(check({ isAvailable: true }), () => Promise.reject(error));
    const failure = await failureOf(new NativeBiometricPrompt(fake).show(OPTIONS));
    expect(failure.code).toBe(code);
    // Only the code is translated; the plugin's message survives on each route.
    expect(failure.message).toBe(error.message);
  });
});
