/*
 * Opens the tab bar through the router, on a store under a fake platform, and checks what a
 * signed-in user sees. Each test calls `open`, which puts user, rights, configuration and mask in
 * place before it navigates, because the bar works out its gates when it is created. Tests then
 * change the store or a service, send the signal the bar listens to, and let the view catch up
 * before they read the DOM. The groups cover the visible tabs, the sign-in signal, the two count
 * badges and the hiding of the bar.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterOutlet } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { provideFakePlatform } from '../../testing/fake-platform';
import { BasicProvider } from '../services/core/basic.provider';
import { MessageService } from '../services/messages/message.service';
import { ShowTabsService } from '../services/core/show-tabs.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { UserProvider } from '../services/store/user.provider';
import { fieldEncrypt } from '../shared/text/encodings';
import { ReminderEntityType } from '../shared/config/app-constants';
import { MyWorkTab } from '../my-work-tab/my-work-tab.page';
import { TabsPage } from './tabs.page';
import { insertStoreRow } from '../../testing/store-setup';

/**
 * The person id that `open` gives the signed-in user; seeded rows must carry it to count as the
 * user's own.
 */
const CARER = 'carer-1';

/**
 * Stands in for the login page, so that a test can start outside the tab bar or leave it and come
 * back.
 */
@Component({ selector: 'app-blank', template: '' })
class BlankPage {}

/**
 * Holds the outlet the router draws into: the tab bar is created and destroyed by navigation, as
 * it is for the signed-in user.
 */
@Component({ selector: 'app-root-host', template: '<router-outlet />', imports: [RouterOutlet] })
class RootHost {}
/**
 * The order matters: `shownTabs` lists the buttons in DOM order and the tests compare whole
 * arrays.
 */
const ALL_TABS = ['my-work-tab', 'reminder-tab', 'message-tab', 'ess-tab', 'more-tab'];

/**
 * What a test can vary before the bar opens. A left-out right, configuration value or mask is not
 * stored at all, which is a different case from a stored 0 or "false"; a left-out `configLoaded`
 * counts as true.
 */
interface Setup {
  /** Rights on reminders (303) and on leave requests (1811); absent: no entry at all. */
  reminders?: number;
  leave?: number;
  /** Configuration values of messaging and of leave. */
  messaging?: string;
  leaveConfig?: string;
  /** The server's capability mask; absent: no row stored. */
  mask?: number;
  configLoaded?: boolean;
  /** Runs on the open database before the tab bar is created. */
  seed?: (sql: SqlInteractionProvider) => Promise<void>;
}

/**
 * The badges are the tab bar's own; they are read with the Settings tab showing, since My Work's day lists
 * (drawn once the carer's row is stored) keep jsdom from ever settling.
 */
const BADGE_TAB = '/tabs/more-tab';

describe('TabsPage', () => {
  let fixture: ComponentFixture<RootHost>;
  let router: Router;
  let sql: SqlInteractionProvider;
  let basic: BasicProvider;
  let user: UserProvider;
  let messages: MessageService;

  // Builds the signed-in state and then the bar. The order is fixed: the store must be open before
  // the mask and the seed rows are written, and all of it must be there before the navigation,
  // since the bar's `ngOnInit` tests its gates and counts the reminders straight away.
  async function open(setup: Setup = {}, url = '/tabs'): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        ...provideFakePlatform(),
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'tabs', loadChildren: () => import('./tabs.routes').then((m) => m.TAB_ROUTES) },
        ]),
      ],
    });
    sql = TestBed.inject(SqlInteractionProvider);
    basic = TestBed.inject(BasicProvider);
    user = TestBed.inject(UserProvider);
    messages = TestBed.inject(MessageService);
    await sql.initDb('tabs');

    user.setUserInfo({
      linkedPersonIdField: CARER,
      userNameField: 'carer',
      authValidationReasonField: 'Success',
      webAuthField: { wSUserIdField: '' },
    });
    // The list is handed over even when it stays empty, which is how a user without any permission
    // entry is set up.
    const permissions = [];
    if (setup.reminders !== undefined)
      permissions.push({ permissionField: '303', rightsField: String(setup.reminders) });
    if (setup.leave !== undefined) permissions.push({ permissionField: '1811', rightsField: String(setup.leave) });
    user.setUserPermissions(permissions);
    const configuration = [];
    if (setup.messaging !== undefined) configuration.push({ fldKey: 'BZVTGOMN20181122', fldValue: setup.messaging });
    if (setup.leaveConfig !== undefined)
      configuration.push({ fldKey: 'PVVTGOESS20210719', fldValue: setup.leaveConfig });
    user.setUserConfiguration(configuration);
    // Compared with undefined, so that a mask of 0 would still be stored as a row.
    if (setup.mask !== undefined) await storeMask(setup.mask);
    basic.isConfigLoaded = setup.configLoaded ?? true;
    // The login synchronisation of My Work's first entry is not what these tests look at.
    basic.firstLogin = 2;
    await setup.seed?.(sql);

    // The host has to exist before `navigate`, which ends in `settle` and so works on this
    // fixture.
    fixture = TestBed.createComponent(RootHost);
    router = TestBed.inject(Router);
    await navigate(url);
  }

  // Goes to an address and lets the result settle. It does not wait for Ionic's page events; a
  // test that depends on a page having been entered uses `switchTab`.
  async function navigate(url: string, state?: Record<string, unknown>): Promise<void> {
    await router.navigateByUrl(url, { state });
    await settle();
  }

  // Leaves exactly one mask row, whether called by `open` or later with the bar already showing.
  // Storing it changes nothing on the screen by itself: the bar reads its gates again when
  // `triggerMessageAvailable` is sent.
  async function storeMask(mask: number): Promise<void> {
    await sql.executeQuery('DELETE FROM tblServerCompatibility');
    await sql.executeQuery('INSERT INTO tblServerCompatibility (fldServerCompatibility) VALUES (?)', [mask]);
  }

  /**
   * Lets the store's answers and Ionic's page transitions run their course (signals sent from here
   * run outside Angular's zone, so task boundaries are awaited too) and the view follow. Without the second check pass: under jsdom
   * Ionic's elements dispatch events while they are attached, and the zone then runs answers that
   * are already due in the middle of a check.
   */
  async function settle(): Promise<void> {
    // One round is not enough, because a check can create a page or start a store read whose
    // answer needs a further task and a further check. Each round lets one task pass, waits for
    // the zone and draws.
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      fixture.detectChanges(false);
    }
  }

  // Draws once without waiting, for changes that are already complete when it is called, such as a
  // plain field or a signal handled synchronously.
  const render = () => fixture.detectChanges(false);

  /**
   * Ionic's page events come in their own tasks under jsdom: waits for them as long as a loaded machine
   * takes, then leaves the verdict to the test's own check.
   */
  async function until(check: () => boolean): Promise<void> {
    await vi
      .waitFor(
        () => {
          render();
          // `waitFor` tries again as long as its callback throws, so a check that is still false
          // has to become an error. The error after the last try is swallowed below.
          if (!check()) throw new Error('not yet');
        },
        { interval: 10 },
      )
      .catch(() => undefined);
  }

  /** Switches tabs and waits until Ionic has shown the entered page. */
  async function switchTab(url: string, state?: Record<string, unknown>): Promise<void> {
    let entered = false;
    // Attached before the navigation, so that an event sent while the router is still at work is
    // not missed. The capture phase lets the host see an event aimed at a page inside it even when
    // that event does not bubble.
    host().addEventListener('ionViewDidEnter', () => (entered = true), { capture: true, once: true });
    await router.navigateByUrl(url, { state });
    // Only the test's own timeout ends this loop when no page is entered.
    while (!entered) {
      await new Promise((resolve) => setTimeout(resolve));
      render();
    }
    await settle();
  }

  const host = () => fixture.nativeElement as HTMLElement;
  const shownTabs = () => [...host().querySelectorAll('ion-tab-button')].map((b) => b.getAttribute('tab'));
  // Gives undefined when the tab or its badge is not drawn, so an expected "0" also proves that
  // the badge is there.
  const badge = (tab: string) => host().querySelector(`ion-tab-button[tab="${tab}"] ion-badge`)?.textContent?.trim();
  // The router creates the bar, so its instance has to be looked up in the debug tree. The lookup
  // fails while no tab bar is open.
  const tabsPage = () =>
    fixture.debugElement.query((e) => e.componentInstance instanceof TabsPage).componentInstance as TabsPage;

  describe('which tabs show', () => {
    // Each row is a name, a setup and the expected tabs. In the mask rows 64 and 2048 are the bits
    // of Messaging and LeaveRequest: 16374 contains both, and taking them out leaves 14262, which
    // closes both tabs although rights and configuration allow them. With no mask stored the two
    // tabs stay open. Messaging needs the exact text "true", so "True" keeps its tab hidden.
    it.each<[string, Setup, string[]]>([
      [
        'full rights, everything configured, no mask stored',
        { reminders: 15, leave: 15, messaging: 'true', leaveConfig: 'true' },
        ALL_TABS,
      ],
      [
        'read-only rights, a mask with Messaging and LeaveRequest',
        { reminders: 2, leave: 2, messaging: 'true', leaveConfig: 'true', mask: 64 | 2048 },
        ALL_TABS,
      ],
      [
        'the app’s full mask',
        { reminders: 15, leave: 15, messaging: 'true', leaveConfig: 'true', mask: 16374 },
        ALL_TABS,
      ],
      [
        'a mask without Messaging and LeaveRequest',
        { reminders: 15, leave: 15, messaging: 'true', leaveConfig: 'true', mask: 16374 & ~64 & ~2048 },
        ['my-work-tab', 'reminder-tab', 'more-tab'],
      ],
      [
        'rights None, messaging "True", leave configured without a mask',
        { reminders: 0, leave: 0, messaging: 'True', leaveConfig: 'true' },
        ['my-work-tab', 'more-tab'],
      ],
      ['no permission entries, no messaging configuration', { leaveConfig: 'true' }, ['my-work-tab', 'more-tab']],
      [
        'leave rights without the leave configuration',
        { reminders: 15, leave: 15, messaging: 'true', leaveConfig: 'false', mask: 16374 },
        ['my-work-tab', 'reminder-tab', 'message-tab', 'more-tab'],
      ],
      [
        'everything on but the configuration not loaded',
        { reminders: 15, leave: 15, messaging: 'true', leaveConfig: 'true', mask: 16374, configLoaded: false },
        ['my-work-tab', 'more-tab'],
      ],
    ])('%s', async (_name, setup, expected) => {
      await open(setup);
      expect(shownTabs()).toEqual(expected);
    });

    it('opens My Work at "/tabs", and marks the ESS tab with its element id', async () => {
      await open({ leave: 15, leaveConfig: 'true' });
      // The bare address names no tab; the tab routes send it on to My Work.
      expect(router.url).toBe('/tabs/my-work-tab');
      expect(host().querySelector('#essLeavesTab')?.getAttribute('tab')).toBe('ess-tab');
    });

    it('shows and hides the optional tabs with the configuration-loaded flag', async () => {
      await open({ reminders: 15, leave: 15, messaging: 'true', leaveConfig: 'true', configLoaded: false });
      expect(shownTabs()).toEqual(['my-work-tab', 'more-tab']);
      // No signal is sent here and nothing is awaited: the gates were already worked out while the
      // flag was false, and the flag alone held the tabs back. A plain redraw is therefore enough
      // in both directions.
      basic.isConfigLoaded = true;
      render();
      expect(shownTabs()).toEqual(ALL_TABS);
      basic.isConfigLoaded = false;
      render();
      expect(shownTabs()).toEqual(['my-work-tab', 'more-tab']);
    });
  });

  describe('when the configuration has been loaded at sign-in', () => {
    it('tests messaging again, looks at the queues without sending, and refreshes from the newest message', async () => {
      await open({ reminders: 15, configLoaded: false });
      // The spies let the real methods run and are set after the bar has opened, so they record
      // what the signal causes and nothing from the opening.
      const replies = vi.spyOn(messages, 'ProcessPendingReplyMessages');
      const reads = vi.spyOn(messages, 'ProcessPendingReadMessages');
      const refresh = vi.spyOn(messages, 'RefreshMessagesFromApi');
      await insertMessage({ Id: '7', SentDate: '2020-02-03T04:05:06', Read: 'true' });
      // The starting point matters: messaging has no configuration value yet, so the tab that
      // appears below can come only from testing the gate again.
      expect(tabsPage().messagesFlag).toBe(false);

      user.setUserConfiguration([{ fldKey: 'BZVTGOMN20181122', fldValue: 'true' }]);
      basic.isConfigLoaded = true;
      basic.emit('triggerMessageAvailable', true);
      await settle();

      expect(shownTabs()).toContain('message-tab');
      // The argument true asks for a look at the queue without sending.
      expect(replies).toHaveBeenCalledWith(true);
      expect(reads).toHaveBeenCalledWith(true);
      expect(refresh).toHaveBeenCalledTimes(1);
      // The stored text has no zone and is read as local time; month index 1 is February.
      expect(refresh.mock.calls[0][0]).toEqual(new Date(2020, 1, 3, 4, 5, 6));
    });

    it('refreshes without a lower bound when no message is stored', async () => {
      await open({ messaging: 'true' });
      const refresh = vi.spyOn(messages, 'RefreshMessagesFromApi');
      basic.emit('triggerMessageAvailable', true);
      await settle();
      // With an empty message table there is no latest sent date, and the bound passed on is
      // undefined rather than some early date.
      expect(refresh).toHaveBeenCalledWith(undefined);
    });

    it('with messaging off downloads nothing, yet still looks at the queued replies and read marks', async () => {
      await open({ messaging: 'false' });
      const replies = vi.spyOn(messages, 'ProcessPendingReplyMessages');
      const reads = vi.spyOn(messages, 'ProcessPendingReadMessages');
      const refresh = vi.spyOn(messages, 'RefreshMessagesFromApi');
      basic.emit('triggerMessageAvailable', true);
      await settle();
      // Comparing the whole call lists proves two things at once: each queue was looked at exactly
      // once, and with true as its single argument.
      expect([replies.mock.calls, reads.mock.calls]).toEqual([[[true]], [[true]]]);
      expect(refresh).not.toHaveBeenCalled();
      expect(shownTabs()).not.toContain('message-tab');
    });

    it('takes the capability mask that arrived after the bar opened into the ESS and Messages gates', async () => {
      await open({ leave: 15, leaveConfig: 'true', messaging: 'true' });
      // Without a stored mask both gates are open. Reminders is missing because this user has no
      // entry for it.
      expect(shownTabs()).toEqual(['my-work-tab', 'message-tab', 'ess-tab', 'more-tab']);
      await storeMask(16374 & ~64 & ~2048);
      basic.emit('triggerMessageAvailable', true);
      await settle();
      expect(shownTabs()).toEqual(['my-work-tab', 'more-tab']);
    });
  });

  describe('the Reminders badge', () => {
    // A fixed local "now" far from any daylight-saving change in either test zone.
    const now = new Date(2025, 5, 15, 10, 0, 0);

    beforeEach(() => {
      // Only `Date` is faked. `settle` and `switchTab` wait on real `setTimeout` calls, which
      // would never fire on a fully faked clock.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(now);
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    // Builds a `tblReminder` row; `extra` adds the columns that only some types need, such as the
    // shift in `fldBaseId`.
    function reminder(id: string, type: ReminderEntityType, entity: string, date: string, extra = {}) {
      return {
        fldReminderId: id,
        fldLinkedEntityType: type,
        fldLinkedEntityId: entity,
        fldReminderDate: date,
        ...extra,
      };
    }

    const insert = insertStoreRow;

    // Stores reminders of which four count for the carer: r1, r3, r5 and r6. The other rows each
    // miss by one condition, such as the date, the owner or the text. Without shifts the carer has
    // no link to the two clients, which leaves r1 and r3.
    async function seedReminders(db: SqlInteractionProvider, withShifts = true): Promise<void> {
      await insert(db, 'tblUsers', { fldLinkedPersonId: CARER, fldUserName: 'carer' });
      for (const client of ['client-a', 'client-b']) await insert(db, 'tblPerson', { fldPersonId: client });
      if (withShifts) {
        // The carer has two shifts with client-a, so a count that took one row per shift would
        // count r5 twice.
        for (const [shift, carer, client] of [
          ['shift-1', CARER, 'client-a'],
          ['shift-2', CARER, 'client-a'],
          ['shift-3', CARER, 'client-b'],
          ['shift-9', 'carer-2', 'client-b'],
        ]) {
          await insert(db, 'tblRosterShift', { fldRosterShiftId: shift, fldCarerId: carer, fldClientId: client });
        }
      }
      // This text is all that rules out r7, which is dated yesterday and belongs to the carer's
      // own shift-2. It goes through `fieldEncrypt` to be stored in the form the column holds.
      const geoFenceReport = fieldEncrypt(
        'The shift for Ann for Care on 14-Jun-2025 at 09:00 AM was started outside the Geo Fence',
      );
      const rows = [
        reminder('r1', ReminderEntityType.CARER, CARER, '2025-05-17T00:00:00'), // 29 days ago: counts
        reminder('r2', ReminderEntityType.CARER, CARER, '2025-05-16T23:59:59'), // 30 days ago
        reminder('r3', ReminderEntityType.CARER, CARER, '2025-06-15T23:30:00'), // later today: counts
        reminder('r4', ReminderEntityType.CARER, CARER, '2025-06-16T00:00:00'), // tomorrow
        reminder('r5', ReminderEntityType.CLIENT, 'client-a', '2025-06-01T08:00:00'), // counts
        // The same reminder for a client and for one of the carer's shifts: counts once.
        reminder('r6', ReminderEntityType.CLIENT, 'client-b', '2025-06-02T08:00:00'),
        reminder('r6', ReminderEntityType.SHIFT, 'client-b', '2025-06-02T08:00:00', { fldBaseId: 'shift-3' }),
        reminder('r7', ReminderEntityType.SHIFT, 'client-a', '2025-06-14T09:00:00', {
          fldBaseId: 'shift-2',
          fldReminder: geoFenceReport,
        }),
        // Another carer's shift.
        reminder('r8', ReminderEntityType.SHIFT, 'client-b', '2025-06-10T08:00:00', { fldBaseId: 'shift-9' }),
        // Another carer's own reminder.
        reminder('r9', ReminderEntityType.CARER, 'carer-2', '2025-06-10T08:00:00'),
      ];
      for (const row of rows) await insert(db, 'tblReminder', row);
    }

    // Sends the signal that the bar's app-long listener answers with `getRemindersCount`, then
    // waits for the new count to be drawn.
    async function recount(): Promise<void> {
      basic.emit('callReminderCount');
      await settle();
    }

    it('counts each reminder of the last 29 days once, up to today, without geo-fence reports', async () => {
      await open({ reminders: 15, seed: (db) => seedReminders(db) }, BADGE_TAB);
      expect(user.remindersCount).toBe(4);
      expect(badge('reminder-tab')).toBe('4');
    });

    it('counts the carer’s own reminders alone when the carer has no shifts', async () => {
      await open({ reminders: 2, seed: (db) => seedReminders(db, false) }, BADGE_TAB);
      // r1 and r3, the carer's own reminders within the date range; r5 and r6 are reached through
      // shifts.
      expect(user.remindersCount).toBe(2);
    });

    it('recounts on the recount signal, and shows 0 as a number', async () => {
      await open({ reminders: 15 }, BADGE_TAB);
      // Nothing is seeded yet, so the count is 0, and the badge shows it instead of disappearing.
      expect(badge('reminder-tab')).toBe('0');
      await seedReminders(sql);
      await recount();
      expect(badge('reminder-tab')).toBe('4');
    });

    it('leaves the badge at 0 when a read fails', async () => {
      await open({ reminders: 15, seed: (db) => seedReminders(db) }, BADGE_TAB);
      // Checked first, so that the 0 below is known to come from the failed read and not from an
      // empty store.
      expect(user.remindersCount).toBe(4);
      // The next count cannot read the shifts. `getRemindersCount` sets the badge to 0 before it
      // reads and puts in a new number only when it gets one, so the old 4 does not stay.
      await sql.executeQuery('DROP TABLE tblRosterShift');
      await recount();
      expect(user.remindersCount).toBe(0);
    });

    it('keeps one recount listener for the app’s run, across tab bars', async () => {
      await open({ reminders: 15, seed: (db) => seedReminders(db) }, BADGE_TAB);
      const subject = basic.callReminderCount;
      // Set on the prototype because the listener belongs to the first tab bar, while later calls
      // may come from another instance. The listener looks the method up at each call, so a spy
      // placed after subscribing still catches it.
      const count = vi.spyOn(TabsPage.prototype, 'getRemindersCount');
      // A logout leaves the tab bar; the next sign-in opens a new one.
      await navigate('/login');
      await navigate(BADGE_TAB);
      expect(basic.callReminderCount).toBe(subject);
      // The new bar has counted once in its own `ngOnInit`; that call is dropped so that the
      // single one expected below is the listener's.
      count.mockClear();
      await recount();
      expect(count).toHaveBeenCalledTimes(1);
      expect(user.remindersCount).toBe(4);
    });
  });

  // The defaults describe an unread message received by the signed-in carer, which counts for the
  // badge. A test names just the columns in which its row differs.
  async function insertMessage(row: Partial<Record<string, string>>): Promise<void> {
    const full = {
      Id: '1',
      UserPersonId: CARER,
      SentDate: '2025-01-01T00:00:00',
      Read: 'false',
      TrackReplies: '',
      OriginalMessage: 'true',
      LocalStatus: '',
      ...row,
    };
    await insertStoreRow(sql, 'tblMessages', full);
  }

  describe('the Messages badge', () => {
    it('shows 0 before the first count, then the unread received messages on each loading signal', async () => {
      await open({ messaging: 'true' }, BADGE_TAB);
      expect(shownTabs()).toContain('message-tab');
      // Opening the bar only subscribes to the loading signal and does not count messages itself.
      expect(badge('message-tab')).toBe('0');

      await insertMessage({ Id: '1' });
      // Counts as unread as long as `Read` is "false", whatever `LocalStatus` says. Together with
      // message 1 this makes the expected 2.
      await insertMessage({ Id: '2', LocalStatus: 'PendingRead', Read: 'false' });
      await insertMessage({ Id: '3', Read: 'true' });
      await insertMessage({ Id: '4', OriginalMessage: 'false', RelatedMessageIdentifier: '1' }); // a reply
      await insertMessage({ Id: '5', UserPersonId: 'carer-2' }); // another user's
      await insertMessage({ Id: '6', Read: 'False' }); // not exactly "false"
      messages.messagesLoading.next(true);
      await settle();
      expect(badge('message-tab')).toBe('2');

      await sql.executeQuery("UPDATE tblMessages SET Read = 'true' WHERE Id = '1'");
      // The recount ignores the value sent, so false works as well as true above. Message 1 is now
      // read, which leaves message 2.
      messages.messagesLoading.next(false);
      await settle();
      expect([messages.messagesCount, badge('message-tab')]).toEqual([1, '1']);
    });
  });

  describe('hiding the bar', () => {
    it('follows the tab visibility signal, starting shown whatever the service last held', async () => {
      // Starts at the login page so that no tab bar exists yet: the service's value has to be set
      // before the bar is created.
      await open({}, '/login');
      const tabs = TestBed.inject(ShowTabsService);
      tabs.isTabVisible = false;
      await navigate('/tabs');
      expect(host().querySelector('ion-tab-bar')).not.toBeNull();
      // The bar's subscription runs within this call, so a redraw is enough and nothing has to be
      // awaited.
      tabs.changeShow(false);
      render();
      expect([tabs.isTabVisible, host().querySelector('ion-tab-bar')]).toEqual([false, null]);
      tabs.changeShow(true);
      render();
      expect(host().querySelector('ion-tab-bar')).not.toBeNull();
    });

    it('hides the bar while My Work is entered from the leave list, with a way back, and shows it when left', async () => {
      await open({}, '/tabs/more-tab');
      await switchTab('/tabs/my-work-tab', { fromLeaveListPage: true });
      // My Work hides the bar in answer to a page event, which can come after `switchTab` has
      // returned.
      await until(() => host().querySelector('ion-tab-bar') === null);
      expect(host().querySelector('ion-tab-bar')).toBeNull();
      expect(host().querySelector('app-my-work-tab ion-back-button')?.getAttribute('defaulthref')).toBe('leaves');

      await switchTab('/tabs/more-tab');
      expect(host().querySelector('ion-tab-bar')).not.toBeNull();
      // The page stays alive after its tab is left, so its fields can still be read here; both
      // must have been reset on leaving.
      const myWork = fixture.debugElement.query((e) => e.componentInstance instanceof MyWorkTab)
        .componentInstance as MyWorkTab;
      expect([myWork.fromLeaveListPage, myWork.myWorkPage]).toEqual([false, false]);

      // Chosen from the bar later, My Work keeps the bar and offers no way back.
      await switchTab('/tabs/my-work-tab');
      expect(host().querySelector('ion-tab-bar')).not.toBeNull();
      expect(host().querySelector('app-my-work-tab ion-back-button')).toBeNull();
    });
  });
});
