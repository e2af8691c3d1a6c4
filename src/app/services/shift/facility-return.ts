import { Router } from '@angular/router';

import { Shift } from '../../models/shifts/shift';
import { PageTransitions } from '../core/page-transitions';

/**
 * Back to a facility shift's client list after a client's no-signature road: "/tabs" replacing the
 * history, then the facility shift's page, then its client list on top. Neither the finished pad nor
 * the screens after it stay reachable by going back (a stale pad could sign for a client since
 * un-marked). Each page's transition has ended before the next navigation is asked for.
 */
export async function returnToFacilityList(
  router: Router,
  transitions: PageTransitions,
  facilityShift: Shift | undefined,
): Promise<void> {
  await router.navigateByUrl('/tabs', { replaceUrl: true });
  await transitions.settled();
  await router.navigate(['roster-shift'], { state: { shift: facilityShift } });
  await transitions.settled();
  await router.navigate(['facility-clients'], { state: { shift: facilityShift } });
}
