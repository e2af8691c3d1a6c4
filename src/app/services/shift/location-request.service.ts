import { Injectable } from '@angular/core';

import {
  EnableLocationPage,
  LocationRequestPage,
} from '../../components/start-completion/enable-location/enable-location.page';
import { ModalOverlays } from '../core/overlays/overlays';

/**
 * Asks the carer to turn the device's location on, for the screens that take a position after the
 * checks (the chain's completion). Screens open the request page through here, never from its folder.
 */
@Injectable({ providedIn: 'root' })
export class LocationRequestService {
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** Answers true when the carer chose to turn location on, false on "Don't Allow" (or a page that could not open). */
  async ask(road: LocationRequestPage): Promise<boolean> {
    try {
      const modal = await this.modalCtrl.create({
        component: EnableLocationPage,
        componentProps: { page: road },
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<boolean>();
      return data === true;
    } catch {
      return false;
    }
  }
}
