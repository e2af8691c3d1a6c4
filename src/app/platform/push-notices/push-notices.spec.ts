/*
 * Checks that the browser, test-double and Capacitor implementations of `PushNotices` keep the
 * same contract, and that the plugin's permission states map onto the port's three. The port tests
 * share one path: build an implementation over a stubbed browser or plugin, subscribe, call
 * `register`, then compare the collected tokens and errors. Order matters throughout, because the
 * fake and native ports emit through plain Subjects, which replay nothing to a late subscriber.
 */
import { FakePushNotices } from './fake-push-notices';
import { FakePushPlugin } from './fake-push-plugin';
import { NativePushNotices, PUSH_NOT_SET_UP, pushPermissionOf } from './native-push-notices';
import { PushNotice, PushNotices } from './push-notices';
import { NotificationPermissionApi, PUSH_NOTICE_HOOK, PushWindow, WebPushNotices } from './web-push-notices';

const notice: PushNotice = { id: '7', title: 'Shift changed', body: 'See the roster', data: { navigateto: 'shift' } };

/**
 * Leaving out `answer` makes the stubbed question return the permission already held. Asking never
 * changes `api.permission`, and the fixed UUID makes the expected token predictable: `web-0f8e`.
 */
function browser(permission: NotificationPermissionApi['permission'], answer = permission) {
  const api = { permission, requestPermission: vi.fn(() => Promise.resolve(answer)) };
  const win: PushWindow = { Notification: api, crypto: { randomUUID: () => '0f8e' } };
  return { api, win, push: new WebPushNotices(win) };
}

/** The token events of one `register` call, read the way a caller that listens first would. */
async function registerAndCollect(push: PushNotices): Promise<{ tokens: string[]; errors: string[] }> {
  const tokens: string[] = [];
  const errors: string[] = [];
  // Both subscriptions must precede `register`, since an event may fire before its promise hands
  // control back. The returned arrays stay live, so later events still show up in them.
  push.tokens.subscribe((t) => tokens.push(t));
  push.registrationErrors.subscribe((e) => errors.push(e));
  await push.register();
  return { tokens, errors };
}

describe('WebPushNotices', () => {
  it.each([
    ['granted', 'granted', 'granted', false],
    ['denied', 'denied', 'denied', false],
    ['default', 'granted', 'granted', true],
    ['default', 'default', 'prompt', true],
  ] as const)("answers the browser's %s (asked: %s) as %s", async (permission, answer, expected, asks) => {
    const { api, push } = browser(permission, answer);
    expect(await push.requestPermission()).toBe(expected);
    // Only an undecided browser ("default") may be asked; a settled permission must be answered
    // without a prompt.
    expect(api.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('answers "denied" in a browser without notifications', async () => {
    const push = new WebPushNotices({ crypto: { randomUUID: () => 'x' } });
    expect(await push.requestPermission()).toBe('denied');
  });

  it('delivers a made-up token, the same at each registration, before the caller goes on', async () => {
    const { push } = browser('granted');
    const { tokens } = await registerAndCollect(push);
    // The listener added by `registerAndCollect` is still subscribed, so the second token lands in
    // the same array.
    await push.register();
    expect(tokens).toEqual(['web-0f8e', 'web-0f8e']);
  });

  it('delivers notices through its hook, but only once registered', async () => {
    const { win, push } = browser('granted');
    const received: PushNotice[] = [];
    push.noticesReceived.subscribe((n) => received.push(n));
    // A missing hook would give undefined and fail `toBe(false)`, so this also proves the hook
    // exists before registration.
    expect(win[PUSH_NOTICE_HOOK]?.deliver(notice)).toBe(false);
    await push.register();
    expect(win[PUSH_NOTICE_HOOK]?.deliver(notice)).toBe(true);
    expect(received).toEqual([notice]);
  });
});

describe('FakePushNotices', () => {
  it('asks once: a refusal stays a refusal, and nothing is registered by asking', async () => {
    const push = new FakePushNotices();
    push.answer = 'denied';
    expect(await push.requestPermission()).toBe('denied');
    // The stored permission is now "denied", no longer "prompt", so the new answer is never read.
    push.answer = 'granted';
    expect(await push.requestPermission()).toBe('denied');
    expect(push.registrations).toBe(0);
  });

  it('leaves the permission undecided when the question is dismissed', async () => {
    const push = new FakePushNotices();
    push.answer = 'prompt';
    expect(await push.requestPermission()).toBe('prompt');
    push.answer = 'granted';
    expect(await push.requestPermission()).toBe('granted');
  });

  it('delivers the token before the caller goes on: a listener added after register misses it', async () => {
    const push = new FakePushNotices();
    await push.register();
    const late: string[] = [];
    push.tokens.subscribe((t) => late.push(t));
    // Gives a token queued late one microtask turn to arrive, so the empty array means it was
    // really missed.
    await Promise.resolve();
    expect(late).toEqual([]);
    expect((await registerAndCollect(push)).tokens).toEqual(['fake-push-token']);
  });

  it('reports a failed registration as an error event, and then delivers no notices', async () => {
    const push = new FakePushNotices();
    push.registrationError = 'SERVICE_NOT_AVAILABLE';
    const { tokens, errors } = await registerAndCollect(push);
    await Promise.resolve();
    expect({ tokens, errors }).toEqual({ tokens: [], errors: ['SERVICE_NOT_AVAILABLE'] });
    // The fake marks itself registered only on the branch that emits a token.
    expect(push.deliver(notice)).toBe(false);
  });
});

describe('NativePushNotices', () => {
  it.each([
    ['with the Firebase set-up', true, { tokens: ['fcm-token-1'], errors: [] }, 1],
    ['without it', false, { tokens: [], errors: [PUSH_NOT_SET_UP] }, 0],
    [
      'when the build cannot say',
      new Error('not implemented'),
      { tokens: [], errors: [expect.stringContaining(PUSH_NOT_SET_UP)] },
      0,
    ],
  ] as const)(
    'registers an Android build %s as told, and otherwise leaves push off and says so',
    async (_, setUp, expected, registrations) => {
      const plugin = new FakePushPlugin();
      // In the two rows without a set-up, reaching the plugin's `register` would set `ended`, so
      // `ended: false` and zero registrations show that the port stopped first.
      plugin.firebaseSetUp = setUp === true;
      // The rejected check is caught by the port, which appends the error's message in brackets;
      // hence that row matches with `stringContaining`.
      const answer = () => (setUp instanceof Error ? Promise.reject(setUp) : Promise.resolve(setUp));
      const push = new NativePushNotices(plugin.asPlugin(), answer);
      const seen = await registerAndCollect(push);
      // Retries until the live arrays match, so the test does not depend on how many microtasks
      // delivery takes.
      await vi.waitFor(() => expect(seen).toEqual(expected));
      expect({ registrations: plugin.registrations, ended: plugin.ended }).toEqual({ registrations, ended: false });
    },
  );
});

describe('pushPermissionOf', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reads %s as %s', (state, expected) => {
    expect(pushPermissionOf(state)).toBe(expected);
  });
});
