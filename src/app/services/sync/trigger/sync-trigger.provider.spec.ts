/*
 * Drives the background trigger with a fake run and connection check, so that each stage between a
 * request and its follow-up can be asserted alone. A request first waits for the check's promise,
 * so tests settle microtasks before they look for a run. Ending a run is handled synchronously,
 * but its follow-up goes through the check again and needs another settle. The retry tests replace
 * the timers, and the last test sends one request through the real upload chain over a store.
 */
import { makeStore } from '../../../../testing/store-setup';
import { flushMicrotasks as settle } from '../../../../testing/fake-ionic-controllers';
import {
  makeSyncRun,
  recordingErrorLogger,
  runStarterSetUp,
  signInCarer,
  storeUserRow,
} from '../../../../testing/sync-setup';
import { ConnectionCheckerProvider } from '../../core/connection-checker.provider';
import { SyncBlocker } from '../../../models/sync-blocker';
import { UserProvider } from '../../store/user.provider';
import { OFFLINE_SYNC_MESSAGE, SyncTriggerProvider } from './sync-trigger.provider';

/**
 * Only the session id varies between tests: an empty one sends connected() into its timed retries,
 * a filled one lets the run start.
 */
function signIn(user: UserProvider, sessionId: string): void {
  signInCarer(user, 'carer', sessionId);
}

/**
 * The trigger over a run entry that stays open until the test ends it, and a connection check that
 * answers as `online` says.
 */
function setUp() {
  const t = runStarterSetUp();
  const { basic } = t;
  const trigger = new SyncTriggerProvider(basic, t.user, t.checker, t.entry, t.errorLogger);
  // The same object the set-up counts into, so its counts stay live.
  const heard = Object.assign(t.heard, { logout: [] as string[], clear: [] as string[] });
  basic.callLogout.subscribe((e) => heard.logout.push(e));
  basic.clearWsUserId.subscribe((e) => heard.clear.push(e));
  return { ...t, trigger, heard };
}

describe('SyncTriggerProvider', () => {
  afterEach(() => {
    // Fake timers left in place would stall later tests that wait on real time.
    vi.useRealTimers();
  });

  it('starts a "background" run once the connection check answers, and rests after its "SUCCESS"', async () => {
    const t = setUp();
    t.trigger.sync();
    expect(t.runs).toEqual([]);
    await settle();
    expect(t.runs).toEqual(['background']);
    expect(t.trigger.syncBlocker).toBe(SyncBlocker.SyncInProgress);
    // A request while its own run is being started but not yet going is dropped.
    t.basic.syncStart = false;
    // With syncStart false and the blocker at SyncInProgress, sync() returns at its blocker test.
    // Were syncStart still true, the request would be queued and the end below would start a
    // second run.
    t.trigger.sync();
    t.basic.syncStart = true;
    await settle();
    expect(t.connection.checks).toBe(1);
    t.end('SUCCESS');
    expect(t.trigger.syncBlocker).toBe(SyncBlocker.Reset);
    expect(t.runs).toEqual(['background']);
    expect(t.heard.reloads).toBe(0);
  });

  it.each([
    ['three requests during one run', 0, 3],
    ['two shift actions before the first check answers', 2, 0],
    ['one request before the check answers and two during the run', 1, 2],
  ])('turns %s into exactly one further run', async (_case, beforeStart, duringRun) => {
    const t = setUp();
    t.trigger.sync();
    // Until the check answers, syncStart is false and the blocker is at Reset, so each of these
    // requests makes a check of its own. The first answer starts the run; the later ones meet
    // syncStart in connected() and are queued there.
    for (let i = 0; i < beforeStart; i++) t.trigger.sync();
    await settle();
    for (let i = 0; i < duringRun; i++) t.trigger.sync();
    expect(t.runs).toEqual(['background']);
    // The queue is a single flag, not a counter, so three requests leave the same state as one.
    expect(t.basic.runSyncAgain).toBe(true);

    t.end('SUCCESS');
    await settle();
    expect(t.runs).toEqual(['background', 'background']);
    expect(t.basic.runSyncAgain).toBe(false);
    t.end('SUCCESS');
    await settle();
    expect(t.runs).toHaveLength(2);
  });

  it('reloads the shift list after a "SUCCESS" that changed stored data, not after a failure', async () => {
    const t = setUp();
    t.trigger.sync();
    await settle();
    t.basic.syncRefresher = true;
    // The refresh flag alone is not enough: runEnded() also wants the success event before it asks
    // for a reload.
    t.end('ERROR');
    expect(t.heard.reloads).toBe(0);
    t.trigger.sync();
    await settle();
    t.basic.syncRefresher = true;
    t.end('SUCCESS');
    expect(t.heard.reloads).toBe(1);
  });

  it('checks an empty session id at 0, 5, 10 and 15 s, then clears it and starts the online checker once, without a toast', async () => {
    vi.useFakeTimers();
    const t = setUp();
    signIn(t.user, '');
    t.trigger.sync();
    await settle();
    expect(t.trigger.syncBlocker).toBe(SyncBlocker.InValidSession);
    for (const second of [5, 10, 15]) {
      // Counts the checks made before this step's timer fires: 5 / 5 = 1, then 2, then 3. The last
      // advance brings the fourth.
      expect(t.connection.checks).toBe(second / 5);
      await vi.advanceTimersByTimeAsync(5000);
    }
    expect(t.connection.checks).toBe(4);
    // Counts timed retries, not checks: the first check adds nothing, and the fourth finds 3 < 3
    // false and gives up.
    expect(t.trigger.connectionFound).toBe(3);
    expect(t.heard).toMatchObject({ clear: ['clear'], check: ['check'] });
    expect(t.basic.startOnlineChecker).toBe(true);
    expect(t.trigger.syncBlocker).toBe(SyncBlocker.Reset);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.connection.checks).toBe(4);
    expect(t.runs).toEqual([]);
    // Giving up on the session id calls noConnectionSync() without a type, and the toast needs
    // NO_NETWORK.
    expect(t.toasts()).toEqual([]);

    // With the online checker already running, a second give-up emits nothing.
    t.trigger.sync();
    await vi.advanceTimersByTimeAsync(15_000);
    // The new request puts connectionFound back to 0 and so gets four checks again, 4 + 4 = 8.
    // Left at 3, it would give up after one, at 5.
    expect(t.connection.checks).toBe(8);
    expect(t.heard).toMatchObject({ clear: ['clear'], check: ['check'] });
  });

  it('starts the run when the session id arrives during the retries', async () => {
    vi.useFakeTimers();
    const t = setUp();
    signIn(t.user, '');
    t.trigger.sync();
    await vi.advanceTimersByTimeAsync(5000);
    // Signed in after the retry at 5 s; the one at 10 s reads the id afresh and goes on to the
    // run.
    signIn(t.user, 'session-id');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.runs).toEqual(['background']);
    expect(t.heard.clear).toEqual([]);
  });

  it('without a connection shows the offline toast, rests, and starts the online checker', async () => {
    const t = setUp();
    t.connection.online = false;
    t.trigger.sync();
    await settle();
    // noConnectionSync() rests and starts the online checker before it shows the toast, so once
    // the toast is seen the state checked below is settled.
    await vi.waitFor(() => expect(t.toasts()).toEqual([OFFLINE_SYNC_MESSAGE]));
    expect(OFFLINE_SYNC_MESSAGE).toBe("You're offline, try sync again when a connection is established");
    expect(t.trigger.syncBlocker).toBe(SyncBlocker.Reset);
    expect(t.heard).toMatchObject({ clear: ['clear'], check: ['check'] });
    expect(t.runs).toEqual([]);
  });

  it('after a "logout" end asks the shell to log out and starts nothing, even with a run asked for', async () => {
    const t = setUp();
    t.trigger.sync();
    await settle();
    t.trigger.sync();
    expect(t.basic.runSyncAgain).toBe(true);
    // The upload clears it when the session expired; a pending request must not start a run either way.
    t.end('logout');
    await settle();
    // runEnded() skips checkNextOperation() after this event, so the queued request is never
    // turned into a run.
    expect(t.heard.logout).toEqual(['logout']);
    expect(t.runs).toEqual(['background']);
    expect(t.trigger.syncBlocker).toBe(SyncBlocker.Reset);
  });

  it.each([
    ['alone', false, 1],
    ['behind a run asked for meanwhile, which goes first', true, 2],
  ])('does a logout that waited for its run %s', async (_case, again, runs) => {
    const t = setUp();
    t.trigger.sync();
    await settle();
    if (again) t.trigger.sync();
    Object.assign(t.basic, { logoutAfterSync: true, showLoaderUntilLogout: true });
    t.end('SUCCESS');
    await settle();
    if (again) {
      // checkNextOperation() looks at runSyncAgain before logoutAfterSync, so the first end starts
      // the follow-up and leaves the logout waiting.
      expect(t.heard.logout).toEqual([]);
      expect(t.basic.logoutAfterSync).toBe(true);
      // A failed follow-up releases the logout as well; only the "logout" event bypasses
      // checkNextOperation().
      t.end('ERROR');
      await settle();
    }
    expect(t.runs).toHaveLength(runs);
    expect(t.heard.logout).toEqual(['logout']);
    expect(t.basic).toMatchObject({ logoutAfterSync: false, showLoaderUntilLogout: false });
  });

  it('does a waiting logout when the run asked for meanwhile finds no connection', async () => {
    const t = setUp();
    t.trigger.sync();
    await settle();
    t.trigger.sync();
    Object.assign(t.basic, { logoutAfterSync: true, showLoaderUntilLogout: true });
    // Goes offline while the run is open, so only the follow-up's check fails. By then
    // runSyncAgain is cleared and no run is going, which is when noConnectionSync() performs the
    // logout itself.
    t.connection.online = false;
    t.end('SUCCESS');
    await settle();
    expect(t.runs).toHaveLength(1);
    expect(t.heard.logout).toEqual(['logout']);
    expect(t.basic).toMatchObject({ logoutAfterSync: false, showLoaderUntilLogout: false });
  });

  it('logs and drops a request that fails while it is handled', async () => {
    const t = setUp();
    const failure = new Error('handler fault');
    t.basic.callLogout.subscribe(() => undefined);
    // resetEvent() is called before the upload, inside the check's promise callback. That callback
    // has its own handled() wrapper, because the one around sync() has already returned.
    vi.spyOn(t.basic, 'resetEvent').mockImplementationOnce(() => {
      throw failure;
    });
    t.trigger.sync();
    await settle();
    expect(t.logged).toEqual([failure]);
    expect(t.runs).toEqual([]);
  });

  it('runs the real chain to "SUCCESS" and rests', async () => {
    const store = makeStore();
    await store.sql.initDb('trigger');
    signIn(store.user, 'session-id');
    await storeUserRow(store.sql, 'carer');
    const { errorLogger, logged } = recordingErrorLogger();
    const { entry } = makeSyncRun(store, errorLogger);
    const checker = { checkConnection: () => Promise.resolve('success') } as unknown as ConnectionCheckerProvider;
    const trigger = new SyncTriggerProvider(store.basic, store.user, checker, entry, errorLogger);
    const upload = vi.spyOn(entry, 'syncChangesUpload');
    trigger.sync();
    // Wait for the upload first: the blocker also starts at Reset, so the next wait alone could
    // pass before the run had begun.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledWith('background'));
    await vi.waitFor(() => expect(trigger.syncBlocker).toBe(SyncBlocker.Reset));
    expect(store.basic.syncStart).toBe(false);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(logged).toEqual([]);
  });
});
