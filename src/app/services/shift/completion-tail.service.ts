import { Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { Shift } from '../../models/shifts/shift';
import { ScreenOrientationPort } from '../../platform/ports';
import { BasicProvider } from '../core/basic.provider';
import { PageTransitions } from '../core/page-transitions';
import { SyncTriggerProvider } from '../sync/trigger/sync-trigger.provider';
import { ShiftService } from './shift.service';

/** The screens whose completion ends in the tail. */
export type CompletionTailCopy =
  'review' | 'carer-sign' | 'client-sign' | 'deny-sign' | 'unable-to-sign' | 'reminder-create';

/** The state the shift page reads to show its completion message. */
export const COMPLETE_DISPLAY = 'complete';

/**
 * The last step of every completion: write it, turn back to portrait, ask for a run and open the
 * shift page. The review writes the completion itself before calling in; every other screen lets
 * the tail write it under the loader. Every copy clears the stack to "/tabs" before opening the
 * shift page on top, so no screen of the finished completion stays reachable by going back (a stale
 * review or pad could otherwise run the completion a second time).
 */
@Injectable({ providedIn: 'root' })
export class CompletionTailService {
  constructor(
    private readonly basic: BasicProvider,
    private readonly shifts: ShiftService,
    private readonly syncTrigger: SyncTriggerProvider,
    private readonly orientation: ScreenOrientationPort,
    private readonly router: Router,
    private readonly transitions: PageTransitions,
  ) {}

  /**
   * Answers whether the carer now stands on the shift page. False only when the completion write
   * failed: the loader is hidden and the calling screen stays, so the carer can try again.
   */
  async successCompleteShift(shift: Shift, copy: CompletionTailCopy): Promise<boolean> {
    if (copy !== 'review') {
      this.basic.showLoader();
      const written = await this.shifts.completeShift(shift);
      if (!written) {
        this.basic.hideLoader();
        return false;
      }
    }
    this.basic.hideLoader();
    // A refused lock (a browser outside full screen) never stops the road.
    await this.orientation.lockPortrait().catch(() => undefined);
    this.syncTrigger.sync();
    await this.router.navigateByUrl('/tabs', { replaceUrl: true });
    await this.transitions.settled();
    await this.router.navigate([shift.IsBackToBack ? 'b2b-shift' : 'roster-shift'], {
      state: { shift, shiftStatusForDisplay: COMPLETE_DISPLAY },
    });
    return true;
  }
}
