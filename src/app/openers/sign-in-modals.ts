import { Injectable } from '@angular/core';

import { EnvironmentModalPage } from '../components/sign-in/environment-modal/environment-modal.page';
import { ForgotPasswordPage } from '../components/sign-in/forgot-password/forgot-password.page';
import { EnvironmentModalResult } from '../models/environment/environment-modal-result';
import { ModalOverlays } from '../services/core/overlays/overlays';

/** Opens the sign-in screens' modals, so that the login and set-up screens never import their folders. */
@Injectable({ providedIn: 'root' })
export class SignInModalOpener {
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** Opens the forgot-password modal; completes once it has closed. */
  async forgotPassword(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ForgotPasswordPage });
    await modal.present();
    await modal.onDidDismiss();
  }

  /** Opens the environment list; completes once it has closed, with the choice made there (none after a logout closed it). */
  async chooseEnvironment(): Promise<EnvironmentModalResult | undefined> {
    const modal = await this.modalCtrl.create({ component: EnvironmentModalPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<EnvironmentModalResult>();
    return data;
  }
}
