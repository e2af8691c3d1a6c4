import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { BasicProvider } from '../../services/basic.provider';
import { SqlInteractionProvider } from '../../services/sql-interaction.provider';

/**
 * The login screen of the active environment. For now it names the environment and leads to its
 * settings; the sign-in itself comes later.
 */
@Component({
  selector: 'app-login',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Log In</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>
        Environment: <strong data-testid="login-environment">{{ environmentName }}</strong>
      </p>
      <ion-button fill="outline" (click)="openEnvironmentSettings()" data-testid="environment-settings">
        Environment Settings
      </ion-button>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
})
export class LoginPage {
  constructor(
    private readonly basic: BasicProvider,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly router: Router,
  ) {
    // Reaching the login screen starts the start-up error screen's steps afresh.
    this.basic.setStorage('CheckConnectionDone', false);
    this.basic.setStorage('LogsEmailedOrCopied', false);
  }

  /** Read live: start-up may find the environment after this screen was created. */
  get environmentName(): string {
    return this.sqlProvider.server_details.name;
  }

  async openEnvironmentSettings(): Promise<void> {
    await this.router.navigateByUrl('/connect-server');
  }
}
