import { Directive, OnDestroy, OnInit } from '@angular/core';

import { DatePickerOpener } from '../../openers/date-picker-opener';
import { BasicProvider } from '../../services/core/basic.provider';
import { ModalOverlayHold } from '../../services/core/overlays/modal-overlay-hold';
import { ModalOverlays } from '../../services/core/overlays/overlays';

/**
 * What a filter modal with a date range holds: the close-overlays signal while it shows, so that the
 * top-most modal goes (a picker open over the filter before the filter itself), and one day picker at a time.
 */
@Directive()
export abstract class DateFilterModal implements OnInit, OnDestroy {
  protected readonly overlayHold: ModalOverlayHold;
  protected readonly picker: DatePickerOpener;

  protected constructor(modalCtrl: ModalOverlays, basic: BasicProvider) {
    this.overlayHold = new ModalOverlayHold(basic, modalCtrl);
    this.picker = new DatePickerOpener(modalCtrl);
  }

  get dateOpen(): boolean {
    return this.picker.isOpen;
  }

  ngOnInit(): void {
    this.overlayHold.take();
  }

  ngOnDestroy(): void {
    this.overlayHold.release();
  }
}
