import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { SystemSettings, SystemSettingsUnavailable } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';
import { ModalOverlays } from '../../../services/core/overlays/overlays';
import { LocationRequestPage } from '../../../services/shift/shift-check-screens';

export const SHARE_LOCATION_TITLE = 'Share your location';

const FOOTER: Record<LocationRequestPage, string> = {
  startShift: 'By sharing your location with Vantorel+, we’ll be able to accurately track your roster shifts start.',
  completeShift:
    'By sharing your location with Vantorel+, we’ll be able to accurately track your roster shifts completion.',
};

const QUESTION: Record<LocationRequestPage, string> = {
  startShift: 'Allow Vantorel+ to use your location so you can confirm shift start.',
  completeShift: 'Allow Vantorel+ to use your location so you can confirm shift complete.',
};

/**
 * Asks the carer to turn location on before a start or completion. Closes with true when the carer
 * went to the settings (or every overlay was closed): the carer taps the button again once location
 * is on. "Don't Allow" closes with false, and the road goes on without a position.
 */
@Component({
  selector: 'app-enable-location',
  templateUrl: './enable-location.page.html',
  styleUrl: './enable-location.page.scss',
  imports: [IonContent, IonIcon],
})
export class EnableLocationPage implements OnInit, OnDestroy {
  @Input() page: LocationRequestPage = 'startShift';

  /** The page's name for a screen reader: it draws no title, its question stands in the alert over it. */
  readonly title = SHARE_LOCATION_TITLE;

  private readonly overlaySubscription: Subscription;
  private closed = false;

  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly basic: BasicProvider,
    private readonly settings: SystemSettings,
  ) {
    addIcons({ locationOutline });
    this.basic.resetEvent('overlay');
    this.overlaySubscription = this.basic.modalOverlay.subscribe(() => {
      this.basic.dismissAlert();
      this.close(true);
    });
  }

  get footerText(): string {
    return FOOTER[this.page] ?? FOOTER.startShift;
  }

  ngOnInit(): void {
    // The page handles the close-overlays signal itself (above), so the alert is managed.
    this.basic.showAlert(
      QUESTION[this.page] ?? QUESTION.startShift,
      SHARE_LOCATION_TITLE,
      "Don't Allow",
      () => this.close(false),
      'OK',
      () => void this.openSettings(),
      undefined,
      true,
    );
  }

  ngOnDestroy(): void {
    this.overlaySubscription.unsubscribe();
  }

  /** "OK": the device's location settings (the app's page of them on iOS); where there are none, the carer is told. */
  async openSettings(): Promise<void> {
    try {
      await this.settings.openLocationSettings();
    } catch (e) {
      this.basic.showToast(e instanceof SystemSettingsUnavailable ? e.message : 'The settings could not be opened.');
    }
    this.close(true);
  }

  private close(result: boolean): void {
    if (this.closed) return;
    this.closed = true;
    void this.modalCtrl.dismiss(result);
  }
}
