import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { Privileges } from '../shared/config/app-constants';
import { PermissionLevels } from '../shared/config/permission-levels';
import { LeaveService } from '../services/self-service/leave.service';
import { UserProvider } from '../services/store/user.provider';

const FULL_OR_READ_ONLY: readonly Privileges[] = [Privileges.Full, Privileges.ReadOnly];

/** Whether the carer holds the permission with full or read-only rights: enough for My Work to show its part. */
export function mayView(userProvider: UserProvider, permission: PermissionLevels): boolean {
  return userProvider.checkUserPermission(permission, FULL_OR_READ_ONLY);
}

/** A feature test that fails counts as off; the failure is logged. */
export async function featureOn(test: () => Promise<boolean>, errorLogger: ErrorLogger): Promise<boolean> {
  try {
    return await test();
  } catch (error) {
    errorLogger.log(error);
    return false;
  }
}

/** Whether My Work shows leave requests: the organisation offers them and the carer may see them. */
export function leaveRequestsShown(
  leaveService: LeaveService,
  userProvider: UserProvider,
  errorLogger: ErrorLogger,
): Promise<boolean> {
  return featureOn(
    async () =>
      (await leaveService.leavesAvailable()) && mayView(userProvider, PermissionLevels.EmployeeSelfServiceLeaveRequest),
    errorLogger,
  );
}
