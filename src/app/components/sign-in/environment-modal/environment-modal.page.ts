import { ChangeDetectorRef, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, refreshOutline, trashOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { environmentKeyOf } from '../../../services/environments/active-environment.service';
import { BasicProvider } from '../../../services/core/basic.provider';
import { EnvironmentListItem, EnvironmentService } from '../../../services/environments/environment.service';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { unsyncedTotal } from '../../../services/store/unsynced-data';

import { EnvironmentModalResult } from '../../../models/environment/environment-modal-result';
import { PressableDirective } from '../../../controls/pressable/pressable.directive';

export const ENVIRONMENT_NOT_FOUND = 'Something went wrong, please try again later!!';

/** The confirmation of a delete or a refresh, by whether unsynchronised rows were found. */
export const ENVIRONMENT_ACTION_ALERTS = {
  delete: {
    unsynced: {
      header: 'Unsynced Data',
      message: 'You have unsynced data, please sync before deleting the environment.',
    },
    plain: { header: 'Confirm Delete', message: 'Are you sure you want to delete this?' },
    button: 'Delete',
  },
  refresh: {
    unsynced: {
      header: 'Unsynced Data',
      message:
        'You have unsynced data, please sync and send error logs before refreshing the environment as this action will clear and resync all data.',
    },
    plain: {
      header: 'Confirm Refresh',
      message:
        'Are you sure you want to refresh this environment? If so, please send error logs prior to refreshing the environment as this action will clear and resync all data.',
    },
    button: 'Refresh',
  },
} as const;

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
            <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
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
          <!-- The row takes the tap; its label is the control a keyboard or a screen reader chooses with, so that
               the row's own buttons do not sit inside another button. -->
          <ion-item (click)="selectEnv(env.fldPID)" data-testid="environment">
            <ion-buttons slot="end">
              <ion-button
                (click)="
                  $event.stopPropagation(); modifyEnvDetails($index, env.fldPID, env.fldStatus, env.fldName, false)
                "
                data-testid="environment-refresh"
                aria-label="Refresh environment"
              >
                <ion-icon aria-hidden="true" slot="icon-only" name="refresh-outline"></ion-icon>
              </ion-button>
              <ion-button
                (click)="$event.stopPropagation(); modifyEnvDetails($index, env.fldPID, env.fldStatus, env.fldName)"
                data-testid="environment-delete"
                aria-label="Delete environment"
              >
                <ion-icon aria-hidden="true" slot="icon-only" name="trash-outline"></ion-icon>
              </ion-button>
            </ion-buttons>
            <ion-label appPressable class="environment-choice">
              <h3>{{ env.fldName }}</h3>
              @if (env.fldLocked === 'true' || env.fldStatus) {
                <p>
                  Status:
                  @if (env.fldLocked === 'true') {
                    Locked
                  }
                  @if (env.fldStatus) {
                    <span class="status-dot" aria-hidden="true"></span>{{ env.fldStatus }}
                  }
                </p>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .environment-choice {
      cursor: pointer;
    }
    .status-dot {
      display: inline-block;
      width: 8px;
      height: 8px;
      margin: 0 4px 1px;
      border-radius: 50%;
      background: var(--ion-color-success);
    }
  `,
  imports: [
    PressableDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
})
export class EnvironmentModalPage implements OnInit, OnDestroy {
  EnvironmentList: EnvironmentListItem[] = [];
  /** The list has been read: only then may the empty text show. */
  loaded = false;
  deleteActiveEnv = false;
  private overlaySubscription: Subscription | undefined;
  // Optional: a test may make the page outside a view.
  private readonly changes = inject(ChangeDetectorRef, { optional: true });

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly environments: EnvironmentService,
  ) {
    addIcons({ close, 'refresh-outline': refreshOutline, 'trash-outline': trashOutline });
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
      // The list arrives after an await, where no template event redraws the modal.
      this.changes?.markForCheck();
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

  /**
   * A delete (or, with `isDelete` false, a refresh): counts the environment's unsynchronised rows on its
   * own database and asks for confirmation, with a warning when there are any. The rows do not block the
   * action; a database that cannot be opened or counted does.
   */
  async modifyEnvDetails(
    index: number,
    fldPID: number,
    fldStatus: string,
    fldName: string,
    isDelete = true,
  ): Promise<void> {
    const key = environmentKeyOf(fldName);
    const count = await this.environments.unsyncedDataOf(key);
    if (count === undefined) return;
    const action = ENVIRONMENT_ACTION_ALERTS[isDelete ? 'delete' : 'refresh'];
    const { header, message } = unsyncedTotal(count) > 0 ? action.unsynced : action.plain;
    const go = (): void => {
      if (isDelete) void this.deleteEnvironment(index, key, fldPID, fldStatus);
      else this.deleteEnvironmentDatabase(key, fldStatus);
    };
    this.basic.showAlert(message, header, 'Cancel', () => undefined, action.button, go);
  }

  /** Deletes the row (the list loses the item once the delete has answered), then the environment's data. */
  async deleteEnvironment(index: number, key: string, fldPID: number, fldStatus: string): Promise<void> {
    if (!(await this.environments.deleteEnvironmentRow(fldPID, key))) return;
    // By id: the list may have changed since the alert was opened.
    const at =
      this.EnvironmentList[index]?.fldPID === fldPID
        ? index
        : this.EnvironmentList.findIndex((e) => e.fldPID === fldPID);
    if (at >= 0) this.EnvironmentList.splice(at, 1);
    this.changes?.markForCheck();
    if (this.EnvironmentList.length === 0) this.environments.forgetServerDetails();
    this.deleteEnvironmentDatabase(key, fldStatus);
  }

  /** Removes the environment's database and first-run flag; for the active one, "ServerDetails" too. */
  deleteEnvironmentDatabase(key: string, fldStatus: string): void {
    const active = fldStatus !== '';
    this.environments.removeEnvironmentData(key, active);
    if (active) this.deleteActiveEnv = true;
  }

  cancel(): void {
    const result: EnvironmentModalResult = { from: 'cancel', data: this.deleteActiveEnv };
    this.deleteActiveEnv = false;
    void this.modalCtrl.dismiss(result);
  }
}
