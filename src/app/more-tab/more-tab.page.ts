import { Component } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { AzureMsal } from '../services/azure-msal.service';
import { BasicProvider } from '../services/basic.provider';
import { ConnectionCheckerProvider } from '../services/connection-checker.provider';
import { NotificationService } from '../services/notification.service';
import { NoticeRedirectWatch } from '../services/notices/notice-redirects';
import { LogoutService } from '../services/session/logout.service';
import { UserProvider } from '../services/user.provider';

/** Shown when the notification settings cannot be opened for want of a connection. */
export const SETTINGS_OFFLINE_TEXT = "You're offline, try again when a connection is established";
/** The overlay text while a logout waits for the running synchronisation. */
export const LOGOUT_WAIT_TEXT = "Logging out - Sync in progress, please hold tight, it won't take long...";

/**
 * The Settings tab. So far it holds the "Notifications" entry, shown while vacancies, messaging or
 * leave are available, which opens the notification settings after a connection check, and the logout
 * entry. It serves no notice itself: every request is passed on while the tab is on screen. From its
 * creation it carries out the period's logout requests.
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
        <ion-item button data-testid="settings-logout" (click)="logoutConfirm()">
          <ion-label>{{ azure ? 'Sync And Close' : 'Log Out' }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class MoreTab {
  /** Whether the "Notifications" entry shows: vacancies, messaging or leave are available. */
  notificationSettings = false;
  /** The active environment signs in with Azure AD. */
  readonly azure: boolean;
  private readonly noticeRedirects: NoticeRedirectWatch;
  /** Open while no logout of this tab has gone through; closed while one is under way or done. */
  private logoutGuard = true;

  constructor(
    private readonly router: Router,
    private readonly notificationService: NotificationService,
    private readonly connectionChecker: ConnectionCheckerProvider,
    private readonly basicProvider: BasicProvider,
    private readonly errorLogger: ErrorLogger,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly logoutService: LogoutService,
    azureMsal: AzureMsal,
  ) {
    this.noticeRedirects = new NoticeRedirectWatch(notificationService, router, basicProvider, errorLogger);
    this.noticeRedirects.watch(['shift', 'vacancy', 'messaging', 'leave'], () => this.router.url.includes('more'));
    this.azure = azureMsal.azureCheck();
    // From now on this period's logout requests are carried out here, without the overlay.
    this.logoutService.takeOver(() => void this.logout(false));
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

  /** Asks before the logout; the confirmation runs it with the overlay. */
  async logoutConfirm(): Promise<void> {
    const name = this.basicProvider.fieldDecrypt(String(this.userProvider.userData?.fullNameField ?? ''));
    const alert = await this.alertCtrl.create({
      header: this.azure ? 'Close' : 'Log Out',
      message: this.azure ? 'Sync And Close VantorelGo?' : `Log Out ${name}?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: this.azure ? 'Close' : 'Log Out', role: 'logout', handler: () => void this.logout(true) },
      ],
    });
    this.basicProvider.resetEvent('overlay');
    this.basicProvider.modalOverlay.subscribe((event) => {
      if (event === 'dismiss') void alert.dismiss();
    });
    await alert.present();
  }

  /** The user's logout: it waits for a running synchronisation, and runs once. */
  async logout(loader: boolean): Promise<void> {
    if (this.basicProvider.syncStart) {
      this.basicProvider.logoutAfterSync = true;
      this.basicProvider.showLoaderUntilLogout = true;
      this.basicProvider.showLoader(LOGOUT_WAIT_TEXT);
      return;
    }
    if (!this.logoutGuard) return;
    this.logoutGuard = false;
    const outcome = await this.logoutService.logout('more', { loader });
    if (outcome === 'failed') this.logoutGuard = true;
  }
}
