/*
 * Tests the ESS tab as a plain class, without rendering its template: `build` wires it to fake
 * services, and each test calls the page's methods and reads the recorded router calls. The user
 * provider and the notification service are real objects, so terminology changes and notice
 * requests reach the page through them.
 */
import { Router } from '@angular/router';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { AvailabilityService } from '../services/self-service/availability.service';
import { BasicProvider } from '../services/core/basic.provider';
import { UserProvider } from '../services/store/user.provider';
import { noticeOnlyNotificationService } from '../../testing/notification-setup';
import { ESSTab } from './ess-tab.page';

/**
 * The defaults describe an open gate with the tab on screen; a test overrides only what it varies.
 */
function build(gate: () => Promise<boolean> = () => Promise.resolve(true), url = '/tabs/ess-tab') {
  const navigate = vi.fn().mockResolvedValue(true);
  const navigateByUrl = vi.fn().mockResolvedValue(true);
  const router = { navigate, navigateByUrl, url } as unknown as Router;
  const service = { availabilityAvailable: vi.fn(gate) };
  // The array starts empty and is filled while the tab is constructed, which lets a test count the
  // subscriptions made.
  const basic = {
    navigationSubscriptions: [],
    checkConnectivity: vi.fn(),
    hideConnToast: vi.fn(),
  } as unknown as BasicProvider;
  const user = new UserProvider();
  const notices = noticeOnlyNotificationService(user);
  const tab = new ESSTab(router, service as unknown as AvailabilityService, basic, user, notices, {
    log: vi.fn(),
  } as unknown as ErrorLogger);
  return { tab, navigate, navigateByUrl, service, basic, user, notices };
}

describe('ESSTab', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['open', () => Promise.resolve(true), true],
    ['closed', () => Promise.resolve(false), false],
    ['unreadable', () => Promise.reject(new Error('no database')), false],
  ])('the availability gate %s: the tile opens the list %j, tested again at each entry', async (_case, gate, opens) => {
    const { tab, navigate, service, basic } = build(gate);
    tab.onAvailability();
    // A tap before the first entry goes nowhere, because the flag starts out false.
    expect(navigate).not.toHaveBeenCalled();
    await tab.ionViewWillEnter();
    tab.onAvailability();
    // Three levels of brackets: the list of calls, one call's arguments, and the command array
    // that `navigate` takes.
    expect(navigate.mock.calls).toEqual(opens ? [[['availability']]] : []);
    // A second entry must ask the gate again rather than reuse the first answer.
    await tab.ionViewWillEnter();
    expect(service.availabilityAvailable).toHaveBeenCalledTimes(2);
    expect(basic.checkConnectivity).toHaveBeenCalledTimes(2);
  });

  it("is titled with the organisation's word for Carer, and opens the leave list from its first tile", () => {
    const { tab, navigate, user } = build();
    expect(tab.carerWord).toBe('Carer');
    // The word is replaced after construction, so this passes only while the title is read afresh
    // at each access.
    user.userTerminology = { ...user.userTerminology, Carer: 'Support Worker' };
    expect(tab.carerWord).toBe('Support Worker');
    tab.nagivateToLeaves();
    expect(navigate).toHaveBeenCalledWith(['leaves']);
  });

  it.each([
    ['/tabs/ess-tab', true],
    ['/tabs/more-tab', false],
  ])('passes every kind of request on at %s: %j', (url, passes) => {
    const { notices, navigateByUrl, basic } = build(undefined, url);
    // One subscription for each kind the tab watches, made even when another tab is on screen.
    expect(basic.navigationSubscriptions).toHaveLength(4);
    notices.shiftNotificationNavigate.next('s-1');
    notices.messagingNotificationNavigate.next('m-1');
    notices.leaveNotificationNavigate.next('l-1');
    // Off screen, the same three requests must cause no navigation.
    expect(navigateByUrl.mock.calls).toEqual(passes ? [['/tabs/my-work-tab'], ['/tabs/message-tab'], ['/leaves']] : []);
  });
});
