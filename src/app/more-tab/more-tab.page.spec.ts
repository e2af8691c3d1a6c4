import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { FakeBrowser } from '../platform/browser/fake-browser';
import { FakeWebLocalStorage } from '../platform/local-storage/fake-local-storage';
import { FakeSystemSettings } from '../platform/system-settings/fake-system-settings';
import { AzureMsal } from '../services/azure-msal.service';
import { ConnectionCheckerProvider } from '../services/connection-checker.provider';
import { ConnectionFailure } from '../services/failures';
import { UserSettingsService } from '../services/settings/user-settings.service';
import { SyncClientChangesProvider } from '../services/sync-client-changes/sync-client-changes.provider';
import { flushMicrotasks as settle } from '../../testing/fake-ionic-controllers';
import { noticeOnlyNotificationService } from '../../testing/notification-setup';
import { makeStore } from '../../testing/store-setup';
import { signInCarer } from '../../testing/sync-setup';
import { createTestBasicProvider } from '../../testing/test-basic-provider';
import { BehaviorSubject } from 'rxjs';
import { MORE_TAB_TEXTS, MoreTab } from './more-tab.page';
import { SETTINGS_OFFLINE_MESSAGE } from './settings-sync';

/** The tab over a real store; the notice gates, the connection and the address as given. */
async function build(gates: [boolean, boolean, boolean], connected: boolean, url = '/tabs/more-tab') {
  const store = makeStore();
  await store.sql.initDb('moretab');
  signInCarer(store.user, 'carer-1', 'session');
  await store.sql.executeQuery(
    "INSERT INTO tblUsers (fldUserName, fldLinkedPersonId, fldAutomaticClearCache, fldCalendarDefaultView, fldCoackmarkToggle) VALUES ('carer', 'carer-1', 'true', 'false', 'false')",
  );
  const { basic, controllers } = createTestBasicProvider({ user: store.user });
  const service = noticeOnlyNotificationService(store.user);
  vi.spyOn(service, 'IsVacancyEnabled').mockResolvedValue(gates[0]);
  vi.spyOn(service, 'IsMessagingEnabled').mockResolvedValue(gates[1]);
  vi.spyOn(service, 'IsLeaveEnabled').mockResolvedValue(gates[2]);
  const router = { url, navigateByUrl: vi.fn().mockResolvedValue(true) };
  const checker = {
    checkConnection: () => (connected ? Promise.resolve('success') : Promise.reject(new ConnectionFailure())),
    isOffline: () => (connected ? Promise.reject(new ConnectionFailure()) : Promise.resolve('success')),
  } as unknown as ConnectionCheckerProvider;
  const runs: string[] = [];
  const entry = {
    syncChangesUpload: async (from: string) => {
      runs.push(from);
      basic.syncStart = true;
    },
  } as unknown as SyncClientChangesProvider;
  const azure = { _isAzure$: new BehaviorSubject(false) } as unknown as AzureMsal;
  const browser = new FakeBrowser();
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
  );
  await settle();
  const toasts = () => controllers.toasts.created.map((t) => t.options['message']);
  return { tab, service, router, basic, store, controllers, runs, toasts, browser };
}

describe('MoreTab', () => {
  it.each<[[boolean, boolean, boolean], boolean]>([
    [[false, false, false], false],
    [[true, false, false], true],
    [[false, true, false], true],
    [[false, false, true], true],
  ])('with the vacancy, message and leave gates %j the Notifications entry shows: %j', async (gates, shows) => {
    const { tab } = await build(gates, true);
    expect(tab.showNotificationSettings).toBe(shows);
  });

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

  it.each([
    ['/tabs/more-tab', [['/tabs/my-work-tab']]],
    ['/send-logs', []],
  ])('passes a request on at %s: %j', async (url, calls) => {
    const { service, router, basic } = await build([true, true, true], true, url);
    expect(basic.navigationSubscriptions).toHaveLength(4);
    service.vacancyNotificationNavigate.next('v-1');
    expect(router.navigateByUrl.mock.calls).toEqual(calls);
  });

  it('turning Auto Clear Cache off while a refresh is pending springs back, warns, then offers a run', async () => {
    const t = await build([false, false, false], true);
    await t.tab.entered();
    expect(t.tab.automaticClearCache).toBe(true);
    await t.store.sql.executeQuery(
      "INSERT INTO tblSyncFailure (fldSyncFailure, fldDate, fldClearCache) VALUES (1, '2026-03-10T11:00:00', 1)",
    );
    await t.tab.automaticClearCacheValue(false);
    expect(t.tab.automaticClearCache).toBe(true);
    expect(await t.store.sql.IsAutomaticClearCacheEnabled()).toBe('true');
    const [warning] = t.controllers.alerts.showing;
    expect([warning.options['message'], warning.options['backdropDismiss']]).toEqual([
      MORE_TAB_TEXTS.clearCacheWarning,
      false,
    ]);
    const ok = (warning.options['buttons'] as { handler: () => void }[])[0];
    ok.handler();
    await settle();
    const syncNow = t.controllers.alerts.created[1];
    expect(syncNow.options['message']).toBe(MORE_TAB_TEXTS.syncNow);
    (syncNow.options['buttons'] as { text: string; handler?: () => void }[]).find((b) => b.text === 'Yes')?.handler?.();
    await settle();
    expect(t.runs).toEqual(['more']);
  });

  it('turning Auto Clear Cache off with nothing pending stores "false"; the calendar toggle forgets My Work\'s view', async () => {
    const t = await build([false, false, false], true);
    await t.tab.automaticClearCacheValue(false);
    expect([t.tab.automaticClearCache, await t.store.sql.IsAutomaticClearCacheEnabled()]).toEqual([false, 'false']);
    await t.store.sql.executeQuery(
      "INSERT INTO tblCalendarConfig (SplitViewSelected, DateSelected) VALUES ('true', '2026-03-10')",
    );
    await t.tab.calendarValue(true);
    const left = await t.store.sql.executeQuery('SELECT * FROM tblCalendarConfig');
    expect([t.tab.calendar, await t.store.sql.IsDefaultCalendarView(), left.rows.length]).toEqual([true, 'true', 0]);
  });

  it('the licence page opens only online; offline it says so', async () => {
    const online = await build([false, false, false], true);
    await online.tab.navToLicenceDetails();
    expect(online.browser.opened).toEqual([expect.stringMatching(/^https:\/\/[^/]+\/licence\/$/)]);
    const offline = await build([false, false, false], false);
    await offline.tab.navToLicenceDetails();
    expect([offline.browser.opened, offline.toasts()]).toEqual([[], ["You're currently in offline mode"]]);
  });
});
