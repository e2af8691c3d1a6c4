/*
 * Tests how an Azure AD user gets back in: first the rule for how long a sign-in stays valid, then
 * the choice between validating online, the PIN screen and offline login. Most cases start from
 * `azureSignedIn`, which performs a real pass through `loginFunc` and then sets the unlock
 * settings in the user table. Online validation, offline login and navigation are spied on, so a
 * case is judged by which of them was called.
 */
import { TestBed } from '@angular/core/testing';

import { AMELIA } from '../../../../testing/sign-in-replies';
import { pinnedNow } from '../../../../testing/test-clock';
import { AzureMsal } from '../../../services/server/azure-msal.service';

import { LoginPage } from './login.page';
import { sessionIsValid } from './azure-unlock';
import { BiometricPrompt } from '../../../platform/biometric/biometric';
import { FakeBiometricPrompt } from '../../../platform/biometric/fake-biometric';
import { BiometricError } from '../../../platform/biometric/biometric-error';
import { SignInDownloadsService } from '../../../services/session/sign-in/sign-in-downloads.service';
import { openLoginScreen, Options } from '../../../../testing/login-screen-setup';

const open = (options?: Options) => openLoginScreen(LoginPage, options);

describe('LoginPage', () => {
  describe('the Azure AD session and unlock choice', () => {
    const HOUR = 3_600_000;
    it.each<[string, string | undefined, number | undefined, boolean]>([
      ['no interactive sign-in yet', '8', undefined, false],
      ['an empty length at any age', '', 10_000, true],
      ['no length at all', undefined, 10_000, true],
      ['a length of 0', '0', 0.001, false],
      ['1.5 h at 90 minutes', '1.5', 1.5, true],
      ['1.5 h just after 90 minutes', '1.5', 1.501, false],
      ['8 h at exactly 8 hours', '8', 8, true],
      ['a length that is no number', 'never', 10_000, true],
      ['the number at the start of the text', '2 hours', 2.5, false],
      ['a sign-in time in the future', '1', -3, true],
    ])('%s', (_case, length, ageHours, valid) => {
      // A fixed present makes the ages exact. For '1.5' the limit is 5,400,000 ms: an age of 1.5 h
      // meets it and is valid, while 1.501 h is 5,403,600 ms and is not. '2 hours' is read as 2,
      // so 2.5 h is too old, whereas 'never' holds no number and sets no limit.
      const now = 1_800_000_000_000;
      // A missing age stands for a missing sign-in time, which is invalid whatever the length.
      expect(sessionIsValid(ageHours === undefined ? undefined : now - ageHours * HOUR, length, now)).toBe(valid);
    });

    /** Amelia signed in through Azure AD once, with the given unlock settings, and the login screen shown again. */
    async function azureSignedIn(pin: string, biometrics: string, mandatePIN?: string) {
      const p = await open({
        environment: { azureAuthorityUrl: 'https://login.demo.example/tenant' },
        stored: { UserName: 'amelia.hart', AzureEmail: 'Amelia.Hart@demo.example' },
      });
      await p.page.loginFunc();
      // The sign-in starts downloads. Waiting for them keeps them from running alongside the
      // settings written next.
      await TestBed.inject(SignInDownloadsService).whenIdle();
      // There is no WHERE clause, so the settings apply to each user row in the table.
      await p.sql.executeQuery('UPDATE tblUsers SET fldSecurityPINEnabled = ?, fldSecurityBiometricsEnabled = ?', [
        pin,
        biometrics,
      ]);
      p.page.isPinMandatory = mandatePIN;
      // The sign-in itself may have navigated; clearing the calls leaves only those of the unlock
      // to be counted.
      p.navigate.mockClear();
      return p;
    }

    it.each<[string, string, string, string | undefined, boolean, BiometricError | 'pass' | null, string]>([
      ['PIN and biometrics on, prompt passed', 'true', 'true', undefined, false, 'pass', 'validate'],
      ['PIN and biometrics on, "Use PIN"', 'true', 'true', undefined, false, BiometricError.BIOMETRIC_DISMISSED, 'pin'],
      ['PIN and biometrics on, prompt passed, offline', 'true', 'true', undefined, true, 'pass', 'offline'],
      ['PIN on', 'true', 'false', undefined, false, null, 'pin'],
      ['biometrics on alone', 'false', 'true', undefined, false, null, 'validate'],
      ['PIN mandatory though off', 'false', 'false', 'true', false, null, 'pin'],
      ['neither, offline', 'false', '', undefined, true, null, 'offline'],
    ])('%s', async (_case, pin, biometrics, mandate, offline, prompt, road) => {
      const p = await azureSignedIn(pin, biometrics, mandate);
      const fake = TestBed.inject(BiometricPrompt) as FakeBiometricPrompt;
      // With null no finger is offered to the fake, and the last expectation then demands that no
      // prompt was shown.
      if (prompt !== null) fake.offer('finger', prompt);
      const validate = vi.spyOn(p.page, 'loginApiCall').mockResolvedValue();
      p.offline.mockResolvedValue();
      p.basic.isOffline = offline;
      await p.page.checkSelectedLoginOption();
      // All three counts are compared at once, so a case also fails when a second road is taken
      // besides the expected one.
      expect({
        validate: validate.mock.calls.length,
        offline: p.offline.mock.calls.length,
        pin: p.navigate.mock.calls.filter(([url]) => url === '/pin-login').length,
      }).toEqual({
        validate: road === 'validate' ? 1 : 0,
        offline: road === 'offline' ? 1 : 0,
        pin: road === 'pin' ? 1 : 0,
      });
      if (road === 'pin') {
        expect(p.navigate).toHaveBeenCalledWith('/pin-login', { state: { usernameField: AMELIA.userName } });
      }
      // The prompt appears only where both PIN and biometrics are on, and its cancel button leads
      // to the PIN instead of ending the attempt.
      expect(fake.prompts.map((o) => o.cancelButtonTitle)).toEqual(prompt === null ? [] : ['Use PIN']);
    });

    it('logs and ends the attempt when no user row has the Azure e-mail', async () => {
      const p = await azureSignedIn('true', 'false');
      // Changed after the sign-in, so the stored e-mail no longer matches the user row that the
      // sign-in left behind.
      await p.kv.set('AzureEmail', 'someone.else@demo.example');
      await p.page.checkSelectedLoginOption();
      expect(p.logged.mock.calls.map(([e]) => String(e))).toContainEqual(
        expect.stringMatching(/^Error getting user data when checking selected login option/),
      );
      expect(p.navigate).not.toHaveBeenCalled();
      expect(p.hideLoader).toHaveBeenCalled();
    });

    it('ends the attempt that opens the PIN screen, so that the hand-back is heard', async () => {
      const p = await azureSignedIn('true', 'false');
      // A sign-in time equal to the pinned present gives an age of 0, so the session is valid and
      // `loginFunc` goes on to the unlock choice.
      await p.kv.set('signInInteractiveTime', pinnedNow().getTime());
      // The PIN screen is still opening when its hand-back comes.
      p.navigate.mockReturnValue(new Promise(() => undefined));
      // Not awaited: the navigation never settles here, so waiting for the attempt could hang the
      // test.
      void p.page.loginFunc();
      await vi.waitFor(() => expect(p.navigate).toHaveBeenCalledWith('/pin-login', expect.anything()));
      // Placed only after the PIN screen was requested, so that the one call counted is the one
      // caused by the event.
      const validate = vi.spyOn(p.page, 'loginApiCall').mockResolvedValue();
      p.basic.emit('loginApiCall', true);
      expect(validate).toHaveBeenCalledTimes(1);
    });

    it('opens the PIN screen once the sign-in loader has left the screen', async () => {
      const p = await azureSignedIn('true', 'false');
      await p.kv.set('signInInteractiveTime', pinnedNow().getTime());
      let leave: () => void = () => undefined;
      // The promise hands its resolver to `leave`, which lets the test decide when the loader has
      // gone.
      const gone = vi.spyOn(p.basic, 'loaderGone').mockReturnValue(new Promise((resolve) => (leave = resolve)));
      const signingIn = p.page.loginFunc();
      // Once the page has asked for the loader, the attempt is held at that point, which gives the
      // missing navigation below its meaning.
      await vi.waitFor(() => expect(gone).toHaveBeenCalled());
      expect(p.navigate).not.toHaveBeenCalled();
      leave();
      await signingIn;
      expect(p.navigate).toHaveBeenCalledWith('/pin-login', expect.anything());
    });

    it('logs the Azure account out from the e-mail card, keeping the e-mail as the next hint', async () => {
      const p = await azureSignedIn('false', 'false');
      // Stubbed so that no real Azure logout is started; what the page does around it still runs.
      const logout = vi.spyOn(TestBed.inject(AzureMsal), 'azureLogout').mockResolvedValue();
      await p.page.azureAccountLogout();
      expect(logout).toHaveBeenCalled();
      expect(await p.kv.get('signInInteractiveTime')).toBeUndefined();
      expect(await p.kv.get('AzureEmail')).toBe('Amelia.Hart@demo.example');
      expect(p.toasts).toHaveBeenCalledWith('You have been logged out');
      // Works the validity out again from the store. The sign-in time has been removed, so the
      // result is false, as in the first case of the table above.
      await p.page.checkIsValidSession();
      expect(p.page.isValidSession).toBe(false);
    });
  });
});
