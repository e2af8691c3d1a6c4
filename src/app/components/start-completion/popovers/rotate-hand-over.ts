import { Router } from '@angular/router';

import { Shift } from '../../../models/shifts/shift';
import { ScreenOrientationPort } from '../../../platform/ports';
import { BasicProvider } from '../../../services/core/basic.provider';

/** How long the rotate card waits before it looks whether the app is in front. */
export const ROTATE_CHECK_MS = 3000;
/** After the check, the rotate card closes this much later... */
export const ROTATE_CLOSE_MS = 100;
/** ...and a facility client's signature opens this much later, so the card is gone first. */
export const ROTATE_CLIENT_SIGN_MS = 200;

const ACTIVE = 1;
const IN_BACKGROUND = 2;

/** What the hand-over needs of its card. */
export interface RotateCard {
  /** The shift, and from the facility list the attendance and the carer's shift, as they are at the check. */
  inputs(): { shift: Shift | undefined; facilityAttendance: boolean; facilityCarerShift: Shift | undefined };
  /** Arms the check again, unless the card has closed meanwhile. */
  rearm(): void;
  /** Closes the card once the next screen is on its way. */
  close(): void;
}

/**
 * The rotate card's hand-over: 3 s after it shows, the app in front turns the device to landscape and
 * opens the review (or, from the facility list, the client's signature), then the card closes; in the
 * background it looks again later; signed out it does nothing.
 */
export class RotateHandOver {
  private rotateTimer: ReturnType<typeof setTimeout> | undefined;
  /** The closing and the client signature's opening after a check. */
  private readonly handOverTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly basic: BasicProvider,
    private readonly orientation: ScreenOrientationPort,
    private readonly router: Router,
    private readonly card: RotateCard,
  ) {}

  /** Arms the check, replacing one armed before. */
  arm(): void {
    clearTimeout(this.rotateTimer);
    this.rotateTimer = setTimeout(() => {
      this.rotateTimer = undefined;
      this.rotateCheck();
    }, ROTATE_CHECK_MS);
  }

  /** The check still to come is called off; a hand-over under way goes on. */
  cancelCheck(): void {
    clearTimeout(this.rotateTimer);
  }

  /** The check and the hand-over still to come are called off (a logout). */
  cancelAll(): void {
    this.cancelCheck();
    for (const timer of this.handOverTimers) clearTimeout(timer);
    this.handOverTimers.clear();
  }

  private rotateCheck(): void {
    const state = this.basic.controlRotate;
    if (state === IN_BACKGROUND) {
      this.card.rearm();
      return;
    }
    // Signed out (or anything unknown): the hand-over ends here.
    if (state !== ACTIVE) return;
    // A refused lock (a browser outside full screen) never stops the hand-over.
    this.orientation.lockLandscape().catch(() => undefined);
    const { shift, facilityAttendance, facilityCarerShift } = this.card.inputs();
    if (facilityAttendance) {
      const state = { shift, facilityAttendance: true, facilityCarerShift };
      this.later(ROTATE_CLIENT_SIGN_MS, () => void this.router.navigate(['client-sign'], { state }));
    } else {
      void this.router.navigate(['shift-review'], { state: { shift } });
    }
    this.later(ROTATE_CLOSE_MS, () => this.card.close());
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.handOverTimers.delete(timer);
      work();
    }, ms);
    this.handOverTimers.add(timer);
  }
}
