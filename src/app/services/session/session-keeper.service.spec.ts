/*
 * Drives the session keeper through a login synchronisation, its end and what follows: the next
 * timer, a repeated run, a logout, the loader, the badge and the calendar. Runs do not end by
 * themselves here; a test calls endRun with the event it wants, so state set between the start and
 * that call acts as a change made during the run. The checker tests let connection checks fail or
 * hang and move fake time across the waits.
 */
import { TestBed } from '@angular/core/testing';

import { setupKeeper, signedIn, toastTexts } from '../../../testing/session-keeper-setup';
import { NotificationService } from '../messages/notification.service';
import { MyWorkSession, syncIntervalMinutes } from './session-keeper.service';

const setup = setupKeeper;

describe('SessionKeeperService', () => {
  // Several tests switch to fake timers; left in place, they would stall the later tests that wait
  // on a real setTimeout.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', 10],
    ['0', 10],
    ['ten', 10],
    ['3', 5],
    ['-1', 5],
    ['5', 5],
    ['7.5', 7.5],
    ['32767.5', 32767.5],
    ['32768', 5],
    ['99999', 5],
  ])('QRXSyncInterval %j gives %d minutes between background runs', (value, minutes) => {
    // Zero counts as unset and gives the default 10, while -1 and 3 are real numbers below the
    // minimum and give 5. The upper bound is exclusive: 32767.5 passes unchanged, 32768 falls back
    // to 5.
    expect(syncIntervalMinutes(value)).toBe(minutes);
  });

  describe('login synchronisation and the background timer', () => {
    it('leaves one timer after repeated login synchronisations, which runs the next one in the background', async () => {
      vi.useFakeTimers();
      const t = await setup();
      // The spy still runs the real method. The timer callback calls it through the instance, so
      // the background call is recorded too.
      const next = vi.spyOn(t.keeper, 'callLoginSync');
      t.keeper.callLoginSync();
      expect(t.upload).toHaveBeenCalledWith('login');
      // A run is going: the next two only re-arm the timer.
      t.keeper.callLoginSync();
      t.keeper.callLoginSync();
      // Only the first call subscribed to the run's end, so this single event arms the timer once
      // more, replacing the one armed by the calls made during the run.
      t.endRun('SUCCESS');
      expect(t.upload).toHaveBeenCalledTimes(1);
      expect(t.basic.firstLogin).toBe(2);
      next.mockClear();

      // 7.5 minutes are 450 000 ms; stopping 1 ms short shows that neither of the earlier timers
      // survived to fire sooner.
      await vi.advanceTimersByTimeAsync(7.5 * 60000 - 1);
      expect(next).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(next.mock.calls).toEqual([['background']]);
      expect(t.upload).toHaveBeenLastCalledWith('background');
    });

    it('takes up a run asked for meanwhile, then a logout that waited, and logs out on an expired session', async () => {
      const t = await setup();
      t.keeper.callLoginSync();
      // The flag is cleared before the second run starts. Were it to stay set, the next end would
      // start a third run and never reach the waiting logout.
      t.basic.runSyncAgain = true;
      t.endRun('SUCCESS');
      expect(t.upload).toHaveBeenCalledTimes(2);
      t.basic.logoutAfterSync = true;
      t.basic.showLoaderUntilLogout = true;
      t.endRun('SUCCESS');
      expect(t.myWork.logout).toHaveBeenCalledWith(false);
      expect(t.basic.showLoaderUntilLogout).toBe(false);

      t.keeper.callLoginSync();
      // This event goes straight to a forced logout and skips the check for a further run, hence
      // true instead of the earlier false.
      t.endRun('logout');
      expect(t.myWork.logout).toHaveBeenLastCalledWith(true);
    });

    it.each([
      ['a run that wrote nothing', 'SUCCESS', false],
      ['a failed run', 'ERROR', true],
    ])('takes the first sign-in’s loader down after %s', async (_, event, toast) => {
      const t = await setup();
      // With the value 1, callLoginSync leaves its loader level up for the end of the run to
      // release; with other values it releases the level itself before returning.
      t.basic.firstLogin = 1;
      t.keeper.callLoginSync();
      // A real zero-delay timeout lets pending promise callbacks finish, so the loader is counted
      // after it has been shown or dismissed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(t.controllers.loaders.showing).toHaveLength(1);
      t.endRun(event);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(t.controllers.loaders.showing).toHaveLength(0);
      expect((await toastTexts(t)).includes('Sync unsuccessful, please try again')).toBe(toast);
      // The levels add up: a later login synchronisation's loader comes down at once again.
      t.keeper.callLoginSync('background');
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(t.controllers.loaders.showing).toHaveLength(0);
    });

    it.each([
      ['the first sign-in’s run that stored downloads', 'login', 'SUCCESS', true, 1],
      ['a background run that stored changes', 'background', 'SUCCESS', true, 1],
      ['a run that wrote nothing', 'login', 'SUCCESS', false, 0],
      ['a failed run', 'login', 'ERROR', true, 0],
    ] as const)('recounts the Reminders badge after %s', async (_, from, event, wrote, recounts) => {
      const t = await setup();
      const recount = vi.fn();
      t.basic.callReminderCount.subscribe(recount);
      t.keeper.callLoginSync(from);
      // Read only when the run ends, so it is set after the start. The failed row also has it
      // true, showing that a recount needs both success and written data.
      t.basic.syncRefresher = wrote;
      t.endRun(event);
      expect(recount).toHaveBeenCalledTimes(recounts);
    });

    it.each([
      ['the calendar untouched', 0, 1],
      ['a day the carer picked while the run went on', 1, 0],
    ])('moves the calendar to today 2 s after a run that changed data, with %s', async (_, moves, todayMoves) => {
      vi.useFakeTimers();
      const t = await setup();
      const session = t.myWork as MyWorkSession & { calendarMoves: number };
      session.myWorkPage = true;
      session.calendarMoves = 0;
      session.setCalendarDate = vi.fn();
      t.keeper.callLoginSync('login');
      // The count at the start, 0, was already captured by callLoginSync. One move makes it 1 when
      // the 2 s are over, the two differ, and the carer's day is kept.
      session.calendarMoves += moves;
      t.basic.syncRefresher = true;
      t.endRun('SUCCESS');
      await vi.advanceTimersByTimeAsync(1999);
      expect(session.setCalendarDate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(session.setCalendarDate).toHaveBeenCalledTimes(todayMoves);
    });

    it('arms no timer once nobody is signed in', async () => {
      vi.useFakeTimers();
      const t = await setup();
      t.user.setUserInfo(undefined);
      t.keeper.setBackgroundSync();
      expect(t.basic.backgroundProcess).toBeUndefined();
    });

    it('replays a kept notice once and starts the checker when there is no session', async () => {
      const t = await setup();
      // An empty session id is what makes callLoginSync start the online checker.
      t.user.setUserInfo(signedIn(''));
      const notifications = TestBed.inject(NotificationService);
      notifications.cachedNotification = {
        id: '1',
        title: 'Shift',
        message: 'moved',
        additionalData: { navigateto: 'shift', navdata: 'S-1', foreground: false },
      };
      const check = vi.fn();
      t.basic.onlineChecker.subscribe(check);
      t.keeper.callLoginSync();
      t.endRun('SUCCESS');
      // The second call finds the notice already removed and the checker marked as running, so
      // neither happens again. Nothing is awaited in between, so no check can finish and clear
      // that mark.
      t.keeper.callLoginSync();
      expect(notifications.shiftNotificationNavigate.value).toBe('S-1');
      expect(notifications.cachedNotification).toBeUndefined();
      expect(check).toHaveBeenCalledTimes(1);
      expect(t.basic.startOnlineChecker).toBe(true);
    });
  });

  describe('online checker', () => {
    it('waits 30 s and 60 s in turn between failed checks, as one loop, and ends at logout', async () => {
      vi.useFakeTimers();
      const t = await setup({ IsURLValid: () => '' });
      // Without an answer for this call the connection check fails, which keeps the loop going.
      delete t.answers['IsURLValid'];
      const checks = () => t.calls('IsURLValid').length;
      t.keeper.startOnlineChecker(false);
      t.keeper.startOnlineChecker(false);
      // Advancing by zero lets the first check settle, and only then is the 30 s wait armed. The
      // second start returned early because the first had set the running mark.
      await vi.advanceTimersByTimeAsync(0);
      expect(checks()).toBe(1);
      await vi.advanceTimersByTimeAsync(30000);
      expect(checks()).toBe(2);
      await vi.advanceTimersByTimeAsync(59999);
      expect(checks()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(checks()).toBe(3);
      // After 30 s and 60 s the wait is 30 s again: each timer that fires switches to the other
      // value.
      await vi.advanceTimersByTimeAsync(30000);
      expect(checks()).toBe(4);

      t.keeper.endPeriod();
      // Ten minutes outlast either wait, so a timer that survived endPeriod would have raised the
      // count above 4.
      await vi.advanceTimersByTimeAsync(10 * 60000);
      expect(checks()).toBe(4);
      expect(t.basic.startOnlineChecker).toBe(false);
    });

    it('lets a check that was out at logout start nothing in the next period', async () => {
      vi.useFakeTimers();
      const t = await setup();
      // Holds the answer back, so the check is still out when the period ends.
      const release = t.server.hold('IsURLValid');
      t.keeper.startOnlineChecker(false);
      await vi.advanceTimersByTimeAsync(0);
      t.keeper.endPeriod();
      // The next sign-in clears the marks.
      t.basic.stopOnlineChecker = false;
      release();
      // With the stop mark cleared, only the period counter can tell the old check apart: it began
      // under the earlier count, so on release it returns before revalidating or arming a wait.
      await vi.advanceTimersByTimeAsync(5 * 60000);
      expect(t.calls('IsURLValid')).toHaveLength(1);
      expect(t.calls('RevalidateUser')).toHaveLength(0);
    });
  });
});
