import { Component, OnDestroy } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { BasicProvider } from '../../../../services/core/basic.provider';
import { ModalOverlays } from '../../../../services/core/overlays/overlays';

/**
 * The first-use overlay of a back-to-back chain, over the blurred chain page. "Got it" closes it with
 * true; the close-overlays signal (a sign-out) with false. The "Start B2B Shift" bar only points at
 * the page's own button and does nothing.
 */
@Component({
  selector: 'app-back-to-back-shift-coachmark',
  templateUrl: './back-to-back-shift-coachmark.page.html',
  styleUrl: './back-to-back-shift-coachmark.page.scss',
  imports: [IonContent, IonButton],
})
export class BackToBackShiftCoachmarkPage implements OnDestroy {
  private readonly overlaySubscription: Subscription;
  private closed = false;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
  ) {
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => this.close(false));
  }

  ngOnDestroy(): void {
    this.overlaySubscription.unsubscribe();
  }

  /** "Got it": the signal is released and the page goes on to its alerts. */
  goToNext(): void {
    this.overlaySubscription.unsubscribe();
    this.basic.endEvent('overlay');
    this.close(true);
  }

  private close(result: boolean): void {
    if (this.closed) return;
    this.closed = true;
    void this.modalCtrl.dismiss(result);
  }
}
