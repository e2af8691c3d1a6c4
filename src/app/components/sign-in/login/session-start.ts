import { inject } from '@angular/core';

import { activityRow, ApplicationActivityType, DeviceMode } from '../../../models/logging/application-activity-logger';
import { BasicProvider } from '../../../services/core/basic.provider';
import { LoggerService } from '../../../logging/logger.service';
import { UserProvider } from '../../../services/store/user.provider';

const ACTIVITY_DETAILS = 'Login Component';

/** What every sign-in road does as it lets a carer in or out: the session's flags and the activity row. */
export class SessionStart {
  private readonly basic = inject(BasicProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly logger = inject(LoggerService);

  /** Writes the activity row of a sign-in or log-out. */
  saveActivity(applicationActivityType: ApplicationActivityType, deviceMode: DeviceMode, userId: string): void {
    this.logger.saveApplicationActivityLog(
      activityRow(userId, this.basic.getIsoTime(), applicationActivityType, deviceMode, ACTIVITY_DETAILS),
    );
  }

  setSessionFlags(): void {
    this.basic.stopOnlineChecker = false;
    this.basic.startOnlineChecker = false;
    this.basic.controlRotate = 1;
    this.basic.syncStart = false;
    this.basic.runSyncAgain = false;
    this.basic.logoutAfterSync = false;
    this.basic.showLoaderUntilLogout = false;
    this.basic.forceLogout = false;
    this.userProvider.userBusy = false;
  }
}
