import { Observable, Subject } from 'rxjs';

import { PushNotice, PushNotices, PushPermission } from './push-notices';

/**
 * Test double. The user is asked once: `answer` is what they answer then, and later requests get the
 * same answer without asking. Registering delivers `token` (or, with `registrationError` set, that
 * error) right after `register` answers, before the caller's next step, as a phone may. Notices are
 * delivered by hand, and only once the device has registered.
 */
export class FakePushNotices extends PushNotices {
  private readonly tokenEvents = new Subject<string>();
  private readonly errorEvents = new Subject<string>();
  private readonly noticeEvents = new Subject<PushNotice>();
  private registered = false;

  /** The permission as it stands; "prompt" until the user has been asked and decided. */
  permission: PushPermission = 'prompt';
  /** What the user answers when asked; "prompt" stands for dismissing the question. */
  answer: PushPermission = 'granted';
  token = 'fake-push-token';
  registrationError: string | null = null;
  /** Set to make the next requests and registrations fail as a broken plugin would. */
  failWith: unknown = null;
  permissionRequests = 0;
  registrations = 0;

  readonly tokens: Observable<string> = this.tokenEvents.asObservable();
  readonly registrationErrors: Observable<string> = this.errorEvents.asObservable();
  readonly noticesReceived: Observable<PushNotice> = this.noticeEvents.asObservable();

  requestPermission(): Promise<PushPermission> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  register(): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.registrations++;
    const { token, registrationError } = this;
    queueMicrotask(() => {
      if (registrationError !== null) {
        this.errorEvents.next(registrationError);
        return;
      }
      this.registered = true;
      this.tokenEvents.next(token);
    });
    return Promise.resolve();
  }

  /** The platform hands over a new token (the push service refreshed it). */
  refreshToken(token: string): void {
    this.token = token;
    this.tokenEvents.next(token);
  }

  /** A notice arrives while the app is open; false (nothing delivered) until a registration has succeeded. */
  deliver(notice: PushNotice): boolean {
    if (!this.registered) return false;
    this.noticeEvents.next(notice);
    return true;
  }
}
