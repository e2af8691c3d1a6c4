import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { AZURE_AD_CANCELLED, AzureAdConfig, AzureAdSignIn } from '../../platform/azure-ad/azure-ad-sign-in';
import { BasicProvider } from '../core/basic.provider';
import { PreviousRouteService } from '../core/previous-route.service';
import { ServerDetails } from '../../models/environment/server-details';
import { SqlInteractionProvider } from '../store/sql-interaction.provider';
import { STORED_KEYS } from '../store/stored-keys';

const { signInInteractiveTime: SIGN_IN_INTERACTIVE_TIME, azureEmail: AZURE_EMAIL } = STORED_KEYS;

const LOGIN_CANCELLED = 'Login cancelled';
const SIGN_IN_ERROR = 'Sign in error! Please refresh your environment and try again.';
/** The screens after which the next login must be an interactive one. */
const ENVIRONMENT_SET_UP_ROUTES = ['/add-env', '/connect-server'];

/** The sign-in configuration of an environment's Azure AD settings. */
export function azureAdConfigOf(details: ServerDetails): AzureAdConfig {
  return {
    authorities: [
      {
        type: 'B2C',
        audience: 'AzureADandPersonalMicrosoftAccount',
        authorityUrl: details.azureAuthorityUrl,
        default: true,
      },
    ],
    accountMode: 'MULTIPLE',
    scopes: [details.azureScope],
    clientId: details.azureClient,
    tenantId: details.azureTenant,
  };
}

/**
 * Azure AD sign-in of the active environment and the access token every server request of such an
 * environment carries. One token refresh runs at a time; every caller that asks meanwhile waits for
 * the same refresh and gets the same token.
 */
@Injectable({ providedIn: 'root' })
export class AzureMsal {
  /** Whether the active environment signs in with Azure AD, as of the last `azureCheck`. */
  readonly _isAzure$ = new BehaviorSubject<boolean>(false);

  private config: AzureAdConfig | null = null;
  /** The refresh under way; null when none is. */
  private refreshing: Promise<string | undefined> | null = null;

  constructor(
    private readonly basic: BasicProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly previousRoute: PreviousRouteService,
    private readonly signIn: AzureAdSignIn,
  ) {}

  /** True when the environment's authority URL is an absolute http or https URL; published each time. */
  azureCheck(): boolean {
    let isAzure = false;
    try {
      const url = new URL(this.sqlProvider.server_details.azureAuthorityUrl ?? '');
      isAzure = url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      isAzure = false;
    }
    this._isAzure$.next(isAzure);
    return isAzure;
  }

  /** Sets the platform's sign-in up for the active environment; does nothing outside Azure AD. */
  async initialiseMsal(isAzure: boolean): Promise<boolean> {
    if (!isAzure) return true;
    this.config = azureAdConfigOf(this.sqlProvider.server_details);
    const lastInteractive = await this.basic.getStorage(SIGN_IN_INTERACTIVE_TIME);
    // Without an interactive sign-in on record, accounts left from an earlier one go first.
    if (lastInteractive === undefined || lastInteractive === null) await this.azureLogout();
    await this.signIn.initialise(this.config);
    const previous = this.previousRoute.getPreviousUrl();
    if (previous !== undefined && ENVIRONMENT_SET_UP_ROUTES.includes(previous)) {
      this.basic.removeStorage(SIGN_IN_INTERACTIVE_TIME);
    }
    return true;
  }

  /** The current access token, or undefined when none could be had; never fails. */
  refreshToken(): Promise<string | undefined> {
    if (this.refreshing) return this.refreshing;
    const refresh = this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    this.refreshing = refresh;
    return refresh;
  }

  private async runRefresh(): Promise<string | undefined> {
    let identifier: string;
    try {
      const accounts = await this.signIn.getAccounts();
      if (accounts.length === 0) throw new Error('no cached account');
      identifier = accounts[0].identifier;
    } catch (e) {
      console.warn('Error refreshing token with SignInSilent: ', e);
      return undefined;
    }
    try {
      return (await this.signIn.signInSilent(identifier)) || undefined;
    } catch {
      try {
        return (await this.signIn.signInInteractive({ accountIdentifier: identifier })).accessToken || undefined;
      } catch (e) {
        console.warn('Error refreshing token with SignInSilent: ', e);
        return undefined;
      }
    }
  }

  /** An interactive sign-in; the token, or undefined when it failed or was cancelled. Never fails. */
  async azureLogin(useremail = ''): Promise<string | undefined> {
    try {
      const result = await this.signIn.signInInteractive({
        prompt: 'LOGIN',
        loginHint: useremail ?? '',
        authorizationQueryParameters: [
          { param: 'domain_hint', value: this.sqlProvider.server_details.azureDomainHint ?? '' },
        ],
      });
      await this.basic.storage.set(SIGN_IN_INTERACTIVE_TIME, Date.now());
      const email = result.claims['email'];
      if (typeof email !== 'string') throw new Error('The account has no e-mail claim');
      this.basic.setStorage(AZURE_EMAIL, email);
      return result.accessToken;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      this.basic.showToast(
        (AZURE_AD_CANCELLED as readonly string[]).includes(message) ? LOGIN_CANCELLED : SIGN_IN_ERROR,
      );
      this.basic.hideLoader();
      return undefined;
    }
  }

  /** Signs every cached account out, one after another; a failure of the set-up reaches the caller. */
  async azureLogout(): Promise<void> {
    await this.signIn.initialise(this.config ?? azureAdConfigOf(this.sqlProvider.server_details));
    try {
      for (const account of await this.signIn.getAccounts()) await this.signIn.signOut(account.identifier);
    } catch (e) {
      console.warn('Sign out error:', e);
    }
  }
}
