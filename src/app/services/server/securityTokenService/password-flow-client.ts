import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** Where and as whom the client asks for tokens. */
export interface PasswordFlowConfig {
  tokenEndpoint: string;
  clientId: string;
  /** Scopes separated by blanks. */
  scope: string;
  /** Read at each fetch only, so that the secret is held no longer than one request needs it. */
  clientSecret: () => string;
}

/** The token set the client holds: kept in memory only, never stored or logged. */
interface TokenSet {
  accessToken: string;
  /** Milliseconds since 1970 at which the server said the token expires. */
  expiresAt: number;
  /** A little before the expiry, so that a request does not leave with a token about to lapse. */
  validUntil: number;
}

/** Lifetime assumed when the server names none. */
const DEFAULT_LIFETIME_MS = 3600_000;
const EXPIRY_MARGIN_MS = 30_000;

/**
 * A plain OAuth2 client of the resource-owner password grant (no OpenID Connect, no ID token). The
 * client authenticates with its id and secret in the form body. Token requests go out through the
 * app's `HttpClient`, whose interceptor recognises them and adds no bearer token.
 */
@Injectable({ providedIn: 'root' })
export class PasswordFlowClient {
  private config: PasswordFlowConfig | null = null;
  private tokens: TokenSet | null = null;
  // Bumped by logOut: an answer to a request sent before is dropped, so no discarded server's token returns.
  private generation = 0;

  constructor(private readonly http: HttpClient) {}

  configure(config: PasswordFlowConfig): void {
    this.config = config;
  }

  /** Asks for a token with the user's credentials; on success it replaces the held one. Fails otherwise. */
  async fetchTokenUsingPasswordFlow(userName: string, password: string): Promise<void> {
    const config = this.config;
    if (config === null) throw new Error('The token client is not configured');
    // URLSearchParams, not HttpParams: Angular's codec leaves "+" unescaped, which the server reads as a blank.
    const body = new URLSearchParams({
      grant_type: 'password',
      username: userName,
      password,
      scope: config.scope,
      client_id: config.clientId,
      client_secret: config.clientSecret(),
    }).toString();
    const headers = new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    });
    const generation = this.generation;
    const answer = await firstValueFrom(this.http.post<unknown>(config.tokenEndpoint, body, { headers }));
    const tokens = tokenSetOf(answer, Date.now());
    if (generation === this.generation) this.tokens = tokens;
  }

  /** A token is held and its expiry has not come. */
  hasValidAccessToken(): boolean {
    return this.tokens !== null && Date.now() < this.tokens.validUntil;
  }

  /** The held access token, valid or not. */
  getAccessToken(): string | undefined {
    return this.tokens?.accessToken;
  }

  /** Discards the held token set; nothing is sent anywhere. */
  logOut(): void {
    this.tokens = null;
    this.generation++;
  }
}

function tokenSetOf(answer: unknown, now: number): TokenSet {
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const accessToken = record['access_token'];
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new Error('The token service answered without an access token');
  }
  const seconds = Number(record['expires_in']);
  const lifetime = record['expires_in'] != null && Number.isFinite(seconds) ? seconds * 1000 : DEFAULT_LIFETIME_MS;
  const margin = Math.min(EXPIRY_MARGIN_MS, Math.max(lifetime, 0) / 2);
  return { accessToken, expiresAt: now + lifetime, validUntil: now + lifetime - margin };
}
