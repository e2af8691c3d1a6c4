/*
 * Checks the two pure functions that turn the app's Azure AD configuration and sign-in options
 * into what MSAL takes. The redirect address and the account are passed in as arguments, so
 * neither test needs a browser window or a running MSAL application.
 */
import { AzureAdConfig } from './azure-ad-sign-in';
import { toMsalConfiguration, toPopupRequest } from './web-azure-ad-sign-in';

const config: AzureAdConfig = {
  authorities: [
    {
      type: 'B2C',
      audience: 'AzureADandPersonalMicrosoftAccount',
      authorityUrl: 'https://demo.b2clogin.com/demo.onmicrosoft.com/B2C_1_signin',
      default: true,
    },
  ],
  accountMode: 'MULTIPLE',
  scopes: ['api://demo/.default'],
  clientId: 'client-1',
  tenantId: 'tenant-1',
};

describe('MSAL mapping', () => {
  it('trusts the B2C authority host and redirects back to the app', () => {
    expect(toMsalConfiguration(config, 'https://app.example').auth).toEqual({
      clientId: 'client-1',
      authority: 'https://demo.b2clogin.com/demo.onmicrosoft.com/B2C_1_signin',
      knownAuthorities: ['demo.b2clogin.com'],
      redirectUri: 'https://app.example',
    });
  });

  it('passes prompt, hint and query parameters, leaving out empty ones', () => {
    expect(
      toPopupRequest(
        config,
        { prompt: 'LOGIN', loginHint: 'a@b', authorizationQueryParameters: [{ param: 'domain_hint', value: 'b' }] },
        undefined,
      ),
    ).toEqual({
      scopes: ['api://demo/.default'],
      prompt: 'login',
      loginHint: 'a@b',
      extraQueryParameters: { domain_hint: 'b' },
    });
    // An empty hint is falsy, so its key is dropped instead of being sent as a blank value. The
    // missing prompt, query parameters and account drop out the same way, which leaves only the
    // scopes.
    expect(toPopupRequest(config, { loginHint: '' }, undefined)).toEqual({ scopes: ['api://demo/.default'] });
  });
});
