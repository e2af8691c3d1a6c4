/*
 * Signs users in to Azure AD through MSAL and turns MSAL's accounts and results into the app's own
 * shapes. `initialise` has to finish before the other public methods are called, since it builds
 * the one MSAL application they share and they throw without it. Accounts are not kept here: an
 * identifier given out is MSAL's `homeAccountId`, and it is looked up again in MSAL's own list
 * whenever it comes back.
 */
import { Injectable } from '@angular/core';
import type { AccountInfo, Configuration, IPublicClientApplication, PopupRequest } from '@azure/msal-browser';

import {
  AZURE_AD_CANCELLED,
  AzureAdAccount,
  AzureAdConfig,
  AzureAdInteractiveOptions,
  AzureAdInteractiveResult,
  AzureAdSignIn,
} from './azure-ad-sign-in';

/** The MSAL configuration of a sign-in configuration; the default authority is the one used. */
export function toMsalConfiguration(config: AzureAdConfig, redirectUri: string): Configuration {
  // Without an authority marked as default the first one counts. An empty list gives undefined,
  // hence the optional chaining below.
  const authority = config.authorities.find((a) => a.default) ?? config.authorities[0];
  const knownAuthorities: string[] = [];
  if (authority?.type === 'B2C') {
    try {
      knownAuthorities.push(new URL(authority.authorityUrl).host);
    } catch {
      // An unusable URL is MSAL's to refuse when it starts.
    }
  }
  return {
    auth: { clientId: config.clientId, authority: authority?.authorityUrl, knownAuthorities, redirectUri },
    cache: { cacheLocation: 'localStorage' },
  };
}

/** The MSAL popup request of an interactive sign-in. */
export function toPopupRequest(
  config: AzureAdConfig,
  options: AzureAdInteractiveOptions,
  account: AccountInfo | undefined,
): PopupRequest {
  const extraQueryParameters: Record<string, string> = {};
  // A parameter named twice keeps its last value.
  for (const { param, value } of options.authorizationQueryParameters ?? []) extraQueryParameters[param] = value;
  // MSAL spells its prompt values in lower case, so "LOGIN" is sent as "login".
  const prompt = options.prompt?.toLowerCase();
  return {
    scopes: config.scopes,
    ...(prompt ? { prompt } : {}),
    ...(options.loginHint ? { loginHint: options.loginHint } : {}),
    ...(Object.keys(extraQueryParameters).length > 0 ? { extraQueryParameters } : {}),
    ...(account ? { account } : {}),
  };
}

/**
 * Azure AD through MSAL in the browser, loaded on first use because it is large. Interactive sign-in
 * opens a popup; signing an account out clears it from MSAL's cache without leaving the app.
 */
@Injectable()
export class WebAzureAdSignIn extends AzureAdSignIn {
  private app: IPublicClientApplication | null = null;
  private config: AzureAdConfig | null = null;
  /**
   * The JSON of the configuration `app` was built from, kept to recognise a repeated `initialise`.
   */
  private configText = '';

  async initialise(config: AzureAdConfig): Promise<void> {
    const text = JSON.stringify(config);
    // The comparison is of text, so the same values with their keys in another order count as a
    // change and build a new application.
    if (this.app && text === this.configText) return;
    const msal = await import('@azure/msal-browser');
    // The three fields change only once creation has succeeded. A failed load leaves the former
    // state in place, and the next call tries again.
    this.app = await msal.createStandardPublicClientApplication(toMsalConfiguration(config, location.origin));
    this.config = config;
    this.configText = text;
  }

  private ready(): { app: IPublicClientApplication; config: AzureAdConfig } {
    if (!this.app || !this.config) throw new Error('Azure AD sign-in is not initialised');
    return { app: this.app, config: this.config };
  }

  private account(identifier: string | undefined): AccountInfo | undefined {
    if (!identifier) return undefined;
    return this.ready()
      .app.getAllAccounts()
      .find((a) => a.homeAccountId === identifier);
  }

  async getAccounts(): Promise<AzureAdAccount[]> {
    return this.ready()
      .app.getAllAccounts()
      .map((a) => ({ identifier: a.homeAccountId, username: a.username }));
  }

  async signInSilent(accountIdentifier: string): Promise<string> {
    const { app, config } = this.ready();
    const account = this.account(accountIdentifier);
    // A silent sign-in needs a cached account to get a token for; an identifier MSAL no longer
    // lists fails here, before any request.
    if (!account) throw new Error('No such account');
    const result = await app.acquireTokenSilent({ scopes: config.scopes, account });
    return result.accessToken;
  }

  async signInInteractive(options: AzureAdInteractiveOptions): Promise<AzureAdInteractiveResult> {
    const { app, config } = this.ready();
    try {
      const result = await app.acquireTokenPopup(
        toPopupRequest(config, options, this.account(options.accountIdentifier)),
      );
      const account = result.account;
      return {
        accessToken: result.accessToken,
        claims: { ...(result.idTokenClaims as Record<string, unknown>) },
        account: { identifier: account.homeAccountId, username: account.username },
      };
    } catch (e) {
      // The code is read by shape, as a thrown value can be anything, even null; `errorCode` is
      // where MSAL's errors carry it.
      const code = (e as { errorCode?: unknown } | null)?.errorCode;
      // A popup closed by the user is reported with the app's own cancel text as the message,
      // while other errors pass through unchanged.
      if (code === 'user_cancelled') throw new Error(AZURE_AD_CANCELLED[0]);
      throw e instanceof Error ? e : new Error(String(e));
    }
  }

  async signOut(accountIdentifier: string): Promise<void> {
    const { app } = this.ready();
    const account = this.account(accountIdentifier);
    // An account MSAL does not list has nothing to clear, so a repeated sign-out simply resolves.
    if (account) await app.clearCache({ account });
  }
}
