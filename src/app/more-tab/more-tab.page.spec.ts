import { Router } from '@angular/router';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { BasicProvider } from '../services/basic.provider';
import { ConnectionCheckerProvider } from '../services/connection-checker.provider';
import { ConnectionFailure } from '../services/failures';
import { UserProvider } from '../services/user.provider';
import { noticeOnlyNotificationService } from '../../testing/notification-setup';
import { MoreTab, SETTINGS_OFFLINE_TEXT } from './more-tab.page';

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
  const tab = new MoreTab(router as unknown as Router, service, checker, basic, {
    log: vi.fn(),
  } as unknown as ErrorLogger);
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
