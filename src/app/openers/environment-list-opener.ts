import { Injectable } from '@angular/core';

import { EnvironmentModalPage } from '../components/sign-in/environment-modal/environment-modal.page';
import { EnvironmentModalResult } from '../models/environment/environment-modal-result';
import { ModalOverlays } from '../services/core/overlays/overlays';

// An opener of its own: the login screen's opener would bring the list into the first bundle.

/** Opens the environment list, so that the connect-server screen never imports its folder. */
@Injectable({ providedIn: 'root' })
export class EnvironmentListOpener {
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** Completes once the list has closed, with the choice made there (none after a logout closed it). */
  async open(): Promise<EnvironmentModalResult | undefined> {
    const modal = await this.modalCtrl.create({ component: EnvironmentModalPage });
    await modal.present();
    const { data } = await modal.onDidDismiss<EnvironmentModalResult>();
    return data;
  }
}
