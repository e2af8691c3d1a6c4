import { Component, OnDestroy, OnInit } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { BasicProvider } from '../../services/basic.provider';
import { EnvironmentListItem, EnvironmentService } from '../../services/environment.service';

import { EnvironmentModalResult } from '../../models/environment/environment-modal-result';

export const ENVIRONMENT_NOT_FOUND = 'Something went wrong, please try again later!!';

/**
 * The environments set up on the device, opened as a modal by the connect-server screen. Choosing one
 * loads it into the connect form, where its settings can be corrected and connected again.
 */
@Component({
  selector: 'app-environment-modal',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()" data-testid="environments-close" aria-label="Close">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="ion-text-center">List of Environments</h2>
      @if (loaded && EnvironmentList.length === 0) {
        <p class="ion-text-center" data-testid="no-environments">No environment added, please add environment.</p>
      }
      <ion-list>
        @for (env of EnvironmentList; track env.fldPID) {
          <ion-item button [detail]="false" (click)="selectEnv(env.fldPID)" data-testid="environment">
            <ion-label>
              <h3>{{ env.fldName }}</h3>
              <p>
                Status:
                @if (env.fldLocked === 'true') {
                  Locked
                }
                @if (env.fldStatus) {
                  <span class="status-dot" aria-hidden="true"></span>{{ env.fldStatus }}
                }
              </p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .status-dot {
      display: inline-block;
      width: 8px;
      height: 8px;
      margin: 0 4px 1px;
      border-radius: 50%;
      background: var(--ion-color-success);
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
})
export class EnvironmentModalPage implements OnInit, OnDestroy {
  EnvironmentList: EnvironmentListItem[] = [];
  /** The list has been read: only then may the empty text show. */
  loaded = false;
  deleteActiveEnv = false;
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly basic: BasicProvider,
    private readonly environments: EnvironmentService,
  ) {
    addIcons({ close });
    // A logout closes the list like any other overlay.
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => {
      const result: EnvironmentModalResult = { from: 'other' };
      void this.modalCtrl.dismiss(result);
    });
  }

  ngOnInit(): void {
    void this.loadList();
  }

  /** Reads the list once per opening; a failed read leaves it empty. */
  async loadList(): Promise<void> {
    try {
      this.EnvironmentList = await this.environments.environmentList();
    } finally {
      this.loaded = true;
      this.basic.hideLoader();
    }
  }

  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  /** A choice: the row becomes the active server details in memory, and the list closes with its id. */
  async selectEnv(envId: number): Promise<void> {
    const chosen = await this.environments.selectEnvironment(envId);
    // Without the environments database nothing happens; a row that has gone is reported.
    if (chosen === 'unavailable') return;
    if (chosen === 'missing') {
      this.basic.showToast(ENVIRONMENT_NOT_FOUND);
      return;
    }
    const result: EnvironmentModalResult = { from: 'other', envId: String(envId) };
    await this.modalCtrl.dismiss(result);
  }

  cancel(): void {
    const result: EnvironmentModalResult = { from: 'cancel', data: this.deleteActiveEnv };
    this.deleteActiveEnv = false;
    void this.modalCtrl.dismiss(result);
  }
}
