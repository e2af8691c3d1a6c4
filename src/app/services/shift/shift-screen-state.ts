import { Router } from '@angular/router';

import { Shift } from '../../models/shifts/shift';

/**
 * The navigation state of a shift screen, read on every entry. The screen stack returns to a page
 * already open at the same address instead of making a new one, so a page takes the state of each
 * navigation that brings it in (once per navigation). A state restored by going back carries a copy
 * of the shift, not the shift itself, and is passed over: the page keeps the object it shows.
 */
export class ShiftScreenState {
  private lastNavigation = -1;

  constructor(private readonly router: Router) {}

  /** The state of the navigation that brought the screen in, when it carries a shift and was not taken yet. */
  fresh(): Record<string, unknown> | undefined {
    const navigation = this.router.currentNavigation() ?? this.router.lastSuccessfulNavigation();
    if (!navigation || navigation.id === this.lastNavigation) return undefined;
    this.lastNavigation = navigation.id;
    const state = navigation.extras.state as Record<string, unknown> | undefined;
    return state?.['shift'] instanceof Shift ? state : undefined;
  }

  /** A screen entered without its shift (a reload of the browser) has nothing to show: My Work instead. */
  leaveWithoutShift(shift: Shift | undefined): boolean {
    if (shift && (shift.Id !== '' || shift.IsBackToBack)) return false;
    void this.router.navigateByUrl('/tabs', { replaceUrl: true });
    return true;
  }
}
