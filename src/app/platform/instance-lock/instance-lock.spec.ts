/*
 * Runs the web, fake and native locks the way several tabs of one profile would ask for them. Two
 * web locks share one in-memory lock manager handed in through the constructor, so the second
 * meets a name already taken; the fakes meet through a shared registry instead.
 */
import { FakeInstanceLock, FakeLockRegistry } from './fake-instance-lock';
import { NativeInstanceLock } from './native-instance-lock';
import { LockManagerLike, WebInstanceLock, WRITER_LOCK } from './web-instance-lock';

/** A lock manager like a browser profile's: one holder per name, `ifAvailable` answers null when taken. */
class ProfileLocks implements LockManagerLike {
  readonly held = new Set<string>();
  readonly requested: string[] = [];
  async request(name: string, _options: { ifAvailable: true }, callback: (lock: unknown) => Promise<void> | undefined) {
    this.requested.push(name);
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    // The name stays in `held` for good, which fits a holder whose callback never settles: a later
    // request gets null however late it comes.
    return callback({ name });
  }
}

describe('instance lock', () => {
  it('lets the first tab of a profile hold the lock and refuses the second, each asking once', async () => {
    const profile = new ProfileLocks();
    const first = new WebInstanceLock(() => profile);
    const second = new WebInstanceLock(() => profile);
    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    // Answered from the promise kept by the first call. A fresh request would find the lock's own
    // name taken and turn true into false, and `requested` would hold four names instead of two.
    expect(await first.acquire()).toBe(true);
    expect(await second.acquire()).toBe(false);
    expect(profile.requested).toEqual([WRITER_LOCK, WRITER_LOCK]);
  });

  it.each<[string, () => LockManagerLike | undefined]>([
    ['has no Web Locks', () => undefined],
    ['refuses the request', () => ({ request: () => Promise.reject(new Error('SecurityError')) })],
  ])('counts the lock as held where the browser %s', async (_case, locks) => {
    expect(await new WebInstanceLock(locks).acquire()).toBe(true);
  });

  it('fakes tabs of one profile: the lock passes on once its holder is released', async () => {
    const profile = new FakeLockRegistry();
    const first = new FakeInstanceLock(profile);
    expect(await first.acquire()).toBe(true);
    expect(await new FakeInstanceLock(profile).acquire()).toBe(false);
    first.release();
    // A new instance has to ask here, because the one refused above keeps its false answer even
    // after the release.
    expect(await new FakeInstanceLock(profile).acquire()).toBe(true);
    expect(await new NativeInstanceLock().acquire()).toBe(true);
  });
});
