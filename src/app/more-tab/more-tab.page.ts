import { Component } from '@angular/core';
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

import { AzureMsal } from '../services/azure-msal.service';
import { BasicProvider } from '../services/basic.provider';
import { LogoutService } from '../services/session/logout.service';
import { UserProvider } from '../services/user.provider';

/** The overlay text while a logout waits for the running synchronisation. */
export const LOGOUT_WAIT_TEXT = "Logging out - Sync in progress, please hold tight, it won't take long...";

/** The Settings tab. For now it holds the logout entry; the rest of its screen comes later. */
@Component({
  selector: 'app-more-tab',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Settings</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-list>
        <ion-item button data-testid="settings-logout" (click)="logoutConfirm()">
          <ion-label>{{ azure ? 'Sync And Close' : 'Log Out' }}</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class MoreTab {
  /** The active environment signs in with Azure AD. */
  readonly azure: boolean;
  /** Open while no logout of this tab has gone through; closed while one is under way or done. */
  private logoutGuard = true;

  constructor(
    private readonly basic: BasicProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly logoutService: LogoutService,
    azureMsal: AzureMsal,
  ) {
    this.azure = azureMsal.azureCheck();
    // From now on this period's logout requests are carried out here, without the overlay.
    this.logoutService.takeOver(() => void this.logout(false));
  }

  /** Asks before the logout; the confirmation runs it with the overlay. */
  async logoutConfirm(): Promise<void> {
    const name = this.basic.fieldDecrypt(String(this.userProvider.userData?.fullNameField ?? ''));
    const alert = await this.alertCtrl.create({
      header: this.azure ? 'Close' : 'Log Out',
      message: this.azure ? 'Sync And Close VantorelGo?' : `Log Out ${name}?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: this.azure ? 'Close' : 'Log Out', role: 'logout', handler: () => void this.logout(true) },
      ],
    });
    this.basic.resetEvent('overlay');
    this.basic.modalOverlay.subscribe((event) => {
      if (event === 'dismiss') void alert.dismiss();
    });
    await alert.present();
  }

  /** The user's logout: it waits for a running synchronisation, and runs once. */
  async logout(loader: boolean): Promise<void> {
    if (this.basic.syncStart) {
      this.basic.logoutAfterSync = true;
      this.basic.showLoaderUntilLogout = true;
      this.basic.showLoader(LOGOUT_WAIT_TEXT);
      return;
    }
    if (!this.logoutGuard) return;
    this.logoutGuard = false;
    const outcome = await this.logoutService.logout('more', { loader });
    if (outcome === 'failed') this.logoutGuard = true;
  }
}
