/*
 * Drives the My Work tab through its Ionic lifecycle hooks against test services and checks what
 * it asks of them and what it leaves behind. An entry starts its own load and, beside it, a reload
 * that depends on the sign-in state; leaving and destroying then release listeners in two stages.
 * Since the hooks start work they don't wait for, several tests flush microtasks before they look.
 */
import { pinClockInEachTest } from '../../testing/test-clock';
import { flushMicrotasks } from '../../testing/fake-ionic-controllers';
import { enter, setUpMyWorkTab } from '../../testing/my-work-tab-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const setUp = setUpMyWorkTab;

describe('MyWorkTab', () => {
  describe('first entry by sign-in state', () => {
    // States 0 and 1 both start the login synchronisation, but only 0 includes leave in the
    // parallel reload; 2 does neither and goes to the coach marks.
    it.each([
      [0, true, true],
      [1, false, true],
      [2, false, false],
    ])('firstLogin %s: leave reloaded %s, login synchronisation %s', async (firstLogin, withLeave, loginSync) => {
      const t = setUp(firstLogin);
      await enter(t);
      // The entry's own load reads leave once; the parallel reload fetches it a second time.
      expect(t.leave.GetLeaves).toHaveBeenCalledTimes(withLeave ? 2 : 1);
      expect(t.sync.syncChangesUpload).toHaveBeenCalledTimes(loginSync ? 1 : 0);
      if (loginSync) expect(t.sync.syncChangesUpload).toHaveBeenCalledWith('login');
      // Without the login synchronisation the coach marks are asked for.
      expect(t.sql.checkCoackMark).toHaveBeenCalledTimes(loginSync ? 0 : 1);
      // The calendar is hidden on entering and shown again when a load ends, so this proves the
      // load came to its end.
      expect(t.tab.showNewCalendar).toBe(true);
    });

    it('stores the view chosen without a stored one, with the date, then publishes the day', async () => {
      const t = setUp(2);
      const days: Date[] = [];
      // Subscribed before the entry, so that the dates published during it are counted too.
      t.tab.calendarDateObservable.subscribe((d) => days.push(d));
      await enter(t);
      expect(t.myWork.setSplitViewConfig).toHaveBeenCalledWith(
        true,
        expect.stringMatching(/^\d{4}-\d\d-\d\dT00:00:00$/),
      );
      t.tab.toggleSplitView();
      expect(t.myWork.setSplitViewConfig).toHaveBeenLastCalledWith(false, '');
      expect([t.tab.isSplitView, t.tab.calDate, days.length]).toEqual([false, 1, 2]);
    });
  });

  it('releases the request listeners when left and every listener when destroyed', async () => {
    const t = setUp();
    await enter(t);
    const n = t.notifications;
    // Serving starts once shifts and vacancies have been published, so the entry has to finish
    // before this holds.
    expect([n.shiftNotificationNavigate.observed, n.messagingNotificationNavigate.observed]).toEqual([true, true]);
    t.tab.ionViewWillLeave();
    t.tab.ionViewDidLeave();
    expect([n.shiftNotificationNavigate.observed, n.vacancyNotificationNavigate.observed]).toEqual([false, false]);
    // Leaving empties the lists and sets the state to 2, so the next entry skips the login
    // synchronisation.
    expect([t.tab.shifts, t.tab.vacancies, t.basic.firstLogin]).toEqual([[], [], 2]);
    t.tab.ngOnDestroy();
    // Messaging and leave requests are still served while another tab is shown; they end only with
    // the page.
    expect([
      n.messagingNotificationNavigate.observed,
      n.leaveNotificationNavigate.observed,
      t.basic.isObserved('loadShiftChecker'),
      t.basic.isObserved('myworkBackButtonClicked'),
    ]).toEqual([false, false, false, false]);
  });

  it('a run that takes the loader down while the entry reads its view leaves none up once the entry has loaded', async () => {
    const t = setUp();
    let viewRead: (stored: boolean) => void = () => undefined;
    // The promise is settled by hand, which holds the entry at the point where it reads the stored
    // view.
    t.myWork.DoesSplitViewSelectionExist = () => new Promise<boolean>((resolve) => (viewRead = resolve));
    t.tab.ngOnInit();
    await t.tab.initialised;
    t.tab.ionViewWillEnter();
    // Not awaited here: it can't end before `viewRead` is called below.
    const entered = t.tab.ionViewDidEnter();
    // Lets the entry reach the read; until then `viewRead` is still the empty function and calling
    // it would release nothing.
    await flushMicrotasks();
    // The end of a run started elsewhere hides the loader plainly, with the entry's level still counted.
    t.basic.hideLoader();
    await flushMicrotasks();
    viewRead(false);
    await entered;
    await flushMicrotasks();
    // All three must agree: no current loader, no level still counted and none on screen.
    expect([t.basic.loading, t.basic.nestedLoaderCount, t.controllers.loaders.showing.length]).toEqual([null, 0, 0]);
  });

  it('reloads without leave when a shift page is left, and puts the signal back', async () => {
    const t = setUp();
    await enter(t);
    // The entry has already called both, so the counts start again from here.
    t.leave.GetLeaves.mockClear();
    t.shifts.getShiftList.mockClear();
    t.basic.emit('myworkBackButtonClicked', true);
    await flushMicrotasks();
    expect([t.leave.GetLeaves.mock.calls.length, t.shifts.getShiftList.mock.calls.length]).toEqual([0, 1]);
    // The signal goes back to false after the load; the listener ignores false, so the reset
    // starts no second load.
    expect(t.basic.current('myworkBackButtonClicked')).toBe(false);
  });
});
