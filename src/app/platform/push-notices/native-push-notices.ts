import { Injectable } from '@angular/core';
import { PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';

import { PushNotice, PushNotices, PushPermission } from './push-notices';

/** Android 13's "ask again with an explanation" is still undecided. */
export function pushPermissionOf(state: PermissionState): PushPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/** Push notices through Capacitor's push-notifications plugin (FCM on Android, APNS on iOS). */
@Injectable()
export class NativePushNotices extends PushNotices {
  private readonly tokenEvents = new Subject<string>();
  private readonly errorEvents = new Subject<string>();
  private readonly noticeEvents = new Subject<PushNotice>();
  /** The plugin's listeners are in place once this settles. */
  private readonly listening: Promise<unknown>;

  readonly tokens: Observable<string> = this.tokenEvents.asObservable();
  readonly registrationErrors: Observable<string> = this.errorEvents.asObservable();
  readonly noticesReceived: Observable<PushNotice> = this.noticeEvents.asObservable();

  constructor() {
    super();
    this.listening = Promise.all([
      PushNotifications.addListener('registration', (token) => this.tokenEvents.next(token.value)),
      PushNotifications.addListener('registrationError', (error) => this.errorEvents.next(error.error)),
      PushNotifications.addListener('pushNotificationReceived', (notice) =>
        this.noticeEvents.next({ id: notice.id, title: notice.title, body: notice.body, data: notice.data }),
      ),
    ]);
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await PushNotifications.requestPermissions();
    return pushPermissionOf(status.receive);
  }

  async register(): Promise<void> {
    // A token that arrives before the plugin's listeners are in place would be lost.
    await this.listening;
    await PushNotifications.register();
  }
}
