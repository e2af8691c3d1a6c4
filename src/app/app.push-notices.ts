import { inject } from '@angular/core';

import { ErrorLogger } from './logging/global-error-handler/error-logger';
import { DeviceDetailsService } from './logging/device-details.service';
import { PushNotice, PushNotices } from './platform/push-notices/push-notices';
import { notificationRecordFrom, registrationRecordFor } from './services/messages/notification-records';
import type { ShellServices } from './services/session/start-up/shell-services';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The shell's push notices: the registration, its token, and each notice handed to the notifications. */
export class PushRegistration {
  private readonly push = inject(PushNotices);
  private readonly deviceDetails = inject(DeviceDetailsService);
  private readonly errorLogger = inject(ErrorLogger);

  /** Registers for push notices when the user allows them; a refusal is silent. */
  async registerPush({ notifications }: ShellServices): Promise<void> {
    const permission = await this.push.requestPermission();
    if (permission !== 'granted') return;
    // Listening first: the platform may deliver the token before register() answers.
    this.push.tokens.subscribe((token) => {
      notifications.registration = registrationRecordFor(token, this.deviceDetails.platform);
    });
    // A failed registration only goes to the console: without a token there is nothing to register.
    this.push.registrationErrors.subscribe((error) => console.error('Push registration failed:', error));
    this.push.noticesReceived.subscribe((notice) => this.noticeReceived(notifications, notice));
    await this.push.register();
  }

  private noticeReceived(notifications: ShellServices['notifications'], notice: PushNotice): void {
    let record;
    try {
      record = notificationRecordFrom(notice, this.deviceDetails.platform);
    } catch (error) {
      this.errorLogger.log('Error receiving push notification' + errorText(error));
      return;
    }
    notifications.OnNotification(record);
  }
}
