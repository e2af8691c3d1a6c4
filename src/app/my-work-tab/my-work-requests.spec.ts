/*
 * Checks how shift, vacancy and leave requests from push notices turn into navigation. Each test
 * puts an id on a notification subject and looks at the URLs given to the router and, for shifts
 * and vacancies, at whether the id was then cleared or still waits.
 */
import { pinClockInEachTest } from '../../testing/test-clock';
import { Vacancy } from '../models/vacancies/vacancy';
import { flushMicrotasks } from '../../testing/fake-ionic-controllers';
import { chain, setUpMyWorkTab, shift } from '../../testing/my-work-tab-setup';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

const setUp = setUpMyWorkTab;

describe('MyWorkRequests', () => {
  describe('shift and vacancy requests', () => {
    it('serves a request that came before the list once the list is loaded, and clears it', async () => {
      const t = setUp();
      t.notifications.shiftNotificationNavigate.next('s1');
      t.tab.ngOnInit();
      await t.tab.initialised;
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
      t.list.push(shift('s1'));
      // reloadShifts stores the list before it reports the shifts as published, so the listener
      // made then finds s1 when the subject replays the held id.
      await t.tab.reloadShifts();
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/roster-shift/s1', { state: { shift: t.tab.shifts[0] } });
      expect(t.notifications.shiftNotificationNavigate.value).toBe('');
    });

    // The last two columns are the URL opened, if there is one, and the id left on the subject. A
    // read-only entry is found, so its request is cleared though no page opens; a chain has an
    // empty id, hence the bare '/b2b-shift/'.
    it.each([
      ['blocked', { blocked: true }, undefined, 'x'],
      ['not in the list', {}, undefined, 'x'],
      ['read-only', { readOnly: true }, undefined, ''],
      ['inside a chain', { inChain: true }, '/b2b-shift/', ''],
    ])(
      'a request %s',
      async (_, how: { blocked?: boolean; readOnly?: boolean; inChain?: boolean }, opened, pending) => {
        const t = setUp();
        t.tab.ngOnInit();
        await t.tab.initialised;
        const wanted = shift('x', { IsReadOnly: how.readOnly === true });
        if (how.inChain) t.list.push(chain(shift('first'), wanted));
        else if (how.readOnly) t.list.push(wanted);
        t.notifications.blockNotificationNavigate.next(how.blocked === true);
        // The shift is in the list here, so the block alone keeps it from opening.
        if (how.blocked) t.list.push(wanted);
        await t.tab.reloadShifts();
        t.notifications.shiftNotificationNavigate.next('x');
        const urls = t.router.navigateByUrl.mock.calls.map((c) => (c as unknown[])[0]);
        expect(urls).toEqual(opened ? [opened] : []);
        expect(t.notifications.shiftNotificationNavigate.value).toBe(pending);
      },
    );

    it('opens a requested vacancy after refreshing it, and reports an unread one as read', async () => {
      const t = setUp();
      const wanted = new Vacancy();
      wanted.Id = 'v1';
      t.vacancies.GetVacancies.mockResolvedValue([wanted]);
      t.tab.ngOnInit();
      await t.tab.initialised;
      await t.tab.reloadVacancies();
      t.notifications.vacancyNotificationNavigate.next('v1');
      // The refresh, the feature check and the read are each awaited before the page opens.
      await flushMicrotasks();
      // offline starts as true; it is false here because the refresh made before opening
      // succeeded.
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/vacancy-detail/v1', {
        state: { vacancy: wanted, offline: false },
      });
      expect(t.vacancies.VacancyResponse).toHaveBeenCalledWith('Read', 'v1');
      expect(t.notifications.vacancyNotificationNavigate.value).toBe('');
    });

    it('passes a leave request to the leave list only while shown and not blocked', async () => {
      const t = setUp();
      t.tab.ngOnInit();
      await t.tab.initialised;
      t.tab.myWorkPage = false;
      t.notifications.leaveNotificationNavigate.next('l1');
      t.tab.myWorkPage = true;
      t.notifications.blockNotificationNavigate.next(true);
      t.notifications.leaveNotificationNavigate.next('l1');
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
      t.notifications.blockNotificationNavigate.next(false);
      // The third request for the same id is the one passed on: the tab is shown and the block is
      // lifted.
      t.notifications.leaveNotificationNavigate.next('l1');
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/leaves');
    });
  });
});
