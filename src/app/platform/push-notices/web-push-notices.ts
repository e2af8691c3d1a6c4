import { Observable, Subject } from 'rxjs';

import { PushNotice, PushNotices, PushPermission } from './push-notices';

/** The browser's Notification permission API, or the part of it used here. */
export interface NotificationPermissionApi {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
}

/** The name of the window-level hook through which tests and demos deliver notices. */
export const PUSH_NOTICE_HOOK = '__pushNotices';

/** What the hook offers. */
export interface PushNoticeHook {
  /** Delivers a notice as if it had arrived while the app is open; false when the app has not registered. */
  deliver(notice: PushNotice): boolean;
}

/** The parts of the window the browser's push notices use, so tests can hand in their own. */
export interface PushWindow {
  Notification?: NotificationPermissionApi;
  crypto: { randomUUID(): string };
  [PUSH_NOTICE_HOOK]?: PushNoticeHook;
}

/**
 * A browser has no push service for this app, so this does the nearest honest thing: the permission
 * is the browser's own notification permission (denied where the browser has none), registering gives
 * a made-up token ("web-" and a random identifier, kept for the page's life) that no push service
 * knows, and notices arrive only when something delivers them: `deliver`, or the window's
 * `__pushNotices.deliver(notice)`. That hook is a test and demonstration aid of the browser build; it
 * does not exist on the phones.
 */
export class WebPushNotices extends PushNotices {
  private readonly tokenEvents = new Subject<string>();
  private readonly errorEvents = new Subject<string>();
  private readonly noticeEvents = new Subject<PushNotice>();
  private token: string | undefined = undefined;

  readonly tokens: Observable<string> = this.tokenEvents.asObservable();
  readonly registrationErrors: Observable<string> = this.errorEvents.asObservable();
  readonly noticesReceived: Observable<PushNotice> = this.noticeEvents.asObservable();

  constructor(private readonly win: PushWindow = window as unknown as PushWindow) {
    super();
    win[PUSH_NOTICE_HOOK] = { deliver: (notice) => this.deliver(notice) };
  }

  async requestPermission(): Promise<PushPermission> {
    const api = this.win.Notification;
    if (!api) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return answer === 'default' ? 'prompt' : answer;
  }

  register(): Promise<void> {
    this.token ??= `web-${this.win.crypto.randomUUID()}`;
    const token = this.token;
    // Delivered before the caller's next step, as a phone may do.
    queueMicrotask(() => this.tokenEvents.next(token));
    return Promise.resolve();
  }

  /** Delivers a notice as if it had arrived while the app is open; false (nothing delivered) before registration. */
  deliver(notice: PushNotice): boolean {
    if (this.token === undefined) return false;
    this.noticeEvents.next(notice);
    return true;
  }
}
