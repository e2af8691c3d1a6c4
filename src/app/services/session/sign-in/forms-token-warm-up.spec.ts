/*
 * Checks when a sign-in starts the Azure forms token early. A case presets the permissions, the
 * configuration and the environment flag as an earlier sign-in would have left them, runs the
 * sign-in, and counts the token refreshes.
 */
import { TestBed } from '@angular/core/testing';
import { AzureMsal } from '../../server/azure-msal.service';
import { signIn } from '../../../../testing/sign-in-downloads-setup';

describe('SignInDownloadsService: the forms token', () => {
  describe('the forms token warm-up', () => {
    const formsConfiguration = [
      { fldKey: 'KDVTGOFM20181210', fldValue: 'TRUE' },
      { fldKey: 'VantorelGoFormsAccessSPAURL', fldValue: 'https://demo.example/forms-app/' },
      { fldKey: 'VantorelGoFormsAccessAPIURL', fldValue: 'https://demo.example/forms' },
    ];

    it.each<[string, boolean, boolean, boolean]>([
      ['forms permitted on the sign-in before', true, false, true],
      ['no permissions held yet (first sign-in since start)', false, false, false],
      ['an environment was just connected', true, true, false],
    ])('fetches an Azure AD token when %s', async (_case, heldBefore, connected, fetched) => {
      const s = await signIn({ isAzure: true });
      const refresh = vi.spyOn(TestBed.inject(AzureMsal), 'refreshToken').mockResolvedValue('token');
      if (heldBefore) s.user.setUserPermissions({ WebPermission: [{ permissionField: '1692', rightsField: '2' }] });
      s.user.setUserConfiguration(formsConfiguration);
      s.basic.envChangedOrConnected = connected;
      s.user.apiInitialized = true;
      await s.run();
      expect(refresh).toHaveBeenCalledTimes(fetched ? 1 : 0);
      // warmUp clears apiInitialized just before it starts a refresh. The flag begins as true, so
      // it ends false in the fetching case and stays true where warmUp returns early.
      expect(s.user.apiInitialized).toBe(!fetched);
    });
  });
});
