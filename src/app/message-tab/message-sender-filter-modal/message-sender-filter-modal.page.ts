import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

import { BasicProvider } from '../../services/core/basic.provider';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import { ModalOverlayHold } from '../../services/core/overlays/modal-overlay-hold';
import { BUTTON_PAGE_PARTS } from '../../controls/page-parts/page-parts';

/** One sender of the list: shown (`selected`) or hidden. */
export interface SenderListItem {
  sender: string;
  selected: boolean;
}

/**
 * The sender filter: a searchable check list of the senders. OK closes it with the names left
 * unticked, searched-away rows included; Cancel with nothing. It saves nothing itself.
 */
@Component({
  selector: 'app-message-sender-filter-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button data-testid="senders-cancel" (click)="cancel()">Cancel</ion-button>
        </ion-buttons>
        <ion-title>Senders</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="senders-ok" [strong]="true" (click)="apply()">OK</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar data-testid="senders-search" (ionInput)="textChanged($event.detail.value)"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="full">
        @if (showAllButton) {
          <ion-item>
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              data-testid="senders-all"
              [(ngModel)]="allSelected"
              (ionChange)="allPressed()"
              >All</ion-checkbox
            >
          </ion-item>
        }
        @for (item of visibleList; track item.sender) {
          <ion-item>
            <ion-checkbox
              justify="start"
              labelPlacement="end"
              data-testid="sender-item"
              [(ngModel)]="item.selected"
              (ionChange)="itemChanged()"
              >{{ item.sender }}</ion-checkbox
            >
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  imports: [FormsModule, BUTTON_PAGE_PARTS, IonSearchbar, IonList, IonItem, IonCheckbox],
})
export class MessageSenderFilterModalPage implements OnInit, OnDestroy {
  @Input() allSendersList: string[] = [];
  @Input() filteredSendersList: string[] = [];
  selectedList: SenderListItem[] = [];
  visibleList: SenderListItem[] = [];
  allSelected = true;
  showAllButton = true;
  private readonly overlayHold: ModalOverlayHold;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
  ) {
    this.overlayHold = new ModalOverlayHold(basic, modalCtrl);
  }

  ngOnInit(): void {
    this.allSelected = this.filteredSendersList.length === 0;
    this.selectedList = this.allSendersList.map((sender) => ({
      sender,
      selected: !this.filteredSendersList.includes(sender),
    }));
    this.visibleList = this.selectedList;
    this.overlayHold.take();
  }

  ngOnDestroy(): void {
    this.overlayHold.release();
  }

  textChanged(text: string | null | undefined): void {
    const search = (text ?? '').toLowerCase();
    this.visibleList = this.selectedList.filter((item) => item.sender.toLowerCase().includes(search));
    this.showAllButton = search === '';
  }

  /** Every shown sender takes the state of the "All" box. */
  allPressed(): void {
    for (const item of this.visibleList) item.selected = this.allSelected;
  }

  itemChanged(): void {
    this.allSelected = this.selectedList.every((item) => item.selected);
  }

  apply(): void {
    this.filteredSendersList = this.selectedList.filter((item) => !item.selected).map((item) => item.sender);
    void this.overlayHold.close(this.filteredSendersList);
  }

  cancel(): void {
    void this.overlayHold.close();
  }
}
