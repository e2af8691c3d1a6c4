import { PermissionState, registerPlugin } from '@capacitor/core';
import { PushNotifications, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, Subject } from 'rxjs';

import { PushNotice, PushNotices, PushPermission } from './push-notices';

/** Android 13's "ask again with an explanation" is still undecided. */
export function pushPermissionOf(state: PermissionState): PushPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

/** The part of `@capacitor/push-notifications` the port uses. */
export type PushPlugin = Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register'>;

/** What a build without the organisation's push set-up reports instead of registering. */
export const PUSH_NOT_SET_UP =
  "Push notices are off: this build has no google-services.json (the organisation's Firebase set-up)";

/** Our thin native layer on Android: whether the build carries the Firebase project's settings. */
interface PushSetupPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

const pushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

/** Android's check: Firebase starts only with the settings the build takes from google-services.json. */
export function androidPushSetUp(): Promise<boolean> {
  return pushSetup.isConfigured().then((answer) => answer.configured === true);
}

/**
 * Push notices through Capacitor's push-notifications plugin (FCM on Android, APNS on iOS).
 *
 * On Android the plugin's registration asks Firebase for a token, and Firebase without its project's
 * settings ends the app: a build without the organisation's google-services.json does not register
 * (`setUp` says so) and reports `PUSH_NOT_SET_UP` as a failed registration. iOS reports a missing
 * push set-up as a failed registration of its own.
 */
export class NativePushNotices extends PushNotices {
  private readonly tokenEvents = new Subject<string>();
  private readonly errorEvents = new Subject<string>();
  private readonly noticeEvents = new Subject<PushNotice>();
  /** The plugin's listeners are in place once this settles. */
  private readonly listening: Promise<unknown>;

  readonly tokens: Observable<string> = this.tokenEvents.asObservable();
  readonly registrationErrors: Observable<string> = this.errorEvents.asObservable();
  readonly noticesReceived: Observable<PushNotice> = this.noticeEvents.asObservable();

  constructor(
    private readonly plugin: PushPlugin = PushNotifications,
    private readonly setUp: () => Promise<boolean> = () => Promise.resolve(true),
  ) {
    super();
    this.listening = Promise.all([
      plugin.addListener('registration', (token) => this.tokenEvents.next(token.value)),
      plugin.addListener('registrationError', (error) => this.errorEvents.next(error.error)),
      plugin.addListener('pushNotificationReceived', (notice) =>
        this.noticeEvents.next({ id: notice.id, title: notice.title, body: notice.body, data: notice.data }),
      ),
    ]);
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await this.plugin.requestPermissions();
    return pushPermissionOf(status.receive);
  }

  async register(): Promise<void> {
    // A token that arrives before the plugin's listeners are in place would be lost.
    await this.listening;
    let setUp: boolean;
    try {
      setUp = await this.setUp();
    } catch (error) {
      // Unable to tell: registering could end the app, going without push cannot.
      this.errorEvents.next(`${PUSH_NOT_SET_UP} (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    if (!setUp) {
      this.errorEvents.next(PUSH_NOT_SET_UP);
      return;
    }
    await this.plugin.register();
  }
}
