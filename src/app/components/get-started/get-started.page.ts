/*
 * Shows a static welcome text with one button, which stores a flag and moves on to the
 * connect-server screen.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonToolbar } from '@ionic/angular';

import { BasicProvider } from '../../services/basic.provider';
import { STORED_KEYS } from '../../services/store/stored-keys';

/** The welcome screen, shown once on a new device; "Get Started" leads to the connect-server screen. */
@Component({
  selector: 'app-get-started',
  template: `
    <ion-content class="ion-padding ion-text-center">
      <h1>Welcome to VantorelGo</h1>
      <p>
        Enjoy working on the go in real time, with access to rosters, client information, case notes and more. All from
        your mobile device.
      </p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="getStarted()" data-testid="get-started">Get Started</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
})
export class GetStartedPage {
  constructor(
    private readonly basic: BasicProvider,
    private readonly router: Router,
  ) {}

  async getStarted(): Promise<void> {
    // The result of the write is not awaited, so the navigation starts without waiting for
    // storage.
    this.basic.setStorage(STORED_KEYS.tutorial, true);
    // With replaceUrl the new screen takes over the welcome screen's history entry, so going back
    // does not lead here again.
    await this.router.navigateByUrl('/connect-server', { replaceUrl: true });
  }
}
