import { AzureAdSignIn } from './azure-ad-sign-in';

/**
 * The demo build's stand-in for Azure AD. Every other build has none, so that no demo account or token text
 * ships in it: the demo build replaces this file with `demo-azure-ad.demo.ts`.
 */
export const demoAzureAdSignIn: ((email: string) => AzureAdSignIn) | null = null;
