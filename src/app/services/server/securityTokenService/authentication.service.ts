import { HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { SqlRow } from '../../../platform/sqlite/sqlite-driver';
import { BasicProvider } from '../../core/basic.provider';
import { readSignInPassword } from '../../session/sign-in-password';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { UserProvider } from '../../store/user.provider';
import { PasswordFlowClient } from './password-flow-client';
import { failureValue, TextFailure } from '../../../shared/failures';

/** Configuration key of the token service's base URL. */
export const STS_URL_KEY = 'VantorelGoFormsAccessSTSURL';
export const STS_CLIENT_ID = 'vantorelGo';
export const STS_SCOPE = 'mxvws borveloApi offline_access';

const REFRESH_FAILED = 'Error refreshing token: ';
const FETCH_FAILED = 'Error while getting token from STS: ';
const USER_ROWS = 'SELECT fldUserName, fldLinkedPersonId FROM tblUsers WHERE fldLinkedPersonId = ?';

/** The token service's URL as configured, with "/" appended when it has none at the end. */
export function tokenServiceUrl(userProvider: UserProvider): string {
  const url = userProvider.checkUserConfiguration(STS_URL_KEY);
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The forms API's bearer token outside Azure AD: an access token of the organisation's token
 * service, got by the password grant with the signed-in user's name and stored sign-in password,
 * reused while valid and fetched again when not. The token lives in memory only.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  constructor(
    private readonly oauthService: PasswordFlowClient,
    private readonly userProvider: UserProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly secrets: SecureStore,
  ) {
    this.initialise();
  }

  /** Points the token client at the configured token service. */
  initialise(): void {
    this.oauthService.configure({
      tokenEndpoint: `${tokenServiceUrl(this.userProvider)}connect/token`,
      clientId: STS_CLIENT_ID,
      scope: STS_SCOPE,
      clientSecret: () => this.basicProvider.getAuthVal,
    });
  }

  /** The held access token, valid or not; fetches nothing. */
  getAccessToken(): string | undefined {
    return this.oauthService.getAccessToken();
  }

  /**
   * The held token while valid, else the outcome of a new password-grant fetch (nothing, or an older
   * token, when it failed). Fails with "Error refreshing token: " and the reason when the users
   * table cannot be read.
   */
  async refreshToken(): Promise<string | undefined> {
    if (this.basicProvider.envChangedOrConnected) {
      // Dropped whether still valid or not: no token of the previously connected server goes anywhere.
      this.oauthService.logOut();
      this.basicProvider.envChangedOrConnected = false;
    }
    if (this.oauthService.hasValidAccessToken()) return this.oauthService.getAccessToken();

    this.userProvider.apiInitialized = false;
    let rows: SqlRow[];
    try {
      const result = await this.sqlProvider.executeQuery(USER_ROWS, [this.userProvider.userData?.linkedPersonIdField]);
      rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    } catch (e) {
      const text = REFRESH_FAILED + failureText(e);
      this.errorLogger.log(text);
      throw new TextFailure(text);
    }
    return this.getUsingPasswordFlow(rows);
  }

  /** Fetches a token for the first of the user rows; a failure is logged, never passed on. */
  async getUsingPasswordFlow(rows: readonly SqlRow[]): Promise<string | undefined> {
    this.initialise();
    try {
      const row = rows[0];
      if (row === undefined) throw new Error('No signed-in user is stored');
      const personId = textOf(row['fldLinkedPersonId']);
      const password = await readSignInPassword(this.secrets, this.sqlProvider.getEnvironment(), personId);
      if (password === undefined || password === '') throw new Error('No sign-in password is stored for the user');
      await this.oauthService.fetchTokenUsingPasswordFlow(textOf(row['fldUserName']), password);
    } catch (e) {
      this.errorLogger.log(FETCH_FAILED + failureText(e));
    }
    return this.oauthService.getAccessToken();
  }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A failure as log text. An HTTP failure gives its status line and the OAuth2 error code the server
 * named; the request body, which holds the credentials, never appears.
 */
function failureText(thrown: unknown): string {
  const e = failureValue(thrown);
  if (e instanceof HttpErrorResponse) {
    const body: unknown = e.error;
    const code =
      typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string'
        ? ` (${(body as { error: string }).error})`
        : '';
    return `${e.message}${code}`;
  }
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
