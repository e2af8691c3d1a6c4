import { Injectable } from '@angular/core';

import { VacancyClientFilterModalPage } from '../components/my-work/vacancy-client-filter/vacancy-client-filter.page';
import { ModalOverlays } from '../services/core/overlays/overlays';

/** Opens the vacancy client pick list, so My Work's filter never imports the list's folder. */
@Injectable({ providedIn: 'root' })
export class VacancyClientFilterOpener {
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** The names left unticked after "OK"; null or undefined after "Cancel" or a logout. */
  async open(clientsList: string[], filteredClientsList: string[]): Promise<string[] | null | undefined> {
    const modal = await this.modalCtrl.create({
      component: VacancyClientFilterModalPage,
      componentProps: { clientsList, filteredClientsList },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string[] | null>();
    return data;
  }
}
