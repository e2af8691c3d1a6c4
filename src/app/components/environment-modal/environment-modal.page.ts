import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

import { EnvironmentModalResult } from '../../models/environment/environment-modal-result';

/** The environment list, opened as a modal by the connect-server screen. Its list comes later. */
@Component({
  selector: 'app-environment-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Environments</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" data-testid="environments-close">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-testid="placeholder">Environments</p>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class EnvironmentModalPage {
  constructor(private readonly modalCtrl: ModalController) {}

  close(): void {
    const result: EnvironmentModalResult = { from: 'cancel' };
    void this.modalCtrl.dismiss(result);
  }
}
