import { Injectable } from '@angular/core';

import { EnableLocationPage } from '../components/start-completion/enable-location/enable-location.page';
import { ModalOverlays, PopoverOverlays } from '../services/core/overlays/overlays';
import {
  LocationRequestPage,
  ShiftCheckScreens,
  ShiftPopoverInputs,
  ShiftPopoverType,
} from '../services/shift/shift-check-screens';
import { openShiftPopover } from './popover-opener';

/** Opens the pages the shift checks ask for: the location request as a modal, the shared popover's shift kinds. */
@Injectable()
export class ShiftCheckOpener extends ShiftCheckScreens {
  constructor(
    private readonly modalCtrl: ModalOverlays,
    private readonly popoverCtrl: PopoverOverlays,
  ) {
    super();
  }

  async requestLocation(page: LocationRequestPage): Promise<boolean> {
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
    await openShiftPopover(this.popoverCtrl, type, inputs);
  }
}
