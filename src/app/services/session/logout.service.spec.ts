/*
 * Runs the logout of the three roads against faked server replies, storage, router and
 * orientation, and checks what is left of the signed-in period. The set-up fills the state a
 * logout has to clear: a user, a stored session id, a reminders count, an armed idle watch and a
 * pending timer. The tests then vary the road, the connection and the status of the LogOutUser
 * reply, which together decide between an online clean-up, a local one and a refusal. The last
 * test follows the logout requests between their two listeners.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { RecordingRouter } from '../../../testing/shell-test-bed';
import { setUpSignIn } from '../../../testing/sign-in-setup';
import { AMELIA, operationOf } from '../../../testing/sign-in-replies';
import { SessionUser } from '../../models/user/session-user';
import { FakeIdleWatch } from '../../platform/idle-watch/fake-idle-watch';
import { IdleWatch } from '../../platform/idle-watch/idle-watch';
import { FakeScreenOrientation } from '../../platform/screen-orientation/fake-screen-orientation';
import { ScreenOrientationPort } from '../../platform/screen-orientation/screen-orientation';
import { ErrorLogger } from '../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../core/basic.provider';
import { failureValue } from '../../shared/failures';
import { STORED_KEYS } from '../store/stored-keys';
import { UserProvider } from '../store/user.provider';
import { IdleLogoutService } from './idle-logout.service';
import { LogoutRoad, LogoutService } from './logout.service';

const SESSION = '4efbe0bb-5b8f-4e1e-93e7-2b10d32e9e67';

/**
 * A status given here makes LogOutUser fail with it; without one the sign-in set-up's own reply
 * stands.
 */
async function setup(logOutStatus?: number) {
  const router = new RecordingRouter();
  const t = await setUpSignIn({ providers: [{ provide: Router, useValue: router }] });
  if (logOutStatus !== undefined) t.answers['LogOutUser'] = { status: logOutStatus, statusText: 'x', body: '' };
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const idle = TestBed.inject(IdleWatch) as FakeIdleWatch;
  const orientation = TestBed.inject(ScreenOrientationPort) as FakeScreenOrientation;
  const service = TestBed.inject(LogoutService);
  const held: SessionUser = {
    authValidationReasonField: 'Success',
    linkedPersonIdField: AMELIA.personId,
    userNameField: AMELIA.userName,
    webAuthField: { wSUserIdField: SESSION },
  };
  user.setUserInfo(held);
  // Any count other than 0 would do: it lets a reset be told from a kept value, 4 against 0.
  user.remindersCount = 4;
  basic.isConfigLoaded = true;
  await user.writeStoredSessionId('demo', AMELIA.personId, SESSION);
  await t.kv.set(STORED_KEYS.userInfo, held);
  user.setUserConfiguration([{ fldKey: 'QRXApplicationLockDelayPeriod', fldValue: '10' }]);
  // Needs the period row set just before, since without a period above 0 nothing is armed and the
  // later check that only one road stops the watch would prove nothing.
  TestBed.inject(IdleLogoutService).idleSetUp(() => Promise.resolve());
  basic.backgroundProcess = setTimeout(() => undefined, 60000);
  basic.resetEvent('overlay');
  const overlay = vi.fn();
  // The preparation emits on modalOverlay only while someone observes it, so without this
  // subscription the spy would stay silent on every road.
  basic.modalOverlay.subscribe(overlay);
  // Each row is cut down to its details label and device mode, where 0 is a logout the server
  // confirmed and 1 a local one.
  const activity = async () =>
    (await t.rows('tblApplicationActivityLogs')).map((r) => [r['fldActivityDetails'], Number(r['fldDeviceMode'])]);
  const calls = (operation: string) => t.http.requests.filter((r) => operationOf(r) === operation);
  return { ...t, router, basic, user, idle, orientation, service, overlay, activity, calls };
}

type Setup = Awaited<ReturnType<typeof setup>>;

async function settled(t: Setup): Promise<void> {
  // The activity row and the forgotten session id are written without waiting.
  await t.sql.executeQuery('SELECT 1');
  // A zero timer fires after the promise callbacks already queued, so their effects are in place
  // when the checks run.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('LogoutService', () => {
  // The third column says whether the road prepares the screen: dismisses overlays, sets the
  // rotation control to 3 and locks portrait at the end. The 'more' road does none of these.
  it.each<[LogoutRoad, string, boolean]>([
    ['myWork', 'Roster Component', true],
    ['shell', 'App Component', true],
    ['more', 'More Component', false],
  ])('%s: tells the server, ends the period and shows the login screen', async (road, details, prepares) => {
    const t = await setup();
    expect(await t.service.logout(road)).toBe('done');
    await settled(t);

    expect(t.calls('LogOutUser')[0].envelope).toContain(SESSION);
    expect(t.user.userData).toBeUndefined();
    expect(t.user.remindersCount).toBe(0);
    expect(t.basic.isConfigLoaded).toBe(false);
    expect(t.basic.backgroundProcess).toBeUndefined();
    expect(t.basic.stopOnlineChecker).toBe(true);
    expect(await t.kv.get(STORED_KEYS.userInfo)).toBeUndefined();
    expect(await t.user.readStoredSessionId('demo', AMELIA.personId)).toBeUndefined();
    expect(await t.activity()).toEqual([[details, 0]]);
    expect(t.router.navigations).toEqual([{ url: '/login', replaceUrl: true, state: undefined }]);
    expect(t.overlay).toHaveBeenCalledTimes(prepares ? 1 : 0);
    expect(t.basic.controlRotate).toBe(prepares ? 3 : 1);
    expect(t.orientation.locks).toEqual(prepares ? ['portrait'] : []);
    // Only My Work's logout stops the idle watch.
    expect(t.idle.periods === undefined).toBe(road === 'myWork');
  });

  // The connection check fails first, so LogOutUser is not sent and the clean-up runs in offline
  // mode. Only then does 'more' keep the session id and the reminders count of 4; online it clears
  // both, as the test above shows.
  it.each<[LogoutRoad, boolean]>([
    ['myWork', false],
    ['shell', false],
    ['more', true],
  ])('%s offline: the local logout, the session id kept: %s', async (road, keeps) => {
    const t = await setup();
    t.basic.isOffline = true;
    expect(await t.service.logout(road)).toBe('done');
    await settled(t);

    expect(t.calls('LogOutUser')).toHaveLength(0);
    expect(t.user.userData).toBeUndefined();
    expect(await t.user.readStoredSessionId('demo', AMELIA.personId)).toBe(keeps ? SESSION : undefined);
    expect(t.user.remindersCount).toBe(keeps ? 4 : 0);
    expect(t.orientation.locks).toEqual(keeps ? [] : ['portrait']);
    expect((await t.activity())[0][1]).toBe(1);
    expect(t.router.urls).toEqual(['/login']);
  });

  // 503 is among the statuses taken as an unreachable server, so the period ends without any
  // force. The roads differ only in whether they log the failure.
  it.each<[LogoutRoad, number]>([
    ['myWork', 1],
    ['shell', 0],
    ['more', 1],
  ])('%s: a 503 is the local logout, its status recorded %d time(s)', async (road, recorded) => {
    const t = await setup(503);
    const log = vi.spyOn(TestBed.inject(ErrorLogger), 'log');
    expect(await t.service.logout(road)).toBe('done');
    await settled(t);
    expect(t.user.userData).toBeUndefined();
    expect((await t.activity())[0][1]).toBe(1);
    // Filtered by status, so that another error logged during the clean-up does not change the
    // count.
    expect(log.mock.calls.filter(([e]) => failureValue(e) === 503)).toHaveLength(recorded);
  });

  // A 404 is not among the unreachable statuses, so an unforced logout returns 'failed' before the
  // clean-up and leaves the user and the page as they were.
  it('keeps the user signed in after a 404, unless the logout is forced', async () => {
    const t = await setup(404);
    expect(await t.service.logout('myWork')).toBe('failed');
    expect(t.user.userData).toBeDefined();
    expect(t.router.navigations).toHaveLength(0);

    // The same 404 now ends the period, because this flag is read after the failed call.
    t.basic.forceLogout = true;
    expect(await t.service.logout('myWork')).toBe('done');
    await settled(t);
    expect(t.user.userData).toBeUndefined();
    // One row only: the refused attempt wrote none. Its mode is 1 although the server did answer,
    // since a clean-up after a failed call counts as offline.
    expect(await t.activity()).toEqual([['Roster Component', 1]]);
    expect(t.router.urls).toEqual(['/login']);
  });

  it('an expired session forces the logout too', async () => {
    const t = await setup(400);
    // Here the force comes from the option, not from the shared flag; a 400 would otherwise be
    // refused like the 404.
    expect(await t.service.logout('shell', { forced: true })).toBe('done');
    expect(t.user.userData).toBeUndefined();
  });

  it('hands logout requests back to the shell once a Settings tab’s period has ended', async () => {
    const t = await setup();
    const shell = vi.fn();
    const firstSettings = vi.fn();
    t.service.listenAsShell(shell);
    // Taking over unsubscribes the shell's listener but keeps its handler, which the clean-up
    // needs to subscribe it again.
    t.service.takeOver(firstSettings);
    t.basic.emit('callLogout', 'logout');
    expect(firstSettings).toHaveBeenCalledTimes(1);

    await t.service.logout('more');
    // The next period has no Settings tab yet: its requests still reach a listener that acts.
    t.basic.emit('callLogout', 'logout');
    // One call each: the first request went to the Settings handler alone, the second to the shell
    // alone.
    expect(shell).toHaveBeenCalledTimes(1);
    expect(firstSettings).toHaveBeenCalledTimes(1);
  });
});
