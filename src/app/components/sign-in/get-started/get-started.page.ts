import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';

import { GeolocationPort } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { currentPosition } from '../../../services/core/current-position';
import { STORED_KEYS } from '../../../services/store/stored-keys';

/** The welcome screen, shown once on a new device; "Get Started" leads to the connect-server screen. */
@Component({
  selector: 'app-get-started',
  template: `
    <ion-content class="ion-text-center">
      <img class="onboarding" src="assets/imgs/onboarding.svg" alt="" />
      <!-- Takes focus, so that a keyboard scrolls it where large text runs past the screen. -->
      <section class="ion-padding" tabindex="0" aria-labelledby="welcome-title">
        <img class="logo" src="assets/imgs/logo-dark.svg" alt="Vantorel+" />
        <h1 id="welcome-title">Welcome to VantorelGo</h1>
        <p>
          Enjoy working on the go in real time, with access to rosters, client information, case notes and more. All
          from your mobile device.
        </p>
      </section>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="getStarted()" data-testid="get-started">Get Started</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .onboarding {
      display: block;
      width: 100%;
      height: 50vh;
      object-fit: cover;
    }
    .logo {
      display: block;
      width: 180px;
      margin: 8px auto 0;
    }
    h1 {
      margin-top: 12px;
      font-size: 1.5rem;
      font-weight: 700;
      color: #0d4f6c;
    }
    p {
      color: var(--ion-color-medium-shade);
      line-height: 1.45;
    }
  `,
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
})
export class GetStartedPage {
  /** Settles when the one position fix has been answered (or was never asked for). */
  readonly positionAsked: Promise<void>;

  constructor(
    private readonly basic: BasicProvider,
    private readonly router: Router,
    platform: Platform,
    geolocation: GeolocationPort,
  ) {
    // Asks for location permission early; the fix itself is not used. A refusal marks location services
    // as unusable for the shift screens, and never stops "Get Started".
    this.positionAsked = platform.ready().then(
      async () => void (await currentPosition(geolocation, basic)),
      () => undefined,
    );
  }

  async getStarted(): Promise<void> {
    this.basic.setStorage(STORED_KEYS.tutorial, true);
    await this.router.navigateByUrl('/connect-server', { replaceUrl: true });
  }
}
