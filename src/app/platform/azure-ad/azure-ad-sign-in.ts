/** One authority of the sign-in configuration. */
export interface AzureAdAuthority {
  type: 'B2C' | 'AAD';
  audience: string;
  authorityUrl: string;
  default: boolean;
}

/** The sign-in configuration built from the environment's Azure AD settings. */
export interface AzureAdConfig {
  authorities: AzureAdAuthority[];
  accountMode: 'MULTIPLE' | 'SINGLE';
  scopes: string[];
  clientId: string;
  tenantId: string;
}

export interface AzureAdAccount {
  /** The platform's identifier of the cached account. */
  identifier: string;
  username?: string;
}

export interface AzureAdInteractiveOptions {
  prompt?: 'LOGIN' | 'SELECT_ACCOUNT' | 'CONSENT' | 'NONE';
  loginHint?: string;
  authorizationQueryParameters?: { param: string; value: string }[];
  /** The cached account to sign in again, when there is one. */
  accountIdentifier?: string;
}

export interface AzureAdInteractiveResult {
  accessToken: string;
  /** The signed-in account's claims, by claim name. */
  claims: Record<string, unknown>;
  account: AzureAdAccount;
}

/** The two texts with which the platform reports that the user cancelled an interactive sign-in. */
export const AZURE_AD_CANCELLED = ['Login cancelled.', 'User cancelled the authorization session.'] as const;

/**
 * The platform's Azure AD sign-in. Failures reject with an Error whose message is the platform's
 * text; a cancelled interactive sign-in rejects with one of {@link AZURE_AD_CANCELLED}.
 */
export abstract class AzureAdSignIn {
  /** Sets the platform up with the configuration; calling it again with another one replaces it. */
  abstract initialise(config: AzureAdConfig): Promise<void>;
  abstract getAccounts(): Promise<AzureAdAccount[]>;
  /** A token for the cached account, without user interaction. */
  abstract signInSilent(accountIdentifier: string): Promise<string>;
  abstract signInInteractive(options: AzureAdInteractiveOptions): Promise<AzureAdInteractiveResult>;
  abstract signOut(accountIdentifier: string): Promise<void>;
}
