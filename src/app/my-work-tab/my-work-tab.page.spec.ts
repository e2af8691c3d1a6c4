import { NgZone } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { pinClockInEachTest, pinnedNow } from '../../testing/test-clock';
import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { Shift } from '../models/shifts/shift';
import { Vacancy } from '../models/vacancies/vacancy';
import { AvailabilityService } from '../services/self-service/availability.service';
import { LeaveService } from '../services/self-service/leave.service';
import { MessageService } from '../services/messages/message.service';
import { MyWorkService } from '../services/my-work/my-work.service';
import { NotificationService } from '../services/messages/notification.service';
import { ShiftService } from '../services/shift/shift.service';
import { ShowTabsService } from '../services/core/show-tabs.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { VacancyService } from '../services/self-service/vacancy.service';
import { flushMicrotasks } from '../../testing/fake-ionic-controllers';
import { createTestBasicProvider } from '../../testing/test-basic-provider';
import { IdleLogoutService } from '../services/session/idle-logout.service';
import { LogoutService } from '../services/session/logout.service';
import { SessionKeeperService } from '../services/session/session-keeper.service';
import { MyWorkTab } from './my-work-tab.page';

// The clock is pinned in every test: "today" is one day however long a test takes and whenever it runs.
pinClockInEachTest();

function shift(id: string, change: Partial<Shift> = {}): Shift {
  const s = new Shift();
  s.Id = id;
  s.StartDateTime = pinnedNow();
  s.EndDateTime = new Date(pinnedNow().getTime() + 3600_000);
  return Object.assign(s, change);
}

function chain(...members: Shift[]): Shift {
  const container = new Shift();
  container.Shifts = members;
  container.StartDateTime = members[0].StartDateTime;
  return container;
}

function setUp(firstLogin = 2) {
  const { basic, user, controllers } = createTestBasicProvider();
  user.setUserInfo({
    linkedPersonIdField: 'carer',
    userNameField: 'carer',
    authValidationReasonField: 'Success',
    webAuthField: { wSUserIdField: 'session' },
  });
  basic.firstLogin = firstLogin;
  basic.isConfigLoaded = true;
  const router = {
    currentNavigation: () => null,
    lastSuccessfulNavigation: () => null,
    navigateByUrl: vi.fn(() => Promise.resolve(true)),
  };
  const logged: unknown[] = [];
  const errorLogger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  // Only its subjects and the notice routing are used here.
  const notifications = new NotificationService(
    null as never,
    null as never,
    user,
    basic,
    errorLogger,
    controllers.toastCtrl,
    null as never,
    null as never,
    null as never,
    null as never,
  );
  const list: Shift[] = [];
  const shifts = {
    getShiftList: vi.fn(() => Promise.resolve([...list])),
    setTimeAnchor: (l: Shift[]) => Promise.resolve(l),
  };
  const vacancies = {
    isVacanciesAvailable: vi.fn(() => Promise.resolve(true)),
    RefreshVacanciesFromApi: vi.fn(() => Promise.resolve(true)),
    GetVacancies: vi.fn(() => Promise.resolve([] as Vacancy[])),
    VacancyResponse: vi.fn(() => Promise.resolve('')),
    vacancyDismissed: { subscribe: () => ({ unsubscribe: () => undefined }) },
  };
  const leave = {
    leavesAvailable: vi.fn(() => Promise.resolve(true)),
    FetchLeavesFromApi: vi.fn(() => Promise.resolve(true)),
    GetLeaves: vi.fn(() => Promise.resolve([])),
  };
  const availability = {
    availabilityAvailable: vi.fn(() => Promise.resolve(false)),
    FetchAvailabilityFromApi: vi.fn(() => Promise.resolve(true)),
    GetAvailability: vi.fn(() =>
      Promise.resolve([
        { Id: 'free', IsAvailable: 'true' },
        { Id: 'away', IsAvailable: 'false' },
      ]),
    ),
  };
  const messages = {
    isMessagesAvailable: () => Promise.resolve(false),
  };
  const myWork = {
    DoesSplitViewSelectionExist: () => Promise.resolve(false),
    IsSplitViewSelected: () => Promise.resolve(false),
    setSplitViewConfig: vi.fn(() => Promise.resolve()),
    getCalendarFilterModelOrDefaults: () =>
      import('../models/filters/my-work-calendar-filter-model').then((m) => new m.MyWorkCalendarFilterModel()),
  };
  const sync = { syncChangesUpload: vi.fn((_from: string) => Promise.resolve()) };
  // The session keeper's own behaviour is tested beside it; here only that the tab hands it the login run.
  const logout = { logout: vi.fn((_road: string, _options?: unknown) => Promise.resolve()) };
  const keeper = {
    basic,
    attach: vi.fn(),
    callLoginSync: vi.fn((from: string) => void sync.syncChangesUpload(from)),
    myWorkLogout: () => logout.logout('myWork'),
    // The keeper's own rule for what follows a run, on this stand-in.
    checkNextOperation(from: string) {
      SessionKeeperService.prototype.checkNextOperation.call(this as unknown as SessionKeeperService, from as 'login');
    },
  };
  const sql = {
    IsDefaultCalendarView: () => Promise.resolve('false'),
    checkCoackMark: vi.fn(() => Promise.resolve('false')),
  };
  // Leave needs the permission as well as the feature.
  vi.spyOn(user, 'checkUserPermission').mockReturnValue(true);
  const tab = new MyWorkTab(
    router as unknown as Router,
    new ShowTabsService(),
    basic,
    user,
    myWork as unknown as MyWorkService,
    errorLogger,
    notifications,
    vacancies as unknown as VacancyService,
    leave as unknown as LeaveService,
    availability as unknown as AvailabilityService,
    shifts as unknown as ShiftService,
    messages as unknown as MessageService,
    sync as unknown as SyncClientChangesProvider,
    {} as ModalController,
    sql as unknown as SqlInteractionProvider,
    new NgZone({ enableLongStackTrace: false }),
    keeper as unknown as SessionKeeperService,
    logout as unknown as LogoutService,
    { idleSetUp: vi.fn() } as unknown as IdleLogoutService,
  );
  return {
    tab,
    basic,
    controllers,
    router,
    notifications,
    list,
    vacancies,
    leave,
    sync,
    sql,
    myWork,
    logged,
    shifts,
    availability,
    keeper,
    logout,
  };
}

/** A modal controller whose modals stay open until `dismiss` closes the latest with its result. */
function heldModals(t: ReturnType<typeof setUp>) {
  let close: (v: unknown) => void = () => undefined;
  const create = vi.fn(() =>
    Promise.resolve({
      present: () => Promise.resolve(),
      onDidDismiss: () => new Promise((resolve) => (close = resolve)),
    }),
  );
  Object.assign(t.tab, { modalCtrl: { create } });
  return { create, dismiss: (result: unknown) => close(result) };
}

async function enter(t: ReturnType<typeof setUp>): Promise<void> {
  t.tab.ngOnInit();
  await t.tab.initialised;
  t.tab.ionViewWillEnter();
  await t.tab.ionViewDidEnter();
  await flushMicrotasks();
}

describe('MyWorkTab', () => {
  describe('first entry by sign-in state', () => {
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
      expect(t.tab.showNewCalendar).toBe(true);
    });

    it('stores the view chosen without a stored one, with the date, then publishes the day', async () => {
      const t = setUp(2);
      const days: Date[] = [];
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

  describe('shift and vacancy requests', () => {
    it('serves a request that came before the list once the list is loaded, and clears it', async () => {
      const t = setUp();
      t.notifications.shiftNotificationNavigate.next('s1');
      t.tab.ngOnInit();
      await t.tab.initialised;
      expect(t.router.navigateByUrl).not.toHaveBeenCalled();
      t.list.push(shift('s1'));
      await t.tab.reloadShifts();
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/roster-shift/s1', { state: { shift: t.tab.shifts[0] } });
      expect(t.notifications.shiftNotificationNavigate.value).toBe('');
    });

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
      await flushMicrotasks();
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
      t.notifications.leaveNotificationNavigate.next('l1');
      expect(t.router.navigateByUrl).toHaveBeenCalledWith('/leaves');
    });
  });

  it('releases the request listeners when left and every listener when destroyed', async () => {
    const t = setUp();
    await enter(t);
    const n = t.notifications;
    expect([n.shiftNotificationNavigate.observed, n.messagingNotificationNavigate.observed]).toEqual([true, true]);
    t.tab.ionViewWillLeave();
    t.tab.ionViewDidLeave();
    expect([n.shiftNotificationNavigate.observed, n.vacancyNotificationNavigate.observed]).toEqual([false, false]);
    expect([t.tab.shifts, t.tab.vacancies, t.basic.firstLogin]).toEqual([[], [], 2]);
    t.tab.ngOnDestroy();
    expect([
      n.messagingNotificationNavigate.observed,
      n.leaveNotificationNavigate.observed,
      t.basic.isObserved('loadShiftChecker'),
      t.basic.isObserved('myworkBackButtonClicked'),
    ]).toEqual([false, false, false, false]);
  });

  it('reloads without leave when a shift page is left, and puts the signal back', async () => {
    const t = setUp();
    await enter(t);
    t.leave.GetLeaves.mockClear();
    t.shifts.getShiftList.mockClear();
    t.basic.emit('myworkBackButtonClicked', true);
    await flushMicrotasks();
    expect([t.leave.GetLeaves.mock.calls.length, t.shifts.getShiftList.mock.calls.length]).toEqual([0, 1]);
    expect(t.basic.current('myworkBackButtonClicked')).toBe(false);
  });

  it('reads the features again once the sign-in has stored the capabilities, and loads unavailability then', async () => {
    const t = setUp();
    await enter(t);
    expect(t.availability.GetAvailability).not.toHaveBeenCalled();
    t.availability.availabilityAvailable.mockResolvedValue(true);
    t.basic.emit('triggerMessageAvailable', true);
    await flushMicrotasks();
    expect(t.tab.myWorkData.allAvailability.value.map((a) => a.Id)).toEqual(['away']);
  });

  it('opens one legend for two quick taps', async () => {
    const t = setUp();
    const { create, dismiss } = heldModals(t);
    t.tab.modalPages = { legends: class Legends {} };
    const first = t.tab.showLegends();
    void t.tab.showLegends();
    await flushMicrotasks();
    expect(create).toHaveBeenCalledTimes(1);
    dismiss({});
    await first;
    expect(t.tab.modalOpen).toBe(false);
  });

  it.each<[string, unknown, boolean]>([
    ['closed without Apply: no loader, the model not read again', undefined, false],
    ['closed by the close-overlays signal: the same', { role: 'dismiss' }, false],
    ['applied: the model read again under the loader', { data: true }, true],
  ])('opens one filter for two quick taps; %s', async (_case, result, reread) => {
    const t = setUp();
    const { create, dismiss } = heldModals(t);
    t.tab.modalPages = { filter: class Filter {} };
    const model = { read: 'again' };
    Object.assign(t.myWork, { getCalendarFilterModel: vi.fn(() => Promise.resolve(model)) });
    const shown = vi.spyOn(t.basic, 'showNestedLoader');
    const published: unknown[] = [];
    t.tab.myWorkFilterModel.subscribe((m) => published.push(m));
    published.length = 0;

    const first = t.tab.openMyWorkFilter();
    void t.tab.openMyWorkFilter();
    await flushMicrotasks();
    expect(create).toHaveBeenCalledTimes(1);
    dismiss(result ?? {});
    await first;

    expect(shown).toHaveBeenCalledTimes(reread ? 1 : 0);
    expect(published).toEqual(reread ? [model] : []);
    expect(t.tab.modalOpen).toBe(false);
  });

  describe('pull to refresh', () => {
    afterEach(() => vi.useRealTimers());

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
      t.shifts.getShiftList.mockClear();
      t.leave.GetLeaves.mockClear();
      const recounts: unknown[] = [];
      t.basic.callReminderCount.subscribe((v) => recounts.push(v));
      vi.useFakeTimers();
      t.basic.syncStart = row.going === true;
      const refresher = { complete: vi.fn() };

      t.tab.doRefresh(refresher);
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
      vi.spyOn(t.basic, 'syncChecker', 'get').mockReturnValue(failing);
      t.basic.logoutAfterSync = true;
      t.tab.doRefresh({ complete: () => undefined });
      failing.error(new Error('subject gone'));
      await flushMicrotasks();
      expect(t.logout.logout).toHaveBeenCalledTimes(1);
    });

    it('takes the refresher state from the list that is showing only', () => {
      const t = setUp();
      t.tab.shiftRefresherUpdated(true);
      t.tab.vacancyRefresherUpdated(false);
      expect(t.tab.isRefresherEnabled).toBe(true);
      t.tab.switchCase = 'vacancies';
      t.tab.shiftRefresherUpdated(false);
      expect(t.tab.isRefresherEnabled).toBe(true);
      t.tab.vacancyRefresherUpdated(false);
      expect(t.tab.isRefresherEnabled).toBe(false);
    });
  });

  it('moves the one calendar element between the slots and back, never making another', () => {
    const t = setUp();
    const header = document.createElement('div');
    const content = document.createElement('div');
    const calendar = document.createElement('div');
    header.appendChild(calendar);
    t.tab.splitViewSlot = { nativeElement: header };
    t.tab.fullViewSlot = { nativeElement: content };
    t.tab.toggleSplitView();
    expect([header.childElementCount, content.firstElementChild]).toEqual([0, calendar]);
    t.tab.toggleSplitView();
    expect([content.childElementCount, header.firstElementChild]).toEqual([0, calendar]);
    t.tab.toggleSplitView();
    // A day picked in month view brings the same element back to the header.
    t.tab.onDateBlockSelected(new Date(2027, 0, 20));
    expect([t.tab.isSplitView, content.childElementCount, header.firstElementChild]).toEqual([true, 0, calendar]);
  });
});
