import { Router } from '@angular/router';

import { Shift } from '../../models/shifts/shift';

// What the start and completion screens show of a shift in their information block, and how they take
// the shift handed over in the navigation state.

/** The shift under "shift" of the navigation that opened the screen; nothing when it carries none. */
export function navigationShift(router: Router): Shift | undefined {
  const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
  const shift = state?.['shift'];
  return shift instanceof Shift ? shift : undefined;
}

/**
 * The id of the navigation that showed the screen. The screen framework may announce an entry again
 * without any navigation (a resize, for one): a screen compares ids so that such an entry does not
 * replace what the carer has typed.
 */
export function navigationId(router: Router): number | undefined {
  return (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.id;
}

/** A number under "index" of the navigation state; 0 when it carries none. */
export function navigationIndex(router: Router): number {
  const state = (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
  const index = state?.['index'];
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : 0;
}

/** The address the shift takes place at: its own when alternate addresses are on and it has one, else the client's. */
export function shownAddress(shift: Shift, alternateAddressEnabled: boolean): string {
  const own = shift.ShiftAddress ?? '';
  return alternateAddressEnabled && own !== '' ? own : shift.Address;
}

/** A single shift's meal break as "30m"; the empty text when it has none (empty or 0). */
export function ownMealBreak(shift: Shift): string {
  const minutes = shift.HasMealBreak;
  if (minutes === null || minutes === undefined || minutes === '' || Number(minutes) === 0) return '';
  return `${String(minutes)}m`;
}

/** The shift whose travel a start records: a chain's first member, else the shift itself. */
export function travelTarget(shift: Shift): Shift {
  return shift.IsBackToBack ? (shift.ShiftsWithoutTimeAnchor[0] ?? shift) : shift;
}
