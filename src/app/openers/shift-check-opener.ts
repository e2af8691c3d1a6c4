import { Injectable } from '@angular/core';

import { ModalOverlays, PopoverOverlays } from '../services/core/overlays/overlays';
import { ScreenCodeNotice } from '../services/core/screen-code-notice';
import {
  LocationRequestPage,
  ShiftCheckScreens,
  ShiftPopoverInputs,
  ShiftPopoverType,
} from '../services/shift/shift-check-screens';

// The app's set-up provides this opener at the root: its pages are loaded on first use, so that they and what
// they bring stay out of the first bundle (the shift pages that need them are loaded on demand themselves).

const loadLocationRequest = () => import('../components/start-completion/enable-location/enable-location.page');
const loadPopoverOpener = () => import('./popover-opener');

/**
 * Fetches the shift checks' pages now, in the background once the first screen is drawn: a carer who goes offline
 * before the app's files are kept can still start and complete a shift. A failed fetch is left to the first use.
 */
export function preloadShiftCheckScreens(): Promise<unknown> {
  return Promise.all([loadLocationRequest(), loadPopoverOpener()]);
}

/** Opens the pages the shift checks ask for: the location request as a modal, the shared popover's shift kinds. */
@Injectable()
export class ShiftCheckOpener extends ShiftCheckScreens {
  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly popoverCtrl: PopoverOverlays,
    private readonly code: ScreenCodeNotice,
  ) {
    super();
  }

  async requestLocation(page: LocationRequestPage): Promise<boolean> {
    const { EnableLocationPage } = await this.code.load(loadLocationRequest);
    const modal = await this.modalCtrl.create({
      component: EnableLocationPage,
      componentProps: { page },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    return data === true;
  }

  async openShiftPopover(type: ShiftPopoverType, inputs: ShiftPopoverInputs): Promise<void> {
    const { openShiftPopover } = await this.code.load(loadPopoverOpener);
    await openShiftPopover(this.popoverCtrl, type, inputs);
  }
}
