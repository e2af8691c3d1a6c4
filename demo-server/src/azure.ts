import type { DemoCarer } from './seed';

// The demo organisation's Azure AD environment. No identity provider is reachable from here, so the app's
// demo build signs in through its tenant-less stand-in, whose access tokens read "demo-azure:", the account's
// e-mail, ":" and a running number. Both services take such a token in place of a carer's password (the main
// service) or of the service account (the synchronisation service), for the carer with that e-mail.

const DEMO_AZURE_TOKEN = /^demo-azure:([^:\s]+@[^:\s]+):\d+$/;

/** The name of the Azure AD environment in its QR code. */
export const DEMO_AZURE_ENVIRONMENT_NAME = 'Demo Azure AD';

/** The Azure AD settings of that environment; the stand-in reads none of them but the session length. */
export const DEMO_AZURE_SETTINGS = {
  azureAuthorityUrl: 'https://login.demo.example/demo-tenant',
  azureScope: 'api://vantorel-go-demo/.default',
  azureClient: '6f1c2a9e-3b7d-4c58-9e0a-1d2b3c4d5e6f',
  azureTenant: 'demo-tenant',
  azureDomainHint: 'demo.example',
  /** Hours an interactive sign-in stays valid for the unlock choice. */
  azureSessionLength: '8',
} as const;

/** The same settings of an environment without Azure AD. */
export const NO_AZURE_SETTINGS: Record<keyof typeof DEMO_AZURE_SETTINGS, string> = {
  azureAuthorityUrl: '',
  azureScope: '',
  azureClient: '',
  azureTenant: '',
  azureDomainHint: '',
  azureSessionLength: '',
};

/** The e-mail a stand-in token was issued for; undefined for anything else. */
export function azureTokenEmail(token: string): string | undefined {
  return DEMO_AZURE_TOKEN.exec(token.trim())?.[1]?.toLowerCase();
}

/** The carer a stand-in token was issued for. */
export function carerForAzureToken(carers: readonly DemoCarer[], token: string): DemoCarer | undefined {
  const email = azureTokenEmail(token);
  return email === undefined ? undefined : carers.find((carer) => carer.email.toLowerCase() === email);
}
