import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonBadge, IonButton, IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { callOutline, informationCircleOutline, locationOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { BasicProvider } from '../../../services/core/basic.provider';
import { ModalOverlays } from '../../../services/core/overlays/overlays';

export type CoachMarkStep = 'start' | 'tab' | 'client';

/**
 * The first-use walk through a shift page: the Start Shift button, the segment tabs and the client
 * buttons, each drawn as a mock-up under an explanation. It only goes forwards; the last step closes
 * with true, a logout (the close-overlays signal) with false.
 */
@Component({
  selector: 'app-roster-shift-coach-marks',
  templateUrl: './roster-shift-coach-marks.page.html',
  styleUrl: './roster-shift-coach-marks.page.scss',
  imports: [IonContent, IonButton, IonIcon, IonSegment, IonSegmentButton, IonLabel, IonBadge],
})
export class RosterShiftCoachMarksPage implements OnInit, OnDestroy {
  type: CoachMarkStep = 'start';
  private overlaySubscription: Subscription | undefined;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
  ) {
    addIcons({ callOutline, informationCircleOutline, locationOutline });
  }

  ngOnInit(): void {
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => void this.modalCtrl.dismiss(false));
  }

  ngOnDestroy(): void {
    this.overlaySubscription?.unsubscribe();
  }

  /** Moves to the step; without one, the walk is over and closes with true. */
  goToNext(step?: CoachMarkStep): void {
    if (step) {
      this.type = step;
      return;
    }
    this.basic.endEvent('overlay');
    void this.modalCtrl.dismiss(true);
  }
}
