import { Component, ElementRef, inject, Input, OnDestroy, OnInit } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close, warning } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { Alert } from '../../../models/alert/alert';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { BUTTON_PAGE_PARTS } from '../../../controls/page-parts/page-parts';
import { holdsTopOverlay } from '../../../controls/escape/top-overlay';

/** The opener that shows the alerts by itself: they must be acknowledged and cannot be closed otherwise. */
export const AUTOMATIC_ALERTS = 'roster';

/**
 * A client's alerts over a shift page. Opened by the carer it closes with the cross; opened by the
 * page on entry it asks for "I Understand" instead. A logout closes it through the close-overlays signal.
 */
@Component({
  selector: 'app-roster-shift-alerts',
  // Escape closes the alerts as their close button and "I Understand" do.
  host: { '(document:keydown.escape)': 'escape()' },
  template: `
    <ion-header>
      <ion-toolbar>
        @if (launchingPage !== automatic) {
          <ion-buttons slot="start">
            <ion-button data-testid="alerts-close" aria-label="Close" (click)="dismiss()">
              <ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        <ion-title>Alerts</ion-title>
      </ion-toolbar>
      <ion-toolbar class="for-bar">
        <div class="for-name" data-testid="alerts-for">For {{ personName }}</div>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding alerts-body">
      @for (alert of personAlerts; track $index) {
        <ion-card class="alert-card" data-testid="alert-card">
          <ion-card-content>
            <div class="alert-subject">
              <ion-icon name="warning" color="danger" aria-hidden="true"></ion-icon>
              <span data-testid="alert-subject">{{ alert.Subject }}</span>
            </div>
            <p class="alert-comment" data-testid="alert-comment">{{ alert.Comment }}</p>
          </ion-card-content>
        </ion-card>
      } @empty {
        <div class="no-alerts">
          <ion-card><ion-card-content data-testid="no-alerts">No alerts found.</ion-card-content></ion-card>
        </div>
      }
    </ion-content>
    @if (launchingPage === automatic) {
      <ion-footer class="ion-padding">
        <ion-button expand="block" data-testid="alerts-understand" (click)="dismiss()">I Understand</ion-button>
      </ion-footer>
    }
  `,
  styles: `
    .for-bar {
      --min-height: 36px;
    }
    .for-name {
      text-align: center;
      font-size: 0.9375rem;
      color: var(--ion-color-medium-shade);
      padding: 4px 16px;
    }
    .alert-card {
      margin: 0 0 12px;
    }
    .alert-subject {
      display: flex;
      align-items: center;
      gap: 8px;
      font-weight: 600;
      color: var(--ion-text-color);
    }
    .alert-subject span {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .alert-comment {
      margin: 8px 0 0;
      white-space: pre-line;
      overflow-wrap: anywhere;
    }
    .no-alerts {
      display: flex;
      height: 100%;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
  `,
  imports: [BUTTON_PAGE_PARTS, IonIcon, IonCard, IonCardContent, IonFooter],
})
export class RosterShiftAlertsPage implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** "roster" when the page opened the alerts by itself; the empty text when the carer asked. */
  @Input() launchingPage = '';
  @Input() personName = '';
  @Input() personAlerts: Alert[] = [];
  protected readonly automatic = AUTOMATIC_ALERTS;
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
  ) {
    addIcons({ close, warning });
  }

  ngOnInit(): void {
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => void this.modalCtrl.dismiss());
  }

  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  async escape(): Promise<void> {
    if (await holdsTopOverlay(this.host.nativeElement, this.modalCtrl)) this.dismiss();
  }

  /** Closes without a result; the signal is ended first, so a later logout finds no overlay to close. */
  dismiss(): void {
    this.basic.endEvent('overlay');
    void this.modalCtrl.dismiss();
  }
}
