import { Injectable } from '@angular/core';

import { VacancyClientFilterModalPage } from '../components/my-work/vacancy-client-filter/vacancy-client-filter.page';
import { ModalOverlays } from '../services/core/overlays/overlays';
import { showModal } from '../services/core/overlays/show-modal';

/** Opens the vacancy client pick list, so My Work's filter never imports the list's folder. */
@Injectable({ providedIn: 'root' })
export class VacancyClientFilterOpener {
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** The names left unticked after "OK"; null or undefined after "Cancel" or a logout. */
  open(clientsList: string[], filteredClientsList: string[]): Promise<string[] | null | undefined> {
    return showModal<string[] | null>(this.modalCtrl, {
      component: VacancyClientFilterModalPage,
      componentProps: { clientsList, filteredClientsList },
    });
  }
}
