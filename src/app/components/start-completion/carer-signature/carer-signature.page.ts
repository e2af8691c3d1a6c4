import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { Shift } from '../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../platform/ports';
import { CompletionTailService } from '../../../services/shift/completion-tail.service';
import { navigationShift } from '../../../services/shift/shift-information';
import { SignaturePage, SignatureScreenComponent } from '../../../controls/signature-screen/signature-screen.component';

/**
 * The carer's signature, the last step of a completion, in landscape: its Submit writes the
 * completion. Keys other than "shift" that a caller adds to the state are not read.
 */
@Component({
  selector: 'app-carer-signature',
  template: `<app-signature-screen title="Your Signature" [store]="store"></app-signature-screen>`,
  imports: [SignatureScreenComponent],
})
export class CarerSignaturePage extends SignaturePage {
  readonly shift: Shift;

  constructor(
    router: Router,
    private readonly tail: CompletionTailService,
    protected readonly orientation: ScreenOrientationPort,
  ) {
    super();
    this.shift = navigationShift(router) ?? new Shift();
  }

  /** The carer signed: the completion is written with both signatures. */
  protected readonly store = async (signature: string): Promise<void> => {
    this.shift.CarerSignature = signature;
    await this.tail.successCompleteShift(this.shift, 'carer-sign');
  };
}
