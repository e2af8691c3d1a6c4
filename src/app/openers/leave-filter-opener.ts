import { Injectable } from '@angular/core';

import { LeavesFilterModalPage } from '../components/self-service/leaves-list-filter/leaves-list-filter.page';
import { ModalOverlays } from '../services/core/overlays/overlays';

/** Opens the leave list filter, so the list never imports the filter's folder. */
@Injectable({ providedIn: 'root' })
export class LeaveFilterOpener {
  constructor(private readonly modalCtrl: ModalOverlays) {}

  /** Completes when the filter closes: true after Apply, false after Cancel, undefined after a logout closed it. */
  async open(backwardPeriodString: string): Promise<boolean | undefined> {
    const modal = await this.modalCtrl.create({
      component: LeavesFilterModalPage,
      componentProps: { backwardPeriodString },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    return data;
  }
}
