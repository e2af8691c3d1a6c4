import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { Privileges } from '../../../shared/config/app-constants';
import { PermissionLevels } from '../../../shared/config/permission-levels';
import { UserProvider } from '../../../services/store/user.provider';

/** Only a carer with Full rights on leave requests may open the request screen, by link or by route. */
export const canRequestLeave: CanActivateFn = () =>
  inject(UserProvider).checkUserPermission(PermissionLevels.EmployeeSelfServiceLeaveRequest, [Privileges.Full]);
