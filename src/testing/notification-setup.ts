import { ToastController } from '@ionic/angular';

import { NotificationService } from '../app/services/messages/notification.service';
import { UserProvider } from '../app/services/store/user.provider';

/**
 * A NotificationService for tests of the notices and their listeners only: the registration's
 * collaborators (server, store, gates) are absent and must not be reached.
 */
export function noticeOnlyNotificationService(
  user: UserProvider,
  toastCtrl: ToastController = null as never,
): NotificationService {
  const none = null as never;
  return new NotificationService(none, none, user, none, none, toastCtrl, none, none, none, none);
}
