/*
 * Shows fixed advice with one button, whose click runs `dismissModal` and so closes the modal
 * through `ModalOverlays`. The page holds no state and reads nothing, so it can be opened at any
 * time without preparation.
 */
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Tells a carer who has forgotten the password whom to ask; opened as a modal by the login screen. */
@Component({
  selector: 'app-forgot-password',
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <img class="picture" src="assets/imgs/forgot-password.svg" alt="" />
      <h1>Forgot your password?</h1>
      <p>If you have forgotten your password you can contact your local system administrator for assistance.</p>
      <ion-button expand="block" (click)="dismissModal()" data-testid="back-to-login">Back to Log In</ion-button>
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      width: 160px;
      margin: 24px auto 8px;
    }
    h1 {
      font-size: 1.375rem;
      font-weight: 700;
      color: #0d4f6c;
    }
    p {
      color: var(--ion-color-medium-shade);
      line-height: 1.45;
    }
  `,
  imports: [IonHeader, IonToolbar, IonContent, IonButton],
})
export class ForgotPasswordPage {
  /**
   * The page closes itself through this wrapper, yet its spec replaces only `ModalController`, so
   * the wrapper has to pass the call on unchanged.
   */
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** "Back to Log In": closes without a result. */
  async dismissModal(): Promise<void> {
    // Called without an argument, so the opener gets no data to act on. Awaiting it means the
    // method settles only after the closing has.
    await this.modalCtrl.dismiss();
  }
}
