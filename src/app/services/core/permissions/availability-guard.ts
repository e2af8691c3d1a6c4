import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { UserProvider } from '../../store/user.provider';

/** Only a user with Full rights on availability preferences may create one; anyone else gets the list. */
export const canCreateAvailability: CanActivateFn = () =>
  inject(UserProvider).checkUserPermission(PermissionLevels.AvailabilityPreference, [Privileges.Full]) ||
  inject(Router).parseUrl('/availability');
