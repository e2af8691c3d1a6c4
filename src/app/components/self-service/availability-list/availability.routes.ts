import { Routes } from '@angular/router';

import { canCreateAvailability } from '../../../services/core/permissions/availability-guard';

/**
 * The availability section: the list on the empty path, the set, details and end screens beside it.
 * The app loads it under "availability" and also at its top level, where the three screens are opened.
 */
export const AVAILABILITY_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./availability-list.page').then((m) => m.AvailabilityListPage),
  },
  {
    path: 'set-availability',
    canActivate: [canCreateAvailability],
    loadComponent: () => import('../availability-set/availability-set.page').then((m) => m.AvailabilitySetPage),
  },
  {
    path: 'availability-details',
    loadComponent: () =>
      import('../availability-details/availability-details.page').then((m) => m.AvailabilityDetailsPage),
  },
  {
    path: 'end-availability',
    loadComponent: () => import('../availability-end/availability-end.page').then((m) => m.AvailabilityEndPage),
  },
];

/** The section's screens as top-level routes of the app. */
export const AVAILABILITY_TOP_LEVEL_ROUTES: Routes = AVAILABILITY_ROUTES.filter((route) => route.path !== '');
