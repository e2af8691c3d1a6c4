import { Injector } from '@angular/core';

import { LoggerService } from '../../../logging/logger.service';
import { NotificationService } from '../../messages/notification.service';
import { logOutUser } from '../../server/main-service/log-out-user';
import { SoapServiceCustom } from '../../server/soap-service-custom.service';
import { SyncFailureRefreshService } from '../../sync/failure/sync-failure-refresh.service';
import { IdleLogoutService } from '../idle-logout.service';
import { LogoutService } from '../logout.service';

/**
 * The services the app's frame calls only once a first screen has been chosen: logout (and with it
 * the synchronisation engine), the sync-failure warning, the idle watch, push notices, the SOAP
 * client and the activity log. They reach the frame through a module of their own, so that the
 * start-up bundle carries none of them.
 */
export interface ShellServices {
  readonly logout: LogoutService;
  readonly syncFailures: SyncFailureRefreshService;
  readonly idle: IdleLogoutService;
  readonly notifications: NotificationService;
  readonly soap: SoapServiceCustom;
  readonly logger: LoggerService;
  /** Ends a session on the server. */
  readonly logOutUser: typeof logOutUser;
}

/** The root injector's instances: the same ones every screen is given. */
export function shellServices(injector: Injector): ShellServices {
  return {
    logout: injector.get(LogoutService),
    syncFailures: injector.get(SyncFailureRefreshService),
    idle: injector.get(IdleLogoutService),
    notifications: injector.get(NotificationService),
    soap: injector.get(SoapServiceCustom),
    logger: injector.get(LoggerService),
    logOutUser,
  };
}
