import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { FORMS_SCOPES, FORMS_STS_BASE, FORMS_TOKEN_LIFETIME_SECONDS } from '../config';
import { jsonReply, type RestCall, type RestMount, type RestReply } from './dispatch';

// The forms token service: an OAuth2 token endpoint for the resource-owner password grant, and the refresh grant
// for tokens issued with "offline_access". The client authenticates with its id and secret, in the form body or
// by HTTP Basic; the resource owner is a demo carer who can sign in.

function oauthError(status: number, error: string, description: string, headers: Record<string, string> = {}) {
  return jsonReply(status, { error, error_description: description }, { pragma: 'no-cache', ...headers });
}

/** Compares secrets in constant time; hashing first makes the lengths equal. */
function sameSecret(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** The client's credentials and how they came: HTTP Basic (each part form-encoded) or form fields. */
function clientCredentials(
  headers: IncomingHttpHeaders,
  form: URLSearchParams,
): { id: string; secret: string; basic: boolean } | undefined {
  const basic = /^basic\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  if (basic) {
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 0) return undefined;
    const part = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
    try {
      return { id: part(decoded.slice(0, colon)), secret: part(decoded.slice(colon + 1)), basic: true };
    } catch {
      return undefined;
    }
  }
  const id = form.get('client_id');
  return id === null ? undefined : { id, secret: form.get('client_secret') ?? '', basic: false };
}

function grantedScope(requested: string | null): string | undefined {
  if (requested === null || requested.trim() === '') return FORMS_SCOPES.join(' ');
  const scopes = requested.trim().split(/\s+/);
  return scopes.every((scope) => (FORMS_SCOPES as readonly string[]).includes(scope)) ? scopes.join(' ') : undefined;
}

function tokenReply(call: RestCall, grant: { userName: string; personId: string; scope: string }): RestReply {
  const { accessToken, refreshToken } = call.state.issueFormsToken(grant);
  const offline = grant.scope.split(' ').includes('offline_access');
  if (!offline) call.state.formsRefreshTokens.delete(refreshToken);
  return jsonReply(
    200,
    {
      access_token: accessToken,
      token_type: 'Bearer',
      expires_in: FORMS_TOKEN_LIFETIME_SECONDS,
      ...(offline ? { refresh_token: refreshToken } : {}),
      scope: grant.scope,
    },
    { pragma: 'no-cache' },
  );
}

function passwordGrant(call: RestCall, form: URLSearchParams): RestReply {
  const userName = form.get('username');
  const password = form.get('password');
  if (userName === null || password === null) {
    return oauthError(400, 'invalid_request', 'The password grant needs username and password.');
  }
  const scope = grantedScope(form.get('scope'));
  if (scope === undefined) return oauthError(400, 'invalid_scope', 'A requested scope is not offered.');
  const carer = call.state.carerByUserName(userName);
  if (!carer || carer.password !== password || carer.validation.reason !== 'Success' || !carer.linkedPersonId) {
    return oauthError(400, 'invalid_grant', 'The user name or password is incorrect.');
  }
  return tokenReply(call, { userName: carer.userName, personId: carer.linkedPersonId, scope });
}

function refreshGrant(call: RestCall, form: URLSearchParams): RestReply {
  const refreshToken = form.get('refresh_token') ?? '';
  const grant = call.state.formsRefreshTokens.get(refreshToken);
  if (!grant) return oauthError(400, 'invalid_grant', 'The refresh token is not valid.');
  // Refresh tokens are used once: each refresh hands out a new one.
  call.state.formsRefreshTokens.delete(refreshToken);
  return tokenReply(call, grant);
}

function issueToken(call: RestCall): RestReply {
  if (!/^application\/x-www-form-urlencoded\b/i.test(call.headers['content-type'] ?? '')) {
    return oauthError(400, 'invalid_request', 'The token request must be form-encoded.');
  }
  const form = new URLSearchParams(call.body);
  const client = clientCredentials(call.headers, form);
  const expected = call.state.formsClient;
  if (!client || client.id !== expected.clientId || !sameSecret(client.secret, expected.clientSecret)) {
    // A client that tried HTTP Basic is told which scheme to use, as OAuth2 asks.
    return client?.basic
      ? oauthError(401, 'invalid_client', 'Client authentication failed.', { 'www-authenticate': 'Basic' })
      : oauthError(400, 'invalid_client', 'Client authentication failed.');
  }
  switch (form.get('grant_type')) {
    case 'password':
      return passwordGrant(call, form);
    case 'refresh_token':
      return refreshGrant(call, form);
    default:
      return oauthError(400, 'unsupported_grant_type', 'Only the password and refresh_token grants are offered.');
  }
}

/** The client secret is a deployment secret: the received log shows that one was sent, not what it was. */
function maskClientSecret(body: string): string {
  const form = new URLSearchParams(body);
  if (form.has('client_secret')) form.set('client_secret', '***');
  return form.toString();
}

export const tokenServiceMount: RestMount = {
  base: FORMS_STS_BASE,
  routes: [
    {
      name: 'token',
      method: 'POST',
      pattern: '/connect/token',
      bearer: false,
      handle: issueToken,
      recordedBody: maskClientSecret,
    },
  ],
};
