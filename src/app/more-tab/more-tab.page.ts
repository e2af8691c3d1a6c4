import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { BasicProvider } from '../services/basic.provider';
import { ConnectionCheckerProvider } from '../services/connection-checker.provider';
import { NotificationService } from '../services/notification.service';
import { NoticeRedirectWatch } from '../services/notices/notice-redirects';

/** Shown when the notification settings cannot be opened for want of a connection. */
export const SETTINGS_OFFLINE_TEXT = "You're offline, try again when a connection is established";

/**
 * The Settings tab. So far it holds the "Notifications" entry, shown while vacancies, messaging or
 * leave are available, which opens the notification settings after a connection check. It serves no
 * notice itself: every request is passed on while the tab is on screen.
 */
@Component({
  selector: 'app-more-tab',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Settings</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @if (notificationSettings) {
          <ion-item button detail data-testid="settings-notifications" (click)="openNotificationSettings()">
            <ion-label>Notifications</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class MoreTab {
  /** Whether the "Notifications" entry shows: vacancies, messaging or leave are available. */
  notificationSettings = false;
  private readonly noticeRedirects: NoticeRedirectWatch;

  constructor(
    private readonly router: Router,
    private readonly notificationService: NotificationService,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
  ) {
    this.noticeRedirects = new NoticeRedirectWatch(notificationService, router, basicProvider, errorLogger);
    this.noticeRedirects.watch(['shift', 'vacancy', 'messaging', 'leave'], () => this.router.url.includes('more'));
  }

  async ionViewWillEnter(): Promise<void> {
    const service = this.notificationService;
    try {
      this.notificationSettings =
        (await service.IsVacancyEnabled()) || (await service.IsMessagingEnabled()) || (await service.IsLeaveEnabled());
    } catch (error) {
      this.errorLogger.log(error);
      this.notificationSettings = false;
    }
  }

  async openNotificationSettings(): Promise<void> {
    try {
      await this.connectionChecker.checkConnection();
    } catch {
      this.basicProvider.showToast(SETTINGS_OFFLINE_TEXT);
      return;
    }
    this.notificationService.clearOldCachedSettings = true;
    await this.router.navigate(['notification-settings']);
  }
}
