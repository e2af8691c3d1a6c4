import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { BasicProvider } from '../../../services/core/basic.provider';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/**
 * The two ways a preference can end, offered as a screen that no screen opens (the set screen asks
 * with an action sheet). Choosing stores nothing; "OK" closes the topmost modal, if one is open.
 */
@Component({
  selector: 'app-availability-end',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="availability"></ion-back-button></ion-buttons>
        <ion-title>End</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="end-ok" (click)="apply()">OK</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-radio-group>
          <ion-item>
            <ion-radio slot="start" value="no-end" aria-label="No end date"></ion-radio>
            <ion-label>No end date</ion-label>
          </ion-item>
          <ion-item>
            <ion-radio slot="start" value="end-by" aria-label="End by"></ion-radio>
            <ion-label>End by</ion-label>
          </ion-item>
        </ion-radio-group>
      </ion-list>
    </ion-content>
  `,
  imports: [BACK_PAGE_PARTS, IonButton, IonList, IonRadioGroup, IonItem, IonRadio, IonLabel],
})
export class AvailabilityEndPage {
  constructor(
    private readonly basicProvider: BasicProvider,
    private readonly modalCtrl: ModalOverlays,
  ) {}

  /** Ends the close-overlays signal as a closing modal does, and dismisses the topmost modal when there is one. */
  async apply(): Promise<void> {
    this.basicProvider.endEvent('overlay');
    const top = await this.modalCtrl.getTop();
    if (top) await top.dismiss();
  }
}
