import { Router } from '@angular/router';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../../core/basic.provider';
import { noticeOnlyNotificationService } from '../../../../testing/notification-setup';
import { UserProvider } from '../../store/user.provider';
import { NOTICE_REDIRECTS, NoticeRedirectWatch } from './notice-redirects';

function build(options: { url?: string; navigation?: 'throws' | 'rejects' } = {}) {
  const notices = noticeOnlyNotificationService(new UserProvider());
  const navigateByUrl = vi.fn(() => {
    // A navigation can fail in two ways: by throwing at once or by a promise that rejects later.
    // The redirect needs its `try` for the first and its `.catch` for the second.
    if (options.navigation === 'throws') throw new Error('outlet');
    return options.navigation === 'rejects' ? Promise.reject(new Error('guard')) : Promise.resolve(true);
  });
  const router = { navigateByUrl } as unknown as Router;
  const basic = { navigationSubscriptions: [] } as unknown as BasicProvider;
  const logged: unknown[] = [];
  const logger = { log: (e: unknown) => logged.push(e) } as unknown as ErrorLogger;
  let url = options.url ?? '/availability';
  const watch = new NoticeRedirectWatch(notices, router, basic, logger);
  watch.watch(['shift', 'vacancy', 'messaging', 'leave'], () => url.includes('availability'));
  return { notices, navigateByUrl, basic, logged, watch, setUrl: (u: string) => (url = u) };
}

describe('NoticeRedirectWatch', () => {
  it.each([
    ['shiftNotificationNavigate', '/tabs/my-work-tab'],
    ['vacancyNotificationNavigate', '/tabs/my-work-tab'],
    ['messagingNotificationNavigate', '/tabs/message-tab'],
    ['leaveNotificationNavigate', '/leaves'],
  ] as const)('%s leads to %s and stays pending', (subject, target) => {
    const s = build({ url: '/availability-details' });
    s.notices[subject].next('id-1');
    expect(s.navigateByUrl).toHaveBeenCalledWith(target);
    // The id must still be there after the redirect, because the screen that is navigated to reads
    // the same subject.
    expect(s.notices[subject].value).toBe('id-1');
  });

  it('does nothing while blocked, for an empty id, or where the location test fails; acts on a pending request at once', () => {
    const s = build();
    s.notices.blockNotificationNavigate.next(true);
    s.notices.shiftNotificationNavigate.next('id-1');
    // Lifting the block does not bring back the request sent while it stood: the watch reads the
    // block when a request arrives and does not listen to it.
    s.notices.blockNotificationNavigate.next(false);
    s.notices.shiftNotificationNavigate.next('');
    s.setUrl('/tabs/more-tab');
    s.notices.leaveNotificationNavigate.next('id-2');
    expect(s.navigateByUrl).not.toHaveBeenCalled();

    const pending = noticeOnlyNotificationService(new UserProvider());
    // The request is made before the watch exists. A BehaviorSubject hands its current value to a
    // new subscriber, so `watch` itself triggers the navigation.
    pending.vacancyNotificationNavigate.next('v-1');
    const navigateByUrl = vi.fn().mockResolvedValue(true);
    new NoticeRedirectWatch(
      pending,
      { navigateByUrl } as unknown as Router,
      { navigationSubscriptions: [] } as unknown as BasicProvider,
      { log: vi.fn() } as unknown as ErrorLogger,
    ).watch(['vacancy'], () => true);
    expect(navigateByUrl).toHaveBeenCalledWith('/tabs/my-work-tab');
  });

  it.each(['throws', 'rejects'] as const)('a navigation that %s is logged with its text', async (navigation) => {
    const s = build({ navigation });
    s.notices.messagingNotificationNavigate.next('m-1');
    // A rejection is logged a microtask later, so the check has to wait; a throw is logged at
    // once.
    await vi.waitFor(() => expect(s.logged).toEqual([NOTICE_REDIRECTS.messaging.failure]));
  });

  it('sets up one watch per kind, into the shared list logout closes; a second call adds none while they are open', () => {
    const s = build();
    expect(s.basic.navigationSubscriptions).toHaveLength(4);
    // Both kinds still have an open subscription and are skipped, so the list stays at 4.
    s.watch.watch(['shift', 'leave'], () => true);
    expect(s.basic.navigationSubscriptions).toHaveLength(4);
    for (const sub of s.basic.navigationSubscriptions) sub.unsubscribe();
    s.watch.watch(['shift'], () => true);
    // Once closed, a watch may be set up again. The new one for 'shift' is added behind the four
    // closed ones, which stay in the list, hence 5.
    expect(s.basic.navigationSubscriptions).toHaveLength(5);
  });
});
