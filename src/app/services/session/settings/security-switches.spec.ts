/*
 * Exercises the rules between the PIN and biometric switches, with fake timers standing in for the
 * delay between them. Each change of position runs its rule at once, except that switching
 * biometrics on turns the PIN on only after the step has passed.
 */
import { BIOMETRIC_PIN_STEP_MS, SecuritySwitches } from './security-switches';

/**
 * Loading already runs the rules, so the count may be 1 before the test does anything. It sits in
 * an object so that later calls still show after destructuring.
 */
function switches(stored: { pin?: string; pinEnabled?: string; biometricsEnabled?: string } = {}) {
  const opened = { count: 0 };
  const s = new SecuritySwitches(() => (opened.count += 1));
  s.load(stored);
  return { s, opened };
}

describe('SecuritySwitches', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('biometrics on with a PIN stored: message, PIN locked, and the PIN on after 2000 ms', () => {
    vi.useFakeTimers();
    const { s, opened } = switches({ pin: 'record', pinEnabled: 'false', biometricsEnabled: 'false' });
    s.setBiometric(true);
    expect([s.showPinMessage, s.pinLocked, s.usePIN]).toEqual([true, true, false]);
    // At 1999 ms the step is still pending; the one millisecond after it completes the 2000.
    vi.advanceTimersByTime(BIOMETRIC_PIN_STEP_MS - 1);
    expect(s.usePIN).toBe(false);
    vi.advanceTimersByTime(1);
    expect([s.usePIN, opened.count, s.showWarningMessage]).toEqual([true, 0, false]);
  });

  it('biometrics on with no PIN stored opens the PIN screen when the step turns the PIN on', () => {
    vi.useFakeTimers();
    const { s, opened } = switches({ pin: '', pinEnabled: 'false', biometricsEnabled: 'false' });
    s.setBiometric(true);
    vi.advanceTimersByTime(BIOMETRIC_PIN_STEP_MS);
    expect([s.usePIN, opened.count]).toEqual([true, 1]);
  });

  it('biometrics on and off within the step: the PIN still turns on, and the switch unlocks', () => {
    vi.useFakeTimers();
    const { s } = switches({ pin: 'record', pinEnabled: 'false', biometricsEnabled: 'false' });
    s.setBiometric(true);
    vi.advanceTimersByTime(500);
    s.setBiometric(false);
    expect([s.pinLocked, s.showPinMessage]).toEqual([false, false]);
    // The timer started at 0 and is not cancelled by the switch-off at 500, so it fires at 2000,
    // within the 2500 ms passed by now.
    vi.advanceTimersByTime(BIOMETRIC_PIN_STEP_MS);
    expect(s.usePIN).toBe(true);
  });

  // The warning needs a stored PIN: with an empty record, switching off warns of nothing, while
  // "record" warns until the PIN is on again.
  it.each([
    ['a PIN flag "true" without a PIN opens the PIN screen at once', { pin: '', pinEnabled: 'true' }, 1, false],
    ['a stored PIN turned off warns', { pin: 'record', pinEnabled: 'true' }, 0, true],
  ])('%s', (_case, stored, opens, warnsAfterOff) => {
    const { s, opened } = switches(stored);
    expect(opened.count).toBe(opens);
    s.setPin(false);
    expect(s.showWarningMessage).toBe(warnsAfterOff);
    s.setPin(true);
    expect(s.showWarningMessage).toBe(false);
  });

  it('a mandatory PIN locks the PIN switch; biometrics still switch', () => {
    const { s } = switches({ pin: 'record', pinEnabled: 'true', biometricsEnabled: 'false' });
    s.isPinMandatory = true;
    expect(s.pinLocked).toBe(true);
    s.setBiometric(true);
    expect(s.useBiometric).toBe(true);
  });

  it('a stored biometric flag "true" shows the message and locks the PIN on entry; absent values leave the switches', () => {
    vi.useFakeTimers();
    // The stored PIN flag is applied during the load itself, so the PIN is on without waiting for
    // the biometric step.
    const { s } = switches({ pin: 'record', pinEnabled: 'true', biometricsEnabled: 'true' });
    expect([s.showPinMessage, s.pinLocked, s.usePIN, s.useBiometric]).toEqual([true, true, true, true]);
    s.load({});
    expect([s.usePIN, s.useBiometric, s.hasPIN]).toEqual([true, true, 'record']);
  });

  // Positions are compared with the flags as texts. In the last row no biometric flag is stored,
  // so nothing counts as unsaved although the biometric switch is on.
  it.each([
    [true, false, 'true', 'false', false],
    [false, false, 'true', 'false', true],
    [true, true, 'true', 'false', true],
    [false, true, 'true', undefined, false],
  ])('PIN %j, biometrics %j against stored %j/%j: unsaved %j', (pin, bio, storedPin, storedBio, unsaved) => {
    const s = new SecuritySwitches(() => undefined);
    // Setting the fields directly runs no rule and starts no timer.
    s.usePIN = pin;
    s.useBiometric = bio;
    expect(s.unsaved(storedPin, storedBio)).toBe(unsaved);
  });
});
