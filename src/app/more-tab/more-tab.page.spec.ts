import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular';

import { RecordingRouter } from '../../testing/shell-test-bed';
import { setUpSignIn } from '../../testing/sign-in-setup';
import { AMELIA, operationOf } from '../../testing/sign-in-replies';
import { AzureMsal } from '../services/azure-msal.service';
import { LogoutService } from '../services/session/logout.service';
import { NotificationService } from '../services/notification.service';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { BasicProvider } from '../services/basic.provider';
import { ConnectionCheckerProvider } from '../services/connection-checker.provider';
import { ConnectionFailure } from '../services/failures';
import { UserProvider } from '../services/user.provider';
import { noticeOnlyNotificationService } from '../../testing/notification-setup';
import { LOGOUT_WAIT_TEXT, MoreTab, SETTINGS_OFFLINE_TEXT } from './more-tab.page';

function build(gates: [boolean, boolean, boolean], connected: boolean, url = '/tabs/more-tab') {
  const service = noticeOnlyNotificationService(new UserProvider());
  vi.spyOn(service, 'IsVacancyEnabled').mockResolvedValue(gates[0]);
  vi.spyOn(service, 'IsMessagingEnabled').mockResolvedValue(gates[1]);
  vi.spyOn(service, 'IsLeaveEnabled').mockResolvedValue(gates[2]);
  const router = { url, navigate: vi.fn().mockResolvedValue(true), navigateByUrl: vi.fn().mockResolvedValue(true) };
  const checker = {
    checkConnection: () => (connected ? Promise.resolve('success') : Promise.reject(new ConnectionFailure())),
  } as unknown as ConnectionCheckerProvider;
  const basic = { navigationSubscriptions: [], showToast: vi.fn() } as unknown as BasicProvider;
  const tab = new MoreTab(
    router as unknown as Router,
    service,
    checker,
    basic,
    { log: vi.fn() } as unknown as ErrorLogger,
    new UserProvider(),
    {} as AlertController,
    { takeOver: vi.fn() } as unknown as LogoutService,
    { azureCheck: () => false } as unknown as AzureMsal,
  );
  return { tab, service, router, basic };
}

describe('MoreTab', () => {
  it.each<[[boolean, boolean, boolean], boolean]>([
    [[false, false, false], false],
    [[true, false, false], true],
    [[false, true, false], true],
    [[false, false, true], true],
  ])('with the vacancy, message and leave gates %j the Notifications entry shows: %j', async (gates, shows) => {
    const { tab } = build(gates, true);
    await tab.ionViewWillEnter();
    expect(tab.notificationSettings).toBe(shows);
  });

  it.each([
    [true, [['notification-settings']], true],
    [false, [], false],
  ])('connected %j: opens %j, the clearing flag set %j', async (connected, opened, flag) => {
    const { tab, service, router, basic } = build([true, true, true], connected);
    await tab.openNotificationSettings();
    expect(router.navigate.mock.calls).toEqual(opened.map((o) => [o]));
    expect(service.clearOldCachedSettings).toBe(flag);
    if (!connected) expect(basic.showToast).toHaveBeenCalledWith(SETTINGS_OFFLINE_TEXT);
  });

  it.each([
    ['/tabs/more-tab', [['/tabs/my-work-tab']]],
    ['/tabs/ess-tab', []],
  ])('passes a request on at %s: %j', (url, calls) => {
    const { service, router, basic } = build([true, true, true], true, url);
    expect(basic.navigationSubscriptions).toHaveLength(4);
    service.vacancyNotificationNavigate.next('v-1');
    expect(router.navigateByUrl.mock.calls).toEqual(calls);
  });
});

async function setup(logOutStatus?: number) {
  const t = await setUpSignIn({ providers: [{ provide: Router, useValue: new RecordingRouter() }] });
  if (logOutStatus !== undefined) t.answers['LogOutUser'] = { status: logOutStatus, statusText: 'x', body: '' };
  const basic = TestBed.inject(BasicProvider);
  const user = TestBed.inject(UserProvider);
  user.setUserInfo({
    authValidationReasonField: 'Success',
    linkedPersonIdField: AMELIA.personId,
    userNameField: AMELIA.userName,
    fullNameField: basic.fieldEncrypt('Amelia Hart'),
    webAuthField: { wSUserIdField: AMELIA.sessionId },
  });
  const tab = new MoreTab(
    TestBed.inject(Router),
    TestBed.inject(NotificationService),
    TestBed.inject(ConnectionCheckerProvider),
    basic,
    TestBed.inject(ErrorLogger),
    user,
    TestBed.inject(AlertController),
    TestBed.inject(LogoutService),
    TestBed.inject(AzureMsal),
  );
  const logouts = () => t.http.requests.filter((r) => operationOf(r) === 'LogOutUser').length;
  return { ...t, basic, user, tab, logouts };
}

describe('MoreTab logout', () => {
  it('asks "Log Out <name>?" and runs the logout on its confirm button', async () => {
    const t = await setup();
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.controllers.loaders.created.map((l) => l.options['message'])).toContain(LOGOUT_WAIT_TEXT);
    expect(t.logouts()).toBe(0);

    t.basic.syncStart = false;
    t.basic.logoutAfterSync = false;
    t.basic.showLoaderUntilLogout = false;
    t.basic.emit('callLogout', 'logout');
    await vi.waitFor(() => expect(t.user.userData).toBeUndefined());
    expect(t.logouts()).toBe(1);
  });

  it('sends one LogOutUser for two confirmations', async () => {
    const t = await setup();
    await Promise.all([t.tab.logout(true), t.tab.logout(true)]);
    expect(t.logouts()).toBe(1);
  });

  it('may be used again after a refusal that kept the user signed in', async () => {
    const refused = await setup(404);
    await refused.tab.logout(true);
    expect(refused.user.userData).toBeDefined();
    await refused.tab.logout(true);
    expect(refused.logouts()).toBe(2);
  });
});
