/*
 * Drives pull-to-refresh through the tab, with the sync run played by hand: the test sets the
 * flags on t.basic and emits the run's end itself. A table of endings checks how many uploads,
 * reloads, badge recounts, login syncs and logouts follow. Two more tests cover an error of the
 * sync subject and which list decides whether the refresher is offered.
 */
import { Subject } from 'rxjs';

import { pinClockInEachTest } from '../../testing/test-clock';
import { flushMicrotasks } from '../../testing/fake-ionic-controllers';
import { setUpMyWorkTab } from '../../testing/my-work-tab-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const setUp = setUpMyWorkTab;

describe('MyWorkRefresh', () => {
  describe('pull to refresh', () => {
    // The table switches to fake timers partway through a test, so real ones are put back even
    // when an expectation fails.
    afterEach(() => vi.useRealTimers());

    // A row with going has a run under way before the pull, and a row without end emits none. The
    // counts run from the pull on: runs counts syncChangesUpload calls, reloads counts
    // getShiftList calls. logout holds the exact arguments expected, and leaving it out means no
    // logout.
    type Row = {
      going?: boolean;
      end?: string;
      changed?: boolean;
      again?: boolean;
      waitingLogout?: boolean;
      runs: number;
      reloads: number;
      recounts: number;
      loginSyncs: number;
      logout?: unknown[];
    };
    it.each<[string, Row]>([
      ['while a run is going', { going: true, runs: 0, reloads: 0, recounts: 0, loginSyncs: 0 }],
      ['a run that changed nothing', { end: 'SUCCESS', runs: 1, reloads: 1, recounts: 0, loginSyncs: 0 }],
      ['a run that changed data', { end: 'SUCCESS', changed: true, runs: 1, reloads: 2, recounts: 1, loginSyncs: 0 }],
      // A failed run's flag is set by an earlier write: only a success counts.
      ['a failed run', { end: 'Connection failed', changed: true, runs: 1, reloads: 1, recounts: 0, loginSyncs: 0 }],
      [
        'an expired session',
        {
          end: 'logout',
          again: true,
          runs: 1,
          reloads: 1,
          recounts: 0,
          loginSyncs: 0,
          logout: ['myWork', { forced: true }],
        },
      ],
      [
        'a run asked for meanwhile and a logout waiting',
        { end: 'SUCCESS', again: true, waitingLogout: true, runs: 2, reloads: 1, recounts: 0, loginSyncs: 1 },
      ],
      [
        'a logout waiting',
        { end: 'ERROR', waitingLogout: true, runs: 1, reloads: 1, recounts: 0, loginSyncs: 0, logout: ['myWork'] },
      ],
    ])('%s', async (_, row) => {
      const t = setUp();
      t.tab.ngOnInit();
      await t.tab.initialised;
      // Loads made while the tab initialised are dropped, so reloads counts from the pull.
      t.shifts.getShiftList.mockClear();
      t.leave.GetLeaves.mockClear();
      const recounts: unknown[] = [];
      t.basic.callReminderCount.subscribe((v) => recounts.push(v));
      vi.useFakeTimers();
      t.basic.syncStart = row.going === true;
      const refresher = { complete: vi.fn() };

      t.tab.doRefresh(refresher);
      // One millisecond short of the closing time, 500 for a busy pull and 2000 otherwise; the
      // single millisecond after it must close the spinner.
      await vi.advanceTimersByTimeAsync(row.going ? 499 : 1999);
      expect(refresher.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The spinner closes on its timer, the run still going.
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      if (row.going) {
        expect(t.controllers.toasts.created.map((o) => o.options['message'])).toEqual([
          'Sync in progress, try again later',
        ]);
      } else {
        expect(t.sync.syncChangesUpload.mock.calls).toEqual([['login']]);
        // The immediate reload takes leave as well.
        expect(t.leave.GetLeaves).toHaveBeenCalledTimes(1);
      }

      if (row.end !== undefined) {
        // The flags go in before the emit because the pull reads syncRefresher as soon as it hears
        // the end. With changed and SUCCESS the lists load a second time, so reloads is 1 + 1 = 2;
        // with 'Connection failed' it stays 1.
        t.basic.syncRefresher = row.changed === true;
        t.basic.runSyncAgain = row.again === true;
        t.basic.logoutAfterSync = row.waitingLogout === true;
        t.basic.syncStart = false;
        t.basic.emit('syncChecker', row.end);
        await vi.advanceTimersByTimeAsync(0);
        // A later run's end is not this pull's.
        t.basic.emit('syncChecker', 'SUCCESS');
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(t.sync.syncChangesUpload).toHaveBeenCalledTimes(row.runs);
      expect(t.shifts.getShiftList).toHaveBeenCalledTimes(row.reloads);
      expect(recounts).toHaveLength(row.recounts);
      expect(t.keeper.callLoginSync).toHaveBeenCalledTimes(row.loginSyncs);
      if (row.loginSyncs) expect(t.keeper.callLoginSync).toHaveBeenCalledWith('login');
      if (row.logout) expect(t.logout.logout.mock.calls).toEqual([row.logout]);
      else expect(t.logout.logout).not.toHaveBeenCalled();
      // A logout that waited still waits for the run asked for meanwhile.
      expect(t.basic.logoutAfterSync).toBe(row.waitingLogout === true && row.again === true);
    });

    it('ends the pull on an error of the sync subject as after a run', async () => {
      const t = setUp();
      t.tab.ngOnInit();
      await t.tab.initialised;
      const failing = new Subject<string>();
      // doRefresh reads syncChecker through this getter, so the pull subscribes to a subject the
      // test can fail.
      vi.spyOn(t.basic, 'syncChecker', 'get').mockReturnValue(failing);
      // A waiting logout makes the follow-up visible: the error handler asks for the next
      // operation, which here ends in a logout.
      t.basic.logoutAfterSync = true;
      t.tab.doRefresh({ complete: () => undefined });
      failing.error(new Error('subject gone'));
      await flushMicrotasks();
      expect(t.logout.logout).toHaveBeenCalledTimes(1);
    });

    it('takes the refresher state from the list that is showing only', () => {
      const t = setUp();
      t.tab.shiftRefresherUpdated(true);
      // Ignored, as the shifts segment is showing; a false taken from here would turn the
      // refresher off.
      t.tab.vacancyRefresherUpdated(false);
      expect(t.tab.isRefresherEnabled).toBe(true);
      t.tab.switchCase = 'vacancies';
      t.tab.shiftRefresherUpdated(false);
      expect(t.tab.isRefresherEnabled).toBe(true);
      t.tab.vacancyRefresherUpdated(false);
      expect(t.tab.isRefresherEnabled).toBe(false);
    });
  });
});
