import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The Messages tab; a placeholder until its screen is built. */
@Component({
  selector: 'app-message-tab',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Messages</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class MessageTab {}
