/*
 * Draws the security screen over fixed stored settings and checks what its PIN and biometric
 * toggles show as asynchronous answers arrive. One settings object feeds the stubbed services, and
 * the signed-in user and the fake biometric device are in place before the component is created.
 * The tests call the entering hook themselves, then read the toggles' properties once the drawing
 * has caught up.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { fakeIonicControllers, settleDrawn } from '../../../../testing/fake-ionic-controllers';
import { screenProviders } from '../../../../testing/screen-providers';
import { BiometricPrompt } from '../../../platform/biometric/biometric';
import { FakeBiometricPrompt } from '../../../platform/biometric/fake-biometric';
import { ActiveEnvironmentService } from '../../../services/environments/active-environment.service';
import { SecurityService } from '../../../services/session/security/security.service';
import { BIOMETRIC_PIN_STEP_MS } from '../../../services/session/settings/security-switches';
import { UserSettingsService } from '../../../services/session/settings/user-settings.service';
import { UserProvider } from '../../../services/store/user.provider';
import { SecurityPage } from './security.page';

/**
 * Flags are kept as the strings 'true' and 'false'. A field left out is answered as undefined,
 * like a setting that was never stored.
 */
interface Stored {
  pin?: string;
  pinEnabled?: string;
  biometricsEnabled?: string;
  /**
   * Reaches the page through the environment's readStored, not through SecurityService like the
   * other three.
   */
  mandatePIN?: string;
}

type Toggle = HTMLElement & { checked?: boolean; disabled?: boolean };

/** The screen drawn on its own, over stored settings; the biometric check is answered by the test. */
async function open(stored: Stored) {
  await TestBed.configureTestingModule({
    imports: [SecurityPage],
    providers: [
      ...screenProviders(fakeIonicControllers()),
      {
        provide: SecurityService,
        useValue: {
          getUserSecurityPIN: () => Promise.resolve(stored.pin),
          getUserSecurityPINEnabled: () => Promise.resolve(stored.pinEnabled),
          getUserSecurityBiometricsEnabled: () => Promise.resolve(stored.biometricsEnabled),
        },
      },
      { provide: UserSettingsService, useValue: { saveSecurity: vi.fn() } },
      { provide: ActiveEnvironmentService, useValue: { readStored: () => Promise.resolve(stored) } },
    ],
  }).compileComponents();
  TestBed.inject(UserProvider).setUserInfo({ userNameField: 'jo.carer' } as never);
  const biometric = TestBed.inject(BiometricPrompt) as FakeBiometricPrompt;
  // Offered before the page exists, because the first test expects the switch to be drawn before
  // the entering hook has run.
  biometric.offer('finger');
  const fixture: ComponentFixture<SecurityPage> = TestBed.createComponent(SecurityPage);
  fixture.autoDetectChanges();
  // Queries afresh at each call, so it gives null until the toggle is drawn and never a stale
  // element.
  const toggle = (id: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`) as Toggle | null;
  return { fixture, toggle };
}

describe('SecurityPage', () => {
  afterEach(() => vi.useRealTimers());

  it('draws the biometric switch once the device has answered, and the stored settings once read', async () => {
    const s = await open({ pin: 'stored-pin', pinEnabled: 'true', biometricsEnabled: 'false', mandatePIN: 'true' });
    await settleDrawn(s.fixture);
    expect(s.toggle('security-biometric')).not.toBeNull();

    s.fixture.componentInstance.ionViewWillEnter();
    // The hook is not awaited, so the disabled state is polled for; the checked values below are
    // read only after the settings have arrived.
    await vi.waitFor(() => expect(s.toggle('security-pin')?.disabled).toBe(true));
    expect([s.toggle('security-pin')?.checked, s.toggle('security-biometric')?.checked]).toEqual([true, false]);
  });

  it('draws the PIN switched on by the step that follows switching biometrics on', async () => {
    // The PIN is stored but switched off, and mandatePIN is left out, so the change seen below
    // comes from the biometric switch.
    const s = await open({ pin: 'stored-pin', pinEnabled: 'false', biometricsEnabled: 'false' });
    s.fixture.componentInstance.ionViewWillEnter();
    await settleDrawn(s.fixture);
    expect(s.toggle('security-pin')?.checked).toBe(false);

    // Must come before the event: the step is scheduled while the event is handled, and a timeout
    // set on the real clock would not be run by the advance below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const biometricSwitch = s.toggle('security-biometric')!;
    // Sends the event an Ionic toggle emits, with the new state in detail.checked, instead of
    // clicking.
    biometricSwitch.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    vi.advanceTimersByTime(BIOMETRIC_PIN_STEP_MS);
    vi.useRealTimers();

    await vi.waitFor(() => expect(s.toggle('security-pin')?.checked).toBe(true));
    // The PIN ends up on and locked although only the biometric switch was touched.
    expect(s.toggle('security-pin')?.disabled).toBe(true);
  });
});
