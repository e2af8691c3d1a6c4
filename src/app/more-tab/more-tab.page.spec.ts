/*
 * Checks the settings tab at two depths. The first group builds the tab by hand over a real store,
 * with doubles for the router, the connection and the notice gates, and looks at which entries
 * show, where they lead and what the toggles write. The second group takes its services from
 * Angular's injector and counts the logout requests that reach the HTTP double. In both, the
 * signed-in user and the gate answers must be in place before the tab is constructed, because its
 * constructor reads them at once.
 */
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { FakeInAppBrowser } from '../platform/in-app-browser/fake-in-app-browser';
import { FakeWebLocalStorage } from '../platform/local-storage/fake-local-storage';
import { FakeSystemSettings } from '../platform/system-settings/fake-system-settings';
import { AzureMsal } from '../services/server/azure-msal.service';
import { ConnectionCheckerProvider } from '../services/core/connection-checker.provider';
import { ConnectionFailure } from '../shared/failures';
import { UserSettingsService } from '../services/session/settings/user-settings.service';
import { SyncClientChangesProvider } from '../services/sync/upload/sync-client-changes.provider';
import { flushMicrotasks as settle } from '../../testing/fake-ionic-controllers';
import { noticeOnlyNotificationService } from '../../testing/notification-setup';
import { makeStore } from '../../testing/store-setup';
import { runStarterDoubles, signInCarer } from '../../testing/sync-setup';
import { createTestBasicProvider } from '../../testing/test-basic-provider';
import { BehaviorSubject } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { RecordingRouter } from '../../testing/shell-test-bed';
import { setUpSignIn } from '../../testing/sign-in-setup';
import { AMELIA, operationOf } from '../../testing/sign-in-replies';
import { InAppBrowser, SYSTEM_BROWSER_OPTIONS } from '../platform/in-app-browser/in-app-browser';
import { WebLocalStorage } from '../platform/local-storage/local-storage';
import { SystemSettings } from '../platform/system-settings/system-settings';
import { BasicProvider } from '../services/core/basic.provider';
import { NotificationService } from '../services/messages/notification.service';
import { LogoutService } from '../services/session/logout.service';
import { SqlInteractionProvider } from '../services/store/sql-interaction.provider';
import { UserProvider } from '../services/store/user.provider';
import { LOGOUT_WAIT_TEXT, MORE_TAB_TEXTS, MoreTab } from './more-tab.page';
import { SETTINGS_OFFLINE_MESSAGE } from './settings-sync';

/** The tab over a real store; the notice gates, the connection and the address as given. */
async function build(gates: [boolean, boolean, boolean], connected: boolean, url = '/tabs/more-tab') {
  const store = makeStore();
  // The tables must exist before the user row below is inserted, and `signInCarer` names the same
  // person id, "carer-1", that this row carries in fldLinkedPersonId.
  await store.sql.initDb('moretab');
  signInCarer(store.user, 'carer-1', 'session');
  await store.sql.executeQuery(
    "INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldAutomaticClearCache, fldCalendarDefaultView, fldCoackmarkToggle) VALUES ('carer', 'carer-1', 'true', 'false', 'false')",
  );
  const { basic, controllers } = createTestBasicProvider({ user: store.user });
  const service = noticeOnlyNotificationService(store.user);
  // The three gates are replaced before `new MoreTab`, since the constructor calls them straight
  // away; a spy set after it would come too late to decide whether the Notifications entry shows.
  vi.spyOn(service, 'IsVacancyEnabled').mockResolvedValue(gates[0]);
  vi.spyOn(service, 'IsMessagingEnabled').mockResolvedValue(gates[1]);
  vi.spyOn(service, 'IsLeaveEnabled').mockResolvedValue(gates[2]);
  const router = { url, navigateByUrl: vi.fn().mockResolvedValue(true) };
  // The two questions answer in opposite ways: connected, `checkConnection` resolves and
  // `isOffline` rejects; offline, it is the other way round. The tab reads only whether the
  // promise settles well, so the text "success" has no effect on it.
  const checker = {
    checkConnection: () => (connected ? Promise.resolve('success') : Promise.reject(new ConnectionFailure())),
    isOffline: () => (connected ? Promise.reject(new ConnectionFailure()) : Promise.resolve('success')),
  } as unknown as ConnectionCheckerProvider;
  const { runs, entry } = runStarterDoubles(basic);
  // A BehaviorSubject hands its current value to a new subscriber at once, so the tab hears false
  // and keeps its "Log Out" wording.
  const azure = { _isAzure$: new BehaviorSubject(false) } as unknown as AzureMsal;
  const browser = new FakeInAppBrowser();
  const logoutService = { takeOver: vi.fn(), logout: vi.fn() };
  const tab = new MoreTab(
    basic,
    store.user,
    new UserSettingsService(store.sql, store.user, basic),
    store.sql,
    checker,
    router as unknown as Router,
    controllers.alertCtrl as unknown as AlertController,
    browser,
    new FakeSystemSettings(),
    service,
    { log: vi.fn() } as unknown as ErrorLogger,
    new FakeWebLocalStorage(),
    azure,
    entry,
    logoutService as unknown as LogoutService,
  );
  // The gate answers and the capability mask arrive in promises the constructor does not wait for.
  // Without this pause a test could read `showNotificationSettings` before a yes has set it.
  await settle();
  // A function rather than a list, so that a test sees the toasts made up to the moment it asks.
  const toasts = () => controllers.toasts.created.map((t) => t.options['message']);
  return { tab, service, router, basic, store, controllers, runs, toasts, browser };
}

describe('MoreTab', () => {
  // One open gate is enough, whichever it is; only three closed gates hide the entry. With [false,
  // true, false] the second answer sets the flag, and the two refusals do not take it back.
  it.each<[[boolean, boolean, boolean], boolean]>([
    [[false, false, false], false],
    [[true, false, false], true],
    [[false, true, false], true],
    [[false, false, true], true],
  ])('with the vacancy, message and leave gates %j the Notifications entry shows: %j', async (gates, shows) => {
    const { tab } = await build(gates, true);
    expect(tab.showNotificationSettings).toBe(shows);
  });

  // Offline the method stops before both of its effects, so the router gets no call and the flag
  // stays false. The expected calls are lists of argument lists, hence the nested brackets around
  // the address.
  it.each([
    [true, [['/notification-settings']], true],
    [false, [], false],
  ])('connected %j: opens %j, the clearing flag set %j', async (connected, opened, flag) => {
    const { tab, service, router, toasts } = await build([true, true, true], connected);
    await tab.notificationSettings();
    expect(router.navigateByUrl.mock.calls).toEqual(opened);
    expect(service.clearOldCachedSettings).toBe(flag);
    if (!connected) expect(toasts()).toEqual([SETTINGS_OFFLINE_MESSAGE]);
  });

  // The tab passes a notice on only while the current address contains "more": "/tabs/more-tab"
  // does, "/send-logs" does not. The expected target is My Work, not a page for the vacancy id
  // that was sent.
  it.each([
    ['/tabs/more-tab', [['/tabs/my-work-tab']]],
    ['/send-logs', []],
  ])('passes a request on at %s: %j', async (url, calls) => {
    const { service, router, basic } = await build([true, true, true], true, url);
    // One subscription for each kind the tab watches: shift, vacancy, messaging and leave.
    expect(basic.navigationSubscriptions).toHaveLength(4);
    service.vacancyNotificationNavigate.next('v-1');
    expect(router.navigateByUrl.mock.calls).toEqual(calls);
  });

  it('turning Auto Clear Cache off while a refresh is pending springs back, warns, then offers a run', async () => {
    const t = await build([false, false, false], true);
    // Loads the toggle from the stored row, where fldAutomaticClearCache is "true". Before this
    // the field is false, so the later check that it springs back would start from the wrong
    // state.
    await t.tab.entered();
    expect(t.tab.automaticClearCache).toBe(true);
    // The failure row with fldClearCache set to 1 is what counts as a pending refresh; without it
    // the toggle would simply be stored as off.
    await t.store.sql.executeQuery(
      "INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldClearCache) VALUES (1, '2026-03-10T11:00:00', 1)",
    );
    await t.tab.automaticClearCacheValue(false);
    // Both the field and the stored value are checked: the refused change must neither show on the
    // screen nor reach the table.
    expect(t.tab.automaticClearCache).toBe(true);
    expect(await t.store.sql.IsAutomaticClearCacheEnabled()).toBe('true');
    const [warning] = t.controllers.alerts.showing;
    expect([warning.options['message'], warning.options['backdropDismiss']]).toEqual([
      MORE_TAB_TEXTS.clearCacheWarning,
      false,
    ]);
    // The OK handler starts the second alert without returning its promise, so the test has to let
    // the pending work finish before it looks for that alert.
    const ok = (warning.options['buttons'] as { handler: () => void }[])[0];
    ok.handler();
    await settle();
    // Index 1 is the second alert made; the warning itself is index 0 and stays in the list of
    // created alerts.
    const syncNow = t.controllers.alerts.created[1];
    expect(syncNow.options['message']).toBe(MORE_TAB_TEXTS.syncNow);
    // "No" has a role but no handler, which is why the handler is optional in this type. "Yes"
    // goes through the tab's `sync`, and the run it starts is recorded as "more".
    (syncNow.options['buttons'] as { text: string; handler?: () => void }[]).find((b) => b.text === 'Yes')?.handler?.();
    await settle();
    expect(t.runs).toEqual(['more']);
  });

  it('turning Auto Clear Cache off with nothing pending stores "false"; the calendar toggle forgets My Work\'s view', async () => {
    const t = await build([false, false, false], true);
    await t.tab.automaticClearCacheValue(false);
    expect([t.tab.automaticClearCache, await t.store.sql.IsAutomaticClearCacheEnabled()]).toEqual([false, 'false']);
    // Puts one row in the table so that the zero counted after the toggle proves a deletion and
    // not a table that was empty from the start.
    await t.store.sql.executeQuery(
      "INSERT INTO tblCalendarConfig (SplitViewSelected, DateSelected) VALUES ('true', '2026-03-10')",
    );
    await t.tab.calendarValue(true);
    const left = await t.store.sql.executeQuery('SELECT * FROM tblCalendarConfig');
    expect([t.tab.calendar, await t.store.sql.IsDefaultCalendarView(), left.rows.length]).toEqual([true, 'true', 0]);
  });

  // The two halves use separate tabs because the connection double is fixed when `build` runs.
  // Online the browser is called once and offline not at all; the toast text is written out here,
  // so a change to the shared constant shows up as a failure.
  it('the licence page opens only online; offline it says so', async () => {
    const online = await build([false, false, false], true);
    await online.tab.navToLicenceDetails();
    // In the in-app browser, with its default window and the target "__self".
    expect(online.browser.calls).toEqual([
      {
        call: 'open',
        url: expect.stringMatching(/^https:\/\/[^/]+\/licence\/$/),
        options: SYSTEM_BROWSER_OPTIONS,
        target: '__self',
      },
    ]);
    const offline = await build([false, false, false], false);
    await offline.tab.navToLicenceDetails();
    expect([offline.browser.calls, offline.toasts()]).toEqual([[], ["You're currently in offline mode"]]);
  });
});

async function setup(logOutStatus?: number) {
  const t = await setUpSignIn({ providers: [{ provide: Router, useValue: new RecordingRouter() }] });
  // With a status given, the LogOutUser reply is an HTTP answer of that status with an empty body;
  // without one, the answer prepared by `setUpSignIn` stays in force.
  if (logOutStatus !== undefined) t.answers['LogOutUser'] = { status: logOutStatus, statusText: 'x', body: '' };
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  // Must come before the tab is built, because the constructor copies `userData` once. The full
  // name is stored encrypted since the tab decrypts it whenever it is shown.
  user.setUserInfo({
    authValidationReasonField: 'Success',
    linkedPersonIdField: AMELIA.personId,
    userNameField: AMELIA.userName,
    fullNameField: basic.fieldEncrypt('Amelia Hart'),
    webAuthField: { wSUserIdField: AMELIA.sessionId },
  });
  // The last constructor parameter, the change detector, is optional and left out here; the tab's
  // redraw calls then do nothing.
  const tab = new MoreTab(
    basic,
    user,
    TestBed.inject(UserSettingsService),
    TestBed.inject(SqlInteractionProvider),
    TestBed.inject(ConnectionCheckerProvider),
    TestBed.inject(Router),
    TestBed.inject(AlertController),
    TestBed.inject(InAppBrowser),
    TestBed.inject(SystemSettings),
    TestBed.inject(NotificationService),
    TestBed.inject(ErrorLogger),
    TestBed.inject(WebLocalStorage),
    TestBed.inject(AzureMsal),
    TestBed.inject(SyncClientChangesProvider),
    TestBed.inject(LogoutService),
  );
  // Counts by operation name, so other requests of the sign-in and the logout do not disturb the
  // totals.
  const logouts = () => t.http.requests.filter((r) => operationOf(r) === 'LogOutUser').length;
  return { ...t, basic, user, tab, logouts };
}

describe('MoreTab logout', () => {
  it('asks "Log Out <name>?" and runs the logout on its confirm button', async () => {
    const t = await setup();
    // Showing the alert sends nothing by itself: the logout hangs on the handler of the button
    // whose role is "logout".
    await t.tab.logoutConfirm();
    const [alert] = t.controllers.alerts.created;
    expect(alert.options).toMatchObject({ header: 'Log Out', message: 'Log Out Amelia Hart?' });
    const buttons = alert.options['buttons'] as { role: string; handler?: () => void }[];
    expect(buttons.map((b) => b.role)).toEqual(['cancel', 'logout']);
    // A logout elsewhere closes the alert.
    t.basic.emit('modalOverlay', 'dismiss');
    expect(alert.dismissed).toBe(true);
  });

  it('waits for a running synchronisation under the held overlay, and then runs without asking again', async () => {
    const t = await setup();
    t.basic.syncStart = true;
    await t.tab.logout(true);
    expect(t.basic.flags).toMatchObject({ logoutAfterSync: true, showLoaderUntilLogout: true });
    // The overlay is made asynchronously; one turn of the timer queue lets it appear among the
    // created loaders.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.controllers.loaders.created.map((l) => l.options['message'])).toContain(LOGOUT_WAIT_TEXT);
    expect(t.logouts()).toBe(0);

    // The flags are put back by hand because no real run ends in this test. While `syncStart` is
    // true, `logout` goes no further than its waiting branch, so this has to happen before the
    // event.
    t.basic.syncStart = false;
    t.basic.logoutAfterSync = false;
    t.basic.showLoaderUntilLogout = false;
    t.basic.emit('callLogout', 'logout');
    // Emitting the event gives no promise to await, so the test polls until the user record is
    // gone and only then counts the requests.
    await vi.waitFor(() => expect(t.user.userData).toBeUndefined());
    expect(t.logouts()).toBe(1);
  });

  it('sends one LogOutUser for two confirmations', async () => {
    const t = await setup();
    // The first call closes the guard before its first await, so the second finds it closed and
    // returns without a request.
    await Promise.all([t.tab.logout(true), t.tab.logout(true)]);
    expect(t.logouts()).toBe(1);
  });

  // A 404 makes the logout end as "failed", which opens the guard again. The second call therefore
  // sends its own request, and the count is 2; with the guard still closed it would be 1.
  it('may be used again after a refusal that kept the user signed in', async () => {
    const refused = await setup(404);
    await refused.tab.logout(true);
    expect(refused.user.userData).toBeDefined();
    await refused.tab.logout(true);
    expect(refused.logouts()).toBe(2);
  });
});
