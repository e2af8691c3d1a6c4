import { Injectable } from '@angular/core';

import { ForgotPasswordPage } from '../components/sign-in/forgot-password/forgot-password.page';
import { ModalOverlays } from '../services/core/overlays/overlays';

/** Opens the forgot-password modal, so that the login screen never imports its folder. */
@Injectable({ providedIn: 'root' })
export class ForgotPasswordOpener {
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** Completes once the modal has closed. */
  async open(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ForgotPasswordPage });
    await modal.present();
    await modal.onDidDismiss();
  }
}
