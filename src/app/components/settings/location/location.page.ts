import { ChangeDetectorRef, Component } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { BACK_PAGE_PARTS } from '../../../controls/page-parts/page-parts';

/** The values the sheet offers. */
export type LocationSetting = 'Always' | 'Archive';

/**
 * A settings page that shows a location setting and lets the carer pick its value from a sheet.
 * The value lives only as long as the page: nothing stores, reads or sends it, so every visit
 * starts with "Always".
 */
@Component({
  selector: 'app-location',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" defaultHref="/tabs/more-tab"></ion-back-button></ion-buttons>
        <ion-title>Location</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-list-header><ion-label>Your Device Settings</ion-label></ion-list-header>
        <ion-item button detail="true" data-testid="location-item" (click)="changeLocationSetting()">
          <ion-label>Location</ion-label>
          <ion-badge slot="end" data-testid="location-badge">{{ locSettings }}</ion-badge>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  imports: [BACK_PAGE_PARTS, IonList, IonListHeader, IonLabel, IonItem, IonBadge],
})
export class LocationPage {
  locSettings: LocationSetting = 'Always';

  constructor(
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly changes: ChangeDetectorRef,
  ) {}

  /** The sheet of choices; "Cancel", or closing it without a choice, leaves the value as it was. */
  async changeLocationSetting(): Promise<void> {
    const choose = (value: LocationSetting) => () => {
      this.locSettings = value;
      // Chosen in the sheet, where no template event of this page redraws it.
      this.changes.markForCheck();
    };
    const sheet = await this.actionSheetCtrl.create({
      header: 'Select Settings',
      buttons: [
        { text: 'Always', handler: choose('Always') },
        { text: 'Archive', handler: choose('Archive') },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}
