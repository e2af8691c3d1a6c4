/*
 * Runs calls of the generated forms API client through the real interceptor and token services,
 * with the HTTP back end, platform and Azure AD sign-in faked, and checks which Authorization
 * header leaves and what is logged. `setup` builds one environment per test. `start` then launches
 * a call without waiting, `sent` catches the token request and afterwards the API request, and the
 * test answers them in that order, since the API request leaves only once the token outcome is
 * known. The services share the store's objects with the test, so a flag set on `env.store` is the
 * one they read. The clock is set by hand to decide when a token expires.
 */
import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { provideFakePlatform } from '../../../../testing/fake-platform';
import { makeStore } from '../../../../testing/store-setup';
import { SessionUser } from '../../../models/user/session-user';
import { AzureAdSignIn } from '../../../platform/azure-ad/azure-ad-sign-in';
import { FakeAzureAdSignIn } from '../../../platform/azure-ad/fake-azure-ad-sign-in';
import { FakeSecureStore } from '../../../platform/secure-store/fake-secure-store';
import { SecureStore } from '../../../platform/secure-store/secure-store';
import { ApiGeneratedService } from '../api-generated-client/api-generated.service';
import { AzureMsal } from '../azure-msal.service';
import { BasicProvider } from '../../core/basic.provider';
import { PreviousRouteService } from '../../core/previous-route.service';
import { signInPasswordEntry, writeSignInPassword } from '../../session/sign-in-password';
import { SqlInteractionProvider } from '../../store/sql-interaction.provider';
import { LogDatabase } from '../../../logging/log-database';
import { UserProvider } from '../../store/user.provider';
import { AuthenticationService, STS_URL_KEY } from './authentication.service';
import { HeaderInterceptor } from './header.interceptor';
import { TextFailure } from '../../../shared/failures';

/**
 * Ends with a slash, so `tokenServiceUrl` leaves it as it is and the endpoint becomes exactly
 * `TOKEN_URL`.
 */
const STS = 'https://sts.demo.example/identity/';
const TOKEN_URL = `${STS}connect/token`;
const API = 'https://forms.demo.example';
const SECTIONS_URL = `${API}/api/Forms/FormSection/S1`;
const PERSON = '6d1f0c2a-4b3e-4f5a-8c9d-0e1f2a3b4c5d';
/**
 * The characters are chosen for form encoding: a bare "+" would be read back as a blank and a bare
 * "&" would cut the field short, so the body matches only if the password is escaped.
 */
const PASSWORD = 'pa+ss w&rd=ü';

/** Polling for a request to leave or a log row to land; the store and the fetches settle within a few turns. */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { interval: 1 });

/** A REST answer body as the client reads it. */
const json = (value: unknown) => new Blob([JSON.stringify(value)], { type: 'application/json' });

/**
 * Kept outside `setup` so that `afterEach` can verify it; stays undefined if `setup` fails before
 * the controller exists.
 */
let http: HttpTestingController | undefined;

/**
 * For both options, leaving one out means the default value and null means that nothing is
 * configured or stored.
 */
async function setup(options: { sts?: string | null; password?: string | null } = {}) {
  const store = makeStore();
  await store.sql.initDb();
  await store.sql.executeQuery('INSERT INTO tblUsers (fldUserName, fldLinkedPersonId) VALUES (?, ?)', [
    'carer.one',
    PERSON,
  ]);
  // Compared with undefined on purpose: `??` would turn null into the default and the case without
  // a URL could not be set up.
  const sts = options.sts === undefined ? STS : options.sts;
  // Set before the services are created, because the constructor of `AuthenticationService`
  // already reads the URL through `initialise`. With null the row is left out altogether.
  store.user.setUserConfiguration([
    { fldKey: 'VantorelGoFormsAccessAPIURL', fldValue: API },
    ...(sts === null ? [] : [{ fldKey: STS_URL_KEY, fldValue: sts }]),
  ]);
  // The session holds the id as the server spelled it; the table and the protected store hold it in lower case.
  store.user.setUserInfo({
    linkedPersonIdField: PERSON.toUpperCase(),
    userNameField: 'carer.one',
    authValidationReasonField: 'Success',
  } as SessionUser);

  // The store's own instances are provided, not new ones, so changes a test makes to `env.store`
  // reach the services. This must come before the first `inject`, which fixes the configuration.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: HeaderInterceptor, multi: true },
      { provide: UserProvider, useValue: store.user },
      { provide: BasicProvider, useValue: store.basic },
      { provide: SqlInteractionProvider, useValue: store.sql },
      { provide: LogDatabase, useValue: store.sql },
      { provide: PreviousRouteService, useValue: { getPreviousUrl: () => undefined } },
    ],
  });
  const secrets = TestBed.inject(SecureStore) as FakeSecureStore;
  const password = options.password === undefined ? PASSWORD : options.password;
  // Stored under the environment and the lower-case person id, the pair under which
  // `getUsingPasswordFlow` looks it up with the id from the user's row.
  if (password !== null) await writeSignInPassword(secrets, store.sql.getEnvironment(), PERSON, password);
  http = TestBed.inject(HttpTestingController);
  return {
    store,
    http,
    secrets,
    api: TestBed.inject(ApiGeneratedService),
    auth: TestBed.inject(AuthenticationService),
    azure: TestBed.inject(AzureMsal),
    signIn: TestBed.inject(AzureAdSignIn) as FakeAzureAdSignIn,
    // Queries afresh on each call, so a polling test sees rows that land later, in the order of
    // their key.
    errorLog: async () => (await store.sql.executeQuery('SELECT fldMessage FROM tblErrorLog ORDER BY fldPID')).rows,
  };
}

type Env = Awaited<ReturnType<typeof setup>>;

/** Starts a call and hands back its outcome, settled either way. */
function start<T>(call: Observable<T>) {
  // `firstValueFrom` subscribes at once, so the call is under way before anyone awaits it. Turning
  // a rejection into a value lets a test await the outcome late without an unhandled rejection.
  return firstValueFrom(call).then(
    (value) => ({ value, error: undefined as unknown }),
    (error: unknown) => ({ value: undefined, error }),
  );
}

/** The one request to the URL, once it has left. */
function sent(env: Env, url: string): Promise<TestRequest> {
  // `expectOne` throws while no request has left, which makes `until` try again. A request it
  // returns is no longer open for matching, so a second wait for the same URL finds the next
  // request, even if the first is still unanswered.
  return until(() => env.http.expectOne(url));
}

/** Answers the next token request with a token valid for an hour. */
async function grant(env: Env, token: string, expiresIn = 3600): Promise<TestRequest> {
  // `expiresIn` is in seconds, counted against the faked date: 3600 from 09:00:00 lasts until
  // 10:00:00.
  const request = await sent(env, TOKEN_URL);
  request.flush({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
  return request;
}

/** One REST request: the header it left with, after answering it. */
async function sectionsWithHeader(env: Env): Promise<string | null> {
  // Not awaited here: the call can end only after the flush below, so waiting now would hang. This
  // helper answers no token request, so it suits only cases where none is due.
  const outcome = start(env.api.formSection_Get('S1'));
  const request = await sent(env, SECTIONS_URL);
  const header = request.request.headers.get('Authorization');
  request.flush(json({ sections: [] }));
  // Makes sure that the call itself succeeded, so a null header means a request sent bare and not
  // a failed one.
  expect((await outcome).error).toBeUndefined();
  return header;
}

async function loggedMessages(env: Env): Promise<string[]> {
  // The driver's rows are no array; they offer only a length and `item(i)`, hence the copying by
  // index.
  const rows = await env.errorLog();
  return Array.from({ length: rows.length }, (_, i) => String(rows.item(i)['fldMessage']));
}

describe('bearer tokens of the forms API', () => {
  beforeEach(() => {
    http = undefined;
    // Only Date is faked. Real timers keep the polling and the asynchronous store work going while
    // a test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T09:00:00Z'));
  });
  afterEach(() => {
    // Fails the test if a request was sent that it never matched. Tests that expect no token
    // request rely on this, as they have no check of their own for it.
    http?.verify();
    vi.useRealTimers();
  });

  it('holds the request until a password-grant token arrives, and sends the token request itself bare', async () => {
    const env = await setup();
    // Set to true so that the false expected below can only come from `refreshToken`, which clears
    // it before it reads the users table.
    env.store.user.apiInitialized = true;
    const outcome = start(env.api.formSection_Get('S1'));

    const tokenRequest = await sent(env, TOKEN_URL);
    // The token request has left and is unanswered at this point, so an API request found now
    // would have gone out without waiting.
    expect(env.http.match(SECTIONS_URL)).toEqual([]);
    expect(tokenRequest.request.method).toBe('POST');
    expect(tokenRequest.request.headers.has('Authorization')).toBe(false);
    expect(tokenRequest.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Parsing the body undoes the form encoding, so the comparison covers both the set of fields
    // and the escaping of the password.
    const form = new URLSearchParams(tokenRequest.request.body as string);
    expect(Object.fromEntries(form)).toEqual({
      grant_type: 'password',
      username: 'carer.one',
      password: PASSWORD,
      scope: 'mxvws borveloApi offline_access',
      client_id: 'vantorelGo',
      client_secret: env.store.basic.getAuthVal,
    });
    // The field above is compared with this same value and would match even if both were blank.
    expect(env.store.basic.getAuthVal).not.toBe('');
    expect(env.store.user.apiInitialized).toBe(false);
    tokenRequest.flush({ access_token: 'tok-1', expires_in: 3600 });

    const request = await sent(env, SECTIONS_URL);
    expect(request.request.headers.get('Authorization')).toBe('BEARER tok-1');
    request.flush(json({ sections: [{ sectionId: 'A', displayOrder: 1 }] }));
    expect((await outcome).value).toEqual({ sections: [{ sectionId: 'A', displayOrder: 1 }] });
    expect(env.auth.getAccessToken()).toBe('tok-1');
  });

  it('reuses a valid token without asking the token service, and asks again once it has expired', async () => {
    const env = await setup();
    const first = start(env.api.formSection_Get('S1'));
    await grant(env, 'tok-1', 3600);
    (await sent(env, SECTIONS_URL)).flush(json({}));
    await first;

    // Stays true only if `refreshToken` returns the held token before the line that clears the
    // flag, so it shows that no new fetch began.
    env.store.user.apiInitialized = true;
    expect(await sectionsWithHeader(env)).toBe('BEARER tok-1');
    // 50 minutes into the token's 60, so 10 are left and it must still count as valid.
    vi.setSystemTime(new Date('2024-05-01T09:50:00Z'));
    expect(await sectionsWithHeader(env)).toBe('BEARER tok-1');
    expect(env.store.user.apiInitialized).toBe(true);

    // One second past the expiry at 10:00:00, so `hasValidAccessToken` must now say no and a
    // second grant is due.
    vi.setSystemTime(new Date('2024-05-01T10:00:01Z'));
    const later = start(env.api.formSection_Get('S1'));
    await grant(env, 'tok-2');
    const request = await sent(env, SECTIONS_URL);
    expect(request.request.headers.get('Authorization')).toBe('BEARER tok-2');
    request.flush(json({}));
    await later;
  });

  it('drops a still-valid token once a server has been connected, and never sends it again', async () => {
    const env = await setup();
    const first = start(env.api.formSection_Get('S1'));
    await grant(env, 'old-server');
    (await sent(env, SECTIONS_URL)).flush(json({}));
    await first;

    // The held token still has an hour to run, so only this flag can cause the new token request.
    env.store.basic.envChangedOrConnected = true;
    const second = start(env.api.formSection_Get('S1'));
    await grant(env, 'new-server');
    // `refreshToken` clears the flag as it drops the token; left set, it would discard the new
    // token at the next call too.
    expect(env.store.basic.envChangedOrConnected).toBe(false);
    const request = await sent(env, SECTIONS_URL);
    expect(request.request.headers.get('Authorization')).toBe('BEARER new-server');
    request.flush(json({}));
    await second;

    // The new server refuses the grant: the request goes bare rather than with the other server's token.
    env.store.basic.envChangedOrConnected = true;
    // After a failed fetch `getUsingPasswordFlow` returns whatever token is held. The request goes
    // bare only because `logOut` removed "new-server" first.
    const third = start(env.api.formSection_Get('S1'));
    (await sent(env, TOKEN_URL)).flush({ error: 'invalid_client' }, { status: 400, statusText: 'Bad Request' });
    const bare = await sent(env, SECTIONS_URL);
    expect(bare.request.headers.has('Authorization')).toBe(false);
    bare.flush(json({}));
    await third;
  });

  it('drops the answer to a token request sent before a server was connected', async () => {
    const env = await setup();
    const before = start(env.api.formSection_Get('S1'));
    // Taken but left unanswered, so that the first fetch is still running when the server changes.
    const oldRequest = await sent(env, TOKEN_URL);
    env.store.basic.envChangedOrConnected = true;
    // This call finds the flag set, drops the token state and starts a fetch of its own instead of
    // joining the pending one.
    const after = start(env.api.formSection_Get('S1'));
    const newRequest = await sent(env, TOKEN_URL);

    // The late answer is a valid one. It must neither be stored nor reach the first call, which
    // goes on without a header.
    oldRequest.flush({ access_token: 'old-server', expires_in: 3600 });
    const bare = await sent(env, SECTIONS_URL);
    expect(bare.request.headers.has('Authorization')).toBe(false);
    expect(env.auth.getAccessToken()).toBeUndefined();
    bare.flush(json({}));

    // The second fetch is untouched by the dropped answer, and its token goes to the call that
    // asked for it.
    newRequest.flush({ access_token: 'new-server', expires_in: 3600 });
    const fresh = await sent(env, SECTIONS_URL);
    expect(fresh.request.headers.get('Authorization')).toBe('BEARER new-server');
    fresh.flush(json({}));
    await Promise.all([before, after]);
  });

  it.each([
    [
      'a refused grant',
      (r: TestRequest) => r.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' }),
    ],
    ['an empty token', (r: TestRequest) => r.flush({ access_token: '', expires_in: 3600 })],
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])(
    'after %s the request goes without an Authorization header, and the failure is logged without credentials',
    async (_, answer) => {
      const env = await setup();
      const outcome = start(env.api.formSection_Get('S1'));
      answer(await sent(env, TOKEN_URL));
      const request = await sent(env, SECTIONS_URL);
      expect(request.request.headers.has('Authorization')).toBe(false);
      // The API's own 401 is what the caller gets; the token failure before it shows up only in
      // the log.
      request.flush(json({}), { status: 401, statusText: 'Unauthorized' });
      expect((await outcome).error).toMatchObject({ status: 401 });

      // The log row is written asynchronously and may land after the call has ended, so the check
      // polls until exactly one is there.
      const messages = await until(async () => {
        const found = await loggedMessages(env);
        expect(found).toHaveLength(1);
        return found;
      });
      expect(messages[0]).toContain('Error while getting token from STS: ');
      expect(messages[0]).not.toContain(PASSWORD);
      expect(messages[0]).not.toContain(env.store.basic.getAuthVal);
    },
  );

  it('names the refused grant’s error code in the log', async () => {
    const env = await setup();
    const outcome = start(env.api.formSection_Get('S1'));
    (await sent(env, TOKEN_URL)).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    (await sent(env, SECTIONS_URL)).flush(json({}));
    await outcome;
    // `failureText` appends the `error` member of the body in brackets to the HTTP message, which
    // gives "400 Bad Request (invalid_grant)".
    await until(async () => expect((await loggedMessages(env))[0]).toMatch(/400 Bad Request \(invalid_grant\)/));
  });

  it.each(['https://sts.demo.example/identity', 'https://sts.demo.example/identity/'])(
    'asks the same token endpoint for the token-service URL %j',
    async (sts) => {
      const env = await setup({ sts });
      const outcome = start(env.api.formSection_Get('S1'));
      // `grant` waits for `TOKEN_URL` alone, so a missing or doubled slash before "connect/token"
      // would let the wait time out.
      await grant(env, 'tok-1');
      (await sent(env, SECTIONS_URL)).flush(json({}));
      await outcome;
    },
  );

  it('without a token-service URL, sends every request without a token and asks for none', async () => {
    const env = await setup({ sts: null });
    // With no URL configured, the slash that `tokenServiceUrl` appends is all that remains.
    expect(TestBed.inject(HeaderInterceptor).getStsUrl()).toBe('/');
    expect(await sectionsWithHeader(env)).toBeNull();
  });

  it('without a stored sign-in password asks for no token and logs why', async () => {
    const env = await setup({ password: null });
    // Confirms the starting point: the protected store has no entry under the key that the fetch
    // will read.
    expect(env.secrets.entries.has(signInPasswordEntry(env.store.sql.getEnvironment(), PERSON))).toBe(false);
    // The missing password throws inside the `try` of `getUsingPasswordFlow`, before the token
    // client is called, so it is logged and the request still goes out bare.
    expect(await sectionsWithHeader(env)).toBeNull();
    await until(async () =>
      expect(await loggedMessages(env)).toEqual([
        'Error while getting token from STS: No sign-in password is stored for the user',
      ]),
    );
  });

  it('fails the request unsent when the users table cannot be read', async () => {
    const env = await setup();
    // Dropped only now, because `setup` itself inserts the user's row.
    await env.store.sql.executeQuery('DROP TABLE tblUsers');
    // Can be awaited directly since nothing needs an answer: `refreshToken` rejects and the call
    // ends with that failure. A failed fetch, by contrast, lets the request go on without a token.
    const outcome = await start(env.api.formSection_Get('S1'));
    expect(outcome.error).toEqual(new TextFailure('Error refreshing token: no such table: tblUsers'));
    await until(async () =>
      expect(await loggedMessages(env)).toEqual(['Error refreshing token: no such table: tblUsers']),
    );
  });

  it('sends nothing when the caller gives up while the token is being fetched', async () => {
    const env = await setup();
    // Subscribed by hand because the test needs the subscription itself to cancel the call.
    const subscription = env.api.formSection_Get('S1').subscribe();
    const tokenRequest = await sent(env, TOKEN_URL);
    subscription.unsubscribe();
    tokenRequest.flush({ access_token: 'tok-1', expires_in: 3600 });
    // Cancelling the call does not cancel the fetch: its token is still stored for later calls.
    // Waiting for it also makes the check below meaningful, as before that no API request could
    // have left anyway.
    await until(() => expect(env.auth.getAccessToken()).toBe('tok-1'));
    expect(env.http.match(SECTIONS_URL)).toEqual([]);
  });

  describe('in an Azure AD environment', () => {
    it('bears the Azure AD token, one refresh serving requests started together, and asks the token service nothing', async () => {
      const env = await setup();
      env.signIn.accounts.push({ identifier: 'acc-1', username: 'carer@demo.example' });
      env.azure._isAzure$.next(true);
      const client = TestBed.inject(HttpClient);
      // Both calls start before a token is there, so they have to share one refresh; the single
      // "silent:" entry below proves it.
      const both = [start(env.api.formSection_Get('S1')), start(client.get(`${API}/other`))];
      const [sections, other] = await until(() => [
        env.http.expectOne(SECTIONS_URL),
        env.http.expectOne(`${API}/other`),
      ]);
      expect(sections.request.headers.get('Authorization')).toBe('BEARER demo-azure:carer@demo.example:1');
      expect(other.request.headers.get('Authorization')).toBe('BEARER demo-azure:carer@demo.example:1');
      expect(env.signIn.calls.filter((c) => c.startsWith('silent:'))).toEqual(['silent:acc-1']);
      sections.flush(json({}));
      other.flush({});
      await Promise.all(both);
    });

    it('sends the request without a header when Azure AD gives no token', async () => {
      const env = await setup();
      // No account was added to the fake sign-in, so there is none to get a token for.
      env.azure._isAzure$.next(true);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await sectionsWithHeader(env)).toBeNull();
    });
  });
});
