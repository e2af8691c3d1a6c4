import { Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { NotificationRecord, RegistrationRecord } from '../models/notifications/notification-record';
import { UserProvider } from './user.provider';

/** How long a notice's toast stays up, in milliseconds. */
export const NOTIFICATION_TOAST_DURATION = 6000;

/**
 * Push notices inside the app: shows each notice that arrives while the app is open, turns an opened
 * notice into a navigation request on the subject of its kind (or holds it until somebody signs in),
 * and holds the navigation block and the device's registration record.
 * Everything here lives in memory for the whole run, across logouts.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  constructor(
    private readonly userProvider: UserProvider,
    private readonly toastCtrl: ToastController,
  ) {}

  /** The device's push token once the platform has delivered one; none when permission was refused. */
  registration: RegistrationRecord | undefined = undefined;
  /** The latest notice opened while nobody was signed in, replayed after the next sign-in. */
  cachedNotification: NotificationRecord | undefined = undefined;

  // Pending requests to open a target with this id; the empty text means none. The page that owns the
  // target puts the empty text back once it has served the request.
  readonly shiftNotificationNavigate = new BehaviorSubject<string>('');
  readonly vacancyNotificationNavigate = new BehaviorSubject<string>('');
  readonly messagingNotificationNavigate = new BehaviorSubject<string>('');
  readonly leaveNotificationNavigate = new BehaviorSubject<string>('');

  /** While true, notices offer only "Dismiss" and the pages ignore navigation requests. */
  readonly blockNotificationNavigate = new BehaviorSubject<boolean>(false);

  /** Set just before the notification settings screen opens: it then drops the unsaved settings kept here. */
  clearOldCachedSettings = false;

  /**
   * One notice: shown as a toast while `foreground` is set; once opened, routed at once when somebody
   * is signed in, otherwise held (the latest one only).
   */
  OnNotification(notification: NotificationRecord): void {
    if (notification.additionalData.foreground) {
      this.ShowNotificationToast(notification);
    } else if (this.userProvider.userData == null) {
      this.cachedNotification = notification;
    } else {
      this.NotificationAction(notification);
    }
  }

  /**
   * Puts the notice's target id on the subject of its kind ("vacancy", "shift", "messaging", "leave",
   * exact text). Another kind, or a notice without a target id, changes nothing: an empty id would
   * clear a request still pending. The block is the listeners' business, not consulted here.
   */
  NotificationAction(notification: NotificationRecord): void {
    const { navigateto, navdata } = notification.additionalData;
    if (!navdata) return;
    const subject = this.navigationSubject(navigateto);
    subject?.next(navdata);
  }

  /**
   * Shows the notice at the top for 6000 ms as its title, a full stop, a line break and its message.
   * Its one button is "OPEN >", which opens the notice, or, while navigation is blocked (read once,
   * now), "Dismiss", which only closes the toast. A toast left to time out drops the notice.
   */
  ShowNotificationToast(notification: NotificationRecord): void {
    const blocked = this.blockNotificationNavigate.value;
    void this.presentNotificationToast(notification, blocked);
  }

  /**
   * Registers the device's token with the server, with the carer's stored notification settings.
   * Not available yet: it needs the SOAP client, the environment's database, the error log and the
   * availability tests of vacancies, messaging and leave, which this service does not receive yet.
   */
  OnRegistration(_registration: RegistrationRecord): Promise<void> {
    return Promise.reject(
      new Error('OnRegistration is not available yet: the server registration of the push token is not built'),
    );
  }

  private navigationSubject(kind: string): BehaviorSubject<string> | undefined {
    switch (kind) {
      case 'vacancy':
        return this.vacancyNotificationNavigate;
      case 'shift':
        return this.shiftNotificationNavigate;
      case 'messaging':
        return this.messagingNotificationNavigate;
      case 'leave':
        return this.leaveNotificationNavigate;
      default:
        return undefined;
    }
  }

  private async presentNotificationToast(notification: NotificationRecord, blocked: boolean): Promise<void> {
    const open = () => {
      notification.additionalData.foreground = false;
      this.OnNotification(notification);
    };
    try {
      const toast = await this.toastCtrl.create({
        message: `${notification.title}.\n${notification.message}`,
        duration: NOTIFICATION_TOAST_DURATION,
        position: 'top',
        // The style class shows the line break; the texts are the sender's and are shown as text.
        cssClass: 'notification-toast',
        buttons: blocked ? [{ text: 'Dismiss', role: 'cancel' }] : [{ text: 'OPEN >', handler: open }],
      });
      await toast.present();
    } catch {
      // A toast the screen framework cannot show is lost, as every other toast of the app.
    }
  }
}
