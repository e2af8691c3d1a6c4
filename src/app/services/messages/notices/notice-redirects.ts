import { Router } from '@angular/router';
import { BehaviorSubject, Subscription } from 'rxjs';

import { ErrorLogger } from '../../../logging/global-error-handler/error-logger';
import { BasicProvider } from '../../core/basic.provider';
import { NotificationService } from '../notification.service';

/** A navigation request of a push notice, by the kind of its target. */
export type NoticeRequestKind = 'shift' | 'vacancy' | 'messaging' | 'leave';

const AT_SHIFT_SCREEN =
  '(Likely that a notification has been navigated to while at the post shift start/complete screen.)';

/** Where each kind of request leads, and what is recorded when that navigation fails. */
export const NOTICE_REDIRECTS: Readonly<Record<NoticeRequestKind, { target: string; failure: string }>> = {
  shift: {
    target: '/tabs/my-work-tab',
    failure: `Error while attempting to navigate to my-work tab ${AT_SHIFT_SCREEN}`,
  },
  vacancy: {
    target: '/tabs/my-work-tab',
    failure: `Error while attempting to navigate to my-work tab ${AT_SHIFT_SCREEN}`,
  },
  messaging: {
    target: '/tabs/message-tab',
    failure: `Error while attempting to navigate to messaging tab ${AT_SHIFT_SCREEN}`,
  },
  leave: { target: '/leaves', failure: `Error while attempting to navigate to leave tab ${AT_SHIFT_SCREEN}` },
};

/**
 * The redirect watches of one screen that serves no notice itself: each delivered request (the
 * pending one at once) is passed on to the screen that serves it, unless navigation is blocked, the
 * id is empty or the screen's location test fails. A redirect never clears the request. Each watch
 * goes into `navigationSubscriptions` of `BasicProvider`, which logout closes.
 */
export class NoticeRedirectWatch {
  private readonly watches = new Map<NoticeRequestKind, Subscription>();

  constructor(
    private readonly notificationService: NotificationService,
    private readonly router: Router,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {}

  /** Sets up a watch of each kind that has none open, with the screen's location test. */
  watch(kinds: readonly NoticeRequestKind[], isShown: () => boolean): void {
    for (const kind of kinds) {
      if (this.watches.get(kind)?.closed === false) continue;
      const subscription = this.subject(kind).subscribe((id) => this.redirect(kind, id, isShown));
      this.watches.set(kind, subscription);
      this.basicProvider.navigationSubscriptions.push(subscription);
    }
  }

  /** Ends every watch of this screen (when the screen goes before a logout has ended them). */
  release(): void {
    for (const subscription of this.watches.values()) subscription.unsubscribe();
    this.watches.clear();
  }

  private redirect(kind: NoticeRequestKind, id: string, isShown: () => boolean): void {
    const blocked = this.notificationService.blockNotificationNavigate.value;
    if (blocked || id === '' || !isShown()) return;
    const { target, failure } = NOTICE_REDIRECTS[kind];
    try {
      this.router.navigateByUrl(target).catch(() => this.errorLogger.log(failure));
    } catch {
      this.errorLogger.log(failure);
    }
  }

  private subject(kind: NoticeRequestKind): BehaviorSubject<string> {
    switch (kind) {
      case 'shift':
        return this.notificationService.shiftNotificationNavigate;
      case 'vacancy':
        return this.notificationService.vacancyNotificationNavigate;
      case 'messaging':
        return this.notificationService.messagingNotificationNavigate;
      case 'leave':
        return this.notificationService.leaveNotificationNavigate;
    }
  }
}
