import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';

import { partIds, ShiftPartIds } from '../shift-overview/shift-part-ids';
import { ScreenTitleDirective } from '../page-parts/screen-title.directive';

/**
 * The title bar of a shift page: the back control (to My Work when there is no page to go back to),
 * the title, and the client's alerts button with the number of alerts. What the host puts inside
 * (the shift page's segment bar) stands under it in the same header.
 */
@Component({
  selector: 'app-shift-toolbar',
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button text="" defaultHref="/tabs/my-work-tab" [attr.data-testid]="ids.back"></ion-back-button>
      </ion-buttons>
      <ion-title>
        @if (icon) {
          <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
        }
        {{ heading }}
      </ion-title>
      @if (showAlerts) {
        <ion-buttons slot="end">
          <ion-button
            class="alerts-button"
            [attr.data-testid]="ids.alerts"
            [attr.aria-label]="alertsName"
            (click)="openAlerts.emit()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="notifications-outline"></ion-icon>
            @if (alertCount > 0) {
              <ion-badge color="danger" class="alerts-badge" [attr.data-testid]="ids.alertsBadge">{{
                alertCount
              }}</ion-badge>
            }
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-title ion-icon {
      vertical-align: middle;
    }
    .alerts-badge {
      position: absolute;
      top: 2px;
      right: 0;
      font-size: 0.625rem;
    }
  `,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, ScreenTitleDirective, IonIcon, IonButton, IonBadge],
})
export class ShiftToolbarComponent {
  @Input() heading = '';
  /** An icon before the title. */
  @Input() icon = '';
  @Input() showAlerts = false;
  @Input() alertCount = 0;
  @Input() ids: ShiftPartIds = partIds('shift');
  @Output() readonly openAlerts = new EventEmitter<void>();

  /** The button's name holds the number it shows. */
  get alertsName(): string {
    return this.alertCount > 0 ? `Client alerts: ${this.alertCount}` : 'Client alerts';
  }

  constructor() {
    addIcons({ notificationsOutline });
  }
}
