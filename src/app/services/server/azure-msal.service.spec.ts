/*
 * Runs the Azure AD sign-in service against a fake key-value store and a scripted platform
 * sign-in. Each test gets a fresh service with its fakes from `setup`, then steers it beforehand
 * by adding `accounts`, queueing outcomes or naming a failure. What the service did is read back
 * from the order of `signIn.calls`, from the stored sign-in time and e-mail, and from spies on the
 * toast and loader. Some of the service's store writes are not awaited, so tests wait on the store
 * before looking at those.
 */
import { fakeIonicControllers } from '../../../testing/fake-ionic-controllers';
import { makeStore } from '../../../testing/store-setup';
import { createTestBasicProvider } from '../../../testing/test-basic-provider';
import { ToastController } from '@ionic/angular';

import { FakeAzureAdSignIn } from '../../platform/azure-ad/fake-azure-ad-sign-in';
import { FakeKeyValueStore } from '../../platform/key-value-store/fake-key-value-store';
import { AzureMsal } from './azure-msal.service';
import { STORED_KEYS } from '../store/stored-keys';

const { signInInteractiveTime: SIGN_IN_INTERACTIVE_TIME, azureEmail: AZURE_EMAIL } = STORED_KEYS;
import { PreviousRouteService } from '../core/previous-route.service';

/**
 * `previousUrl` stands for the route shown before; undefined means there was none. The store
 * starts without a sign-in time, so `initialiseMsal(true)` takes the sign-out path unless a test
 * records one first.
 */
function setup(previousUrl?: string) {
  const store = new FakeKeyValueStore();
  const toastCtrl = { create: vi.fn(() => Promise.resolve({ present: () => Promise.resolve() })) };
  const controllers = { ...fakeIonicControllers(), toastCtrl: toastCtrl as unknown as ToastController };
  const { basic } = createTestBasicProvider({ controllers, store });
  // Spied without a replacement, so the real methods still run while their calls are recorded.
  vi.spyOn(basic, 'showToast');
  vi.spyOn(basic, 'hideLoader');
  // Silenced because the failure paths log here; the spy also lets the sign-out test check the
  // logged text.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const details = makeStore().sql;
  // Changes the record in place, so the service, which reads `details.server_details` at each
  // call, also sees what a single test alters later.
  Object.assign(details.server_details, {
    azureAuthorityUrl: 'https://login.demo.example/tenant/B2C_1_signin',
    azureScope: 'api://demo/.default',
    azureClient: 'client-1',
    azureTenant: 'tenant-1',
    azureDomainHint: 'demo.example',
  });
  const signIn = new FakeAzureAdSignIn();
  const previousRoute = { getPreviousUrl: () => previousUrl } as unknown as PreviousRouteService;
  const azure = new AzureMsal(basic, details, previousRoute, signIn);
  return { azure, signIn, store, basic, details };
}

describe('AzureMsal', () => {
  // Restores the clock even when the test that fakes it fails halfway.
  afterEach(() => vi.useRealTimers());

  // False is reached in two ways: the empty text and the one without a scheme make `new URL`
  // throw, while the ftp address parses and is refused by its protocol.
  it.each([
    ['https://login.demo.example/t', true],
    ['http://localhost:8080/t', true],
    ['', false],
    ['login.demo.example/t', false],
    ['ftp://login.demo.example/t', false],
  ])('azureCheck of %j answers and publishes %s', (url, expected) => {
    const { azure, details } = setup();
    details.server_details.azureAuthorityUrl = url;
    const seen: boolean[] = [];
    azure._isAzure$.subscribe((v) => seen.push(v));
    expect(azure.azureCheck()).toBe(expected);
    // The first false is the subject's initial value, replayed on subscribing; the second entry
    // comes from `azureCheck`, which publishes even when nothing changed.
    expect(seen).toEqual([false, expected]);
  });

  it('initialiseMsal(false) configures, stores, removes and signs out nothing', async () => {
    // This route would remove the stored time in an Azure environment, so the kept value 1 shows
    // that the early return comes before every other step.
    const { azure, signIn, store } = setup('/connect-server');
    store.data.set(SIGN_IN_INTERACTIVE_TIME, 1);
    signIn.accounts.push({ identifier: 'a', username: 'x' });
    expect(await azure.initialiseMsal(false)).toBe(true);
    expect(signIn.calls).toEqual([]);
    expect(store.data.get(SIGN_IN_INTERACTIVE_TIME)).toBe(1);
  });

  it('signs every cached account out before setting up when no interactive sign-in is on record', async () => {
    const { azure, signIn } = setup();
    signIn.accounts.push({ identifier: 'a', username: 'x' }, { identifier: 'b', username: 'y' });
    expect(await azure.initialiseMsal(true)).toBe(true);
    // The first `initialise` belongs to `azureLogout`, which sets the platform up before reading
    // its accounts; the last is the set-up proper.
    expect(signIn.calls).toEqual(['initialise', 'getAccounts', 'signOut:a', 'signOut:b', 'initialise']);
    expect(signIn.config).toEqual({
      authorities: [
        {
          type: 'B2C',
          audience: 'AzureADandPersonalMicrosoftAccount',
          authorityUrl: 'https://login.demo.example/tenant/B2C_1_signin',
          default: true,
        },
      ],
      accountMode: 'MULTIPLE',
      scopes: ['api://demo/.default'],
      clientId: 'client-1',
      tenantId: 'tenant-1',
    });
  });

  it.each([
    ['/add-env', false],
    ['/connect-server', false],
    ['/login', true],
    [undefined, true],
  ])('after the route %s the interactive sign-in time is kept: %s', async (previous, kept) => {
    const { azure, signIn, store } = setup(previous);
    // A recorded time skips the sign-out of cached accounts, which is why a single `initialise` is
    // expected below.
    store.data.set(SIGN_IN_INTERACTIVE_TIME, 1);
    signIn.accounts.push({ identifier: 'a', username: 'x' });
    await azure.initialiseMsal(true);
    // The service starts the removal without awaiting it; waiting on another store operation lets
    // it finish before the check.
    await store.keys();
    expect(store.data.has(SIGN_IN_INTERACTIVE_TIME)).toBe(kept);
    expect(signIn.calls).toEqual(['initialise']);
  });

  it('lets a failing platform set-up reach the caller', async () => {
    const { azure, signIn, store } = setup();
    // With the sign-out skipped, the rejection comes from the service's own `initialise` call.
    store.data.set(SIGN_IN_INTERACTIVE_TIME, 1);
    signIn.failInitialiseWith = 'no MSAL';
    await expect(azure.initialiseMsal(true)).rejects.toThrow('no MSAL');
  });

  describe('refreshToken', () => {
    it('runs one refresh for all callers at a time, and a new one after it ended', async () => {
      const { azure, signIn } = setup();
      signIn.accounts.push({ identifier: 'a', username: 'x@demo' });
      // The second and third calls find the refresh under way and get its promise, so all three
      // share token 1. The later call finds it cleared and yields token 2, making two silent calls
      // for four requests.
      const together = await Promise.all([azure.refreshToken(), azure.refreshToken(), azure.refreshToken()]);
      expect(new Set(together)).toEqual(new Set(['demo-azure:x@demo:1']));
      expect(await azure.refreshToken()).toBe('demo-azure:x@demo:2');
      expect(signIn.calls.filter((c) => c.startsWith('silent'))).toHaveLength(2);
    });

    it('falls back to an interactive sign-in of the same account, and ends without a token when that fails too', async () => {
      const { azure, signIn } = setup();
      signIn.accounts.push({ identifier: 'a', username: 'x@demo' });
      // One silent failure for each of the two refreshes: the first then succeeds interactively,
      // the second meets the queued interactive error as well.
      signIn.silentFailures.push('interaction_required', 'interaction_required');
      expect(await azure.refreshToken()).toBe('demo-azure:x@demo:1');
      signIn.interactive.push({ error: 'popup_window_error' });
      expect(await azure.refreshToken()).toBeUndefined();
      expect(signIn.calls.filter((c) => c.startsWith('interactive'))).toEqual(['interactive:a', 'interactive:a']);
    });

    it('ends at once without a token when no account is cached or the list cannot be read, and can start again', async () => {
      const { azure, signIn } = setup();
      expect(await azure.refreshToken()).toBeUndefined();
      // Like the empty list, this fails before an account is chosen, so neither silent nor
      // interactive sign-in is tried.
      signIn.failAccountsWith = 'cache broken';
      expect(await azure.refreshToken()).toBeUndefined();
      signIn.failAccountsWith = null;
      signIn.accounts.push({ identifier: 'a', username: 'x@demo' });
      expect(await azure.refreshToken()).toBe('demo-azure:x@demo:1');
      expect(signIn.calls.some((c) => c.startsWith('interactive'))).toBe(false);
    });
  });

  describe('azureLogin', () => {
    it('signs in with the login prompt, the hint and the domain hint, and stores the time and the e-mail', async () => {
      // Only `Date` is faked, so promises and timers run as usual while `Date.now()` gives an
      // exact value to compare. Months count from 0: this is 5 January, local time.
      vi.useFakeTimers({ now: new Date(2027, 0, 5, 8, 0, 0), toFake: ['Date'] });
      const { azure, signIn, store } = setup();
      const interactive = vi.spyOn(signIn, 'signInInteractive');
      const token = await azure.azureLogin('carer@demo.example');
      expect(token).toBe('demo-azure:carer@demo.example:1');
      expect(interactive).toHaveBeenCalledWith({
        prompt: 'LOGIN',
        loginHint: 'carer@demo.example',
        authorizationQueryParameters: [{ param: 'domain_hint', value: 'demo.example' }],
      });
      // The e-mail is stored without being awaited, unlike the sign-in time.
      await store.keys();
      expect(store.data.get(SIGN_IN_INTERACTIVE_TIME)).toBe(new Date(2027, 0, 5, 8, 0, 0).getTime());
      expect(store.data.get(AZURE_EMAIL)).toBe('carer@demo.example');
    });

    it.each([
      ['cancelled', 'cancel' as const, 'Login cancelled'],
      ['failed', { error: 'AADB2C90118' }, 'Sign in error! Please refresh your environment and try again.'],
    ])('a %s sign-in toasts, hides the loader and leaves the stored marks', async (_label, outcome, text) => {
      const { azure, signIn, store, basic } = setup();
      // Both marks are written only after a successful sign-in, so 7 and the old e-mail must
      // survive either outcome.
      store.data.set(SIGN_IN_INTERACTIVE_TIME, 7);
      store.data.set(AZURE_EMAIL, 'old@demo');
      signIn.interactive.push(outcome);
      expect(await azure.azureLogin('')).toBeUndefined();
      expect(basic.showToast).toHaveBeenCalledWith(text);
      expect(basic.hideLoader).toHaveBeenCalled();
      expect([store.data.get(SIGN_IN_INTERACTIVE_TIME), store.data.get(AZURE_EMAIL)]).toEqual([7, 'old@demo']);
    });

    it('fails an account without an e-mail claim after storing the sign-in time', async () => {
      const { azure, signIn, store, basic } = setup();
      // The time is stored before the claim is checked, so this failure leaves a time but no
      // e-mail.
      signIn.withoutEmailClaim = true;
      expect(await azure.azureLogin()).toBeUndefined();
      expect(basic.showToast).toHaveBeenCalledWith('Sign in error! Please refresh your environment and try again.');
      expect(store.data.has(SIGN_IN_INTERACTIVE_TIME)).toBe(true);
      expect(store.data.has(AZURE_EMAIL)).toBe(false);
    });
  });

  it('azureLogout notes a failing account list without failing', async () => {
    const { azure, signIn } = setup();
    // Reading the accounts happens inside the `try` of `azureLogout`; a failing `initialise` there
    // would reject instead.
    signIn.failAccountsWith = 'cache broken';
    await expect(azure.azureLogout()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Sign out error:', expect.any(Error));
  });
});
