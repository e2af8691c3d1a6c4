import { Component, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

import { Shift } from '../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../platform/screen-orientation/screen-orientation';
import { BasicProvider } from '../../../services/core/basic.provider';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { SignaturePadComponent } from '../../../controls/signature-pad/signature-pad.component';

/** The toast of a Submit on an empty pad. */
export const EMPTY_CARER_SIGNATURE_MESSAGE = 'Please enter a signature';

/**
 * The carer's signature, the last step of a completion, in landscape: its Submit writes the
 * completion. Keys other than "shift" that a caller adds to the state are not read.
 */
@Component({
  selector: 'app-carer-signature',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="Cancel" icon="" defaultHref="/tabs" data-testid="sign-cancel"></ion-back-button>
        </ion-buttons>
        <ion-title data-testid="sign-title">Your Signature</ion-title>
        <ion-buttons slot="end">
          <ion-button strong="true" data-testid="sign-submit" (click)="submit()">Submit</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <app-signature-pad (drawComplete)="drawComplete($event)"></app-signature-pad>
    </ion-content>
    <ion-footer>
      <div class="actions">
        <ion-button fill="clear" data-testid="sign-redo" (click)="clear()">Redo</ion-button>
      </div>
      <p class="declaration" data-testid="sign-declaration">
        By signing I declare that the roster completion information on the previous screen is correct.
      </p>
    </ion-footer>
  `,
  styles: `
    .actions {
      display: flex;
      justify-content: center;
    }
    .declaration {
      margin: 0 16px 8px;
      text-align: center;
      font-size: 0.85em;
    }
  `,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    SignaturePadComponent,
  ],
})
export class CarerSignaturePage {
  readonly shift: Shift;
  signature = '';
  private submitting = false;
  @ViewChild(SignaturePadComponent) private readonly pad?: SignaturePadComponent;

  constructor(
    router: Router,
    private readonly basic: BasicProvider,
    private readonly tail: CompletionTailService,
    private readonly orientation: ScreenOrientationPort,
  ) {
    const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
    this.shift = state?.['shift'] instanceof Shift ? state['shift'] : new Shift();
  }

  ionViewWillEnter(): void {
    void this.orientation.lockLandscape().catch(() => undefined);
  }

  drawComplete(signature: string): void {
    this.signature = signature;
  }

  clear(): void {
    this.signature = '';
    this.pad?.clear();
  }

  async submit(): Promise<void> {
    if (this.signature === '') {
      this.basic.showToast(EMPTY_CARER_SIGNATURE_MESSAGE);
      return;
    }
    // A second tap while the completion is being written must not write it twice.
    if (this.submitting) return;
    this.submitting = true;
    try {
      this.shift.CarerSignature = this.signature;
      await this.tail.successCompleteShift(this.shift, 'carer-sign');
    } finally {
      this.submitting = false;
    }
  }
}
