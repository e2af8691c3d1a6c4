/*
 * Shows a panel over the lower part of the screen that explains the two origin icons, with one
 * button to dismiss it. The component keeps no display state; its work is the life of a
 * ModalOverlayHold, which is created with the component, taken on init, closed from the button and
 * released on destroy.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { businessOutline, phonePortraitOutline } from 'ionicons/icons';

import { BasicProvider } from '../../services/core/basic.provider';
import { ModalOverlays } from '../../services/core/overlays/overlays';
import { ModalOverlayHold } from '../../services/core/overlays/modal-overlay-hold';

/** The Reminders tab's coach mark: where reminders come from, told by their two origin icons. */
@Component({
  selector: 'app-reminder-modal',
  template: `
    <ion-content class="coach" [scrollY]="false">
      <div class="panel" data-testid="reminder-coach-mark">
        <h2>General Reminders</h2>
        <p>
          All Reminders (General, Shift &amp; Client) can be accessed from here. The icons indicate where the reminder
          originated from:
        </p>
        <div class="origins">
          <span><ion-icon name="business-outline" aria-hidden="true"></ion-icon>Back office</span>
          <span><ion-icon name="phone-portrait-outline" aria-hidden="true"></ion-icon>Mobile device</span>
        </div>
        <ion-button fill="outline" color="light" data-testid="reminder-coach-got-it" (click)="close()"
          >Got it</ion-button
        >
      </div>
    </ion-content>
  `,
  styles: `
    .coach {
      --background: transparent;
    }
    .panel {
      position: absolute;
      top: 48%;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 20px;
      background: rgba(80, 80, 80, 0.95);
      color: #ffffff;
    }
    @media (min-width: 768px) {
      .panel {
        top: 60%;
      }
    }
    .origins {
      display: flex;
      gap: 24px;
      margin: 12px 0 20px;
    }
    .origins span {
      display: flex;
      align-items: center;
      gap: 6px;
    }
  `,
  imports: [IonContent, IonButton, IonIcon],
})
export class ReminderModalPage implements OnInit, OnDestroy {
  /**
   * One hold serves the component's whole life, so take, close and release all act on the same
   * object.
   */
  private readonly overlayHold: ModalOverlayHold;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
  ) {
    // Built here because it needs both injected services, which the class uses for nothing else.
    this.overlayHold = new ModalOverlayHold(basic, modalCtrl);
    // The template refers to these icons by their kebab-case names, so they must be registered
    // before it renders.
    addIcons({ businessOutline, phonePortraitOutline });
  }

  ngOnInit(): void {
    this.overlayHold.take();
  }

  ngOnDestroy(): void {
    // Runs however the component goes away, not only after the button, so each take is matched by
    // a release.
    this.overlayHold.release();
  }

  close(): void {
    // The click handler does not wait for the closing; the release is left to ngOnDestroy.
    void this.overlayHold.close();
  }
}
