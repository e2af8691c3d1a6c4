import { Injectable } from '@angular/core';

import { ErrorLogger } from '../logging/global-error-handler/error-logger';
import { Privileges, VantorelGoCapabilityType } from '../shared/config/app-constants';
import { PermissionLevels } from '../shared/config/permission-levels';
import { BasicProvider } from './basic.provider';
import { SoapServiceCustom } from './soap-service-custom.service';
import { SqlInteractionProvider } from './sql-interaction.provider';
import { UserProvider } from './user.provider';

/** The configuration key that switches leave requests on. */
export const LEAVE_CONFIGURATION_KEY = 'PVVTGOESS20210719';

/**
 * The signed-in carer's leave requests. So far only the gate of the feature is built; the download,
 * the reads and the requests arrive with the leave screens.
 */
@Injectable({ providedIn: 'root' })
export class LeaveService {
  constructor(
    readonly soapService: SoapServiceCustom,
    private readonly sqlProvider: SqlInteractionProvider,
    private readonly userProvider: UserProvider,
    private readonly basicProvider: BasicProvider,
    readonly errorLogger: ErrorLogger,
  ) {}

  /**
   * Leave is on: the configuration value is exactly "true" and, when the server's capability mask is
   * stored, the user holds leave requests with Full or ReadOnly rights and the server has LeaveRequest.
   * Fails when the mask cannot be read.
   */
  async leavesAvailable(): Promise<boolean> {
    const configured = this.userProvider.checkUserConfiguration(LEAVE_CONFIGURATION_KEY) === 'true';
    const result = await this.sqlProvider.executeQuery('SELECT * FROM tblServerCompatibility LIMIT 1');
    if (result.rows.length === 0) return configured;
    return (
      configured &&
      this.userProvider.checkUserPermission(PermissionLevels.EmployeeSelfServiceLeaveRequest, [
        Privileges.Full,
        Privileges.ReadOnly,
      ]) &&
      this.basicProvider.doesServerHaveFeature(
        VantorelGoCapabilityType.LeaveRequest,
        result.rows.item(0)['fldServerCompatibility'] as number | string | null,
      )
    );
  }
}
