/*
 * Drives `SettingsSync` with a counting screen and a run starter that records instead of
 * synchronising. A test presses sync, lets the connection check settle, and ends the run by hand
 * with `end`, then reads the blocker state, the toasts and what the screen was asked to do. The
 * retry tests use fake timers, because the waits between checks are five seconds long.
 */
import { flushMicrotasks as settle } from '../../testing/fake-ionic-controllers';
import { runStarterSetUp, signInCarer } from '../../testing/sync-setup';
import { SyncBlocker } from '../models/sync-blocker';
import { SETTINGS_OFFLINE_MESSAGE, SYNC_BUSY_MESSAGE, SettingsSync } from './settings-sync';

function setUp(sessionId = 'session-id') {
  const { basic, user, connection, runs, logged, heard, end, toasts, services } = runStarterSetUp(sessionId);
  // Counts the requests for a new age and keeps each logout's `loader` argument, so a test can
  // tell a logout with the overlay from one without.
  const host = { ages: 0, logouts: [] as boolean[] };
  const screen = {
    lastSyncAgo: () => void (host.ages += 1),
    logout: (loader: boolean) => void host.logouts.push(loader),
  };
  const syncer = new SettingsSync(screen, services);
  return { basic, user, syncer, connection, runs, end, host, heard, logged, toasts };
}

describe('SettingsSync', () => {
  // Some tests install fake timers; left in place, they would stall whatever waits on a real timer
  // in the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts a "more" run, rests after its end, recomputes the age and reloads My Work after a changing "SUCCESS"', async () => {
    const t = setUp();
    t.syncer.sync();
    // The run starts only after the asynchronous connection check, so `runs` would still be empty
    // without this pause.
    await settle();
    expect(t.runs).toEqual(['more']);
    expect([t.syncer.syncBlocker, t.syncer.syncInProgress, t.syncer.disabled]).toEqual([
      SyncBlocker.SyncInProgress,
      true,
      true,
    ]);
    // Marks the run as one that changed something; the single My Work reload expected below
    // depends on it.
    t.basic.syncRefresher = true;
    t.end('SUCCESS');
    expect([t.syncer.syncBlocker, t.syncer.syncInProgress]).toEqual([SyncBlocker.Reset, false]);
    expect([t.host.ages, t.heard.reloads]).toEqual([1, 1]);
  });

  it('a "logout" end runs the logout with the overlay and looks at no queued run', async () => {
    const t = setUp();
    t.syncer.sync();
    await settle();
    // A queued run is set up on purpose: it must stay queued, with the flag still true and no
    // second "more", because this end leads straight to the logout.
    t.basic.runSyncAgain = true;
    t.end('logout');
    await settle();
    expect(t.host.logouts).toEqual([true]);
    expect(t.runs).toEqual(['more']);
    expect(t.basic.runSyncAgain).toBe(true);
  });

  it('a press during another run says so and queues nothing', async () => {
    const t = setUp();
    t.basic.syncStart = true;
    t.syncer.sync();
    await settle();
    expect(t.toasts()).toEqual([SYNC_BUSY_MESSAGE]);
    // Zero connection checks show that the busy test comes first, before anything is asked of the
    // network.
    expect([t.runs, t.connection.checks, t.basic.runSyncAgain]).toEqual([[], 0, false]);
  });

  it('offline: back to rest, the offline toast, the online checker started once', async () => {
    const t = setUp();
    t.connection.online = false;
    t.syncer.sync();
    await settle();
    t.syncer.sync();
    await settle();
    expect(t.toasts()).toEqual([SETTINGS_OFFLINE_MESSAGE, SETTINGS_OFFLINE_MESSAGE]);
    // Two failed presses give two toasts but a single start of the online checker.
    expect(t.heard.check).toEqual(['check']);
    expect(t.syncer.syncBlocker).toBe(SyncBlocker.Reset);
  });

  it('with an empty session id checks at 0, 5, 10 and 15 s, disabled throughout, then rests with no toast', async () => {
    vi.useFakeTimers();
    const t = setUp('');
    t.syncer.sync();
    const checksAt: number[] = [];
    for (let second = 0; second <= 20; second += 5) {
      // The first pass advances by 0 ms, which only lets the immediate check finish; each later
      // pass moves on five seconds.
      await vi.advanceTimersByTimeAsync(second === 0 ? 0 : 5000);
      checksAt.push(t.connection.checks);
      if (second < 15)
        expect([t.syncer.syncBlocker, t.syncer.syncInProgress]).toEqual([SyncBlocker.InValidSession, true]);
    }
    // Readings at 0, 5, 10, 15 and 20 s. The repeated 4 shows that the check at 15 s is the last.
    expect(checksAt).toEqual([1, 2, 3, 4, 4]);
    expect([t.syncer.syncBlocker, t.syncer.syncInProgress, t.toasts(), t.runs]).toEqual([
      SyncBlocker.Reset,
      false,
      [],
      [],
    ]);
    expect(t.heard.check).toEqual(['check']);
  });

  it('a retry that finds the session id starts the run', async () => {
    vi.useFakeTimers();
    const t = setUp('');
    t.syncer.sync();
    await vi.advanceTimersByTimeAsync(0);
    // The session id arrives between the first check and the retry at 5 s, so it is the retry that
    // must read it afresh.
    signInCarer(t.user, 'carer', 'late-session');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.runs).toEqual(['more']);
    expect(t.syncer.syncBlocker).toBe(SyncBlocker.SyncInProgress);
  });

  it('a delayed retry that meets another run says so and leaves the button enabled', async () => {
    vi.useFakeTimers();
    const t = setUp('');
    t.syncer.sync();
    await vi.advanceTimersByTimeAsync(0);
    t.basic.syncStart = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.toasts()).toEqual([SYNC_BUSY_MESSAGE]);
    expect([t.syncer.syncBlocker, t.syncer.disabled, t.syncer.syncInProgress]).toEqual([
      SyncBlocker.Reset,
      false,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(20000);
    // Still 1 after another 20 s: the retry stopped at the running synchronisation before checking
    // the connection, and planned no further one.
    expect(t.connection.checks).toBe(1);
  });

  it('after its run: a queued run goes first, else the waiting logout', async () => {
    const t = setUp();
    t.syncer.sync();
    await settle();
    t.basic.runSyncAgain = true;
    t.basic.logoutAfterSync = true;
    // Both a queued run and a logout are waiting. The first end starts the queued run even though
    // it was an "ERROR", and the logout is held until the second end, when nothing is queued any
    // more.
    t.end('ERROR');
    await settle();
    expect(t.runs).toEqual(['more', 'more']);
    expect(t.host.logouts).toEqual([]);
    t.end('SUCCESS');
    await settle();
    expect(t.host.logouts).toEqual([true]);
    expect([t.basic.logoutAfterSync, t.basic.showLoaderUntilLogout]).toEqual([false, false]);
  });
});
