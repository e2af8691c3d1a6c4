/*
 * Checks how the configured lock period turns into seconds, and when a resume or an idle time-out
 * forces a logout. The set-up signs a user in on a fake platform and hands out a spy in place of
 * the real logout. From there a test either stores a back-dated pause time and resumes, or arms
 * the fake idle watch and fires its time-out by hand. The spy's call count and the flags left on
 * the shared provider tell which way the service went.
 */
import { TestBed } from '@angular/core/testing';

import { provideFakePlatform } from '../../../testing/fake-platform';
import { pinClock } from '../../../testing/test-clock';
import { FakeIdleWatch } from '../../platform/idle-watch/fake-idle-watch';
import { IdleWatch } from '../../platform/idle-watch/idle-watch';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { BasicProvider } from '../core/basic.provider';
import { STORED_KEYS } from '../store/stored-keys';
import { UserProvider } from '../store/user.provider';
import { IdleLogoutService, lockDelaySeconds } from './idle-logout.service';
import { MAX_TIMER_MS } from './timer-limit';

// Pinned, so that the time a resume measures is the pause the test made, however slow the machine.
beforeEach(() => pinClock());
afterEach(() => vi.useRealTimers());

/**
 * An argument left out adds no configuration row at all, which differs from passing an empty
 * string as the value.
 */
function setup(period?: string, unlimited?: string) {
  TestBed.configureTestingModule({ providers: provideFakePlatform() });
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  const kv = TestBed.inject(KeyValueStore);
  const idle = TestBed.inject(IdleWatch) as FakeIdleWatch;
  const service = TestBed.inject(IdleLogoutService);
  const rows = [];
  if (period !== undefined) rows.push({ fldKey: 'QRXApplicationLockDelayPeriod', fldValue: period });
  if (unlimited !== undefined) rows.push({ fldKey: 'QRXApplicationLockDelayUnlimitedAllowed', fldValue: unlimited });
  user.setUserConfiguration(rows);
  user.setUserInfo({ authValidationReasonField: 'Success', linkedPersonIdField: 'p', userNameField: 'u' });
  // These three flags start as true because a forced logout sets them to false; from false, the
  // reset would not show.
  basic.runSyncAgain = true;
  basic.logoutAfterSync = true;
  basic.showLoaderUntilLogout = true;
  const logout = vi.fn(() => Promise.resolve());
  /** A resume after `seconds` in the background. */
  const resumeAfter = async (seconds: number) => {
    await kv.set(STORED_KEYS.pauseTime, new Date(Date.now() - seconds * 1000));
    await service.resumeHandler(logout);
  };
  return { basic, user, kv, idle, service, logout, resumeAfter };
}

const HOURS_5 = 18000;

describe('IdleLogoutService', () => {
  // A period is minutes times 60: '300' gives 18000, which equals the cap and stays, while '400'
  // gives 24000 and is cut to 18000. Only the exact text 'true' lifts the cap, so 'True' is still
  // cut.
  it.each([
    ['', 'false', HOURS_5],
    ['0', 'false', HOURS_5],
    ['-3', 'false', HOURS_5],
    ['soon', 'false', HOURS_5],
    ['10', 'false', 600],
    ['300', 'false', HOURS_5],
    ['400', 'false', HOURS_5],
    ['0.5', 'false', 30],
    ['400', 'True', HOURS_5],
    ['400', 'true', 24000],
    ['0', 'true', 0],
    ['', 'true', 0],
    ['soon', 'true', 0],
  ])('lock delay %j with unlimited %j: %d s (0: never)', (period, unlimited, seconds) => {
    expect(lockDelaySeconds(period, unlimited)).toBe(seconds);
  });

  // The delay counts as reached at equality: 10 minutes are 600 s, so 599 s stays signed in and
  // 600 s logs out. Without a row the 18000 s cap is the delay.
  it.each([
    [10, 599, false],
    [10, 600, true],
    [undefined, HOURS_5 - 1, false],
    [undefined, HOURS_5, true],
  ])('a resume with a delay of %s minutes after %d s logs out: %s', async (minutes, seconds, out) => {
    const t = setup(minutes === undefined ? undefined : String(minutes));
    await t.resumeAfter(seconds);
    expect(t.logout).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(await t.kv.get(STORED_KEYS.pauseTime)).toBeUndefined();
    if (out) {
      expect(t.basic.flags).toMatchObject({
        runSyncAgain: false,
        logoutAfterSync: false,
        showLoaderUntilLogout: false,
        forceLogout: true,
      });
    } else {
      // Set only on the path that stays signed in; the forced logout returns before it.
      expect(t.basic.controlRotate).toBe(1);
    }
  });

  it('never locks with unlimited and no period, logs nobody out, and reads an unreadable pause time as no time', async () => {
    const t = setup('0', 'true');
    await t.resumeAfter(100 * 3600);
    // Without rows the delay is 18000 s again and 18001 s would exceed it, so only the missing
    // user holds the logout back.
    t.user.setUserConfiguration([]);
    t.user.setUserInfo(undefined);
    await t.resumeAfter(HOURS_5 + 1);
    t.user.setUserInfo({ authValidationReasonField: 'Success', linkedPersonIdField: 'p', userNameField: 'u' });
    // The text becomes an invalid date, the elapsed time NaN, and NaN >= 18000 is false.
    await t.kv.set(STORED_KEYS.pauseTime, 'not a date');
    await t.service.resumeHandler(t.logout);
    expect(t.logout).not.toHaveBeenCalled();
    expect(t.basic.controlRotate).toBe(1);
  });

  // The 5 hour cap belongs to the resume lock alone: here 400 minutes stay 24000 s.
  it.each([
    ['0.5', 30],
    ['400', 24000],
    // Beyond a timer's reach the watch would give up at once: it is held at the longest period instead.
    ['1e12', Math.floor(MAX_TIMER_MS / 1000)],
  ])('idle period %j watches %d s, then a 1 s countdown', (period, seconds) => {
    const t = setup(period);
    t.service.idleSetUp(t.logout);
    expect(t.idle.periods).toEqual({ idleSeconds: seconds, countdownSeconds: 1 });
  });

  // The empty text reads as 0 and 'x' as NaN; neither is above 0, so the set-up returns before it
  // subscribes or starts the watch.
  it.each(['', '0', '-1', 'x'])('arms no idle watch for %j', (period) => {
    const t = setup(period);
    t.service.idleSetUp(t.logout);
    expect(t.idle.periods).toBeUndefined();
  });

  it('runs one forced logout per time-out, of the latest set-up, and none with nobody signed in', () => {
    const t = setup('10');
    const earlier = vi.fn(() => Promise.resolve());
    t.service.idleSetUp(earlier);
    // The second set-up unsubscribes the first listener; if both stayed, one time-out would run
    // two logouts.
    t.service.idleSetUp(t.logout);
    t.idle.timeOut();
    expect(earlier).not.toHaveBeenCalled();
    expect(t.logout).toHaveBeenCalledTimes(1);
    expect(t.basic.forceLogout).toBe(true);

    t.service.idleSetUp(t.logout);
    t.user.setUserInfo(undefined);
    t.idle.timeOut();
    expect(t.logout).toHaveBeenCalledTimes(1);

    t.service.idleSetUp(t.logout);
    t.service.stopIdle();
    t.idle.timeOut();
    expect(t.idle.periods).toBeUndefined();
  });
});
