import { Observable } from 'rxjs';

/** The user's answer on receiving push notices; "prompt" while they have not decided. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A push notice delivered while the app is open, as the platform hands it over. */
export interface PushNotice {
  /** The platform's id of the notice. */
  id: string;
  title?: string;
  body?: string;
  /**
   * The notice's own data as delivered, unchecked: on Android the sender's data entries; on iOS the
   * whole notice, with the sender's entries inside its "aps" record. Can be missing.
   */
  data?: unknown;
}

/**
 * Push notices: the permission, the device's registration with the platform's push service (FCM on
 * Android, APNS on iOS) and the notices that arrive while the app is open. A notice the user opens
 * from the system's tray is not reported.
 *
 * Listen to `tokens` and `registrationErrors` before calling `register`: the platform may answer
 * before `register` has.
 */
export abstract class PushNotices {
  /** Asks the user, where they have not decided yet; a decided answer comes back without asking. */
  abstract requestPermission(): Promise<PushPermission>;
  /** Registers the device; its token (or failure) arrives as an event, again at each registration. */
  abstract register(): Promise<void>;
  /** The device's push token, each time the platform delivers one. */
  abstract readonly tokens: Observable<string>;
  /** The platform's text of each failed registration. */
  abstract readonly registrationErrors: Observable<string>;
  /** Each notice delivered while the app is open. */
  abstract readonly noticesReceived: Observable<PushNotice>;
}
